import { sql, SqliteAdapter, type Kysely } from "kysely";
import type { Migration } from "kysely/migration";

// Frozen once released, like those before it. A vehicle's trips for its trip log: when and
// where it went, why, who drove, and the odometer at both ends (the end is empty while the
// trip is under way). The driver is an account or only a name; the name is kept either way,
// so the log still says who drove after that account is gone. A trip's readings are the
// vehicle's readings, so every change to its trips moves the vehicle's version on, as its
// entries do.

const bigint = sql`bigint`;

export const trips: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable("trips")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("vehicle_id", "text", (c) => c.notNull().references("vehicles.id").onDelete("cascade"))
      .addColumn("started_at", bigint, (c) => c.notNull())
      .addColumn("ended_at", bigint)
      .addColumn("odometer_start_m", bigint, (c) => c.notNull())
      .addColumn("odometer_end_m", bigint)
      .addColumn("is_business", "integer", (c) => c.notNull())
      .addColumn("purpose", "text")
      .addColumn("origin", "text")
      .addColumn("destination", "text")
      .addColumn("driver_user_id", "text", (c) => c.references("users.id").onDelete("set null"))
      .addColumn("driver_name", "text", (c) => c.notNull())
      .addColumn("notes", "text")
      .addColumn("created_by", "text", (c) => c.references("users.id").onDelete("set null"))
      .addColumn("created_at", bigint, (c) => c.notNull())
      .addColumn("updated_at", bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("trips_vehicle_start").on("trips").columns(["vehicle_id", "started_at"]).execute();
    await db.schema.createIndex("trips_vehicle_end").on("trips").columns(["vehicle_id", "ended_at"]).execute();
    if (db.getExecutor().adapter instanceof SqliteAdapter) {
      const owners = { insert: "new.vehicle_id", update: "old.vehicle_id, new.vehicle_id", delete: "old.vehicle_id" };
      for (const [event, vehicles] of Object.entries(owners)) {
        await sql
          .raw(
            `create trigger trips_version_${event} after ${event} on trips begin
               update vehicles set data_version = data_version + 1 where id in (${vehicles});
             end`,
          )
          .execute(db);
      }
    } else {
      await sql.raw(`create trigger trips_version after insert or update or delete on trips for each row execute function vehicle_data_changed()`).execute(db);
    }
  },

  async down(db: Kysely<any>) {
    // The triggers go with the table.
    await db.schema.dropTable("trips").execute();
  },
};
