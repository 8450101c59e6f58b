import { Migrator } from "kysely/migration";
import { afterAll, beforeAll, expect, it } from "vitest";
import { freshDatabase, forEachDialect, type Dialect } from "../test/harness";
import { migrate, openDatabase, type OpenDatabase } from "./index";
import { toFueling } from "./fuelings";
import { migrationProvider } from "./migrations";

/** A fresh database of the dialect brought up to `migration` only, for each test of the suite; closed and dropped after. */
function databaseAt(dialect: Dialect, migration: string): { readonly database: OpenDatabase } {
  const handle = {} as { database: OpenDatabase };
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const fresh = await freshDatabase(dialect);
    drop = fresh.drop;
    handle.database = openDatabase(fresh.url);
    const { error } = await new Migrator({ db: handle.database.db, provider: migrationProvider }).migrateTo(migration);
    expect(error).toBeUndefined();
  });
  afterAll(async () => {
    await handle.database.close();
    await drop();
  });
  return handle;
}

forEachDialect("migration 003 on a database in use", (dialect) => {
  const at = databaseAt(dialect, "002_service_tables");

  it("keeps the oldest of pending invitations that raced each other, and one pending invitation per vehicle and address from then on", async () => {
    const db = at.database.db;
    await db.insertInto("users").values({ id: "u1", email: "anna@example.pl", password_hash: "x", display_name: null, accent_color: null, created_at: 1 }).execute();
    await db.insertInto("vehicles").values({ id: "v1", name: "Fabia", allowed_fuel_types: "[]", created_at: 1, updated_at: 1 } as never).execute();
    const member = (id: string, userId: string | null, email: string, at: number) =>
      db.insertInto("vehicle_members").values({ id, vehicle_id: "v1", user_id: userId, invited_email: email, role: "CONTRIBUTOR", created_at: at }).execute();
    await member("m-late", null, "jan@example.pl", 30);
    await member("m-first", null, "jan@example.pl", 10);
    await member("m-next", null, "jan@example.pl", 20);
    await member("m-other", null, "ewa@example.pl", 20);
    await member("m-taken", "u1", "jan@example.pl", 5);

    await migrate(db);

    const rows = await db.selectFrom("vehicle_members").select("id").orderBy("id").execute();
    expect(rows.map((r) => r.id)).toEqual(["m-first", "m-other", "m-taken"]);
    await expect(member("m-again", null, "jan@example.pl", 40)).rejects.toThrow();
    // A taken-up invitation is no pending one: the address may be invited again beside it.
    await expect(member("m-taken-2", "u1", "jan@example.pl", 40)).resolves.toBeDefined();
  });
});

forEachDialect("migration 006 on a database in use", (dialect) => {
  const at = databaseAt(dialect, "004_missed_fill");

  it("leaves every stored fueling and expense in złoty, and every reminder an ordinary one", async () => {
    const db = at.database.db;
    await db.insertInto("vehicles").values({ id: "v1", name: "Fabia", allowed_fuel_types: "[]", created_at: 1, updated_at: 1 } as never).execute();
    await db
      .insertInto("fuelings")
      .values({ id: "f1", vehicle_id: "v1", occurred_at: 1, odometer_m: 1000, volume_ml: 40_000, amount_minor: 26_000, is_full_tank: 1, fuel_type: "PETROL_95", fuel_grade: null, notes: null, station_id: null, created_by: null, created_at: 1, updated_at: 1 } as never)
      .execute();
    await db.insertInto("reminders").values({ id: "r1", vehicle_id: "v1", category: "OIL", title: "Olej", created_at: 1, updated_at: 1 } as never).execute();

    await migrate(db);

    expect(toFueling(await db.selectFrom("fuelings").selectAll().executeTakeFirstOrThrow())).toMatchObject({ amountMinor: 26_000, currency: "PLN", originalAmountMinor: null, exchangeRate: null });
    expect(await db.selectFrom("reminders").select("tyre_season").executeTakeFirstOrThrow()).toEqual({ tyre_season: null });
    expect(await db.selectFrom("tyre_sets").selectAll().execute()).toEqual([]);
  });
});
