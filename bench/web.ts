// Measures the web app against a bare one-screen Expo Router app exported with the same settings
// and the same installed packages (a temporary folder with node_modules linked; nothing is
// downloaded), both served by the real server, timed in Chromium.
//
//   npm run bench:web                  (builds dist/ when stale, like npm start)
//   WEB_ROOT_BUILD=e2e/.tmp/web-bench npm run bench:web    (another build folder)
//   BENCH_RUNS=9 npm run bench:web     (more timed runs; the median is printed)
//   BENCH_WEB_ROOT=path npm run bench:web   (measures that build as it is, e.g. an older one)
//
// Prints:
//   web bundle js <bytes> gzip <bytes> bare <bytes> ratio <r>       the scripts the first page loads; goal: ratio ≤ 1.6
//   web later js <bytes> files <n>                                  the screens fetched the first time they are opened
//   web sw precache <bytes> files <n> brotli <bytes>                what the service worker keeps on the device (and downloads once)
//   web wire first <bytes> repeat <bytes>                           everything a visit to the dashboard downloads
//   web dashboard <ms> bare <ms> ratio <r>                          navigation → headline consumption figure; goal ≤ 2.5
//   web dashboard-5000 <ms> demo <ms> ratio <r>                     a vehicle with 5 000 fuelings; goal ≤ 2
// Each timed run is a first visit in a fresh browser context; the demo account is the one
// `npm run demo` makes, in a temporary SQLite database.

import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../e2e/harness";
import { startServer, type RunningServer } from "../server/app";
import { DEMO_EMAIL, runDemo } from "../server/demo/run";
import { completeSettings } from "../server/settings";
import { makeClient } from "../server/test/client";
import { precompress } from "../scripts/precompress.mjs";
import { precacheList } from "../scripts/service-worker.mjs";
import { insertDieselLog } from "./stored-log";

