// Times the domain library's log-wide calculations against the time it takes
// just to sort the same log, which every one of them has to pay anyway.
//
//   npm run bench:core
//
// Prints one line per function and size:
//   core <function> n=<n> <ms> ms, sort <ms> ms, ratio <r>
// Goal: every ratio at n=100 000 at most 4, and time growing no faster than
// n log n. The verdict goes to stderr so stdout stays one line per measurement.

import { performance } from "node:perf_hooks";
import { computeCostSummary, type ExpenseEntry } from "../core/cost-summary";
import { computeFuelStats, pricePerUnitPln } from "../core/fuel-stats";
import type { Metres } from "../core/quantities";
import { buildConsumptionSegments, sortFuelEntries, type ConsumptionSegment, type FuelEntry } from "../core/segments";
import { findSuspiciousEntries } from "../core/suspicious";
import { consumptionTrend } from "../core/chart-series";
import { vehicleFindings } from "../core/findings";
import { forecastYearlyCost } from "../core/forecast";
import { monthlyCost } from "../core/monthly-cost";
import { stationPriceGaps, type StationPurchase } from "../core/station-gaps";
import { generateExpenses, generateFuelLog, logDistance, shuffled } from "./fixtures";

/** Everything a case may read; built once per size, outside the timing. */
export interface BenchLog {
  /** In no particular order, as a caller might hand it over. */
  fuelings: FuelEntry[];
  expenses: ExpenseEntry[];
  /** Built from `fuelings`, for functions that take segments as input. */
  segments: ConsumptionSegment[];
  distance: Metres;
}

export interface BenchCase {
  name: string;
  run(log: BenchLog): unknown;
}

const cases: BenchCase[] = [
  { name: "buildConsumptionSegments", run: (log) => buildConsumptionSegments(log.fuelings) },
  { name: "computeFuelStats", run: (log) => computeFuelStats(log.fuelings) },
  { name: "findSuspiciousEntries", run: (log) => findSuspiciousEntries(log.fuelings, log.segments) },
  {
    name: "computeCostSummary",
    run: (log) => computeCostSummary({ fuelEntries: log.fuelings, expenses: log.expenses, distance: log.distance }),
  },
  { name: "forecastYearlyCost", run: (log) => forecastYearlyCost({ fuelEntries: log.fuelings, expenses: log.expenses }) },
  {
    name: "monthlyCost",
    run: (log) => monthlyCost({ fuelEntries: log.fuelings, expenses: log.expenses, now: stationLogOf(log).now }),
  },
  {
    name: "vehicleFindings",
    run: (log) => {
      const { purchases, now } = stationLogOf(log);
      const stations = stationPriceGaps(purchases).map((g) => ({ name: g.stationId, gapPln: g.gapPln, fuelings: g.fuelings }));
      return vehicleFindings({ segments: log.segments, measure: "VOLUME", now, entries: log.fuelings, stations, suspicionCount: 3 });
    },
  },
  { name: "consumptionTrend", run: (log) => consumptionTrend(log.fuelings) },
];

/** The log's fuelings as station purchases (a dozen stations, the fuel type as grade) and its last date; made once per log. */
const stationLogs = new WeakMap<BenchLog, { purchases: StationPurchase[]; now: Date }>();
function stationLogOf(log: BenchLog): { purchases: StationPurchase[]; now: Date } {
  let made = stationLogs.get(log);
  if (made === undefined) {
    let last = 0;
    const purchases = log.fuelings.map((e, i) => {
      last = Math.max(last, e.occurredAt.getTime());
      return {
        stationId: i % 10 === 9 ? null : `Stacja ${(i * 7919) % 12}`,
        grade: e.fuelType,
        at: e.occurredAt,
        pricePerUnitPln: pricePerUnitPln(e) ?? 0,
      };
    });
    made = { purchases, now: new Date(last) };
    stationLogs.set(log, made);
  }
  return made;
}

const SIZES = [1_000, 10_000, 100_000];
const GOAL_RATIO = 4;
/** Keep repeating a measurement until this much time has been spent on it. */
const MIN_TOTAL_MS = 300;
const MIN_RUNS = 5;

function buildLog(n: number): BenchLog {
  const ordered = generateFuelLog(n, 42);
  const fuelings = shuffled(ordered, 7);
  return {
    fuelings,
    expenses: shuffled(generateExpenses(Math.round(n / 2), 43), 8),
    segments: buildConsumptionSegments(fuelings).segments,
    distance: logDistance(ordered),
  };
}

/** Median time of one call, in ms, after a warm-up. */
function measure(fn: () => unknown): number {
  for (let i = 0; i < 3; i++) fn();
  const times: number[] = [];
  let total = 0;
  while (times.length < MIN_RUNS || total < MIN_TOTAL_MS) {
    const t0 = performance.now();
    fn();
    const dt = performance.now() - t0;
    times.push(dt);
    total += dt;
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

function main(): void {
  const timings = new Map<string, Map<number, number>>();
  const sortTimes = new Map<number, number>();
  const failures: string[] = [];

  for (const n of SIZES) {
    const log = buildLog(n);
    const sortMs = measure(() => sortFuelEntries(log.fuelings));
    sortTimes.set(n, sortMs);
    for (const c of cases) {
      const ms = measure(() => c.run(log));
      const ratio = ms / sortMs;
      console.log(`core ${c.name} n=${n} ${ms.toFixed(3)} ms, sort ${sortMs.toFixed(3)} ms, ratio ${ratio.toFixed(2)}`);
      if (!timings.has(c.name)) timings.set(c.name, new Map());
      timings.get(c.name)!.set(n, ms);
      if (n === SIZES[SIZES.length - 1] && ratio > GOAL_RATIO) failures.push(`${c.name}: ratio ${ratio.toFixed(2)} > ${GOAL_RATIO}`);
    }
  }

  // Growth from 10 000 to 100 000, measured against the sort's own growth (an
  // n log n reference that suffers the same cache effects): a function whose
  // ratio to the sort climbs by more than half is growing faster than n log n.
  // A single pass that still costs a fraction of the sort at the largest size is
  // left out: its growth is dominated by cache misses on the shuffled log, not by
  // the algorithm, and it cannot be what limits anything.
  const [, mid, big] = SIZES;
  const sortGrowth = sortTimes.get(big)! / sortTimes.get(mid)!;
  for (const [name, byN] of timings) {
    const growth = byN.get(big)! / byN.get(mid)!;
    const ratioAtBig = byN.get(big)! / sortTimes.get(big)!;
    if (growth > sortGrowth * 1.5 && ratioAtBig >= 0.5) {
      failures.push(`${name}: grew ${growth.toFixed(1)}× from n=${mid} to n=${big}, the sort ${sortGrowth.toFixed(1)}×`);
    }
  }

  if (failures.length === 0) console.error(`core goal met: every ratio at n=${big} at most ${GOAL_RATIO}, growth within n log n`);
  else console.error(`core goal missed:\n  ${failures.join("\n  ")}`);
}

main();
