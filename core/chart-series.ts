// The series the charts plot from a fuel log: quantity per calendar month,
// odometer over time and consumption per segment, with axis scaling.

import { fuelMeasure, type FuelMeasure, type FuelType } from "./catalogues";
import { toKm, toLitres, type Metres, type Millilitres } from "./quantities";
import { buildConsumptionSegments, sortFuelEntries, type FuelEntry } from "./segments";

export interface MonthlyVolumePoint {
  /** Local calendar month, "2026-03". */
  month: string;
  volume: Millilitres;
  /** Units of the measure (l, kg, kWh). */
  litres: number;
}

export interface OdometerPoint {
  at: Date;
  odometer: Metres;
  km: number;
}

export interface ConsumptionPoint {
  /** The segment's closing date. */
  at: Date;
  per100Km: number;
  fuelType: FuelType;
  measure: FuelMeasure;
  distanceKm: number;
}

export interface AxisScale {
  min: number;
  max: number;
}

/** Key of the local calendar month of a date: four-digit year, "-", two-digit month. */
function localMonthKey(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, "0");
  const month = String(date.getMonth() + 1).padStart(2, "0");
  return `${year}-${month}`;
}

/**
 * Total quantity per local calendar month, oldest first; months without
 * fuelings are left out. Without a measure, quantities of different measures
 * are added as raw thousandths.
 */
export function monthlyFuelVolume(entries: readonly FuelEntry[], options: { measure?: FuelMeasure | null } = {}): MonthlyVolumePoint[] {
  const measure = options.measure ?? null;
  const totals = new Map<string, number>();
  for (const entry of sortFuelEntries(entries)) {
    if (measure !== null && fuelMeasure(entry.fuelType as string) !== measure) continue;
    const key = localMonthKey(entry.occurredAt);
    totals.set(key, (totals.get(key) ?? 0) + entry.volume);
  }
  return [...totals.keys()].sort().map((month) => {
    const volume = totals.get(month)! as Millilitres;
    return { month, volume, litres: toLitres(volume) };
  });
}

export function odometerOverTime(entries: readonly FuelEntry[]): OdometerPoint[] {
  return sortFuelEntries(entries).map((e) => ({ at: e.occurredAt, odometer: e.odometer, km: toKm(e.odometer) }));
}

/**
 * One point per consumption segment, in closing-date order. `leaveOut` names entries whose segments
 * (the one they open and the one they close) are not drawn: an entry worth checking, a lost decimal
 * comma in its litres, would draw a peak that flattens every true one.
 */
export function consumptionTrend(entries: readonly FuelEntry[], options: { fuelType?: FuelType | null; leaveOut?: ReadonlySet<string> } = {}): ConsumptionPoint[] {
  const fuelType = options.fuelType ?? null;
  const leaveOut = options.leaveOut;
  const points: ConsumptionPoint[] = [];
  for (const s of buildConsumptionSegments(entries).segments) {
    if (fuelType !== null && s.fuelType !== fuelType) continue;
    if (leaveOut && (leaveOut.has(s.fromEntryId) || leaveOut.has(s.toEntryId))) continue;
    points.push({ at: s.to, per100Km: s.per100Km, fuelType: s.fuelType, measure: s.measure, distanceKm: toKm(s.distance) });
  }
  return points;
}

/**
 * Axis range covering the values with padding on both sides. A single value
 * (or all equal) gets half its size either side so the line is not drawn on
 * the frame's edge.
 */
export function scaleFor(values: readonly number[], padding = 0.1): AxisScale {
  if (values.length === 0) return { min: 0, max: 1 };
  let lo = Infinity;
  let hi = -Infinity;
  // A loop rather than Math.min(...values), which overflows the stack on long series.
  for (const v of values) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  if (lo === hi) {
    const a = lo === 0 ? 1 : Math.abs(lo);
    return { min: lo - a * 0.5, max: hi + a * 0.5 };
  }
  const span = hi - lo;
  return { min: lo - span * padding, max: hi + span * padding };
}

/** Position of a value on a scale, 0 at min and 1 at max; not clamped. */
export function normalize(value: number, scale: AxisScale): number {
  if (scale.max === scale.min) return 0.5;
  return (value - scale.min) / (scale.max - scale.min);
}

/**
 * The most points worth sending for a line of the given drawing: one per unit of its width (the
 * sparkline is 88 units wide, the other charts 300). More would fall on the same spot.
 */
export const SERIES_POINTS = Object.freeze({ sparkline: 88, chart: 300 });

/**
 * A series cut down to at most `maxPoints` (at least 4) that draws the same line at that width:
 * the first and the last point, and between them the lowest and the highest of each stretch, in
 * their order. Every extreme of the whole series stays, the first of equal ones included, so a
 * description of the lowest and highest value says the same of the short series as of the long.
 */
export function thinSeries<T>(points: readonly T[], maxPoints: number, valueOf: (point: T) => number): T[] {
  const limit = Math.max(4, Math.floor(maxPoints));
  if (points.length <= limit) return [...points];
  const inner = points.length - 2;
  const buckets = Math.floor((limit - 2) / 2);
  const kept: T[] = [points[0]];
  for (let b = 0; b < buckets; b++) {
    const from = 1 + Math.floor((b * inner) / buckets);
    const to = 1 + Math.floor(((b + 1) * inner) / buckets);
    let low = from;
    let high = from;
    for (let i = from + 1; i < to; i++) {
      if (valueOf(points[i]) < valueOf(points[low])) low = i;
      if (valueOf(points[i]) > valueOf(points[high])) high = i;
    }
    if (low === high) kept.push(points[low]);
    else kept.push(points[Math.min(low, high)], points[Math.max(low, high)]);
  }
  kept.push(points[points.length - 1]);
  return kept;
}
