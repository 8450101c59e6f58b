import { sql, type Kysely } from "kysely";
import type { Migration } from "kysely/migration";

// Frozen once released, like those before it. A fueling may say that the fill-up before it was
// never recorded, so no consumption is measured across the gap; every stored fueling predates
// the flag and keeps measuring as before. Imports are staged in batches until finished.

const bigint = sql`bigint`;

export const missedFill: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable("fuelings")
      .addColumn("missed_before", "integer", (c) => c.notNull().defaultTo(0))
      .execute();

    // One import in progress: its rows as JSON text, in the order they were sent, until
    // finished in one transaction or dropped by the clean-up.
    await db.schema
      .createTable("import_batches")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("vehicle_id", "text", (c) => c.notNull().references("vehicles.id").onDelete("cascade"))
      .addColumn("created_at", bigint, (c) => c.notNull())
      .addColumn("row_count", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable("import_rows")
      .addColumn("batch_id", "text", (c) => c.notNull().references("import_batches.id").onDelete("cascade"))
      .addColumn("seq", "integer", (c) => c.notNull())
      .addColumn("rows", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("import_rows_pk", ["batch_id", "seq"])
      .execute();
    await db.schema.createIndex("import_batches_created").on("import_batches").column("created_at").execute();
  },

  async down(db: Kysely<any>) {
    await db.schema.dropTable("import_rows").execute();
    await db.schema.dropTable("import_batches").execute();
    await db.schema.alterTable("fuelings").dropColumn("missed_before").execute();
  },
};
