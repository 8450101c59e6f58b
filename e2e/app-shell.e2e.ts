import { describe, expect, it } from "vitest";
import { openPhonePage, saveScreenshot, serviceClient } from "./harness";
import { app, browser, withAppAndBrowser } from "./app-and-browser";

withAppAndBrowser();

describe("the app served by the backend", () => {
  // The vehicle list sends a visitor without a session to the login at once, so "/" is looked at
  // signed in (and, separately, signed out); the deep links show their screen's frame either way.
  it.each([
    { path: "/", signedIn: true, title: "Moje pojazdy", shot: "vehicle-list" },
    { path: "/", signedIn: false, title: "Logowanie", shot: "signed-out" },
    { path: "/vehicle/123/history", signedIn: false, title: "Historia", shot: "deep-link-history" },
    { path: "/vehicle-new?id=", signedIn: false, title: "Nowy pojazd", shot: "vehicle-new" },
    { path: "/vehicle/123/fueling?entryId=abc", signedIn: false, title: "Edycja tankowania", shot: "fueling-edit" },
  ])("$path (signed in: $signedIn) loads the app and shows $title", async ({ path, signedIn, title, shot }) => {
    const page = await openPhonePage(browser);
    if (signedIn) {
      const { token } = await serviceClient(app.url, null).auth.register.mutate({ email: "powloka@example.pl", password: "tajnehaslo123" });
      await page.context().addInitScript((value) => localStorage.setItem("velquin.session", value), token);
    }
    const response = await page.goto(app.url + path);
    expect(response?.status()).toBe(200);
    await page.getByText(title, { exact: true }).first().waitFor({ timeout: 30000 });
    await saveScreenshot(page, shot);
    await page.context().close();
  });

  it("answers the health procedure at /api/trpc", async () => {
    const response = await fetch(`${app.url}/api/trpc/health`);
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(JSON.stringify(body)).toContain("ok");
  });
});

describe("a service that reads no photos", () => {
  it("has the fueling and expense forms show their scan buttons disabled with the reason, before a photo is taken for nothing", async () => {
    const { token } = await serviceClient(app.url, null).auth.register.mutate({ email: "bez-odczytu@example.pl", password: "tajnehaslo123" });
    const { id } = await serviceClient(app.url, token).vehicles.create.mutate({ name: "Yaris", plate: null, bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
    const page = await openPhonePage(browser);
    await page.goto(app.url + "/login");
    await page.evaluate((value) => localStorage.setItem("velquin.session", value), token);
    const reason = page.getByText("Odczyt ze zdjęcia nie jest włączony na serwerze.", { exact: true });
    await page.goto(`${app.url}/vehicle/${id}/fueling`);
    await reason.waitFor({ timeout: 30000 });
    for (const name of ["Zeskanuj dystrybutor", "Zeskanuj licznik"]) expect(await page.getByRole("button", { name, exact: true }).isDisabled()).toBe(true);
    await saveScreenshot(page, "fueling-form-scan-off");
    await page.goto(`${app.url}/vehicle/${id}/expense`);
    await reason.waitFor({ timeout: 30000 });
    expect(await page.getByRole("button", { name: "Zeskanuj paragon", exact: true }).isDisabled()).toBe(true);
    await saveScreenshot(page, "expense-form-scan-off");
    await page.context().close();
  }, 90_000);
});
