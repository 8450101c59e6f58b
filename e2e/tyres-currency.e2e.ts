import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEFAULT_SWAP_DAYS, formatDate, nextTyreSwap } from "../core";
import type { FakeHttp } from "../server/test/fixtures/fake-http";
import { startFakeRates } from "../server/test/fixtures/fake-rates";
import { openPhonePage, saveScreenshot, serviceClient, type ServiceClient } from "./harness";
import { app, browser, withAppAndBrowser } from "./app-and-browser";

// A driver whose car has done 40 km a day for most of a year adds a summer and a winter tyre set
// from the vehicle's Więcej sheet, records the spring swap with its reading and the autumn one
// without (worked out from the fill-ups around it), sees each set's kilometres, age and tread and
// the next swap among the reminders; then fills up in Germany in euros, at the rate the exchange
// rate provider proposes, and finds the next fill-up of the day starting in euros again.

const DAY = 86_400_000;
const NBSP = "\u00A0";

let rates: FakeHttp;

beforeAll(async () => {
  rates = await startFakeRates({ EUR: 4.2754 });
});

afterAll(async () => {
  await rates?.close();
});

withAppAndBrowser({ app: () => ({ exchangeRatesUrl: rates.url }) });

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name, exact: typeof name === "string" });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const group = (page: Page, name: string) => page.getByRole("group", { name, exact: true });

/** The calendar day some days ago on the driver's phone (Warsaw), YYYY-MM-DD. */
const dayAgo = (days: number) => new Date(Date.now() - days * DAY).toLocaleDateString("sv-SE", { timeZone: "Europe/Warsaw" });
const typedDay = (day: string) => day.split("-").reverse().join(".");

/** A fill-up every 20 days at noon (today's a minute ago when noon is yet to come), 40 km a day, up to 70 000 km today. */
async function drivenAYear(client: ServiceClient, vehicleId: string) {
  for (let days = 260; days >= 0; days -= 20) {
    await client.fuelings.create.mutate({
      vehicleId,
      occurredAt: new Date(Math.min(Date.parse(`${dayAgo(days)}T12:00:00Z`), Date.now() - 60_000)),
      odometerM: (70_000 - 40 * days) * 1000,
      volumeMl: 40_000,
      amountMinor: 25_000,
      isFullTank: true,
      fuelType: "DIESEL",
      fuelGrade: null,
      notes: null,
      stationId: null,
    });
  }
}

async function addSet(page: Page, set: { name: string; season: string; size: string; dot: string; storage: string }, screenshot?: string) {
  await field(page, "Nazwa").waitFor();
  await field(page, "Nazwa").fill(set.name);
  await group(page, "Sezon").getByRole("button", { name: set.season, exact: true }).click();
  await field(page, "Rozmiar").fill(set.size);
  await field(page, "DOT (tydzień i rok produkcji)").fill(set.dot);
  await group(page, "Szybki wybór miejsca").getByRole("button", { name: set.storage, exact: true }).click();
  if (screenshot) await saveScreenshot(page, screenshot);
  await button(page, "Zapisz komplet").click();
  await field(page, "Nazwa").waitFor({ state: "detached" });
}

