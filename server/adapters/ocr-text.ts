import { type CurrencyCode, formatExchangeRate, formatMoney, fromCurrencyUnits, receiptCurrency } from "../../core/currency";
import { formatNumber } from "../../core/format";
import { checkOdometerReading, type LastOdometer, plausibleDistanceKm } from "../../core/odometer-reading";
import { completeFromTwo, describeDispenser, describeOdometer, fitPanels, type DispenserFigures, type Figure } from "./dispenser-figures";

// Turns the text that OCR recognised on a photo into the raw fields the phone fills its forms
// with. OCR text is noisy: decimal commas and points both occur, digit groups are split by
// blanks, and a lone "l" is often read as "1". The readers look for labelled lines first and
// fall back to the arithmetic that ties the figures together (amount = quantity × price).

export type FuelingRead = {
  litres: number | null;
  amountPln: number | null;
  pricePerLitre: number | null;
  odometerKm: number | null;
  fuelGrade: string | null;
  readable: string;
};

export type ReceiptRead = {
  amountPln: number | null;
  odometerKm: number | null;
  vendor: string | null;
  description: string | null;
  category: string | null;
  occurredOn: string | null;
  readable: string;
  /** A receipt from abroad: its currency (then `amountPln` is the total in it), and a rate where one is printed. */
  currency?: CurrencyCode | null;
  exchangeRate?: number | null;
};

type Found = { value: number; decimals: number; index: number };

const NUMBER = /(?<![\d.,])(\d{1,3}(?:[ \u00a0]\d{3})+|\d+)(?:[.,](\d{1,3}))?(?![\d])/g;

/** Every number in a line, with its decimal places; "1 234,56" is one number. */
function numbersIn(line: string): Found[] {
  const out: Found[] = [];
  for (const m of line.matchAll(NUMBER)) {
    const whole = m[1].replace(/[ \u00a0]/g, "");
    const frac = m[2] ?? "";
    out.push({ value: Number(frac ? `${whole}.${frac}` : whole), decimals: frac.length, index: m.index ?? 0 });
  }
  return out;
}

function lines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((l) => l.replace(/\s+/g, " ").trim())
    .filter((l) => l.length > 0);
}

/** Lower case without Polish diacritics, so that OCR's dropped accents still match. */
function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/ł/g, "l");
}

function money(found: Found | undefined): number | null {
  if (!found || !(found.value > 0) || found.value >= 1_000_000) return null;
  return Math.round(found.value * 100) / 100;
}

const pln = (v: number) => `${formatNumber(v, 2)} zł`;

// ---------------------------------------------------------------- receipts

// Polish labels first; then those of the receipts drivers bring from abroad (German, Czech,
// Slovak, Lithuanian, English), where the currency is told apart by receiptCurrency.
const TOTAL_LABELS = [
  /\bsuma\b(?!\s*ptu)(?!\s*vat)/,
  /\bdo zaplaty\b/,
  /\brazem\b/,
  /\bsumme\b/,
  /\bgesamt(?:betrag)?\b/,
  /\bzu zahlen\b/,
  /\bcelkem\b/,
  /\bk uhrade\b/,
  /\bspolu\b/,
  /\bis viso\b/,
  /\btotal\b/,
];
const DATE_ISO = /(?<!\d)(\d{4})[-./](\d{1,2})[-./](\d{1,2})(?!\d)/;
const DATE_DMY = /(?<!\d)(\d{1,2})[-./](\d{1,2})[-./](\d{4})(?!\d)/;
const HEADER_WORDS = /^(paragon|fiskalny|niefiskalny|nip|regon|tel|www|kasa|nr\b|data)/;

function pad(n: string): string {
  return n.padStart(2, "0");
}

/** The first date on the receipt as year-month-day; impossible months and days are skipped. */
export function findDate(all: string[]): string | null {
  for (const line of all) {
    const iso = DATE_ISO.exec(line);
    const dmy = iso ? null : DATE_DMY.exec(line);
    const parts = iso ? [iso[1], iso[2], iso[3]] : dmy ? [dmy[3], dmy[2], dmy[1]] : null;
    if (!parts) continue;
    const [, m, d] = parts.map(Number);
    if (m < 1 || m > 12 || d < 1 || d > 31) continue;
    return `${parts[0]}-${pad(parts[1])}-${pad(parts[2])}`;
  }
  return null;
}

