import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseEncoding, COMPRESS_MIN_BYTES } from "./compression";
import { addContributor, seedFueling, seedVehicle, userIdOf } from "./test/fixtures/seed";
import { forEachDialect, startTestServer, type TestServer, type TestUser } from "./test/harness";

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; raw: Buffer; json: unknown };

/** A read sent as the app's client sends it, with the headers given; the body as it arrived and decoded. */
function read(url: string, calls: [path: string, input: unknown][], headers: Record<string, string>): Promise<Answer> {
  const input = Object.fromEntries(calls.map(([, value], i) => [String(i), { json: value }]));
  const address = `${url}/api/trpc/${calls.map(([path]) => path).join(",")}?batch=1&input=${encodeURIComponent(JSON.stringify(input))}`;
  return new Promise((resolve, reject) => {
    const req = request(address, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const raw = Buffer.concat(chunks);
        const encoding = res.headers["content-encoding"];
        const text = (encoding === "br" ? brotliDecompressSync(raw) : encoding === "gzip" ? gunzipSync(raw) : raw).toString("utf8");
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, json: text ? JSON.parse(text) : null });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

describe("chooseEncoding", () => {
  it.each([
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0, deflate", null],
    ["*", "br"],
    ["identity", null],
    [undefined, null],
  ])("%s → %s", (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

forEachDialect("procedure answers on the wire", (dialect) => {
  let t: TestServer;
  let owner: TestUser;
  let vehicleId: string;
  const auth = (u: TestUser, more: Record<string, string> = {}) => ({ authorization: `Bearer ${u.token}`, ...more });

  beforeAll(async () => {
    t = await startTestServer(dialect);
    owner = await t.register();
    vehicleId = await seedVehicle(t.server.db, await userIdOf(t.server.db, owner.email));
    for (let i = 0; i < 40; i++) await seedFueling(t.server.db, vehicleId, { odometerM: 100_000_000 + i * 500_000, occurredAt: Date.UTC(2025, 0, 1 + i * 3) });
  });
  afterAll(() => t?.close());

  it("compresses an answer by what the client accepts once it is large enough to pay, and leaves small ones as they are", async () => {
    const plain = await read(t.url, [["fuelings.list", { vehicleId }]], auth(owner));
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.raw.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    for (const [accept, encoding] of [
      ["gzip", "gzip"],
      ["gzip, deflate, br", "br"],
    ]) {
      const packed = await read(t.url, [["fuelings.list", { vehicleId }]], auth(owner, { "accept-encoding": accept }));
      expect(packed.headers["content-encoding"]).toBe(encoding);
      expect(packed.headers.vary).toBe("trpc-accept, accept, accept-encoding, authorization");
      expect(packed.raw.length).toBeLessThan(plain.raw.length / 3);
      expect(packed.json).toEqual(plain.json);
    }
    const small = await read(t.url, [["vehicles.lastOdometer", { vehicleId }]], auth(owner, { "accept-encoding": "br" }));
    expect(small.raw.length).toBeLessThan(COMPRESS_MIN_BYTES);
    expect(small.headers["content-encoding"]).toBeUndefined();
  });

  it("answers a read asked again with its validator 304 while the vehicle stands, in full after a change, and a member who lost access with the refusal", async () => {
    const calls: [string, unknown][] = [
      ["vehicles.dashboard", { vehicleId }],
      ["vehicles.lastOdometer", { vehicleId }],
    ];
    const first = await read(t.url, calls, auth(owner));
    expect(first.status).toBe(200);
    const validator = String(first.headers.etag);
    expect(validator).toMatch(/^W\/"v/);
    expect(first.headers["cache-control"]).toBe("private, no-cache");

    const again = await read(t.url, calls, auth(owner, { "if-none-match": validator }));
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);
    expect(again.headers.etag).toBe(validator);

    await owner.client.expenses.create.mutate({ vehicleId, category: "PARKING", occurredAt: new Date(), amountMinor: 1_500, coversMonths: null, odometerM: null, vendor: null, description: null });
    const changed = await read(t.url, calls, auth(owner, { "if-none-match": validator }));
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(validator);

    // Another account's validator for the same read never matches, and access is still checked.
    const stranger = await t.register();
    const refused = await read(t.url, calls, auth(stranger, { "if-none-match": String(changed.headers.etag) }));
    expect(refused.status).toBe(403);

    const helper = await t.register();
    await addContributor(t.server.db, vehicleId, await userIdOf(t.server.db, helper.email), helper.email);
    const shared = await read(t.url, calls, auth(helper));
    expect(shared.status).toBe(200);
    await owner.client.sharing.revoke.mutate({ vehicleId, email: helper.email });
    const gone = await read(t.url, calls, auth(helper, { "if-none-match": String(shared.headers.etag) }));
    expect(gone.status).toBe(403);
  });

  it("makes the validator of a read without versions from its answer", async () => {
    const first = await read(t.url, [["profile.get", undefined]], auth(owner));
    expect(String(first.headers.etag)).toMatch(/^W\/"b/);
    const again = await read(t.url, [["profile.get", undefined]], auth(owner, { "if-none-match": String(first.headers.etag) }));
    expect(again.status).toBe(304);
    await owner.client.profile.update.mutate({ accentColor: "ACID" });
    expect((await read(t.url, [["profile.get", undefined]], auth(owner, { "if-none-match": String(first.headers.etag) }))).status).toBe(200);
  });
});

forEachDialect("validators and the calendar", (dialect) => {
  let t: TestServer;
  let clock = new Date(2026, 2, 10, 23, 50);
  beforeAll(async () => {
    t = await startTestServer(dialect, { now: () => clock });
  });
  afterAll(() => t?.close());

  it("change at midnight, when reminders fall due and months end though no data changed", async () => {
    const u = await t.register();
    const vehicleId = await seedVehicle(t.server.db, await userIdOf(t.server.db, u.email));
    const calls: [string, unknown][] = [["reminders.list", { vehicleId }]];
    const headers = { authorization: `Bearer ${u.token}` };
    const evening = await read(t.url, calls, headers);
    expect((await read(t.url, calls, { ...headers, "if-none-match": String(evening.headers.etag) })).status).toBe(304);
    clock = new Date(2026, 2, 11, 0, 10);
    expect((await read(t.url, calls, { ...headers, "if-none-match": String(evening.headers.etag) })).status).toBe(200);
  });
});
