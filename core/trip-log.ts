// The trip log of a period as the law asks for it, ready to be printed: the period cut into
// settlement periods (months or quarters), each with its trips under running numbers, the
// kilometres nobody logged, the odometer at its start and end and its sums.
//
// Two logs come out of the same trips. The VAT log of a company car ("ewidencja przebiegu
// pojazdu", VAT act art. 86a) lists every use of the vehicle, business or private, numbered
// from the day the log began, and shows every kilometre between them that no trip accounts for.
// The mileage log of a private car used for an employer ("kilometrówka") lists the business trips
// alone, numbered within the document, each with the rate of its day and the amount due.

import { formatMonthKey } from "./format";
import type { Metres, Minor } from "./quantities";
import { dayStartMs, dayText, fileNamePart, localDay, shiftDay } from "./report-period";
import { mileageAmount, mileageRate, MILEAGE_RATES, tripDistance, type MileageClass, type MileageRate, type MileageRates, type LoggedReading, type TripEntry } from "./trips";

export const TRIP_LOG_KINDS = Object.freeze(["VAT", "MILEAGE"] as const);
export type TripLogKind = (typeof TRIP_LOG_KINDS)[number];

export const SETTLEMENT_PERIODS = Object.freeze(["MONTH", "QUARTER"] as const);
export type SettlementPeriod = (typeof SETTLEMENT_PERIODS)[number];

export interface LogTrip extends TripEntry {
  purpose: string | null;
  origin: string | null;
  destination: string | null;
  driverName: string;
  notes: string | null;
}

export interface TripLogInput {
  kind: TripLogKind;
  settlement: SettlementPeriod;
  /** The log's days, YYYY-MM-DD, both included. */
  from: string;
  to: string;
  /** The vehicle's trips that started within the days, in any order. */
  trips: readonly LogTrip[];
  /** How many of the vehicle's trips started before `from`: the VAT log's numbers go on from there. */
  tripsBefore: number;
  /** The vehicle's latest reading before `from`, of any kind. */
  readingBefore: LoggedReading | null;
  /** The readings of fuelings and expenses within the days (trips bring their own). */
  readings: readonly LoggedReading[];
  /** The rate's class for the mileage log; without one no amounts are due. */
  vehicleClass: MileageClass | null;
  rates?: readonly MileageRates[];
}

export type TripLogRow =
  | {
      kind: "trip";
      number: number;
      trip: LogTrip;
      /** The day the trip started, YYYY-MM-DD. */
      day: string;
      /** Null while under way. */
      distance: Metres | null;
      rate: MileageRate | null;
      amount: Minor | null;
    }
  | {
      kind: "gap";
      from: Metres;
      to: Metres;
      distance: Metres;
      /** Before the period's first trip, between two trips, or after the last. */
      where: "start" | "between" | "end";
    };

export interface TripLogSums {
  /** Null until the log has begun (no trip yet, none before). */
  openingOdometer: Metres | null;
  closingOdometer: Metres | null;
  /** By the odometer, from the opening to the closing reading. */
  driven: Metres;
  business: Metres;
  private: Metres;
  unlogged: Metres;
  /** Mileage log: the business trips' amounts due. */
  amount: Minor;
  tripCount: number;
}

export interface TripLogPeriod extends TripLogSums {
  from: string;
  to: string;
  /** "marzec 2026", "I kwartał 2026", or the days when the period is cut short. */
  label: string;
  rows: TripLogRow[];
}

export interface TripLog {
  kind: TripLogKind;
  settlement: SettlementPeriod;
  from: string;
  to: string;
  vehicleClass: MileageClass | null;
  periods: TripLogPeriod[];
  totals: TripLogSums;
}

const ROMAN = ["I", "II", "III", "IV"] as const;

const monthOf = (day: string) => Number(day.slice(5, 7));
const yearOf = (day: string) => day.slice(0, 4);
const pad = (n: number) => String(n).padStart(2, "0");

