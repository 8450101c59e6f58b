import { sql } from "kysely";
import type { InstantRange } from "./fuelings";
import type { Db, DialectName, Tx } from "./index";
import { newId } from "./ids";
import type { TripRow } from "./schema";
import type { Trip } from "../wire";

/** What a trip row holds besides its own id, its vehicle and the distance worked out from it. */
export type TripFields = Omit<Trip, "id" | "vehicleId" | "distanceM">;

export function toTrip(row: TripRow): Trip {
  return {
    id: row.id,
    vehicleId: row.vehicle_id,
    startedAt: new Date(row.started_at),
    endedAt: row.ended_at === null ? null : new Date(row.ended_at),
    odometerStartM: row.odometer_start_m,
    odometerEndM: row.odometer_end_m,
    distanceM: row.odometer_end_m === null ? null : row.odometer_end_m - row.odometer_start_m,
    isBusiness: row.is_business === 1,
    purpose: row.purpose,
    origin: row.origin,
    destination: row.destination,
    driverUserId: row.driver_user_id,
    driverName: row.driver_name,
    notes: row.notes,
  };
}

function columns(t: TripFields) {
  return {
    started_at: t.startedAt.getTime(),
    ended_at: t.endedAt === null ? null : t.endedAt.getTime(),
    odometer_start_m: t.odometerStartM,
    odometer_end_m: t.odometerEndM,
    is_business: t.isBusiness ? 1 : 0,
    purpose: t.purpose,
    origin: t.origin,
    destination: t.destination,
    driver_user_id: t.driverUserId,
    driver_name: t.driverName,
    notes: t.notes,
  };
}

type Source = Db | Tx;

const trips = (db: Source, vehicleId: string) => db.selectFrom("trips").selectAll().where("vehicle_id", "=", vehicleId);

/** The vehicle's trips that started within the range, in start order (equal starts by odometer, then id). */
export async function listTripsWithin(db: Source, vehicleId: string, range: InstantRange): Promise<Trip[]> {
  let q = trips(db, vehicleId);
  if (range.from !== null) q = q.where("started_at", ">=", range.from);
  if (range.until !== null) q = q.where("started_at", "<", range.until);
  const rows = await q.orderBy("started_at").orderBy("odometer_start_m").orderBy("id").execute();
  return rows.map(toTrip);
}

/** The vehicle's trips, most recent start first, at most `limit` of them. */
export async function recentTrips(db: Source, vehicleId: string, limit: number): Promise<Trip[]> {
  const rows = await trips(db, vehicleId).orderBy("started_at", "desc").orderBy("odometer_start_m", "desc").limit(limit).execute();
  return rows.map(toTrip);
}

export async function getTrip(db: Source, vehicleId: string, id: string): Promise<Trip | null> {
  const row = await trips(db, vehicleId).where("id", "=", id).executeTakeFirst();
  return row ? toTrip(row) : null;
}

/** The trip under way, if there is one (the checks keep it to one). */
export async function openTrip(db: Source, vehicleId: string): Promise<Trip | null> {
  const row = await trips(db, vehicleId).where("ended_at", "is", null).orderBy("started_at", "desc").limit(1).executeTakeFirst();
  return row ? toTrip(row) : null;
}

/** The last trip to start before an instant, leaving one out (the trip itself). */
export async function tripBefore(db: Source, vehicleId: string, at: number, exceptId: string | null = null): Promise<Trip | null> {
  let q = trips(db, vehicleId).where("started_at", "<", at);
  if (exceptId !== null) q = q.where("id", "!=", exceptId);
  const row = await q.orderBy("started_at", "desc").orderBy("odometer_start_m", "desc").limit(1).executeTakeFirst();
  return row ? toTrip(row) : null;
}

/** The vehicle's first trip of all: the day its trip log began. */
export async function firstTrip(db: Source, vehicleId: string): Promise<Trip | null> {
  const row = await trips(db, vehicleId).orderBy("started_at").orderBy("odometer_start_m").limit(1).executeTakeFirst();
  return row ? toTrip(row) : null;
}

/** How many of the vehicle's trips started before an instant. */
export async function countTripsBefore(db: Source, vehicleId: string, at: number): Promise<number> {
  const row = await db.selectFrom("trips").select((eb) => eb.fn.countAll<number>().as("n")).where("vehicle_id", "=", vehicleId).where("started_at", "<", at).executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Another trip of the vehicle that shares a moment with [start, end); a trip under way lasts
 * until it ends. Trips that only touch (one ends as the next starts) do not overlap.
 */
export async function overlappingTrip(db: Source, vehicleId: string, start: number, end: number | null, exceptId: string | null): Promise<Trip | null> {
  let q = trips(db, vehicleId).where((eb) => eb.or([eb("ended_at", "is", null), eb("ended_at", ">", start)]));
  if (end !== null) q = q.where("started_at", "<", end);
  if (exceptId !== null) q = q.where("id", "!=", exceptId);
  const row = await q.orderBy("started_at").limit(1).executeTakeFirst();
  return row ? toTrip(row) : null;
}

/** Every reading the vehicle's trips hold: each start and each end, oldest first. */
export async function tripReadingRows(db: Source, vehicleId: string): Promise<{ at: number; odometerM: number }[]> {
  const rows = await db
    .selectFrom("trips")
    .select(["started_at", "ended_at", "odometer_start_m", "odometer_end_m"])
    .where("vehicle_id", "=", vehicleId)
    .orderBy("started_at")
    .execute();
  return rows.flatMap((r) => [
    { at: r.started_at, odometerM: r.odometer_start_m },
    ...(r.ended_at !== null && r.odometer_end_m !== null ? [{ at: r.ended_at, odometerM: r.odometer_end_m }] : []),
  ]);
}

/**
 * Runs `write` with the vehicle's trips locked against another writer, so two trips checked at
 * the same moment cannot both pass the overlap check. SQLite's transactions take the write lock
 * up front; PostgreSQL takes an advisory lock per vehicle.
 */
export async function withTripsLocked<T>(db: Db, dialect: DialectName, vehicleId: string, write: (tx: Tx) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (tx) => {
    if (dialect === "postgres") await sql`select pg_advisory_xact_lock(hashtextextended(${`trips:${vehicleId}`}, 0))`.execute(tx);
    return write(tx);
  });
}

export async function insertTrip(tx: Source, vehicleId: string, fields: TripFields, createdBy: string, now: number): Promise<string> {
  const id = newId();
  await tx.insertInto("trips").values({ id, vehicle_id: vehicleId, ...columns(fields), created_by: createdBy, created_at: now, updated_at: now }).execute();
  return id;
}

export async function updateTrip(tx: Source, vehicleId: string, id: string, fields: TripFields, now: number): Promise<boolean> {
  const result = await tx.updateTable("trips").set({ ...columns(fields), updated_at: now }).where("vehicle_id", "=", vehicleId).where("id", "=", id).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function removeTrip(db: Source, vehicleId: string, id: string): Promise<boolean> {
  const result = await db.deleteFrom("trips").where("vehicle_id", "=", vehicleId).where("id", "=", id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
