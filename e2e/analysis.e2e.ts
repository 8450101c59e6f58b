import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPhonePage, saveScreenshot, serviceClient, type ServiceClient, sessionToken } from "./harness";
import { app, browser, withAppAndBrowser } from "./app-and-browser";

// A driver with more than a year of history opens the analysis of the car: the yearly forecast,
// winter against the rest of the year, the full tank, and the one fueling typed with a lost decimal
// comma, which the analysis flags and leads to. Once it is corrected, nothing stands out any more.

withAppAndBrowser();

const api = (token: string | null): ServiceClient => serviceClient(app.url, token);

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name, exact: typeof name === "string" });
const text = (page: Page, value: string | RegExp) => page.getByText(value, { exact: typeof value === "string" });

async function register(page: Page, email: string) {
  await page.goto(app.url + "/");
  await text(page, "Logowanie").waitFor({ timeout: 30000 });
  await button(page, "Nie mam jeszcze konta").click();
  await page.getByLabel("E-mail", { exact: true }).fill(email);
  await page.getByLabel("Hasło", { exact: true }).fill("tajnehaslo123");
  await button(page, "Załóż konto").click();
  await text(page, "Zacznij od auta").waitFor();
}

const DAY = 86_400_000;
const TANK_LITRES = 45;

type Fill = { at: Date; odometerKm: number; litres: number; pln: number; isFullTank: boolean };

/**
 * About fourteen months of driving, ending a few days ago: a tank every nine to thirteen days, more
 * fuel per kilometre from November to March, every fifth stop a partial top-up followed by a short
 * hop, prices drifting between about 5,75 and 6,35 zł/l. The last stop is a partial one.
 */
function drivingLog(now: number): Fill[] {
  const fills: Fill[] = [];
  let at = now - 430 * DAY;
  let odometerKm = 84_200;
  let owed = 0; // litres burnt but not yet put back after a partial top-up
  for (let i = 0; at < now - 3 * DAY; i++) {
    const partial = i % 5 === 4;
    const afterPartial = i > 0 && (i - 1) % 5 === 4;
    const distance = afterPartial ? 220 + (i % 3) * 30 : 480 + ((i * 37) % 140);
    at += (9 + (i % 5)) * DAY;
    odometerKm += distance;
    const month = new Date(at).getUTCMonth();
    const winter = month >= 10 || month <= 2;
    const per100 = (winter ? 7.2 : 6.0) + ((i % 4) - 1.5) * 0.08;
    const burnt = (distance * per100) / 100 + owed;
    const litres = Math.round((partial ? burnt * 0.7 : burnt) * 100) / 100;
    owed = partial ? burnt - litres : 0;
    const price = 6.05 + 0.3 * Math.sin(i / 5);
    fills.push({ at: new Date(at), odometerKm, litres, pln: Math.round(litres * price * 100) / 100, isFullTank: !partial });
  }
  fills[fills.length - 1].isFullTank = false;
  return fills;
}

function fuelingInput(vehicleId: string, fill: Fill) {
  return {
    vehicleId,
    occurredAt: fill.at,
    odometerM: Math.round(fill.odometerKm * 1000),
    volumeMl: Math.round(fill.litres * 1000),
    amountMinor: Math.round(fill.pln * 100),
    isFullTank: fill.isFullTank,
    fuelType: "PETROL_95" as const,
    fuelGrade: null,
    notes: null,
    stationId: null,
  };
}

async function seedVehicle(client: ServiceClient, now: number) {
  const { id } = await client.vehicles.create.mutate({
    name: "Octavia",
    plate: "KR4X812",
    make: "Skoda",
    model: "Octavia",
    yearOfManufacture: 2017,
    bodyStyle: "WAGON",
    allowedFuelTypes: ["PETROL_95"],
    tankCapacityMl: TANK_LITRES * 1000,
  });
  const log = drivingLog(now);
  // A summer full tank typed without its decimal comma: 38,47 l would go in as 3847 l.
  const typoIndex = log.findIndex((fill, i) => i > log.length / 2 && fill.isFullTank && [5, 6, 7].includes(fill.at.getUTCMonth()));
  let typo = { id: "", fill: log[typoIndex] };
  for (const [i, fill] of log.entries()) {
    const entered = i === typoIndex ? { ...fill, litres: fill.litres * 100 } : fill;
    const { id: fuelingId } = await client.fuelings.create.mutate(fuelingInput(id, entered));
    if (i === typoIndex) typo = { id: fuelingId, fill };
  }
  const odometerAt = (when: number) => [...log].reverse().find((fill) => fill.at.getTime() <= when)?.odometerKm ?? log[0].odometerKm;
  const expense = (daysAgo: number, category: "LIABILITY_INSURANCE" | "SERVICE" | "TIRES" | "CAR_WASH" | "PARKING", pln: number, coversMonths: 12 | null = null) => {
    const when = now - daysAgo * DAY;
    return client.expenses.create.mutate({
      vehicleId: id,
      category,
      occurredAt: new Date(when),
      amountMinor: pln * 100,
      coversMonths,
      odometerM: odometerAt(when) * 1000,
      vendor: null,
      description: null,
      linkedReminder: null,
    });
  };
  await expense(400, "LIABILITY_INSURANCE", 1180, 12);
  await expense(35, "LIABILITY_INSURANCE", 1240, 12);
  await expense(300, "SERVICE", 890);
  await expense(230, "TIRES", 160);
  await expense(50, "TIRES", 160);
  await expense(120, "CAR_WASH", 45);
  await expense(20, "CAR_WASH", 45);
  await expense(75, "PARKING", 96);
  return { vehicleId: id, typo };
}

