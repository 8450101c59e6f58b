// Exported files as rows and sections. Rows keep the physical line they start
// on, so that a skipped row can be pointed at in the file the driver has.
// Sections are found among the rows (a marker is a row without a delimiter),
// which keeps a quoted note that spans lines from ever being taken for one.

export interface Row {
  /** Physical line where the row starts, from 1. */
  line: number;
  cells: string[];
}

export interface Section {
  /** As the marker writes it, without the hashes: "Log", "Fill-Up Records". */
  title: string;
  line: number;
  /** The section's first row, lower-cased and trimmed. */
  header: string[];
  rows: Row[];
}

export interface Sheet {
  sections: Section[];
  /** Rows before the first marker. */
  outside: Row[];
}

const QUOTE = 34;
const LF = 10;
const CR = 13;
const DELIMITER_CANDIDATES = [";", ",", "\t", "|"] as const;

export function withoutBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** The first few lines with any text in them, trimmed; CR, LF and CR LF all end a line. */
export function leadingLines(source: string, count: number): string[] {
  const lines: string[] = [];
  const pattern = /[^\r\n]*/g;
  let scanned = 0;
  // Bounded: a file that is one huge line is looked at only as far as its first line.
  while (lines.length < count && scanned < source.length + 1) {
    pattern.lastIndex = scanned;
    const match = pattern.exec(source);
    if (match === null) break;
    const line = match[0].trim();
    if (line !== "") lines.push(line);
    scanned = match.index + match[0].length + 1;
    if (source.charCodeAt(scanned - 1) === CR && source.charCodeAt(scanned) === LF) scanned += 1;
  }
  return lines;
}

/** The candidate that occurs most often in the line; a tie keeps the earlier one, none gives ";". */
export function guessDelimiter(line: string): string {
  let best = ";";
  let bestCount = 0;
  for (const candidate of DELIMITER_CANDIDATES) {
    let count = 0;
    for (let i = line.indexOf(candidate); i >= 0; i = line.indexOf(candidate, i + 1)) count += 1;
    if (count > bestCount) {
      best = candidate;
      bestCount = count;
    }
  }
  return best;
}

/**
 * The physical line of each row from the offset it starts at, in one pass
 * over the text; CR LF, a lone CR and a lone LF each end one line.
 */
function numberLines(source: string, rows: Row[], starts: readonly number[]): void {
  const withCR = source.indexOf("\r") >= 0;
  let line = 1;
  let at = 0;
  for (let r = 0; r < rows.length; r += 1) {
    const start = starts[r];
    if (withCR) {
      for (; at < start; at += 1) {
        const code = source.charCodeAt(at);
        if (code === LF || (code === CR && source.charCodeAt(at + 1) !== LF)) line += 1;
      }
    } else {
      // Without CR only LF ends a line, and indexOf finds those much faster.
      for (let next = source.indexOf("\n", at); next >= 0 && next < start; next = source.indexOf("\n", next + 1)) {
        line += 1;
        at = next + 1;
      }
      at = Math.max(at, start);
    }
    rows[r].line = line;
  }
}

/**
 * Whether a quote inside a quoted cell closes it: only when no other quote
 * comes before the next delimiter or line end. Some exports leave inner quotes
 * undoubled ("Shell "Zachód" Radom") or write text after the closing quote
 * ("Filled tank completely" 2); both read as the writer meant.
 */
function closesCell(source: string, from: number, delimiter: number): boolean {
  for (let j = from; j < source.length; j += 1) {
    const code = source.charCodeAt(j);
    if (code === QUOTE) return false;
    if (code === delimiter || code === LF || code === CR) return true;
  }
  return true;
}

function isBlank(cells: readonly string[]): boolean {
  for (const cell of cells) if (cell.trim() !== "") return false;
  return true;
}

/** Rows of untrimmed cells; blank rows are left out, and line ends inside quotes are kept as written. */
export function readRows(source: string, delimiter: string): Row[] {
  const separator = delimiter.charCodeAt(0);
  const length = source.length;
  const rows: Row[] = [];
  const starts: number[] = [];
  let cells: string[] = [];
  let cell = "";
  let quoted = false;
  let rowStart = 0;
  let i = 0;

  const endRow = () => {
    cells.push(cell);
    if (!isBlank(cells)) {
      rows.push({ line: 0, cells });
      starts.push(rowStart);
    }
    cells = [];
    cell = "";
  };

  while (i < length) {
    const code = source.charCodeAt(i);
    if (quoted) {
      if (code === QUOTE) {
        const next = source.charCodeAt(i + 1);
        if (next === QUOTE) {
          cell += '"';
          i += 2;
          continue;
        }
        if (closesCell(source, i + 1, separator)) quoted = false;
        else cell += '"';
        i += 1;
        continue;
      }
      let next = source.indexOf('"', i);
      if (next < 0) next = length;
      cell += source.slice(i, next);
      i = next;
      continue;
    }
    if (code === QUOTE) {
      if (cell === "") quoted = true;
      else cell += '"';
      i += 1;
      continue;
    }
    if (code === separator) {
      cells.push(cell);
      cell = "";
      i += 1;
      continue;
    }
    if (code === LF || code === CR) {
      endRow();
      i += code === CR && source.charCodeAt(i + 1) === LF ? 2 : 1;
      rowStart = i;
      continue;
    }
    let j = i + 1;
    while (j < length) {
      const c = source.charCodeAt(j);
      if (c === QUOTE || c === separator || c === LF || c === CR) break;
      j += 1;
    }
    cell += source.slice(i, j);
    i = j;
  }
  if (cell !== "" || cells.length > 0) endRow();
  numberLines(source, rows, starts);
  return rows;
}

export function headerOf(cells: readonly string[]): string[] {
  return cells.map((c) => c.trim().toLowerCase().replace(/\s+/g, " "));
}

/**
 * Rows grouped under their section markers; titleOf names the section a
 * marker row opens, or gives null for an ordinary row. The row after a marker
 * is the section's header.
 */
export function splitSections(rows: readonly Row[], titleOf: (row: Row) => string | null): Sheet {
  const sheet: Sheet = { sections: [], outside: [] };
  let current: Section | null = null;
  let wantsHeader = false;
  for (const row of rows) {
    const title = titleOf(row);
    if (title !== null) {
      current = { title, line: row.line, header: [], rows: [] };
      sheet.sections.push(current);
      wantsHeader = true;
    } else if (current === null) {
      sheet.outside.push(row);
    } else if (wantsHeader) {
      current.header = headerOf(row.cells);
      wantsHeader = false;
    } else {
      current.rows.push(row);
    }
  }
  return sheet;
}

/**
 * The row's only text, in its first cell; null when any other cell has text.
 * A spreadsheet that saved the file again pads marker lines with delimiters.
 */
export function aloneOnRow(row: Row): string | null {
  for (let i = 1; i < row.cells.length; i += 1) if (row.cells[i].trim() !== "") return null;
  return row.cells[0].trim();
}

/** A marker of the hashed kind ("## Log", "##Refuelling", "# velquin export 1"), alone on its row. */
export function hashTitle(row: Row): string | null {
  const text = aloneOnRow(row);
  const match = text === null ? null : /^#+\s*(.*)$/.exec(text);
  return match === null ? null : match[1];
}

/** Section names compared without case and blanks: "CostCategories", "Fill-Up Records". */
export function sectionKey(title: string): string {
  return title.toLowerCase().replace(/[\s_-]+/g, "");
}
