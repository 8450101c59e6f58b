import { afterAll, beforeAll, expect, it } from "vitest";
import { forEachDialect, startTestServer, type TestServer, type TestUser } from "../test/harness";
import { createVehicle, expenseInput, fuelingInput } from "../test/fixtures";

const DAY = 86_400_000;
const START = Date.parse("2026-05-01T08:00:00Z");

forEachDialect("vehicle figures", (dialect) => {
  let t: TestServer;
  let u: TestUser;
  let vehicleId: string;
  beforeAll(async () => {
    t = await startTestServer(dialect, { now: () => new Date(START + 80 * DAY) });
    u = await t.register();
    vehicleId = await createVehicle(u.client, { tankCapacityMl: 50_000 });
    // Six full fills 500 km and 15 days apart: 35 l at 6,00 zł each, so 7 l/100 km.
    for (let i = 0; i < 6; i++) {
      await u.client.fuelings.create.mutate(
        fuelingInput(vehicleId, { occurredAt: new Date(START + i * 15 * DAY), odometerM: 100_000_000 + i * 500_000, volumeMl: 35_000, amountMinor: 21_000 }),
      );
    }
    // A service at 101 000 km that asks again after 1 000 km: due by now (102 500 km).
    await u.client.expenses.create.mutate({
      ...expenseInput(vehicleId, { category: "SERVICE", amountMinor: 50_000, odometerM: 101_000_000, occurredAt: new Date(START + 20 * DAY) }),
      linkedReminder: { title: "Przegląd", repeatMonths: null, repeatDistanceM: 1_000_000 },
    });
  });
  afterAll(() => t.close());

  it("answers the dashboard with statistics, costs over the driven distance and due reminders", async () => {
    const d = await u.client.vehicles.dashboard.query({ vehicleId });
    expect(d.vehicle).toEqual({ name: "Corolla", plate: "WX 1234A", make: "Toyota", model: "Corolla", yearOfManufacture: 2018, bodyStyle: "HATCHBACK" });
    expect(d.stats).toMatchObject({ entryCount: 6, lastOdometer: 102_500_000, measuredDistance: 2_500_000, primaryMeasure: "VOLUME", isMultiFuel: false });
    expect(d.stats.avgConsumptionPer100Km).toBeCloseTo(7, 10);
    expect(d.stats.lastConsumptionPer100Km).toBeCloseTo(7, 10);
    expect(d.stats.fuelCostPerKmPln).toBeCloseTo(0.42, 10);
    expect(d.stats.price.avgPerUnitPln).toBeCloseTo(6, 10);
    expect(d.stats.byFuelType.map((b) => b.fuelType)).toEqual(["PETROL_95"]);
    expect(d.stats).not.toHaveProperty("segments");
    // 1 260 zł of fuel and 500 zł of service over 100 000 → 102 500 km.
    expect(d.cost.totalAmount).toBe(176_000);
    expect(d.cost.totalCostPerKmPln).toBeCloseTo(0.704, 10);
    expect(d.cost.byBucket.map((b) => [b.bucket, b.amount])).toEqual([
      ["FUEL", 126_000],
      ["SERVICE", 50_000],
    ]);
    expect(d.reminderCounts.due).toBe(1);
    expect(d.monthly).toHaveProperty("explain");
    // The sparkline and the open period come with it, so the dashboard needs no log of its own.
    expect(d.trend).toEqual([7, 7, 7, 7, 7]);
    expect(d.openPeriod).toBeNull();
  });

  it("answers the small reads of the form, the reminders and the charts from the log it keeps", async () => {
    const pace = await u.client.vehicles.pace.query({ vehicleId });
    expect(pace.lastFuelingAt).toEqual(new Date(START + 75 * DAY));
    expect(pace.pace).toMatchObject({ observedDays: 75, observedDistance: 2_500_000, reliable: true });
    expect(pace.pace.kmPerDay).toBeCloseTo(2500 / 75, 10);

    const charts = await u.client.vehicles.charts.query({ vehicleId });
    expect(charts).toMatchObject({ fuelingCount: 6, odometerCount: 6, drivenM: 2_500_000 });
    expect(charts.consumptionByFuel.map((line) => [line.fuelType, line.count])).toEqual([["PETROL_95", 5]]);
    expect(charts.consumptionByFuel[0].points.map((p) => p.per100Km.toFixed(6))).toEqual(Array(5).fill("7.000000"));
    expect(charts.odometer.map((p) => p.km)).toEqual([100_000, 100_500, 101_000, 101_500, 102_000, 102_500]);
    // Fills on 1, 16 and 31 May with the service, 15 and 30 June, 15 July.
    expect(charts.monthlyCosts).toEqual([
      { month: "2026-05", amountMinor: 3 * 21_000 + 50_000 },
      { month: "2026-06", amountMinor: 2 * 21_000 },
      { month: "2026-07", amountMinor: 21_000 },
    ]);
    expect(charts.monthlyQuantity).toEqual([
      { month: "2026-05", litres: 105 },
      { month: "2026-06", litres: 70 },
      { month: "2026-07", litres: 35 },
    ]);
  });

  it("answers the insights: yearly forecast, summer consumption, full-tank range and cost per km", async () => {
    const i = await u.client.vehicles.insights.query({ vehicleId });
    expect(i.measure).toBe("VOLUME");
    // 75 days observed: 5 fills after the first (1 050 zł) and the 500 zł service, scaled to 365 days.
    expect(i.forecast).toEqual({
      reliable: true,
      observedDays: 75,
      observedDistance: 2_500_000,
      projectedYearlyDistance: 12_166_667,
      projectedYearlyFuel: 511_000,
      projectedYearlyExpenses: 243_333,
      projectedYearlyTotal: 754_333,
    });
    expect(i.seasonal).toHaveLength(1);
    expect(i.seasonal[0]).toMatchObject({ season: "lato", segmentCount: 5 });
    expect(i.seasonal[0].per100Km).toBeCloseTo(7, 10);
    // 50 l at 7 l/100 km and the last price of 6,00 zł.
    expect(i.range).toEqual({ fullTankDistance: 714_286, fullTankCost: 30_000 });
    expect(i.costPerKmPln).toBeCloseTo(0.42, 10);
    expect(i.suspicious).toEqual([]);
    expect(Array.isArray(i.findings)).toBe(true);
  });

  it("points out fills larger than the tank", async () => {
    const small = await createVehicle(u.client, { tankCapacityMl: 30_000 });
    const ids: string[] = [];
    for (let k = 0; k < 3; k++) {
      const volumeMl = k === 1 ? 35_000 : 25_000;
      ids.push((await u.client.fuelings.create.mutate(fuelingInput(small, { occurredAt: new Date(START + k * 10 * DAY), odometerM: 10_000_000 + k * 400_000, volumeMl }))).id);
    }
    const i = await u.client.vehicles.insights.query({ vehicleId: small });
    expect(i.suspicious.filter((s) => s.kind === "volume-over-tank").map((s) => s.entryId)).toEqual([ids[1]]);
    expect(i.findings.some((f) => f.kind === "suspicious")).toBe(true);
    // What the analysis names each row by, without the whole log.
    expect(i.suspiciousFuelings).toEqual([{ id: ids[1], odometerM: 10_400_000 }]);
  });

  it("points out a fueling saved at the odometer of the one before", async () => {
    const car = await createVehicle(u.client, { tankCapacityMl: null });
    const odometers = [20_000_000, 20_500_000, 20_500_000, 21_100_000];
    const ids: string[] = [];
    for (const [k, odometerM] of odometers.entries()) {
      ids.push((await u.client.fuelings.create.mutate(fuelingInput(car, { occurredAt: new Date(START + k * 7 * DAY), odometerM }))).id);
    }
    const i = await u.client.vehicles.insights.query({ vehicleId: car });
    expect(i.suspicious.filter((s) => s.kind === "zero-distance")).toEqual([{ kind: "zero-distance", entryId: ids[2], value: 0, reference: 550 }]);
    expect(i.findings.some((f) => f.kind === "suspicious")).toBe(true);
  });

  it("keeps a fueling worth checking out of the dashboard's lowest price, and counts it once however often flagged", async () => {
    const typed = await createVehicle(u.client, { tankCapacityMl: 30_000 });
    const ids: string[] = [];
    // Six fills at 6,00 zł/l, the fourth typed as 21,70 zł for 35 l (0,62 zł/l, a lost comma) and
    // larger than the 30 l tank: two flags on one entry.
    for (let k = 0; k < 6; k++) {
      const mistyped = k === 3;
      const volumeMl = mistyped ? 35_000 : 25_000;
      const amountMinor = mistyped ? 2_170 : 15_000;
      ids.push((await u.client.fuelings.create.mutate(fuelingInput(typed, { occurredAt: new Date(START + k * 10 * DAY), odometerM: 10_000_000 + k * 400_000, volumeMl, amountMinor }))).id);
    }
    const i = await u.client.vehicles.insights.query({ vehicleId: typed });
    expect(i.suspicious.filter((s) => s.entryId === ids[3]).map((s) => s.kind).sort()).toEqual(["price-outlier", "volume-over-tank"]);
    expect(i.findings.find((f) => f.kind === "suspicious")?.text).toBe("1 wpis wart sprawdzenia — pomyłka we wpisie przesuwa spalanie całego odcinka.");
    const d = await u.client.vehicles.dashboard.query({ vehicleId: typed });
    expect(d.stats.price.minPerUnitPln).toBeCloseTo(6, 10);
    // It still counts in the average and in every total until it is corrected.
    expect(d.stats.price.avgPerUnitPln).toBeCloseTo((5 * 6 + 0.62) / 6, 10);
    expect(d.stats.totalAmount).toBe(5 * 15_000 + 2_170);
    expect(d.cost.totalAmount).toBe(5 * 15_000 + 2_170);
    // Nor does it draw the sparkline's peak: the stretches it opens and closes wait for the correction.
    expect(d.trend).toEqual([6.25, 6.25, 6.25]);
    // The charts leave the same stretches out and say how many.
    const [line] = (await u.client.vehicles.charts.query({ vehicleId: typed })).consumptionByFuel;
    expect(line).toMatchObject({ count: 5, leftOut: 2 });
    expect(line.points.map((p) => p.per100Km)).toEqual([6.25, 6.25, 6.25]);

    await u.client.fuelings.update.mutate({ ...fuelingInput(typed, { occurredAt: new Date(START + 30 * DAY), odometerM: 11_200_000, volumeMl: 25_000, amountMinor: 15_500 }), id: ids[3] });
    const corrected = await u.client.vehicles.dashboard.query({ vehicleId: typed });
    expect(corrected.stats.price.minPerUnitPln).toBeCloseTo(6, 10);
    expect(corrected.stats.price.maxPerUnitPln).toBeCloseTo(6.2, 10);
    expect(corrected.trend).toEqual([6.25, 6.25, 6.25, 6.25, 6.25]);
    expect((await u.client.vehicles.charts.query({ vehicleId: typed })).consumptionByFuel[0]).toMatchObject({ count: 5, leftOut: 0 });
  });

  it("compares the seasons of a two-fuel car on its main fuel alone", async () => {
    const dual = await createVehicle(u.client, { allowedFuelTypes: ["LPG", "PETROL_95"] });
    // LPG every 500 km at 8 l/100 km, petrol beside it at 2 l/100 km: pooled they would read 5.
    for (let k = 0; k < 5; k++) {
      const at = START + k * 10 * DAY;
      await u.client.fuelings.create.mutate(fuelingInput(dual, { occurredAt: new Date(at), odometerM: 20_000_000 + k * 500_000, volumeMl: 40_000, fuelType: "LPG" }));
      await u.client.fuelings.create.mutate(fuelingInput(dual, { occurredAt: new Date(at + DAY), odometerM: 20_000_000 + k * 500_000 + 1_000, volumeMl: 10_000 }));
    }
    const i = await u.client.vehicles.insights.query({ vehicleId: dual });
    expect(i.measure).toBe("VOLUME");
    expect(i.seasonal).toHaveLength(1);
    expect(i.seasonal[0].segmentCount).toBe(4);
    expect(i.seasonal[0].per100Km).toBeCloseTo(8, 1);
  });

  it("answers empty figures for a vehicle without entries", async () => {
    const empty = await createVehicle(u.client, { tankCapacityMl: null });
    const d = await u.client.vehicles.dashboard.query({ vehicleId: empty });
    expect(d.stats).toMatchObject({ entryCount: 0, lastOdometer: null, avgConsumptionPer100Km: null, fuelCostPerKmPln: null, primaryMeasure: null });
    expect(d.cost).toMatchObject({ totalAmount: 0, totalCostPerKmPln: null, byBucket: [] });
    expect(d.reminderCounts).toEqual({ due: 0, upcoming: 0, completed: 0 });
    const i = await u.client.vehicles.insights.query({ vehicleId: empty });
    expect(i).toMatchObject({ measure: null, range: null, costPerKmPln: null, suspicious: [], seasonal: [], suspiciousFuelings: [] });
    expect(i.forecast.reliable).toBe(false);
    expect(d).toMatchObject({ trend: [], openPeriod: null });
    expect(await u.client.vehicles.pace.query({ vehicleId: empty })).toEqual({ pace: { kmPerDay: 0, observedDays: 0, observedDistance: 0, reliable: false }, lastFuelingAt: null });
    expect(await u.client.vehicles.charts.query({ vehicleId: empty })).toEqual({
      fuelingCount: 0,
      monthlyCosts: [],
      monthlyQuantity: [],
      consumptionByFuel: [],
      odometer: [],
      odometerCount: 0,
      drivenM: 0,
    });
  });
});

