import { Migrator } from "kysely/migration";
import { afterAll, beforeAll, expect, it } from "vitest";
import { freshDatabase, forEachDialect } from "../test/harness";
import { migrate, openDatabase, type OpenDatabase } from "./index";
import { toFueling } from "./fuelings";
import { migrationProvider } from "./migrations";

/** A fresh database of the dialect brought up to the named migration, dropped after the suite. */
function databaseAt(dialect: Parameters<typeof freshDatabase>[0], migration: string, more: (database: OpenDatabase) => Promise<void> = async () => {}): () => OpenDatabase {
  let database: OpenDatabase;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const fresh = await freshDatabase(dialect);
    drop = fresh.drop;
    database = openDatabase(fresh.url);
    const { error } = await new Migrator({ db: database.db, provider: migrationProvider }).migrateTo(migration);
    expect(error).toBeUndefined();
    await more(database);
  });
  afterAll(async () => {
    await database.close();
    await drop();
  });
  return () => database;
}

forEachDialect("migration 003 on a database in use", (dialect) => {
  const opened = databaseAt(dialect, "002_service_tables");

  it("keeps the oldest of pending invitations that raced each other, and one pending invitation per vehicle and address from then on", async () => {
    const db = opened().db;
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

forEachDialect("migration 005: the vehicle's version", (dialect) => {
  // Vehicles that were there before the migration start at version 0.
  const opened = databaseAt(dialect, "004_missed_fill", async ({ db }) => {
    await db.insertInto("users").values({ id: "u1", email: "anna@example.pl", password_hash: "x", display_name: null, accent_color: null, created_at: 1 }).execute();
    for (const id of ["v1", "v2"]) await db.insertInto("vehicles").values({ id, name: id, allowed_fuel_types: "[]", created_at: 1, updated_at: 1 } as never).execute();
    await migrate(db);
  });

  const version = async (id: string) => (await opened().db.selectFrom("vehicles").select("data_version").where("id", "=", id).executeTakeFirstOrThrow()).data_version;

  it("moves on with every change to the vehicle and to what belongs to it, and only for that vehicle", async () => {
    const db = opened().db;
    expect([await version("v1"), await version("v2")]).toEqual([0, 0]);
    const steps: [string, () => Promise<unknown>][] = [
      ["a fueling", () => db.insertInto("fuelings").values({ id: "f1", vehicle_id: "v1", occurred_at: 1, odometer_m: 1, volume_ml: 1, amount_minor: 1, is_full_tank: 1, fuel_type: "DIESEL", fuel_grade: null, notes: null, station_id: null, created_by: "u1", created_at: 1, updated_at: 1 }).execute()],
      ["its edit", () => db.updateTable("fuelings").set({ amount_minor: 2 }).where("id", "=", "f1").execute()],
      ["its removal", () => db.deleteFrom("fuelings").where("id", "=", "f1").execute()],
      ["an expense", () => db.insertInto("expenses").values({ id: "e1", vehicle_id: "v1", category: "PARKING", amount_minor: 1, occurred_at: 1, odometer_m: null, vendor: null, description: null, covers_months: null, created_by: "u1", created_at: 1, updated_at: 1 }).execute()],
      ["a reminder", () => db.insertInto("reminders").values({ id: "r1", vehicle_id: "v1", category: "SERVICE", title: "Olej", next_due_on: null, next_due_odometer_m: 5, repeat_months: null, repeat_distance_m: null, completed_at: null, expense_id: null, created_at: 1, updated_at: 1 }).execute()],
      ["a member", () => db.insertInto("vehicle_members").values({ id: "m1", vehicle_id: "v1", user_id: "u1", invited_email: null, role: "OWNER", created_at: 1 }).execute()],
      [
        "a trip",
        () =>
          db
            .insertInto("trips")
            .values({ id: "t1", vehicle_id: "v1", started_at: 2, ended_at: 3, odometer_start_m: 5, odometer_end_m: 9, is_business: 1, purpose: "Klient", origin: "A", destination: "B", driver_user_id: "u1", driver_name: "Anna", notes: null, created_by: "u1", created_at: 2, updated_at: 2 })
            .execute(),
      ],
      ["its end", () => db.updateTable("trips").set({ odometer_end_m: 10 }).where("id", "=", "t1").execute()],
      ["the vehicle's own fields", () => db.updateTable("vehicles").set({ name: "Fabia" }).where("id", "=", "v1").execute()],
    ];
    let last = await version("v1");
    for (const [what, step] of steps) {
      await step();
      const now = await version("v1");
      expect(now, what).toBeGreaterThan(last);
      last = now;
    }
    expect(await version("v2")).toBe(0);
  });

  it("moves on in the same transaction as the change, so a rolled-back change leaves it", async () => {
    const before = await version("v2");
    await expect(
      opened().db.transaction().execute(async (tx) => {
        await tx.updateTable("vehicles").set({ name: "Duster" }).where("id", "=", "v2").execute();
        throw new Error("rolled back");
      }),
    ).rejects.toThrow("rolled back");
    expect(await version("v2")).toBe(before);
  });

  it("lets a vehicle be deleted with everything in it", async () => {
    await opened().db.deleteFrom("vehicles").where("id", "=", "v1").execute();
    expect(await opened().db.selectFrom("vehicle_members").select("id").where("vehicle_id", "=", "v1").execute()).toEqual([]);
  });
});

forEachDialect("migration 006 on a database in use", (dialect) => {
  const opened = databaseAt(dialect, "004_missed_fill");

  it("leaves every stored fueling and expense in złoty, and every reminder an ordinary one", async () => {
    const db = opened().db;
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
