import { INK, type ReportDocument } from "./document";

// Charts drawn as vector graphics at the document's cursor, across its width: bars (stacked
// when there are several series) over labelled categories, and lines over time. Both have a
// value axis with round steps, light grid lines and a legend when there is more than one series.

export type BarSeries = { name: string; color: string; values: readonly number[] };

export type BarChartOptions = {
  /** One label per bar, under it; only every n-th is written when they would collide. */
  labels: readonly string[];
  series: readonly BarSeries[];
  /** A value as the axis writes it ("1 200 zł"). */
  format: (value: number) => string;
  height?: number;
};

export type LinePoint = { at: Date; value: number };
export type LineSeries = { name: string; color: string; points: readonly LinePoint[] };

export type LineChartOptions = {
  series: readonly LineSeries[];
  format: (value: number) => string;
  /** The axis starts at zero rather than just below the lowest value. */
  fromZero?: boolean;
  height?: number;
};

/**
 * The highest value the axis needs to show: all of them, unless a few lie far above the rest
 * (past the upper quartile by three times the spread between the quartiles), which would squeeze
 * every other point into a flat line. Those are drawn on the top edge and named by the caller.
 */
export function axisCeiling(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const high = sorted[sorted.length - 1] ?? 0;
  if (sorted.length < 4) return high;
  const quartile = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1)))];
  const q1 = quartile(0.25);
  const q3 = quartile(0.75);
  const fence = q3 + 3 * Math.max(q3 - q1, Math.abs(quartile(0.5)) * 0.1);
  const within = sorted.filter((v) => v <= fence);
  return within.length === sorted.length ? high : within[within.length - 1];
}

const AXIS_ROOM = 46;
const LABEL_ROOM = 14;
const LEGEND_ROOM = 16;

/** Round steps (1, 2, 2.5 or 5 times a power of ten) from `min` to at least `max`, about `count` of them. */
export function niceTicks(min: number, max: number, count = 5): number[] {
  if (!(max > min)) return [min, min + 1];
  const raw = (max - min) / count;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 2.5, 5, 10].map((f) => f * power).find((s) => s >= raw) ?? 10 * power;
  const first = Math.floor(min / step) * step;
  const ticks: number[] = [];
  for (let v = first; v < max + step * 0.999; v += step) ticks.push(Math.round(v / step) * step);
  return ticks;
}

function legend(doc: ReportDocument, items: readonly { name: string; color: string }[], y: number): void {
  let x = doc.left + AXIS_ROOM;
  for (const item of items) {
    doc.pdf.rect(x, y + 2, 8, 8).fill(item.color);
    doc.line(item.name, x + 12, y + 1, { size: 8, color: INK.muted });
    doc.style({ size: 8 });
    x += 12 + doc.pdf.widthOfString(item.name) + 16;
  }
}

/** The value axis: grid lines and their labels at the left; gives the position of a value. */
function valueAxis(doc: ReportDocument, top: number, height: number, ticks: readonly number[], format: (v: number) => string): (value: number) => number {
  const low = ticks[0];
  const high = ticks[ticks.length - 1];
  const y = (value: number) => top + height - ((value - low) / (high - low)) * height;
  for (const tick of ticks) {
    const at = y(tick);
    doc.pdf.moveTo(doc.left + AXIS_ROOM, at).lineTo(doc.right, at).lineWidth(0.4).strokeColor(INK.rule).stroke();
    doc.line(format(tick), doc.left, at - 4, { size: 7, color: INK.subtle }, { width: AXIS_ROOM - 6, align: "right" });
  }
  return y;
}

export function drawBarChart(doc: ReportDocument, options: BarChartOptions): void {
  const height = options.height ?? 150;
  const withLegend = options.series.length > 1;
  doc.ensure(height + LABEL_ROOM + (withLegend ? LEGEND_ROOM : 0) + 8);
  const top = doc.y + 6;
  const count = options.labels.length;
  const totals = options.labels.map((_, i) => options.series.reduce((sum, s) => sum + Math.max(0, s.values[i] ?? 0), 0));
  const ticks = niceTicks(0, Math.max(0, ...totals), 4);
  const y = valueAxis(doc, top, height, ticks, options.format);
  const plotLeft = doc.left + AXIS_ROOM;
  const slot = (doc.right - plotLeft) / Math.max(1, count);
  const barWidth = Math.min(28, slot * 0.7);
  doc.style({ size: 7 });
  const widest = Math.max(0, ...options.labels.map((label) => doc.pdf.widthOfString(label)));
  const every = Math.max(1, Math.ceil((widest + 4) / slot));
  for (let i = 0; i < count; i++) {
    const x = plotLeft + slot * i + (slot - barWidth) / 2;
    let base = 0;
    for (const series of options.series) {
      const value = Math.max(0, series.values[i] ?? 0);
      if (value > 0) doc.pdf.rect(x, y(base + value), barWidth, y(base) - y(base + value)).fill(series.color);
      base += value;
    }
    if (i % every === 0) {
      doc.line(options.labels[i], plotLeft + slot * i + slot / 2 - 40, top + height + 3, { size: 7, color: INK.subtle }, { width: 80, align: "center" });
    }
  }
  doc.pdf.moveTo(plotLeft, y(0)).lineTo(doc.right, y(0)).lineWidth(0.7).strokeColor(INK.ruleStrong).stroke();
  doc.y = top + height + LABEL_ROOM;
  if (withLegend) {
    legend(doc, options.series, doc.y);
    doc.y += LEGEND_ROOM;
  }
  doc.y += 6;
}

