import { sql, type Kysely } from "kysely";
import type { Migration } from "kysely/migration";

// Frozen once released, like those before it. A vehicle's tyre sets and the swaps between them,
// the days its driver swaps on, and the reminder of the next swap among the vehicle's reminders.
// Fuelings and expenses paid in another currency keep what was paid in it and the rate beside
// their amount in złoty; every row stored before is in złoty and keeps null there.

const bigint = sql`bigint`;

export const tyresAndCurrency: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable("tyre_sets")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("vehicle_id", "text", (c) => c.notNull().references("vehicles.id").onDelete("cascade"))
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("season", "text", (c) => c.notNull())
      .addColumn("size", "text")
      .addColumn("dot_week", "integer")
      .addColumn("dot_year", "integer")
      .addColumn("storage", "text")
      .addColumn("notes", "text")
      .addColumn("retired_at", bigint)
      .addColumn("created_by", "text", (c) => c.references("users.id").onDelete("set null"))
      .addColumn("created_at", bigint, (c) => c.notNull())
      .addColumn("updated_at", bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("tyre_sets_vehicle").on("tyre_sets").column("vehicle_id").execute();

    // A swap puts one set on; the one on before comes off. Depths in micrometres.
    await db.schema
      .createTable("tyre_swaps")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("vehicle_id", "text", (c) => c.notNull().references("vehicles.id").onDelete("cascade"))
      .addColumn("occurred_on", "text", (c) => c.notNull())
      .addColumn("odometer_m", bigint)
      .addColumn("set_id", "text", (c) => c.notNull().references("tyre_sets.id").onDelete("cascade"))
      .addColumn("tread_um", "integer")
      .addColumn("removed_tread_um", "integer")
      .addColumn("created_by", "text", (c) => c.references("users.id").onDelete("set null"))
      .addColumn("created_at", bigint, (c) => c.notNull())
      .addColumn("updated_at", bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("tyre_swaps_vehicle_day").on("tyre_swaps").columns(["vehicle_id", "occurred_on"]).execute();
    await db.schema.createIndex("tyre_swaps_set").on("tyre_swaps").column("set_id").execute();

    // Days of the year as MM-DD; null keeps the default.
    await db.schema
      .createTable("tyre_plans")
      .addColumn("vehicle_id", "text", (c) => c.primaryKey().references("vehicles.id").onDelete("cascade"))
      .addColumn("remind", "integer", (c) => c.notNull().defaultTo(1))
      .addColumn("autumn_day", "text")
      .addColumn("spring_day", "text")
      .addColumn("updated_at", bigint, (c) => c.notNull())
      .execute();

    // The season the reminder's swap goes to ("WINTER", "SUMMER"); null for every other reminder.
    await db.schema.alterTable("reminders").addColumn("tyre_season", "text").execute();

    for (const table of ["fuelings", "expenses"]) {
      await db.schema.alterTable(table).addColumn("currency", "text").execute();
      await db.schema.alterTable(table).addColumn("original_amount_minor", bigint).execute();
      await db.schema.alterTable(table).addColumn("exchange_rate_micros", bigint).execute();
    }
    await db.schema
      .alterTable("expenses")
      .addColumn("tyre_set_id", "text", (c) => c.references("tyre_sets.id").onDelete("set null"))
      .execute();
  },

  async down(db: Kysely<any>) {
    await db.schema.alterTable("expenses").dropColumn("tyre_set_id").execute();
    for (const table of ["expenses", "fuelings"]) {
      await db.schema.alterTable(table).dropColumn("exchange_rate_micros").execute();
      await db.schema.alterTable(table).dropColumn("original_amount_minor").execute();
      await db.schema.alterTable(table).dropColumn("currency").execute();
    }
    await db.schema.alterTable("reminders").dropColumn("tyre_season").execute();
    await db.schema.dropTable("tyre_plans").execute();
    await db.schema.dropTable("tyre_swaps").execute();
    await db.schema.dropTable("tyre_sets").execute();
  },
};
