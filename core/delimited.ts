// Reading layer for fuel logs exported as delimited text from spreadsheets and
// other logbook applications. Everything here reads outside input, so every
// function returns null or an empty result instead of failing, and every scan
// is a single pass or a plain indexOf: a multi-megabyte file must not stall.

export type ColumnRole =
  | "date"
  | "odometer"
  | "volume"
  | "pricePerUnit"
  | "amount"
  | "fullTank"
  | "fuelType"
  | "category"
  | "vendor"
  | "note"
  | "ignore";

const DELIMITER_CANDIDATES = [";", ",", "\t", "|"] as const;

function cleanLineEnds(text: string): string {
  const withoutBom = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  return withoutBom.indexOf("\r") < 0 ? withoutBom : withoutBom.replace(/\r\n?/g, "\n");
}

function detectDelimiter(cleaned: string): string {
  const end = cleaned.indexOf("\n");
  const firstLine = end < 0 ? cleaned : cleaned.slice(0, end);
  let best = ";";
  let bestCount = 0;
  for (const candidate of DELIMITER_CANDIDATES) {
    let count = 0;
    for (let i = firstLine.indexOf(candidate); i >= 0; i = firstLine.indexOf(candidate, i + 1)) count += 1;
    // Strictly greater: a tie keeps the earlier candidate.
    if (count > bestCount) {
      best = candidate;
      bestCount = count;
    }
  }
  return best;
}

function isBlankRow(row: readonly string[]): boolean {
  for (const cell of row) if (cell.trim() !== "") return false;
  return true;
}

/** Rows of cell texts (untrimmed, in file order); the delimiter is guessed from the first line. */
export function parseDelimited(text: string): string[][] {
  if (typeof text !== "string" || text === "") return [];
  const source = cleanLineEnds(text);
  const delimiter = detectDelimiter(source).charCodeAt(0);
  const QUOTE = 34;
  const LF = 10;

  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let inQuotes = false;
  const length = source.length;
  let i = 0;

  while (i < length) {
    const code = source.charCodeAt(i);
    if (inQuotes) {
      if (code === QUOTE) {
        if (source.charCodeAt(i + 1) === QUOTE) {
          cell += '"';
          i += 2;
        } else {
          inQuotes = false;
          i += 1;
        }
        continue;
      }
      // Copy the whole quoted stretch up to the next quote in one slice.
      let next = source.indexOf('"', i);
      if (next < 0) next = length;
      cell += source.slice(i, next);
      i = next;
      continue;
    }
    if (code === QUOTE) {
      if (cell === "") inQuotes = true;
      else cell += '"';
      i += 1;
      continue;
    }
    if (code === delimiter) {
      row.push(cell);
      cell = "";
      i += 1;
      continue;
    }
    if (code === LF) {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = "";
      i += 1;
      continue;
    }
    // Ordinary characters: copy the run up to the next character that matters.
    let j = i + 1;
    while (j < length) {
      const c = source.charCodeAt(j);
      if (c === QUOTE || c === delimiter || c === LF) break;
      j += 1;
    }
    cell += source.slice(i, j);
    i = j;
  }
  if (cell !== "" || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows.filter((r) => !isBlankRow(r));
}

// ---------------------------------------------------------------------------
// Header keywords

/** A header (already trimmed and lower-cased) tested by one keyword. */
type Matcher = (header: string) => boolean;

function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 95 // _
  );
}

/** Word boundary before index i (start of text or a non-word character at i − 1). */
function boundaryBefore(text: string, i: number): boolean {
  return i === 0 || !isWordChar(text.charCodeAt(i - 1));
}

/** Word boundary after the character at i − 1 (end of text or a non-word character at i). */
function boundaryAfter(text: string, i: number): boolean {
  return i >= text.length || !isWordChar(text.charCodeAt(i));
}

/** Index of the first occurrence of word at or after from that is a whole word, else −1. */
function findWholeWord(text: string, word: string, from = 0): number {
  for (let i = text.indexOf(word, from); i >= 0; i = text.indexOf(word, i + 1)) {
    if (boundaryBefore(text, i) && boundaryAfter(text, i + word.length)) return i;
  }
  return -1;
}

/** Index of the first occurrence of word at or after from that starts a word, else −1. */
function findWordStart(text: string, word: string, from = 0): number {
  for (let i = text.indexOf(word, from); i >= 0; i = text.indexOf(word, i + 1)) {
    if (boundaryBefore(text, i)) return i;
  }
  return -1;
}

