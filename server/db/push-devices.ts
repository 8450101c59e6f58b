import type { Db } from "./index";
import type { PushDeviceRow } from "./schema";

/**
 * A token belongs to whoever registered it last: a phone handed to another account stops
 * receiving the previous account's reminders. An account keeps at most `keep` devices: beyond
 * that the ones registered longest ago go, so a script cannot make one reminder fan out to
 * thousands of tokens, and a family's phones, each re-registering at start, stay.
 */
export async function registerPushDevice(db: Db, token: string, userId: string, platform: string, at: number, keep: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx
      .insertInto("push_devices")
      .values({ token, user_id: userId, platform, created_at: at, updated_at: at })
      .onConflict((oc) => oc.column("token").doUpdateSet({ user_id: userId, platform, updated_at: at }))
      .execute();
    // The device just registered stays, with the others registered most recently.
    const others = await tx
      .selectFrom("push_devices")
      .select("token")
      .where("user_id", "=", userId)
      .where("token", "!=", token)
      .orderBy("updated_at", "desc")
      .orderBy("created_at", "desc")
      .orderBy("token", "desc")
      .limit(Math.max(0, keep - 1))
      .execute();
    await tx
      .deleteFrom("push_devices")
      .where("user_id", "=", userId)
      .where("token", "not in", [token, ...others.map((row) => row.token)])
      .execute();
  });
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
  // In parts: a send may report more dead tokens than one statement binds values for.
  for (let i = 0; i < tokens.length; i += 1000) await db.deleteFrom("push_devices").where("token", "in", tokens.slice(i, i + 1000)).execute();
}

/** Drops a token the push service reported dead, unless it was registered again after `sentAt`. */
export async function removeDeadPushToken(db: Db, token: string, sentAt: number): Promise<void> {
  await db.deleteFrom("push_devices").where("token", "=", token).where("updated_at", "<=", sentAt).execute();
}
