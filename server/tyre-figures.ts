import {
  dayMoment,
  DEFAULT_SWAP_DAYS,
  isoWeeksIn,
  lastTread,
  metres,
  nextTyreSwap,
  sortedSwaps,
  summariseTyreSets,
  tyreAgeMonths,
  tyreSetDistances,
  tyreSwapTitle,
  tyreWarnings,
  type NextTyreSwap,
  type OdometerReading,
  type TyrePeriodSummary,
  type TyreSwap,
  type TyreSwapDays,
} from "../core";
import type { Db } from "./db";
import {
  getTyrePlan,
  getTyreReminder,
  listTyreSets,
  listTyreSwaps,
  odometerReadingsOf,
  putTyreReminder,
  tyreSetCosts,
  type TyrePlan,
} from "./db/tyres";
import { validationFailed } from "./errors";
import type { TyreSetRecord, TyreSetOverview, TyresOverview, TyreSwapOverview, TyreSwapRecord } from "./wire";

// What a vehicle's tyres come to: each set's distance, age, tread and warnings, the swap history
// and the next seasonal swap, worked out with the domain library from what is stored. And the
// rules a set or a swap must meet before it is stored.

const DAY_MS = 86_400_000;

/** The UTC calendar day of a moment, as reminder days are counted. */
export function utcDay(at: Date | number): string {
  return new Date(at).toISOString().slice(0, 10);
}

export function swapDaysOf(plan: TyrePlan): TyreSwapDays {
  return { autumn: plan.autumnDay ?? DEFAULT_SWAP_DAYS.autumn, spring: plan.springDay ?? DEFAULT_SWAP_DAYS.spring };
}

function coreSwap(swap: TyreSwapRecord): TyreSwap {
  return { ...swap, odometerM: swap.odometerM === null ? null : metres(swap.odometerM) };
}

function readingsOf(rows: { at: number; odometerM: number }[]): OdometerReading[] {
  return rows.map((r) => ({ at: new Date(r.at), odometerM: metres(r.odometerM) }));
}

/** The set on the car and the day it went on, from the swaps in order. */
function mountedOf(sets: readonly TyreSetRecord[], swaps: readonly TyreSwapRecord[]) {
  const ordered = sortedSwaps(swaps);
  const last = ordered[ordered.length - 1];
  const set = last ? sets.find((s) => s.id === last.setId) : undefined;
  return last && set ? { set, since: last.day } : null;
}

/**
 * The term the swap reminder should have now: the next swap from the set on the car, unless the
 * driver ticked a term off since that swap and so moved it further on, which stays.
 */
async function reminderTerm(db: Db, vehicleId: string, now: Date): Promise<NextTyreSwap | null> {
  const [sets, swaps, plan] = await Promise.all([listTyreSets(db, vehicleId), listTyreSwaps(db, vehicleId), getTyrePlan(db, vehicleId)]);
  if (!plan.remind) return null;
  const mounted = mountedOf(sets, swaps);
  const term = nextTyreSwap({
    mounted: mounted ? { season: mounted.set.season, since: mounted.since } : null,
    hasSets: sets.some((s) => !s.retired),
    days: swapDaysOf(plan),
    today: utcDay(now),
  });
  if (term === null) return null;
  const stored = await getTyreReminder(db, vehicleId);
  const tickedSinceSwap = stored?.last_completed_at != null && (mounted === null || utcDay(stored.last_completed_at) >= mounted.since);
  if (stored && tickedSinceSwap && stored.next_due_on !== null && stored.next_due_on > term.on && (stored.tyre_season === "WINTER" || stored.tyre_season === "SUMMER")) {
    return { to: stored.tyre_season, on: stored.next_due_on };
  }
  return term;
}

/** Brings the vehicle's swap reminder in line with its sets, swaps and swap days. */
export async function syncTyreReminder(db: Db, vehicleId: string, now: Date): Promise<void> {
  const term = await reminderTerm(db, vehicleId, now);
  await putTyreReminder(db, vehicleId, term ? { ...term, title: tyreSwapTitle(term.to) } : null, now.getTime());
}

