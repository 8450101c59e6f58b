import { describe, expect, it } from "vitest";
import { json } from "../test/fixtures/fake-http";
import { withFakeHttp } from "../test/fixtures/with-fake-http";
import { httpRegistryClient, InvalidPlateError, normalisePlate } from "./registry";

const fake = withFakeHttp();

const record = { data: { marka: "SKODA", model: "OCTAVIA MR'13 EURO 5", rodzajPaliwa: "O", czyZgodne: true } };

describe("registry client", () => {
  it("asks for the compact plate with the key and returns the raw record unchanged", async () => {
    fake.handle((_req, res) => json(res, 200, record));
    const client = httpRegistryClient({ url: `${fake.url}/lookup?format=json`, apiKey: "klucz" });
    expect(await client.byPlate("wx 12-345")).toEqual(record);
    const url = new URL(fake.requests[0].url, fake.url);
    expect(url.pathname).toBe("/lookup");
    expect(url.searchParams.get("plate")).toBe("WX12345");
    expect(url.searchParams.get("format")).toBe("json");
    expect(fake.requests[0].headers.authorization).toBe("Bearer klucz");
  });

  it.each([
    ["404", (res: any) => json(res, 404, { error: "not found" })],
    ["a record without data", (res: any) => json(res, 200, { data: null })],
  ])("answers null for an unknown plate (%s)", async (_label, reply) => {
    fake.handle((_req, res) => reply(res));
    expect(await httpRegistryClient({ url: fake.url }).byPlate("WX1")).toBeNull();
  });

  it.each([
    ["a server error", (res: any) => json(res, 502, {}), /HTTP 502/],
    ["a body that is not JSON", (res: any) => res.end("oops"), /not JSON/],
    ["a list instead of a record", (res: any) => json(res, 200, [1, 2]), /other than a record/],
    ["data that is not an object", (res: any) => json(res, 200, { data: "x" }), /no data object/],
  ])("fails clearly on %s", async (_label, reply, message) => {
    fake.handle((_req, res) => reply(res));
    await expect(httpRegistryClient({ url: fake.url }).byPlate("WX1")).rejects.toThrow(message);
  });

  it("gives up after its time limit", async () => {
    fake.handle(() => undefined);
    await expect(httpRegistryClient({ url: fake.url, timeoutMs: 150 }).byPlate("WX1")).rejects.toThrow(/within 150 ms/);
  });
});

describe("plate normalisation", () => {
  it.each([
    ["wx 12345", "WX12345"],
    ["KR-1AB", "KR1AB"],
  ])("%s → %s", (input, out) => expect(normalisePlate(input)).toBe(out));

  it.each(["", " ", "W", "WX12345678901", "WX&admin=1", "ŁÓ123"])("refuses %j", (plate) => {
    expect(() => normalisePlate(plate)).toThrow(InvalidPlateError);
  });
});
