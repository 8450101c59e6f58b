import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, openPhonePage, saveScreenshot, startApp, type RunningApp } from "./harness";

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

describe("the app served by the backend", () => {
  it.each([
    // Without a session the vehicle list gives way to the login at once, asking the service nothing.
    { path: "/", title: "Logowanie", shot: "vehicle-list-to-login" },
    { path: "/vehicle/123/history", title: "Historia", shot: "deep-link-history" },
    { path: "/vehicle-new?id=", title: "Nowy pojazd", shot: "vehicle-new" },
    { path: "/vehicle/123/fueling?entryId=abc", title: "Edycja tankowania", shot: "fueling-edit" },
  ])("$path loads the app and shows $title", async ({ path, title, shot }) => {
    const page = await openPhonePage(browser);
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
