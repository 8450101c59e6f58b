import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openPhonePage, saveScreenshot, serviceClient, startApp, type RunningApp } from "./harness";

// A service that reads no photos: the forms say so on their disabled scan buttons before the
// driver takes a photo for nothing.

let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function signedIn(): Promise<{ page: Page; vehicleId: string }> {
  const { token } = await serviceClient(app.url, null).auth.register.mutate({ email: "bez-odczytu@example.pl", password: "tajnehaslo123" });
  const { id } = await serviceClient(app.url, token).vehicles.create.mutate({ name: "Yaris", plate: null, bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
  const page = await openPhonePage(browser);
  await page.goto(app.url + "/login");
  await page.evaluate((value) => localStorage.setItem("velquin.session", value), token);
  return { page, vehicleId: id };
}

describe("with photo reading off on the service", () => {
  it("shows the scan buttons of the fueling and expense forms disabled with the reason", async () => {
    const { page, vehicleId } = await signedIn();
    const reason = page.getByText("Odczyt ze zdjęcia nie jest włączony na serwerze.", { exact: true });
    await page.goto(`${app.url}/vehicle/${vehicleId}/fueling`);
    await reason.waitFor({ timeout: 30000 });
    for (const name of ["Zeskanuj dystrybutor", "Zeskanuj licznik"]) expect(await page.getByRole("button", { name, exact: true }).isDisabled()).toBe(true);
    await saveScreenshot(page, "fueling-form-scan-off");
    await page.goto(`${app.url}/vehicle/${vehicleId}/expense`);
    await reason.waitFor({ timeout: 30000 });
    expect(await page.getByRole("button", { name: "Zeskanuj paragon", exact: true }).isDisabled()).toBe(true);
    await saveScreenshot(page, "expense-form-scan-off");
  }, 90_000);
});
