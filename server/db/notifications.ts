import type { NotificationItem } from "../wire";
import type { Db } from "./index";
import { newId } from "./ids";

export type NotificationFields = {
  userId: string;
  type: string;
  title: string;
  body: string | null;
  /** One notification per user and key; a second one with the same key is not created. */
  dedupeKey: string | null;
};

/** Stores the notification unless its key was used before; true when it was stored. */
export async function addNotification(db: Db, n: NotificationFields, now: number): Promise<boolean> {
  const result = await db
    .insertInto("notifications")
    .values({ id: newId(), user_id: n.userId, type: n.type, title: n.title, body: n.body, read_at: null, created_at: now, dedupe_key: n.dedupeKey })
    .onConflict((oc) => oc.columns(["user_id", "dedupe_key"]).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
}

/** The user's newest notifications first, at most `limit`. */
export async function listNotifications(db: Db, userId: string, limit: number): Promise<NotificationItem[]> {
  const rows = await db
    .selectFrom("notifications")
    .select(["id", "type", "title", "body", "read_at", "created_at"])
    .where("user_id", "=", userId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    title: r.title,
    body: r.body,
    readAt: r.read_at === null ? null : new Date(r.read_at),
    createdAt: new Date(r.created_at),
  }));
}

export async function countUnread(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom("notifications")
    .select((eb) => eb.fn.countAll().as("n"))
    .where("user_id", "=", userId)
    .where("read_at", "is", null)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function hasNotification(db: Db, userId: string, id: string): Promise<boolean> {
  const row = await db.selectFrom("notifications").select("id").where("id", "=", id).where("user_id", "=", userId).executeTakeFirst();
  return row !== undefined;
}

/** Marks the user's unread notifications read (only the one with `id`, when given); how many it marked. */
export async function markNotificationsRead(db: Db, userId: string, id: string | null, at: number): Promise<number> {
  let q = db.updateTable("notifications").set({ read_at: at }).where("user_id", "=", userId).where("read_at", "is", null);
  if (id !== null) q = q.where("id", "=", id);
  const result = await q.executeTakeFirst();
  return Number(result.numUpdatedRows ?? 0n);
}
