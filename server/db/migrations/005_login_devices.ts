import { sql, SqliteAdapter, type Kysely } from "kysely";
import type { Migration } from "kysely/migration";

// Frozen once released, like those before it.
//
// Devices an account has logged in from: each holds a random token of its own (only its hash is
// kept here) that lets it keep logging in to that account while strangers' failed guesses hold
// the address closed to everyone else.
//
// And a version per vehicle, moved on by the database itself in the same transaction as every
// change to the vehicle or to its entries, reminders and members: the service answers a read
// whose vehicles have not moved on with "not modified" without computing it again.

const bigint = sql`bigint`;

/** The tables whose rows belong to one vehicle through their vehicle_id. */
const VEHICLE_DATA = ["fuelings", "expenses", "reminders", "vehicle_members"] as const;

export const loginDevices: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable("login_devices")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("token_hash", "text", (c) => c.notNull().unique())
      .addColumn("created_at", bigint, (c) => c.notNull())
      .addColumn("last_used_at", bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("login_devices_user").on("login_devices").columns(["user_id", "last_used_at"]).execute();

    await db.schema
      .alterTable("vehicles")
      .addColumn("data_version", "integer", (c) => c.notNull().defaultTo(0))
      .execute();

    if (db.getExecutor().adapter instanceof SqliteAdapter) {
      // The vehicles a row belongs to before and after the change: the old one, the new one, or both.
      const owners = { insert: "new.vehicle_id", update: "old.vehicle_id, new.vehicle_id", delete: "old.vehicle_id" };
      for (const table of VEHICLE_DATA) {
        for (const [event, vehicles] of Object.entries(owners)) {
          await sql
            .raw(
              `create trigger ${table}_version_${event} after ${event} on ${table} begin
                 update vehicles set data_version = data_version + 1 where id in (${vehicles});
               end`,
            )
            .execute(db);
        }
      }
      // A change of the vehicle's own fields; the version's own step does not count again.
      await sql
        .raw(
          `create trigger vehicles_version_update after update on vehicles when new.data_version = old.data_version begin
             update vehicles set data_version = old.data_version + 1 where id = new.id;
           end`,
        )
        .execute(db);
      return;
    }

    await sql
      .raw(
        `create function vehicle_data_changed() returns trigger language plpgsql as $$
         begin
           if tg_op <> 'INSERT' then
             update vehicles set data_version = data_version + 1 where id = old.vehicle_id;
           end if;
           if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.vehicle_id is distinct from old.vehicle_id) then
             update vehicles set data_version = data_version + 1 where id = new.vehicle_id;
           end if;
           return null;
         end $$`,
      )
      .execute(db);
    for (const table of VEHICLE_DATA) {
      await sql.raw(`create trigger ${table}_version after insert or update or delete on ${table} for each row execute function vehicle_data_changed()`).execute(db);
    }
    await sql
      .raw(
        `create function vehicle_changed() returns trigger language plpgsql as $$
         begin
           if new.data_version = old.data_version then
             new.data_version := old.data_version + 1;
           end if;
           return new;
         end $$`,
      )
      .execute(db);
    await sql.raw(`create trigger vehicles_version before update on vehicles for each row execute function vehicle_changed()`).execute(db);
  },

  async down(db: Kysely<any>) {
    const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
    if (sqlite) {
      for (const table of VEHICLE_DATA) for (const when of ["insert", "update", "delete"]) await sql.raw(`drop trigger if exists ${table}_version_${when}`).execute(db);
      await sql.raw(`drop trigger if exists vehicles_version_update`).execute(db);
    } else {
      for (const table of VEHICLE_DATA) await sql.raw(`drop trigger if exists ${table}_version on ${table}`).execute(db);
      await sql.raw(`drop trigger if exists vehicles_version on vehicles`).execute(db);
      await sql.raw(`drop function if exists vehicle_data_changed()`).execute(db);
      await sql.raw(`drop function if exists vehicle_changed()`).execute(db);
    }
    await db.schema.alterTable("vehicles").dropColumn("data_version").execute();
    await db.schema.dropTable("login_devices").execute();
  },
};
