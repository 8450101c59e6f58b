// Tyre sets through the seasons: which set is on the car, how far each has gone, how old each is
// and how worn, and when the next seasonal swap falls due. Pure functions over plain records.
//
// A swap puts one set on the car on a calendar day, at an odometer reading when one was noted;
// the set on before it comes off then. A set's distance is the sum of the stretches between the
// swap that put it on and the next swap (or the vehicle's latest reading while it is still on).
// A swap without a reading gets one from the vehicle's readings around its day, in proportion to
// the time between them; such a distance is an estimate, and one that cannot be had is unknown.

import { formatNumber, plural } from "./format";
import { metres, type Metres } from "./quantities";

export const TYRE_SEASONS = Object.freeze(["SUMMER", "WINTER", "ALL_SEASON"] as const);
export type TyreSeason = (typeof TYRE_SEASONS)[number];

const SEASON_LABELS: Readonly<Record<TyreSeason, string>> = { SUMMER: "letnie", WINTER: "zimowe", ALL_SEASON: "całoroczne" };

export function isTyreSeason(text: unknown): text is TyreSeason {
  return typeof text === "string" && (TYRE_SEASONS as readonly string[]).includes(text);
}

/** "letnie", "zimowe", "całoroczne". */
export function tyreSeasonLabel(season: string): string {
  return isTyreSeason(season) ? SEASON_LABELS[season] : season;
}

export interface TyreSet {
  id: string;
  name: string;
  season: TyreSeason;
  dotWeek: number | null;
  dotYear: number | null;
}

export interface TyreSwap {
  id: string;
  /** A calendar day, YYYY-MM-DD. */
  day: string;
  odometerM: Metres | null;
  /** The set put on. */
  setId: string;
  /** Tread depth of the set put on, in micrometres (1,6 mm is 1600). */
  treadUm: number | null;
  /** Tread depth of the set taken off (the one on before this swap), in micrometres. */
  removedTreadUm: number | null;
}

export interface OdometerReading {
  at: Date;
  odometerM: Metres;
}

// ---------------------------------------------------------------- days

const DAY_MS = 86_400_000;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function dayParts(day: string): [number, number, number] | null {
  const found = DAY_TEXT.exec(day);
  return found ? [Number(found[1]), Number(found[2]), Number(found[3])] : null;
}

/** Noon UTC of a calendar day: the moment a day-only event is placed at among timed readings. */
export function dayMoment(day: string): number {
  const parts = dayParts(day);
  return parts ? Date.UTC(parts[0], parts[1] - 1, parts[2], 12) : Number.NaN;
}

const pad = (n: number) => String(n).padStart(2, "0");

function dayOf(year: number, month: number, date: number): string {
  return `${year}-${pad(month)}-${pad(date)}`;
}

/** Swaps in the order they happened: by day, then by reading, then as listed. */
export function sortedSwaps<T extends { day: string; odometerM: number | null }>(swaps: readonly T[]): T[] {
  return swaps
    .map((swap, index) => ({ swap, index }))
    .sort((a, b) => {
      if (a.swap.day !== b.swap.day) return a.swap.day < b.swap.day ? -1 : 1;
      const ao = a.swap.odometerM;
      const bo = b.swap.odometerM;
      if (ao !== null && bo !== null && ao !== bo) return ao - bo;
      return a.index - b.index;
    })
    .map((x) => x.swap);
}

/** The set on the car after the last swap, or null before any swap. */
export function mountedSetId(swaps: readonly TyreSwap[]): string | null {
  const ordered = sortedSwaps(swaps);
  return ordered.length === 0 ? null : ordered[ordered.length - 1].setId;
}

// ---------------------------------------------------------------- odometer at a moment

export type OdometerAt = { odometerM: Metres; estimated: boolean };

/**
 * The odometer at a moment from the readings around it: a reading at that very moment, else the
 * readings just before and after it in proportion to the time, else the nearest reading on the
 * one side there is (the stretch beyond it is not known, so it is left out rather than guessed).
 * Null without readings. Readings that go backwards keep the earlier one.
 */