/** The analysis scrolls inside its own column; bring a part of it into view for the screenshot. */
async function scrollTo(page: Page, value: string) {
  await text(page, value).scrollIntoViewIfNeeded();
}

describe("the analysis of a car with a year of history", () => {
  it("forecasts, compares the seasons, flags the mistyped fueling and leads to it; once corrected nothing stands out", async () => {
    const page = await openPhonePage(browser);
    await register(page, "analiza@example.pl");
    const client = api(await sessionToken(page));
    const { vehicleId, typo } = await seedVehicle(client, Date.now());

    // From the dashboard's quick tile
    await page.goto(`${app.url}/vehicle/${vehicleId}`);
    await button(page, "Analiza").click({ timeout: 30000 });
    await page.waitForURL(`**/vehicle/${vehicleId}/analysis`);
    await text(page, "Koszt roczny").waitFor();
    await expect(page.getByRole("tab", { name: "Więcej", exact: true, selected: true }).count()).resolves.toBe(1);

    // What has changed: the typo is counted among the findings, the seasons differ
    await text(page, "Co się zmieniło").waitFor();
    // One fueling flagged three times is one entry worth checking.
    await text(page, /^1 wpis wart sprawdzenia — pomyłka we wpisie/).waitFor();
    // The thousands of litres land in a summer stretch and turn the seasons upside down.
    await text(page, /^Zimą spalasz o \d+% mniej niż w pozostałej części roku — nietypowo/).waitFor();
    await text(page, "zł na rok").waitFor();
    await text(page, /^Z tempa [\d\s]+ dni historii i [\d\u00A0 ]+ km przejechanych w tym czasie\. To prognoza, nie suma\.$/).waitFor();
    await saveScreenshot(page, "analysis-top");

    await scrollTo(page, "Spalanie wg pory roku");
    await text(page, "Zima (XI–III)").waitFor();
    await text(page, "Reszta roku").waitFor();
    // Winter shows less here, so nothing says winter is higher.
    await expect(text(page, /^Wyższe spalanie zimą jest normalne/).count()).resolves.toBe(0);
    await scrollTo(page, "Pełny bak");
    await text(page, "Zasięg").waitFor();
    await text(page, /^Trasa 300 km to [\d\u00A0 ]+,\d\d zł, a za 100 zł przejedziesz [\d\u00A0]+ km\.$/).waitFor();

    // The entries worth checking: the one fueling, under three checks
    await scrollTo(page, "Wpisy warte sprawdzenia");
    const rows = page.getByRole("button", { name: /km · zwykle/ });
    await expect(rows.count()).resolves.toBe(3);
    // Grouped as every figure: 3 500, not 3500.
    const typed = String(Math.round(typo.fill.litres * 100)).replace(/\B(?=(\d{3})+$)/g, "\\s");
    const tank = button(page, new RegExp(`^więcej litrów niż pojemność baku, [\\d\\s]+ km · zwykle 45, ${typed}$`));
    await tank.scrollIntoViewIfNeeded();
    await button(page, /^cena za litr odbiega od pozostałych, /).waitFor();
    await button(page, /^spalanie odbiega od normy pojazdu, /).waitFor();
    await text(page, /^To nie są błędy, tylko wpisy odbiegające od reszty\./).scrollIntoViewIfNeeded();
    await saveScreenshot(page, "analysis-suspicious");

    // Each leads to that fueling's edit form, on top of the analysis
    await tank.click();
    await page.waitForURL(`**/vehicle/${vehicleId}/fueling?entryId=${typo.id}`);
    await text(page, "Edycja tankowania").first().waitFor();
    await saveScreenshot(page, "analysis-to-fueling");
    await page.goBack();
    await page.waitForURL(`**/vehicle/${vehicleId}/analysis`);
    await button(page, /^cena za litr odbiega od pozostałych, /).click();
    await page.waitForURL(`**/vehicle/${vehicleId}/fueling?entryId=${typo.id}`);
    await page.goBack();

    // Corrected (as the form would save it), the log has nothing odd left
    await client.fuelings.update.mutate({ ...fuelingInput(vehicleId, typo.fill), id: typo.id });
    await page.reload();
    await text(page, "Koszt roczny").waitFor({ timeout: 30000 });
    await text(page, /^Nic nie odbiega od normy\./).scrollIntoViewIfNeeded();
    await expect(page.getByRole("button", { name: /km · zwykle/ }).count()).resolves.toBe(0);
    await expect(text(page, /wpis(y)? wart(e)? sprawdzenia/).count()).resolves.toBe(0);
    await text(page, /^Zimą spalasz o \d+% więcej niż w pozostałej części roku — tyle bierze/).waitFor();
    await text(page, /^Wyższe spalanie zimą jest normalne/).scrollIntoViewIfNeeded();
    await saveScreenshot(page, "analysis-corrected");

    // The “Więcej” tab opens the sheet again
    await page.getByRole("tab", { name: "Więcej", exact: true }).click();
    await button(page, "Analiza i prognozy").waitFor();
    await page.context().close();
  });
});