export async function tyresOverview(db: Db, vehicleId: string, now: Date): Promise<TyresOverview> {
  const [sets, swaps, plan, readingRows, costs] = await Promise.all([
    listTyreSets(db, vehicleId),
    listTyreSwaps(db, vehicleId),
    getTyrePlan(db, vehicleId),
    odometerReadingsOf(db, vehicleId),
    tyreSetCosts(db, vehicleId),
  ]);
  const today = utcDay(now);
  const core = swaps.map(coreSwap);
  const distances = tyreSetDistances(core, readingsOf(readingRows), today);
  const mounted = mountedOf(sets, swaps);
  const overviews: TyreSetOverview[] = sets.map((set) => {
    const distance = distances.get(set.id);
    const tread = lastTread(core, set.id);
    const dot = set.dotWeek !== null && set.dotYear !== null ? { week: set.dotWeek, year: set.dotYear } : null;
    return {
      ...set,
      mounted: mounted?.set.id === set.id,
      distanceM: distance?.distanceM ?? 0,
      estimated: distance?.estimated ?? false,
      partial: distance?.partial ?? false,
      daysMounted: distance?.days ?? 0,
      ageMonths: tyreAgeMonths(dot, today),
      lastTread: tread,
      warnings: tyreWarnings(set, tread, today),
      costMinor: costs.get(set.id) ?? 0,
    };
  });
  const rank = (s: TyreSetOverview) => (s.mounted ? 0 : s.retired ? 2 : 1);
  const names = new Map(sets.map((s) => [s.id, s.name]));
  const ordered = sortedSwaps(swaps);
  const history: TyreSwapOverview[] = ordered
    .map((swap, i) => {
      const removed = i > 0 ? ordered[i - 1].setId : null;
      return { ...swap, setName: names.get(swap.setId) ?? "", removedSetId: removed, removedSetName: removed === null ? null : (names.get(removed) ?? null) };
    })
    .reverse();

  const stored = plan.remind ? await getTyreReminder(db, vehicleId) : null;
  const days = swapDaysOf(plan);
  const term: NextTyreSwap | null =
    stored && stored.next_due_on !== null && (stored.tyre_season === "WINTER" || stored.tyre_season === "SUMMER")
      ? { to: stored.tyre_season, on: stored.next_due_on }
      : nextTyreSwap({ mounted: mounted ? { season: mounted.set.season, since: mounted.since } : null, hasSets: sets.some((s) => !s.retired), days, today });
  return {
    sets: overviews.map((s, index) => ({ s, index })).sort((a, b) => rank(a.s) - rank(b.s) || a.index - b.index).map((x) => x.s),
    swaps: history,
    mountedSetId: mounted?.set.id ?? null,
    plan: { remind: plan.remind, autumnDay: days.autumn, springDay: days.spring },
    next: term ? { ...term, daysRemaining: Math.round((dayMoment(term.on) - dayMoment(today)) / DAY_MS) } : null,
  };
}

/**
 * The vehicle's tyre sets over a period of days (YYYY-MM-DD, both included), for a report: each
 * set's distance within it, its age, tread and warnings at its end, and the swaps made in it.
 */
export async function tyreSummaryFor(db: Db, vehicleId: string, period: { from: string; until: string }): Promise<TyrePeriodSummary> {
  const [sets, swaps, readingRows] = await Promise.all([listTyreSets(db, vehicleId), listTyreSwaps(db, vehicleId), odometerReadingsOf(db, vehicleId)]);
  return summariseTyreSets(sets, swaps.map(coreSwap), readingsOf(readingRows), period);
}

// ---------------------------------------------------------------- rules

/** A DOT code needs both its week and its year, a week the year has, and a year not yet to come. */
export function checkTyreSet(fields: { dotWeek: number | null; dotYear: number | null }, now: Date): void {
  const { dotWeek, dotYear } = fields;
  if ((dotWeek === null) !== (dotYear === null)) throw validationFailed(["dot-incomplete"]);
  if (dotWeek !== null && dotYear !== null && (dotWeek > isoWeeksIn(dotYear) || dotYear > now.getUTCFullYear() + 1)) throw validationFailed(["invalid-dot"]);
}

/**
 * A swap puts on one of the vehicle's sets, on a day that has come (a day's grace for the time
 * zones), and its reading fits between those of the swaps before and after it.
 */
export function checkTyreSwap(
  swap: Pick<TyreSwapRecord, "day" | "odometerM" | "setId">,
  sets: readonly TyreSetRecord[],
  others: readonly TyreSwapRecord[],
  now: Date,
): void {
  if (!sets.some((s) => s.id === swap.setId)) throw validationFailed(["unknown-tyre-set"]);
  if (swap.day > utcDay(now.getTime() + DAY_MS)) throw validationFailed(["day-in-future"]);
  if (swap.odometerM === null) return;
  const odometerM = swap.odometerM;
  const earlier = others.filter((o) => o.odometerM !== null && o.day < swap.day && o.odometerM > odometerM);
  const later = others.filter((o) => o.odometerM !== null && o.day > swap.day && o.odometerM < odometerM);
  if (earlier.length > 0 || later.length > 0) throw validationFailed(["odometer-out-of-order"]);
}
