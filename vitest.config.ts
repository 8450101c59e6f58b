import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["core/**/*.test.ts", "frame/**/*.test.ts", "server/**/*.test.ts", "ui/**/*.test.ts", "screens/**/*.test.ts", "bench/**/*.test.ts", "scripts/**/*.test.ts"],
    env: { TZ: "Europe/Warsaw" },
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
