import { afterAll, beforeAll, expect, it } from "vitest";
import { failureOf, forEachDialect, startTestServer, type Client, type TestServer } from "../test/harness";
import { createVehicle, expenseInput, fuelingInput, vehicleInput } from "../test/fixtures";

type Ids = { vehicleId: string; fuelingId: string; expenseId: string };

// Every procedure that reaches one vehicle's data, called by a stranger with the owner's ids. A
// vehicle the caller has no part in answers FORBIDDEN, the same whether or not it exists, so the
// app can say the vehicle is no longer the account's (a revoked share) and ids reveal nothing.
const VEHICLE_CALLS: [string, (c: Client, ids: Ids) => Promise<unknown>][] = [
  ["vehicles.get", (c, { vehicleId }) => c.vehicles.get.query({ vehicleId })],
  ["vehicles.update", (c, { vehicleId }) => c.vehicles.update.mutate({ ...vehicleInput(), vehicleId } as never)],
  ["vehicles.remove", (c, { vehicleId }) => c.vehicles.remove.mutate({ vehicleId })],
  ["vehicles.lastOdometer", (c, { vehicleId }) => c.vehicles.lastOdometer.query({ vehicleId })],
  ["vehicles.dashboard", (c, { vehicleId }) => c.vehicles.dashboard.query({ vehicleId })],
  ["vehicles.insights", (c, { vehicleId }) => c.vehicles.insights.query({ vehicleId })],
  ["fuelings.list", (c, { vehicleId }) => c.fuelings.list.query({ vehicleId })],
  ["fuelings.get", (c, { vehicleId, fuelingId }) => c.fuelings.get.query({ vehicleId, id: fuelingId })],
  ["fuelings.create", (c, { vehicleId }) => c.fuelings.create.mutate(fuelingInput(vehicleId))],
  ["fuelings.update", (c, { vehicleId, fuelingId }) => c.fuelings.update.mutate({ ...fuelingInput(vehicleId), id: fuelingId })],
  ["fuelings.remove", (c, { vehicleId, fuelingId }) => c.fuelings.remove.mutate({ vehicleId, id: fuelingId })],
  ["expenses.list", (c, { vehicleId }) => c.expenses.list.query({ vehicleId })],
  ["expenses.get", (c, { vehicleId, expenseId }) => c.expenses.get.query({ vehicleId, id: expenseId })],
  ["expenses.create", (c, { vehicleId }) => c.expenses.create.mutate(expenseInput(vehicleId))],
  ["expenses.update", (c, { vehicleId, expenseId }) => c.expenses.update.mutate({ ...expenseInput(vehicleId), id: expenseId })],
  ["expenses.remove", (c, { vehicleId, expenseId }) => c.expenses.remove.mutate({ vehicleId, id: expenseId })],
  ["history.list", (c, { vehicleId }) => c.history.list.query({ vehicleId, fromDays: null, limit: null })],
  ["tyres.overview", (c, { vehicleId }) => c.tyres.overview.query({ vehicleId })],
  ["tyres.getSet", (c, { vehicleId }) => c.tyres.getSet.query({ vehicleId, id: "set" })],
  ["tyres.createSet", (c, { vehicleId }) => c.tyres.createSet.mutate({ vehicleId, name: "Zimowe", season: "WINTER" })],
  ["tyres.updateSet", (c, { vehicleId }) => c.tyres.updateSet.mutate({ vehicleId, id: "set", name: "Zimowe", season: "WINTER", retired: true })],
  ["tyres.removeSet", (c, { vehicleId }) => c.tyres.removeSet.mutate({ vehicleId, id: "set" })],
  ["tyres.getSwap", (c, { vehicleId }) => c.tyres.getSwap.query({ vehicleId, id: "swap" })],
  ["tyres.createSwap", (c, { vehicleId }) => c.tyres.createSwap.mutate({ vehicleId, day: "2026-03-01", setId: "set" })],
  ["tyres.updateSwap", (c, { vehicleId }) => c.tyres.updateSwap.mutate({ vehicleId, id: "swap", day: "2026-03-01", setId: "set" })],
  ["tyres.removeSwap", (c, { vehicleId }) => c.tyres.removeSwap.mutate({ vehicleId, id: "swap" })],
  ["tyres.setPlan", (c, { vehicleId }) => c.tyres.setPlan.mutate({ vehicleId, remind: false })],
];

forEachDialect("vehicle access", (dialect) => {
  let t: TestServer;
  let owner: Client;
  let stranger: Client;
  let ids: Ids;
  beforeAll(async () => {
    t = await startTestServer(dialect);
    owner = (await t.register()).client;
    stranger = (await t.register()).client;
    const vehicleId = await createVehicle(owner);
    const fueling = await owner.fuelings.create.mutate(fuelingInput(vehicleId));
    const expense = await owner.expenses.create.mutate(expenseInput(vehicleId));
    ids = { vehicleId, fuelingId: fueling.id, expenseId: expense.id };
  });
  afterAll(() => t.close());

  it.each(VEHICLE_CALLS)("%s on another user's vehicle answers FORBIDDEN and changes nothing", async (_, call) => {
    const message = await failureOf(call(stranger, ids));
    expect(message).toContain("FORBIDDEN");
    expect(message).not.toContain("Corolla");
    expect(await owner.fuelings.list.query({ vehicleId: ids.vehicleId })).toHaveLength(1);
    expect(await owner.expenses.list.query({ vehicleId: ids.vehicleId })).toHaveLength(1);
  });

  it.each(VEHICLE_CALLS)("%s without a session answers UNAUTHORIZED", async (_, call) => {
    expect(await failureOf(call(t.client(), ids))).toContain("UNAUTHORIZED");
  });

  it("answers a vehicle that does not exist the same as another user's", async () => {
    const missing = await failureOf(owner.vehicles.get.query({ vehicleId: "00000000-0000-0000-0000-000000000000" }));
    const foreign = await failureOf(stranger.vehicles.get.query({ vehicleId: ids.vehicleId }));
    expect(missing).toContain("FORBIDDEN");
    expect(missing).toBe(foreign);
  });

  it.each([
    ["fuelings.get", (c: Client, v: string, id: string) => c.fuelings.get.query({ vehicleId: v, id })],
    ["fuelings.remove", (c: Client, v: string, id: string) => c.fuelings.remove.mutate({ vehicleId: v, id })],
    ["expenses.get", (c: Client, v: string, id: string) => c.expenses.get.query({ vehicleId: v, id })],
  ])("%s with the stranger's own vehicle and the owner's entry id answers NOT_FOUND", async (name, call) => {
    const ownVehicle = await createVehicle(stranger);
    const entryId = name.startsWith("fuelings") ? ids.fuelingId : ids.expenseId;
    expect(await failureOf(call(stranger, ownVehicle, entryId))).toContain("NOT_FOUND");
    expect(await owner.fuelings.list.query({ vehicleId: ids.vehicleId })).toHaveLength(1);
  });
});