const sub =
  (...needles: string[]): Matcher =>
  (h) =>
    needles.some((n) => h.includes(n));

const word =
  (...words: string[]): Matcher =>
  (h) =>
    words.some((w) => findWholeWord(h, w) >= 0);

/** first somewhere, then any of rest somewhere later (each found by its own finder). */
function followedBy(first: (h: string) => number, firstLength: number, rest: ((h: string, from: number) => boolean)[]): Matcher {
  return (h) => {
    const at = first(h);
    if (at < 0) return false;
    return rest.some((r) => r(h, at + firstLength));
  };
}

const laterSub =
  (needle: string) =>
  (h: string, from: number): boolean =>
    h.indexOf(needle, from) >= 0;

const laterWord =
  (w: string) =>
  (h: string, from: number): boolean =>
    findWholeWord(h, w, from) >= 0;

/** A word start, optional white space, then a word that ends at a boundary ("fuel type", "unitprice"). */
function wordPair(first: string, second: string): Matcher {
  return (h) => {
    for (let i = findWordStart(h, first); i >= 0; i = findWordStart(h, first, i + 1)) {
      let j = i + first.length;
      while (j < h.length && /\s/.test(h[j])) j += 1;
      if (h.startsWith(second, j) && boundaryAfter(h, j + second.length)) return true;
    }
    return false;
  };
}

const HEADER_KEYWORDS: readonly (readonly [ColumnRole, readonly Matcher[]])[] = [
  [
    "date",
    [
      (h) => h.startsWith("data") && boundaryAfter(h, 4),
      word("date", "czas", "time", "dzień"),
    ],
  ],
  [
    "odometer",
    [
      sub("przebieg", "licznik", "odometer"),
      word("mileage", "odo"),
      (h) => h.endsWith("km") && boundaryBefore(h, h.length - 2),
    ],
  ],
  [
    "volume",
    [
      sub("litr"),
      word("volume", "quantity", "ilość", "liter", "liters"),
      followedBy((h) => findWholeWord(h, "fuel"), 4, [laterWord("l")]),
      word("kg", "kwh"),
      sub("masa", "energia"),
    ],
  ],
  [
    "pricePerUnit",
    [
      followedBy((h) => h.indexOf("cena"), 4, ["litr", "kg", "kwh"].map(laterSub)),
      followedBy((h) => h.indexOf("price"), 5, ["liter", "litre", "unit", "kg", "kwh"].map(laterSub)),
      (h) => /zł\s*\/\s*(?:l|kg|kwh)/.test(h),
      wordPair("unit", "price"),
    ],
  ],
  ["amount", [sub("kwota", "koszt"), word("cost", "total", "price", "wartość", "pln")]],
  ["fullTank", [sub("pełn", "peln"), word("full"), (h) => /do\s*(?:pełna|pelna)/.test(h), word("partial"), sub("częściow")]],
  ["fuelType", [sub("paliwo"), wordPair("fuel", "type"), wordPair("gas", "type"), followedBy((h) => h.indexOf("rodzaj"), 6, [laterSub("paliw")])]],
  ["category", [sub("kategori"), word("category", "typ", "type")]],
  ["vendor", [sub("stacja", "sprzedawc"), word("station", "vendor", "place", "miejsce")]],
  ["note", [sub("notat"), word("note", "comment"), sub("opis"), word("description")]],
];

/** One role per header cell; each role goes to the first column whose header fits it. */
export function guessColumns(headers: readonly string[]): ColumnRole[] {
  if (!Array.isArray(headers)) return [];
  const taken = new Set<ColumnRole>();
  return headers.map((cell): ColumnRole => {
    if (typeof cell !== "string") return "ignore";
    const header = cell.trim().toLowerCase();
    if (header === "") return "ignore";
    for (const [role, matchers] of HEADER_KEYWORDS) {
      if (taken.has(role)) continue;
      if (matchers.some((m) => m(header))) {
        taken.add(role);
        return role;
      }
    }
    return "ignore";
  });
}

// ---------------------------------------------------------------------------
// Cell readers

const NUMBER_START = /\d|-\d/;
const NUMBER_END = /[\p{L}/]/u;
const DECIMAL = /^-?\d+(?:\.\d*)?$/;

