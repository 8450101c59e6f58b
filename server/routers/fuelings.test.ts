import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { failureOf, forEachDialect, startTestServer, type TestServer, type TestUser } from "../test/harness";
import { createVehicle, fuelingInput } from "../test/fixtures";

forEachDialect("fuelings", (dialect) => {
  let t: TestServer;
  let u: TestUser;
  beforeAll(async () => {
    t = await startTestServer(dialect);
    u = await t.register();
  });
  afterAll(() => t.close());

  it("stores a fueling and answers it in full, with dates as dates", async () => {
    const vehicleId = await createVehicle(u.client);
    const { id } = await u.client.fuelings.create.mutate(fuelingInput(vehicleId, { fuelGrade: "  Verva 95 ", notes: "po trasie", stationId: "st-1" }));
    const got = await u.client.fuelings.get.query({ vehicleId, id });
    expect(got).toEqual({
      id,
      vehicleId,
      occurredAt: new Date("2026-03-10T08:00:00.000Z"),
      odometerM: 120_000_000,
      volumeMl: 40_000,
      amountMinor: 26_000,
      isFullTank: true,
      // Absent from the input, as from every client older than the flag.
      missedBefore: false,
      fuelType: "PETROL_95",
      fuelGrade: "Verva 95",
      notes: "po trasie",
      stationId: "st-1",
      // Paid in złoty, as every client older than currencies sends it.
      currency: "PLN",
      originalAmountMinor: null,
      exchangeRate: null,
    });
    expect(await u.client.fuelings.list.query({ vehicleId })).toEqual([got]);
  });

  it("lists fuelings oldest first", async () => {
    const vehicleId = await createVehicle(u.client);
    await u.client.fuelings.create.mutate(fuelingInput(vehicleId, { occurredAt: new Date("2026-02-01T10:00:00Z"), odometerM: 2_000_000 }));
    await u.client.fuelings.create.mutate(fuelingInput(vehicleId, { occurredAt: new Date("2026-01-01T10:00:00Z"), odometerM: 1_000_000 }));
    expect((await u.client.fuelings.list.query({ vehicleId })).map((f) => f.odometerM)).toEqual([1_000_000, 2_000_000]);
  });

  it("stores a fueling replayed from the offline queue only once, also when the instant comes as text", async () => {
    const vehicleId = await createVehicle(u.client);
    const input = fuelingInput(vehicleId, { occurredAt: new Date("2026-03-10T08:00:00.123Z") });
    const first = await u.client.fuelings.create.mutate(input);
    const replay = await u.client.fuelings.create.mutate(input);
    const asText = await u.client.fuelings.create.mutate({ ...input, occurredAt: "2026-03-10T09:00:00.123+01:00" as never });
    expect(replay.id).toBe(first.id);
    expect(asText.id).toBe(first.id);
    // Racing replays still store one row.
    const racing = await Promise.all([1, 2, 3].map(() => u.client.fuelings.create.mutate({ ...input, odometerM: 121_000_000 })));
    expect(new Set(racing.map((r) => r.id)).size).toBe(1);
    expect(await u.client.fuelings.list.query({ vehicleId })).toHaveLength(2);
  });

  it.each([
    ["a millisecond later", { occurredAt: new Date("2026-03-10T08:00:00.001Z") }],
    ["another odometer", { odometerM: 120_000_001 }],
    ["another quantity", { volumeMl: 40_001 }],
    ["another amount", { amountMinor: 26_001 }],
    ["another fuel type", { fuelType: "LPG" }],
  ])("stores a second fueling that differs by %s", async (_, change) => {
    const vehicleId = await createVehicle(u.client);
    await u.client.fuelings.create.mutate(fuelingInput(vehicleId));
    await u.client.fuelings.create.mutate(fuelingInput(vehicleId, change));
    expect(await u.client.fuelings.list.query({ vehicleId })).toHaveLength(2);
  });

  it.each([
    ["a zero quantity", { volumeMl: 0 }, "must-be-positive"],
    ["a negative amount", { amountMinor: -1 }, "must-not-be-negative"],
    ["a negative odometer", { odometerM: -1000 }, "must-not-be-negative"],
  ])("refuses %s with a validation message naming the rule", async (_, change, code) => {
    const vehicleId = await createVehicle(u.client);
    const message = await failureOf(u.client.fuelings.create.mutate(fuelingInput(vehicleId, change)));
    expect(message.startsWith("validation:")).toBe(true);
    expect(message).toContain(code);
    expect(await u.client.fuelings.list.query({ vehicleId })).toEqual([]);
  });

  it("refuses a moment that has not come yet, allowing a phone's clock a few minutes ahead, on create and update alike", async () => {
    const vehicleId = await createVehicle(u.client);
    const later = (minutes: number) => new Date(Date.now() + minutes * 60_000);
    const refused = await failureOf(u.client.fuelings.create.mutate(fuelingInput(vehicleId, { occurredAt: later(60 * 24) })));
    expect(refused).toMatch(/^validation: in-the-future/);
    const { id } = await u.client.fuelings.create.mutate(fuelingInput(vehicleId, { occurredAt: later(2) }));
    expect(await failureOf(u.client.fuelings.update.mutate({ ...fuelingInput(vehicleId, { occurredAt: later(10) }), id }))).toMatch(/^validation: in-the-future/);
    expect(await u.client.fuelings.list.query({ vehicleId })).toHaveLength(1);
  });

  it.each([
    ["an unknown fuel type", { fuelType: "KEROSENE" }],
    ["a fractional quantity", { volumeMl: 40_000.5 }],
    ["an endless amount", { amountMinor: Number.MAX_SAFE_INTEGER }],
    ["an unreadable instant", { occurredAt: "yesterday" }],
    ["an instant without a zone", { occurredAt: "2026-03-10T08:00:00" }],
    ["overlong notes", { notes: "x".repeat(5000) }],
  ])("refuses %s as a bad request", async (_, change) => {
    const vehicleId = await createVehicle(u.client);
    expect(await failureOf(u.client.fuelings.create.mutate(fuelingInput(vehicleId, change) as never))).toContain("BAD_REQUEST");
  });

  it("accepts a reading lower than the previous fueling's (only a warning) and a zero amount", async () => {
    const vehicleId = await createVehicle(u.client);
    await u.client.fuelings.create.mutate(fuelingInput(vehicleId, { odometerM: 121_000_000, occurredAt: new Date("2026-03-01T10:00:00Z") }));
    await u.client.fuelings.create.mutate(fuelingInput(vehicleId, { odometerM: 120_000_000, amountMinor: 0 }));
    expect(await u.client.fuelings.list.query({ vehicleId })).toHaveLength(2);
  });

  it("updates and removes a fueling; a missing one answers NOT_FOUND", async () => {
    const vehicleId = await createVehicle(u.client);
    const { id } = await u.client.fuelings.create.mutate(fuelingInput(vehicleId));
    await u.client.fuelings.update.mutate({ ...fuelingInput(vehicleId, { volumeMl: 41_500, isFullTank: false }), id });
    expect(await u.client.fuelings.get.query({ vehicleId, id })).toMatchObject({ volumeMl: 41_500, isFullTank: false });
    expect((await failureOf(u.client.fuelings.update.mutate({ ...fuelingInput(vehicleId, { volumeMl: 0 }), id }))).startsWith("validation:")).toBe(true);
    await u.client.fuelings.remove.mutate({ vehicleId, id });
    expect(await failureOf(u.client.fuelings.get.query({ vehicleId, id }))).toContain("NOT_FOUND");
    expect(await failureOf(u.client.fuelings.remove.mutate({ vehicleId, id }))).toContain("NOT_FOUND");
    expect(await failureOf(u.client.fuelings.update.mutate({ ...fuelingInput(vehicleId), id }))).toContain("NOT_FOUND");
  });

  describe("paid abroad", () => {
    // 38,45 l of diesel in Germany for 62,40 € at 4,2754 zł: 62,40 × 4,2754 = 266,78496 zł → 266,78 zł;
    // 41,10 l back home for 256,44 zł. Every figure in złoty: 523,22 zł for 79,55 l.
    const abroad = { volumeMl: 38_450, amountMinor: 26_678, currency: "EUR", originalAmountMinor: 6_240, exchangeRate: 4.2754 };

    it("keeps the amount in euros and the rate beside the złoty that every figure uses", async () => {
      const vehicleId = await createVehicle(u.client);
      await u.client.fuelings.create.mutate(fuelingInput(vehicleId, { occurredAt: new Date("2026-03-01T10:00:00Z"), odometerM: 120_000_000, volumeMl: 40_000, amountMinor: 26_000 }));
      const { id } = await u.client.fuelings.create.mutate(fuelingInput(vehicleId, { occurredAt: new Date("2026-03-08T10:00:00Z"), odometerM: 120_600_000, ...abroad }));
      await u.client.fuelings.create.mutate(fuelingInput(vehicleId, { occurredAt: new Date("2026-03-15T10:00:00Z"), odometerM: 121_200_000, volumeMl: 41_100, amountMinor: 25_644 }));
      expect(await u.client.fuelings.get.query({ vehicleId, id })).toMatchObject(abroad);
      const { stats, cost } = await u.client.vehicles.dashboard.query({ vehicleId });
      expect(stats.totalAmount).toBe(26_000 + 26_678 + 25_644);
      expect(cost.fuelAmount).toBe(26_000 + 26_678 + 25_644);
      // The two measured tanks: 523,22 zł over 1 200 km, 79,55 l.
      expect(stats.measuredAmount).toBe(52_322);
      expect(stats.fuelCostPerKmPln).toBeCloseTo(523.22 / 1200, 10);
      // The mean of the three prices per litre, each in złoty: 6,50, 266,78 ÷ 38,45 and 256,44 ÷ 41,10.
      expect(stats.price.avgPerUnitPln).toBeCloseTo((6.5 + 266.78 / 38.45 + 256.44 / 41.1) / 3, 10);
      expect(stats.price.maxPerUnitPln).toBeCloseTo(266.78 / 38.45, 10);
      // The history's line says what was paid in euros; the lines in złoty say nothing more.
      const page = await u.client.history.list.query({ vehicleId, fromDays: null, limit: null });
      expect(page.months.flatMap((m) => m.items).map((item) => item.data.paid ?? null)).toEqual([null, { currency: "EUR", amountMinor: 6_240 }, null]);
    });

    it.each([
      ["złoty a grosz off the rate", { ...abroad, amountMinor: 26_679 }, "currency-amount-mismatch"],
      ["no rate", { ...abroad, exchangeRate: null }, "required-for-currency"],
      ["no amount in euros", { ...abroad, originalAmountMinor: null }, "required-for-currency"],
      ["a rate of seven decimals", { ...abroad, exchangeRate: 4.2754001 }, "BAD_REQUEST"],
      ["a currency nobody knows", { ...abroad, currency: "XXX" }, "BAD_REQUEST"],
      ["a rate on a fueling in złoty", { amountMinor: 26_000, currency: "PLN", originalAmountMinor: 26_000, exchangeRate: 1 }, "home-currency-has-no-rate"],
    ])("refuses %s", async (_, change, code) => {
      const vehicleId = await createVehicle(u.client);
      expect(await failureOf(u.client.fuelings.create.mutate(fuelingInput(vehicleId, change)))).toContain(code);
      expect(await u.client.fuelings.list.query({ vehicleId })).toEqual([]);
    });

    it("goes back to złoty on an edit that leaves the currency out", async () => {
      const vehicleId = await createVehicle(u.client);
      const { id } = await u.client.fuelings.create.mutate(fuelingInput(vehicleId, abroad));
      await u.client.fuelings.update.mutate({ ...fuelingInput(vehicleId), id });
      expect(await u.client.fuelings.get.query({ vehicleId, id })).toMatchObject({ amountMinor: 26_000, currency: "PLN", originalAmountMinor: null, exchangeRate: null });
    });
  });
});
