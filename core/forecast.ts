// Projections from a vehicle's history: a year's cost at the observed pace,
// kilometres a day and the day an odometer reading will be reached, winter
// against the rest of the year, the range and cost of a full tank, trip costs.
// They refuse to answer on a short history: under 60 days or under 5 fuelings.

import type { ExpenseEntry } from "./cost-summary";
import { metres, minor, toKm, toPln, type Metres, type Millilitres, type Minor } from "./quantities";
import type { ConsumptionSegment, FuelEntry } from "./segments";

const DAY_MS = 86_400_000;
const MIN_OBSERVED_DAYS = 60;
const MIN_FUELINGS = 5;
const MAX_FORECAST_DAYS = 730;

export interface YearlyForecast {
  /** Days between the earliest and latest fueling, at least 1; 0 without fuelings. */
  observedDays: number;
  /** Highest minus lowest odometer among the fuelings. */
  observedDistance: Metres;
  projectedYearlyDistance: Metres;
  projectedYearlyFuel: Minor;
  projectedYearlyExpenses: Minor;
  projectedYearlyTotal: Minor;
  reliable: boolean;
}

export interface DistancePace {
  kmPerDay: number;
  observedDays: number;
  observedDistance: Metres;
  reliable: boolean;
}

export interface OdometerForecast {
  on: Date;
  inDays: number;
  kmPerDay: number;
}

export type Season = "zima" | "lato";

export interface SeasonalConsumption {
  season: Season;
  per100Km: number;
  segmentCount: number;
}

export interface RangeEstimate {
  fullTankDistance: Metres;
  fullTankCost: Minor;
}

interface ObservationWindow<T> {
  start: number;
  end: number;
  observedDays: number;
  observedDistance: Metres;
  /** The fueling with the lowest odometer, the first of equal readings: its fill was burnt before the window. */
  lowest: T;
}

/** What the window needs of an entry: when it was, and the odometer then. */
type Reading = Pick<FuelEntry, "occurredAt" | "odometer">;

/**
 * Lowest and highest odometer, earliest and latest date. A single pass finds
 * them: the first minimum met in input order is the one a stable sort by
 * odometer would put first.
 */
function observationWindow<T extends Reading>(entries: readonly T[]): ObservationWindow<T> {
  let lowest = entries[0];
  let highest = entries[0].odometer as number;
  let start = entries[0].occurredAt.getTime();
  let end = start;
  for (let i = 1; i < entries.length; i++) {
    const e = entries[i];
    if (e.odometer < lowest.odometer) lowest = e;
    if (e.odometer > highest) highest = e.odometer;
    const at = e.occurredAt.getTime();
    if (at < start) start = at;
    if (at > end) end = at;
  }
  return {
    start,
    end,
    observedDays: Math.max(1, Math.round((end - start) / DAY_MS)),
    observedDistance: (highest - lowest.odometer) as Metres,
    lowest,
  };
}

export function forecastYearlyCost({
  fuelEntries,
  expenses,
}: {
  fuelEntries: readonly FuelEntry[];
  expenses: readonly ExpenseEntry[];
}): YearlyForecast {
  const zero = (observedDays: number, observedDistance: number): YearlyForecast => ({
    observedDays,
    observedDistance: observedDistance as Metres,
    projectedYearlyDistance: 0 as Metres,
    projectedYearlyFuel: 0 as Minor,
    projectedYearlyExpenses: 0 as Minor,
    projectedYearlyTotal: 0 as Minor,
    reliable: false,
  });
  if (fuelEntries.length === 0) return zero(0, 0);

  const window = observationWindow(fuelEntries);
  if (window.observedDays < MIN_OBSERVED_DAYS || fuelEntries.length < MIN_FUELINGS || window.observedDistance <= 0) {
    return zero(window.observedDays, window.observedDistance);
  }

  const factor = 365 / window.observedDays;
  // Every fuel type counts, AdBlue included: it is paid for like the rest.
  let fuel = 0;
  for (const e of fuelEntries) fuel += e.amount;
  fuel -= window.lowest.amount;
  let other = 0;
  for (const x of expenses) {
    const at = x.occurredAt.getTime();
    if (at >= window.start && at <= window.end) other += x.amount;
  }

  const projectedYearlyFuel = minor(fuel * factor);
  const projectedYearlyExpenses = minor(other * factor);
  return {
    observedDays: window.observedDays,
    observedDistance: window.observedDistance,
    projectedYearlyDistance: metres(window.observedDistance * factor),
    projectedYearlyFuel,
    projectedYearlyExpenses,
    projectedYearlyTotal: (projectedYearlyFuel + projectedYearlyExpenses) as Minor,
    reliable: true,
  };
}

/**
 * Kilometres a day over the whole history; an unreliable pace still carries its figures. Any
 * readings count, not only fuelings' (a trip's start and end are readings too).
 */
