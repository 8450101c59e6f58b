import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createTRPCClient, httpBatchLink, type TRPCClient } from "@trpc/client";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import superjson from "superjson";
import type { AppRouter } from "../server/router";
import { startServer } from "../server/app";
import type { Settings } from "../server/settings";
import { runSweep } from "../server/sweep";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const screenshotDir = join(root, "e2e", "screenshots");

export type RunningApp = {
  url: string;
  /** The service's settings (its data dir and database among them), e.g. for filling its database. */
  settings: Settings;
  /** One reminder sweep now, as `npm run sweep` runs it; resolves with the notifications created. */
  sweep(): Promise<number>;
  close(): Promise<void>;
};

/**
 * The real server with the app's web build, on a free loopback port and a throwaway SQLite
 * database. The web build is dist/ unless VELQUIN_E2E_WEB_ROOT names another one; a registry
 * provider, a photo-reading program, a transcription service and an exchange-rate provider are
 * used when given.
 */
export async function startApp(options: { webRoot?: string; registryUrl?: string; tesseractPath?: string; transcribeUrl?: string; exchangeRatesUrl?: string } = {}): Promise<RunningApp> {
  const dataDir = mkdtempSync(join(tmpdir(), "velquin-e2e-"));
  const webRoot = options.webRoot ?? process.env.VELQUIN_E2E_WEB_ROOT ?? join(root, "dist");
  if (!existsSync(join(webRoot, "index.html"))) {
    throw new Error(`no web build in ${webRoot}: run "node scripts/ensure-web.mjs" first`);
  }
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    databaseUrl: `sqlite:${join(dataDir, "velquin.db")}`,
    webRoot,
    registryUrl: options.registryUrl,
    tesseractPath: options.tesseractPath,
    photoReading: options.tesseractPath ? "on" : "off",
    transcribeUrl: options.transcribeUrl,
    exchangeRatesUrl: options.exchangeRatesUrl,
  });
  return {
    url: server.url,
    settings: server.services.settings,
    sweep: () => runSweep(server.services),
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Debian's Chromium (or the one named by CHROMIUM_PATH); a browser is never downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

const CHROMIUM_ARGS = ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"];

/** `extraArgs`: more Chromium switches, e.g. a fake microphone (`--use-fake-device-for-media-stream`). */
export async function launchBrowser(options: { extraArgs?: readonly string[] } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...(options.extraArgs ?? [])],
  });
}

/**
 * A phone-sized page, the shape the app is drawn for. `bypassCSP` lets a test inject its own
 * scripts (an accessibility checker) past the app's Content-Security-Policy.
 */
export async function openPhonePage(browser: Browser, options: { bypassCSP?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: "pl-PL", timezoneId: "Europe/Warsaw", ...options });
  return context.newPage();
}

/** Saves a screenshot under e2e/screenshots/ (git-ignored) so a person can look at the drawing. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

export type ServiceClient = TRPCClient<AppRouter>;

/** The service's own client, as another device would use it: signed in with a token, else anonymous. */
export function serviceClient(url: string, token: string | null): ServiceClient {
  return createTRPCClient<AppRouter>({
    links: [httpBatchLink({ url: `${url}/api/trpc`, transformer: superjson, headers: () => (token ? { authorization: `Bearer ${token}` } : {}) })],
  });
}

/** The session the app stored in the page after a login. */
export async function sessionToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem("velquin.session"));
  if (!token) throw new Error("no session token stored in the page");
  return token;
}

let drivers = 0;

/**
 * A new account with one petrol car, signed in on a phone-sized page (the session is the page's
 * stored token); the page stands on the login address, ready for the test's first visit.
 */
export async function driverWithCar(
  app: RunningApp,
  browser: Browser,
  car: { name: string; bodyStyle: "SEDAN" | "WAGON" } = { name: "Corolla", bodyStyle: "SEDAN" },
): Promise<{ page: Page; client: ServiceClient; vehicleId: string }> {
  drivers += 1;
  const { token } = await serviceClient(app.url, null).auth.register.mutate({ email: `kierowca${drivers}@example.pl`, password: "tajnehaslo123" });
  const client = serviceClient(app.url, token);
  const { id } = await client.vehicles.create.mutate({ ...car, plate: "WE4242K", allowedFuelTypes: ["PETROL_95"] });
  const page = await openPhonePage(browser);
  await page.goto(app.url + "/login");
  await page.evaluate((value) => localStorage.setItem("velquin.session", value), token);
  return { page, client, vehicleId: id };
}

/**
 * A phone-sized browser with a profile of its own in `userDataDir`, not an incognito context: only
 * there does Chromium consider installing a web app. Closing the context ends the browser.
 */
export async function launchPhoneProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 412, height: 860 },
    locale: "pl-PL",
    timezoneId: "Europe/Warsaw",
  });
}
