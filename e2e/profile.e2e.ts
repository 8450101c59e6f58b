import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPhonePage, saveScreenshot, serviceClient, type ServiceClient } from "./harness";
import { app, browser, withAppAndBrowser } from "./app-and-browser";

// The profile in the browser against the real service: the accent taken by the whole interface,
// another device logged out, a discount card added and removed, and logging out for good.

const FIREFOX_ON_WINDOWS = "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:125.0) Gecko/20100101 Firefox/125.0";
const PASSWORD = "tajnehaslo123";

withAppAndBrowser();

const api = (token: string | null): ServiceClient => serviceClient(app.url, token);

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

let accounts = 0;

/** A new account with one car, so the vehicle list has its account menu. */
async function accountWithCar() {
  accounts += 1;
  const email = `profil${accounts}@example.pl`;
  const { token } = await api(null).auth.register.mutate({ email, password: PASSWORD });
  const { id } = await api(token).vehicles.create.mutate({ name: "Corolla", bodyStyle: "SEDAN", allowedFuelTypes: ["PETROL_95"] });
  return { email, vehicleId: id };
}

async function logIn(page: Page, email: string) {
  await page.goto(app.url + "/login");
  await page.getByLabel("E-mail", { exact: true }).fill(email);
  await page.getByLabel("Hasło", { exact: true }).fill(PASSWORD);
  await button(page, "Zaloguj się").click();
  await button(page, "Corolla").waitFor({ timeout: 30000 });
}

async function openProfileFromList(page: Page) {
  await page.getByRole("link", { name: "Profil", exact: true }).click();
  await button(page, "Wyloguj").waitFor();
}

const backgroundOf = (page: Page, name: string) => button(page, name).evaluate((element) => getComputedStyle(element).backgroundColor);

async function sessionToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem("velquin.session"));
}

describe("the profile", () => {
  it("the chosen accent colours the whole interface, also after a reload", async () => {
    const { email, vehicleId } = await accountWithCar();
    const page = await openPhonePage(browser);
    await logIn(page, email);
    await openProfileFromList(page);
    await saveScreenshot(page, "profile");
    // A browser has no fingerprint or face unlock to offer, so the profile does not talk of one.
    expect(await page.getByText(/odcisk|twarz|Bezpieczeństwo/).count()).toBe(0);
    expect(await button(page, "Szmaragd").getAttribute("aria-pressed")).toBe("false");

    await button(page, "Szmaragd").click();
    await page.locator('[aria-pressed="true"][aria-label="Szmaragd"]').waitFor();
    await expect.poll(() => backgroundOf(page, "Szmaragd")).toBe("rgb(0, 123, 86)");
    await saveScreenshot(page, "profile-accent-plasma");

    await page.goto(`${app.url}/vehicle/${vehicleId}`);
    await button(page, "Dodaj tankowanie").waitFor({ timeout: 30000 });
    // The tab bar's middle button is filled with the accent, which the app reads at start.
    await expect.poll(() => backgroundOf(page, "Dodaj tankowanie")).toBe("rgb(0, 123, 86)");
    await saveScreenshot(page, "profile-accent-dashboard");
    await page.context().close();
  });

  it("a second login's device is logged out from the first", async () => {
    const { email } = await accountWithCar();
    const first = await openPhonePage(browser);
    await logIn(first, email);
    const secondContext = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: "pl-PL", timezoneId: "Europe/Warsaw", userAgent: FIREFOX_ON_WINDOWS });
    const second = await secondContext.newPage();
    await logIn(second, email);

    await openProfileFromList(first);
    const otherDevice = first.getByRole("button", { name: /^Firefox · Windows NT 10\.0, ostatnio \d\d\.\d\d\.\d{4}, wyloguj$/ });
    await otherDevice.waitFor();
    await expect(first.getByRole("button", { name: /^Chrome · X11, ostatnio .*, wyloguj$/ }).count()).resolves.toBe(1);
    await saveScreenshot(first, "profile-devices");

    await otherDevice.click();
    await first.getByText("Urządzenie wylogowane.", { exact: true }).waitFor();
    await saveScreenshot(first, "profile-device-toast");
    // Carried out once the toast's window has passed, then the list is fetched again.
    await otherDevice.waitFor({ state: "detached", timeout: 15000 });
    await saveScreenshot(first, "profile-device-logged-out");

    await second.reload();
    await second.getByText("Logowanie", { exact: true }).waitFor({ timeout: 30000 });
    await saveScreenshot(second, "profile-device-second-sent-to-login");
    await secondContext.close();
    await first.context().close();
  });

  it("a discount card is added and removed", async () => {
    const { email } = await accountWithCar();
    const page = await openPhonePage(browser);
    await logIn(page, email);
    await openProfileFromList(page);
    await page.getByText("Brak kart.", { exact: true }).waitFor();
    await button(page, "Dodaj kartę").click();
    await page.getByLabel("Nazwa karty", { exact: true }).fill("Vitay");
    await page.getByLabel("Rabat na litr", { exact: true }).fill("0,15");
    await button(page, "Zapisz").scrollIntoViewIfNeeded();
    await saveScreenshot(page, "profile-card-form");
    await button(page, "Zapisz").click();

    const card = button(page, "Vitay, domyślna, 0,15 zł/l");
    await card.waitFor();
    await button(page, "Dodaj kartę").waitFor();
    await saveScreenshot(page, "profile-card-added");
    const token = await sessionToken(page);
    await expect(api(token).profile.get.query()).resolves.toMatchObject({ cards: [{ name: "Vitay", discountValue: 15 }] });

    await card.click();
    await page.getByText("Brak kart.", { exact: true }).waitFor();
    await saveScreenshot(page, "profile-card-removed");
    await expect(api(token).profile.get.query()).resolves.toMatchObject({ cards: [] });
    await page.context().close();
  });

  it("logging out lands on the login, and the browser's back button does not return into the account", async () => {
    const { email } = await accountWithCar();
    const page = await openPhonePage(browser);
    await logIn(page, email);
    await openProfileFromList(page);
    await button(page, "Wyloguj").click();
    await page.getByText("Logowanie", { exact: true }).waitFor();
    await saveScreenshot(page, "profile-logged-out");
    expect(await sessionToken(page)).toBeNull();
    expect(new URL(page.url()).pathname).toBe("/login");

    // Nothing of the app is left behind the login: back leaves it.
    await page.goBack();
    await page.waitForTimeout(1000);
    expect(page.url().startsWith(app.url)).toBe(false);
    await page.goForward();
    await page.getByText("Logowanie", { exact: true }).waitFor({ timeout: 30000 });
    await expect(page.getByText("Corolla", { exact: true }).count()).resolves.toBe(0);
    await saveScreenshot(page, "profile-logged-out-forward");
    await page.context().close();
  });
});
