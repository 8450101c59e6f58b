import type { TyreSeason } from "../../core/tyres";
import type { TyreSetRecord, TyreSwapRecord } from "../wire";
import type { Db } from "./index";
import { newId } from "./ids";
import type { TyrePlanRow, TyreSetRow, TyreSwapRow } from "./schema";

// A vehicle's tyre sets, the swaps between them, its own swap days, and the one reminder of the
// next seasonal swap kept among its reminders.

export type TyreSetFields = Omit<TyreSetRecord, "id" | "vehicleId">;
export type TyreSwapFields = Omit<TyreSwapRecord, "id" | "vehicleId">;

export function toTyreSet(row: TyreSetRow): TyreSetRecord {
  return {
    id: row.id,
    vehicleId: row.vehicle_id,
    name: row.name,
    season: row.season as TyreSeason,
    size: row.size,
    dotWeek: row.dot_week,
    dotYear: row.dot_year,
    storage: row.storage,
    notes: row.notes,
    retired: row.retired_at !== null,
  };
}

export function toTyreSwap(row: TyreSwapRow): TyreSwapRecord {
  return {
    id: row.id,
    vehicleId: row.vehicle_id,
    day: row.occurred_on,
    odometerM: row.odometer_m,
    setId: row.set_id,
    treadUm: row.tread_um,
    removedTreadUm: row.removed_tread_um,
  };
}

function setColumns(f: Omit<TyreSetFields, "retired">) {
  return { name: f.name, season: f.season, size: f.size, dot_week: f.dotWeek, dot_year: f.dotYear, storage: f.storage, notes: f.notes };
}

function swapColumns(f: TyreSwapFields) {
  return { occurred_on: f.day, odometer_m: f.odometerM, set_id: f.setId, tread_um: f.treadUm, removed_tread_um: f.removedTreadUm };
}

/** The vehicle's sets as stored, in the order they were added. */
export async function listTyreSetRows(db: Db, vehicleId: string): Promise<TyreSetRow[]> {
  return db.selectFrom("tyre_sets").selectAll().where("vehicle_id", "=", vehicleId).orderBy("created_at").orderBy("id").execute();
}

export async function listTyreSets(db: Db, vehicleId: string): Promise<TyreSetRecord[]> {
  return (await listTyreSetRows(db, vehicleId)).map(toTyreSet);
}

export async function getTyreSet(db: Db, vehicleId: string, id: string): Promise<TyreSetRecord | null> {
  const row = await db.selectFrom("tyre_sets").selectAll().where("vehicle_id", "=", vehicleId).where("id", "=", id).executeTakeFirst();
  return row ? toTyreSet(row) : null;
}

export async function insertTyreSet(db: Db, vehicleId: string, fields: Omit<TyreSetFields, "retired">, createdBy: string, now: number): Promise<string> {
  const id = newId();
  await db
    .insertInto("tyre_sets")
    .values({ id, vehicle_id: vehicleId, ...setColumns(fields), retired_at: null, created_by: createdBy, created_at: now, updated_at: now })
    .execute();
  return id;
}

/** Changes a set's fields; putting it aside keeps the moment it first was, bringing it back clears it. */
export async function updateTyreSet(db: Db, vehicleId: string, id: string, fields: TyreSetFields, now: number): Promise<boolean> {
  const stored = await db.selectFrom("tyre_sets").select("retired_at").where("vehicle_id", "=", vehicleId).where("id", "=", id).executeTakeFirst();
  if (!stored) return false;
  const retiredAt = fields.retired ? (stored.retired_at ?? now) : null;
  await db
    .updateTable("tyre_sets")
    .set({ ...setColumns(fields), retired_at: retiredAt, updated_at: now })
    .where("vehicle_id", "=", vehicleId)
    .where("id", "=", id)
    .execute();
  return true;
}

export async function setTyreSetStorage(db: Db, vehicleId: string, id: string, storage: string | null, now: number): Promise<void> {
  await db.updateTable("tyre_sets").set({ storage, updated_at: now }).where("vehicle_id", "=", vehicleId).where("id", "=", id).execute();
}

