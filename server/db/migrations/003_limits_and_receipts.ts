import { sql, type Kysely } from "kysely";
import type { Migration } from "kysely/migration";

// Frozen once released, like 001 and 002. The abuse limits' counters, which every instance of
// the service on one database shares; push tickets waiting for their receipts; one pending
// invitation per vehicle and address; and an index for ending idle sessions.

const bigint = sql`bigint`;

export const limitsAndReceipts: Migration = {
  async up(db: Kysely<any>) {
    // One row per counted event (a password check, a mail sent) under a bucket such as
    // "login-client:<hash>"; rows are dropped once no limit looks back that far.
    await db.schema
      .createTable("limit_hits")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("bucket", "text", (c) => c.notNull())
      .addColumn("at", bigint, (c) => c.notNull())
      .addColumn("expires_at", bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("limit_hits_bucket_time").on("limit_hits").columns(["bucket", "at"]).execute();
    await db.schema.createIndex("limit_hits_expiry").on("limit_hits").column("expires_at").execute();

    // Expo answers a send with tickets; whether the device still exists is told later by the
    // ticket's receipt.
    await db.schema
      .createTable("push_tickets")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("token", "text", (c) => c.notNull())
      .addColumn("sent_at", bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("push_tickets_sent").on("push_tickets").column("sent_at").execute();

    // Two invitations racing each other could each find no pending row and both insert one;
    // the oldest of any such pair stays.
    await sql`
      delete from vehicle_members
      where user_id is null and invited_email is not null and exists (
        select 1 from vehicle_members older
        where older.vehicle_id = vehicle_members.vehicle_id
          and older.invited_email = vehicle_members.invited_email
          and older.user_id is null
          and (older.created_at < vehicle_members.created_at
            or (older.created_at = vehicle_members.created_at and older.id < vehicle_members.id))
      )`.execute(db);
    await db.schema
      .createIndex("vehicle_members_pending_invitation")
      .on("vehicle_members")
      .columns(["vehicle_id", "invited_email"])
      .unique()
      .where(sql.ref("user_id"), "is", null)
      .execute();

    await db.schema.createIndex("sessions_last_used").on("sessions").column("last_used_at").execute();
  },

  async down(db: Kysely<any>) {
    await db.schema.dropIndex("sessions_last_used").execute();
    await db.schema.dropIndex("vehicle_members_pending_invitation").execute();
    await db.schema.dropTable("push_tickets").execute();
    await db.schema.dropTable("limit_hits").execute();
  },
};
