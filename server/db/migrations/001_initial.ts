import { sql, type Kysely } from "kysely";
import type { Migration } from "kysely/migration";

// Frozen: once released, this migration never changes. New tables and columns go into
// later migrations appended to the list in ./index.ts.

const bigint = sql`bigint`;

export const initial: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable("users")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("email", "text", (c) => c.notNull().unique())
      .addColumn("password_hash", "text", (c) => c.notNull())
      .addColumn("display_name", "text")
      .addColumn("accent_color", "text")
      .addColumn("created_at", bigint, (c) => c.notNull())
      .execute();

    await db.schema
      .createTable("sessions")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("token_hash", "text", (c) => c.notNull().unique())
      .addColumn("user_agent", "text")
      .addColumn("created_at", bigint, (c) => c.notNull())
      .addColumn("last_used_at", bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();

    await db.schema
      .createTable("password_resets")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("token_hash", "text", (c) => c.notNull().unique())
      .addColumn("expires_at", bigint, (c) => c.notNull())
      .addColumn("used_at", bigint)
      .addColumn("created_at", bigint, (c) => c.notNull())
      .execute();

    await db.schema
      .createTable("discount_cards")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("discount_type", "text", (c) => c.notNull())
      .addColumn("discount_value", bigint, (c) => c.notNull())
      .addColumn("is_default", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("created_at", bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("discount_cards_user").on("discount_cards").column("user_id").execute();

    await db.schema
      .createTable("vehicles")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("plate", "text")
      .addColumn("make", "text")
      .addColumn("model", "text")
      .addColumn("vin", "text")
      .addColumn("body_style", "text")
      .addColumn("tank_capacity_ml", bigint)
      .addColumn("year_of_manufacture", "integer")
      .addColumn("allowed_fuel_types", "text", (c) => c.notNull())
      .addColumn("trim_level", "text")
      .addColumn("engine_capacity_ccm", "integer")
      .addColumn("power_kw", "integer")
      .addColumn("gross_weight_kg", "integer")
      .addColumn("seats", "integer")
      .addColumn("doors", "integer")
      .addColumn("registry_id", "text")
      .addColumn("first_registration_on", "text")
      .addColumn("registry_snapshot", "text")
      .addColumn("created_at", bigint, (c) => c.notNull())
      .addColumn("updated_at", bigint, (c) => c.notNull())
      .execute();

    await db.schema
      .createTable("vehicle_members")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("vehicle_id", "text", (c) => c.notNull().references("vehicles.id").onDelete("cascade"))
      .addColumn("user_id", "text", (c) => c.references("users.id").onDelete("cascade"))
      .addColumn("invited_email", "text")
      .addColumn("role", "text", (c) => c.notNull())
      .addColumn("created_at", bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("vehicle_members_vehicle").on("vehicle_members").column("vehicle_id").execute();
    await db.schema.createIndex("vehicle_members_user").on("vehicle_members").column("user_id").execute();

    await db.schema
      .createTable("fuelings")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("vehicle_id", "text", (c) => c.notNull().references("vehicles.id").onDelete("cascade"))
      .addColumn("occurred_at", bigint, (c) => c.notNull())
      .addColumn("odometer_m", bigint, (c) => c.notNull())
      .addColumn("volume_ml", bigint, (c) => c.notNull())
      .addColumn("amount_minor", bigint, (c) => c.notNull())
      .addColumn("is_full_tank", "integer", (c) => c.notNull())
      .addColumn("fuel_type", "text", (c) => c.notNull())
      .addColumn("fuel_grade", "text")
      .addColumn("notes", "text")
      .addColumn("station_id", "text")
      .addColumn("created_by", "text", (c) => c.references("users.id").onDelete("set null"))
      .addColumn("created_at", bigint, (c) => c.notNull())
      .addColumn("updated_at", bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("fuelings_vehicle_time").on("fuelings").columns(["vehicle_id", "occurred_at"]).execute();

    await db.schema
      .createTable("expenses")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("vehicle_id", "text", (c) => c.notNull().references("vehicles.id").onDelete("cascade"))
      .addColumn("category", "text", (c) => c.notNull())
      .addColumn("amount_minor", bigint, (c) => c.notNull())
      .addColumn("occurred_at", bigint, (c) => c.notNull())
      .addColumn("odometer_m", bigint)
      .addColumn("vendor", "text")
      .addColumn("description", "text")
      .addColumn("covers_months", "integer")
      .addColumn("created_by", "text", (c) => c.references("users.id").onDelete("set null"))
      .addColumn("created_at", bigint, (c) => c.notNull())
      .addColumn("updated_at", bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("expenses_vehicle_time").on("expenses").columns(["vehicle_id", "occurred_at"]).execute();

    await db.schema
      .createTable("reminders")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("vehicle_id", "text", (c) => c.notNull().references("vehicles.id").onDelete("cascade"))
      .addColumn("category", "text", (c) => c.notNull())
      .addColumn("title", "text", (c) => c.notNull())
      .addColumn("next_due_on", "text")
      .addColumn("next_due_odometer_m", bigint)
      .addColumn("repeat_months", "integer")
      .addColumn("repeat_distance_m", bigint)
      .addColumn("completed_at", bigint)
      .addColumn("expense_id", "text", (c) => c.references("expenses.id").onDelete("set null"))
      .addColumn("created_at", bigint, (c) => c.notNull())
      .addColumn("updated_at", bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("reminders_vehicle").on("reminders").column("vehicle_id").execute();
  },

  async down(db: Kysely<any>) {
    for (const table of ["reminders", "expenses", "fuelings", "vehicle_members", "vehicles", "discount_cards", "password_resets", "sessions", "users"]) {
      await db.schema.dropTable(table).execute();
    }
  },
};
