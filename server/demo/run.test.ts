import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Db } from "../db";
import { failureOf, forEachDialect, startTestServer, type Client, type TestServer } from "../test/harness";
import { generateDemo, startOfLocalDay, type DemoPlan } from "./generate";
import { DEMO_CONTRIBUTOR_EMAIL, DEMO_EMAIL, loginLine, PASSWORD_FILE, runDemo, type DemoOutcome, type DemoRunOptions } from "./run";

const HISTORY_DAYS = 400;
/** A cheap hash for the test's accounts, the same for the demo and the service, so logins never rehash. */
const PASSWORD_COST = { N: 1 << 10, r: 8, p: 1 };

/** Every row of every table, in an order that does not depend on how the database returns them. */
async function snapshot(db: Db): Promise<Record<string, string[]>> {
  const tables = await db.introspection.getTables();
  const result: Record<string, string[]> = {};
  for (const table of tables) {
    const rows = await db
      .selectFrom(table.name as never)
      .selectAll()
      .execute();
    result[table.name] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return result;
}

forEachDialect("demo account", (dialect) => {
  let t: TestServer;
  let first: DemoOutcome;
  let plan: DemoPlan;
  const now = new Date();
  const options = (): DemoRunOptions => ({ settings: t.server.services.settings, env: {}, now: () => now, historyDays: HISTORY_DAYS, passwordCost: PASSWORD_COST });

  beforeAll(async () => {
    t = await startTestServer(dialect, { sweepIntervalMinutes: 0, passwordCost: PASSWORD_COST });
    first = await runDemo(options());
    plan = generateDemo({ end: startOfLocalDay(now), days: HISTORY_DAYS });
  });
  afterAll(() => t?.close());

  async function ownerClient(): Promise<Client> {
    return (await t.login(DEMO_EMAIL, first.password)).client;
  }

  it("creates the account and keeps its password in DATA_DIR, readable by its owner only", () => {
    expect(first.created).toBe(true);
    expect(first.email).toBe(DEMO_EMAIL);
    expect(first.password.length).toBeGreaterThanOrEqual(16);
    expect(loginLine(first)).toBe(`demo login: ${DEMO_EMAIL} ${first.password}`);
    const file = statSync(join(t.dataDir, PASSWORD_FILE));
    expect(file.mode & 0o777).toBe(0o600);
  });

  it("stores the whole plan through the procedures, each fueling at a station of the dictionary", async () => {
    const owner = await ownerClient();
    const vehicles = await owner.vehicles.list.query();
    expect(vehicles.map((v) => v.name).sort()).toEqual(plan.vehicles.map((v) => v.vehicle.name).sort());
    for (const planned of plan.vehicles) {
      const id = vehicles.find((v) => v.name === planned.vehicle.name)!.id;
      const fuelings = await owner.fuelings.list.query({ vehicleId: id });
      expect(fuelings.map((f) => [f.occurredAt.getTime(), f.odometerM, f.volumeMl, f.amountMinor, f.isFullTank, f.fuelType])).toEqual(
        planned.fuelings.map((f) => [f.occurredAt.getTime(), f.odometerM, f.volumeMl, f.amountMinor, f.isFullTank, f.fuelType]),
      );
      const stationIds = new Set(fuelings.map((f) => f.stationId));
      expect(stationIds.has(null)).toBe(false);
      for (const stationId of stationIds) expect(await owner.stations.byId.query({ id: stationId! })).not.toBeNull();
      const expenses = await owner.expenses.list.query({ vehicleId: id });
      expect(expenses).toHaveLength(planned.expenses.length);
      const reminders = await owner.reminders.list.query({ vehicleId: id });
      // And the seasonal tyre swap's, which the sets and swaps make.
      expect(reminders).toHaveLength(planned.reminders.length + planned.expenses.filter((e) => e.linkedReminder).length + 1);
      const tyres = await owner.tyres.overview.query({ vehicleId: id });
      expect(tyres.sets.map((s) => s.name).sort()).toEqual(planned.tyres.sets.map((s) => s.name).sort());
      expect(tyres.swaps).toHaveLength(planned.tyres.swaps.length);
      expect(tyres.sets.every((s) => s.distanceM > 0 && s.costMinor > 0)).toBe(true);
    }
    expect((await owner.driver.list.query()).map((d) => d.title)).toEqual(plan.driverDocuments.map((d) => d.title));
  });

  it("gives the hatchback the last weeks of a work car's trip log, each trip fitting its readings", async () => {
    const owner = await ownerClient();
    const planned = plan.vehicles.find((v) => v.key === "hatchback")!;
    const id = (await owner.vehicles.list.query()).find((v) => v.name === planned.vehicle.name)!.id;
    // The trips span the last six weeks: the months they fall in, the current one and two before it.
    const months = await Promise.all(
      [2, 1, 0].map((back) => {
        const at = new Date(plan.end.getFullYear(), plan.end.getMonth() - back, 1);
        return owner.trips.month.query({ vehicleId: id, year: at.getFullYear(), month: at.getMonth() });
      }),
    );
    const trips = months.flatMap((m) => m.trips);
    expect(trips).toHaveLength(first.counts!.trips);
    expect(trips.length).toBeGreaterThan(10);
    expect(trips.filter((t) => t.isBusiness).length).toBeGreaterThan(trips.filter((t) => !t.isBusiness).length);
    expect(trips.every((t) => t.endedAt !== null && t.driverUserId !== null && t.driverName === "Jan Demo")).toBe(true);
    // A log as people keep it: most kilometres in trips, some left out between them.
    const sum = (pick: (m: (typeof months)[number]["summary"]) => number) => months.reduce((total, m) => total + pick(m.summary), 0);
    expect(sum((s) => s.unloggedM)).toBeGreaterThan(0);
    expect(sum((s) => s.distanceM)).toBeGreaterThan(4 * sum((s) => s.unloggedM));
    // The odometer the reminders read is the newest reading of all, a trip's included.
    expect(await owner.vehicles.lastOdometer.query({ vehicleId: id })).toBeGreaterThanOrEqual(Math.max(...trips.map((t) => t.odometerEndM!)));
  });

  it("has the analysis flag the fueling with the lost decimal comma, and nothing else", async () => {
    const owner = await ownerClient();
    const mistyped = plan.vehicles.flatMap((v) => v.fuelings.filter((f) => f.mistyped).map((f) => ({ v, f })))[0];
    for (const v of await owner.vehicles.list.query()) {
      const insights = await owner.vehicles.insights.query({ vehicleId: v.id });
      if (v.name !== mistyped.v.vehicle.name) {
        expect(insights.suspicious).toEqual([]);
        continue;
      }
      const stored = (await owner.fuelings.list.query({ vehicleId: v.id })).find((f) => f.occurredAt.getTime() === mistyped.f.occurredAt.getTime())!;
      expect(stored.volumeMl).toBe(mistyped.f.volumeMl);
      expect(new Set(insights.suspicious.map((s) => s.entryId))).toEqual(new Set([stored.id]));
      expect(insights.suspicious.map((s) => s.kind)).toContain("price-outlier");
      expect(insights.findings.map((f) => f.kind)).toContain("suspicious");
    }
  });

  it("has one reminder past due, by distance, among upcoming ones", async () => {
    const owner = await ownerClient();
    const states = [];
    for (const v of await owner.vehicles.list.query()) states.push(...(await owner.reminders.list.query({ vehicleId: v.id })));
    const due = states.filter((r) => r.state.status === "DUE");
    expect(due).toHaveLength(1);
    expect(due[0].state.kmRemaining).toBeLessThan(0);
    expect(states.filter((r) => r.nextDueOdometerM !== null).length).toBeGreaterThanOrEqual(2);
    expect(states.filter((r) => r.nextDueOn !== null).length).toBeGreaterThanOrEqual(4);
  });

  it("shares the SUV with the verified second account, which logs entries on it", async () => {
    const second = (await t.login(DEMO_CONTRIBUTOR_EMAIL, first.password)).client;
    const vehicles = await second.vehicles.list.query();
    expect(vehicles.map((v) => v.name)).toEqual([first.sharedVehicle]);
    const vehicle = await second.vehicles.get.query({ vehicleId: vehicles[0].id });
    expect(vehicle.role).toBe("CONTRIBUTOR");
    const members = await second.sharing.members.query({ vehicleId: vehicle.id });
    expect(members.owner).toEqual({ user: { email: DEMO_EMAIL } });
    expect(members.contributors.map((c) => c.user?.email)).toEqual([DEMO_CONTRIBUTOR_EMAIL]);
    expect(members.pending).toEqual([]);
    const insights = await second.vehicles.insights.query({ vehicleId: vehicle.id });
    expect(insights.measure).toBe("VOLUME");
    const dashboard = await second.vehicles.dashboard.query({ vehicleId: vehicle.id });
    expect(dashboard.stats.byFuelType.map((s) => s.fuelType).sort()).toEqual(["LPG", "PETROL_95"]);
  });

  it("adds nothing on a second run and prints the same login line", async () => {
    const before = await snapshot(t.server.db);
    const again = await runDemo(options());
    expect(again.created).toBe(false);
    expect(loginLine(again)).toBe(loginLine(first));
    // A day later it is still the same account with the same history.
    const later = await runDemo({ ...options(), now: () => new Date(now.getTime() + 86_400_000) });
    expect(loginLine(later)).toBe(loginLine(first));
    expect(await snapshot(t.server.db)).toEqual(before);
  });

  it("refuses a DEMO_PASSWORD the existing account does not have, changing nothing", async () => {
    const before = await snapshot(t.server.db);
    await expect(runDemo({ ...options(), env: { DEMO_PASSWORD: "not the demo password" } })).rejects.toThrow(/not with the demo password/);
    expect(await snapshot(t.server.db)).toEqual(before);
  });

  it("says so when the account exists but its password is kept elsewhere, writing no password of its own", async () => {
    const elsewhere = mkdtempSync(join(tmpdir(), "velquin-demo-elsewhere-"));
    try {
      const settings = { ...t.server.services.settings, dataDir: elsewhere };
      await expect(runDemo({ ...options(), settings })).rejects.toThrow(/password is unknown here/);
      expect(existsSync(join(elsewhere, PASSWORD_FILE))).toBe(false);
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });
});

forEachDialect("demo account after a broken run", (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(dialect, { sweepIntervalMinutes: 0, passwordCost: PASSWORD_COST });
  });
  afterAll(() => t?.close());

  it("takes DEMO_PASSWORD, and finishes an account a run left half-made", async () => {
    const password = "pompa-na-orlenie";
    // What a run cut short after its first vehicle leaves behind.
    const broken = await t.register(DEMO_EMAIL, password);
    await broken.client.vehicles.create.mutate({ name: "Fabia", allowedFuelTypes: ["PETROL_95"] });

    const options: DemoRunOptions = { settings: t.server.services.settings, env: { DEMO_PASSWORD: password }, historyDays: HISTORY_DAYS, passwordCost: PASSWORD_COST };
    const outcome = await runDemo(options);
    expect(outcome.created).toBe(true);
    expect(outcome.password).toBe(password);
    const owner = await t.login(DEMO_EMAIL, password);
    expect((await owner.client.vehicles.list.query()).map((v) => v.name).sort()).toEqual(["Duster LPG", "Fabia"]);
    expect(await failureOf(t.login(DEMO_EMAIL, "pompa-na-bp-owie"))).toMatch(/invalid-credentials/);
    expect((await runDemo(options)).created).toBe(false);
  });
});
