import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { formatDayMonth } from "../core";
import { openPhonePage, saveScreenshot, serviceClient, type ServiceClient, sessionToken } from "./harness";
import { app, browser, withAppAndBrowser } from "./app-and-browser";

// A driver with a few months of fuelings opens the vehicle's reminders from the tab bar's sheet,
// sees when the oil change will come at the pace they drive, adds a reminder through the form and
// ticks off the inspection that is past due.

const DAY = 86_400_000;
const NBSP = "\u00A0";

withAppAndBrowser();

const api = (token: string | null): ServiceClient => serviceClient(app.url, token);

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name, exact: typeof name === "string" });
const group = (page: Page, name: string) => page.getByRole("group", { name, exact: true });

/** The UTC calendar day some days from now, as the service counts reminder days. */
const dayFromNow = (days: number) => new Date(Date.now() + days * DAY).toISOString().slice(0, 10);

async function register(page: Page, email: string) {
  await page.goto(app.url + "/");
  await page.getByText("Logowanie", { exact: true }).waitFor({ timeout: 30000 });
  await button(page, "Nie mam jeszcze konta").click();
  await page.getByLabel("E-mail", { exact: true }).fill(email);
  await page.getByLabel("Hasło", { exact: true }).fill("tajnehaslo123");
  await button(page, "Załóż konto").click();
  await page.getByText("Zacznij od auta", { exact: true }).waitFor();
}

/** Eight full tanks over 140 days, 84 000 km to 89 600 km: 40 km a day. */
const LOG: [daysAgo: number, odometerKm: number, litres: number, pln: number][] = [
  [140, 84_000, 42, 264.18],
  [121, 84_760, 44.5, 279.46],
  [100, 85_600, 47.2, 300.19],
  [82, 86_320, 40.9, 257.67],
  [61, 87_160, 47.8, 306.87],
  [40, 88_000, 46.6, 296.38],
  [22, 88_720, 41.3, 258.54],
  [0, 89_600, 49.1, 311.79],
];

