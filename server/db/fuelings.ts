import { sql } from "kysely";
import type { FuelType } from "../../core/catalogues";
import type { CurrencyCode } from "../../core/currency";
import type { Fueling } from "../wire";
import type { Db, DialectName } from "./index";
import { newId } from "./ids";
import type { FuelingRow } from "./schema";

/** What a fueling row holds besides its own id and its vehicle: the wire record's fields. */
export type FuelingFields = Omit<Fueling, "id" | "vehicleId">;

export function toFueling(row: FuelingRow): Fueling {
  return {
    id: row.id,
    vehicleId: row.vehicle_id,
    occurredAt: new Date(row.occurred_at),
    odometerM: row.odometer_m,
    volumeMl: row.volume_ml,
    amountMinor: row.amount_minor,
    isFullTank: row.is_full_tank === 1,
    missedBefore: row.missed_before === 1,
    fuelType: row.fuel_type as FuelType,
    fuelGrade: row.fuel_grade,
    notes: row.notes,
    stationId: row.station_id,
    ...paymentOf(row),
  };
}

/** How a stored entry was paid: złoty unless the row names another currency. */
export function paymentOf(row: { currency: string | null; original_amount_minor: number | null; exchange_rate_micros: number | null }) {
  return {
    currency: (row.currency ?? "PLN") as CurrencyCode,
    originalAmountMinor: row.original_amount_minor,
    exchangeRate: row.exchange_rate_micros === null ? null : row.exchange_rate_micros / 1_000_000,
  };
}

/** The payment's columns; złoty is stored as nulls, like every row from before currencies. */
export function paymentColumns(f: { currency?: string; originalAmountMinor?: number | null; exchangeRate?: number | null }) {
  const foreign = f.currency !== undefined && f.currency !== "PLN";
  return {
    currency: foreign ? (f.currency ?? null) : null,
    original_amount_minor: foreign ? (f.originalAmountMinor ?? null) : null,
    exchange_rate_micros: foreign && f.exchangeRate != null ? Math.round(f.exchangeRate * 1_000_000) : null,
  };
}

function columns(f: FuelingFields) {
  return {
    occurred_at: f.occurredAt.getTime(),
    odometer_m: f.odometerM,
    volume_ml: f.volumeMl,
    amount_minor: f.amountMinor,
    is_full_tank: f.isFullTank ? 1 : 0,
    missed_before: f.missedBefore ? 1 : 0,
    fuel_type: f.fuelType,
    fuel_grade: f.fuelGrade,
    notes: f.notes,
    station_id: f.stationId,
    ...paymentColumns(f),
  };
}

/** The vehicle's fuelings in time order (oldest first; equal instants by odometer). */
export async function listFuelings(db: Db, vehicleId: string): Promise<Fueling[]> {
  const rows = await db
    .selectFrom("fuelings")
    .selectAll()
    .where("vehicle_id", "=", vehicleId)
    .orderBy("occurred_at")
    .orderBy("odometer_m")
    .orderBy("id")
    .execute();
  return rows.map(toFueling);
}

/** Instants from `from` (inclusive) until `until` (exclusive); a null end leaves that side open. */
export type InstantRange = { from: number | null; until: number | null };

/** The vehicle's fuelings within the range, in no particular order. */
export async function listFuelingsWithin(db: Db, vehicleId: string, range: InstantRange): Promise<Fueling[]> {
  let q = db.selectFrom("fuelings").selectAll().where("vehicle_id", "=", vehicleId);
  if (range.from !== null) q = q.where("occurred_at", ">=", range.from);
  if (range.until !== null) q = q.where("occurred_at", "<", range.until);
  return (await q.execute()).map(toFueling);
}

export async function getFueling(db: Db, vehicleId: string, id: string): Promise<Fueling | null> {
  const row = await db.selectFrom("fuelings").selectAll().where("vehicle_id", "=", vehicleId).where("id", "=", id).executeTakeFirst();
  return row ? toFueling(row) : null;
}

/** The fuelings directly before and after an instant, leaving one id out (the entry itself). */
export async function fuelingNeighbours(db: Db, vehicleId: string, at: Date, exceptId: string | null): Promise<{ previous: Fueling | null; next: Fueling | null }> {
  const t = at.getTime();
  let before = db.selectFrom("fuelings").selectAll().where("vehicle_id", "=", vehicleId).where("occurred_at", "<=", t);
  let after = db.selectFrom("fuelings").selectAll().where("vehicle_id", "=", vehicleId).where("occurred_at", ">", t);
  if (exceptId) {
    before = before.where("id", "!=", exceptId);
    after = after.where("id", "!=", exceptId);
  }
  const [previous, next] = await Promise.all([
    before.orderBy("occurred_at", "desc").orderBy("odometer_m", "desc").limit(1).executeTakeFirst(),
    after.orderBy("occurred_at").orderBy("odometer_m").limit(1).executeTakeFirst(),
  ]);
  return { previous: previous ? toFueling(previous) : null, next: next ? toFueling(next) : null };
}

/**
 * Stores a fueling unless an identical one (same instant to the millisecond, odometer,
 * quantity, amount and fuel type) already exists for the vehicle: a replay from the phone's
 * offline queue then gets the stored one back. The check and the insert are serialised per
 * vehicle so that two replays racing each other still store one row.
 */
export async function createFuelingOnce(
  db: Db,
  dialect: DialectName,
  vehicleId: string,
  fields: FuelingFields,
  createdBy: string,
  now: number,
): Promise<{ id: string; created: boolean }> {
  return db.transaction().execute(async (tx) => {
    if (dialect === "postgres") {
      await sql`select pg_advisory_xact_lock(hashtextextended(${`fueling:${vehicleId}`}, 0))`.execute(tx);
    }
    const existing = await tx
      .selectFrom("fuelings")
      .select("id")
      .where("vehicle_id", "=", vehicleId)
      .where("occurred_at", "=", fields.occurredAt.getTime())
      .where("odometer_m", "=", fields.odometerM)
      .where("volume_ml", "=", fields.volumeMl)
      .where("amount_minor", "=", fields.amountMinor)
      .where("fuel_type", "=", fields.fuelType)
      .executeTakeFirst();
    if (existing) return { id: existing.id, created: false };
    const id = newId();
    await tx
      .insertInto("fuelings")
      .values({ id, vehicle_id: vehicleId, ...columns(fields), created_by: createdBy, created_at: now, updated_at: now })
      .execute();
    return { id, created: true };
  });
}

export async function updateFueling(db: Db, vehicleId: string, id: string, fields: FuelingFields, now: number): Promise<boolean> {
  const result = await db
    .updateTable("fuelings")
    .set({ ...columns(fields), updated_at: now })
    .where("vehicle_id", "=", vehicleId)
    .where("id", "=", id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function removeFueling(db: Db, vehicleId: string, id: string): Promise<boolean> {
  const result = await db.deleteFrom("fuelings").where("vehicle_id", "=", vehicleId).where("id", "=", id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
