import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { importStations } from "../stations/importer";
import { failureOf, forEachDialect, startTestServer, type TestServer, type TestUser } from "../test/harness";
import { seedFueling, seedVehicle, userIdOf } from "../test/fixtures/seed";
import { distanceMetres } from "./stations";

const FIXTURE = join(__dirname, "../test/fixtures/overpass-stations.json");
const SHARED = join(__dirname, "../../../shared/data/stations-pl-osm.json");

forEachDialect("stations", (dialect) => {
  let t: TestServer;
  let user: TestUser;
  beforeAll(async () => {
    t = await startTestServer(dialect);
    await importStations(t.server.db, FIXTURE, Date.now());
    user = await t.register();
  });
  afterAll(() => t?.close());

  it("importing the same export again leaves the same dictionary, updating changed names", async () => {
    const db = t.server.db;
    const before = await db.selectFrom("stations").selectAll().orderBy("id").execute();
    await db.updateTable("stations").set({ name: "stale" }).where("id", "=", "osm-node-101").execute();
    const again = await importStations(t.server.db, FIXTURE, Date.now() + 1000);
    const after = await db.selectFrom("stations").selectAll().orderBy("id").execute();
    expect(again).toEqual({ imported: 5, skipped: 3 });
    expect(after.map((s) => [s.id, s.name])).toEqual(before.map((s) => [s.id, s.name]));
    expect(after.find((s) => s.id === "osm-node-101")?.created_at).toBe(before.find((s) => s.id === "osm-node-101")?.created_at);
  });

  it("nearby lists stations nearest first within the radius, with whole metres", async () => {
    const near = await user.client.stations.nearby.query({ latitude: 52.2297, longitude: 21.0122 });
    expect(near.map((s) => s.id)).toEqual(["osm-node-101", "osm-way-201", "osm-node-102", "osm-node-103"]);
    expect(near[0]).toMatchObject({ name: "Orlen Marszałkowska", distanceM: 0, address: "Marszałkowska 10, Warszawa" });
    expect(near[2].distanceM).toBe(Math.round(distanceMetres(52.2297, 21.0122, 52.233, 21.018)));
    expect(await user.client.stations.nearby.query({ latitude: 54.35, longitude: 18.65 })).toEqual([]);
  });

  it.each([
    ["orlen", ["osm-node-101"]],
    ["ŚWIĘTO", ["osm-node-102"]],
    ["lodz", ["osm-node-104"]],
    ["moya", ["osm-node-104"]],
    ["  bp ", ["osm-node-103"]],
    ["100%", ["osm-way-201"]],
    ["%", []],
    ["_", []],
    ["o", []],
  ])("search %j finds %j", async (query, ids) => {
    const found = await user.client.stations.search.query({ query });
    expect(found.map((s) => s.id)).toEqual(ids);
  });

  it("byId answers the station or null", async () => {
    expect(await user.client.stations.byId.query({ id: "osm-node-102" })).toMatchObject({ name: "Circle K Świętokrzyska" });
    expect(await user.client.stations.byId.query({ id: "osm-node-999" })).toBeNull();
  });

  it("recentForVehicle lists the vehicle's stations, last used first, once each", async () => {
    const vehicleId = await seedVehicle(t.server.db, await userIdOf(t.server.db, user.email));
    await seedFueling(t.server.db, vehicleId, { occurredAt: 1000, stationId: "osm-node-101" });
    await seedFueling(t.server.db, vehicleId, { occurredAt: 3000, stationId: "osm-node-102" });
    await seedFueling(t.server.db, vehicleId, { occurredAt: 2000, stationId: "osm-node-101" });
    await seedFueling(t.server.db, vehicleId, { occurredAt: 4000, stationId: null });
    const recent = await user.client.stations.recentForVehicle.query({ vehicleId });
    expect(recent.map((s) => s.id)).toEqual(["osm-node-102", "osm-node-101"]);

    const other = await t.register();
    expect(await failureOf(other.client.stations.recentForVehicle.query({ vehicleId }))).toContain("FORBIDDEN");
  });

  it("asks for a session", async () => {
    expect(await failureOf(t.client().stations.search.query({ query: "orlen" }))).toContain("UNAUTHORIZED");
  });

  it.each([
    [{ latitude: 91, longitude: 0 }],
    [{ latitude: 0, longitude: 181 }],
  ])("nearby refuses %j", async (position) => {
    expect(await failureOf(user.client.stations.nearby.query(position))).toContain("BAD_REQUEST");
  });

  describe.skipIf(!existsSync(SHARED))("with the full Polish export", () => {
    it("imports it and answers a nearby query in central Warsaw", async () => {
      const result = await importStations(t.server.db, SHARED, Date.now());
      expect(result.imported).toBe(4434);
      const near = await user.client.stations.nearby.query({ latitude: 52.2297, longitude: 21.0122 });
      expect(near.length).toBeGreaterThan(3);
      expect(near.every((s, i) => i === 0 || s.distanceM >= near[i - 1].distanceM)).toBe(true);
      expect(near[near.length - 1].distanceM).toBeLessThanOrEqual(5000);
    });
  });
});
