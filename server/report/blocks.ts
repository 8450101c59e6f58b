import { INK, type ReportDocument } from "./document";

// Blocks a document is built of besides tables and charts: a list of facts (a label and its
// value, in columns) and a grid of headline figures.

export type Fact = { label: string; value: string };

/** Facts in `columns` columns, filled row by row; a long value wraps within its column. */
export function drawFacts(doc: ReportDocument, facts: readonly Fact[], columns = 2): void {
  const gutter = 18;
  const width = (doc.width - gutter * (columns - 1)) / columns;
  const labelWidth = Math.min(118, width * 0.45);
  for (let i = 0; i < facts.length; i += columns) {
    const row = facts.slice(i, i + columns);
    const heights = row.map((fact) => Math.max(doc.measure(fact.label, { size: 8.5 }, labelWidth - 6), doc.measure(fact.value, { size: 9, font: "medium" }, width - labelWidth)));
    const height = Math.max(...heights) + 5;
    doc.ensure(height);
    row.forEach((fact, column) => {
      const x = doc.left + column * (width + gutter);
      doc.style({ size: 8.5, color: INK.muted });
      doc.pdf.text(fact.label, x, doc.y + 0.5, { width: labelWidth - 6 });
      doc.style({ size: 9, font: "medium" });
      doc.pdf.text(fact.value, x + labelWidth, doc.y, { width: width - labelWidth });
    });
    doc.y += height;
  }
  doc.y += 4;
}

export type Figure = { label: string; value: string; note?: string | null };

/** Headline figures in tiles, `columns` to a row: a label, the figure large, an optional note under it. */
export function drawFigures(doc: ReportDocument, figures: readonly Figure[], columns = 3): void {
  const gutter = 8;
  const width = (doc.width - gutter * (columns - 1)) / columns;
  const inner = width - 16;
  for (let i = 0; i < figures.length; i += columns) {
    const row = figures.slice(i, i + columns);
    const noteHeight = Math.max(0, ...row.map((f) => (f.note ? doc.measure(f.note, { size: 7.5 }, inner) + 2 : 0)));
    const height = 40 + noteHeight;
    doc.ensure(height + gutter);
    row.forEach((figure, column) => {
      const x = doc.left + column * (width + gutter);
      doc.pdf.roundedRect(x, doc.y, width, height, 4).fill(INK.band);
      doc.line(figure.label, x + 8, doc.y + 7, { size: 7.5, color: INK.muted }, { width: inner });
      doc.line(figure.value, x + 8, doc.y + 18, { font: "condensedBold", size: 15 }, { width: inner });
      if (figure.note) {
        doc.style({ size: 7.5, color: INK.muted });
        doc.pdf.text(figure.note, x + 8, doc.y + 38, { width: inner });
      }
    });
    doc.y += height + gutter;
  }
}

/** A small muted paragraph (explanations under a block). */
export function drawNote(doc: ReportDocument, text: string): void {
  doc.text(text, { size: 7.8, color: INK.muted }, { gapAfter: 6 });
}

/**
 * Places to sign by hand, side by side: a dotted line with what belongs on it beneath, kept
 * together on one page with the sentence they confirm above them.
 */
export function drawSignatures(doc: ReportDocument, statement: string | null, labels: readonly string[]): void {
  const statementHeight = statement ? doc.measure(statement, { size: 8.5 }) + 6 : 0;
  doc.ensure(statementHeight + 46);
  if (statement) doc.text(statement, { size: 8.5 }, { gapAfter: 6 });
  const gutter = 24;
  const width = (doc.width - gutter * (labels.length - 1)) / labels.length;
  const lineY = doc.y + 26;
  labels.forEach((label, i) => {
    const x = doc.left + i * (width + gutter);
    doc.pdf.moveTo(x, lineY).lineTo(x + width, lineY).lineWidth(0.6).dash(1.2, { space: 1.8 }).strokeColor(INK.ruleStrong).stroke().undash();
    doc.line(label, x, lineY + 3, { size: 7.5, color: INK.muted }, { width, align: "center" });
  });
  doc.y = lineY + 16;
}
