import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createVehicle, fuelingInput } from "../test/fixtures";
import { forEachDialect, makeClient, startTestServer, type TestServer, type TestUser } from "../test/harness";
import { runNode, startServiceProcess, type ServiceProcess } from "../test/processes";

// Writes while another connection or process holds the database's write lock wait for it
// rather than fail: another instance of the service, `npm run sweep` or a station import may
// hold it at any moment.

/** Holds the write lock from another process for `ms`; resolves once it is held, with its release. */
async function holdSqliteLock(path: string, ms: number): Promise<{ released: Promise<number | null> }> {
  let held!: () => void;
  const isHeld = new Promise<void>((resolve) => (held = resolve));
  const holder = runNode(
    `const db = require("better-sqlite3")(${JSON.stringify(path)});
     db.pragma("journal_mode = WAL");
     db.exec("begin immediate");
     db.prepare("update vehicles set updated_at = updated_at").run();
     console.log("HELD");
     setTimeout(() => { db.exec("commit"); db.close(); }, ${ms});`,
    (line) => line === "HELD" && held(),
  );
  await isHeld;
  return { released: holder.exited };
}

/** Holds an exclusive lock on the fuelings table from another connection for `ms`. */
async function holdPostgresLock(url: string, ms: number): Promise<{ released: Promise<void> }> {
  const other = new pg.Client({ connectionString: url });
  await other.connect();
  await other.query("begin");
  await other.query("lock table fuelings in access exclusive mode");
  const released = (async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await other.query("commit");
    await other.end();
  })();
  return { released };
}

forEachDialect("writes under another connection's lock", (dialect) => {
  let t: TestServer;
  let u: TestUser;
  let vehicleId: string;
  beforeAll(async () => {
    t = await startTestServer(dialect);
    u = await t.register();
    vehicleId = await createVehicle(u.client);
  });
  afterAll(() => t.close());

  it("a fueling saved while another connection holds the lock for a second is stored once it is released", async () => {
    const lock = dialect === "sqlite" ? await holdSqliteLock(join(t.dataDir, "velquin.db"), 1000) : await holdPostgresLock(t.databaseUrl, 1000);
    const started = Date.now();
    const { id } = await u.client.fuelings.create.mutate(fuelingInput(vehicleId, { odometerM: 130_000_000 }) as never);
    // It waited for the lock rather than failing at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
    await lock.released;
    await expect(u.client.fuelings.get.query({ vehicleId, id })).resolves.toMatchObject({ odometerM: 130_000_000 });
  });
});

forEachDialect("two service processes on one database", (dialect) => {
  let t: TestServer;
  const processes: ServiceProcess[] = [];
  beforeAll(async () => {
    // The first instance migrates the database; the two processes then share it.
    t = await startTestServer(dialect);
    for (let i = 0; i < 2; i++) processes.push(await startServiceProcess({ DATABASE_URL: t.databaseUrl, DATA_DIR: t.dataDir }));
  }, 30_000);
  afterAll(async () => {
    for (const p of processes) await p.stop();
    await t.close();
  });

  it("refuses none of 60 fuelings sent to both at once", async () => {
    const u = await t.register();
    const vehicleId = await createVehicle(u.client);
    // Each on a client of its own, so that every fueling is a request of its own.
    const results = await Promise.allSettled(
      Array.from({ length: 60 }, (_, i) =>
        makeClient(processes[i % 2].url, u.token).fuelings.create.mutate(
          fuelingInput(vehicleId, { occurredAt: new Date(Date.UTC(2026, 0, 1) + i * 86_400_000), odometerM: 100_000_000 + i * 500_000 }) as never,
        ),
      ),
    );
    const refused = results.flatMap((r) => (r.status === "rejected" ? [String(r.reason)] : []));
    expect(refused).toEqual([]);
    expect(await u.client.fuelings.list.query({ vehicleId })).toHaveLength(60);
  });
});
