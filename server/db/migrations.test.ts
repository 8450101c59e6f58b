import { Migrator } from "kysely/migration";
import { afterAll, beforeAll, expect, it } from "vitest";
import { freshDatabase, forEachDialect } from "../test/harness";
import { migrate, openDatabase, type OpenDatabase } from "./index";
import { migrationProvider } from "./migrations";

forEachDialect("migration 003 on a database in use", (dialect) => {
  let database: OpenDatabase;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const fresh = await freshDatabase(dialect);
    drop = fresh.drop;
    database = openDatabase(fresh.url);
    const { error } = await new Migrator({ db: database.db, provider: migrationProvider }).migrateTo("002_service_tables");
    expect(error).toBeUndefined();
  });
  afterAll(async () => {
    await database.close();
    await drop();
  });

  it("keeps the oldest of pending invitations that raced each other, and one pending invitation per vehicle and address from then on", async () => {
    const db = database.db;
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