export function odometerAt(readings: readonly OdometerReading[], at: number): OdometerAt | null {
  let exact: OdometerReading | null = null;
  let before: OdometerReading | null = null;
  let after: OdometerReading | null = null;
  for (const r of readings) {
    const t = r.at.getTime();
    if (t === at) {
      if (exact === null || r.odometerM > exact.odometerM) exact = r;
    } else if (t < at) {
      const b = before?.at.getTime();
      if (before === null || b === undefined || t > b || (t === b && r.odometerM > before.odometerM)) before = r;
    } else {
      const a = after?.at.getTime();
      if (after === null || a === undefined || t < a || (t === a && r.odometerM < after.odometerM)) after = r;
    }
  }
  if (exact !== null) return { odometerM: exact.odometerM, estimated: false };
  if (before !== null && after !== null) {
    if (after.odometerM <= before.odometerM) return { odometerM: before.odometerM, estimated: true };
    const share = (at - before.at.getTime()) / (after.at.getTime() - before.at.getTime());
    return { odometerM: metres(before.odometerM + share * (after.odometerM - before.odometerM)), estimated: true };
  }
  const nearest = before ?? after;
  return nearest === null ? null : { odometerM: nearest.odometerM, estimated: true };
}

/** The readings with the swaps' own readings among them, each swap at noon of its day. */
function withSwapReadings(swaps: readonly TyreSwap[], readings: readonly OdometerReading[]): OdometerReading[] {
  const own = swaps.flatMap((s) => (s.odometerM === null ? [] : [{ at: new Date(dayMoment(s.day)), odometerM: s.odometerM }]));
  return [...readings, ...own];
}

/** The latest reading in time (the higher one on equal moments), or null. */
function latestReading(readings: readonly OdometerReading[]): OdometerReading | null {
  let best: OdometerReading | null = null;
  for (const r of readings) {
    if (best === null || r.at.getTime() > best.at.getTime() || (r.at.getTime() === best.at.getTime() && r.odometerM > best.odometerM)) best = r;
  }
  return best;
}

// ---------------------------------------------------------------- distances

export type TyreSetDistance = {
  /** The stretches that could be measured, together. */
  distanceM: Metres;
  /** Some stretch's end was worked out from readings around a swap without one. */
  estimated: boolean;
  /** Some stretch could not be measured at all (no readings near it): the distance is at least this. */
  partial: boolean;
  /** Days the set was on the car. */
  days: number;
};

type Stretch = { setId: string; from: number; until: number | null; fromSwap: TyreSwap; untilSwap: TyreSwap | null };

function stretchesOf(swaps: readonly TyreSwap[]): Stretch[] {
  const ordered = sortedSwaps(swaps);
  return ordered.map((swap, i) => {
    const next = ordered[i + 1] ?? null;
    return { setId: swap.setId, from: dayMoment(swap.day), until: next ? dayMoment(next.day) : null, fromSwap: swap, untilSwap: next };
  });
}

/** The reading at a swap: its own, else one worked out from the vehicle's readings. */
function swapOdometer(swap: TyreSwap, readings: readonly OdometerReading[]): OdometerAt | null {
  return swap.odometerM !== null ? { odometerM: swap.odometerM, estimated: false } : odometerAt(readings, dayMoment(swap.day));
}

const EMPTY_DISTANCE: TyreSetDistance = Object.freeze({ distanceM: metres(0), estimated: false, partial: false, days: 0 });

/**
 * How far each set has gone, by set id; a set never put on is not in the result. `today` ends
 * the stretch of the set still on (its days), and the vehicle's latest reading its distance.
 */
export function tyreSetDistances(swaps: readonly TyreSwap[], readings: readonly OdometerReading[], today: string): Map<string, TyreSetDistance> {
  const all = withSwapReadings(swaps, readings);
  const latest = latestReading(all);
  const result = new Map<string, TyreSetDistance>();
  for (const stretch of stretchesOf(swaps)) {
    const start = swapOdometer(stretch.fromSwap, all);
    let end: OdometerAt | null;
    if (stretch.untilSwap) end = swapOdometer(stretch.untilSwap, all);
    else if (latest !== null && latest.at.getTime() >= stretch.from) end = { odometerM: latest.odometerM, estimated: false };
    else end = start;
    const until = stretch.until ?? Math.max(stretch.from, dayMoment(today));
    const days = Math.max(0, Math.round((until - stretch.from) / DAY_MS));
    const sofar = result.get(stretch.setId) ?? EMPTY_DISTANCE;
    if (start === null || end === null) {
      result.set(stretch.setId, { ...sofar, partial: true, days: sofar.days + days });
      continue;
    }
    result.set(stretch.setId, {
      distanceM: metres(sofar.distanceM + Math.max(0, end.odometerM - start.odometerM)),
      estimated: sofar.estimated || start.estimated || end.estimated,
      partial: sofar.partial,
      days: sofar.days + days,
    });
  }
  return result;
}

