import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createVehicle, fuelingInput } from "./test/fixtures";
import { forEachDialect, makeClient, rawPost, startTestServer, type TestServer, type TestUser } from "./test/harness";
import { runCommand, startServiceProcess } from "./test/processes";

// What an operator does to a running service: stop it, ask whether it is well, back it up.

/** Workers that each save fuelings one after another until told to stop or until one fails. */
function writeBurst(url: string, user: TestUser, vehicleId: string, workers: number) {
  let running = true;
  let sequence = 0;
  const saved: string[] = [];
  const failures: string[] = [];
  const done = Promise.all(
    Array.from({ length: workers }, async () => {
      // A client of its own per worker, so that every save is a request of its own.
      const client = makeClient(url, user.token);
      while (running) {
        const i = ++sequence;
        try {
          const { id } = await client.fuelings.create.mutate(
            fuelingInput(vehicleId, { occurredAt: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000), odometerM: 100_000_000 + i * 10_000 }) as never,
          );
          saved.push(id);
        } catch (error) {
          failures.push(error instanceof Error ? error.message : String(error));
          return;
        }
      }
    }),
  );
  return {
    saved,
    failures,
    async stop() {
      running = false;
      await done;
    },
  };
}

async function storedFuelings(t: TestServer, vehicleId: string): Promise<string[]> {
  return (await t.server.db.selectFrom("fuelings").select("id").where("vehicle_id", "=", vehicleId).execute()).map((r) => r.id);
}

forEachDialect("stopping the service", (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(dialect);
  });
  afterAll(() => t.close());

  it.each([1, 3])("on SIGTERM during a burst of writes answers what it took in, stores every write it answered and exits cleanly (%i workers)", async (workers) => {
    const service = await startServiceProcess({ DATABASE_URL: t.databaseUrl, DATA_DIR: t.dataDir, WORKERS: String(workers) });
    const u = await t.register();
    const vehicleId = await createVehicle(u.client);
    const burst = writeBurst(service.url, u, vehicleId, 8);
    await expect.poll(() => burst.saved.length, { interval: 10 }).toBeGreaterThanOrEqual(20);
    const code = await service.stop("SIGTERM");
    await burst.stop();

    expect(code).toBe(0);
    expect(service.output()).toContain("velquin stopped");
    // Whatever was refused was refused at the door, never half-done inside.
    for (const failure of burst.failures) expect(failure).not.toMatch(/INTERNAL_SERVER_ERROR|database/i);
    // Nothing answered as saved is missing, and nothing is stored that was not answered.
    expect((await storedFuelings(t, vehicleId)).sort()).toEqual([...burst.saved].sort());
  }, 30_000);

  it("with several workers on one port brings the schema up to date, runs the background work once, and its workers share the sessions", async () => {
    const service = await startServiceProcess({
      DATABASE_URL: t.databaseUrl,
      DATA_DIR: t.dataDir,
      WORKERS: "3",
      STATIONS_IMPORT: join(__dirname, "test", "fixtures", "overpass-stations.json"),
    });
    try {
      expect(service.output()).toContain("(3 workers)");
      // Sessions live in the database, so a login answered by one worker holds for the others.
      const u = await t.register();
      const answers = await Promise.all(Array.from({ length: 30 }, () => makeClient(service.url, u.token).vehicles.list.query()));
      expect(answers.every((list) => Array.isArray(list))).toBe(true);
      await expect.poll(() => service.output(), { timeout: 10_000 }).toMatch(/stations imported: \d+/);
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(service.output().match(/stations imported/g)).toHaveLength(1);
    } finally {
      expect(await service.stop("SIGTERM")).toBe(0);
    }
    expect(service.output()).toContain("velquin stopped");
  }, 30_000);
});