describe("tyres and fuelings abroad", () => {
  it("counts kilometres per set across swaps, one without a reading, reminds of the next swap, and records a fueling in euros in złoty", async () => {
    const { token } = await serviceClient(app.url, null).auth.register.mutate({ email: "opony@example.pl", password: "tajnehaslo123" });
    const client = serviceClient(app.url, token);
    const { id: vehicleId } = await client.vehicles.create.mutate({ name: "Passat", plate: "WZ5120P", bodyStyle: "WAGON", allowedFuelTypes: ["DIESEL"] });
    await drivenAYear(client, vehicleId);
    const page = await openPhonePage(browser);
    await page.goto(app.url + "/login");
    await page.evaluate((value) => localStorage.setItem("velquin.session", value), token);

    // From the dashboard through the Więcej sheet
    await page.goto(`${app.url}/vehicle/${vehicleId}`);
    await page.getByText("Szybki dostęp", { exact: true }).waitFor({ timeout: 30000 });
    await page.getByRole("tab", { name: "Więcej", exact: true }).click();
    // The sheet slides in; its picture is taken once it is up.
    await button(page, "Opony").waitFor();
    await page.waitForTimeout(600);
    await saveScreenshot(page, "tyres-more-sheet");
    await button(page, "Opony").click();
    await page.getByText("Brak kompletów opon", { exact: true }).waitFor();
    await button(page, "Zamknij").waitFor({ state: "detached" });
    await expect(page.getByRole("tab", { name: "Więcej", selected: true }).count()).resolves.toBe(1);
    await saveScreenshot(page, "tyres-empty");

    // Two sets
    await button(page, "Dodaj komplet").click();
    await addSet(page, { name: "Letnie Michelin", season: "letnie", size: "215/60 R16", dot: "1022", storage: "w garażu" });
    await page.getByText("Żaden komplet nie jest jeszcze założony.", { exact: false }).waitFor();
    await button(page, "Dodaj komplet").click();
    await addSet(page, { name: "Zimowe Nokian", season: "zimowe", size: "215/60 R16", dot: "4018", storage: "u wulkanizatora" }, "tyres-set-form");

    // The spring swap with its reading, the autumn one without
    await button(page, "Zapisz wymianę").click();
    await group(page, "Zakładany komplet").getByRole("button", { name: "Letnie Michelin (letnie)", exact: true }).click();
    await field(page, "Data wymiany").fill(typedDay(dayAgo(240)));
    await field(page, "Przebieg").fill("60400");
    await field(page, "Bieżnik zakładanego").fill("7");
    await button(page, "Zapisz wymianę").click();
    await page.getByText("Na samochodzie", { exact: true }).waitFor();
    await page.getByText("Letnie Michelin", { exact: true }).first().waitFor();

    await button(page, "Zapisz wymianę").click();
    await group(page, "Zakładany komplet").getByRole("button", { name: "Zimowe Nokian (zimowe)", exact: true }).click();
    await field(page, "Data wymiany").fill(typedDay(dayAgo(50)));
    await field(page, "Bieżnik zakładanego").fill("2,8");
    await page.getByText("Zdejmowany: Letnie Michelin", { exact: true }).waitFor();
    await field(page, "Bieżnik zdejmowanego").fill("1,5");
    await field(page, "Zdjęty komplet trafia do").fill("Opony Kowalski");
    await saveScreenshot(page, "tyres-swap-form");
    await button(page, "Zapisz wymianę").click();

    // The winter set on since 50 days ago: its start worked out from the fill-ups 60 and 40 days
    // ago (67 600 and 68 400 km), so 68 000 → 70 000; the summer set did 60 400 → 68 000.
    await page.getByText(`≈ 2${NBSP}000 km`, { exact: true }).waitFor();
    await button(page, `Letnie Michelin, ≈ 7${NBSP}600 km`).waitFor();
    await page.getByText(/^Bieżnik 2,8 mm: zimowe opony tracą już przyczepność/).waitFor();
    await page.getByText(/^Opony mają \d+ lat: po sześciu latach guma twardnieje/).waitFor();
    await page.getByText("Bieżnik 1,5 mm: prawne minimum to 1,6 mm, te opony trzeba wymienić.", { exact: true }).waitFor();
    await page.getByText("letnie · 215/60 R16 · Opony Kowalski", { exact: true }).waitFor();
    await page.getByText("zimowe · 215/60 R16 · DOT 40/2018", { exact: true }).waitFor();
    const next = nextTyreSwap({ mounted: { season: "WINTER", since: dayAgo(50) }, hasSets: true, days: DEFAULT_SWAP_DAYS, today: dayAgo(0) });
    const [y, m, d] = next!.on.split("-").map(Number);
    await page.getByText(new RegExp(`^Wymiana na letnie: ${formatDate(new Date(y, m - 1, d, 12)).replace(/\./g, "\\.")}, `)).waitFor();
    await group(page, "Wymiany").getByRole("button", { name: `${typedDay(dayAgo(50))} · Zimowe Nokian, —`, exact: true }).waitFor();
    await saveScreenshot(page, "tyres-list");
    await button(page, "Zapisz terminy").scrollIntoViewIfNeeded();
    await saveScreenshot(page, "tyres-list-swaps-and-days");

    // The swap among the reminders
    await page.goto(`${app.url}/vehicle/${vehicleId}/reminders`);
    await group(page, next!.on <= dayAgo(0) ? "Po terminie" : "Nadchodzące").getByRole("button", { name: /^Wymiana opon na letnie, / }).waitFor({ timeout: 30000 });

    // A fill-up in Germany: 38,45 l for 62,40 € at the proposed 4,2754 zł
    await button(page, "Dodaj tankowanie").click();
    await field(page, "Litry").waitFor();
    await field(page, "Litry").fill("38,45");
    await field(page, "Kwota").fill("62,40");
    await field(page, "Przebieg").fill("70600");
    await button(page, "Więcej opcji").click();
    await group(page, "Waluta").getByRole("button", { name: "EUR", exact: true }).click();
    await expect.poll(() => field(page, "Kurs (zł za 1 EUR)").inputValue(), { timeout: 15000 }).toBe("4,2754");
    await page.getByText(/^Średni kurs z \d{2}\.\d{2}\.\d{4} \(127\.0\.0\.1\)/).waitFor();
    // 62,40 × 4,2754 = 266,78496 zł; 266,78 ÷ 38,45 = 6,938 zł/l; 62,40 ÷ 38,45 = 1,623 EUR/l
    await page.getByText("W złotych: 266,78 zł · 6,94 zł/l (1,62 EUR/l)", { exact: true }).waitFor();
    expect(await field(page, "Cena za l").inputValue()).toBe("1,62");
    await saveScreenshot(page, "fueling-form-euro");
    await button(page, "Zapisz tankowanie").click();
    await field(page, "Litry").waitFor({ state: "detached" });
    const abroad = (await client.fuelings.list.query({ vehicleId })).find((f) => f.odometerM === 70_600_000);
    expect(abroad).toMatchObject({ amountMinor: 26_678, currency: "EUR", originalAmountMinor: 6_240, exchangeRate: 4.2754, volumeMl: 38_450 });

    // The next fill-up of the day starts in euros at the same rate
    await button(page, "Dodaj tankowanie").click();
    await field(page, "Kurs (zł za 1 EUR)").waitFor();
    expect(await field(page, "Kurs (zł za 1 EUR)").inputValue()).toBe("4,2754");
    await page.getByText("jak ostatnio", { exact: true }).waitFor();
    await expect(group(page, "Waluta").getByRole("button", { name: "EUR", exact: true }).getAttribute("aria-pressed")).resolves.toBe("true");
    await saveScreenshot(page, "fueling-form-euro-remembered");
    await page.goBack();

    // The history counts it in złoty
    await page.goto(`${app.url}/vehicle/${vehicleId}/history`);
    await page.getByText("266,78 zł", { exact: true }).first().waitFor({ timeout: 30000 });
    await page.context().close();
  });
});
