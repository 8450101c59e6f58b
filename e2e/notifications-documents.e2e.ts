import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPhonePage, saveScreenshot, serviceClient, type ServiceClient } from "./harness";
import { app, browser, withAppAndBrowser } from "./app-and-browser";

// The inbox and the driver's own deadlines in the browser against the real service: a vehicle
// reminder past its term found by the reminder sweep and marked read, and driver documents added
// through the form and ticked off.

const PASSWORD = "tajnehaslo123";

withAppAndBrowser();

const api = (token: string | null): ServiceClient => serviceClient(app.url, token);

const button = (page: Page, name: string | RegExp) => page.getByRole("button", typeof name === "string" ? { name, exact: true } : { name });
const link = (page: Page, name: string) => page.getByRole("link", { name, exact: true });

const two = (n: number) => String(n).padStart(2, "0");

/** A day relative to today in Warsaw, as the service stores it (the tests run in that zone). */
function isoDay(offset: number): string {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The same day as a person types it, digits only: the field puts in the dots. */
const typedDigits = (offset: number) => isoDay(offset).split("-").reverse().join("");

let accounts = 0;

/** A new account with one car, so the vehicle list has its account menu. */
async function accountWithCar() {
  accounts += 1;
  const email = `kierowca${accounts}@example.pl`;
  const { token } = await api(null).auth.register.mutate({ email, password: PASSWORD });
  const { id } = await api(token).vehicles.create.mutate({ name: "Fabia", bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
  return { email, token, vehicleId: id };
}

async function logIn(page: Page, email: string) {
  await page.goto(app.url + "/login");
  await page.getByLabel("E-mail", { exact: true }).fill(email);
  await page.getByLabel("Hasło", { exact: true }).fill(PASSWORD);
  await button(page, "Zaloguj się").click();
  await button(page, "Fabia").waitFor({ timeout: 30000 });
}

describe("the inbox", () => {
  it("a reminder past its term turns up after the sweep and is marked read, clearing the list's badge", async () => {
    const { email, token, vehicleId } = await accountWithCar();
    await api(token).reminders.create.mutate({ vehicleId, category: "TECHNICAL_INSPECTION", title: "Przegląd techniczny", nextDueOn: isoDay(-3) });
    await api(token).driver.create.mutate({ title: "Prawo jazdy", nextDueOn: isoDay(12), repeatMonths: null });
    expect(await app.sweep()).toBe(2);

    const page = await openPhonePage(browser);
    await logIn(page, email);
    await link(page, "Powiadomienia, 2").click();
    await page.getByText("Przegląd techniczny", { exact: true }).waitFor();
    await page.getByText(/^Fabia: termin \d\d\.\d\d\.\d{4} minął 3 dni temu$/).waitFor();
    await page.getByText(/^Termin \d\d\.\d\d\.\d{4}, za 12 dni$/).waitFor();
    await saveScreenshot(page, "notifications-unread");

    await button(page, "Oznacz 2 jako przeczytane").click();
    await button(page, /^Oznacz/).waitFor({ state: "detached" });
    await page.getByText("Przegląd techniczny", { exact: true }).waitFor();
    await saveScreenshot(page, "notifications-read");
    expect(await api(token).notifications.unreadCount.query()).toBe(0);

    await page.goBack();
    await link(page, "Powiadomienia").waitFor();
    expect(await link(page, "Powiadomienia, 2").count()).toBe(0);
    await page.context().close();
  });

  it("with nothing to tell shows the quiet inbox", async () => {
    const { email } = await accountWithCar();
    const page = await openPhonePage(browser);
    await logIn(page, email);
    await link(page, "Powiadomienia").click();
    await page.getByText("Cisza", { exact: true }).waitFor();
    await saveScreenshot(page, "notifications-empty");
    await page.context().close();
  });
});

describe("driver documents", () => {
  it("adds two terms through the form and ticks them off: the repeating one moves on, the other is done", async () => {
    const { email, token } = await accountWithCar();
    const page = await openPhonePage(browser);
    await logIn(page, email);
    await link(page, "Moje dokumenty").click();
    await page.getByText("Brak terminów", { exact: true }).waitFor();
    await saveScreenshot(page, "driver-documents-empty");

    await button(page, "Dodaj termin").click();
    await page.getByLabel("Czego dotyczy", { exact: true }).fill("Prawo jazdy");
    await page.getByLabel("Termin", { exact: true }).pressSequentially("31012030");
    await expect(page.getByLabel("Termin", { exact: true }).inputValue()).resolves.toBe("31.01.2030");
    await saveScreenshot(page, "driver-documents-form");
    await button(page, "Zapisz").click();
    await button(page, /^Prawo jazdy, za [\d\s]+ dni$/).waitFor();
    await page.getByText("do 31.01.2030", { exact: true }).waitFor();

    await button(page, "Dodaj termin").click();
    await page.getByLabel("Czego dotyczy", { exact: true }).fill("Badanie lekarskie");
    await page.getByLabel("Termin", { exact: true }).pressSequentially(typedDigits(-5));
    await page.getByLabel("Powtarzaj co (miesiące)", { exact: true }).fill("12");
    await button(page, "Zapisz").click();
    const overdue = button(page, /^Badanie lekarskie, [\d\s]+ dni po$/);
    await overdue.waitFor();
    await page.getByText("Dotknij pozycję, żeby ją odhaczyć.", { exact: true }).waitFor();
    await saveScreenshot(page, "driver-documents-list");

    await overdue.click();
    await button(page, /^Badanie lekarskie, za [\d\s]+ dni$/).waitFor();
    await button(page, /^Prawo jazdy, za [\d\s]+ dni$/).click();
    await button(page, "Prawo jazdy, wykonane").waitFor();
    await saveScreenshot(page, "driver-documents-ticked");

    const stored = await api(token).driver.list.query();
    expect(stored.map(({ title, nextDueOn, repeatMonths }) => ({ title, nextDueOn, repeatMonths }))).toEqual([
      { title: "Badanie lekarskie", nextDueOn: expect.stringMatching(new RegExp(`^${new Date().getUTCFullYear() + 1}-`)), repeatMonths: 12 },
      { title: "Prawo jazdy", nextDueOn: "2030-01-31", repeatMonths: null },
    ]);
    await page.context().close();
  });
});