it("stops `npm run serve` on a SIGTERM sent to npm, as a process supervisor sends it", async () => {
  const dir = mkdtempSync(join(tmpdir(), "velquin-npm-serve-"));
  const service = await startServiceProcess({ DATA_DIR: dir }, "npm run serve");
  await expect(fetch(`${service.url}/api/trpc/health`)).resolves.toHaveProperty("status", 200);
  await service.stop("SIGTERM");
  // The service itself got the signal, stopped in order, and no longer answers.
  await expect.poll(() => service.output(), { timeout: 5000 }).toContain("velquin stopped");
  await expect(fetch(`${service.url}/api/trpc/health`)).rejects.toThrow();
}, 30_000);

forEachDialect("the health check", (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(dialect);
  });
  afterAll(() => t.close());

  it("answers 200 while the database answers, 503 once it does not", async () => {
    const healthy = await fetch(`${t.url}/api/trpc/health`);
    expect(healthy.status).toBe(200);
    expect(await healthy.text()).toContain('"database":"ok"');
    await t.server.db.destroy();
    const sick = await fetch(`${t.url}/api/trpc/health`);
    expect(sick.status).toBe(503);
    expect(await sick.text()).toContain("SERVICE_UNAVAILABLE: database-unavailable");
    // The other procedures say nothing about the database either.
    expect((await rawPost(t.url, "auth.login", JSON.stringify({ json: { email: "a@example.pl", password: "correct horse battery" } }))).text).toContain("INTERNAL_SERVER_ERROR");
  });
});

forEachDialect("npm run backup", (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(dialect);
  });
  afterAll(() => t.close());

  if (dialect === "postgres") {
    it("points to pg_dump for a PostgreSQL database", async () => {
      const { code, output } = await runCommand("server/backup-command.ts", [join(t.dataDir, "copy.db")], { DATABASE_URL: t.databaseUrl, DATA_DIR: t.dataDir });
      expect(code).toBe(2);
      expect(output).toContain("pg_dump");
      expect(existsSync(join(t.dataDir, "copy.db"))).toBe(false);
    });
    return;
  }

  it("names the database it looked for when the service's settings were not given", async () => {
    const empty = mkdtempSync(join(tmpdir(), "velquin-no-db-"));
    const { code, output } = await runCommand("server/backup-command.ts", [join(t.dataDir, "copy.db")], { DATA_DIR: empty });
    expect(code).toBe(1);
    expect(output).toContain(`no database at ${join(empty, "velquin.db")}`);
    expect(existsSync(join(t.dataDir, "copy.db"))).toBe(false);
  });

  it("takes a copy while the service writes, and the copy opens as a whole, consistent database", async () => {
    const u = await t.register();
    const vehicleId = await createVehicle(u.client);
    const burst = writeBurst(t.url, u, vehicleId, 4);
    await expect.poll(() => burst.saved.length, { interval: 10 }).toBeGreaterThanOrEqual(20);
    const target = join(t.dataDir, "backup", "..", "copy.db");
    const { code, output } = await runCommand("server/backup-command.ts", [target], { DATABASE_URL: t.databaseUrl, DATA_DIR: t.dataDir });
    const during = burst.saved.length;
    await burst.stop();
    expect(output).toContain("backup written");
    expect(code).toBe(0);
    expect(burst.failures).toEqual([]);

    const copy = new SQLite(target, { readonly: true, fileMustExist: true });
    try {
      expect(copy.pragma("integrity_check", { simple: true })).toBe("ok");
      expect(copy.pragma("foreign_key_check")).toEqual([]);
      const migrations = copy.prepare("select name from kysely_migration order by name").all() as { name: string }[];
      expect(migrations.map((m) => m.name)).toContain("003_limits_and_receipts");
      const copied = copy.prepare("select count(*) as n from fuelings where vehicle_id = ?").get(vehicleId) as { n: number };
      // A moment of the burst: after what was saved before the backup began.
      expect(copied.n).toBeGreaterThanOrEqual(20);
      expect(copied.n).toBeLessThanOrEqual(during + 4);
    } finally {
      copy.close();
    }
    expect(existsSync(`${target}-wal`)).toBe(false);
  }, 30_000);
});