export async function swapCountOfSet(db: Db, setId: string): Promise<number> {
  const row = await db.selectFrom("tyre_swaps").select((eb) => eb.fn.countAll<number>().as("n")).where("set_id", "=", setId).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Removes a set no swap names; a set that was on the car is put aside instead, or its history would change. */
export async function removeTyreSet(db: Db, vehicleId: string, id: string): Promise<"removed" | "missing" | "has-swaps"> {
  return db.transaction().execute(async (tx) => {
    const found = await tx.selectFrom("tyre_sets").select("id").where("vehicle_id", "=", vehicleId).where("id", "=", id).executeTakeFirst();
    if (!found) return "missing";
    if ((await swapCountOfSet(tx, id)) > 0) return "has-swaps";
    await tx.updateTable("expenses").set({ tyre_set_id: null }).where("tyre_set_id", "=", id).execute();
    await tx.deleteFrom("tyre_sets").where("id", "=", id).execute();
    return "removed";
  });
}

export async function listTyreSwaps(db: Db, vehicleId: string): Promise<TyreSwapRecord[]> {
  const rows = await db.selectFrom("tyre_swaps").selectAll().where("vehicle_id", "=", vehicleId).orderBy("occurred_on").orderBy("created_at").orderBy("id").execute();
  return rows.map(toTyreSwap);
}

export async function getTyreSwap(db: Db, vehicleId: string, id: string): Promise<TyreSwapRecord | null> {
  const row = await db.selectFrom("tyre_swaps").selectAll().where("vehicle_id", "=", vehicleId).where("id", "=", id).executeTakeFirst();
  return row ? toTyreSwap(row) : null;
}

export async function insertTyreSwap(db: Db, vehicleId: string, fields: TyreSwapFields, createdBy: string, now: number): Promise<string> {
  const id = newId();
  await db.insertInto("tyre_swaps").values({ id, vehicle_id: vehicleId, ...swapColumns(fields), created_by: createdBy, created_at: now, updated_at: now }).execute();
  return id;
}

export async function updateTyreSwap(db: Db, vehicleId: string, id: string, fields: TyreSwapFields, now: number): Promise<boolean> {
  const result = await db.updateTable("tyre_swaps").set({ ...swapColumns(fields), updated_at: now }).where("vehicle_id", "=", vehicleId).where("id", "=", id).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function removeTyreSwap(db: Db, vehicleId: string, id: string): Promise<boolean> {
  const result = await db.deleteFrom("tyre_swaps").where("vehicle_id", "=", vehicleId).where("id", "=", id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export type TyrePlan = { remind: boolean; autumnDay: string | null; springDay: string | null };

/** The vehicle's own swap days; without a row of its own, the defaults with the reminder on. */
export async function getTyrePlan(db: Db, vehicleId: string): Promise<TyrePlan> {
  const row: TyrePlanRow | undefined = await db.selectFrom("tyre_plans").selectAll().where("vehicle_id", "=", vehicleId).executeTakeFirst();
  return row ? { remind: row.remind === 1, autumnDay: row.autumn_day, springDay: row.spring_day } : { remind: true, autumnDay: null, springDay: null };
}

export async function saveTyrePlan(db: Db, vehicleId: string, plan: TyrePlan, now: number): Promise<void> {
  const values = { remind: plan.remind ? 1 : 0, autumn_day: plan.autumnDay, spring_day: plan.springDay, updated_at: now };
  await db
    .insertInto("tyre_plans")
    .values({ vehicle_id: vehicleId, ...values })
    .onConflict((oc) => oc.column("vehicle_id").doUpdateSet(values))
    .execute();
}

/** Tyre expenses that name a set, summed per set, in grosze. */
export async function tyreSetCosts(db: Db, vehicleId: string): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom("expenses")
    .select(["tyre_set_id", (eb) => eb.fn.sum<number>("amount_minor").as("total")])
    .where("vehicle_id", "=", vehicleId)
    .where("tyre_set_id", "is not", null)
    .groupBy("tyre_set_id")
    .execute();
  return new Map(rows.map((r) => [r.tyre_set_id as string, Number(r.total)]));
}

/** Every odometer reading the vehicle's entries hold, fuelings and expenses alike, in no order. */
export async function odometerReadingsOf(db: Db, vehicleId: string): Promise<{ at: number; odometerM: number }[]> {
  const [fuelings, expenses] = await Promise.all([
    db.selectFrom("fuelings").select(["occurred_at", "odometer_m"]).where("vehicle_id", "=", vehicleId).execute(),
    db.selectFrom("expenses").select(["occurred_at", "odometer_m"]).where("vehicle_id", "=", vehicleId).where("odometer_m", "is not", null).execute(),
  ]);
  return [...fuelings, ...expenses].map((r) => ({ at: r.occurred_at, odometerM: r.odometer_m as number }));
}

// ---------------------------------------------------------------- the swap reminder

export type TyreReminderTerm = { to: "WINTER" | "SUMMER"; on: string; title: string };

export async function getTyreReminder(db: Db, vehicleId: string) {
  return (await db.selectFrom("reminders").selectAll().where("vehicle_id", "=", vehicleId).where("tyre_season", "is not", null).executeTakeFirst()) ?? null;
}

/**
 * Keeps the vehicle's one swap reminder on the given term, or removes it for none. A reminder
 * already on that term is left as it is, so ticking it off is not undone by an unrelated change.
 */
export async function putTyreReminder(db: Db, vehicleId: string, term: TyreReminderTerm | null, now: number): Promise<void> {
  const stored = await getTyreReminder(db, vehicleId);
  if (term === null) {
    if (stored) await db.deleteFrom("reminders").where("id", "=", stored.id).execute();
    return;
  }
  if (stored) {
    if (stored.next_due_on === term.on && stored.tyre_season === term.to && stored.completed_at === null && stored.title === term.title) return;
    await db
      .updateTable("reminders")
      .set({ title: term.title, category: "TIRES", next_due_on: term.on, next_due_odometer_m: null, tyre_season: term.to, completed_at: null, updated_at: now })
      .where("id", "=", stored.id)
      .execute();
    return;
  }
  await db
    .insertInto("reminders")
    .values({
      id: newId(),
      vehicle_id: vehicleId,
      category: "TIRES",
      title: term.title,
      next_due_on: term.on,
      next_due_odometer_m: null,
      repeat_months: null,
      repeat_distance_m: null,
      completed_at: null,
      expense_id: null,
      tyre_season: term.to,
      created_at: now,
      updated_at: now,
    })
    .execute();
}

/** Ticking off the swap reminder: done now, and on to the next term. */
export async function completeTyreReminder(db: Db, id: string, term: TyreReminderTerm, at: number, odometerM: number | null): Promise<void> {
  await db
    .updateTable("reminders")
    .set({ title: term.title, next_due_on: term.on, tyre_season: term.to, completed_at: null, last_completed_at: at, last_completed_odometer_m: odometerM, updated_at: at })
    .where("id", "=", id)
    .execute();
}