/** A number written the many ways exports write them (1 234,56 zł; PLN 45.99; 6,49 zł/l), or null. */
export function parseNumeric(text: string): number | null {
  if (typeof text !== "string") return null;
  const spaced = text.replace(/[\u00a0\u202f]/g, " ");
  const start = spaced.search(NUMBER_START);
  if (start < 0) return null;
  let rest = spaced.slice(start);
  const end = rest.search(NUMBER_END);
  if (end >= 0) rest = rest.slice(0, end);
  let kept = rest.replace(/[^0-9,.-]/g, "");
  if (kept === "" || kept === "-") return null;
  const lastComma = kept.lastIndexOf(",");
  const lastPoint = kept.lastIndexOf(".");
  if (lastComma > lastPoint) kept = kept.replace(/\./g, "").replace(",", ".");
  else if (lastPoint > lastComma) kept = kept.replace(/,/g, "");
  if (!DECIMAL.test(kept)) return null;
  const value = Number(kept);
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value;
}

const ISO_START = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/;
const DAY_FIRST_START = /^(\d{1,2})[./-](\d{1,2})[./-](\d{4})(?:[T ](\d{1,2}):(\d{2}))?/;
const FOUR_DIGIT_YEAR = /(?:^|\D)(\d{4})(?!\d)/g;
/** One or two digits standing alone and not part of a time of day ("10:30"). */
const DAY_NUMBER = /(?:^|[^\d:])(\d{1,2})(?![\d:])/g;
/** Longer texts are not dates; the general parser never sees them. */
const MAX_GENERAL_DATE_LENGTH = 64;

/** A UTC moment; out-of-range parts carry over, and years below 100 stay as written. */
function utcMoment(year: number, month: number, day: number, hour: number, minute: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, 0, 0);
  return date;
}

function fromMatch(match: RegExpExecArray): Date | null {
  const [, a, b, c, hour, minute] = match;
  const timed = hour !== undefined && minute !== undefined;
  const h = timed ? Number(hour) : 12;
  const m = timed ? Number(minute) : 0;
  // ISO puts the year first; the other form reads day.month.year.
  const date = a.length === 4 ? utcMoment(Number(a), Number(b), Number(c), h, m) : utcMoment(Number(c), Number(b), Number(a), h, m);
  return Number.isNaN(date.getTime()) ? null : date;
}

function numbersOf(text: string, pattern: RegExp): Set<number> {
  const found = new Set<number>();
  for (const match of text.matchAll(pattern)) found.add(Number(match[1]));
  return found;
}

/**
 * The platform's general parser as the last resort, but only for texts that
 * write out a four-digit year and the day of the month it settles on: left to
 * itself it turns a junk cell such as "12" into a day in 2001, and "abc 2024"
 * or "March 2024" into a 1 January or a 1 March nobody wrote.
 */
function generalDate(text: string): Date | null {
  if (text.length > MAX_GENERAL_DATE_LENGTH || /^[\d\s]*$/.test(text)) return null;
  const years = numbersOf(text, FOUR_DIGIT_YEAR);
  if (years.size === 0) return null;
  const days = numbersOf(text, DAY_NUMBER);
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) return null;
  const date = new Date(ms);
  // The parser may have read the text as local time or as UTC; either reading must match what was written.
  const local = years.has(date.getFullYear()) && days.has(date.getDate());
  const utc = years.has(date.getUTCFullYear()) && days.has(date.getUTCDate());
  return local || utc ? date : null;
}

/** A date cell as a UTC moment (12:00 UTC when the cell names no time), or null. */
export function parseImportDate(text: string): Date | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const iso = ISO_START.exec(trimmed);
  if (iso) return fromMatch(iso);
  const dayFirst = DAY_FIRST_START.exec(trimmed);
  if (dayFirst) return fromMatch(dayFirst);
  return generalDate(trimmed);
}

const YES_WORDS: ReadonlySet<string> = new Set(["tak", "yes", "true", "1", "y", "x", "pełny", "pelny", "full", "do pełna"]);
const NO_WORDS: ReadonlySet<string> = new Set(["nie", "no", "false", "0", "n", "częściowe", "czesciowe", "partial"]);

/** A yes/no cell: true, false, or null when empty or not a yes/no word. */
export function parseBoolean(text: string): boolean | null {
  if (typeof text !== "string") return null;
  const value = text.trim().toLowerCase();
  if (value === "") return null;
  if (YES_WORDS.has(value)) return true;
  if (NO_WORDS.has(value)) return false;
  return null;
}
