import { INK, type ReportDocument } from "./document";
import type { FontName } from "./fonts";

// A table drawn row by row at the document's cursor. A row that does not fit starts a new page,
// which repeats the table's caption (marked as continued) and its column headers, so every page
// of a long table reads on its own. A cell holds one line unless its column allows more; text
// that does not fit ends in an ellipsis rather than running into the next cell.

export type TableColumn = {
  header: string;
  /** A share of the table's width, against the other columns' shares. */
  width: number;
  align?: "left" | "right";
  /** The most lines a cell of this column may take; 1 unless given. */
  lines?: number;
};

export type TableOptions = {
  columns: readonly TableColumn[];
  rows: readonly (readonly string[])[];
  /** A last row in bold under a rule (sums), kept on the page of the row above it. */
  total?: readonly string[];
  /** A title above the table, kept on the page of its first rows. */
  title?: string;
  /** Shown above the headers on every page the table continues on, with "(ciąg dalszy)"; the title unless given. */
  caption?: string;
  /** The text size of the cells. */
  size?: number;
  /** A small colour mark at the start of one column's cells (a category's colour, a state's). */
  mark?: { column: number; color: (rowIndex: number) => string | null };
};

const PAD_X = 3;
const PAD_Y = 2.6;
const MARK = 7;

type Layout = { x: number[]; width: number[]; size: number; lineHeight: number };

function layout(doc: ReportDocument, options: TableOptions): Layout {
  const shares = options.columns.reduce((sum, c) => sum + c.width, 0);
  const x: number[] = [];
  const width: number[] = [];
  let at = doc.left;
  for (const column of options.columns) {
    const w = (column.width / shares) * doc.width;
    x.push(at);
    width.push(w);
    at += w;
  }
  const size = options.size ?? 7.6;
  doc.style({ size });
  return { x, width, size, lineHeight: doc.pdf.currentLineHeight(true) };
}

function drawHeader(doc: ReportDocument, options: TableOptions, l: Layout, continued: boolean): void {
  const caption = options.caption ?? options.title;
  if (continued && caption) {
    doc.line(`${caption} (ciąg dalszy)`, doc.left, doc.y, { font: "condensedSemibold", size: 9.5, color: INK.muted });
    doc.y += 15;
  }
  const height = l.lineHeight + 2 * PAD_Y + 1;
  doc.pdf.rect(doc.left, doc.y, doc.width, height).fill(INK.band);
  // Headers are short by design; one that is not is cut, never wrapped over the first row.
  options.columns.forEach((column, i) => {
    doc.style({ font: "semibold", size: l.size, color: INK.muted });
    doc.pdf.text(column.header, l.x[i] + PAD_X, doc.y + PAD_Y + 0.5, { width: l.width[i] - 2 * PAD_X, height: l.lineHeight, ellipsis: "…", align: column.align ?? "left" });
  });
  doc.y += height;
  doc.pdf.moveTo(doc.left, doc.y).lineTo(doc.right, doc.y).lineWidth(0.6).strokeColor(INK.ruleStrong).stroke();
}

/** How many lines each cell of a row takes, within its column's allowance. */
function cellLines(doc: ReportDocument, options: TableOptions, l: Layout, cells: readonly string[], font: FontName): number[] {
  return options.columns.map((column, i) => {
    const text = cells[i] ?? "";
    const allowed = column.lines ?? 1;
    if (text === "") return 1;
    const room = l.width[i] - 2 * PAD_X - (i === options.mark?.column ? MARK : 0);
    doc.style({ font, size: l.size });
    if (allowed === 1 || doc.pdf.widthOfString(text) <= room) return 1;
    return Math.min(allowed, Math.max(1, Math.round(doc.pdf.heightOfString(text, { width: room }) / l.lineHeight)));
  });
}

function drawRow(doc: ReportDocument, options: TableOptions, l: Layout, cells: readonly string[], font: FontName, lines: readonly number[], mark: string | null): void {
  options.columns.forEach((column, i) => {
    const text = cells[i] ?? "";
    if (text === "") return;
    const indent = i === options.mark?.column ? MARK : 0;
    if (indent > 0 && mark) doc.pdf.rect(l.x[i] + PAD_X, doc.y + PAD_Y + l.size * 0.22, 4.5, 4.5).fill(mark);
    const x = l.x[i] + PAD_X + indent;
    const width = l.width[i] - 2 * PAD_X - indent;
    doc.style({ font, size: l.size });
    if (lines[i] === 1 && doc.pdf.widthOfString(text) <= width) {
      doc.pdf.text(text, x, doc.y + PAD_Y, { lineBreak: false, width, align: column.align ?? "left" });
    } else {
      doc.pdf.text(text, x, doc.y + PAD_Y, { width, height: lines[i] * l.lineHeight + 0.5, ellipsis: "…", align: column.align ?? "left" });
    }
  });
}

/** A table this short is moved whole to the next page rather than split. */
const KEEP_TOGETHER_ROWS = 24;

export function drawTable(doc: ReportDocument, options: TableOptions): void {
  const l = layout(doc, options);
  const rowHeight = (lines: number) => lines * l.lineHeight + 2 * PAD_Y;
  const lines = options.rows.map((cells) => cellLines(doc, options, l, cells, "regular"));
  const heights = lines.map((row) => rowHeight(Math.max(...row)));
  const headerHeight = l.lineHeight + 2 * PAD_Y + 1;
  const whole = options.rows.length <= KEEP_TOGETHER_ROWS ? heights.reduce((sum, h) => sum + h, 0) + (options.total ? rowHeight(1) + 1 : 0) : 0;
  const titleHeight = options.title ? 18 : 0;
  // The title and the headers stay with the first row, a short table with all of its rows.
  doc.ensure(titleHeight + headerHeight + Math.max(whole, heights[0] ?? 0));
  if (options.title) {
    doc.line(options.title, doc.left, doc.y, { font: "semibold", size: 10 });
    doc.y += titleHeight;
  }
  drawHeader(doc, options, l, false);
  options.rows.forEach((cells, index) => {
    const height = heights[index];
    const last = index === options.rows.length - 1;
    // The sums row goes with the last row, so it never opens a page of its own.
    const needed = height + (last && options.total ? rowHeight(1) + 1 : 0);
    if (doc.y + needed > doc.bottom) {
      doc.addPage();
      drawHeader(doc, options, l, true);
    }
    if (index % 2 === 1) doc.pdf.rect(doc.left, doc.y, doc.width, height).fill(INK.band);
    drawRow(doc, options, l, cells, "regular", lines[index], options.mark?.color(index) ?? null);
    doc.y += height;
  });
  if (options.total) {
    doc.ensure(rowHeight(1) + 1);
    doc.pdf.moveTo(doc.left, doc.y).lineTo(doc.right, doc.y).lineWidth(0.6).strokeColor(INK.ruleStrong).stroke();
    doc.y += 1;
    drawRow(doc, options, l, options.total, "semibold", options.columns.map(() => 1), null);
    doc.y += rowHeight(1);
  }
  doc.y += 6;
}
