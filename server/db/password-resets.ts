import type { Db } from "./index";
import { newId } from "./ids";

export async function createPasswordReset(db: Db, userId: string, tokenHash: string, now: number, expiresAt: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    // Only the newest link works: asking again retires the earlier ones.
    await tx.deleteFrom("password_resets").where("user_id", "=", userId).execute();
    await tx
      .insertInto("password_resets")
      .values({ id: newId(), user_id: userId, token_hash: tokenHash, expires_at: expiresAt, used_at: null, created_at: now })
      .execute();
  });
}

/** The user a reset token belongs to when it is unused and not expired, else null. */
export async function findUsableReset(db: Db, tokenHash: string, now: number): Promise<{ id: string; userId: string } | null> {
  const row = await db
    .selectFrom("password_resets")
    .select(["id", "user_id"])
    .where("token_hash", "=", tokenHash)
    .where("used_at", "is", null)
    .where("expires_at", ">", now)
    .executeTakeFirst();
  return row ? { id: row.id, userId: row.user_id } : null;
}

/** Marks the reset used; false when another request used it first. */
export async function consumeReset(db: Db, id: string, now: number): Promise<boolean> {
  const result = await db.updateTable("password_resets").set({ used_at: now }).where("id", "=", id).where("used_at", "is", null).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The periodic clean-up: links past their hour, used or not. Returns how many went. */
export async function removeExpiredLinks(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom("password_resets").where("expires_at", "<=", now).executeTakeFirst();
  return Number(result.numDeletedRows ?? 0n);
}
