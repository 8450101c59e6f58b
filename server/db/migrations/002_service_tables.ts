import { sql, type Kysely } from "kysely";
import type { Migration } from "kysely/migration";

// Frozen once released, like 001. Tables of the reminders sweep, driver documents, the
// notification inbox and push devices, sharing's address verification, the station
// dictionary and stored photos. Like every migration it works on Kysely<any>, never on the
// live schema in ../schema.ts, so that later changes there cannot alter what it did.

const bigint = sql`bigint`;
const real = sql`double precision`;
// PostgreSQL's binary type; SQLite keeps blobs unchanged under any declared type.
const bytes = sql`bytea`;

export const serviceTables: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable("users").addColumn("email_verified_at", bigint).execute();
    await db.schema.alterTable("reminders").addColumn("last_completed_at", bigint).execute();
    await db.schema.alterTable("reminders").addColumn("last_completed_odometer_m", bigint).execute();

    await db.schema
      .createTable("email_verifications")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("token_hash", "text", (c) => c.notNull().unique())
      .addColumn("expires_at", bigint, (c) => c.notNull())
      .addColumn("used_at", bigint)
      .addColumn("created_at", bigint, (c) => c.notNull())
      .execute();

    await db.schema
      .createTable("driver_documents")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("title", "text", (c) => c.notNull())
      .addColumn("next_due_on", "text", (c) => c.notNull())
      .addColumn("repeat_months", "integer")
      .addColumn("completed_at", bigint)
      .addColumn("last_completed_at", bigint)
      .addColumn("created_at", bigint, (c) => c.notNull())
      .addColumn("updated_at", bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("driver_documents_user").on("driver_documents").column("user_id").execute();

    await db.schema
      .createTable("notifications")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("type", "text", (c) => c.notNull())
      .addColumn("title", "text", (c) => c.notNull())
      .addColumn("body", "text")
      .addColumn("read_at", bigint)
      .addColumn("created_at", bigint, (c) => c.notNull())
      // One notification per user and occasion (a reminder's term, an invitation).
      .addColumn("dedupe_key", "text")
      .execute();
    await db.schema.createIndex("notifications_user_time").on("notifications").columns(["user_id", "created_at"]).execute();
    await db.schema.createIndex("notifications_dedupe").on("notifications").columns(["user_id", "dedupe_key"]).unique().execute();

    await db.schema
      .createTable("push_devices")
      .addColumn("token", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("platform", "text", (c) => c.notNull())
      .addColumn("created_at", bigint, (c) => c.notNull())
      .addColumn("updated_at", bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("push_devices_user").on("push_devices").column("user_id").execute();

    await db.schema
      .createTable("stations")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("osm_type", "text", (c) => c.notNull())
      .addColumn("osm_id", bigint, (c) => c.notNull())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("brand", "text")
      .addColumn("operator", "text")
      .addColumn("street", "text")
      .addColumn("house_number", "text")
      .addColumn("city", "text")
      .addColumn("postcode", "text")
      .addColumn("latitude", real, (c) => c.notNull())
      .addColumn("longitude", real, (c) => c.notNull())
      .addColumn("search_text", "text", (c) => c.notNull())
      .addColumn("created_at", bigint, (c) => c.notNull())
      .addColumn("updated_at", bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("stations_position").on("stations").columns(["latitude", "longitude"]).execute();

    await db.schema
      .createTable("attachments")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("vehicle_id", "text", (c) => c.notNull().references("vehicles.id").onDelete("cascade"))
      .addColumn("fueling_id", "text", (c) => c.references("fuelings.id").onDelete("cascade"))
      .addColumn("expense_id", "text", (c) => c.references("expenses.id").onDelete("cascade"))
      .addColumn("file_name", "text", (c) => c.notNull())
      .addColumn("content_type", "text", (c) => c.notNull())
      .addColumn("size_bytes", "integer", (c) => c.notNull())
      .addColumn("width", "integer", (c) => c.notNull())
      .addColumn("height", "integer", (c) => c.notNull())
      .addColumn("data", bytes, (c) => c.notNull())
      .addColumn("created_by", "text", (c) => c.references("users.id").onDelete("set null"))
      .addColumn("created_at", bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("attachments_fueling").on("attachments").column("fueling_id").execute();
    await db.schema.createIndex("attachments_expense").on("attachments").column("expense_id").execute();
  },

  async down(db: Kysely<any>) {
    for (const table of ["attachments", "stations", "push_devices", "notifications", "driver_documents", "email_verifications"]) {
      await db.schema.dropTable(table).execute();
    }
    await db.schema.alterTable("reminders").dropColumn("last_completed_odometer_m").execute();
    await db.schema.alterTable("reminders").dropColumn("last_completed_at").execute();
    await db.schema.alterTable("users").dropColumn("email_verified_at").execute();
  },
};
