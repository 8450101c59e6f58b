import type { Db } from "./index";

// Leaving for good: the account goes with everything only it holds. Vehicles it owns go whole
// (their entries, photos, reminders, shares and pending invitations, staged imports); a vehicle
// it was only invited to stays with its owner and merely loses this member. Entries it wrote in
// such a vehicle stay there as the owner's log, without their author (a trip it drove keeps the
// driver's name).

export type DeletedAccount = { vehicles: number };

export async function deleteAccountData(db: Db, userId: string, email: string): Promise<DeletedAccount> {
  return db.transaction().execute(async (tx) => {
    const owned = await tx
      .selectFrom("vehicle_members as mine")
      .select("mine.vehicle_id")
      .where("mine.user_id", "=", userId)
      .where("mine.role", "=", "OWNER")
      // A vehicle with another owner as well stays with that one.
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom("vehicle_members as other")
              .select("other.id")
              .whereRef("other.vehicle_id", "=", "mine.vehicle_id")
              .where("other.role", "=", "OWNER")
              .where("other.user_id", "is not", null)
              .where("other.user_id", "!=", userId),
          ),
        ),
      )
      .execute();
    const vehicleIds = [...new Set(owned.map((r) => r.vehicle_id))];
    if (vehicleIds.length > 0) {
      // Spelt out rather than left to the cascades, so what goes is plain to read here.
      await tx.deleteFrom("import_rows").where("batch_id", "in", tx.selectFrom("import_batches").select("id").where("vehicle_id", "in", vehicleIds)).execute();
      await tx.deleteFrom("import_batches").where("vehicle_id", "in", vehicleIds).execute();
      await tx.deleteFrom("attachments").where("vehicle_id", "in", vehicleIds).execute();
      await tx.deleteFrom("reminders").where("vehicle_id", "in", vehicleIds).execute();
      await tx.deleteFrom("tyre_swaps").where("vehicle_id", "in", vehicleIds).execute();
      await tx.deleteFrom("fuelings").where("vehicle_id", "in", vehicleIds).execute();
      await tx.deleteFrom("expenses").where("vehicle_id", "in", vehicleIds).execute();
      await tx.deleteFrom("tyre_sets").where("vehicle_id", "in", vehicleIds).execute();
      await tx.deleteFrom("tyre_plans").where("vehicle_id", "in", vehicleIds).execute();
      await tx.deleteFrom("trips").where("vehicle_id", "in", vehicleIds).execute();
      await tx.deleteFrom("vehicle_members").where("vehicle_id", "in", vehicleIds).execute();
      await tx.deleteFrom("vehicles").where("id", "in", vehicleIds).execute();
    }
    await tx.deleteFrom("import_rows").where("batch_id", "in", tx.selectFrom("import_batches").select("id").where("user_id", "=", userId)).execute();
    await tx.deleteFrom("import_batches").where("user_id", "=", userId).execute();
    // Invitations to its address that nobody took up, and its memberships of other vehicles.
    await tx.deleteFrom("vehicle_members").where("user_id", "is", null).where("invited_email", "=", email).execute();
    await tx.deleteFrom("vehicle_members").where("user_id", "=", userId).execute();
    await tx.deleteFrom("driver_documents").where("user_id", "=", userId).execute();
    await tx.deleteFrom("notifications").where("user_id", "=", userId).execute();
    // Tickets name a device by its token only; those of the account's devices go with them.
    await tx.deleteFrom("push_tickets").where("token", "in", tx.selectFrom("push_devices").select("token").where("user_id", "=", userId)).execute();
    await tx.deleteFrom("push_devices").where("user_id", "=", userId).execute();
    await tx.deleteFrom("discount_cards").where("user_id", "=", userId).execute();
    await tx.deleteFrom("password_resets").where("user_id", "=", userId).execute();
    await tx.deleteFrom("email_verifications").where("user_id", "=", userId).execute();
    await tx.deleteFrom("sessions").where("user_id", "=", userId).execute();
    await tx.deleteFrom("login_devices").where("user_id", "=", userId).execute();
    await tx.deleteFrom("users").where("id", "=", userId).execute();
    return { vehicles: vehicleIds.length };
  });
}
