import {
  buildTripLog,
  isMileageClass,
  localDay,
  metres,
  mileageClassOf,
  SETTLEMENT_PERIODS,
  TRIP_LOG_KINDS,
  type LogTrip,
  type MileageClass,
  type SettlementPeriod,
  type TripLog,
  type TripLogKind,
} from "../../core";
import type { Db } from "../db";
import { listExpensesWithin } from "../db/expenses";
import { listFuelingsWithin } from "../db/fuelings";
import { readingBefore } from "../db/odometer";
import { countTripsBefore, firstTrip, listTripsWithin, tripBefore } from "../db/trips";
import { getVehicleRow } from "../db/vehicles";
import type { Trip, TripLogPreview } from "../wire";
import { ReportDocument } from "./document";
import { daysRange, readReportDays } from "./period";
import { TRIP_LOG_SECTIONS, tripLogHeader } from "./trip-log-sections";

// A vehicle's trip log for some days, read once, then drawn section by section like the
// vehicle's report, in the same page frame.

export type TripLogRequest = {
  /** Null sides are filled in: from the log's first day, until today. */
  days: { from: string | null; to: string | null };
  kind: TripLogKind;
  settlement: SettlementPeriod;
  /** The mileage log's rate class; null takes the one the vehicle's data tell. */
  vehicleClass: MileageClass | null;
  /** The log ends with these days (the car is sold, or no longer used for the business). */
  closing: boolean;
};

export type TripLogVehicle = {
  name: string;
  plate: string | null;
  make: string | null;
  model: string | null;
  engineCapacityCcm: number | null;
};

export type TripLogReport = {
  vehicle: TripLogVehicle;
  log: TripLog;
  /** The day the vehicle's trip log began (its first trip) and the odometer then. */
  began: { day: string; odometerM: number } | null;
  closing: boolean;
  madeAt: Date;
};

/** The request in the address, or null when any part of it is not one the log knows. */
export function readTripLogRequest(params: URLSearchParams): TripLogRequest | null {
  const days = readReportDays(params);
  const one = (name: string): string | null | undefined => {
    const values = params.getAll(name);
    if (values.length === 0 || (values.length === 1 && values[0] === "")) return null;
    return values.length === 1 ? values[0] : undefined;
  };
  const [kind, settlement, vehicleClass, closing] = [one("kind"), one("settlement"), one("vehicleClass"), one("closing")];
  // Given twice is as wrong as given wrongly.
  if (!days || kind === undefined || settlement === undefined || vehicleClass === undefined || closing === undefined) return null;
  if (kind !== null && !(TRIP_LOG_KINDS as readonly string[]).includes(kind)) return null;
  if (settlement !== null && !(SETTLEMENT_PERIODS as readonly string[]).includes(settlement)) return null;
  if (vehicleClass !== null && !isMileageClass(vehicleClass)) return null;
  if (closing !== null && closing !== "1" && closing !== "0") return null;
  return {
    days,
    kind: (kind ?? "VAT") as TripLogKind,
    settlement: (settlement ?? "MONTH") as SettlementPeriod,
    vehicleClass,
    closing: closing === "1",
  };
}

export function toLogTrip(t: Trip): LogTrip {
  return {
    id: t.id,
    startedAt: t.startedAt,
    endedAt: t.endedAt,
    odometerStart: metres(t.odometerStartM),
    odometerEnd: t.odometerEndM === null ? null : metres(t.odometerEndM),
    isBusiness: t.isBusiness,
    purpose: t.purpose,
    origin: t.origin,
    destination: t.destination,
    driverName: t.driverName,
    notes: t.notes,
  };
}

/** The log of a vehicle, or null when there is no such vehicle. */
export async function loadTripLog(db: Db, vehicleId: string, request: TripLogRequest, now: Date): Promise<TripLogReport | null> {
  const [row, first] = await Promise.all([getVehicleRow(db, vehicleId), firstTrip(db, vehicleId)]);
  if (!row) return null;
  const today = localDay(now);
  const from = request.days.from ?? (first ? localDay(first.startedAt) : today);
  const to = request.days.to ?? (from > today ? from : today);
  const range = daysRange({ from, to });
  const start = range.from as number;
  const [trips, tripsBefore, latest, lastTrip, fuelings, expenses] = await Promise.all([
    listTripsWithin(db, vehicleId, range),
    countTripsBefore(db, vehicleId, start),
    readingBefore(db, vehicleId, start, { inclusive: false }),
    tripBefore(db, vehicleId, start),
    listFuelingsWithin(db, vehicleId, range),
    listExpensesWithin(db, vehicleId, range),
  ]);
  // A trip that began before the days and ended within them is the earlier period's: its end,
  // not its start, is where these days' odometer begins.
  const crossing = lastTrip?.endedAt && lastTrip.odometerEndM !== null && lastTrip.endedAt.getTime() >= start ? lastTrip : null;
  const before = crossing && (latest === null || crossing.odometerEndM! > latest.odometerM) ? { at: crossing.endedAt!.getTime(), odometerM: crossing.odometerEndM! } : latest;
  const readings = [
    ...fuelings.map((f) => ({ occurredAt: f.occurredAt, odometer: metres(f.odometerM) })),
    ...expenses.flatMap((e) => (e.odometerM === null ? [] : [{ occurredAt: e.occurredAt, odometer: metres(e.odometerM) }])),
  ];
  const vehicleClass = request.kind === "MILEAGE" ? (request.vehicleClass ?? mileageClassOf({ bodyStyle: row.body_style, engineCapacityCcm: row.engine_capacity_ccm })) : null;
  const log = buildTripLog({
    kind: request.kind,
    settlement: request.settlement,
    from,
    to,
    trips: trips.map(toLogTrip),
    tripsBefore,
    readingBefore: before && { occurredAt: new Date(before.at), odometer: metres(before.odometerM) },
    readings,
    vehicleClass,
  });
  return {
    vehicle: { name: row.name, plate: row.plate, make: row.make, model: row.model, engineCapacityCcm: row.engine_capacity_ccm },
    log,
    began: first && { day: localDay(first.startedAt), odometerM: first.odometerStartM },
    closing: request.closing,
    madeAt: now,
  };
}

/** The log in brief, as the app shows it before the file is made. */
export function tripLogPreview(report: TripLogReport): TripLogPreview {
  const { totals, periods } = report.log;
  const open = periods.reduce((n, p) => n + p.rows.filter((r) => r.kind === "trip" && r.distance === null).length, 0);
  return {
    count: totals.tripCount,
    distanceM: totals.business + totals.private,
    businessM: totals.business,
    privateM: totals.private,
    unloggedM: totals.unlogged,
    openingM: totals.openingOdometer,
    closingM: totals.closingOdometer,
    drivenM: totals.driven,
    open,
    amountMinor: totals.amount,
    vehicleClass: report.log.vehicleClass,
  };
}

/** The log as a PDF file. */
export async function tripLogPdf(report: TripLogReport): Promise<Buffer> {
  const doc = new ReportDocument({ ...tripLogHeader(report), madeAt: report.madeAt });
  for (const section of TRIP_LOG_SECTIONS) section.render(doc, report);
  return doc.finish();
}