/** The last day of the month or quarter a day falls in. */
function settlementEnd(day: string, settlement: SettlementPeriod): string {
  const year = Number(yearOf(day));
  const lastMonth = settlement === "MONTH" ? monthOf(day) : Math.ceil(monthOf(day) / 3) * 3;
  const next = lastMonth === 12 ? `${String(year + 1).padStart(4, "0")}-01-01` : `${yearOf(day)}-${pad(lastMonth + 1)}-01`;
  return shiftDay(next, -1);
}

/** The month or quarter whose days these are, as the accountant names it; days as they are otherwise. */
export function settlementLabel(from: string, to: string, settlement: SettlementPeriod): string {
  const whole = from.endsWith("-01") && to === settlementEnd(from, settlement) && (settlement === "MONTH" || (monthOf(from) - 1) % 3 === 0);
  if (!whole) return from === to ? dayText(from) : `${dayText(from)} – ${dayText(to)}`;
  return settlement === "MONTH" ? formatMonthKey(from.slice(0, 7)) : `${ROMAN[(monthOf(from) - 1) / 3]} kwartał ${yearOf(from)}`;
}

/** The settlement periods of the days, in order: calendar months or quarters, the first and last cut to the days. */
export function settlementPeriods(from: string, to: string, settlement: SettlementPeriod): { from: string; to: string }[] {
  const periods: { from: string; to: string }[] = [];
  for (let start = from; start <= to; ) {
    const end = settlementEnd(start, settlement);
    periods.push({ from: start, to: end < to ? end : to });
    start = shiftDay(end, 1);
  }
  return periods;
}

/** "marzec 2026", "I kwartał 2026", "rok 2026" or the two days: how the log's period is named. */
export function tripLogPeriodLabel(from: string, to: string): string {
  if (from === `${yearOf(from)}-01-01` && to === `${yearOf(from)}-12-31`) return `rok ${yearOf(from)}`;
  for (const settlement of SETTLEMENT_PERIODS) {
    if (to === settlementEnd(from, settlement)) {
      const label = settlementLabel(from, to, settlement);
      if (!label.includes("–")) return label;
    }
  }
  return from === to ? dayText(from) : `${dayText(from)} – ${dayText(to)}`;
}

const byStart = (a: TripEntry, b: TripEntry) => a.startedAt.getTime() - b.startedAt.getTime() || a.odometerStart - b.odometerStart || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const ZERO_SUMS = { driven: 0 as Metres, business: 0 as Metres, private: 0 as Metres, unlogged: 0 as Metres, amount: 0 as Minor, tripCount: 0 };

