import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPhonePage, saveScreenshot, serviceClient, type ServiceClient, sessionToken } from "./harness";
import { app, browser, withAppAndBrowser } from "./app-and-browser";

// A driver with more than a year of log opens the vehicle's statistics and goes through the three
// views: costs split and month by month, consumption per stretch and fuel per month, odometer.

withAppAndBrowser();

const api = (token: string | null): ServiceClient => serviceClient(app.url, token);

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function register(page: Page, email: string) {
  await page.goto(app.url + "/");
  await page.getByText("Logowanie", { exact: true }).waitFor({ timeout: 30000 });
  await button(page, "Nie mam jeszcze konta").click();
  await page.getByLabel("E-mail", { exact: true }).fill(email);
  await page.getByLabel("Hasło", { exact: true }).fill("tajnehaslo123");
  await button(page, "Załóż konto").click();
  await page.getByText("Zacznij od auta", { exact: true }).waitFor();
}

/** A small fixed generator, so every run seeds the same log. */
function sequence(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

/**
 * Fourteen months of driving: a fill every ten to fourteen days, every fifth one partial (the next
 * full tank makes up for it), more fuel in winter, a price that drifts.
 */
async function seedFuelings(owner: ServiceClient, vehicleId: string): Promise<number> {
  const random = sequence(7);
  let day = new Date(2025, 9, 4, 8);
  let odometerKm = 84_300;
  let owed = 0;
  let count = 0;
  const last = new Date(2026, 11, 18);
  while (day < last) {
    const month = day.getMonth();
    const winter = month <= 1 || month >= 10;
    const distance = Math.round(430 + random() * 220);
    odometerKm += distance;
    owed += (distance * ((winter ? 7.1 : 6.2) + random() * 0.7)) / 100;
    const partial = count % 5 === 3;
    const litres = partial ? Math.round(owed * 0.45 * 100) / 100 : Math.round(owed * 100) / 100;
    owed -= litres;
    const price = 5.79 + random() * 0.9;
    await owner.fuelings.create.mutate({
      vehicleId,
      occurredAt: day,
      odometerM: odometerKm * 1000,
      volumeMl: Math.round(litres * 1000),
      amountMinor: Math.round(litres * price * 100),
      isFullTank: !partial,
      fuelType: "PETROL_95",
      fuelGrade: null,
      notes: null,
      stationId: null,
    });
    count++;
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 10 + Math.floor(random() * 5), 8);
  }
  return count;
}

async function seedExpenses(owner: ServiceClient, vehicleId: string) {
  const expenses: [Date, string, number, number | null, number | null][] = [
    [new Date(2025, 9, 15, 12), "LIABILITY_INSURANCE", 1180, 12, null],
    [new Date(2025, 10, 8, 12), "TIRES", 420, null, 85_400],
    [new Date(2025, 11, 20, 12), "CAR_WASH", 45, null, null],
    [new Date(2026, 1, 14, 12), "PARKING", 24, null, null],
    [new Date(2026, 2, 12, 12), "SERVICE", 890, null, 89_900],
    [new Date(2026, 3, 2, 12), "TIRES", 160, null, 90_700],
    [new Date(2026, 4, 20, 12), "TECHNICAL_INSPECTION", 149, null, 92_300],
    [new Date(2026, 6, 11, 12), "TOLLS", 98, null, null],
    [new Date(2026, 6, 12, 12), "PARKING", 60, null, null],
    [new Date(2026, 7, 30, 12), "CAR_WASH", 55, null, null],
    [new Date(2026, 9, 15, 12), "LIABILITY_INSURANCE", 1240, 12, null],
    [new Date(2026, 10, 5, 12), "TIRES", 160, null, 99_100],
  ];
  for (const [occurredAt, category, pln, coversMonths, odometerKm] of expenses) {
    await owner.expenses.create.mutate({
      vehicleId,
      category: category as never,
      occurredAt,
      amountMinor: pln * 100,
      coversMonths: coversMonths as never,
      odometerM: odometerKm === null ? null : odometerKm * 1000,
      vendor: null,
      description: null,
      linkedReminder: null,
    });
  }
}

