import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { failureOf, forEachDialect, startTestServer, type Client, type TestServer, type TestUser } from "../test/harness";
import { createVehicle, expenseInput, fuelingInput } from "../test/fixtures";
import { runSweep } from "../sweep";
import { tyreSummaryFor } from "../tyre-figures";

// A clock the suite can move: the swap reminder and the days left count from it.
let clock = new Date("2025-06-01T10:00:00Z");

const summer = { name: "Letnie Michelin", season: "SUMMER" as const, size: "205/55 R16", dotWeek: 10, dotYear: 2022, storage: "w garażu", notes: null };
const winter = { name: "Zimowe Nokian", season: "WINTER" as const, size: "205/55 R16", dotWeek: 40, dotYear: 2018, storage: "Opony Kowalski", notes: null };

async function fill(client: Client, vehicleId: string, at: string, odometerKm: number) {
  await client.fuelings.create.mutate(fuelingInput(vehicleId, { occurredAt: new Date(at), odometerM: odometerKm * 1000 }));
}

forEachDialect("tyres", (dialect) => {
  let t: TestServer;
  let u: TestUser;
  beforeAll(async () => {
    // Sessions must outlive the months the clock moves on.
    t = await startTestServer(dialect, { now: () => clock, sessionIdleDays: 3650 });
    u = await t.register();
  });
  afterAll(() => t.close());

  describe("sets and swaps", () => {
    let vehicleId: string;
    let summerId: string;
    let winterId: string;
    beforeAll(async () => {
      clock = new Date("2025-06-01T10:00:00Z");
      vehicleId = await createVehicle(u.client);
      summerId = (await u.client.tyres.createSet.mutate({ vehicleId, ...summer })).id;
      winterId = (await u.client.tyres.createSet.mutate({ vehicleId, ...winter })).id;
      await fill(u.client, vehicleId, "2024-04-01T08:00:00Z", 49_500);
      await fill(u.client, vehicleId, "2024-10-10T12:00:00Z", 57_000);
      await fill(u.client, vehicleId, "2024-10-30T12:00:00Z", 59_000);
      await fill(u.client, vehicleId, "2025-05-31T08:00:00Z", 70_000);
      await u.client.tyres.createSwap.mutate({ vehicleId, day: "2024-04-10", odometerM: 50_000_000, setId: summerId, treadUm: 7000 });
      // The autumn swap noted without its reading; the summer set goes to the shop.
      await u.client.tyres.createSwap.mutate({ vehicleId, day: "2024-10-20", odometerM: null, setId: winterId, treadUm: 6200, removedTreadUm: 5400, removedStorage: "Opony Kowalski" });
      await u.client.tyres.createSwap.mutate({ vehicleId, day: "2025-04-12", odometerM: 64_500_000, setId: summerId, removedTreadUm: 1500, removedStorage: "w garażu" });
    });

    it("tells which set is on, how far each went and what to know of it", async () => {
      const overview = await u.client.tyres.overview.query({ vehicleId });
      expect(overview.mountedSetId).toBe(summerId);
      const [on, off] = overview.sets;
      // 50 000 → 58 000 (the autumn swap's reading worked out from the fill-ups on either side),
      // then 64 500 → 70 000, the latest reading.
      expect(on).toMatchObject({ id: summerId, mounted: true, distanceM: 13_500_000, estimated: true, partial: false, ageMonths: 38, lastTread: { treadUm: 5400, day: "2024-10-20" }, warnings: [] });
      expect(off).toMatchObject({ id: winterId, mounted: false, distanceM: 6_500_000, storage: "w garażu", lastTread: { treadUm: 1500, day: "2025-04-12" } });
      expect(off.warnings.map((w) => w.kind)).toEqual(["tyre-age", "tread-legal"]);
      expect(overview.swaps.map((s) => [s.day, s.setName, s.removedSetName])).toEqual([
        ["2025-04-12", "Letnie Michelin", "Zimowe Nokian"],
        ["2024-10-20", "Zimowe Nokian", "Letnie Michelin"],
        ["2024-04-10", "Letnie Michelin", null],
      ]);
      expect(overview.next).toEqual({ to: "WINTER", on: "2025-10-15", daysRemaining: 136 });
    });

    it("keeps the seasonal swap among the vehicle's reminders, counted from the set on", async () => {
      const reminders = await u.client.reminders.list.query({ vehicleId });
      expect(reminders).toEqual([
        expect.objectContaining({ category: "TIRES", title: "Wymiana opon na zimowe", nextDueOn: "2025-10-15", state: expect.objectContaining({ status: "UPCOMING", daysRemaining: 136 }) }),
      ]);
    });

    it("sums the tyre expenses that name a set", async () => {
      await u.client.expenses.create.mutate(expenseInput(vehicleId, { category: "TIRES", odometerM: 64_500_000, amountMinor: 12_000, tyreSetId: summerId }));
      await u.client.expenses.create.mutate(expenseInput(vehicleId, { category: "TIRES", odometerM: 64_500_000, amountMinor: 8_000, tyreSetId: summerId }));
      const overview = await u.client.tyres.overview.query({ vehicleId });
      expect(overview.sets.find((s) => s.id === summerId)?.costMinor).toBe(20_000);
    });

    it.each([
      ["a reading below an earlier swap's", { day: "2025-05-01", odometerM: 60_000_000 }, "odometer-out-of-order"],
      ["a day still to come", { day: "2025-06-10", odometerM: null }, "day-in-future"],
      ["a set of another vehicle", { day: "2025-05-01", odometerM: null, setId: "other" }, "unknown-tyre-set"],
    ])("refuses a swap with %s", async (_, change, code) => {
      const message = await failureOf(u.client.tyres.createSwap.mutate({ vehicleId, setId: winterId, ...change }));
      expect(message).toMatch(/^validation:/);
      expect(message).toContain(code);
      expect((await u.client.tyres.overview.query({ vehicleId })).swaps).toHaveLength(3);
    });

    it.each([
      ["a week without its year", { dotWeek: 12, dotYear: null }, "dot-incomplete"],
      ["a week 2021 does not have", { dotWeek: 53, dotYear: 2021 }, "invalid-dot"],
    ])("refuses a set with %s", async (_, change, code) => {
      expect(await failureOf(u.client.tyres.createSet.mutate({ vehicleId, ...summer, ...change }))).toContain(code);
    });

    it("keeps a set that was on the car, to be put aside instead", async () => {
      expect(await failureOf(u.client.tyres.removeSet.mutate({ vehicleId, id: winterId }))).toContain("tyre-set-has-swaps");
      await u.client.tyres.updateSet.mutate({ vehicleId, id: winterId, ...winter, retired: true });
      const overview = await u.client.tyres.overview.query({ vehicleId });
      expect(overview.sets.map((s) => [s.name, s.retired])).toEqual([
        ["Letnie Michelin", false],
        ["Zimowe Nokian", true],
      ]);
      await u.client.tyres.updateSet.mutate({ vehicleId, id: winterId, ...winter, retired: false });
    });

    it("sums up a period for a report: each set's distance within it and the swaps made in it", async () => {
      const summary = await tyreSummaryFor(t.server.db, vehicleId, { from: "2024-01-01", until: "2024-12-31" });
      expect(summary.swaps.map((s) => [s.day, s.setName])).toEqual([
        ["2024-04-10", "Letnie Michelin"],
        ["2024-10-20", "Zimowe Nokian"],
      ]);
      // Summer 50 000 → 58 000 (the autumn swap worked out from its fill-ups); winter from there to
      // the year's end, worked out between the fill-up of 30 October, 12:00 (59 000) and the spring
      // swap's reading, 12 April, 12:00 (64 500): 59 000 + 5 500 × 62,5 / 164 days = 61 096 km.
      const named = (name: string) => summary.sets.find((s) => s.name === name);
      const [onSummer, onWinter] = [named("Letnie Michelin"), named("Zimowe Nokian")];
      expect(onSummer).toMatchObject({ name: "Letnie Michelin", distanceM: 8_000_000, estimated: true });
      expect(onWinter).toMatchObject({ name: "Zimowe Nokian", estimated: true });
      expect(Math.round((onWinter?.distanceM ?? 0) / 1000)).toBe(3_096);
      expect(summary.mountedAtEnd).toBe(winterId);
    });

    it("refuses an expense naming a set the vehicle does not have", async () => {
      const other = await createVehicle(u.client);
      const message = await failureOf(u.client.expenses.create.mutate(expenseInput(other, { category: "TIRES", odometerM: 1_000_000, tyreSetId: summerId })));
      expect(message).toContain("unknown-tyre-set");
    });
  });

  describe("the swap reminder", () => {
    it("follows the swaps and the driver's days, goes with all-season tyres and comes back", async () => {
      clock = new Date("2025-09-01T10:00:00Z");
      const vehicleId = await createVehicle(u.client);
      const list = async () => (await u.client.reminders.list.query({ vehicleId })).map((r) => [r.title, r.nextDueOn]);
      expect(await list()).toEqual([]);
      const summerId = (await u.client.tyres.createSet.mutate({ vehicleId, ...summer })).id;
      // No swap yet: the nearest seasonal day.
      expect(await list()).toEqual([["Wymiana opon na zimowe", "2025-10-15"]]);
      await u.client.tyres.setPlan.mutate({ vehicleId, remind: true, autumnDay: "11-01", springDay: "03-20" });
      expect(await list()).toEqual([["Wymiana opon na zimowe", "2025-11-01"]]);
      const winterId = (await u.client.tyres.createSet.mutate({ vehicleId, ...winter })).id;
      await u.client.tyres.createSwap.mutate({ vehicleId, day: "2025-04-01", odometerM: null, setId: summerId });
      expect(await list()).toEqual([["Wymiana opon na zimowe", "2025-11-01"]]);
      await u.client.tyres.createSwap.mutate({ vehicleId, day: "2025-08-30", odometerM: null, setId: winterId });
      expect(await list()).toEqual([["Wymiana opon na letnie", "2026-03-20"]]);
      await u.client.tyres.setPlan.mutate({ vehicleId, remind: false, autumnDay: "11-01", springDay: "03-20" });
      expect(await list()).toEqual([]);
      const overview = await u.client.tyres.overview.query({ vehicleId });
      expect(overview.next).toMatchObject({ to: "SUMMER", on: "2026-03-20" });
      expect(overview.plan).toEqual({ remind: false, autumnDay: "11-01", springDay: "03-20" });
      await u.client.tyres.setPlan.mutate({ vehicleId, remind: true, autumnDay: null, springDay: null });
      expect(await list()).toEqual([["Wymiana opon na letnie", "2026-04-15"]]);
      const allSeason = (await u.client.tyres.createSet.mutate({ vehicleId, ...summer, name: "Całoroczne", season: "ALL_SEASON" })).id;
      await u.client.tyres.createSwap.mutate({ vehicleId, day: "2025-09-01", odometerM: null, setId: allSeason });
      expect(await list()).toEqual([]);
    });

    it("falls due on its day, comes up in the sweep, and moves to the other season once ticked off", async () => {
      clock = new Date("2025-10-01T10:00:00Z");
      const vehicleId = await createVehicle(u.client, { name: "Fabia" });
      const summerId = (await u.client.tyres.createSet.mutate({ vehicleId, ...summer })).id;
      await u.client.tyres.createSwap.mutate({ vehicleId, day: "2025-04-12", odometerM: null, setId: summerId });
      await runSweep(t.server.services);
      const inbox = await u.client.notifications.list.query();
      expect(inbox).toContainEqual(expect.objectContaining({ type: "REMINDER_UPCOMING", title: "Wymiana opon na zimowe", body: "Fabia: termin 15.10.2025, za 14 dni" }));

      clock = new Date("2025-10-20T10:00:00Z");
      const [reminder] = await u.client.reminders.list.query({ vehicleId });
      expect(reminder.state).toMatchObject({ status: "DUE", daysRemaining: -5 });
      await u.client.reminders.complete.mutate({ vehicleId, id: reminder.id, odometerM: null });
      expect((await u.client.reminders.list.query({ vehicleId })).map((r) => [r.title, r.nextDueOn, r.state.status])).toEqual([["Wymiana opon na letnie", "2026-04-15", "UPCOMING"]]);
      // Changing a set afterwards does not bring back the term just ticked off.
      await u.client.tyres.createSet.mutate({ vehicleId, ...winter });
      expect((await u.client.tyres.overview.query({ vehicleId })).next).toMatchObject({ to: "SUMMER", on: "2026-04-15" });
    });
  });

  it("lets a member of the vehicle see and record tyres, and nobody else", async () => {
    clock = new Date("2025-06-01T10:00:00Z");
    const owner = await t.register();
    const vehicleId = await createVehicle(owner.client);
    const stranger = await t.register();
    const calls: [string, (c: Client) => Promise<unknown>][] = [
      ["overview", (c) => c.tyres.overview.query({ vehicleId })],
      ["createSet", (c) => c.tyres.createSet.mutate({ vehicleId, ...summer })],
      ["setPlan", (c) => c.tyres.setPlan.mutate({ vehicleId, remind: false })],
    ];
    for (const [name, call] of calls) {
      expect(await failureOf(call(stranger.client)), name).toContain("FORBIDDEN");
      expect(await failureOf(call(t.client())), name).toContain("UNAUTHORIZED");
    }
    expect((await owner.client.tyres.overview.query({ vehicleId })).sets).toEqual([]);
  });
});