export function distancePace(entries: readonly Reading[]): DistancePace {
  if (entries.length === 0) return { kmPerDay: 0, observedDays: 0, observedDistance: 0 as Metres, reliable: false };
  const window = observationWindow(entries);
  if (window.observedDistance <= 0) {
    return { kmPerDay: 0, observedDays: window.observedDays, observedDistance: 0 as Metres, reliable: false };
  }
  return {
    kmPerDay: toKm(window.observedDistance) / window.observedDays,
    observedDays: window.observedDays,
    observedDistance: window.observedDistance,
    reliable: window.observedDays >= MIN_OBSERVED_DAYS && entries.length >= MIN_FUELINGS,
  };
}

/** The day the odometer will have gone kmRemaining further; null beyond two years or on a doubtful pace. */
export function forecastOdometerDate({
  pace,
  kmRemaining,
  from,
}: {
  pace: DistancePace;
  kmRemaining: number;
  from: Date;
}): OdometerForecast | null {
  if (!pace.reliable || !(pace.kmPerDay > 0) || !(kmRemaining > 0)) return null;
  const inDays = Math.ceil(kmRemaining / pace.kmPerDay);
  if (inDays > MAX_FORECAST_DAYS) return null;
  return { on: new Date(from.getTime() + inDays * DAY_MS), inDays, kmPerDay: pace.kmPerDay };
}

/** November to March, by the UTC month of the segment's closing date. */
function seasonOf(to: Date): Season {
  const month = to.getUTCMonth();
  return month >= 10 || month <= 2 ? "zima" : "lato";
}

/** Consumption in winter and the rest of the year, every fuel type pooled; the season with more segments first. */
export function seasonalConsumption(segments: readonly ConsumptionSegment[]): SeasonalConsumption[] {
  const totals = new Map<Season, { distance: number; volume: number; count: number }>();
  for (const s of segments) {
    if (!(s.distance > 0)) continue;
    const season = seasonOf(s.to);
    const t = totals.get(season);
    if (t) {
      t.distance += s.distance;
      t.volume += s.volume;
      t.count++;
    } else totals.set(season, { distance: s.distance, volume: s.volume, count: 1 });
  }
  // Map keeps first-met order, and sort is stable: ties stay in that order.
  return [...totals.entries()]
    .map(([season, t]) => ({
      season,
      per100Km: (t.volume / 1000 / (t.distance / 1000)) * 100,
      segmentCount: t.count,
    }))
    .sort((a, b) => b.segmentCount - a.segmentCount);
}

export function estimateRange({
  tankCapacity,
  avgConsumptionPer100Km,
  lastPricePerUnitPln,
}: {
  tankCapacity: Millilitres | null;
  avgConsumptionPer100Km: number | null;
  lastPricePerUnitPln: number | null;
}): RangeEstimate | null {
  if (tankCapacity === null || !(tankCapacity > 0)) return null;
  if (avgConsumptionPer100Km === null || !(avgConsumptionPer100Km > 0)) return null;
  const units = tankCapacity / 1000;
  return {
    fullTankDistance: metres((units / avgConsumptionPer100Km) * 100 * 1000),
    fullTankCost: lastPricePerUnitPln === null ? (0 as Minor) : minor(units * lastPricePerUnitPln * 100),
  };
}

export function tripCost(km: number, costPerKm: number | null): Minor | null {
  if (costPerKm === null || !(km > 0)) return null;
  return minor(km * costPerKm * 100);
}

export function distanceForBudget(budgetPln: number, costPerKm: number | null): number | null {
  if (costPerKm === null || !(costPerKm > 0)) return null;
  return budgetPln / costPerKm;
}

export function sumAmounts(records: readonly { amount: Minor }[]): Minor {
  let total = 0;
  for (const r of records) total += r.amount;
  return total as Minor;
}

/**
 * Zloty rounded to `digits` decimals on the exact binary value, a half going
 * up. toFixed already rounds the exact value but sends a half away from zero;
 * for a negative amount that lies exactly on a half the result is moved back
 * up by one step.
 */
export function toPlnRounded(amount: Minor, digits = 2): number {
  const value = toPln(amount);
  const d = Math.min(100, Math.max(0, Math.trunc(digits)));
  let rounded = Number(value.toFixed(d));
  if (value < 0) {
    const exact = (-value).toFixed(100);
    const fraction = exact.slice(exact.indexOf(".") + 1 + d);
    if (/^50*$/.test(fraction)) rounded = Number((rounded + 10 ** -d).toFixed(d));
  }
  return rounded === 0 ? 0 : rounded;
}

export function toKmRounded(distance: Metres): number {
  const km = Math.round(toKm(distance));
  return km === 0 ? 0 : km;
}
