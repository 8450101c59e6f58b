// Trips of a vehicle: their readings, the checks a trip must pass against the vehicle's other
// readings, the kilometres nobody logged between trips, and the rates by which a private car's
// business kilometres are paid back ("kilometrówka").

import { formatDate, formatKm, formatNumber } from "./format";
import type { BodyStyle } from "./catalogues";
import { metres, type Metres, type Minor } from "./quantities";

/** One odometer reading of a vehicle at an instant: a fueling's, an expense's, a trip's start or end. */
export interface LoggedReading {
  occurredAt: Date;
  odometer: Metres;
}

export interface TripEntry {
  id: string;
  startedAt: Date;
  /** Null while the trip is under way. */
  endedAt: Date | null;
  odometerStart: Metres;
  odometerEnd: Metres | null;
  isBusiness: boolean;
}

/** The kilometres of a finished trip; null while it is under way. */
export function tripDistance(trip: Pick<TripEntry, "odometerStart" | "odometerEnd">): Metres | null {
  return trip.odometerEnd === null ? null : ((trip.odometerEnd - trip.odometerStart) as Metres);
}

/** The readings a trip adds to its vehicle's: its start, and its end once it has one. */
export function tripReadings(trip: Pick<TripEntry, "startedAt" | "endedAt" | "odometerStart" | "odometerEnd">): LoggedReading[] {
  const readings: LoggedReading[] = [{ occurredAt: trip.startedAt, odometer: trip.odometerStart }];
  if (trip.endedAt !== null && trip.odometerEnd !== null) readings.push({ occurredAt: trip.endedAt, odometer: trip.odometerEnd });
  return readings;
}

// ---------------------------------------------------------------- the three readings of a form

export type TripReadingField = "start" | "end" | "distance";

export type TripReadingValues = { start: number | null; end: number | null; distance: number | null };

/**
 * Start, end and distance with the one named `derive` worked out from the other two (end = start +
 * distance, distance = end − start, start = end − distance); null when either of those is missing.
 */
export function completeTripReadings(values: TripReadingValues, derive: TripReadingField): TripReadingValues {
  const { start, end, distance } = values;
  const both = (a: number | null, b: number | null): a is number => a !== null && b !== null;
  switch (derive) {
    case "end":
      return { start, distance, end: both(start, distance) ? start + (distance as number) : null };
    case "distance":
      return { start, end, distance: both(end, start) ? end - (start as number) : null };
    case "start":
      return { end, distance, start: both(end, distance) ? end - (distance as number) : null };
  }
}

// ---------------------------------------------------------------- checks

export type TripIssueCode =
  | "trip-ends-before-start"
  | "trip-end-below-start"
  | "trip-start-below-reading"
  | "trip-start-above-reading"
  | "trip-end-below-reading"
  | "trip-end-above-reading"
  | "trip-overlaps"
  | "trip-in-future"
  | "trip-origin-required"
  | "trip-destination-required"
  | "trip-purpose-required";

export interface TripIssue {
  code: TripIssueCode;
  field: "startedAt" | "endedAt" | "odometerStartM" | "odometerEndM" | "origin" | "destination" | "purpose";
  /** The reading or the trip the value was measured against, for the sentence that explains it. */
  reading?: LoggedReading;
  other?: { startedAt: Date; endedAt: Date | null };
}

export interface TripToCheck {
  startedAt: Date;
  endedAt: Date | null;
  odometerStart: Metres;
  odometerEnd: Metres | null;
  isBusiness: boolean;
  origin: string | null;
  destination: string | null;
  purpose: string | null;
}

/**
 * The vehicle's readings nearest to the trip, other than its own: before and after its start, and
 * before and after its end. "Before" a start includes a reading at the same instant (the trip
 * before ending as this one starts); "after" an end does too (the next one starting as it ends).
 */
