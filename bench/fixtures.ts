// Deterministic, realistic-looking fuel logs and expenses for the benchmarks.
// The same (n, seed) always gives the same log, so timings are comparable
// between runs and machines.

import type { ExpenseCategory, FuelType } from "../core/catalogues";
import type { ExpenseEntry } from "../core/cost-summary";
import { fromKm, fromLitres, fromPln, type Metres } from "../core/quantities";
import type { FuelEntry } from "../core/segments";

const DAY_MS = 86_400_000;

/** Uniform numbers in [0, 1) from a 32-bit seed (mulberry32): small, fast, reproducible. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function between(random: () => number, low: number, high: number): number {
  return low + (high - low) * random();
}

function pick<T>(random: () => number, weighted: readonly (readonly [T, number])[]): T {
  const total = weighted.reduce((sum, [, w]) => sum + w, 0);
  let r = random() * total;
  for (const [value, weight] of weighted) {
    r -= weight;
    if (r < 0) return value;
  }
  return weighted[weighted.length - 1][0];
}

/** Shuffles a copy (Fisher–Yates) with its own seeded generator. */
export function shuffled<T>(items: readonly T[], seed: number): T[] {
  const random = seededRandom(seed);
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

export interface FuelLogOptions {
  /** Date of the first fueling; 1 January 2010, local time, by default. */
  start?: Date;
  /**
   * Mean days between fuelings. By default 5, shortened for very long logs so
   * that the whole log spans at most 20 years (a fleet rather than one car).
   */
  meanIntervalDays?: number;
}

interface FuelProfile {
  /** Consumption in units per 100 km. */
  rate: number;
  /** Price per unit in zloty at the start, and the drift per year. */
  price: number;
  drift: number;
  maxFill: number;
}

// A bi-fuel petrol car on LPG most of the time, with the odd premium fill,
// and AdBlue topped up now and then (logged, never measured).
const FUEL_MIX: readonly (readonly [FuelType, number])[] = [
  ["PETROL_95", 55],
  ["LPG", 30],
  ["PETROL_98", 10],
  ["ADBLUE", 5],
];

const PROFILES: Readonly<Record<string, FuelProfile>> = {
  PETROL_95: { rate: 7.2, price: 4.9, drift: 0.12, maxFill: 55 },
  PETROL_98: { rate: 7.4, price: 5.3, drift: 0.13, maxFill: 55 },
  LPG: { rate: 9.5, price: 2.3, drift: 0.05, maxFill: 42 },
  ADBLUE: { rate: 0.15, price: 3.5, drift: 0.03, maxFill: 10 },
};

/**
 * `n` fuelings in date order: several fuel types, about one partial fill in
 * four, a rare odometer rollback (about 1 in 500) and a rare lost decimal
 * comma in the amount (about 1 in 1 000).
 */
export function generateFuelLog(n: number, seed = 1, options: FuelLogOptions = {}): FuelEntry[] {
  const random = seededRandom(seed);
  const start = (options.start ?? new Date(2010, 0, 1, 8)).getTime();
  const meanDays = options.meanIntervalDays ?? Math.min(5, (20 * 365) / Math.max(1, n));
  const log: FuelEntry[] = [];
  let at = start;
  let km = between(random, 5_000, 60_000);
  const lastKmOfType = new Map<FuelType, number>();

  for (let i = 0; i < n; i++) {
    at += between(random, 0.2, 1.8) * meanDays * DAY_MS;
    km += between(random, 0.4, 1.6) * meanDays * 90;
    let odometerKm = km;
    if (random() < 0.002) odometerKm = km - between(random, 50, 5_000); // a mistyped reading

    const fuelType = pick(random, FUEL_MIX);
    const profile = PROFILES[fuelType];
    const full = random() < 0.75;
    const since = km - (lastKmOfType.get(fuelType) ?? km - 400);
    lastKmOfType.set(fuelType, km);
    const burnt = (since * profile.rate * between(random, 0.85, 1.15)) / 100;
    const litres = Math.min(profile.maxFill, Math.max(2, full ? burnt : burnt * between(random, 0.3, 0.7)));
    const years = (at - start) / (365.25 * DAY_MS);
    const price = profile.price + profile.drift * years + between(random, -0.25, 0.25);
    let pln = litres * price;
    if (random() < 0.001) pln /= 10;

    log.push({
      id: `f${i}`,
      occurredAt: new Date(at),
      odometer: fromKm(Math.round(odometerKm * 10) / 10),
      volume: fromLitres(Math.round(litres * 100) / 100),
      amount: fromPln(Math.round(pln * 100) / 100),
      isFullTank: full,
      fuelType,
    });
  }
  return log;
}

const EXPENSE_MIX: readonly (readonly [ExpenseCategory, number])[] = [
  ["PARKING", 20],
  ["CAR_WASH", 15],
  ["TOLLS", 12],
  ["SERVICE", 8],
  ["OIL", 6],
  ["TIRES", 4],
  ["FILTERS", 4],
  ["FLUIDS", 5],
  ["COSMETICS", 4],
  ["VACUUMING", 4],
  ["LIABILITY_INSURANCE", 3],
  ["COMPREHENSIVE_INSURANCE", 2],
  ["TECHNICAL_INSPECTION", 3],
  ["VEHICLE_INSPECTION", 1],
  ["WARRANTY_SERVICE", 1],
  ["OTHER", 8],
];

/** Typical amounts in zloty per category: [low, high]. */
const EXPENSE_AMOUNTS: Readonly<Record<ExpenseCategory, readonly [number, number]>> = {
  LIABILITY_INSURANCE: [600, 2_000],
  COMPREHENSIVE_INSURANCE: [900, 3_500],
  SERVICE: [300, 2_500],
  TECHNICAL_INSPECTION: [99, 162],
  VEHICLE_INSPECTION: [100, 400],
  WARRANTY_SERVICE: [0, 800],
  OIL: [80, 350],
  FILTERS: [40, 250],
  FLUIDS: [15, 120],
  TIRES: [400, 3_000],
  COSMETICS: [10, 150],
  CAR_WASH: [15, 80],
  VACUUMING: [5, 20],
  PARKING: [3, 60],
  TOLLS: [10, 120],
  OTHER: [10, 500],
};

export interface ExpenseOptions {
  start?: Date;
  /** Mean days between expenses; by default 10, shortened so the list spans at most 20 years. */
  meanIntervalDays?: number;
}

/** `n` expenses in date order; insurances cover 12 months, everything else is one-off. */
export function generateExpenses(n: number, seed = 2, options: ExpenseOptions = {}): ExpenseEntry[] {
  const random = seededRandom(seed);
  const meanDays = options.meanIntervalDays ?? Math.min(10, (20 * 365) / Math.max(1, n));
  let at = (options.start ?? new Date(2010, 0, 1, 8)).getTime();
  const expenses: ExpenseEntry[] = [];
  for (let i = 0; i < n; i++) {
    at += between(random, 0.1, 1.9) * meanDays * DAY_MS;
    const category = pick(random, EXPENSE_MIX);
    const [low, high] = EXPENSE_AMOUNTS[category];
    const insurance = category === "LIABILITY_INSURANCE" || category === "COMPREHENSIVE_INSURANCE";
    expenses.push({
      occurredAt: new Date(at),
      amount: fromPln(Math.round(between(random, low, high) * 100) / 100),
      category,
      coversMonths: insurance ? 12 : null,
    });
  }
  return expenses;
}

/** Distance from the lowest to the highest reading of a log: what its costs were spread over. */
export function logDistance(log: readonly FuelEntry[]): Metres {
  let low = Infinity;
  let high = -Infinity;
  for (const e of log) {
    if (e.odometer < low) low = e.odometer;
    if (e.odometer > high) high = e.odometer;
  }
  return (log.length === 0 ? 0 : high - low) as Metres;
}