// ---------------------------------------------------------------- age

/** The DOT code's date: the Monday of ISO week `week` of `year`, at midnight UTC. */
export function dotDate(week: number, year: number): Date {
  // 4 January is always in week 1.
  const jan4 = Date.UTC(year, 0, 4);
  const weekday = (new Date(jan4).getUTCDay() + 6) % 7;
  return new Date(jan4 - weekday * DAY_MS + (week - 1) * 7 * DAY_MS);
}

/** Weeks a year's ISO calendar has: 53 when it starts on a Thursday (or, in a leap year, a Wednesday), else 52. */
export function isoWeeksIn(year: number): number {
  const jan1 = new Date(Date.UTC(year, 0, 1)).getUTCDay();
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return jan1 === 4 || (leap && jan1 === 3) ? 53 : 52;
}

export type DotCode = { week: number; year: number };

/**
 * The four digits a tyre's sidewall carries after "DOT" (week and year of making, "2321" is week
 * 23 of 2021), also typed as "23/21", "23/2021" or "DOT 2321". Null for anything else, a week that
 * the year does not have, or a year before 2000 (older tyres have three digits and no decade).
 */
export function parseDot(text: string | null | undefined): DotCode | null {
  const compact = (text ?? "").trim().replace(/^dot\s*/i, "");
  const found = /^(\d{2})\s*[/ .-]?\s*(\d{2}|\d{4})$/.exec(compact);
  if (!found) return null;
  const week = Number(found[1]);
  const year = found[2].length === 2 ? 2000 + Number(found[2]) : Number(found[2]);
  if (year < 2000 || year > 2099 || week < 1 || week > isoWeeksIn(year)) return null;
  return { week, year };
}

/** "23/2021". */
export function formatDot(week: number, year: number): string {
  return `${pad(week)}/${year}`;
}

/** Whole months from the DOT date to `today` (a calendar day), or null without a DOT code. */
export function tyreAgeMonths(dot: DotCode | null, today: string): number | null {
  if (dot === null) return null;
  const made = dotDate(dot.week, dot.year);
  const parts = dayParts(today);
  if (parts === null) return null;
  let months = (parts[0] - made.getUTCFullYear()) * 12 + (parts[1] - 1 - made.getUTCMonth());
  if (parts[2] < made.getUTCDate()) months -= 1;
  return Math.max(0, months);
}

/** "4 lata", "6 lat", "11 miesięcy", "1 miesiąc". */
export function formatTyreAge(months: number): string {
  if (months < 12) return `${months} ${plural(months, "miesiąc", "miesiące", "miesięcy")}`;
  const years = Math.floor(months / 12);
  return `${years} ${plural(years, "rok", "lata", "lat")}`;
}

// ---------------------------------------------------------------- tread

/** The legal minimum tread depth in Poland: 1,6 mm. */
export const LEGAL_TREAD_UM = 1600;
/** Winter tyres from this depth down lose their grip on snow. */
export const WINTER_TREAD_NOTE_UM = 3000;
/** Past this age tyres are replaced whatever their tread. */
export const TYRE_AGE_LIMIT_MONTHS = 72;

export type TreadReading = { treadUm: number; day: string };

/** The latest tread depth measured on the set, at a swap that put it on or took it off. */
export function lastTread(swaps: readonly TyreSwap[], setId: string): TreadReading | null {
  const ordered = sortedSwaps(swaps);
  let found: TreadReading | null = null;
  ordered.forEach((swap, i) => {
    const removed = i > 0 ? ordered[i - 1].setId : null;
    if (removed === setId && swap.removedTreadUm !== null) found = { treadUm: swap.removedTreadUm, day: swap.day };
    if (swap.setId === setId && swap.treadUm !== null) found = { treadUm: swap.treadUm, day: swap.day };
  });
  return found;
}

/** "1,6 mm". */
export function formatTread(treadUm: number): string {
  return `${formatNumber(treadUm / 1000, 1)} mm`;
}

export type TyreWarningKind = "tyre-age" | "tread-legal" | "tread-winter";
export type TyreWarning = { kind: TyreWarningKind; tone: "warning" | "neutral"; text: string };