export interface TripNeighbours {
  beforeStart: LoggedReading | null;
  afterStart: LoggedReading | null;
  beforeEnd: LoggedReading | null;
  afterEnd: LoggedReading | null;
  /** Another trip of the vehicle whose time overlaps this one's; an open trip lasts until it ends. */
  overlapping: { startedAt: Date; endedAt: Date | null } | null;
  now: Date;
}

/** Clocks of phones differ by a few minutes; later than that a trip is in the future. */
const FUTURE_TOLERANCE_MS = 15 * 60_000;

const blank = (text: string | null) => text === null || text.trim() === "";

/**
 * What stops a trip from being stored. The odometer only ever grows: a trip starts no lower than
 * the vehicle's reading before it and ends no higher than the one after it, readings taken during
 * the trip lie between its start and end, and no two trips of a vehicle share a moment. A
 * finished trip says where it went; a business trip also why.
 */
export function checkTrip(trip: TripToCheck, around: TripNeighbours): TripIssue[] {
  const issues: TripIssue[] = [];
  const late = around.now.getTime() + FUTURE_TOLERANCE_MS;
  if (trip.startedAt.getTime() > late || (trip.endedAt !== null && trip.endedAt.getTime() > late)) {
    issues.push({ code: "trip-in-future", field: trip.startedAt.getTime() > late ? "startedAt" : "endedAt" });
  }
  if (trip.endedAt !== null && trip.endedAt.getTime() < trip.startedAt.getTime()) issues.push({ code: "trip-ends-before-start", field: "endedAt" });
  if (trip.odometerEnd !== null && trip.odometerEnd < trip.odometerStart) issues.push({ code: "trip-end-below-start", field: "odometerEndM" });
  const { beforeStart, afterStart, beforeEnd, afterEnd } = around;
  if (beforeStart && trip.odometerStart < beforeStart.odometer) issues.push({ code: "trip-start-below-reading", field: "odometerStartM", reading: beforeStart });
  if (afterStart && trip.odometerStart > afterStart.odometer) issues.push({ code: "trip-start-above-reading", field: "odometerStartM", reading: afterStart });
  if (trip.odometerEnd !== null) {
    if (beforeEnd && trip.odometerEnd < beforeEnd.odometer) issues.push({ code: "trip-end-below-reading", field: "odometerEndM", reading: beforeEnd });
    if (afterEnd && trip.odometerEnd > afterEnd.odometer) issues.push({ code: "trip-end-above-reading", field: "odometerEndM", reading: afterEnd });
  }
  if (around.overlapping) issues.push({ code: "trip-overlaps", field: "startedAt", other: around.overlapping });
  if (blank(trip.origin)) issues.push({ code: "trip-origin-required", field: "origin" });
  if (trip.endedAt !== null && blank(trip.destination)) issues.push({ code: "trip-destination-required", field: "destination" });
  if (trip.endedAt !== null && trip.isBusiness && blank(trip.purpose)) issues.push({ code: "trip-purpose-required", field: "purpose" });
  return issues;
}

const km = (m: number) => formatKm(metres(m));
const readingText = (r: LoggedReading) => `${km(r.odometer)}, ${formatDate(r.occurredAt)}`;

/** The short sentence for each kind of refusal, when its figures are not at hand. */
export const TRIP_ISSUE_TEXTS: Readonly<Record<TripIssueCode, string>> = {
  "trip-ends-before-start": "Trasa kończy się, zanim się zaczęła.",
  "trip-end-below-start": "Przebieg na końcu trasy jest mniejszy niż na początku.",
  "trip-start-below-reading": "Przebieg na początku trasy jest mniejszy niż odczyt pojazdu przed nią.",
  "trip-start-above-reading": "Przebieg na początku trasy jest większy niż odczyt pojazdu po jej rozpoczęciu.",
  "trip-end-below-reading": "Przebieg na końcu trasy jest mniejszy niż odczyt pojazdu w jej trakcie.",
  "trip-end-above-reading": "Przebieg na końcu trasy jest większy niż odczyt pojazdu po niej.",
  "trip-overlaps": "W tym czasie pojazd był już w innej trasie.",
  "trip-in-future": "Trasa nie może zaczynać się ani kończyć w przyszłości.",
  "trip-origin-required": "Podaj, skąd wyruszasz.",
  "trip-destination-required": "Podaj, dokąd dojechałeś.",
  "trip-purpose-required": "Podaj cel trasy służbowej.",
};