function findTotal(all: string[]): number | null {
  for (const label of TOTAL_LABELS) {
    for (const line of all) {
      const folded = fold(line);
      const m = label.exec(folded);
      if (!m) continue;
      const after = numbersIn(line.slice(m.index)).filter((n) => n.decimals === 2);
      const amount = money(after[after.length - 1]);
      if (amount !== null) return amount;
    }
  }
  return null;
}

function findOdometer(all: string[]): number | null {
  for (const line of all) {
    const folded = fold(line);
    const labelled = /(przebieg|licznik|stan licznika)/.exec(folded);
    const withKm = /(\d[\d \u00a0]*)\s?km\b/.exec(folded);
    if (!labelled && !withKm) continue;
    const source = labelled ? line.slice(labelled.index) : line;
    const candidates = numbersIn(source).filter((n) => n.decimals === 0 && n.value >= 10 && n.value < 10_000_000);
    if (candidates.length > 0) return candidates[0].value;
  }
  return null;
}

function findVendor(all: string[]): string | null {
  for (const line of all.slice(0, 6)) {
    const folded = fold(line);
    if (HEADER_WORDS.test(folded)) continue;
    const letters = line.replace(/[^A-Za-zÀ-žĄĆĘŁŃÓŚŹŻąćęłńóśźż]/g, "");
    if (letters.length < 3) continue;
    if (DATE_ISO.test(line) || DATE_DMY.test(line)) continue;
    return line.replace(/^[^\p{L}\d]+|[^\p{L}\d.)]+$/gu, "").trim() || null;
  }
  return null;
}

/** The first sold item: the line after the fiscal header, without its figures and tax letter. */
function findDescription(all: string[]): string | null {
  const start = all.findIndex((l) => /paragon\s+fiskalny/.test(fold(l)));
  if (start < 0) return null;
  for (const line of all.slice(start + 1, start + 4)) {
    const folded = fold(line);
    if (TOTAL_LABELS.some((r) => r.test(folded)) || /\bptu\b|\bvat\b/.test(folded)) return null;
    const text = line
      .replace(/\d[\d\s.,]*\s*(x|\*)\s*\d[\d\s.,]*/gi, " ")
      .replace(/\d+[.,]\d{2}\s*[A-G]?\b/g, " ")
      .replace(/\s+/g, " ")
      .trim();
    if (text.replace(/[^\p{L}]/gu, "").length >= 3) return text;
  }
  return null;
}

export function readReceiptText(text: string): ReceiptRead {
  const all = lines(text);
  const amountPln = findTotal(all);
  const occurredOn = findDate(all);
  const vendor = findVendor(all);
  const odometerKm = findOdometer(all);
  const description = findDescription(all);
  const { currency, exchangeRate } = receiptCurrency(text);
  const parts: string[] = [];
  if (amountPln !== null) parts.push(`kwotę ${currency ? formatMoney(fromCurrencyUnits(amountPln, currency), currency) : pln(amountPln)}`);
  if (exchangeRate !== null && currency !== null) parts.push(`kurs ${formatExchangeRate(exchangeRate, currency)}`);
  if (occurredOn !== null) parts.push(`datę ${occurredOn.split("-").reverse().join(".")}`);
  if (vendor !== null) parts.push(`sprzedawcę ${vendor}`);
  if (odometerKm !== null) parts.push(`przebieg ${formatNumber(odometerKm, 0)} km`);
  const readable =
    parts.length === 0 ? "Nie udało się odczytać paragonu. Wpisz dane sam." : `Z paragonu odczytaliśmy ${parts.join(", ")}.`;
  // Only a receipt from abroad says which currency it is in.
  return { amountPln, odometerKm, vendor, description, category: null, occurredOn, readable, ...(currency !== null ? { currency, exchangeRate } : {}) };
}