/** The log of the input's days; the input is left as it was. */
export function buildTripLog(input: TripLogInput): TripLog {
  const rates = input.rates ?? MILEAGE_RATES;
  const vat = input.kind === "VAT";
  const trips = [...input.trips].sort(byStart);
  const readings = [...input.readings];
  // The log begins with the vehicle's first trip: a reading before that is no part of it.
  let begun = input.tripsBefore > 0;
  let carried: Metres | null = begun ? (input.readingBefore?.odometer ?? trips[0]?.odometerStart ?? null) : null;
  let number = vat ? input.tripsBefore : 0;
  let index = 0;

  const periods = settlementPeriods(input.from, input.to, input.settlement).map((days): TripLogPeriod => {
    const until = dayStartMs(days.to, 1);
    const own: LogTrip[] = [];
    while (index < trips.length && trips[index].startedAt.getTime() < until) own.push(trips[index++]);
    if (!begun && own.length > 0) {
      begun = true;
      carried = own[0].odometerStart;
    }
    const opening = carried;
    const rows: TripLogRow[] = [];
    const sums = { ...ZERO_SUMS };
    const gap = (from: Metres, to: Metres, where: "start" | "between" | "end") => {
      if (!vat || !(to > from)) return;
      const distance = (to - from) as Metres;
      rows.push({ kind: "gap", from, to, distance, where });
      sums.unlogged = (sums.unlogged + distance) as Metres;
    };
    let last: LogTrip | null = null;
    for (const trip of own) {
      if (!vat && !trip.isBusiness) continue;
      if (last === null) {
        if (opening !== null) gap(opening, trip.odometerStart, "start");
      } else if (last.odometerEnd !== null) {
        gap(last.odometerEnd, trip.odometerStart, "between");
      }
      const day = localDay(trip.startedAt);
      const distance = tripDistance(trip);
      const rate = !vat && input.vehicleClass !== null ? mileageRate(input.vehicleClass, day, rates) : null;
      const amount = rate !== null && distance !== null ? mileageAmount(distance, rate.perKm) : null;
      rows.push({ kind: "trip", number: ++number, trip, day, distance, rate, amount });
      sums.tripCount += 1;
      if (distance !== null) {
        if (trip.isBusiness) sums.business = (sums.business + distance) as Metres;
        else sums.private = (sums.private + distance) as Metres;
      }
      if (amount !== null) sums.amount = (sums.amount + amount) as Minor;
      last = trip;
    }
    // The odometer at the period's end: the highest of the last trip's reading and of the readings
    // taken after it within the period, so kilometres driven after the last trip show too.
    let closing: Metres | null = opening;
    if (begun) {
      const final = own.length > 0 ? own[own.length - 1] : null;
      const lastAt = final === null ? -Infinity : (final.endedAt ?? final.startedAt).getTime();
      const lastReading = final === null ? null : (final.odometerEnd ?? final.odometerStart);
      const from = dayStartMs(days.from);
      for (const r of readings) {
        const at = r.occurredAt.getTime();
        if (at >= from && at < until && at >= lastAt && (closing === null || r.odometer > closing)) closing = r.odometer;
      }
      if (lastReading !== null && (closing === null || lastReading > closing)) closing = lastReading;
      if (closing !== null) {
        if (last !== null && last.odometerEnd !== null) gap(last.odometerEnd, closing, "end");
        // A month without a trip in which the odometer still moved.
        else if (final === null && opening !== null) gap(opening, closing, "end");
      }
    }
    carried = closing;
    const driven = opening !== null && closing !== null && closing > opening ? ((closing - opening) as Metres) : (0 as Metres);
    return {
      from: days.from,
      to: days.to,
      label: settlementLabel(days.from, days.to, input.settlement),
      rows,
      ...sums,
      driven,
      openingOdometer: opening,
      closingOdometer: closing,
    };
  });

  const sum = <K extends "driven" | "business" | "private" | "unlogged" | "amount" | "tripCount">(key: K) => periods.reduce((total, p) => total + p[key], 0);
  const opened = periods.find((p) => p.openingOdometer !== null);
  const closed = [...periods].reverse().find((p) => p.closingOdometer !== null);
  return {
    kind: input.kind,
    settlement: input.settlement,
    from: input.from,
    to: input.to,
    vehicleClass: input.vehicleClass,
    periods,
    totals: {
      openingOdometer: opened?.openingOdometer ?? null,
      closingOdometer: closed?.closingOdometer ?? null,
      driven: sum("driven") as Metres,
      business: sum("business") as Metres,
      private: sum("private") as Metres,
      unlogged: sum("unlogged") as Metres,
      amount: sum("amount") as Minor,
      tripCount: sum("tripCount"),
    },
  };
}

/** "Ewidencja przebiegu WA 12345 marzec 2026.pdf", "Kilometrówka Fabia 01.03.2026–15.03.2026.pdf". */
export function tripLogFileName(kind: TripLogKind, vehicle: string, from: string, to: string): string {
  const what = kind === "VAT" ? "Ewidencja przebiegu" : "Kilometrówka";
  const period = tripLogPeriodLabel(from, to).replace(/^rok /, "").replace(" – ", "–");
  return `${fileNamePart(`${what} ${fileNamePart(vehicle).slice(0, 120)} ${period}`)}.pdf`;
}
