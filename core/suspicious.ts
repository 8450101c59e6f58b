// Fuelings that stand out from the rest of the log and are worth a second look
// (a lost decimal comma, a swapped odometer digit). Nothing is changed or
// rejected: each finding carries the odd figure and the typical one beside it.

import { fuelMeasure, type FuelMeasure, type FuelType } from "./catalogues";
import { toKm, toLitres, toPln, type Millilitres } from "./quantities";
import type { ConsumptionSegment, FuelEntry } from "./segments";

export type SuspiciousKind =
  | "volume-over-tank"
  | "price-outlier"
  | "consumption-outlier"
  | "date-odometer-conflict"
  | "distance-jump"
  | "zero-distance";

export interface SuspiciousEntry {
  kind: SuspiciousKind;
  /** For a consumption outlier: the full fill that closes the segment. */
  entryId: string;
  /**
   * For a zero distance: the 0 km driven, against the usual distance between fuelings (the
   * median of those above 0, however few; 0 when there are none).
   */
  value: number;
  reference: number;
}

export interface SuspiciousOptions {
  /** A price is odd above median × factor or below median ÷ factor. */
  priceFactor?: number | null;
  consumptionFactor?: number | null;
  /** Only an upper bound: short hops between fuelings are normal. */
  distanceFactor?: number | null;
  /** The tank check runs only when this is above 0. */
  tankCapacity?: Millilitres | null;
  /** When given, only fuel types of this measure are compared with the tank. */
  tankCapacityMeasure?: FuelMeasure | null;
}

const DEFAULT_PRICE_FACTOR = 2.5;
const DEFAULT_CONSUMPTION_FACTOR = 1.8;
const DEFAULT_DISTANCE_FACTOR = 4;
/** Fewer figures than this give no trustworthy "typical" value. */
const MIN_FOR_MEDIAN = 4;

/**
 * Puts the k-th smallest value at index k, everything before it no larger
 * (Hoare's selection). Linear on average, so a median over a long log costs
 * less than sorting it.
 */
