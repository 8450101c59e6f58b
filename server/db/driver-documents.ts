import type { Db } from "./index";
import { newId } from "./ids";
import type { DriverDocumentRow } from "./schema";

/** The user's documents, the nearest term first. */
export async function listDriverDocuments(db: Db, userId: string): Promise<DriverDocumentRow[]> {
  return db.selectFrom("driver_documents").selectAll().where("user_id", "=", userId).orderBy("next_due_on").orderBy("id").execute();
}

export async function getDriverDocument(db: Db, userId: string, id: string): Promise<DriverDocumentRow | null> {
  return (await db.selectFrom("driver_documents").selectAll().where("id", "=", id).where("user_id", "=", userId).executeTakeFirst()) ?? null;
}

export async function insertDriverDocument(
  db: Db,
  userId: string,
  d: { title: string; nextDueOn: string; repeatMonths: number | null },
  now: number,
): Promise<string> {
  const id = newId();
  await db
    .insertInto("driver_documents")
    .values({
      id,
      user_id: userId,
      title: d.title,
      next_due_on: d.nextDueOn,
      repeat_months: d.repeatMonths,
      completed_at: null,
      last_completed_at: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

/** A repeating document renewed: open again with its next term. */
export async function renewDriverDocument(db: Db, id: string, nextDueOn: string, at: number): Promise<void> {
  await db
    .updateTable("driver_documents")
    .set({ next_due_on: nextDueOn, completed_at: null, last_completed_at: at, updated_at: at })
    .where("id", "=", id)
    .execute();
}

/** A one-off document done with. */
export async function completeDriverDocument(db: Db, id: string, at: number): Promise<void> {
  await db.updateTable("driver_documents").set({ completed_at: at, last_completed_at: at, updated_at: at }).where("id", "=", id).execute();
}

/** Documents not yet done with (only the user's, when given), for the reminder sweep. */
export async function listOpenDriverDocuments(
  db: Db,
  userId?: string,
): Promise<Pick<DriverDocumentRow, "id" | "user_id" | "title" | "next_due_on" | "completed_at">[]> {
  let q = db.selectFrom("driver_documents").select(["id", "user_id", "title", "next_due_on", "completed_at"]).where("completed_at", "is", null);
  if (userId) q = q.where("user_id", "=", userId);
  return q.execute();
}
