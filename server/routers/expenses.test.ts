import { afterAll, beforeAll, expect, it } from "vitest";
import { failureOf, forEachDialect, startTestServer, type TestServer, type TestUser } from "../test/harness";
import { createVehicle, expenseInput } from "../test/fixtures";

forEachDialect("expenses", (dialect) => {
  let t: TestServer;
  let u: TestUser;
  beforeAll(async () => {
    t = await startTestServer(dialect);
    u = await t.register();
  });
  afterAll(() => t.close());

  const remindersOf = (vehicleId: string) => t.server.db.selectFrom("reminders").selectAll().where("vehicle_id", "=", vehicleId).execute();

  it("stores an expense without odometer as null and answers it in full", async () => {
    const vehicleId = await createVehicle(u.client);
    const { id } = await u.client.expenses.create.mutate(expenseInput(vehicleId, { description: "", coversMonths: 12 }));
    expect(await u.client.expenses.get.query({ vehicleId, id })).toEqual({
      id,
      vehicleId,
      category: "PARKING",
      amountMinor: 1_500,
      occurredAt: new Date("2026-03-12T11:00:00.000Z"),
      odometerM: null,
      vendor: "Strefa płatnego parkowania",
      description: null,
      coversMonths: 12,
      // Paid in złoty, as every client older than currencies sends it, and for no tyre set.
      currency: "PLN",
      originalAmountMinor: null,
      exchangeRate: null,
      tyreSetId: null,
    });
  });

  it("keeps an expense paid in crowns with its rate, and its złoty as worked out from them", async () => {
    const vehicleId = await createVehicle(u.client);
    // A Czech motorway vignette: 440,00 Kč × 0,1712 = 75,328 zł → 75,33 zł.
    const paid = { category: "TOLLS", amountMinor: 7_533, currency: "CZK", originalAmountMinor: 44_000, exchangeRate: 0.1712 };
    const { id } = await u.client.expenses.create.mutate(expenseInput(vehicleId, paid));
    expect(await u.client.expenses.get.query({ vehicleId, id })).toMatchObject(paid);
    expect(await failureOf(u.client.expenses.update.mutate({ ...expenseInput(vehicleId, { ...paid, amountMinor: 7_532 }), id }))).toContain("currency-amount-mismatch");
  });

  it("refuses a category that needs a mileage when none is given", async () => {
    const vehicleId = await createVehicle(u.client);
    const message = await failureOf(u.client.expenses.create.mutate(expenseInput(vehicleId, { category: "SERVICE" })));
    expect(message.startsWith("validation:")).toBe(true);
    expect(message).toContain("required-for-category");
    expect(await u.client.expenses.list.query({ vehicleId })).toEqual([]);
  });

  it.each([
    ["an unknown category", { category: "FOOD" }, "BAD_REQUEST"],
    ["a spread of 3 months", { coversMonths: 3 }, "BAD_REQUEST"],
    ["a negative odometer", { odometerM: -5_000 }, "BAD_REQUEST"],
    ["a negative amount", { amountMinor: -100 }, "validation:"],
  ])("refuses %s", async (_, change, marker) => {
    const vehicleId = await createVehicle(u.client);
    expect(await failureOf(u.client.expenses.create.mutate(expenseInput(vehicleId, change) as never))).toContain(marker);
    expect(await u.client.expenses.list.query({ vehicleId })).toEqual([]);
  });

  it("creates the linked reminder with its next term counted from the expense", async () => {
    const vehicleId = await createVehicle(u.client);
    const { id } = await u.client.expenses.create.mutate({
      ...expenseInput(vehicleId, { category: "OIL", odometerM: 150_000_000, occurredAt: new Date("2026-01-31T11:00:00Z") }),
      linkedReminder: { title: "Wymiana oleju", repeatMonths: 1, repeatDistanceM: 15_000_000 },
    });
    expect(await remindersOf(vehicleId)).toEqual([
      expect.objectContaining({ title: "Wymiana oleju", category: "OIL", next_due_on: "2026-02-28", next_due_odometer_m: 165_000_000, repeat_months: 1, expense_id: id }),
    ]);
  });

  it("stores neither the expense nor the reminder when the reminder has no term", async () => {
    const vehicleId = await createVehicle(u.client);
    const message = await failureOf(
      u.client.expenses.create.mutate({ ...expenseInput(vehicleId), linkedReminder: { title: "Coś", repeatMonths: null, repeatDistanceM: null } }),
    );
    expect(message).toMatch(/^validation: .*at-least-one-required/);
    expect(await u.client.expenses.list.query({ vehicleId })).toEqual([]);
    expect(await remindersOf(vehicleId)).toEqual([]);
  });

  it("updates and removes an expense; a missing one answers NOT_FOUND", async () => {
    const vehicleId = await createVehicle(u.client);
    const { id } = await u.client.expenses.create.mutate(expenseInput(vehicleId));
    await u.client.expenses.update.mutate({ ...expenseInput(vehicleId, { amountMinor: 2_000, category: "TOLLS" }), id });
    expect(await u.client.expenses.get.query({ vehicleId, id })).toMatchObject({ amountMinor: 2_000, category: "TOLLS" });
    expect(await failureOf(u.client.expenses.update.mutate({ ...expenseInput(vehicleId, { category: "TIRES" }), id }))).toContain("required-for-category");
    await u.client.expenses.remove.mutate({ vehicleId, id });
    expect(await failureOf(u.client.expenses.get.query({ vehicleId, id }))).toContain("NOT_FOUND");
    expect(await failureOf(u.client.expenses.remove.mutate({ vehicleId, id }))).toContain("NOT_FOUND");
  });
});
