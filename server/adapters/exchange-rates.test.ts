import { describe, expect, it } from "vitest";
import { json } from "../test/fixtures/fake-http";
import { withFakeHttp } from "../test/fixtures/with-fake-http";
import { httpExchangeRates } from "./exchange-rates";

const fake = withFakeHttp();

/** NBP's answer for a range: the days a table came out. */
const table = (rates: [string, number][]) => ({ table: "A", currency: "euro", code: "EUR", rates: rates.map(([effectiveDate, mid], i) => ({ no: `${i}/A/NBP/2026`, effectiveDate, mid })) });

describe("exchange rates over HTTP", () => {
  it("asks for the days before the entry's and takes the last table on or before it", async () => {
    fake.handle((_req, res) => json(res, 200, table([["2026-03-05", 4.2711], ["2026-03-06", 4.2754]])));
    const rates = httpExchangeRates({ url: `${fake.url}/api/exchangerates/rates/a/`, apiKey: "klucz" });
    // A Sunday: Friday's table.
    expect(await rates.rateOn("EUR", "2026-03-08")).toEqual({ rate: 4.2754, day: "2026-03-06", source: "127.0.0.1" });
    const url = new URL(fake.requests[0].url, fake.url);
    expect(url.pathname).toBe("/api/exchangerates/rates/a/eur/2026-02-26/2026-03-08/");
    expect(url.searchParams.get("format")).toBe("json");
    expect(fake.requests[0].headers.authorization).toBe("Bearer klucz");
  });

  it("asks once for the same currency and day", async () => {
    fake.handle((_req, res) => json(res, 200, table([["2026-03-09", 4.29]])));
    const rates = httpExchangeRates({ url: fake.url });
    await rates.rateOn("CZK", "2026-03-09");
    await rates.rateOn("CZK", "2026-03-09");
    expect(fake.requests).toHaveLength(1);
  });

  it.each([
    ["no table in the range (404)", (res: any) => json(res, 404, "404 NotFound - Not Found - Brak danych")],
    ["tables only after the day", (res: any) => json(res, 200, table([["2026-03-10", 4.3]]))],
    ["rates that are no rates", (res: any) => json(res, 200, table([["2026-03-09", -1]]))],
  ])("answers null for %s", async (_, reply) => {
    fake.handle((_req, res) => reply(res));
    expect(await httpExchangeRates({ url: fake.url }).rateOn("EUR", "2026-03-09")).toBeNull();
  });

  it.each([
    ["a server error", (res: any) => json(res, 500, {}), /HTTP 500/],
    ["a body that is not JSON", (res: any) => res.end("<html>"), /not JSON/],
    ["an answer without rates", (res: any) => json(res, 200, { table: "A" }), /no list of rates/],
  ])("fails clearly on %s", async (_, reply, message) => {
    fake.handle((_req, res) => reply(res));
    await expect(httpExchangeRates({ url: fake.url }).rateOn("EUR", "2026-03-09")).rejects.toThrow(message);
  });

  it("gives up after its time limit", async () => {
    fake.handle(() => undefined);
    await expect(httpExchangeRates({ url: fake.url, timeoutMs: 150 }).rateOn("EUR", "2026-03-09")).rejects.toThrow(/within 150 ms/);
  });
});