/** The refusal in words, with the reading or the trip it clashes with. */
export function tripIssueText(issue: TripIssue): string {
  const base = TRIP_ISSUE_TEXTS[issue.code];
  if (issue.reading) {
    const where = issue.code === "trip-start-below-reading" || issue.code === "trip-end-below-reading" ? "poprzedni odczyt" : "następny odczyt";
    return `${base.slice(0, -1)} (${where}: ${readingText(issue.reading)}).`;
  }
  if (issue.other) {
    const { startedAt, endedAt } = issue.other;
    return `${base.slice(0, -1)} (od ${formatDate(startedAt)}${endedAt ? ` do ${formatDate(endedAt)}` : ", wciąż w trasie"}).`;
  }
  return base;
}

// ---------------------------------------------------------------- kilometres nobody logged

export interface TripGap {
  /** The trip after which the kilometres went unlogged, and the one they reached. */
  afterId: string;
  beforeId: string;
  from: Metres;
  to: Metres;
  distance: Metres;
}

/**
 * Between one finished trip's end and the next trip's start the odometer moved with no trip to
 * show for it: those kilometres are missing from the log. Trips in start order.
 */
export function tripGaps(trips: readonly TripEntry[]): TripGap[] {
  const gaps: TripGap[] = [];
  for (let i = 1; i < trips.length; i++) {
    const previous = trips[i - 1];
    const next = trips[i];
    if (previous.odometerEnd === null || next.odometerStart <= previous.odometerEnd) continue;
    gaps.push({ afterId: previous.id, beforeId: next.id, from: previous.odometerEnd, to: next.odometerStart, distance: (next.odometerStart - previous.odometerEnd) as Metres });
  }
  return gaps;
}

// ---------------------------------------------------------------- kilometrówka

export const MILEAGE_CLASSES = Object.freeze(["CAR_UP_TO_900", "CAR_OVER_900", "MOTORCYCLE", "MOPED"] as const);
export type MileageClass = (typeof MILEAGE_CLASSES)[number];

export const MILEAGE_CLASS_LABELS: Readonly<Record<MileageClass, string>> = {
  CAR_UP_TO_900: "samochód osobowy o pojemności skokowej silnika do 900 cm³",
  CAR_OVER_900: "samochód osobowy o pojemności skokowej silnika powyżej 900 cm³",
  MOTORCYCLE: "motocykl",
  MOPED: "motorower",
};

/** Short names for a choice between them. */
export const MILEAGE_CLASS_SHORT: Readonly<Record<MileageClass, string>> = {
  CAR_UP_TO_900: "Auto do 900 cm³",
  CAR_OVER_900: "Auto powyżej 900 cm³",
  MOTORCYCLE: "Motocykl",
  MOPED: "Motorower",
};

export interface MileageRates {
  /** The first day the rates apply, YYYY-MM-DD. */
  from: string;
  /** The act that set them, as a reader looks it up. */
  act: string;
  /** Per kilometre, in ten-thousandths of a złoty (the regulations give up to four decimals). */
  perKm: Readonly<Record<MileageClass, number>>;
}

/**
 * The highest rates an employer may pay back per kilometre of a car, motorcycle or moped it does
 * not own, set by the regulation of the Minister of Infrastructure of 25 March 2002 (Dz. U. Nr 27,
 * poz. 271) on the terms of paying back the costs of such vehicles used for the employer's
 * business. Oldest first; a new regulation is one more row.
 * - from 14 November 2007, as amended in 2007: 0,5214 zł, 0,8358 zł, 0,2302 zł, 0,1382 zł;
 * - from 17 January 2023, as amended by the regulation of 22 December 2022 (Dz. U. z 2023 r.
 *   poz. 5, § 2 of the amended text): 0,89 zł, 1,15 zł, 0,69 zł, 0,42 zł.
 */
