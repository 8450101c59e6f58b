// Geometry of the small charts, kept apart from the drawing so the numbers can be checked without a
// renderer. Every function here is pure and imports nothing from React Native.
import { formatNumber, formatPln } from "../../core/format";
import { minor } from "../../core/quantities";

export type Point = { x: number; y: number };

/** The drawing width of every chart except the sparkline. */
export const CHART_WIDTH = 300;

/** Rounds to one decimal the way the coordinates are written out (so 13.05 → 13.1, not 13.0). */
function oneDecimal(n: number): number {
  return Number(n.toFixed(1));
}

/** "x,y x,y …" with one decimal each, the form an SVG polyline takes. */
export function pointsText(points: readonly Point[]): string {
  return points.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(" ");
}

function finite(values: readonly number[]): number[] {
  // A NaN would poison lo/hi and every coordinate; callers pass prepared series, so a stray one is
  // treated as if it were not there rather than blanking the whole chart.
  return values.filter((v) => Number.isFinite(v));
}

// ---------------------------------------------------------------- sparkline

export type SparklineGeometry = { width: number; height: number; points: Point[]; polyline: string };

/**
 * The lowest value sits 2 units above the bottom edge and the highest 2 units below the top;
 * fewer than two values give nothing to draw (null).
 */
export function sparklineGeometry(values: readonly number[], width = 88, height = 26): SparklineGeometry | null {
  const list = finite(values);
  const n = list.length;
  if (n < 2) return null;
  const lo = Math.min(...list);
  const range = Math.max(...list) - lo || 1;
  const points = list.map((value, i) => ({
    x: oneDecimal((width * i) / (n - 1)),
    y: oneDecimal(height - ((value - lo) / range) * (height - 4) - 2),
  }));
  return { width, height, points, polyline: pointsText(points) };
}

// ---------------------------------------------------------------- bar chart

export const BAR_GAP = 8;
export const BAR_MAX_WIDTH = 56;
export const BAR_LIMIT = 22;

export type Bar = { x: number; y: number; width: number; height: number; value: number; label: string | undefined };
export type BarColumn = { x: number; width: number; label: string; value: number | undefined };

export type BarChartGeometry = {
  width: number;
  height: number;
  barWidth: number;
  offset: number;
  top: number;
  /** The 1-unit base line's centre, so the line covers the last unit row exactly. */
  baseLineY: number;
  bars: Bar[];
  columns: BarColumn[];
};

/** Bar width and left offset for n bars: at most 56 wide, 8 apart, centred when they do not fill 300. */
export function barLayout(n: number, width = CHART_WIDTH): { barWidth: number; offset: number } {
  if (n <= 0) return { barWidth: 0, offset: 0 };
  const barWidth = Math.min(BAR_MAX_WIDTH, (width - BAR_GAP * (n - 1)) / n);
  const total = n * barWidth + BAR_GAP * (n - 1);
  return { barWidth, offset: Math.max(0, (width - total) / 2) };
}

/**
 * Only the last 22 values and, separately, the last 22 labels take part; value i goes with label i
 * of the two tails. No values give nothing to draw (null). A zero or negative value still shows a
 * stub 2 high so the month is visibly present.
 */
export function barChartGeometry(values: readonly number[], labels: readonly string[], height = 140): BarChartGeometry | null {
  if (values.length === 0) return null;
  const tail = values.slice(-BAR_LIMIT);
  const labelTail = labels.slice(-BAR_LIMIT);
  const largest = Math.max(...tail.map((v) => (Number.isFinite(v) ? v : 0)));
  // Nothing above 0 (all zero or all negative) scales against 1: a negative top would turn the
  // negative values into tall bars instead of stubs.
  const top = largest > 0 ? largest * 1.1 : 1;
  const { barWidth, offset } = barLayout(tail.length);
  const step = barWidth + BAR_GAP;
  const bars = tail.map((value, i) => {
    const ratio = Number.isFinite(value) ? value / top : 0;
    const h = Math.max(2, ratio * (height - 4));
    return { x: offset + i * step, y: height - h, width: barWidth, height: h, value, label: labelTail[i] };
  });
  const columns = labelTail.map((label, i) => ({ x: offset + i * step, width: barWidth, label, value: tail[i] }));
  return { width: CHART_WIDTH, height, barWidth, offset, top, baseLineY: height - 0.5, bars, columns };
}

/** Room a value and a month name ("1 235 zł", "marzec 2026") need side by side at the micro size. */
export const BAR_LABEL_ROOM = 56;

export type BarLabelSlot = BarColumn & { slotX: number; slotWidth: number };

/**
 * Where the texts under the bars go. While a column is wide enough every column is labelled;
 * narrower columns (a year of months) share: every n-th column from the newest carries the texts,
 * centred on its bar in a slot as wide as its n columns, so no text is cut to a letter or two.
 */