describe("reminders", () => {
  it("forecasts a distance reminder from the driving pace, adds one through the form and ticks one off", async () => {
    const page = await openPhonePage(browser);
    await register(page, "przypomnienia@example.pl");
    const owner = api(await sessionToken(page));
    const { id: vehicleId } = await owner.vehicles.create.mutate({ name: "Octavia", plate: "WX12345", make: "Skoda", model: "Octavia", bodyStyle: "WAGON", allowedFuelTypes: ["DIESEL"] });
    for (const [daysAgo, km, litres, pln] of LOG) {
      await owner.fuelings.create.mutate({
        vehicleId,
        occurredAt: new Date(Date.now() - daysAgo * DAY - 60_000),
        odometerM: km * 1000,
        volumeMl: Math.round(litres * 1000),
        amountMinor: Math.round(pln * 100),
        isFullTank: true,
        fuelType: "DIESEL",
        fuelGrade: null,
        notes: null,
        stationId: null,
      });
    }
    const reminder = (title: string, category: "OIL" | "LIABILITY_INSURANCE" | "TECHNICAL_INSPECTION" | "SERVICE", terms: object) =>
      owner.reminders.create.mutate({ vehicleId, category, title, ...terms });
    await reminder("Przegląd techniczny", "TECHNICAL_INSPECTION", { nextDueOn: dayFromNow(-5), repeatMonths: 12 });
    await reminder("Klocki hamulcowe", "SERVICE", { nextDueOdometerM: 89_400_000 });
    await reminder("Wymiana oleju", "OIL", { nextDueOdometerM: 90_200_000, repeatDistanceM: 15_000_000 });
    await reminder("Polisa OC", "LIABILITY_INSURANCE", { nextDueOn: dayFromNow(24), repeatMonths: 12 });

    // From the dashboard through the tab bar's sheet
    await page.goto(`${app.url}/vehicle/${vehicleId}`);
    await page.getByText("Szybki dostęp", { exact: true }).waitFor({ timeout: 30000 });
    await page.getByRole("tab", { name: "Więcej", exact: true }).click();
    await button(page, "Przypomnienia").click();
    await group(page, "Po terminie").waitFor();
    await button(page, "Zamknij").waitFor({ state: "detached" });
    await expect(page.getByRole("tab", { name: "Więcej", selected: true }).count()).resolves.toBe(1);

    const due = group(page, "Po terminie");
    const upcoming = group(page, "Nadchodzące");
    await due.getByRole("button", { name: "Przegląd techniczny, 5 dni po", exact: true }).waitFor();
    await due.getByRole("button", { name: `Klocki hamulcowe, 200${NBSP}km po`, exact: true }).waitFor();
    await upcoming.getByRole("button", { name: "Polisa OC, za 24 dni", exact: true }).waitFor();
    // 600 km left at 40 km a day: fifteen days from now.
    // The row's texts are drawn beside its button, which covers the row, not inside it.
    const oil = upcoming.getByRole("button", { name: "Wymiana oleju, za 600 km", exact: true }).locator("..");
    await oil.getByText(`około ${formatDayMonth(new Date(Date.now() + 15 * DAY), new Date())}`, { exact: true }).waitFor();
    await oil.getByText(`Olej · przy 90${NBSP}200 km`, { exact: true }).waitFor();
    await saveScreenshot(page, "reminders-list");

    // A new reminder through the form
    await button(page, "Dodaj przypomnienie").click();
    await expect(button(page, "Zapisz").getAttribute("aria-disabled")).resolves.toBe("true");
    await page.getByText("Wpisz tytuł albo wybierz kategorię.", { exact: true }).waitFor();
    // The category names the empty title after it.
    await button(page, "Opony").click();
    await expect(page.getByLabel("Tytuł", { exact: true }).inputValue()).resolves.toBe("Opony");
    await page.getByLabel("Tytuł", { exact: true }).fill("Opony zimowe");
    // A title alone is not enough: the reminder needs a term, and the disabled button says so.
    await expect(button(page, "Zapisz").getAttribute("aria-disabled")).resolves.toBe("true");
    await page.getByText("Podaj termin, przebieg albo co ile miesięcy lub kilometrów.", { exact: true }).waitFor();
    await saveScreenshot(page, "reminders-form-needs-term");
    await page.getByLabel("Co ile miesięcy", { exact: true }).fill("6");
    await button(page, "Anuluj").scrollIntoViewIfNeeded();
    await saveScreenshot(page, "reminders-form");
    await button(page, "Zapisz").click();
    await upcoming.getByRole("button", { name: /^Opony zimowe, za [\d\s]+ dni$/ }).waitFor();
    await expect(page.getByLabel("Tytuł", { exact: true }).count()).resolves.toBe(0);
    const saved = (await owner.reminders.list.query({ vehicleId })).find((r) => r.title === "Opony zimowe");
    expect(saved).toMatchObject({ category: "TIRES", repeatMonths: 6, nextDueOdometerM: null, repeatDistanceM: null });

    // Ticking off the inspection past due shows the toast with "Cofnij", which takes it back ...
    await due.getByRole("button", { name: "Przegląd techniczny, 5 dni po", exact: true }).click();
    await page.getByText("Odhaczone: Przegląd techniczny", { exact: true }).waitFor();
    await saveScreenshot(page, "reminders-ticked");
    await button(page, "Cofnij").click();
    await due.getByRole("button", { name: "Przegląd techniczny, 5 dni po", exact: true }).waitFor();
    // ... and once let go, the yearly inspection moves a year on
    await due.getByRole("button", { name: "Przegląd techniczny, 5 dni po", exact: true }).click();
    await upcoming.getByRole("button", { name: /^Przegląd techniczny, za 36[56] dni$/ }).waitFor({ timeout: 15_000 });
    await expect(due.getByRole("button", { name: /^Przegląd techniczny/ }).count()).resolves.toBe(0);
    await saveScreenshot(page, "reminders-after-done");
    const inspection = (await owner.reminders.list.query({ vehicleId })).find((r) => r.title === "Przegląd techniczny");
    expect(inspection?.state.status).toBe("UPCOMING");
    await page.context().close();
  });
});
