import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { forEachDialect, startTestServer, type TestServer, type TestUser } from "../test/harness";
import { createVehicle, expenseInput, fuelingInput } from "../test/fixtures";
import { periodEnd } from "./history";

// Local (Europe/Warsaw) wall-clock instants, as the phone sends them.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m, d, h, min);

describe("periodEnd", () => {
  it.each([
    ["an ordinary last day", local(2026, 2, 31), local(2026, 3, 1)],
    ["a last day of 25 hours (clocks back on 31 October 2027)", local(2027, 9, 31), local(2027, 10, 1)],
    ["a `to` that is not midnight", local(2026, 2, 31, 15), local(2026, 3, 1, 15)],
  ])("ends %s at the next midnight", (_, to, end) => {
    expect(periodEnd(to)).toBe(end.getTime());
  });
});

forEachDialect("history", (dialect) => {
  let t: TestServer;
  let u: TestUser;
  let vehicleId: string;
  beforeAll(async () => {
    // The log lies in autumn 2027 (for its 25-hour day): the service's clock stands after it.
    t = await startTestServer(dialect, { now: () => local(2028, 0, 15, 12) });
    u = await t.register();
    vehicleId = await createVehicle(u.client);
    const f = (at: Date, odometerM: number, extra: Record<string, unknown> = {}) =>
      u.client.fuelings.create.mutate(fuelingInput(vehicleId, { occurredAt: at, odometerM, ...extra }));
    const e = (at: Date, amountMinor: number, extra: Record<string, unknown> = {}) =>
      u.client.expenses.create.mutate(expenseInput(vehicleId, { occurredAt: at, amountMinor, ...extra }));
    await f(local(2027, 8, 30, 23, 50), 1_000_000); // September
    await f(local(2027, 9, 1, 0, 0), 2_000_000); // first instant of October
    await e(local(2027, 9, 10, 12), 5_000);
    await f(local(2027, 9, 20, 9), 3_000_000, { fuelType: "LPG", volumeMl: 30_000, amountMinor: 9_000 });
    await f(local(2027, 9, 31, 23, 30), 4_000_000, { fuelType: "ELECTRIC", volumeMl: 50_000, amountMinor: 12_000 }); // last hour of a 25-hour day
    await e(local(2027, 10, 1, 0, 10), 7_000); // November
  });
  afterAll(() => t.close());

  const october = (kind: "ALL" | "FUEL" | "EXPENSE", limit: number) =>
    u.client.history.list.query({ vehicleId, from: local(2027, 9, 1), to: local(2027, 9, 31), kind, limit });

  it("answers the whole month newest first, with totals over the month", async () => {
    const page = await october("ALL", 15);
    const items = page.months.flatMap((m) => m.items);
    expect(items.map((i) => i.occurredAt)).toEqual([local(2027, 9, 31, 23, 30), local(2027, 9, 20, 9), local(2027, 9, 10, 12), local(2027, 9, 1)]);
    expect(items.map((i) => i.kind)).toEqual(["FUEL", "FUEL", "EXPENSE", "FUEL"]);
    expect(page.summary).toEqual({
      fuelAmountMinor: 26_000 + 9_000 + 12_000,
      expenseAmountMinor: 5_000,
      quantityByMeasure: { VOLUME: 40_000 + 30_000, ENERGY: 50_000 },
      fuelCount: 3,
      expenseCount: 1,
    });
    expect(page).toMatchObject({ total: 4, hasMore: false });
  });

  it("pages with a limit, keeping the month's total and totals", async () => {
    const page = await october("ALL", 2);
    expect(page.months.flatMap((m) => m.items)).toHaveLength(2);
    expect(page).toMatchObject({ total: 4, hasMore: true });
    expect(page.summary.fuelCount).toBe(3);
  });

  it.each([
    ["FUEL", 3, ["FUEL"]],
    ["EXPENSE", 1, ["EXPENSE"]],
  ] as const)("filters to %s entries", async (kind, total, kinds) => {
    const page = await october(kind, 15);
    expect(page.total).toBe(total);
    expect([...new Set(page.months.flatMap((m) => m.items.map((i) => i.kind)))]).toEqual(kinds);
  });

  it("answers the recent entries across months, grouped by month", async () => {
    const page = await u.client.history.list.query({ vehicleId, fromDays: null, limit: 4 });
    expect(page.months.map((m) => [m.year, m.month, m.items.length])).toEqual([
      [2027, 10, 1],
      [2027, 9, 3],
    ]);
    expect(page).toMatchObject({ total: 6, hasMore: true });
    const expense = page.months[0].items[0];
    expect(expense).toEqual({
      kind: "EXPENSE",
      occurredAt: local(2027, 10, 1, 0, 10),
      data: { id: expect.any(String), category: "PARKING", vendor: "Strefa płatnego parkowania", description: null, amountMinor: 7_000, odometerM: null },
    });
  });

  it("answers every entry without a limit", async () => {
    const page = await u.client.history.list.query({ vehicleId, fromDays: null, limit: null });
    expect(page).toMatchObject({ total: 6, hasMore: false });
    expect(page.months.flatMap((m) => m.items)).toHaveLength(6);
  });

  it("answers an empty month with zero totals", async () => {
    const page = await u.client.history.list.query({ vehicleId, from: local(2026, 0, 1), to: local(2026, 0, 31), kind: "ALL", limit: 15 });
    expect(page).toEqual({ months: [], summary: { fuelAmountMinor: 0, expenseAmountMinor: 0, quantityByMeasure: {}, fuelCount: 0, expenseCount: 0 }, total: 0, hasMore: false });
  });
});