const root = resolve(import.meta.dirname, "..");
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FUELINGS = 5_000;
const EXPORT_ENV = { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1", EXPO_OFFLINE: "1" };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function run(command: string, args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv }): void {
  const result = spawnSync(command, args, { cwd: options.cwd, env: options.env ?? EXPORT_ENV, encoding: "utf8" });
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed:\n${result.stdout}\n${result.stderr}`);
}

/** The app's own production build (no catalogue pages), as `npm start` serves it. */
function buildApp(): string {
  const given = process.env.BENCH_WEB_ROOT;
  if (given) return resolve(given);
  const folder = process.env.WEB_ROOT_BUILD ?? "dist";
  run(process.execPath, [join(root, "scripts", "ensure-web.mjs")], { cwd: root, env: { ...process.env, WEB_ROOT_BUILD: folder, VELQUIN_WEB_DEV_PAGES: "0" } });
  return join(root, folder);
}

/** One screen with one text, in a project that shares this one's packages and export settings. */
function buildBare(dir: string): string {
  mkdirSync(join(dir, "app"));
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"), "dir");
  const own = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { dependencies: Record<string, string> };
  const app = JSON.parse(readFileSync(join(root, "app.json"), "utf8")) as { expo: { web: Record<string, unknown>; plugins: (string | [string, Record<string, unknown>])[] } };
  // The router's own options but its routes folder (asyncRoutes above all: it splits the web scripts).
  const router = app.expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === "expo-router");
  const { root: _routes, ...routerOptions } = Array.isArray(router) ? router[1] : {};
  writeFileSync(join(dir, "package.json"), JSON.stringify({ name: "bare", version: "1.0.0", private: true, main: "expo-router/entry", dependencies: own.dependencies }));
  writeFileSync(
    join(dir, "app.json"),
    JSON.stringify({ expo: { name: "bare", slug: "bare", scheme: "bare", web: { bundler: app.expo.web.bundler, output: app.expo.web.output }, plugins: [["expo-router", routerOptions]] } }),
  );
  // Its own Metro cache: in the shared one, transforms made for an earlier bare folder (same paths
  // relative to it, another routes folder) were taken for this one, and the page found no routes.
  writeFileSync(
    join(dir, "metro.config.js"),
    `const { getDefaultConfig } = require("expo/metro-config");\nconst { FileStore } = require("metro-cache");\nconst config = getDefaultConfig(__dirname);\nconfig.cacheStores = [new FileStore({ root: require("node:path").join(__dirname, ".metro-cache") })];\nmodule.exports = config;\n`,
  );
  writeFileSync(join(dir, "app", "index.tsx"), `import { Text } from "react-native";\nexport default function Index() {\n  return <Text>Witaj</Text>;\n}\n`);
  const out = join(dir, "out");
  run(process.execPath, [join(dir, "node_modules", "expo", "bin", "cli"), "export", "--platform", "web", "--output-dir", out], { cwd: dir });
  precompress(out);
  return out;
}

/**
 * A build's scripts, raw and gzipped: those its page loads before the first screen shows (the
 * script tags of index.html), and the rest, the screens fetched the first time they are opened.
 */
function scriptBytes(build: string): { raw: number; gzip: number; later: { raw: number; files: number } } {
  const dir = join(build, "_expo", "static", "js", "web");
  const page = readFileSync(join(build, "index.html"), "utf8");
  const loaded = new Set([...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].split("/").pop()));
  let raw = 0;
  let gzip = 0;
  const later = { raw: 0, files: 0 };
  for (const name of readdirSync(dir).filter((n) => n.endsWith(".js"))) {
    const body = readFileSync(join(dir, name));
    if (!loaded.has(name)) {
      later.raw += body.length;
      later.files += 1;
      continue;
    }
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip, later };
}

/** The files the build's service worker keeps: their bytes, and as brotli crosses the wire where the build has a twin. */
async function precacheBytes(build: string): Promise<{ raw: number; count: number; brotli: number }> {
  const { files, size, count } = await precacheList(build);
  let brotli = 0;
  for (const file of files) {
    const path = join(build, file);
    brotli += existsSync(`${path}.br`) ? statSync(`${path}.br`).size : statSync(path).size;
  }
  return { raw: size, count, brotli };
}

/** Seeds a vehicle with a long log straight into the database, as bench:server does. */
async function bigVehicle(server: RunningServer, token: string): Promise<string> {
  const client = makeClient(server.url, token);
  const { id } = await client.vehicles.create.mutate({
    name: "Długi dziennik",
    plate: null,
    make: null,
    model: null,
    vin: null,
    bodyStyle: "WAGON",
    tankCapacityMl: 55_000,
    allowedFuelTypes: ["DIESEL"],
    yearOfManufacture: 2008,
  });
  const user = await server.db.selectFrom("users").select("id").where("email", "=", DEMO_EMAIL).executeTakeFirstOrThrow();
  await insertDieselLog(server.db, { vehicleId: id, userId: user.id }, FUELINGS, Date.now() - FUELINGS * 1.3 * 86_400_000);
  return id;
}

type Visit = { url: string; selector: string; pattern: RegExp; token?: string };

/** Installs, before any page script runs, a watch for the awaited text and the session if any. */
function prepare({ token, selector, pattern }: { token: string | null; selector: string; pattern: string }): void {
  if (token) localStorage.setItem("velquin.session", token);
  const wanted = new RegExp(pattern);
  const observer = new MutationObserver(() => {
    for (const element of document.querySelectorAll(selector)) {
      if (wanted.test(element.textContent ?? "")) {
        observer.disconnect();
        (window as unknown as { __shownAt?: number }).__shownAt = performance.now();
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** When the awaited text appeared, in ms since navigation began. */
async function shownAt(page: Page, url: string): Promise<number> {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("requestfailed", (request) => errors.push(`${request.url()}: ${request.failure()?.errorText}`));
  try {
    const handle = await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt, null, { timeout: 60_000, polling: 100 });
    return (await handle.jsonValue()) as number;
  } catch (error) {
    throw new Error(`${url} never showed what was awaited; the page reads: ${(await page.textContent("body"))?.trim().slice(0, 300)}; errors: ${errors.join("; ")}`, { cause: error });
  }
}

/** Milliseconds from navigation to the text, in a fresh context (nothing cached). */
async function firstVisit(browser: Browser, visit: Visit): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: "pl-PL", timezoneId: "Europe/Warsaw" });
  try {
    await context.addInitScript(prepare, { token: visit.token ?? null, selector: visit.selector, pattern: visit.pattern.source });
    const page = await context.newPage();
    await page.goto(visit.url);
    return await shownAt(page, visit.url);
  } finally {
    await context.close();
  }
}

async function timed(browser: Browser, visit: Visit): Promise<number> {
  await firstVisit(browser, visit); // warm-up: the server's first answers and Chromium's own start
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await firstVisit(browser, visit));
  return median(samples);
}

/** Bytes received for a first visit and for a second one in the same context (its cache kept). */
async function wireBytes(browser: Browser, visit: Visit): Promise<{ first: number; repeat: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(prepare, { token: visit.token ?? null, selector: visit.selector, pattern: visit.pattern.source });
    const measure = async () => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      let bytes = 0;
      cdp.on("Network.loadingFinished", (event: { encodedDataLength: number }) => (bytes += event.encodedDataLength));
      await cdp.send("Network.enable");
      await page.goto(visit.url);
      await shownAt(page, visit.url);
      await page.waitForLoadState("networkidle");
      await page.close();
      return bytes;
    };
    return { first: await measure(), repeat: await measure() };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), "velquin-bench-web-"));
  // Directly in the temporary folder: expo-router found no routes in a project nested deeper.
  const bareDir = mkdtempSync(join(tmpdir(), "velquin-bare-"));
  const servers: RunningServer[] = [];
  let browser: Browser | null = null;
  try {
    const appBuild = buildApp();
    const bareBuild = buildBare(bareDir);
    const app = scriptBytes(appBuild);
    const bare = scriptBytes(bareBuild);
    console.log(`web bundle js ${app.raw} gzip ${app.gzip} bare ${bare.raw} ratio ${(app.raw / bare.raw).toFixed(2)}`);
    console.log(`web later js ${app.later.raw} files ${app.later.files}`);
    const kept = await precacheBytes(appBuild);
    console.log(`web sw precache ${kept.raw} files ${kept.count} brotli ${kept.brotli}`);

    const dataDir = join(scratch, "data");
    mkdirSync(dataDir);
    const databaseUrl = `sqlite:${join(dataDir, "velquin.db")}`;
    const demo = await runDemo({ settings: completeSettings({ dataDir, databaseUrl }), env: { DEMO_PASSWORD: "bench demo password" } });
    const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, databaseUrl, webRoot: appBuild, log: () => {} });
    servers.push(server);
    const bareServer = await startServer({ port: 0, host: "127.0.0.1", dataDir: join(scratch, "bare-data"), databaseUrl: "sqlite::memory:", webRoot: bareBuild, log: () => {} });
    servers.push(bareServer);

    const { token } = await makeClient(server.url).auth.login.mutate({ email: demo.email, password: demo.password });
    const client = makeClient(server.url, token);
    const vehicles = await client.vehicles.list.query();
    const demoVehicle = vehicles[0];
    const longVehicle = await bigVehicle(server, token);

    browser = await launchBrowser();
    const dashboard = (id: string): Visit => ({ url: `${server.url}/vehicle/${id}`, selector: '[data-testid="hero-lead"]', pattern: /\d/, token });
    const wire = await wireBytes(browser, dashboard(demoVehicle.id));
    console.log(`web wire first ${wire.first} repeat ${wire.repeat}`);

    const bareMs = await timed(browser, { url: bareServer.url, selector: "body", pattern: /Witaj/ });
    const demoMs = await timed(browser, dashboard(demoVehicle.id));
    console.log(`web dashboard ${demoMs.toFixed(0)} bare ${bareMs.toFixed(0)} ratio ${(demoMs / bareMs).toFixed(2)}`);
    const longMs = await timed(browser, dashboard(longVehicle));
    console.log(`web dashboard-${FUELINGS} ${longMs.toFixed(0)} demo ${demoMs.toFixed(0)} ratio ${(longMs / demoMs).toFixed(2)}`);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(scratch, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