const SHORT_MONTHS = ["sty", "lut", "mar", "kwi", "maj", "cze", "lip", "sie", "wrz", "paź", "lis", "gru"];

/** "2025-03" → "mar 2025", the short Polish name of a month key's month. */
export function shortMonthLabel(key: string): string {
  const [year, month] = key.split("-");
  return `${SHORT_MONTHS[Number(month) - 1] ?? month} ${year}`;
}

/** Time ticks at the starts of months, spaced so that at most `most` of them fall within the span. */
export function timeTicks(from: number, to: number, most = 8): { at: number; label: string }[] {
  const monthOf = (at: number) => new Date(at).getFullYear() * 12 + new Date(at).getMonth();
  const step = [1, 2, 3, 6, 12, 24, 60, 120].find((s) => (monthOf(to) - monthOf(from) + 1) / s <= most) ?? 240;
  const startOf = (m: number) => new Date(Math.floor(m / 12), m % 12, 1).getTime();
  // From the first month start on the step's grid (January for whole years) at or after `from`.
  let m = monthOf(from);
  if (startOf(m) < from) m++;
  while (m % step !== 0) m++;
  const ticks: { at: number; label: string }[] = [];
  for (; startOf(m) <= to; m += step) {
    ticks.push({ at: startOf(m), label: step >= 12 ? String(Math.floor(m / 12)) : `${SHORT_MONTHS[m % 12]} ${Math.floor(m / 12)}` });
  }
  return ticks;
}

/** Draws the lines; gives back the points that lay above the axis and were drawn on its top edge. */
export function drawLineChart(doc: ReportDocument, options: LineChartOptions): LinePoint[] {
  const height = options.height ?? 130;
  const withLegend = options.series.length > 1;
  doc.ensure(height + LABEL_ROOM + (withLegend ? LEGEND_ROOM : 0) + 8);
  const top = doc.y + 6;
  const points = options.series.flatMap((s) => s.points);
  const values = points.map((p) => p.value);
  const times = points.map((p) => p.at.getTime());
  const low = Math.min(...values);
  const high = axisCeiling(values);
  const pad = (high - low) * 0.1 || Math.abs(high) * 0.1 || 1;
  const ticks = niceTicks(options.fromZero ? 0 : Math.max(0, low - pad), high + pad, 4);
  const ceiling = ticks[ticks.length - 1];
  const y = valueAxis(doc, top, height, ticks, options.format);
  const plotLeft = doc.left + AXIS_ROOM + 4;
  const plotRight = doc.right - 4;
  const first = Math.min(...times);
  const last = Math.max(...times);
  const x = (at: number) => (last === first ? (plotLeft + plotRight) / 2 : plotLeft + ((at - first) / (last - first)) * (plotRight - plotLeft));
  for (const tick of timeTicks(first, last)) {
    doc.pdf.moveTo(x(tick.at), top + height).lineTo(x(tick.at), top + height + 3).lineWidth(0.5).strokeColor(INK.ruleStrong).stroke();
    doc.line(tick.label, x(tick.at) - 40, top + height + 4, { size: 7, color: INK.subtle }, { width: 80, align: "center" });
  }
  const above: LinePoint[] = [];
  const at = (p: LinePoint) => ({ px: x(p.at.getTime()), py: y(Math.min(p.value, ceiling)) });
  for (const series of options.series) {
    if (series.points.length === 0) continue;
    series.points.forEach((p, i) => {
      const { px, py } = at(p);
      if (i === 0) doc.pdf.moveTo(px, py);
      else doc.pdf.lineTo(px, py);
    });
    doc.pdf.lineWidth(1.3).lineJoin("round").strokeColor(series.color).stroke();
    // Dots only while they stay apart; a long log draws the line alone.
    if (series.points.length <= 60) for (const p of series.points) doc.pdf.circle(at(p).px, at(p).py, 1.8).fill(series.color);
    for (const p of series.points.filter((p) => p.value > ceiling)) {
      above.push(p);
      const { px, py } = at(p);
      // An open triangle pointing up: the value goes on beyond the axis.
      doc.pdf.polygon([px - 3.5, py + 4], [px + 3.5, py + 4], [px, py - 2]).lineWidth(1).fillAndStroke("#FFFFFF", series.color);
    }
  }
  doc.pdf.moveTo(plotLeft - 4, top + height).lineTo(doc.right, top + height).lineWidth(0.7).strokeColor(INK.ruleStrong).stroke();
  doc.y = top + height + LABEL_ROOM;
  if (withLegend) {
    legend(doc, options.series, doc.y);
    doc.y += LEGEND_ROOM;
  }
  doc.y += 6;
  return above;
}
