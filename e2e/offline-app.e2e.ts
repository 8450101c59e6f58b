import { cpSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { precompress } from "../scripts/precompress.mjs";
import { writeServiceWorker } from "../scripts/service-worker.mjs";
import { launchPhoneProfile, saveScreenshot, serviceClient, startApp, type RunningApp, type ServiceClient } from "./harness";

// The web app as a phone's browser keeps it: installed, opened again without a connection on what
// it saw last, a fueling typed at the pump sent once when the signal is back, and a new build
// offered to the user rather than slipped in. It runs on a copy of the test build, which the last
// step rebuilds as a new version would be deployed.

let app: RunningApp;
let scratch: string;
let build: string;
let context: BrowserContext;

beforeAll(async () => {
  const source = process.env.VELQUIN_E2E_WEB_ROOT ?? join(import.meta.dirname, "..", "dist");
  scratch = mkdtempSync(join(tmpdir(), "velquin-pwa-"));
  build = join(scratch, "web");
  cpSync(source, build, { recursive: true });
  app = await startApp({ webRoot: build });
  context = await launchPhoneProfile(join(scratch, "profile"));
});

afterAll(async () => {
  await context?.close();
  await app?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Until the page is served by its service worker (the first visit's worker takes the page over). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, null, { timeout: 30_000 });
}

/** A new build deployed into the served folder: another page, its worker, its compressed twins. */
async function deployNewBuild(): Promise<void> {
  const page = join(build, "index.html");
  writeFileSync(page, readFileSync(page, "utf8").replace("</head>", '<meta name="velquin-build" content="next"></head>'));
  await writeServiceWorker(build);
  precompress(build);
  // The server sees a new build by the page's time; it is set once everything is in place.
  const later = new Date(Date.now() + 2000);
  utimesSync(page, later, later);
}

describe("the installable web app", () => {
  it("installs, opens without a connection, queues a fueling, sends it once, and offers a new build", async () => {
    const { token } = await serviceClient(app.url, null).auth.register.mutate({ email: "pompa@example.pl", password: "tajnehaslo123" });
    const client: ServiceClient = serviceClient(app.url, token);
    const { id: vehicleId } = await client.vehicles.create.mutate({ name: "Duster", plate: "WE1234L", bodyStyle: "SUV", allowedFuelTypes: ["LPG", "PETROL_95"] });
    await client.fuelings.create.mutate({
      vehicleId,
      occurredAt: new Date(2026, 0, 10, 9),
      odometerM: 80_000_000,
      volumeMl: 40_000,
      amountMinor: 12_000,
      isFullTank: true,
      fuelType: "LPG",
      fuelGrade: null,
      notes: null,
      stationId: null,
    });

    // Online: log in as a person does, open the car once.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url + "/login");
    await field(page, "E-mail").fill("pompa@example.pl");
    await field(page, "Hasło").fill("tajnehaslo123");
    await button(page, "Zaloguj się").click();
    await button(page, "Duster").click({ timeout: 30_000 });
    await button(page, "Dodaj tankowanie").waitFor({ timeout: 30_000 });
    await controlled(page);
    // The cache is written a moment after the last read arrives: the list, the dashboard and what
    // the fueling form reads (fetched ahead by the dashboard).
    for (const read of ["vehicles", "dashboard", "vehicle", "lastOdometer"]) {
      await expect.poll(() => page.evaluate(() => localStorage.getItem("velquin.cache") ?? ""), { timeout: 15_000 }).toContain(`"queryKey":["${read}"`);
    }

    // Chromium's own installability check: manifest and worker found, nothing missing.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors).toEqual([]);
    const manifest = (await cdp.send("Page.getAppManifest")) as { url: string; errors: unknown[] };
    expect(manifest.url).toBe(`${app.url}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);

    // No connection: the tab reloaded and a fresh tab both open on what was seen.
    await context.setOffline(true);
    await page.reload();
    await button(page, "Dodaj tankowanie").waitFor({ timeout: 30_000 });
    await page.getByText(/^Dane z \d\d:\d\d, brak połączenia$/).waitFor();
    await saveScreenshot(page, "offline-app-dashboard");
    const tab = await context.newPage();
    await tab.goto(app.url + "/");
    await button(tab, "Duster").waitFor({ timeout: 30_000 });
    await tab.getByText(/^Dane z \d\d:\d\d, brak połączenia$/).waitFor();
    await saveScreenshot(tab, "offline-app-list");

    // At the pump: the form has the car's two fuels and its last odometer; the fueling waits.
    await button(tab, "Duster").click();
    await button(tab, "Dodaj tankowanie").click();
    await field(tab, "Litry").waitFor();
    await tab.getByRole("button", { name: "LPG" }).waitFor();
    await tab.getByRole("button", { name: "Benzyna 95" }).waitFor();
    await expect.poll(() => field(tab, "Przebieg").inputValue()).toBe("80000");
    await field(tab, "Litry").fill("38");
    await field(tab, "Kwota").fill("115");
    await field(tab, "Przebieg").fill("80600");
    await saveScreenshot(tab, "offline-app-fueling-form");
    await button(tab, "Zapisz tankowanie").click();
    await field(tab, "Litry").waitFor({ state: "detached" });
    await tab.getByRole("tab", { name: "Więcej", exact: true }).click();
    await button(tab, "Zmień pojazd").click();
    // The list the dashboard was opened from stays beneath in the stack, with its banner too.
    const waiting = tab.getByText(/^Jeden wpis czeka na wysłanie/).filter({ visible: true });
    await waiting.waitFor();
    await saveScreenshot(tab, "offline-app-waiting");
    expect(await client.fuelings.list.query({ vehicleId })).toHaveLength(1);

    // The signal is back: both tabs hear it, the fueling is stored once.
    await context.setOffline(false);
    await expect.poll(async () => (await client.fuelings.list.query({ vehicleId })).length, { timeout: 20_000 }).toBe(2);
    await expect.poll(() => tab.getByText(/^Jeden wpis czeka/).count(), { timeout: 20_000 }).toBe(0);
    await page.reload();
    await tab.reload();
    await button(tab, "Duster").waitFor({ timeout: 30_000 });
    await tab.waitForTimeout(1500);
    const stored = await client.fuelings.list.query({ vehicleId });
    expect(stored.map((f) => [f.odometerM, f.volumeMl, f.amountMinor]).sort()).toEqual([
      [80_000_000, 40_000, 12_000],
      [80_600_000, 38_000, 11_500],
    ]);
    await tab.close();

    // A new build deployed: the open app offers it and reloads into it only when asked.
    await deployNewBuild();
    await page.reload();
    await page.getByText("Jest nowa wersja velquin.", { exact: true }).waitFor({ timeout: 30_000 });
    await saveScreenshot(page, "offline-app-update");
    expect(await page.locator('meta[name="velquin-build"]').count()).toBe(0);
    await button(page, "Odśwież").click();
    await page.waitForFunction(() => document.querySelector('meta[name="velquin-build"]') !== null, null, { timeout: 30_000 });
    await button(page, "Dodaj tankowanie").waitFor({ timeout: 30_000 });
    expect(await page.getByText("Jest nowa wersja velquin.").count()).toBe(0);
  });
});
