import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createVehicle, fuelingInput, vehicleInput } from "../test/fixtures";
import { failureOf, forEachDialect, rawPost, startTestServer, type TestServer, type TestUser } from "../test/harness";
import { isBlankText, textRuleBroken } from "../wire";

describe("the text rule", () => {
  it.each([
    ["Fabia", "line", null],
    ["Škoda Octavia 🚗", "line", null],
    ["Fab\u0000ia", "line", "control-character"],
    ["Fabia\u0007", "line", "control-character"],
    ["Fabia\u009b", "line", "control-character"],
    ["Fab\tia", "line", "control-character"],
    ["dwie\nlinie", "line", "control-character"],
    ["dwie\nlinie\tz tabulatorem", "lines", null],
    ["koniec\r\n", "lines", "control-character"],
    ["Fabia\ud83d", "line", "lone-surrogate"],
    ["\udc00Fabia", "lines", "lone-surrogate"],
    ["hasło\u0000z zerem", "secret", null],
    ["hasło\ud800", "secret", "lone-surrogate"],
  ] as const)("%j as %s breaks %s", (text, kind, broken) => {
    expect(textRuleBroken(text, kind)).toBe(broken);
  });

  it.each([
    ["\u200b\u200b", true],
    ["\u200d\ufeff\u2060", true],
    ["\u3164", true],
    ["\u2800 \u00a0\u00ad", true],
    ["\u202e", true],
    ["a\u200b", false],
    ["👨\u200d👩\u200d👧", false],
  ])("%j shows blank: %s", (text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });
});

forEachDialect("text inputs", (dialect) => {
  let t: TestServer;
  let u: TestUser;
  let vehicleId: string;
  beforeAll(async () => {
    t = await startTestServer(dialect);
    u = await t.register();
    vehicleId = await createVehicle(u.client);
  });
  afterAll(() => t.close());

  it.each([
    ["a NUL", "Fab\u0000ia", "validation: control-character"],
    ["a lone surrogate", "Fabia \ud83d", "validation: lone-surrogate"],
    ["zero-width spaces only", "\u200b\u200b\u200b", "validation: blank"],
    ["a Hangul filler only", "\u3164", "validation: blank"],
  ])("refuses a vehicle name with %s and stores nothing", async (_, name, marker) => {
    const before = (await u.client.vehicles.list.query()).length;
    expect(await failureOf(u.client.vehicles.create.mutate(vehicleInput({ name }) as never))).toMatch(new RegExp(`^${marker}`));
    expect(await u.client.vehicles.list.query()).toHaveLength(before);
  });

  it("keeps a name with an emoji and notes over several lines as they were typed", async () => {
    const id = await createVehicle(u.client, { name: "Fabia 🚗" });
    expect((await u.client.vehicles.get.query({ vehicleId: id })).name).toBe("Fabia 🚗");
    const notes = "myjnia\npo drodze\tna A2";
    const { id: fuelingId } = await u.client.fuelings.create.mutate(fuelingInput(id, { notes }) as never);
    expect((await u.client.fuelings.get.query({ vehicleId: id, id: fuelingId })).notes).toBe(notes);
  });

  it.each([
    ["notes with a bell", { notes: "dzwonek\u0007" }, "validation: control-character"],
    ["a grade over two lines", { fuelGrade: "V-Power\nRacing" }, "validation: control-character"],
    ["notes with half an emoji", { notes: "\ud83d" }, "validation: lone-surrogate"],
  ])("refuses a fueling with %s", async (_, over, marker) => {
    expect(await failureOf(u.client.fuelings.create.mutate(fuelingInput(vehicleId, over) as never))).toMatch(new RegExp(`^${marker}`));
  });

  it("stores notes of nothing but invisible characters as no notes", async () => {
    const { id } = await u.client.fuelings.create.mutate(fuelingInput(vehicleId, { notes: "\u200b\u2060", odometerM: 121_000_000 }) as never);
    expect((await u.client.fuelings.get.query({ vehicleId, id })).notes).toBeNull();
  });

  it.each([
    ["a vehicle id", () => u.client.fuelings.list.query({ vehicleId: "v\u0000" })],
    ["an address to log in with", () => t.client().auth.login.mutate({ email: "a\u0000@example.pl", password: "correct horse battery" })],
    ["a station search", () => u.client.stations.search.query({ query: "Orlen\u0000" })],
    ["a push token", () => u.client.notifications.registerDevice.mutate({ token: "ExponentPushToken[\u0000]", platform: "android" })],
  ])("refuses a NUL in %s as a validation failure, never a fault of the database", async (_, call) => {
    expect(await failureOf(call())).toMatch(/^validation: control-character/);
  });

  it.each([
    ["JSON cut short", "auth.login", "{"],
    ["a batch whose input is no object", "auth.login?batch=1", "[1]"],
    ["a batch call without its record", "auth.login?batch=1", '{"0":null}'],
    ["nesting deep enough to overflow the stack", "auth.login", `{"json":${"[".repeat(20_000)}${"]".repeat(20_000)}}`],
    ["transformer notes that point nowhere", "auth.login", '{"json":{"email":"a@b.pl","password":"12345678"},"meta":{"values":{"email":[["custom","Nowhere"]]}}}'],
  ])("answers %s with a plain 400, not the runtime's words", async (_, path, body) => {
    const answer = await rawPost(t.url, path, body);
    expect(answer.status).toBe(400);
    expect(answer.text).toContain("BAD_REQUEST: malformed-request");
    expect(answer.text).not.toMatch(/Cannot|Maximum call stack|Unexpected|undefined|needs to be/);
  });
});