function selectInPlace(a: Float64Array, k: number): number {
  let lo = 0;
  let hi = a.length - 1;
  while (hi > lo) {
    const x = a[lo];
    const y = a[(lo + hi) >> 1];
    const z = a[hi];
    const pivot = x < y ? (y < z ? y : x < z ? z : x) : x < z ? x : y < z ? z : y;
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (a[i] < pivot) i++;
      while (a[j] > pivot) j--;
      if (i <= j) {
        const t = a[i];
        a[i] = a[j];
        a[j] = t;
        i++;
        j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else break;
  }
  return a[k];
}

/** Median of at least MIN_FOR_MEDIAN values above 0, else null (the check is skipped). */
function typical(values: readonly number[]): number | null {
  if (values.length < MIN_FOR_MEDIAN) return null;
  const median = medianOf(values);
  return median > 0 ? median : null;
}

/** Median of one or more values. */
function medianOf(values: readonly number[]): number {
  const a = Float64Array.from(values);
  const mid = a.length >> 1;
  const upper = selectInPlace(a, mid);
  let median = upper;
  if (a.length % 2 === 0) {
    // Everything before `mid` is no larger than `upper`; the largest of it is the lower middle.
    let lower = a[0];
    for (let i = 1; i < mid; i++) if (a[i] > lower) lower = a[i];
    median = (lower + upper) / 2;
  }
  return median;
}

function groupBy<T>(items: readonly T[], key: (item: T) => FuelType): Map<FuelType, T[]> {
  const groups = new Map<FuelType, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

/** Stable by `occurredAt` alone; the keys are read once so that long logs sort quickly. */
function sortByDateOnly(fuelings: readonly FuelEntry[]): FuelEntry[] {
  const n = fuelings.length;
  const times = new Float64Array(n);
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    times[i] = fuelings[i].occurredAt.getTime();
    order[i] = i;
  }
  order.sort((a, b) => times[a] - times[b] || a - b);
  return order.map((i) => fuelings[i]);
}

/** Outside (median ÷ factor, median × factor); a figure exactly on a limit is not odd. */
function outside(value: number, median: number, factor: number): boolean {
  return value > median * factor || value < median / factor;
}

export function findSuspiciousEntries(
  fuelings: readonly FuelEntry[],
  segments: readonly ConsumptionSegment[],
  options: SuspiciousOptions = {},
): SuspiciousEntry[] {
  const priceFactor = options.priceFactor ?? DEFAULT_PRICE_FACTOR;
  const consumptionFactor = options.consumptionFactor ?? DEFAULT_CONSUMPTION_FACTOR;
  const distanceFactor = options.distanceFactor ?? DEFAULT_DISTANCE_FACTOR;
  const tankCapacity = options.tankCapacity ?? null;
  const tankMeasure = options.tankCapacityMeasure ?? null;
  const found: SuspiciousEntry[] = [];

  // 1. A full fill cannot hold more than the tank; a partial is never compared.
  if (tankCapacity !== null && tankCapacity > 0) {
    for (const e of fuelings) {
      if (tankMeasure !== null && fuelMeasure(e.fuelType as string) !== tankMeasure) continue;
      if (e.isFullTank && e.volume > tankCapacity) {
        found.push({ kind: "volume-over-tank", entryId: e.id, value: toLitres(e.volume), reference: toLitres(tankCapacity) });
      }
    }
  }

  // 2. Price per unit against the typical price of the same fuel. Prices go
  // into plain number lists beside their entries rather than one small record
  // per fueling: on long logs those records cost more in garbage collection
  // than the check itself.
  const priceGroups = new Map<FuelType, { entries: FuelEntry[]; prices: number[] }>();
  for (const e of fuelings) {
    if (!(e.volume > 0 && e.amount > 0)) continue;
    let group = priceGroups.get(e.fuelType);
    if (!group) {
      group = { entries: [], prices: [] };
      priceGroups.set(e.fuelType, group);
    }
    group.entries.push(e);
    group.prices.push(toPln(e.amount) / toLitres(e.volume));
  }
  for (const { entries, prices } of priceGroups.values()) {
    const median = typical(prices);
    if (median === null) continue;
    for (let i = 0; i < prices.length; i++) {
      if (outside(prices[i], median, priceFactor)) {
        found.push({ kind: "price-outlier", entryId: entries[i].id, value: prices[i], reference: median });
      }
    }
  }

  // 3. Segment consumption against the typical consumption of the same fuel.
  for (const group of groupBy(segments, (s) => s.fuelType).values()) {
    const median = typical(group.map((s) => s.per100Km));
    if (median === null) continue;
    for (const s of group) {
      if (outside(s.per100Km, median, consumptionFactor)) {
        found.push({ kind: "consumption-outlier", entryId: s.toEntryId, value: s.per100Km, reference: median });
      }
    }
  }

  // 4. A later date with a lower odometer. Date order only, no odometer
  // tie-break: the tie-break would hide exactly the conflict looked for here.
  const byDate = sortByDateOnly(fuelings);
  const distanceIds: string[] = [];
  const distances: number[] = [];
  const unmoved: string[] = [];
  for (let i = 1; i < byDate.length; i++) {
    const previous = byDate[i - 1];
    const current = byDate[i];
    if (current.odometer < previous.odometer) {
      found.push({ kind: "date-odometer-conflict", entryId: current.id, value: toKm(current.odometer), reference: toKm(previous.odometer) });
    } else {
      distanceIds.push(current.id);
      distances.push(toKm(current.odometer) - toKm(previous.odometer));
      // Two fuels filled at one stop (LPG and petrol, AdBlue) share a reading; the same fuel twice
      // at one reading is most often the last odometer left standing in the form.
      if (current.odometer === previous.odometer && current.fuelType === previous.fuelType) unmoved.push(current.id);
    }
  }

  // 5. A jump many times the usual distance between fuelings.
  const median = typical(distances);
  if (median !== null) {
    for (let i = 0; i < distances.length; i++) {
      if (distances[i] > median * distanceFactor) {
        found.push({ kind: "distance-jump", entryId: distanceIds[i], value: distances[i], reference: median });
      }
    }
  }

  // 6. The same fuel again without a kilometre driven since.
  if (unmoved.length > 0) {
    const driven = distances.filter((d) => d > 0);
    const usual = driven.length > 0 ? medianOf(driven) : 0;
    for (const id of unmoved) found.push({ kind: "zero-distance", entryId: id, value: 0, reference: usual });
  }

  return found;
}
