import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addMember } from "../db/members";
import { failureOf, forEachDialect, startTestServer, type Client, type TestServer } from "../test/harness";
import { createVehicle, expenseInput, fuelingInput, vehicleInput } from "../test/fixtures";

forEachDialect("vehicles", (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(dialect);
  });
  afterAll(() => t.close());

  it("creates a vehicle with its registry fields and answers it with the owner role", async () => {
    const u = await t.register();
    const id = await createVehicle(u.client, { vin: "JTDBR32E720123456", firstRegistrationOn: "2018-05-02", powerKw: 85, registrySnapshot: { raw: { marka: "TOYOTA" } } });
    const vehicle = await u.client.vehicles.get.query({ vehicleId: id });
    expect(vehicle).toMatchObject({
      id,
      name: "Corolla",
      plate: "WX 1234A",
      bodyStyle: "HATCHBACK",
      tankCapacityMl: 50_000,
      allowedFuelTypes: ["PETROL_95"],
      vin: "JTDBR32E720123456",
      firstRegistrationOn: "2018-05-02",
      powerKw: 85,
      role: "OWNER",
    });
  });

  it("lists only the caller's vehicles, with null figures while nothing is measured", async () => {
    const u = await t.register();
    const other = await t.register();
    await createVehicle(other.client, { name: "Cudzy" });
    const id = await createVehicle(u.client, { name: "Mój", plate: null, make: null, model: null, bodyStyle: "SUV" });
    expect(await u.client.vehicles.list.query()).toEqual([
      { id, name: "Mój", plate: null, make: null, model: null, dueReminders: 0, avgConsumptionPer100Km: null, measure: null, lastOdometer: null, fuelCostPerKmPln: null, bodyStyle: "SUV" },
    ]);
  });

  it("lists measured consumption, cost per km and the latest odometer from the fuelings", async () => {
    const u = await t.register();
    const id = await createVehicle(u.client);
    await u.client.fuelings.create.mutate(fuelingInput(id, { occurredAt: new Date("2026-01-01T10:00:00Z"), odometerM: 100_000_000 }));
    await u.client.fuelings.create.mutate(fuelingInput(id, { occurredAt: new Date("2026-01-10T10:00:00Z"), odometerM: 100_500_000, volumeMl: 35_000, amountMinor: 21_000 }));
    const [summary] = await u.client.vehicles.list.query();
    expect(summary.avgConsumptionPer100Km).toBeCloseTo(7, 10);
    expect(summary.fuelCostPerKmPln).toBeCloseTo(0.42, 10);
    expect(summary).toMatchObject({ measure: "VOLUME", lastOdometer: 100_500_000 });
    expect(await u.client.vehicles.lastOdometer.query({ vehicleId: id })).toBe(100_500_000);
  });

  type Readings = readonly (readonly [day: number, odometerM: number | null])[];

  /** A vehicle with fuelings and expenses on the given January days at the given readings. */
  async function vehicleWithReadings(fuelings: Readings, expenses: Readings) {
    const u = await t.register();
    const id = await createVehicle(u.client);
    const at = (day: number) => new Date(Date.UTC(2026, 0, day, 12));
    for (const [day, odometerM] of fuelings) await u.client.fuelings.create.mutate(fuelingInput(id, { occurredAt: at(day), odometerM: odometerM ?? 0 }));
    for (const [day, odometerM] of expenses) await u.client.expenses.create.mutate(expenseInput(id, { occurredAt: at(day), odometerM }));
    return { u, id };
  }

  it.each([
    ["no entries", [], [], null],
    ["the newest entry's reading, not the highest", [[1, 120_000_000], [3, 110_000_000]], [], 110_000_000],
    ["a newer expense with a reading", [[1, 120_000_000]], [[2, 121_000_000]], 121_000_000],
    ["not a newer expense without one", [[1, 120_000_000]], [[2, null]], 120_000_000],
    ["the higher of two readings at one instant", [[1, 120_000_000]], [[1, 120_500_000]], 120_500_000],
  ] as const)("answers the last odometer with %s", async (_, fuelings, expenses, expected) => {
    const { u, id } = await vehicleWithReadings(fuelings, expenses);
    expect(await u.client.vehicles.lastOdometer.query({ vehicleId: id })).toBe(expected);
  });

  it.each([
    ["no entries", [], [], null],
    ["fuelings only", [[1, 120_000_000], [3, 120_600_000]], [], 120_600_000],
    ["a newer expense with a higher reading", [[1, 120_000_000]], [[2, 121_000_000]], 120_000_000],
    ["only an expense with a reading", [], [[2, 121_000_000]], null],
  ] as const)("shows in the list the same odometer as the dashboard's statistics with %s", async (_, fuelings, expenses, expected) => {
    const { u, id } = await vehicleWithReadings(fuelings, expenses);
    const [summary] = await u.client.vehicles.list.query();
    const dashboard = await u.client.vehicles.dashboard.query({ vehicleId: id });
    expect(summary.lastOdometer).toBe(expected);
    expect(summary.lastOdometer).toBe(dashboard.stats.lastOdometer);
  });

  it("counts the reminders that are due in the list", async () => {
    const u = await t.register();
    const id = await createVehicle(u.client);
    // An oil change every 1 000 km from an expense at 100 000 km, while the odometer is past that.
    await u.client.expenses.create.mutate({
      ...expenseInput(id, { category: "OIL", odometerM: 100_000_000, occurredAt: new Date("2026-01-05T12:00:00Z") }),
      linkedReminder: { title: "Wymiana oleju", repeatMonths: null, repeatDistanceM: 1_000_000 },
    });
    await u.client.fuelings.create.mutate(fuelingInput(id, { odometerM: 101_200_000, occurredAt: new Date("2026-02-01T10:00:00Z") }));
    expect((await u.client.vehicles.list.query())[0].dueReminders).toBe(1);
  });

  it("updates the vehicle's data", async () => {
    const u = await t.register();
    const id = await createVehicle(u.client);
    const { trimLevel, engineCapacityCcm, powerKw, grossWeightKg, seats, doors, registryId, firstRegistrationOn, registrySnapshot, ...form } = vehicleInput();
    await u.client.vehicles.update.mutate({ ...form, vehicleId: id, name: "Corolla kombi", bodyStyle: "WAGON", allowedFuelTypes: ["PETROL_95", "LPG"] });
    expect(await u.client.vehicles.get.query({ vehicleId: id })).toMatchObject({ name: "Corolla kombi", bodyStyle: "WAGON", allowedFuelTypes: ["PETROL_95", "LPG"] });
  });

  it.each([
    ["a blank name", { name: "   " }],
    ["an unknown fuel type", { allowedFuelTypes: ["KEROSENE"] }],
    ["no fuel type", { allowedFuelTypes: [] }],
    ["an unknown body style", { bodyStyle: "LIMO" }],
    ["a negative tank", { tankCapacityMl: -5 }],
    ["an impossible registration day", { firstRegistrationOn: "2018-02-30" }],
    ["an overlong name", { name: "x".repeat(500) }],
  ])("refuses a vehicle with %s", async (_, overrides) => {
    const u = await t.register();
    expect(await failureOf(u.client.vehicles.create.mutate(vehicleInput(overrides) as never))).toContain("BAD_REQUEST");
  });

  it("removes the vehicle with everything recorded for it", async () => {
    const u = await t.register();
    const id = await createVehicle(u.client);
    await u.client.fuelings.create.mutate(fuelingInput(id));
    await u.client.expenses.create.mutate(expenseInput(id));
    await u.client.vehicles.remove.mutate({ vehicleId: id });
    expect(await u.client.vehicles.list.query()).toEqual([]);
    expect(await failureOf(u.client.fuelings.list.query({ vehicleId: id }))).toContain("FORBIDDEN");
    const left = await t.server.db.selectFrom("fuelings").select("id").where("vehicle_id", "=", id).execute();
    expect(left).toEqual([]);
  });

  describe("a contributor", () => {
    let owner: Client;
    let contributor: Client;
    let vehicleId: string;
    beforeAll(async () => {
      const o = await t.register();
      const c = await t.register();
      owner = o.client;
      contributor = c.client;
      vehicleId = await createVehicle(owner);
      const user = await t.server.db.selectFrom("users").select("id").where("email", "=", c.email).executeTakeFirstOrThrow();
      await addMember(t.server.db, vehicleId, user.id, "CONTRIBUTOR", Date.now(), c.email);
    });

    it("sees the vehicle with the contributor role and may record entries", async () => {
      expect((await contributor.vehicles.get.query({ vehicleId })).role).toBe("CONTRIBUTOR");
      await contributor.fuelings.create.mutate(fuelingInput(vehicleId));
      expect(await owner.fuelings.list.query({ vehicleId })).toHaveLength(1);
      expect((await contributor.vehicles.list.query()).map((v) => v.id)).toEqual([vehicleId]);
    });

    it.each([
      ["update", (c: Client, id: string) => c.vehicles.update.mutate({ ...vehicleInput(), vehicleId: id } as never)],
      ["remove", (c: Client, id: string) => c.vehicles.remove.mutate({ vehicleId: id })],
    ])("is refused the owner's %s", async (_, call) => {
      expect(await failureOf(call(contributor, vehicleId))).toContain("FORBIDDEN");
      await expect(owner.vehicles.get.query({ vehicleId })).resolves.toMatchObject({ name: "Corolla" });
    });
  });
});
