import type { Db } from "./index";
import { newId } from "./ids";
import type { VehicleMemberRow } from "./schema";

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

// ---------------------------------------------------------------- invitations

/** An invitation waiting for the account with its address, with its vehicle's name. */
export type PendingInvitation = { id: string; vehicleId: string; vehicleName: string };

/** The invitations to an address that no account has taken up yet. */
export async function pendingInvitationsFor(db: Db, email: string): Promise<PendingInvitation[]> {
  const rows = await db
    .selectFrom("vehicle_members as m")
    .innerJoin("vehicles as v", "v.id", "m.vehicle_id")
    .select(["m.id", "m.vehicle_id", "v.name"])
    .where("m.user_id", "is", null)
    .where("m.invited_email", "=", email)
    .execute();
  return rows.map((r) => ({ id: r.id, vehicleId: r.vehicle_id, vehicleName: r.name }));
}

/**
 * The vehicle's pending invitation of the address: the one there is, or a new one. A unique key
 * keeps it to one even when two invitations race each other.
 */
export async function addInvitation(db: Db, vehicleId: string, email: string, now: number): Promise<string> {
  await db
    .insertInto("vehicle_members")
    .values({ id: newId(), vehicle_id: vehicleId, user_id: null, invited_email: email, role: "CONTRIBUTOR", created_at: now })
    .onConflict((oc) => oc.columns(["vehicle_id", "invited_email"]).where("user_id", "is", null).doNothing())
    .execute();
  const row = await db
    .selectFrom("vehicle_members")
    .select("id")
    .where("vehicle_id", "=", vehicleId)
    .where("user_id", "is", null)
    .where("invited_email", "=", email)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The invitation becomes the account's membership, unless another request took it up first. */
export async function takeUpInvitation(db: Db, memberId: string, userId: string): Promise<void> {
  await db.updateTable("vehicle_members").set({ user_id: userId }).where("id", "=", memberId).where("user_id", "is", null).execute();
}

export async function removeMembership(db: Db, memberId: string): Promise<void> {
  await db.deleteFrom("vehicle_members").where("id", "=", memberId).execute();
}

/**
 * Removes a contributor by address: the pending invitation of that address and, when an
 * account has it, that account's membership. True when anything was removed.
 */
export async function removeContributor(db: Db, vehicleId: string, email: string, userId: string | null): Promise<boolean> {
  const result = await db
    .deleteFrom("vehicle_members")
    .where("vehicle_id", "=", vehicleId)
    .where("role", "=", "CONTRIBUTOR")
    .where((eb) => (userId !== null ? eb.or([eb("invited_email", "=", email), eb("user_id", "=", userId)]) : eb("invited_email", "=", email)))
    .executeTakeFirst();
  return Number(result.numDeletedRows ?? 0n) > 0;
}

export type MemberListingRow = Pick<VehicleMemberRow, "role" | "user_id" | "invited_email"> & { email: string | null };

/** Every membership and invitation of the vehicle with its account's address, oldest first. */
export async function listMemberships(db: Db, vehicleId: string): Promise<MemberListingRow[]> {
  return db
    .selectFrom("vehicle_members as m")
    .leftJoin("users as u", "u.id", "m.user_id")
    .select(["m.role", "m.user_id", "m.invited_email", "u.email"])
    .where("m.vehicle_id", "=", vehicleId)
    .orderBy("m.created_at")
    .orderBy("m.id")
    .execute();
}

/** The accounts that are members of each of the vehicles (invitations not taken up left out). */
export async function memberIdsOf(db: Db, vehicleIds: readonly string[]): Promise<Map<string, string[]>> {
  const members = new Map<string, string[]>();
  if (vehicleIds.length === 0) return members;
  const rows = await db
    .selectFrom("vehicle_members")
    .select(["vehicle_id", "user_id"])
    .where("vehicle_id", "in", vehicleIds)
    .where("user_id", "is not", null)
    .$narrowType<{ user_id: string }>()
    .execute();
  for (const row of rows) {
    const list = members.get(row.vehicle_id) ?? [];
    if (!list.includes(row.user_id)) list.push(row.user_id);
    members.set(row.vehicle_id, list);
  }
  return members;
}

/**
 * The version of each vehicle the user is a member of (of the given ones, or of all), with the
 * user's role on it: what every read of those vehicles' data is answered from.
 */
export async function memberVehicleVersions(db: Db, userId: string, vehicleIds: readonly string[] | null): Promise<{ id: string; version: number; role: string }[]> {
  if (vehicleIds !== null && vehicleIds.length === 0) return [];
  let query = db
    .selectFrom("vehicle_members")
    .innerJoin("vehicles", "vehicles.id", "vehicle_members.vehicle_id")
    .select(["vehicles.id as id", "vehicles.data_version as version", "vehicle_members.role as role"])
    .where("vehicle_members.user_id", "=", userId);
  if (vehicleIds !== null) query = query.where("vehicles.id", "in", vehicleIds);
  return query.execute();
}
