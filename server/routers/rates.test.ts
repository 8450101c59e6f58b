import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { json, startFakeHttp, type FakeHttp } from "../test/fixtures/fake-http";
import { failureOf, startTestServer, type TestServer, type TestUser } from "../test/harness";

// The rate an entry abroad is proposed: from the provider when one is configured, otherwise the
// forms ask for it. Nothing here is stored, so one database is enough.

describe("rates", () => {
  let fake: FakeHttp;
  let withProvider: TestServer;
  let without: TestServer;
  let u: TestUser;
  let v: TestUser;
  beforeAll(async () => {
    fake = await startFakeHttp();
    fake.handle((req, res) => {
      if (req.url.startsWith("/a/eur/")) json(res, 200, { rates: [{ effectiveDate: "2026-03-06", mid: 4.2754 }] });
      else if (req.url.startsWith("/a/czk/")) json(res, 404, "Brak danych");
      else json(res, 503, {});
    });
    withProvider = await startTestServer("sqlite", { exchangeRatesUrl: `${fake.url}/a` });
    without = await startTestServer("sqlite");
    u = await withProvider.register();
    v = await without.register();
  });
  afterAll(async () => {
    await withProvider.close();
    await without.close();
    await fake.close();
  });

  it("proposes the provider's rate of the entry's day", async () => {
    expect(await u.client.rates.available.query()).toEqual({ available: true });
    expect(await u.client.rates.propose.query({ currency: "EUR", day: "2026-03-08" })).toEqual({ currency: "EUR", rate: 4.2754, day: "2026-03-06", source: "127.0.0.1" });
  });

  it.each([
    ["a currency the provider has no rate of", { currency: "CZK", day: "2026-03-08" }, "NOT_FOUND"],
    ["a provider that fails", { currency: "USD", day: "2026-03-08" }, "BAD_GATEWAY"],
    ["złoty", { currency: "PLN", day: "2026-03-08" }, "home-currency"],
    ["a day that does not exist", { currency: "EUR", day: "2026-02-30" }, "BAD_REQUEST"],
  ] as const)("answers %s with %s", async (_, input, marker) => {
    expect(await failureOf(u.client.rates.propose.query(input))).toContain(marker);
  });

  it("says it cannot propose rates without a provider, and asks for a session", async () => {
    expect(await v.client.rates.available.query()).toEqual({ available: false });
    expect(await failureOf(v.client.rates.propose.query({ currency: "EUR", day: "2026-03-08" }))).toContain("Pobieranie kursów walut nie jest skonfigurowane");
    expect(await failureOf(without.client().rates.available.query())).toContain("UNAUTHORIZED");
  });
});