forEachDialect("station price findings", (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(dialect, { now: () => new Date(START + 20 * DAY) });
  });
  afterAll(() => t.close());

  it("names the station where the vehicle pays more than elsewhere at the same time", async () => {
    const u = await t.register();
    const vehicleId = await createVehicle(u.client);
    const now = Date.now();
    const station = (id: string, name: string) => ({
      id, osm_type: "node", osm_id: id.length, name, brand: null, operator: null, street: null, house_number: null, city: null, postcode: null,
      latitude: 52.2, longitude: 21.0, search_text: name.toLowerCase(), created_at: now, updated_at: now,
    });
    await t.server.db.insertInto("stations").values([station("st-dear", "Droga Stacja"), station("st-cheap", "Tania Stacja")]).execute();
    // Three fills at 6,50 zł/l among four at 6,00 zł/l elsewhere, all within ten days.
    const fills = [
      ["st-dear", 26_000], ["st-cheap", 24_000], ["st-dear", 26_000], ["st-cheap", 24_000], ["st-dear", 26_000], ["st-cheap", 24_000], ["st-cheap", 24_000],
    ] as const;
    for (const [k, [stationId, amountMinor]] of fills.entries()) {
      await u.client.fuelings.create.mutate(
        fuelingInput(vehicleId, { occurredAt: new Date(START + k * DAY), odometerM: 50_000_000 + k * 300_000, amountMinor, stationId }),
      );
    }
    const { findings } = await u.client.vehicles.insights.query({ vehicleId });
    const finding = findings.find((f) => f.kind === "station-price");
    expect(finding?.tone).toBe("warning");
    expect(finding?.text).toContain("Na stacji Droga Stacja płacisz średnio o 0,50");
  });

  // Each fill is 40 l; [station or null, fuel type, amount in grosze].
  it.each([
    [
      "fills without a station are the prices paid elsewhere",
      [["dear", "PETROL_95", 26_000], [null, "PETROL_95", 24_000], ["dear", "PETROL_95", 26_000], [null, "PETROL_95", 24_000], ["dear", "PETROL_95", 26_000], [null, "PETROL_95", 24_000], [null, "PETROL_95", 24_000]],
      "Na stacji Stacja dear płacisz średnio o 0,50",
    ],
    [
      "another fuel type is no yardstick",
      [["lpg", "LPG", 12_000], ["dear", "PETROL_95", 24_000], ["lpg", "LPG", 12_000], ["dear", "PETROL_95", 24_000], ["lpg", "LPG", 12_000], ["dear", "PETROL_95", 24_000], ["lpg", "LPG", 12_000]],
      null,
    ],
  ] as const)("%s", async (label, fills, expected) => {
    const u = await t.register();
    const vehicleId = await createVehicle(u.client, { allowedFuelTypes: ["PETROL_95", "LPG"] });
    const now = Date.now();
    const ids = [...new Set(fills.flatMap(([s]) => (s ? [s] : [])))];
    await t.server.db
      .insertInto("stations")
      .values(ids.map((s, k) => ({
        id: `${label}-${s}`, osm_type: "node", osm_id: 1000 + k + label.length * 10, name: `Stacja ${s}`, brand: null, operator: null, street: null, house_number: null,
        city: null, postcode: null, latitude: 52.2, longitude: 21.0, search_text: s, created_at: now, updated_at: now,
      })))
      .execute();
    for (const [k, [s, fuelType, amountMinor]] of fills.entries()) {
      await u.client.fuelings.create.mutate(
        fuelingInput(vehicleId, { occurredAt: new Date(START + k * DAY), odometerM: 50_000_000 + k * 300_000, fuelType, amountMinor, stationId: s ? `${label}-${s}` : null }),
      );
    }
    const { findings } = await u.client.vehicles.insights.query({ vehicleId });
    const finding = findings.find((f) => f.kind === "station-price");
    if (expected === null) expect(finding).toBeUndefined();
    else expect(finding?.text).toContain(expected);
  });
});
