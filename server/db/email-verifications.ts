import type { Db } from "./index";
import { newId } from "./ids";

// Links that prove an account owns its address. Unlike password resets, several may be valid
// at once: the one from registration and those in invitations each work until used or expired.

export async function createEmailVerification(db: Db, userId: string, tokenHash: string, now: number, expiresAt: number): Promise<void> {
  await db
    .insertInto("email_verifications")
    .values({ id: newId(), user_id: userId, token_hash: tokenHash, expires_at: expiresAt, used_at: null, created_at: now })
    .execute();
}

export type UsableVerification = { id: string; userId: string; email: string; passwordHash: string };

/** The unused, unexpired link of a token with the account it belongs to, else null. */
export async function findUsableVerification(db: Db, tokenHash: string, now: number): Promise<UsableVerification | null> {
  const row = await db
    .selectFrom("email_verifications as e")
    .innerJoin("users as u", "u.id", "e.user_id")
    .select(["e.id", "e.user_id", "u.email", "u.password_hash"])
    .where("e.token_hash", "=", tokenHash)
    .where("e.used_at", "is", null)
    .where("e.expires_at", ">", now)
    .executeTakeFirst();
  return row ? { id: row.id, userId: row.user_id, email: row.email, passwordHash: row.password_hash } : null;
}

/** Marks the link used; false when another request used it first. */
export async function consumeVerification(db: Db, id: string, now: number): Promise<boolean> {
  const result = await db.updateTable("email_verifications").set({ used_at: now }).where("id", "=", id).where("used_at", "is", null).executeTakeFirst();
  return Number(result.numUpdatedRows ?? 0n) > 0;
}

/** The periodic clean-up: links past their validity, used or not. Returns how many went. */
export async function removeExpiredVerifications(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom("email_verifications").where("expires_at", "<=", now).executeTakeFirst();
  return Number(result.numDeletedRows ?? 0n);
}
