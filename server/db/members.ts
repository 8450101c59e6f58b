import type { Db } from "./index";
import { newId } from "./ids";

export type Role = "OWNER" | "CONTRIBUTOR";

/** The caller's role on a vehicle, or null when they are not a member (or it does not exist). */
export async function memberRole(db: Db, vehicleId: string, userId: string): Promise<Role | null> {
  const row = await db
    .selectFrom("vehicle_members")
    .select("role")
    .where("vehicle_id", "=", vehicleId)
    .where("user_id", "=", userId)
    .orderBy("role", "desc") // "OWNER" sorts after "CONTRIBUTOR": the stronger role wins
    .executeTakeFirst();
  return (row?.role as Role | undefined) ?? null;
}

export async function addMember(db: Db, vehicleId: string, userId: string, role: Role, now: number, invitedEmail: string | null = null): Promise<void> {
  await db
    .insertInto("vehicle_members")
    .values({ id: newId(), vehicle_id: vehicleId, user_id: userId, invited_email: invitedEmail, role, created_at: now })
    .execute();
}
