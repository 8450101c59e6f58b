import type { ExpenseCategory } from "../../core/catalogues";
import type { Reminder } from "../wire";
import type { Db } from "./index";
import { newId } from "./ids";
import type { ReminderRow } from "./schema";

/** A reminder as stored: the wire record without its evaluated state, with the expense it came from. */
export type StoredReminder = Omit<Reminder, "state"> & { expenseId: string | null };

export function toStoredReminder(row: ReminderRow): StoredReminder {
  return {
    id: row.id,
    vehicleId: row.vehicle_id,
    category: row.category as ExpenseCategory,
    title: row.title,
    nextDueOn: row.next_due_on,
    nextDueOdometerM: row.next_due_odometer_m,
    repeatMonths: row.repeat_months,
    repeatDistanceM: row.repeat_distance_m,
    completedAt: row.completed_at === null ? null : new Date(row.completed_at),
    expenseId: row.expense_id,
  };
}

/** The vehicle's reminders as stored, oldest first. */
export async function listReminderRows(db: Db, vehicleId: string): Promise<ReminderRow[]> {
  return db.selectFrom("reminders").selectAll().where("vehicle_id", "=", vehicleId).orderBy("created_at").orderBy("id").execute();
}

export async function listReminders(db: Db, vehicleId: string): Promise<StoredReminder[]> {
  return (await listReminderRows(db, vehicleId)).map(toStoredReminder);
}

/** Open (not completed) reminders of several vehicles at once, for the vehicle list. */
export async function listOpenRemindersFor(db: Db, vehicleIds: readonly string[]): Promise<StoredReminder[]> {
  if (vehicleIds.length === 0) return [];
  const rows = await db.selectFrom("reminders").selectAll().where("vehicle_id", "in", vehicleIds).where("completed_at", "is", null).execute();
  return rows.map(toStoredReminder);
}

export async function getReminderRow(db: Db, vehicleId: string, id: string): Promise<ReminderRow | null> {
  return (await db.selectFrom("reminders").selectAll().where("id", "=", id).where("vehicle_id", "=", vehicleId).executeTakeFirst()) ?? null;
}

export async function insertReminder(
  db: Db,
  vehicleId: string,
  r: Omit<StoredReminder, "id" | "vehicleId" | "completedAt">,
  now: number,
): Promise<string> {
  const id = newId();
  await db
    .insertInto("reminders")
    .values({
      id,
      vehicle_id: vehicleId,
      category: r.category,
      title: r.title,
      next_due_on: r.nextDueOn,
      next_due_odometer_m: r.nextDueOdometerM,
      repeat_months: r.repeatMonths,
      repeat_distance_m: r.repeatDistanceM,
      completed_at: null,
      expense_id: r.expenseId,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

/** Closes a reminder that does not repeat, noting when and at what reading it was done. */
export async function completeReminder(db: Db, id: string, at: number, odometerM: number | null): Promise<void> {
  await db
    .updateTable("reminders")
    .set({ completed_at: at, last_completed_at: at, last_completed_odometer_m: odometerM, updated_at: at })
    .where("id", "=", id)
    .execute();
}

/** Moves a repeating reminder on to its next term, noting when and at what reading it was done. */
export async function rescheduleReminder(
  db: Db,
  id: string,
  next: { nextDueOn: string | null; nextDueOdometerM: number | null },
  at: number,
  odometerM: number | null,
): Promise<void> {
  await db
    .updateTable("reminders")
    .set({
      next_due_on: next.nextDueOn,
      next_due_odometer_m: next.nextDueOdometerM,
      completed_at: null,
      last_completed_at: at,
      last_completed_odometer_m: odometerM,
      updated_at: at,
    })
    .where("id", "=", id)
    .execute();
}

export type DueReminderRow = Pick<ReminderRow, "id" | "vehicle_id" | "title" | "next_due_on" | "next_due_odometer_m" | "completed_at"> & { vehicle_name: string };

/**
 * Open reminders that have a term (a day or a reading), with their vehicle's name; with a
 * user only those of vehicles the user is a member of.
 */
export async function listOpenRemindersWithTerms(db: Db, userId?: string): Promise<DueReminderRow[]> {
  let q = db
    .selectFrom("reminders as r")
    .innerJoin("vehicles as v", "v.id", "r.vehicle_id")
    .select(["r.id", "r.vehicle_id", "r.title", "r.next_due_on", "r.next_due_odometer_m", "r.completed_at", "v.name as vehicle_name"])
    .where("r.completed_at", "is", null)
    .where((eb) => eb.or([eb("r.next_due_on", "is not", null), eb("r.next_due_odometer_m", "is not", null)]));
  if (userId) {
    q = q.where("r.vehicle_id", "in", db.selectFrom("vehicle_members").select("vehicle_id").where("user_id", "=", userId));
  }
  return q.execute();
}