export function barLabelSlots(geometry: Pick<BarChartGeometry, "columns" | "barWidth">): BarLabelSlot[] {
  const step = geometry.barWidth + BAR_GAP;
  const every = Math.max(1, Math.ceil((BAR_LABEL_ROOM + BAR_GAP) / step));
  // Slots centred on their bars, n columns apart and one gap narrower than that, never touch; at
  // the ends they may reach past the drawing by less than half a slot, into the card's padding.
  const slotWidth = every * step - BAR_GAP;
  const last = geometry.columns.length - 1;
  return geometry.columns.flatMap((column, i) =>
    (last - i) % every === 0 ? [{ ...column, slotX: column.x + column.width / 2 - slotWidth / 2, slotWidth }] : [],
  );
}

/**
 * The value over a bar, written as every other figure of the app is: grouped thousands and the
 * decimal comma; złoty as amounts in whole złoty, as a bar has no room for grosze (2 244 zł);
 * other values with one decimal when they have a fraction (113,5 l).
 */
export function barValueText(value: number | undefined, unit?: string): string {
  if (value === undefined) return "";
  if (unit === "zł") return formatPln(minor(Math.round(value * 100)), 0);
  const number = formatNumber(value, Number.isInteger(value) ? 0 : 1);
  return unit ? `${number} ${unit}` : number;
}

// ---------------------------------------------------------------- donut

export const DONUT_STROKE = 18;

export type DonutArc = {
  key: string;
  color: string;
  start: number;
  length: number;
  /** Dash of the arc's length and a space of the rest of the circle. */
  dashArray: string;
  /** Moves the dash forward to the arc's start along a circle that begins at 12 o'clock. */
  dashOffset: number;
};

export type DonutGeometry = { size: number; stroke: number; radius: number; center: number; circumference: number; arcs: DonutArc[] };

export type DonutPart = { key: string; share: number; color: string };

/**
 * Arcs in the given order from 12 o'clock clockwise; each is shortened by the 2-unit gap at its end
 * (no gap for a single part) but never below 1, so a zero share still shows as a sliver. Shares are
 * used as given: not normalised, not sorted.
 */
export function donutGeometry(parts: readonly DonutPart[], size = 176): DonutGeometry {
  const radius = (size - DONUT_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const gap = parts.length > 1 ? 2 : 0;
  let start = 0;
  const arcs = parts.map((part) => {
    const share = Number.isFinite(part.share) ? part.share : 0;
    const span = share * circumference;
    const length = Math.max(span - gap, 1);
    const arc = {
      key: part.key,
      color: part.color,
      start,
      length,
      dashArray: `${length} ${circumference - length}`,
      dashOffset: -start,
    };
    start += span;
    return arc;
  });
  return { size, stroke: DONUT_STROKE, radius, center: size / 2, circumference, arcs };
}

// ---------------------------------------------------------------- line chart

export type LineChartGeometry = {
  width: number;
  height: number;
  lo: number;
  hi: number;
  points: Point[];
  polyline: string;
  /** Heights of the two dashed guides. */
  hiY: number;
  loY: number;
  last: Point;
};

/** lo sits 6 units above the bottom and hi 6 below the top; fewer than two values give null. */
export function lineChartGeometry(values: readonly number[], height = 96, width = CHART_WIDTH): LineChartGeometry | null {
  const list = finite(values);
  const n = list.length;
  if (n < 2) return null;
  const lo = Math.min(...list);
  const hi = Math.max(...list);
  const range = hi - lo || 1;
  const yOf = (value: number) => oneDecimal(height - ((value - lo) / range) * (height - 12) - 6);
  const points = list.map((value, i) => ({ x: oneDecimal((width * i) / (n - 1)), y: yOf(value) }));
  return { width, height, lo, hi, points, polyline: pointsText(points), hiY: yOf(hi), loY: yOf(lo), last: points[n - 1] };
}

// ---------------------------------------------------------------- share bar

/** The smallest share a segment is drawn with, so a part never vanishes entirely. */
export const SHARE_FLOOR = 0.001;

/**
 * Fractions of the bar's width, one per share in the given order. Up to a total of 1 the shares are
 * taken as they are (the rest shows the background); above 1 they are scaled down in proportion.
 */
export function shareBarFractions(shares: readonly number[]): number[] {
  const floored = shares.map((s) => (Number.isFinite(s) ? Math.max(s, SHARE_FLOOR) : SHARE_FLOOR));
  const total = floored.reduce((sum, s) => sum + s, 0);
  return total <= 1 ? floored : floored.map((s) => s / total);
}

// ---------------------------------------------------------------- vehicle photo

/** The default picture's proportion, 641 : 760. */
export const PHOTO_RATIO = 0.843421052631579;

/** Height of the vehicle photo box for a width, rounded to a whole number with halves up. */
export function vehiclePhotoHeight(width: number): number {
  return Math.floor(width * PHOTO_RATIO + 0.5);
}
