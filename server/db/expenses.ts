import type { ExpenseCategory } from "../../core/catalogues";
import type { Expense } from "../wire";
import { paymentColumns, paymentOf, type InstantRange } from "./fuelings";
import type { Db } from "./index";
import { newId } from "./ids";
import type { ExpenseRow } from "./schema";

/** What an expense row holds besides its own id and its vehicle: the wire record's fields. */
export type ExpenseFields = Omit<Expense, "id" | "vehicleId">;

export function toExpense(row: ExpenseRow): Expense {
  return {
    id: row.id,
    vehicleId: row.vehicle_id,
    category: row.category as ExpenseCategory,
    amountMinor: row.amount_minor,
    occurredAt: new Date(row.occurred_at),
    odometerM: row.odometer_m,
    vendor: row.vendor,
    description: row.description,
    coversMonths: row.covers_months as Expense["coversMonths"],
    ...paymentOf(row),
    tyreSetId: row.tyre_set_id,
  };
}

function columns(f: ExpenseFields) {
  return {
    category: f.category,
    amount_minor: f.amountMinor,
    occurred_at: f.occurredAt.getTime(),
    odometer_m: f.odometerM,
    vendor: f.vendor,
    description: f.description,
    covers_months: f.coversMonths,
    ...paymentColumns(f),
    tyre_set_id: f.tyreSetId ?? null,
  };
}

export async function listExpenses(db: Db, vehicleId: string): Promise<Expense[]> {
  const rows = await db.selectFrom("expenses").selectAll().where("vehicle_id", "=", vehicleId).orderBy("occurred_at").orderBy("id").execute();
  return rows.map(toExpense);
}

/** The vehicle's expenses within the range, in no particular order. */
export async function listExpensesWithin(db: Db, vehicleId: string, range: InstantRange): Promise<Expense[]> {
  let q = db.selectFrom("expenses").selectAll().where("vehicle_id", "=", vehicleId);
  if (range.from !== null) q = q.where("occurred_at", ">=", range.from);
  if (range.until !== null) q = q.where("occurred_at", "<", range.until);
  return (await q.execute()).map(toExpense);
}

export async function getExpense(db: Db, vehicleId: string, id: string): Promise<Expense | null> {
  const row = await db.selectFrom("expenses").selectAll().where("vehicle_id", "=", vehicleId).where("id", "=", id).executeTakeFirst();
  return row ? toExpense(row) : null;
}

export async function insertExpense(db: Db, vehicleId: string, fields: ExpenseFields, createdBy: string, now: number): Promise<string> {
  const id = newId();
  await db.insertInto("expenses").values({ id, vehicle_id: vehicleId, ...columns(fields), created_by: createdBy, created_at: now, updated_at: now }).execute();
  return id;
}

export async function updateExpense(db: Db, vehicleId: string, id: string, fields: ExpenseFields, now: number): Promise<boolean> {
  const result = await db.updateTable("expenses").set({ ...columns(fields), updated_at: now }).where("vehicle_id", "=", vehicleId).where("id", "=", id).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function removeExpense(db: Db, vehicleId: string, id: string): Promise<boolean> {
  const result = await db.deleteFrom("expenses").where("vehicle_id", "=", vehicleId).where("id", "=", id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