/** What a driver should know about a set: its age past six years, its tread at the legal limit, a winter set's thin tread. */
export function tyreWarnings(set: Pick<TyreSet, "season" | "dotWeek" | "dotYear">, tread: TreadReading | null, today: string): TyreWarning[] {
  const warnings: TyreWarning[] = [];
  const dot = set.dotWeek !== null && set.dotYear !== null ? { week: set.dotWeek, year: set.dotYear } : null;
  const age = tyreAgeMonths(dot, today);
  if (age !== null && age >= TYRE_AGE_LIMIT_MONTHS) {
    warnings.push({
      kind: "tyre-age",
      tone: "warning",
      text: `Opony mają ${formatTyreAge(age)}: po sześciu latach guma twardnieje i traci przyczepność, wymień je bez względu na bieżnik.`,
    });
  }
  if (tread !== null && tread.treadUm <= LEGAL_TREAD_UM) {
    warnings.push({ kind: "tread-legal", tone: "warning", text: `Bieżnik ${formatTread(tread.treadUm)}: prawne minimum to 1,6 mm, te opony trzeba wymienić.` });
  } else if (tread !== null && set.season === "WINTER" && tread.treadUm <= WINTER_TREAD_NOTE_UM) {
    warnings.push({
      kind: "tread-winter",
      tone: "neutral",
      text: `Bieżnik ${formatTread(tread.treadUm)}: zimowe opony tracą już przyczepność na śniegu i błocie, pomyśl o nowym komplecie przed sezonem.`,
    });
  }
  return warnings;
}

// ---------------------------------------------------------------- the seasonal swap

/** Days of the year as "MM-DD": around when winter tyres go on (autumn) and come off (spring). */
export type TyreSwapDays = { autumn: string; spring: string };

export const DEFAULT_SWAP_DAYS: TyreSwapDays = Object.freeze({ autumn: "10-15", spring: "04-15" });

const MONTH_DAY = /^(\d{2})-(\d{2})$/;
const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** A day of the year as "MM-DD" that every year has (29 February is not one). */
export function isMonthDay(text: string): boolean {
  const found = MONTH_DAY.exec(text);
  if (!found) return false;
  const month = Number(found[1]);
  const date = Number(found[2]);
  return month >= 1 && month <= 12 && date >= 1 && date <= MONTH_LENGTHS[month - 1];
}

/** A typed "15.10" (or "15-10", "15/10") as "10-15"; null for anything else. */
export function parseMonthDay(text: string | null | undefined): string | null {
  const found = /^(\d{1,2})\s*[./-]\s*(\d{1,2})\.?$/.exec((text ?? "").trim());
  if (!found) return null;
  const monthDay = `${pad(Number(found[2]))}-${pad(Number(found[1]))}`;
  return isMonthDay(monthDay) ? monthDay : null;
}

/** "15.10". */
export function formatMonthDay(monthDay: string): string {
  const found = MONTH_DAY.exec(monthDay);
  return found ? `${found[2]}.${found[1]}` : monthDay;
}

/** The first date on that day of the year strictly after `after` (a calendar day). */
function nextOn(monthDay: string, after: string): string {
  const parts = dayParts(after);
  const found = MONTH_DAY.exec(monthDay);
  if (!parts || !found) return after;
  const candidate = dayOf(parts[0], Number(found[1]), Number(found[2]));
  return candidate > after ? candidate : dayOf(parts[0] + 1, Number(found[1]), Number(found[2]));
}

export type NextTyreSwap = { to: "WINTER" | "SUMMER"; on: string };

export type NextTyreSwapInput = {
  /** The set on the car and the day it went on, or null before any swap. */
  mounted: { season: TyreSeason; since: string } | null;
  /** Whether the vehicle has any set in use: without one there is nothing to swap. */
  hasSets: boolean;
  days: TyreSwapDays;
  today: string;
};

/**
 * The next seasonal swap: summer tyres come off on the first autumn day after they went on, winter
 * tyres on the first spring day after; all-season tyres stay. So a swap not made stays due from
 * its day on instead of moving a year ahead. Before any swap, whichever day comes first from today.
 */
export function nextTyreSwap(input: NextTyreSwapInput): NextTyreSwap | null {
  if (!input.hasSets) return null;
  const { mounted, days } = input;
  if (mounted === null) {
    const yesterday = new Date(dayMoment(input.today) - DAY_MS).toISOString().slice(0, 10);
    const autumn = nextOn(days.autumn, yesterday);
    const spring = nextOn(days.spring, yesterday);
    return autumn <= spring ? { to: "WINTER", on: autumn } : { to: "SUMMER", on: spring };
  }
  if (mounted.season === "SUMMER") return { to: "WINTER", on: nextOn(days.autumn, mounted.since) };
  if (mounted.season === "WINTER") return { to: "SUMMER", on: nextOn(days.spring, mounted.since) };
  return null;
}

