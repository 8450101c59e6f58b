import type { Db } from "./index";
import type { PushTicketRow } from "./schema";

// Tickets of push messages Expo accepted, kept until their receipts say what became of them.

/** Rows per insert: one sweep may push to more devices than a statement binds values for. */
const INSERT_ROWS = 1000;

export async function addPushTickets(db: Db, tickets: readonly { id: string; token: string }[], sentAt: number): Promise<void> {
  for (let i = 0; i < tickets.length; i += INSERT_ROWS) {
    await db
      .insertInto("push_tickets")
      .values(tickets.slice(i, i + INSERT_ROWS).map((t) => ({ id: t.id, token: t.token, sent_at: sentAt })))
      .onConflict((oc) => oc.column("id").doNothing())
      .execute();
  }
}

/** The oldest tickets sent at or before `before`, at most `limit` of them. */
export async function pushTicketsSentBy(db: Db, before: number, limit: number): Promise<PushTicketRow[]> {
  return db.selectFrom("push_tickets").selectAll().where("sent_at", "<=", before).orderBy("sent_at").orderBy("id").limit(limit).execute();
}

export async function removePushTickets(db: Db, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom("push_tickets").where("id", "in", ids).execute();
}

/** Tickets whose receipts the push service no longer keeps. Returns how many went. */
export async function removePushTicketsSentBefore(db: Db, before: number): Promise<number> {
  const result = await db.deleteFrom("push_tickets").where("sent_at", "<", before).executeTakeFirst();
  return Number(result.numDeletedRows ?? 0n);
}
