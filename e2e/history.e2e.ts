import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { formatMonthKey } from "../core";
import { openPhonePage, saveScreenshot, serviceClient, type ServiceClient } from "./harness";
import { app, browser, withAppAndBrowser } from "./app-and-browser";

// A driver with well over a year of fuelings and expenses looks through the months of the
// history, narrows it to fuelings, deletes an entry with the mouse and takes it back, then
// deletes one from the keyboard and lets it go.

withAppAndBrowser();

const api = (token: string | null): ServiceClient => serviceClient(app.url, token);

const now = new Date();
const monthStart = (back: number) => new Date(now.getFullYear(), now.getMonth() - back, 1);
const monthTitle = (back: number) => {
  const date = monthStart(back);
  return formatMonthKey(`${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}`);
};

/** A small deterministic generator, so every run seeds the same log. */
function generator(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * Sixteen months of a petrol hatchback: a fueling every 8 to 12 days, one in four a partial fill,
 * prices drifting around 6,50 zł/l, and the year's costs: insurance, servicing, tyres, washes,
 * parking and tolls. Nothing lies in the future, and the current month starts with a known fueling.
 */
async function seedLog(client: ServiceClient, vehicleId: string) {
  const random = generator(7);
  const start = monthStart(15);
  let odometerKm = 84_200;
  const fuelings: Promise<unknown>[] = [];
  for (let day = new Date(start.getFullYear(), start.getMonth(), 3, 17); day < monthStart(0); day = new Date(day.getTime() + (8 + Math.floor(random() * 5)) * 86_400_000)) {
    const partial = random() < 0.25;
    const litres = partial ? 12 + random() * 10 : 34 + random() * 10;
    const price = 6.1 + random() * 0.8;
    odometerKm += Math.round(partial ? 180 + random() * 120 : 480 + random() * 160);
    fuelings.push(addFueling(client, vehicleId, day, odometerKm, litres, litres * price, !partial));
  }
  await Promise.all(fuelings);
  // The current month: a full tank on its first day, then a partial fill, a wash and parking.
  await addFueling(client, vehicleId, new Date(now.getFullYear(), now.getMonth(), 1, 7, 30), odometerKm + 520, 41.37, 268.49, true);
  await addFueling(client, vehicleId, new Date(now.getFullYear(), now.getMonth(), 1, 18), odometerKm + 760, 15.2, 99.71, false);
  await addExpense(client, vehicleId, new Date(now.getFullYear(), now.getMonth(), 1, 12), "CAR_WASH", 45, "Myjnia Bąbel", "mycie z woskiem");
  await addExpense(client, vehicleId, new Date(now.getFullYear(), now.getMonth(), 1, 14), "PARKING", 9.6, "Strefa płatnego parkowania", null);

  const expenses: [number, number, string, number, string | null, string | null][] = [
    [15, 6, "LIABILITY_INSURANCE", 1_240, "PZU", "OC na rok"],
    [14, 20, "SERVICE", 890, "Auto Serwis Nowak", "przegląd okresowy, olej i filtry"],
    [13, 4, "TIRES", 1_560, "Opony24", "komplet opon zimowych"],
    [12, 15, "CAR_WASH", 40, "Myjnia Bąbel", null],
    [11, 9, "TOLLS", 37, null, "A2 Poznań – Konin"],
    [10, 22, "PARKING", 18, null, null],
    [9, 11, "TECHNICAL_INSPECTION", 149, "SKP Wola", null],
    [8, 2, "CAR_WASH", 40, "Myjnia Bąbel", null],
    [7, 27, "TOLLS", 49.5, null, "A1 Gdańsk – Toruń"],
    [6, 13, "OIL", 62, "Castrol", "dolewka 1 l"],
    [5, 8, "PARKING", 24, "Parking Galeria", null],
    [4, 19, "SERVICE", 420, "Auto Serwis Nowak", "klocki hamulcowe"],
    [3, 6, "LIABILITY_INSURANCE", 1_180, "PZU", "OC na rok"],
    [2, 17, "CAR_WASH", 35, null, null],
    [1, 24, "TIRES", 160, "Opony24", "wymiana na zimowe"],
  ];
  await Promise.all(
    expenses.map(([back, day, category, pln, vendor, description]) => {
      const start = monthStart(back);
      return addExpense(client, vehicleId, new Date(start.getFullYear(), start.getMonth(), day, 12), category, pln, vendor, description);
    }),
  );
}

function addFueling(client: ServiceClient, vehicleId: string, occurredAt: Date, odometerKm: number, litres: number, pln: number, isFullTank: boolean) {
  return client.fuelings.create.mutate({
    vehicleId,
    occurredAt,
    odometerM: odometerKm * 1000,
    volumeMl: Math.round(litres * 1000),
    amountMinor: Math.round(pln * 100),
    isFullTank,
    fuelType: "PETROL_95",
    fuelGrade: null,
    notes: null,
    stationId: null,
  });
}

function addExpense(client: ServiceClient, vehicleId: string, occurredAt: Date, category: string, pln: number, vendor: string | null, description: string | null) {
  return client.expenses.create.mutate({
    vehicleId,
    category: category as never,
    occurredAt,
    amountMinor: Math.round(pln * 100),
    coversMonths: category === "LIABILITY_INSURANCE" ? 12 : null,
    odometerM: 90_000_000,
    vendor,
    description,
    linkedReminder: null,
  });
}

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const row = (page: Page, text: string) => page.getByRole("listitem").filter({ hasText: text });
const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });

