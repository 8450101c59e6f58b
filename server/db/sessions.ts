import type { Db } from "./index";
import { newId } from "./ids";

export type Session = { id: string; userId: string; userAgent: string | null; lastUsedAt: number; createdAt: number };

export async function createSession(db: Db, userId: string, tokenHash: string, userAgent: string | null, now: number): Promise<string> {
  const id = newId();
  await db
    .insertInto("sessions")
    .values({ id, user_id: userId, token_hash: tokenHash, user_agent: userAgent, created_at: now, last_used_at: now })
    .execute();
  return id;
}

export async function findSessionByTokenHash(db: Db, tokenHash: string): Promise<Session | null> {
  const row = await db
    .selectFrom("sessions")
    .select(["id", "user_id", "user_agent", "last_used_at", "created_at"])
    .where("token_hash", "=", tokenHash)
    .executeTakeFirst();
  return row ? { id: row.id, userId: row.user_id, userAgent: row.user_agent, lastUsedAt: row.last_used_at, createdAt: row.created_at } : null;
}

export async function touchSession(db: Db, id: string, now: number, userAgent: string | null): Promise<void> {
  await db.updateTable("sessions").set({ last_used_at: now, user_agent: userAgent }).where("id", "=", id).execute();
}

export async function listSessions(db: Db, userId: string): Promise<Session[]> {
  const rows = await db
    .selectFrom("sessions")
    .select(["id", "user_id", "user_agent", "last_used_at", "created_at"])
    .where("user_id", "=", userId)
    .orderBy("last_used_at", "desc")
    .orderBy("id")
    .execute();
  return rows.map((row) => ({ id: row.id, userId: row.user_id, userAgent: row.user_agent, lastUsedAt: row.last_used_at, createdAt: row.created_at }));
}

/** Removes one of the user's own sessions; true when there was one. */
export async function deleteSession(db: Db, userId: string, id: string): Promise<boolean> {
  const result = await db.deleteFrom("sessions").where("id", "=", id).where("user_id", "=", userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function deleteUserSessions(db: Db, userId: string): Promise<void> {
  await db.deleteFrom("sessions").where("user_id", "=", userId).execute();
}
