// How much more per unit the user paid at each filling station than elsewhere
// at about the same time: every purchase against the median of comparable
// purchases at other stations within 30 days either side.

const WINDOW_MS = 2_592_000_000; // 30 days of 24 hours
const MIN_PEERS = 3;
/**
 * The quick walk keeps one count tree per station of a grade; above this many
 * cells (16 MB) in all, a grade with a great many stations takes the walk that
 * needs no per-station memory instead.
 */
const TREE_CELL_BUDGET = 1 << 22;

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

/**
 * Positions 0…n−1 ordered by key, equal keys in position order. The keys are
 * sorted by the engine's own typed-array sort, far quicker than a comparator,
 * and each position then finds its place by binary search.
 */
function stableOrder(keys: Float64Array): Int32Array {
  const n = keys.length;
  const sorted = Float64Array.from(keys).sort();
  const taken = new Int32Array(n);
  const order = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const key = keys[i];
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (sorted[mid] < key) lo = mid + 1;
      else hi = mid;
    }
    order[lo + taken[lo]++] = i;
  }
  return order;
}

const DIGIT_BITS = 11;
const DIGIT_MASK = (1 << DIGIT_BITS) - 1;
const TWO_32 = 4_294_967_296;

/**
 * Positions ordered by whole-number keys (epoch milliseconds), equal keys in
 * position order: a least-significant-digit radix sort over the offsets from
 * the smallest key, stable by its nature and a few linear passes long. Null
 * when a key is not whole or the offsets do not fit in an exact integer.
 */
function orderByWholeKeys(keys: Float64Array): Int32Array | null {
  const n = keys.length;
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < n; i++) {
    const k = keys[i];
    if (!Number.isInteger(k)) return null;
    if (k < min) min = k;
    if (k > max) max = k;
  }
  let order = new Int32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  if (n < 2 || min === max) return order;
  const span = max - min;
  if (span > Number.MAX_SAFE_INTEGER) return null;

  const low = new Uint32Array(n);
  const high = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const offset = keys[i] - min;
    low[i] = offset % TWO_32;
    high[i] = Math.floor(offset / TWO_32);
  }
  let bits = 0;
  while (bits < 53 && 2 ** bits <= span) bits++;

  let next = new Int32Array(n);
  const counts = new Int32Array(DIGIT_MASK + 2);
  const digit = (i: number, shift: number): number => {
    if (shift >= 32) return (high[i] >>> (shift - 32)) & DIGIT_MASK;
    const fromLow = low[i] >>> shift;
    return (shift + DIGIT_BITS > 32 ? fromLow | (high[i] << (32 - shift)) : fromLow) & DIGIT_MASK;
  };
  for (let shift = 0; shift < bits; shift += DIGIT_BITS) {
    counts.fill(0);
    for (let i = 0; i < n; i++) counts[digit(i, shift) + 1]++;
    for (let d = 1; d < counts.length; d++) counts[d] += counts[d - 1];
    for (let r = 0; r < n; r++) {
      const i = order[r];
      next[counts[digit(i, shift)]++] = i;
    }
    [order, next] = [next, order];
  }
  return order;
}

/**
 * Each compared purchase's gap, kept by input index. The walks meet purchases
 * grade by grade in time order; the station sums are added up afterwards in
 * input order, so a mean is the same to the last bit however the log was sorted.
 */
interface Tallies {
  gaps: Float64Array;
  compared: Uint8Array;
}

function record(tallies: Tallies, gap: number, index: number): void {
  tallies.gaps[index] = gap;
  tallies.compared[index] = 1;
}

/** One grade's purchases in time order, with what the walks read of them. */
interface Grade {
  /** Input indices in time order. */
  indices: Int32Array;
  times: Float64Array;
  prices: Float64Array;
  /** Station number among all stations, −1 for none. */
  stations: Int32Array;
}

/**
 * The window of purchases within 30 days as count trees over the grade's price
 * ranks: one for every purchase in it and one per station. The k-th cheapest
 * purchase elsewhere is found by one descent through the difference of the
 * two, so each purchase costs a few dozen steps however full the window is.
 */
function walkWithTrees(grade: Grade, localOf: Int32Array, localCount: number, tallies: Tallies): void {
  const { indices, times, prices, stations } = grade;
  const m = indices.length;
  const width = m + 1;
  const byPrice = stableOrder(prices);
  const rankOf = new Int32Array(m);
  const priceAt = new Float64Array(m);
  for (let r = 0; r < m; r++) {
    rankOf[byPrice[r]] = r;
    priceAt[r] = prices[byPrice[r]];
  }
  const local = new Int32Array(m);
  for (let j = 0; j < m; j++) local[j] = stations[j] < 0 ? -1 : localOf[stations[j]];

  const all = new Int32Array(width);
  const own = new Int32Array(localCount * width);
  const inWindow = new Int32Array(localCount);
  let length = 0;
  let top = 1;
  while (top * 2 <= m) top *= 2;

  const change = (j: number, delta: number) => {
    const s = local[j];
    for (let i = rankOf[j] + 1; i <= m; i += i & -i) all[i] += delta;
    if (s >= 0) {
      const base = s * width;
      for (let i = rankOf[j] + 1; i <= m; i += i & -i) own[base + i] += delta;
      inWindow[s] += delta;
    }
    length += delta;
  };
  // Price of the k-th (from 0) cheapest purchase in the window not at station s.
  const kth = (s: number, k: number): number => {
    const base = s * width;
    let pos = 0;
    let rest = k + 1;
    for (let step = top; step > 0; step >>= 1) {
      const next = pos + step;
      if (next <= m) {
        const c = all[next] - own[base + next];
        if (c < rest) {
          pos = next;
          rest -= c;
        }
      }
    }
    return priceAt[pos];
  };

  let head = 0;
  let tail = 0;
  for (let j = 0; j < m; j++) {
    const at = times[j];
    while (head < m && times[head] <= at + WINDOW_MS) change(head++, 1);
    while (times[tail] < at - WINDOW_MS) change(tail++, -1);
    const s = local[j];
    if (s < 0) continue;
    const peers = length - inWindow[s];
    if (peers < MIN_PEERS) continue;
    const low = kth(s, (peers - 1) >> 1);
    const high = peers % 2 === 1 ? low : kth(s, peers >> 1);
    record(tallies, prices[j] - (low + high) / 2, indices[j]);
  }
}

