import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, expect, it } from "vitest";

const run = promisify(execFile);
const COMMAND = resolve(__dirname, "command.ts");
const dataDir = mkdtempSync(join(tmpdir(), "velquin-demo-command-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** `npm run demo` as a person runs it: the settings from the environment, the default database in DATA_DIR. */
async function demo(): Promise<string[]> {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: "", DEMO_PASSWORD: "" };
  const { stdout } = await run(process.execPath, ["--import", "tsx", COMMAND], { env, cwd: resolve(__dirname, "../.."), timeout: 60_000 });
  return stdout.trim().split("\n");
}

it("makes the demo in DATA_DIR's database once and prints the same login line every time", async () => {
  const first = await demo();
  const password = readFileSync(join(dataDir, "demo-password"), "utf8").trim();
  expect(first.at(-1)).toBe(`demo login: demo@velquin.example ${password}`);
  expect(first.join("\n")).toMatch(/created 2 vehicles with \d{3} fuelings/);

  const second = await demo();
  expect(second.at(-1)).toBe(first.at(-1));
  expect(second.join("\n")).toContain("nothing added");
}, 60_000);
