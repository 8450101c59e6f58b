import { afterAll, beforeAll } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, startApp, type RunningApp } from "./harness";

// Apart from harness.ts, which the benchmarks use outside vitest too.

/** The test file's app and browser while its tests run (each test file has modules of its own). */
export let app: RunningApp;
export let browser: Browser;

/**
 * Starts the app and a headless Chromium before the file's tests and closes both after them.
 * `options.app` is asked for its settings when they start, after the file's own earlier
 * beforeAll hooks, so it can name a fake provider started there.
 */
export function withAppAndBrowser(options: { app?: () => Parameters<typeof startApp>[0]; browser?: Parameters<typeof launchBrowser>[0] } = {}): void {
  beforeAll(async () => {
    app = await startApp(options.app?.());
    browser = await launchBrowser(options.browser);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
}
