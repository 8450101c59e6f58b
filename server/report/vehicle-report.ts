import type { ReportDays } from "../../core/report-period";
import type { Metres } from "../../core/quantities";
import type { TyrePeriodSummary } from "../../core/tyres";
import type { Db } from "../db";
import { listExpensesWithin } from "../db/expenses";
import { listFuelingsWithin } from "../db/fuelings";
import type { Role } from "../db/members";
import { latestOdometerOf } from "../db/odometer";
import { stationNames } from "../db/stations";
import { getVehicleRow, toVehicle } from "../db/vehicles";
import { drivenDistance, logFigures, type LogFigures } from "../figures";
import { tyreSummaryFor } from "../tyre-figures";
import { vehicleReminders } from "../routers/reminders";
import type { Expense, Fueling, Reminder, Vehicle } from "../wire";
import { ReportDocument } from "./document";
import { daysRange } from "./period";
import { VEHICLE_REPORT_SECTIONS, vehicleHeader } from "./vehicle-sections";

// The vehicle's report: everything it shows, read once, then drawn section by section.

export type VehicleReport = {
  vehicle: Vehicle;
  days: ReportDays;
  /** The period's entries in time order (equal instants by odometer, then id, as the log lists them). */
  fuelings: Fueling[];
  expenses: Expense[];
  /** The names of the stations the period's fuelings name. */
  stations: ReadonlyMap<string, string>;
  /** The dashboard's figures over the period's entries alone. */
  figures: LogFigures;
  /** From the lowest to the highest reading of the period, as the cost per kilometre divides by. */
  distance: Metres;
  /** Every reminder of the vehicle in its state at the moment the report was made. */
  reminders: Reminder[];
  /** The vehicle's latest reading of all, within the period or after it. */
  currentOdometerM: number | null;
  /** The tyre sets over the period (to the day the report was made when it has no end). */
  tyres: TyrePeriodSummary;
  madeAt: Date;
};

const byTime = <T extends { id: string; occurredAt: Date; odometerM: number | null }>(a: T, b: T) =>
  a.occurredAt.getTime() - b.occurredAt.getTime() || (a.odometerM ?? -1) - (b.odometerM ?? -1) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The report of a vehicle over some days, or null when there is no such vehicle. */
export async function loadVehicleReport(db: Db, vehicleId: string, role: Role, days: ReportDays, now: Date): Promise<VehicleReport | null> {
  const range = daysRange(days);
  // Tyre sets have no history before the first swap, so an open start reaches back far enough.
  const today = `${String(now.getFullYear()).padStart(4, "0")}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
  const tyrePeriod = { from: days.from ?? "1900-01-01", until: days.to ?? today };
  const [row, fuelings, expenses, reminders, currentOdometerM, tyres] = await Promise.all([
    getVehicleRow(db, vehicleId),
    listFuelingsWithin(db, vehicleId, range),
    listExpensesWithin(db, vehicleId, range),
    vehicleReminders(db, vehicleId, now),
    latestOdometerOf(db, vehicleId),
    tyreSummaryFor(db, vehicleId, tyrePeriod),
  ]);
  if (!row) return null;
  fuelings.sort(byTime);
  expenses.sort(byTime);
  const stationIds = [...new Set(fuelings.flatMap((f) => (f.stationId ? [f.stationId] : [])))];
  // A period that ends before today ends the monthly average there, not at today.
  const end = range.until === null ? now : new Date(Math.min(now.getTime(), range.until - 1));
  return {
    vehicle: toVehicle(row, role),
    days,
    fuelings,
    expenses,
    stations: await stationNames(db, stationIds),
    figures: logFigures(fuelings, expenses, end, toVehicle(row, role)),
    distance: drivenDistance(fuelings, expenses),
    reminders,
    currentOdometerM,
    tyres,
    madeAt: now,
  };
}

/** The report as a PDF file. */
export async function vehicleReportPdf(report: VehicleReport): Promise<Buffer> {
  const header = vehicleHeader(report);
  const doc = new ReportDocument({ ...header, header: "Raport pojazdu", madeAt: report.madeAt });
  for (const section of VEHICLE_REPORT_SECTIONS) section.render(doc, report);
  return doc.finish();
}
