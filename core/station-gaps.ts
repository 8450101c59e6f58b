// How much more per unit the user paid at each filling station than elsewhere
// at about the same time: every purchase against the median of comparable
// purchases at other stations within 30 days either side.

const WINDOW_MS = 2_592_000_000; // 30 days of 24 hours
const MIN_PEERS = 3;

export interface StationPurchase {
  stationId: string | null;
  /** Trade name of the fuel grade; null or blank is the empty grade. */
  grade: string | null;
  at: Date;
  pricePerUnitPln: number;
}

export interface StationPriceGap {
  stationId: string;
  /** Mean of price minus the median elsewhere; positive means dearer. */
  gapPln: number;
  /** How many of the station's purchases were compared. */
  fuelings: number;
}

function gradeKey(grade: string | null | undefined): string {
  return (grade ?? "").trim().toLowerCase();
}

interface Tally {
  sum: number;
  count: number;
  firstIndex: number;
}

/**
 * One grade's purchases, walked in time order with a window of the purchases
 * within 30 days kept sorted by price. The window holds every station, the
 * current one included; its own station's entries are skipped while reading
 * the median, so a purchase costs a walk over its window, never a scan of the
 * whole log.
 */
function compareGrade(
  group: readonly number[],
  times: Float64Array,
  prices: Float64Array,
  stations: readonly (string | null)[],
  tallies: Map<string, Tally>,
): void {
  const byPrice = (a: number, b: number) => prices[a] - prices[b] || a - b;
  const window: number[] = [];
  const inWindow = new Map<string | null, number>();

  // Position at which index would stand in the price-sorted window.
  const position = (index: number): number => {
    let lo = 0;
    let hi = window.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (byPrice(window[mid], index) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const add = (index: number) => {
    window.splice(position(index), 0, index);
    inWindow.set(stations[index], (inWindow.get(stations[index]) ?? 0) + 1);
  };
  const remove = (index: number) => {
    window.splice(position(index), 1);
    inWindow.set(stations[index], inWindow.get(stations[index])! - 1);
  };

  let head = 0; // next purchase to enter the window
  let tail = 0; // oldest purchase still in it
  for (const current of group) {
    const at = times[current];
    while (head < group.length && times[group[head]] <= at + WINDOW_MS) add(group[head++]);
    while (times[group[tail]] < at - WINDOW_MS) remove(group[tail++]);

    const station = stations[current];
    if (station === null) continue;
    const peers = window.length - (inWindow.get(station) ?? 0);
    if (peers < MIN_PEERS) continue;

    const lowMiddle = (peers - 1) >> 1;
    const highMiddle = peers >> 1;
    let seen = 0;
    let low = 0;
    let high = 0;
    for (let i = 0; i < window.length && seen <= highMiddle; i++) {
      const other = window[i];
      if (stations[other] === station) continue;
      if (seen === lowMiddle) low = prices[other];
      if (seen === highMiddle) high = prices[other];
      seen++;
    }
    const median = (low + high) / 2;

    const tally = tallies.get(station);
    const gap = prices[current] - median;
    if (tally === undefined) tallies.set(station, { sum: gap, count: 1, firstIndex: current });
    else {
      tally.sum += gap;
      tally.count++;
      if (current < tally.firstIndex) tally.firstIndex = current;
    }
  }
}

/**
 * One entry per station with at least one compared purchase, in the input
 * order of each station's first compared purchase. Purchases without a station
 * are peers for others but never compared themselves. A purchase whose date or
 * price is not a finite number takes no part at all: one such typo would
 * otherwise turn every median around it into NaN.
 */
export function stationPriceGaps(purchases: readonly StationPurchase[]): StationPriceGap[] {
  const n = purchases.length;
  const times = new Float64Array(n);
  const prices = new Float64Array(n);
  const stations: (string | null)[] = new Array(n);
  const groups = new Map<string, number[]>();
  for (let i = 0; i < n; i++) {
    const p = purchases[i];
    const at = p.at instanceof Date ? p.at.getTime() : NaN;
    times[i] = at;
    prices[i] = p.pricePerUnitPln;
    stations[i] = p.stationId ?? null;
    if (!Number.isFinite(at) || !Number.isFinite(p.pricePerUnitPln)) continue;
    const key = gradeKey(p.grade);
    const group = groups.get(key);
    if (group) group.push(i);
    else groups.set(key, [i]);
  }

  const tallies = new Map<string, Tally>();
  for (const group of groups.values()) {
    group.sort((a, b) => times[a] - times[b] || a - b);
    compareGrade(group, times, prices, stations, tallies);
  }

  return [...tallies.entries()]
    .sort((a, b) => a[1].firstIndex - b[1].firstIndex)
    .map(([stationId, t]) => ({ stationId, gapPln: t.sum / t.count, fuelings: t.count }));
}
