import type { Db } from "./index";
import type { PushDeviceRow } from "./schema";

/**
 * A token belongs to whoever registered it last: a phone handed to another account stops
 * receiving the previous account's reminders.
 */
export async function registerPushDevice(db: Db, token: string, userId: string, platform: string, at: number): Promise<void> {
  await db
    .insertInto("push_devices")
    .values({ token, user_id: userId, platform, created_at: at, updated_at: at })
    .onConflict((oc) => oc.column("token").doUpdateSet({ user_id: userId, platform, updated_at: at }))
    .execute();
}

/** Forgets the user's own device; another account's token is left alone. */
export async function unregisterPushDevice(db: Db, token: string, userId: string): Promise<void> {
  await db.deleteFrom("push_devices").where("token", "=", token).where("user_id", "=", userId).execute();
}

export async function pushDevicesOf(db: Db, userIds: readonly string[]): Promise<Pick<PushDeviceRow, "token" | "user_id">[]> {
  if (userIds.length === 0) return [];
  return db.selectFrom("push_devices").select(["token", "user_id"]).where("user_id", "in", userIds).execute();
}

/** Drops tokens the push service no longer knows, whoever they belong to. */
export async function removePushTokens(db: Db, tokens: readonly string[]): Promise<void> {
  if (tokens.length === 0) return;
  await db.deleteFrom("push_devices").where("token", "in", tokens).execute();
}