describe("the history on a new month", () => {
  it("says where the newest entry is and goes there in one tap", async () => {
    const { token } = await api(null).auth.register.mutate({ email: "nowy.miesiac@example.pl", password: "tajnehaslo123" });
    const client = api(token);
    const { id } = await client.vehicles.create.mutate({ name: "Fabia", bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 28, 17);
    await addFueling(client, id, new Date(now.getFullYear(), now.getMonth() - 1, 3, 17), 100_000, 40, 260, true);
    await addFueling(client, id, last, 100_600, 38, 247, true);

    const page = await openPhonePage(browser);
    await page.goto(app.url + "/login");
    await page.evaluate((value) => localStorage.setItem("velquin.session", value), token);
    await page.goto(`${app.url}/vehicle/${id}/history`);
    await page.getByText("Pusto w tym miesiącu", { exact: true }).waitFor({ timeout: 30000 });
    await page.getByText(/^Najnowszy wpis jest z 28 /).waitFor();
    await saveScreenshot(page, "history-new-month");
    await button(page, `Pokaż ${monthTitle(1)}`).click();
    await page.getByText(monthTitle(1), { exact: true }).waitFor();
    await expect.poll(() => page.getByRole("listitem").count()).toBe(2);
    await page.context().close();
  });
});

describe("the history of a vehicle with a long log", () => {
  it("moves through the months, filters, and deletes with the mouse and the keyboard", async () => {
    const { token } = await api(null).auth.register.mutate({ email: "historia@example.pl", password: "tajnehaslo123" });
    const client = api(token);
    const { id } = await client.vehicles.create.mutate({ name: "Fabia", plate: "WX12345", make: "Skoda", model: "Fabia", bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
    await seedLog(client, id);

    const page = await openPhonePage(browser);
    await page.goto(app.url + "/login");
    await page.evaluate((value) => localStorage.setItem("velquin.session", value), token);

    // Loading: the month's answer is held back a moment so the skeleton can be seen.
    await page.route("**/api/trpc/history.list*", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(`${app.url}/vehicle/${id}/history`);
    await page.getByTestId("skeleton").first().waitFor();
    await saveScreenshot(page, "history-loading");

    // The current month: its four entries, its totals, the forward arrow disabled.
    await page.getByText(monthTitle(0), { exact: true }).waitFor({ timeout: 30_000 });
    await page.unroute("**/api/trpc/history.list*");
    await row(page, "Myjnia Bąbel · mycie z woskiem").waitFor();
    expect(await page.getByRole("listitem").count()).toBe(4);
    await expect(button(page, "następny miesiąc").getAttribute("aria-disabled")).resolves.toBe("true");
    await expect(tab(page, "Historia").getAttribute("aria-selected")).resolves.toBe("true");
    await expect(page.getByText("Suma kosztów", { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByText("422,80 zł", { exact: true }).isVisible()).resolves.toBe(true);
    await saveScreenshot(page, "history-current-month");

    // Back with the mouse, then with the keyboard: the pager's arrows are buttons in the tab order.
    await button(page, "poprzedni miesiąc").click();
    await page.getByText(monthTitle(1), { exact: true }).waitFor();
    await row(page, "Opony24 · wymiana na zimowe").waitFor();
    await expect(button(page, "następny miesiąc").getAttribute("aria-disabled")).resolves.not.toBe("true");
    await saveScreenshot(page, "history-previous-month");
    await button(page, "poprzedni miesiąc").focus();
    await page.keyboard.press("Enter");
    await page.getByText(monthTitle(2), { exact: true }).waitFor();
    await row(page, "Myjnia").first().waitFor();

    // Fuelings only, for the month on screen.
    await tab(page, "Tankowania").click();
    await expect.poll(() => tab(page, "Tankowania").getAttribute("aria-selected")).toBe("true");
    await expect.poll(() => page.getByRole("listitem").filter({ hasText: "Myjnia" }).count()).toBe(0);
    expect(await page.getByRole("listitem").filter({ hasText: "Benzyna 95" }).count()).toBeGreaterThan(1);
    expect(await page.getByText(/ wyd\.$/).textContent()).toMatch(/^\d+ tank\. · 0 wyd\.$/);
    await saveScreenshot(page, "history-fuelings");
    await tab(page, "Wszystkie").click();

    // Back to the start of the log and beyond it: an empty month.
    for (let back = 3; back <= 16; back++) {
      await button(page, "poprzedni miesiąc").click();
      await page.getByText(monthTitle(back), { exact: true }).waitFor();
    }
    await page.getByText("Pusto w tym miesiącu", { exact: true }).waitFor();
    await saveScreenshot(page, "history-empty");
    await button(page, "następny miesiąc").click();
    await row(page, "PZU · OC na rok").waitFor();
    await saveScreenshot(page, "history-first-month");

    // Expenses of a month the service cannot be reached for: the error and its retry, the controls kept.
    await page.route("**/api/trpc/history.list*", (route) => route.abort());
    await tab(page, "Wydatki").click();
    await page.getByText("Nie udało się pobrać danych", { exact: true }).waitFor({ timeout: 15_000 });
    await saveScreenshot(page, "history-error");
    await page.unroute("**/api/trpc/history.list*");
    await button(page, "Spróbuj ponownie").click();
    await row(page, "PZU · OC na rok").waitFor();
    await tab(page, "Wszystkie").click();

    // Forward to the current month again.
    for (let back = 14; back >= 0; back--) {
      await button(page, "następny miesiąc").click();
      await page.getByText(monthTitle(back), { exact: true }).waitFor();
    }
    await page.getByText(monthTitle(0), { exact: true }).waitFor();
    await row(page, "Myjnia Bąbel · mycie z woskiem").waitFor();

    // Deleting with the mouse, then taking it back.
    const wash = row(page, "Myjnia Bąbel · mycie z woskiem");
    await wash.getByRole("button", { name: "Usuń wpis", exact: true }).hover();
    await saveScreenshot(page, "history-delete-hover");
    await wash.getByRole("button", { name: "Usuń wpis", exact: true }).click();
    await page.getByText("Wpis usunięty.", { exact: true }).waitFor();
    expect(await page.getByRole("listitem").count()).toBe(3);
    await saveScreenshot(page, "history-deleted-toast");
    await button(page, "Cofnij").click();
    await wash.waitFor();
    expect(await page.getByRole("listitem").count()).toBe(4);
    await saveScreenshot(page, "history-undone");

    // Deleting from the keyboard: Tab goes from the row to its delete button, Enter presses it.
    const parking = row(page, "Strefa płatnego parkowania");
    await parking.getByRole("button", { name: "Parking, 9,60 zł", exact: true }).focus();
    await page.keyboard.press("Tab");
    await expect.poll(() => parking.getByRole("button", { name: "Usuń wpis", exact: true }).evaluate((el) => el === document.activeElement)).toBe(true);
    await saveScreenshot(page, "history-delete-focus");
    await page.keyboard.press("Enter");
    await page.getByText("Wpis usunięty.", { exact: true }).waitFor();
    await expect.poll(() => page.getByRole("listitem").count()).toBe(3);
    // Not taken back: removed once the toast's window has passed, and the totals follow.
    await page.getByText("413,20 zł", { exact: true }).waitFor({ timeout: 10_000 });
    const expenses = await client.expenses.list.query({ vehicleId: id });
    expect(expenses.some((e) => e.vendor === "Strefa płatnego parkowania")).toBe(false);
    expect(expenses.some((e) => e.description === "mycie z woskiem")).toBe(true);
    await saveScreenshot(page, "history-after-delete");
    await page.context().close();
  }, 120_000);
});