const viewTab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true }).first();

describe("the statistics of a vehicle with a year of log", () => {
  it("shows the costs, consumption and odometer views, and starts at the costs each time it opens", async () => {
    const page = await openPhonePage(browser);
    await register(page, "statystyki@example.pl");
    const owner = api(await sessionToken(page));
    const { id: vehicleId } = await owner.vehicles.create.mutate({
      name: "Octavia",
      plate: "KR7319F",
      make: "Skoda",
      model: "Octavia",
      bodyStyle: "WAGON",
      allowedFuelTypes: ["PETROL_95"],
      tankCapacityMl: 50_000,
    });
    const fuelings = await seedFuelings(owner, vehicleId);
    await seedExpenses(owner, vehicleId);

    await page.goto(`${app.url}/vehicle/${vehicleId}/charts`);
    // Costs: the split in the ring and the fourteen months, the newest labelled under its bar.
    const split = page.getByRole("img", { name: /^Podział kosztów, łącznie .+ zł: Paliwo \d+%, OC \d+%/ });
    await split.waitFor({ timeout: 30000 });
    await expect(viewTab(page, "Koszty").getAttribute("aria-selected")).resolves.toBe("true");
    await expect(page.getByRole("tab", { name: "Statystyki", exact: true }).getAttribute("aria-selected")).resolves.toBe("true");
    await page.getByText("Łączne koszty", { exact: true }).waitFor();
    const months = page.getByRole("img", { name: /^Koszty w czasie: od [\d\s]+ zł \(\S+ 202[56]\) do [\d\s]+ zł \(\S+ 202[56]\)$/ });
    await months.waitFor();
    await page.getByText("grudzień 2026", { exact: true }).waitFor();
    await saveScreenshot(page, "charts-costs");
    // The screen scrolls inside the page: wheel down to its end, where the monthly card clears the tab bar.
    const monthlyHeading = page.getByText("Koszty w czasie", { exact: true });
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 800);
    await expect.poll(async () => (await monthlyHeading.boundingBox())?.y ?? 1000).toBeLessThan(560);
    await saveScreenshot(page, "charts-costs-monthly");

    // Consumption: a line of the stretches, the figures under it, the fuel per month.
    await viewTab(page, "Spalanie").click();
    await page.getByRole("img", { name: /^Trend spalania: od \d+,\d l\/100 km \(\d\d\.\d\d\.\d{4}\) do \d+,\d l\/100 km/ }).waitFor();
    await page.getByText("Odcinków", { exact: true }).waitFor();
    await page.getByRole("img", { name: /^Litry w miesiącu: od / }).waitFor();
    await expect(page.getByText("Osobno dla każdego paliwa", { exact: true }).count()).resolves.toBe(0);
    await saveScreenshot(page, "charts-consumption");

    // Odometer: from the first reading to the last.
    await viewTab(page, "Przebieg").click();
    await page.getByRole("img", { name: /^Przebieg w czasie: od 84\s\d{3} km \(\d\d\.10\.2025\) do \d+\s\d{3} km \(\d\d\.12\.2026\)$/ }).waitFor();
    await page.getByText(String(fuelings), { exact: true }).waitFor();
    await saveScreenshot(page, "charts-odometer");

    // Over to the dashboard and back: the costs again.
    await page.getByRole("tab", { name: "Pulpit", exact: true }).click();
    await page.getByText("Szybki dostęp", { exact: true }).waitFor();
    await page.getByRole("tab", { name: "Statystyki", exact: true }).click();
    await split.waitFor();
    await expect(viewTab(page, "Koszty").getAttribute("aria-selected")).resolves.toBe("true");
    await expect(viewTab(page, "Przebieg").getAttribute("aria-selected")).resolves.toBe("false");
    await page.context().close();
  });
});
