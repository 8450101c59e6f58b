import type { ExpenseCategory } from "../../core/catalogues";
import type { Db } from "./index";
import { newId } from "./ids";
import type { RemindersTable } from "./schema";

export type ReminderRow = {
  id: string;
  vehicleId: string;
  category: ExpenseCategory;
  title: string;
  nextDueOn: string | null;
  nextDueOdometerM: number | null;
  repeatMonths: number | null;
  repeatDistanceM: number | null;
  completedAt: Date | null;
  expenseId: string | null;
};

export function toReminderRow(row: RemindersTable): ReminderRow {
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

export async function listReminders(db: Db, vehicleId: string): Promise<ReminderRow[]> {
  const rows = await db.selectFrom("reminders").selectAll().where("vehicle_id", "=", vehicleId).orderBy("created_at").orderBy("id").execute();
  return rows.map(toReminderRow);
}

/** Open (not completed) reminders of several vehicles at once, for the vehicle list. */
export async function listOpenRemindersFor(db: Db, vehicleIds: readonly string[]): Promise<ReminderRow[]> {
  if (vehicleIds.length === 0) return [];
  const rows = await db.selectFrom("reminders").selectAll().where("vehicle_id", "in", vehicleIds).where("completed_at", "is", null).execute();
  return rows.map(toReminderRow);
}

export async function insertReminder(
  db: Db,
  vehicleId: string,
  r: Omit<ReminderRow, "id" | "vehicleId" | "completedAt">,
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
