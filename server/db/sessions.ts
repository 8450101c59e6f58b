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

/**
 * The session of a token unless it has gone unused for `idleMs` or longer: such a session has
 * ended, whether or not the clean-up has removed it yet.
 */
export async function findLiveSession(db: Db, tokenHash: string, now: number, idleMs: number): Promise<Session | null> {
  const row = await db
    .selectFrom("sessions")
    .select(["id", "user_id", "user_agent", "last_used_at", "created_at"])
    .where("token_hash", "=", tokenHash)
    .where("last_used_at", ">", now - idleMs)
    .executeTakeFirst();
  return row ? { id: row.id, userId: row.user_id, userAgent: row.user_agent, lastUsedAt: row.last_used_at, createdAt: row.created_at } : null;
}

export async function touchSession(db: Db, id: string, now: number, userAgent: string | null): Promise<void> {
  await db.updateTable("sessions").set({ last_used_at: now, user_agent: userAgent }).where("id", "=", id).execute();
}

/** The user's sessions that have not ended by going unused, most recently used first. */
export async function listLiveSessions(db: Db, userId: string, now: number, idleMs: number): Promise<Session[]> {
  const rows = await db
    .selectFrom("sessions")
    .select(["id", "user_id", "user_agent", "last_used_at", "created_at"])
    .where("user_id", "=", userId)
    .where("last_used_at", ">", now - idleMs)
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

/** The periodic clean-up: sessions unused since before `before`. Returns how many went. */
export async function deleteSessionsUnusedSince(db: Db, before: number): Promise<number> {
  const result = await db.deleteFrom("sessions").where("last_used_at", "<=", before).executeTakeFirst();
  return Number(result.numDeletedRows ?? 0n);
}
