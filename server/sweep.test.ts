import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { metres } from "../core/index";
import { importStations, readSource, StationImportError } from "./stations/importer";
import { lastOdometerOf, reminderBody, reminderState } from "./sweep";
import { json, startFakeHttp, type FakeHttp } from "./test/fixtures/fake-http";
import { seedFueling, seedVehicle, userIdOf } from "./test/fixtures/seed";
import { forEachDialect, startTestServer, type TestServer } from "./test/harness";

const FIXTURE = join(__dirname, "test/fixtures/overpass-stations.json");
const NOW = new Date("2026-03-10T09:00:00Z");

describe("notification wording", () => {
  it.each([
    [{ next_due_on: "2026-03-15", next_due_odometer_m: null }, null, "Termin 15.03.2026, za 5 dni"],
    [{ next_due_on: "2026-03-11", next_due_odometer_m: null }, null, "Termin 11.03.2026, za 1 dzień"],
    [{ next_due_on: "2026-03-10", next_due_odometer_m: null }, "Yaris", "Yaris: termin mija dziś (10.03.2026)"],
    [{ next_due_on: "2026-03-08", next_due_odometer_m: null }, "Yaris", "Yaris: termin 08.03.2026 minął 2 dni temu"],
    [{ next_due_on: null, next_due_odometer_m: 99_000_000 }, "Yaris", /^Yaris: próg 99.000 km przekroczony$/],
    [{ next_due_on: "2026-04-30", next_due_odometer_m: 100_300_000 }, "Yaris", /^Yaris: termin 30\.04\.2026, za 51 dni; do progu 100.300 km zostało 300 km$/],
  ])("%j of %s reads %s", (terms, vehicle, text) => {
    const row = { ...terms, completed_at: null };
    const body = reminderBody(vehicle, row, reminderState(row, NOW, metres(100_000_000)));
    if (typeof text === "string") expect(body).toBe(text);
    else expect(body).toMatch(text);
  });
});

forEachDialect("sweep storage", (dialect) => {
  let t: TestServer;
  let fake: FakeHttp;
  beforeAll(async () => {
    fake = await startFakeHttp();
    t = await startTestServer(dialect, { stationsImport: FIXTURE, now: () => NOW });
  });
  afterAll(async () => {
    await t?.close();
    await fake?.close();
  });

  it("the server imports the configured station export at start", async () => {
    const db = t.server.db;
    for (let i = 0; i < 100; i++) {
      const row = await db.selectFrom("stations").select((eb) => eb.fn.countAll().as("n")).executeTakeFirst();
      if (Number(row?.n) === 5) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    const ids = await db.selectFrom("stations").select("id").orderBy("id").execute();
    expect(ids.map((r) => r.id)).toEqual(["osm-node-101", "osm-node-102", "osm-node-103", "osm-node-104", "osm-way-201"]);
  });

  it("reads an export from an address, and says why one cannot be read", async () => {
    fake.handle((req, res) => (req.url === "/export.json" ? json(res, 200, { elements: [] }) : json(res, 404, {})));
    expect(await importStations(t.server.db, `${fake.url}/export.json`, NOW.getTime())).toEqual({ imported: 0, skipped: 0 });
    await expect(readSource(`${fake.url}/missing.json`)).rejects.toThrow(/HTTP 404/);
    await expect(readSource("/no/such/file.json")).rejects.toThrow(StationImportError);
  });

  it.each([
    ["the latest entry's reading, even when an earlier one is higher", [[1000, 120_000_000], [2000, 110_000_000]], 110_000_000],
    ["the higher reading when two share the instant", [[1000, 120_000_000], [1000, 125_000_000]], 125_000_000],
    ["nothing without entries", [], null],
  ])("the current odometer is %s", async (_label, entries, expected) => {
    const u = await t.register();
    const v = await seedVehicle(t.server.db, await userIdOf(t.server.db, u.email));
    for (const [occurredAt, odometerM] of entries as number[][]) await seedFueling(t.server.db, v, { occurredAt, odometerM });
    expect(await lastOdometerOf(t.server.db, v)).toBe(expected);
  });
});
