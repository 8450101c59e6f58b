import { writeLogExport, type LogExportInput, type LogExportPayment } from "../core/log-export";
import { metres, millilitres, minor, type ExpenseCategory } from "../core/index";
import { listDriverDocuments } from "./db/driver-documents";
import { listExpenses } from "./db/expenses";
import { listFuelings } from "./db/fuelings";
import { listReminderRows } from "./db/reminders";
import { getTyrePlan, listTyreSetRows, listTyreSwaps } from "./db/tyres";
import { listTripsWithin } from "./db/trips";
import { stationNames } from "./db/stations";
import { listVehiclesForUser } from "./db/vehicles";
import type { Db } from "./db";
import type { FuelType } from "../core/catalogues";
import type { TyreSeason } from "../core/tyres";

/** The payment of an entry paid abroad; złoty has none. */
function paymentOf(entry: { currency?: string; originalAmountMinor?: number | null; exchangeRate?: number | null }): { payment?: LogExportPayment } {
  if (!entry.currency || entry.currency === "PLN" || entry.originalAmountMinor == null || entry.exchangeRate == null) return {};
  return { payment: { currency: entry.currency as LogExportPayment["currency"], originalAmountMinor: entry.originalAmountMinor, exchangeRate: entry.exchangeRate } };
}

// Everything an account holds, as one file of our own format that reading an export takes back
// without loss. Vehicles only shared with the account are their owners' to export; photos stay.

const atOrNull = (ms: number | null) => (ms === null ? null : new Date(ms));
const metresOrNull = (m: number | null) => (m === null ? null : metres(m));

export async function accountExportInput(db: Db, userId: string): Promise<LogExportInput> {
  const owned = (await listVehiclesForUser(db, userId)).filter((v) => v.role === "OWNER");
  const vehicles = [];
  for (const { row } of owned) {
    const [fuelings, expenses, reminders, tyreSets, tyreSwaps, tyrePlan, trips] = await Promise.all([
      listFuelings(db, row.id),
      listExpenses(db, row.id),
      listReminderRows(db, row.id),
      listTyreSetRows(db, row.id),
      listTyreSwaps(db, row.id),
      getTyrePlan(db, row.id),
      listTripsWithin(db, row.id, { from: null, until: null }),
    ]);
    // A set is known in the file by its number among the vehicle's sets.
    const setKey = new Map(tyreSets.map((t, i) => [t.id, String(i + 1)]));
    const ownPlan = tyrePlan.autumnDay !== null || tyrePlan.springDay !== null || !tyrePlan.remind;
    const names = await stationNames(db, [...new Set(fuelings.flatMap((f) => (f.stationId ? [f.stationId] : [])))]);
    vehicles.push({
      name: row.name,
      plate: row.plate,
      make: row.make,
      model: row.model,
      fuelTypes: JSON.parse(row.allowed_fuel_types) as FuelType[],
      fuelings: fuelings.map((f) => {
        const station = f.stationId ? names.get(f.stationId) : undefined;
        return {
          occurredAt: f.occurredAt,
          odometerM: metres(f.odometerM),
          volumeMl: millilitres(f.volumeMl),
          amountMinor: minor(f.amountMinor),
          isFullTank: f.isFullTank,
          missedBefore: f.missedBefore,
          fuelType: f.fuelType,
          notes: f.notes,
          ...(station !== undefined ? { stationName: station } : {}),
          ...paymentOf(f),
        };
      }),
      expenses: expenses.map((e) => ({
        occurredAt: e.occurredAt,
        amountMinor: minor(e.amountMinor),
        category: e.category,
        odometerM: metresOrNull(e.odometerM),
        description: e.description,
        ...(e.vendor !== null ? { vendor: e.vendor } : {}),
        ...(e.coversMonths !== null ? { coversMonths: e.coversMonths } : {}),
        ...paymentOf(e),
        ...(e.tyreSetId && setKey.has(e.tyreSetId) ? { tyreSet: setKey.get(e.tyreSetId) } : {}),
      })),
      // The seasonal swap's reminder is not written: the sets, swaps and days make it again.
      reminders: reminders.filter((r) => r.tyre_season === null).map((r) => ({
        title: r.title,
        category: r.category as ExpenseCategory,
        nextDueOn: r.next_due_on,
        nextDueOdometerM: metresOrNull(r.next_due_odometer_m),
        repeatMonths: r.repeat_months,
        repeatDistanceM: metresOrNull(r.repeat_distance_m),
        completedAt: atOrNull(r.completed_at),
        lastCompletedAt: atOrNull(r.last_completed_at),
        lastCompletedOdometerM: metresOrNull(r.last_completed_odometer_m),
      })),
      tyreSets: tyreSets.map((t) => ({
        key: setKey.get(t.id) ?? "",
        name: t.name,
        season: t.season as TyreSeason,
        size: t.size,
        dotWeek: t.dot_week,
        dotYear: t.dot_year,
        storage: t.storage,
        notes: t.notes,
        retiredAt: atOrNull(t.retired_at),
      })),
      tyreSwaps: tyreSwaps.map((w) => ({ day: w.day, odometerM: metresOrNull(w.odometerM), set: setKey.get(w.setId) ?? "", treadUm: w.treadUm, removedTreadUm: w.removedTreadUm })),
      tyrePlan: tyreSets.length > 0 || ownPlan ? tyrePlan : null,
      trips: trips.map((t) => ({
        startedAt: t.startedAt,
        endedAt: t.endedAt,
        odometerStartM: metres(t.odometerStartM),
        odometerEndM: metresOrNull(t.odometerEndM),
        isBusiness: t.isBusiness,
        purpose: t.purpose,
        origin: t.origin,
        destination: t.destination,
        driverName: t.driverName,
        driverIsSelf: t.driverUserId === userId,
        notes: t.notes,
      })),
    });
  }
  const documents = (await listDriverDocuments(db, userId)).map((d) => ({
    title: d.title,
    nextDueOn: d.next_due_on,
    repeatMonths: d.repeat_months,
    completedAt: atOrNull(d.completed_at),
    lastCompletedAt: atOrNull(d.last_completed_at),
  }));
  return { vehicles, documents };
}

/** "velquin-2026-12-23.csv", by the service's own calendar day. */
export function exportFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `velquin-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.csv`;
}

export async function exportAccount(ctx: { db: Db; now: () => Date }, userId: string): Promise<{ fileName: string; text: string }> {
  return { fileName: exportFileName(ctx.now()), text: writeLogExport(await accountExportInput(ctx.db, userId)) };
}