/**
 * The same window kept as a price-sorted list; each purchase walks it to the
 * median, skipping its own station. Memory stays linear whatever the number of
 * stations, at the cost of a walk over the window per purchase.
 */
function walkWithList(grade: Grade, stationCount: number, tallies: Tallies): void {
  const { indices, times, prices, stations } = grade;
  const m = indices.length;
  const window = new Int32Array(m); // grade positions ordered by (price, position)
  const inWindow = new Int32Array(stationCount);
  let length = 0;

  const position = (j: number): number => {
    const price = prices[j];
    let lo = 0;
    let hi = length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const other = window[mid];
      if (prices[other] < price || (prices[other] === price && other < j)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const add = (j: number) => {
    const at = position(j);
    window.copyWithin(at + 1, at, length);
    window[at] = j;
    length++;
    if (stations[j] >= 0) inWindow[stations[j]]++;
  };
  const remove = (j: number) => {
    const at = position(j);
    window.copyWithin(at, at + 1, length);
    length--;
    if (stations[j] >= 0) inWindow[stations[j]]--;
  };

  let head = 0;
  let tail = 0;
  for (let j = 0; j < m; j++) {
    const at = times[j];
    while (head < m && times[head] <= at + WINDOW_MS) add(head++);
    while (times[tail] < at - WINDOW_MS) remove(tail++);
    const station = stations[j];
    if (station < 0) continue;
    const peers = length - inWindow[station];
    if (peers < MIN_PEERS) continue;

    const lowMiddle = (peers - 1) >> 1;
    const highMiddle = peers >> 1;
    let seen = 0;
    let low = 0;
    let high = 0;
    for (let i = 0; seen <= highMiddle; i++) {
      const other = window[i];
      if (stations[other] === station) continue;
      if (seen === lowMiddle) low = prices[other];
      if (seen === highMiddle) high = prices[other];
      seen++;
    }
    record(tallies, prices[j] - (low + high) / 2, indices[j]);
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
  const stationOf = new Int32Array(n);
  const stationIds: string[] = [];
  const stationNumbers = new Map<string, number>();
  const groups = new Map<string, number[]>();
  // A log names a handful of grades thousands of times: normalise each once.
  const gradeKeys = new Map<string, string>();
  for (let i = 0; i < n; i++) {
    const p = purchases[i];
    const id = p.stationId;
    if (id === null || id === undefined) stationOf[i] = -1;
    else {
      let number = stationNumbers.get(id);
      if (number === undefined) {
        number = stationIds.length;
        stationIds.push(id);
        stationNumbers.set(id, number);
      }
      stationOf[i] = number;
    }
    const at = p.at instanceof Date ? p.at.getTime() : NaN;
    const price = p.pricePerUnitPln;
    if (!Number.isFinite(at) || !Number.isFinite(price)) continue;
    times[i] = at;
    prices[i] = price;
    const raw = p.grade ?? "";
    let key = gradeKeys.get(raw);
    if (key === undefined) {
      key = gradeKey(raw);
      gradeKeys.set(raw, key);
    }
    const group = groups.get(key);
    if (group) group.push(i);
    else groups.set(key, [i]);
  }

  const stationCount = stationIds.length;
  const tallies: Tallies = { gaps: new Float64Array(n), compared: new Uint8Array(n) };
  const localOf = new Int32Array(stationCount);
  for (const members of groups.values()) {
    const m = members.length;
    const inputTimes = new Float64Array(m);
    for (let j = 0; j < m; j++) inputTimes[j] = times[members[j]];
    // members are in input order, so equal times stay in input order.
    const byTime = orderByWholeKeys(inputTimes) ?? stableOrder(inputTimes);
    const grade: Grade = {
      indices: new Int32Array(m),
      times: new Float64Array(m),
      prices: new Float64Array(m),
      stations: new Int32Array(m),
    };
    localOf.fill(-1);
    let localCount = 0;
    for (let j = 0; j < m; j++) {
      const i = members[byTime[j]];
      grade.indices[j] = i;
      grade.times[j] = inputTimes[byTime[j]];
      grade.prices[j] = prices[i];
      grade.stations[j] = stationOf[i];
      if (stationOf[i] >= 0 && localOf[stationOf[i]] < 0) localOf[stationOf[i]] = localCount++;
    }
    if (localCount * (m + 1) <= TREE_CELL_BUDGET) walkWithTrees(grade, localOf, localCount, tallies);
    else walkWithList(grade, stationCount, tallies);
  }

  // In input order: the sums are added as the purchases come, and a station
  // takes its place at its first compared purchase.
  const sums = new Float64Array(stationCount);
  const counts = new Int32Array(stationCount);
  const listed: number[] = [];
  for (let i = 0; i < n; i++) {
    if (tallies.compared[i] === 0) continue;
    const s = stationOf[i];
    if (counts[s]++ === 0) listed.push(s);
    sums[s] += tallies.gaps[i];
  }
  return listed.map((s) => ({ stationId: stationIds[s], gapPln: sums[s] / counts[s], fuelings: counts[s] }));
}