export const MILEAGE_RATES: readonly MileageRates[] = Object.freeze([
  {
    from: "2007-11-14",
    act: "Dz. U. z 2002 r. Nr 27, poz. 271, ze zm. z 2007 r.",
    perKm: { CAR_UP_TO_900: 5214, CAR_OVER_900: 8358, MOTORCYCLE: 2302, MOPED: 1382 },
  },
  {
    from: "2023-01-17",
    act: "Dz. U. z 2023 r. poz. 5",
    perKm: { CAR_UP_TO_900: 8900, CAR_OVER_900: 11500, MOTORCYCLE: 6900, MOPED: 4200 },
  },
]);

export type MileageRate = { perKm: number; from: string; act: string };

/** The rate of a class on a day (YYYY-MM-DD); null before the first rates of the table. */
export function mileageRate(vehicleClass: MileageClass, day: string, table: readonly MileageRates[] = MILEAGE_RATES): MileageRate | null {
  let found: MileageRates | null = null;
  for (const rates of table) if (rates.from <= day && (found === null || rates.from > found.from)) found = rates;
  return found ? { perKm: found.perKm[vehicleClass], from: found.from, act: found.act } : null;
}

/**
 * The amount due for a distance at a rate, in grosze, halves up. Metres times ten-thousandths of
 * a złoty per kilometre is an exact integer, so the only rounding is the last one.
 */
export function mileageAmount(distance: Metres, perKm: number): Minor {
  const hundredThousandths = distance * perKm;
  return Math.floor((hundredThousandths + 50_000) / 100_000) as Minor;
}

/** "1,15 zł/km", "0,8358 zł/km": as many decimals as the regulation gives, at least two. */
export function formatMileageRate(perKm: number): string {
  const decimals = perKm % 100 === 0 ? 2 : perKm % 10 === 0 ? 3 : 4;
  return `${formatNumber(perKm / 10_000, decimals)} zł/km`;
}

const TWO_WHEELERS: readonly BodyStyle[] = ["MOTORCYCLE", "NAKED", "CHOPPER", "TOURING", "SCOOTER"];

/** A moped's engine holds at most 50 cm³. */
const MOPED_MAX_CCM = 50;
const SMALL_CAR_MAX_CCM = 900;

/**
 * The rate's class of a vehicle from what is known of it, or null when that does not tell (a car
 * or a scooter whose engine size is unknown): the driver then says which it is.
 */
export function mileageClassOf(vehicle: { bodyStyle: BodyStyle | string | null; engineCapacityCcm: number | null }): MileageClass | null {
  const ccm = vehicle.engineCapacityCcm !== null && vehicle.engineCapacityCcm > 0 ? vehicle.engineCapacityCcm : null;
  if (vehicle.bodyStyle !== null && (TWO_WHEELERS as readonly string[]).includes(vehicle.bodyStyle)) {
    if (ccm !== null) return ccm <= MOPED_MAX_CCM ? "MOPED" : "MOTORCYCLE";
    return vehicle.bodyStyle === "SCOOTER" ? null : "MOTORCYCLE";
  }
  if (ccm === null) return null;
  return ccm <= SMALL_CAR_MAX_CCM ? "CAR_UP_TO_900" : "CAR_OVER_900";
}

export function isMileageClass(value: unknown): value is MileageClass {
  return typeof value === "string" && (MILEAGE_CLASSES as readonly string[]).includes(value);
}

/**
 * A trip's kilometres as the odometer gives them: whole kilometres without decimals, a typed
 * tenth with one, and so on, so that the amount beside it can be checked by hand.
 */
export function formatTripKm(distance: Metres | number): string {
  const m = Math.abs(distance);
  const decimals = m % 1000 === 0 ? 0 : m % 100 === 0 ? 1 : m % 10 === 0 ? 2 : 3;
  return formatKm(metres(distance), decimals);
}
