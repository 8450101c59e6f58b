import { defineConfig } from "vitest/config";

// Browser tests: each file starts its own server (temporary database, free loopback port)
// and its own headless Chromium, so files may run side by side.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    env: { TZ: "Europe/Warsaw" },
    testTimeout: 60000,
    hookTimeout: 120000,
    maxWorkers: 4,
  },
});
