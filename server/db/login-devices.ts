import type { Db } from "./index";
import { newId } from "./ids";

// Devices an account has logged in from, each known by the hash of the random token it holds
// (the token itself is given to the device once and kept nowhere here).

/** Devices kept per account; logging in from one more forgets the one unused longest. */
export const MAX_LOGIN_DEVICES = 20;

/** A device unused this long is a stranger again. */
export const LOGIN_DEVICE_KEPT_MS = 365 * 24 * 60 * 60_000;

/** The account's device holding the token of this hash, if it is one of the account's own and still known. */
export async function findLoginDevice(db: Db, userId: string, tokenHash: string, now: number): Promise<string | null> {
  const row = await db
    .selectFrom("login_devices")
    .select("id")
    .where("user_id", "=", userId)
    .where("token_hash", "=", tokenHash)
    .where("last_used_at", ">", now - LOGIN_DEVICE_KEPT_MS)
    .executeTakeFirst();
  return row?.id ?? null;
}

/**
 * After a login: the device's token is replaced by a new one (a device seen before) or the device
 * is recorded (a new one), so a token copied from a device works at most until its next login.
 */
export async function keepLoginDevice(db: Db, userId: string, deviceId: string | null, tokenHash: string, now: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    if (deviceId !== null) {
      const updated = await tx.updateTable("login_devices").set({ token_hash: tokenHash, last_used_at: now }).where("id", "=", deviceId).where("user_id", "=", userId).executeTakeFirst();
      if (Number(updated.numUpdatedRows) > 0) return;
    }
    await tx.insertInto("login_devices").values({ id: newId(), user_id: userId, token_hash: tokenHash, created_at: now, last_used_at: now }).execute();
    const kept = await tx.selectFrom("login_devices").select("id").where("user_id", "=", userId).orderBy("last_used_at", "desc").orderBy("id").execute();
    const forgotten = kept.slice(MAX_LOGIN_DEVICES).map((row) => row.id);
    if (forgotten.length > 0) await tx.deleteFrom("login_devices").where("id", "in", forgotten).execute();
  });
}

/** A new password makes every device a stranger again. */
export async function forgetLoginDevices(db: Db, userId: string): Promise<void> {
  await db.deleteFrom("login_devices").where("user_id", "=", userId).execute();
}

/** The periodic clean-up: devices unused for longer than they are kept. */
export async function removeStaleLoginDevices(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom("login_devices").where("last_used_at", "<=", now - LOGIN_DEVICE_KEPT_MS).executeTakeFirst();
  return Number(result.numDeletedRows ?? 0n);
}