// ---------------------------------------------------------------- dispenser and odometer

const GRADES: readonly [RegExp, string][] = [
  [/\bpb\s?98\b|\b98\b/, "PB98"],
  [/\bpb\s?95\b|\b95\b|\be5\b|\be10\b/, "PB95"],
  [/\bon\b|\bdiesel\b|\bb7\b/, "ON"],
  [/\blpg\b|\bautogaz\b/, "LPG"],
  [/\badblue\b/, "AdBlue"],
];

/**
 * The fuel grade a text names, or null. A line naming several (a pump's row of grade buttons)
 * names none, and lines naming different grades leave it open.
 */
export function fuelGradeIn(text: string): string | null {
  const found = new Set<string>();
  for (const line of text.split("\n")) {
    // A price's decimals ("6,95") are no grade.
    const folded = fold(line).replace(/\d+[.,]\d+/g, " ");
    const named = GRADES.filter(([re]) => re.test(folded));
    if (named.length === 1) found.add(named[0][1]);
  }
  return found.size === 1 ? [...found][0] : null;
}

type Labelled = { amount: Figure | null; litres: Figure | null; price: Figure | null };

function labelled(all: string[]): Labelled {
  const out: Labelled = { amount: null, litres: null, price: null };
  for (const line of all) {
    const folded = fold(line);
    const nums = numbersIn(line).filter((n) => n.value > 0);
    if (nums.length === 0) continue;
    const first = { value: nums[0].value, decimals: nums[0].decimals };
    if (out.price === null && /(cena|zl\s?\/\s?l|pln\s?\/\s?l|za litr)/.test(folded)) out.price = first;
    else if (out.litres === null && /(litr|ilosc|objetosc|\bl\b|ltr)/.test(folded)) out.litres = first;
    else if (out.amount === null && /(kwota|naleznosc|zaplat|\bzl\b|\bpln\b|wartosc|suma)/.test(folded)) out.amount = first;
  }
  return out;
}

/**
 * A dispenser's figures from its text, shown only when they hold together: three that fit
 * amount = quantity × price (labelled, or in any order when unlabelled), or two labelled ones
 * from which the third is derived as the form derives it. A lone figure, or three that do
 * not fit, are misreads as often as not and come back as not read.
 */
export function readDispenserText(text: string): FuelingRead {
  const all = lines(text);
  const fuelGrade = fuelGradeIn(all.join("\n"));
  const found = labelled(all);
  const known = (Object.keys(found) as (keyof Labelled)[]).filter((k) => found[k] !== null);
  let figures: DispenserFigures | null = null;
  if (known.length === 3) figures = fitPanels([[found.amount!], [found.litres!], [found.price!]], fuelGrade, { labels: ["amount", "litres", "price"] });
  if (figures === null) {
    // Unlabelled, only figures written as a dispenser writes them count: whole numbers
    // (a grade's 95, a pump's number) multiply into each other far too easily.
    const numbers = all.flatMap(numbersIn).filter((n) => n.value > 0 && n.value < 100_000 && n.decimals >= 2);
    if (numbers.length <= 12) figures = fitPanels(numbers.map((n) => [{ value: n.value, decimals: n.decimals }]), fuelGrade);
    if (figures !== null && figures.amountPln === null) figures = null;
  }
  if (figures === null && known.length === 2) {
    const two: Partial<Record<"amount" | "litres" | "price", number>> = {};
    for (const k of known) two[k] = found[k]!.value;
    figures = completeFromTwo(two, fuelGrade);
  }
  const result = figures ?? { amountPln: null, litres: null, pricePerLitre: null };
  return { ...result, odometerKm: null, fuelGrade, readable: describeDispenser(result, fuelGrade) };
}

/** The vehicle's last recorded reading and the moment of the photo, which an unlabelled reading must fit. */
export type OdometerHint = { last: LastOdometer | null; now: Date };

const TOTAL_WORDS = /\b(odo|total|przebieg|licznik|stan licznika|odometer)\b/;
const OTHER_KM_WORDS = /\b(trip|zasieg|range|dystans|podroz|autonomia|avg|srednia|km\/h)\b/;