/** After a swap was ticked off without being recorded: the other season's day after `after`. */
export function followingTyreSwap(done: NextTyreSwap["to"], after: string, days: TyreSwapDays): NextTyreSwap {
  return done === "WINTER" ? { to: "SUMMER", on: nextOn(days.spring, after) } : { to: "WINTER", on: nextOn(days.autumn, after) };
}

/** "Wymiana opon na zimowe", "Wymiana opon na letnie". */
export function tyreSwapTitle(to: NextTyreSwap["to"]): string {
  return `Wymiana opon na ${to === "WINTER" ? "zimowe" : "letnie"}`;
}

// ---------------------------------------------------------------- a period, for reports

export type TyrePeriodSet = {
  id: string;
  name: string;
  season: TyreSeason;
  /** Distance on the set within the period. */
  distanceM: Metres;
  estimated: boolean;
  partial: boolean;
  /** Whole months of age at the period's end, or null without a DOT code. */
  ageMonths: number | null;
  tread: TreadReading | null;
  warnings: TyreWarning[];
};

export type TyrePeriodSummary = {
  sets: TyrePeriodSet[];
  /** The swaps within the period, in order, with the name of the set put on. */
  swaps: { day: string; setName: string; odometerM: Metres | null }[];
  /** The set on the car at the period's end, or null. */
  mountedAtEnd: string | null;
};

/**
 * The sets over a period of days, `from` to `until` inclusive (YYYY-MM-DD): the distance each did
 * within it (stretches cut at the period's edges, the odometer there worked out from the readings),
 * the swaps made in it, and each set's age, tread and warnings at its end. Sets that did nothing
 * in the period are kept, so a report can list the whole stock.
 */
export function summariseTyreSets(
  sets: readonly TyreSet[],
  swaps: readonly TyreSwap[],
  readings: readonly OdometerReading[],
  period: { from: string; until: string },
): TyrePeriodSummary {
  const all = withSwapReadings(swaps, readings);
  const start = dayMoment(period.from) - 12 * 3_600_000;
  const end = dayMoment(period.until) + 12 * 3_600_000;
  const latest = latestReading(all);
  const within = new Map<string, { distanceM: number; estimated: boolean; partial: boolean }>();
  for (const stretch of stretchesOf(swaps)) {
    const until = stretch.until ?? Math.max(end, latest?.at.getTime() ?? end);
    const from = Math.max(stretch.from, start);
    const to = Math.min(until, end);
    if (!(to > from)) continue;
    const a = from === stretch.from ? swapOdometer(stretch.fromSwap, all) : odometerAt(all, from);
    const b = stretch.untilSwap && to === stretch.until ? swapOdometer(stretch.untilSwap, all) : odometerAt(all, to);
    const sofar = within.get(stretch.setId) ?? { distanceM: 0, estimated: false, partial: false };
    if (a === null || b === null) within.set(stretch.setId, { ...sofar, partial: true });
    else {
      within.set(stretch.setId, {
        distanceM: sofar.distanceM + Math.max(0, b.odometerM - a.odometerM),
        estimated: sofar.estimated || a.estimated || b.estimated,
        partial: sofar.partial,
      });
    }
  }
  const inPeriod = sortedSwaps(swaps).filter((s) => s.day >= period.from && s.day <= period.until);
  const before = sortedSwaps(swaps).filter((s) => s.day <= period.until);
  const names = new Map(sets.map((s) => [s.id, s.name]));
  return {
    sets: sets.map((set) => {
      const done = within.get(set.id);
      const tread = lastTread(before, set.id);
      const dot = set.dotWeek !== null && set.dotYear !== null ? { week: set.dotWeek, year: set.dotYear } : null;
      return {
        id: set.id,
        name: set.name,
        season: set.season,
        distanceM: metres(done?.distanceM ?? 0),
        estimated: done?.estimated ?? false,
        partial: done?.partial ?? false,
        ageMonths: tyreAgeMonths(dot, period.until),
        tread,
        warnings: tyreWarnings(set, tread, period.until),
      };
    }),
    swaps: inPeriod.map((s) => ({ day: s.day, setName: names.get(s.setId) ?? "", odometerM: s.odometerM })),
    mountedAtEnd: before.length === 0 ? null : before[before.length - 1].setId,
  };
}