/** A dashboard's number as read: its digits, and what stands beside it. */
export type OdometerCandidate = { km: number; digits: number; totalWord: boolean; withKm: boolean; /** Written with a counter's leading zeros. */ padded: boolean };

/**
 * The whole numbers of 4 to 7 digits on a line (an odometer's), with what marks them: a total's
 * word before them, "km" after them. Numbers after a trip's or a range's word, with a decimal
 * point or in a clock are none; "123 456" written in groups is one number.
 */
export function odometerCandidates(line: string): OdometerCandidate[] {
  const folded = fold(line);
  const out: OdometerCandidate[] = [];
  for (const m of line.matchAll(/(?<![\d.,:])(\d{1,3}(?:[ \u00a0]\d{3})+|\d+)(?![\d:]|[.,]\d)/g)) {
    const digits = m[1].replace(/[ \u00a0]/g, "");
    if (digits.length < 4 || digits.length > 7) continue;
    const before = folded.slice(0, m.index);
    const after = folded.slice((m.index ?? 0) + m[0].length);
    // The nearest word before the number says what it is.
    const lastWord = /([a-z/]+)[^a-z]*$/.exec(before)?.[1] ?? "";
    if (OTHER_KM_WORDS.test(lastWord) || (OTHER_KM_WORDS.test(before) && !TOTAL_WORDS.test(before))) continue;
    out.push({ km: Number(digits), digits: digits.length, totalWord: TOTAL_WORDS.test(before), withKm: /^\s*km\b/.test(after), padded: digits.startsWith("0") });
  }
  return out;
}

/**
 * Whether a reading is labelled as the dashboard's total: a total's word before it, or "km"
 * after a number longer than any trip or range (five digits or more, or written with the
 * counter's leading zeros).
 */
export function labelledAsTotal(c: OdometerCandidate): boolean {
  return c.totalWord || (c.withKm && (c.digits >= 5 || c.padded));
}

/** Whether a reading fits the vehicle's last one and any plausible pace since. */
export function fitsLastReading(km: number, hint: OdometerHint | undefined): boolean {
  if (!hint?.last) return false;
  return checkOdometerReading(km, hint.last, hint.now) === null && km - hint.last.km <= plausibleDistanceKm(365 * 3);
}

/**
 * The total among a dashboard's numbers: the one labelled so (a total's word ranks above "km"
 * after it, then more digits); a rival as well labelled that says otherwise leaves it unread.
 * Without a label, the one number that fits the vehicle's last reading and pace; `labels: false`
 * asks for that alone.
 */
export function pickTotal(found: readonly OdometerCandidate[], hint?: OdometerHint, options: { labels?: boolean } = {}): number | null {
  const rank = (c: OdometerCandidate) => Number(c.totalWord) * 10 + c.digits;
  const labelled = options.labels === false ? [] : found.filter(labelledAsTotal).sort((a, b) => rank(b) - rank(a));
  if (labelled.length > 0) return labelled.some((c) => rank(c) === rank(labelled[0]) && c.km !== labelled[0].km) ? null : labelled[0].km;
  const fitting = [...new Set(found.filter((c) => fitsLastReading(c.km, hint)).map((c) => c.km))];
  return fitting.length === 1 ? fitting[0] : null;
}

/**
 * An odometer's reading from text: among the numbers, the one labelled as the total (its word
 * before it, or "km" after a number too long for a trip or a range); failing that, the one
 * number that fits the vehicle's last reading and pace. A dashboard shows trip, range, speed
 * marks and the clock besides, so an unlabelled number that fits nothing is never taken.
 */
export function readOdometerText(text: string, hint?: OdometerHint, options: { labels?: boolean } = {}): FuelingRead {
  const all = lines(text);
  const found = all.flatMap(odometerCandidates);
  const odometerKm = pickTotal(found, hint, options);
  return { litres: null, amountPln: null, pricePerLitre: null, odometerKm, fuelGrade: null, readable: describeOdometer(odometerKm) };
}
