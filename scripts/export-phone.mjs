// Builds the Android and iOS JavaScript bundles (Hermes bytecode) the way a store build does, into
// a temporary folder, so that a change that breaks the phone app fails the tests rather than a
// build on the EAS servers. Expo's output goes to a log, named when the export fails.
import { spawnSync } from "node:child_process";
import { mkdtempSync, openSync, closeSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const platforms = ["android", "ios"];
const out = mkdtempSync(join(tmpdir(), "velquin-phone-"));
const logFile = join(out, "export.log");
const started = Date.now();

const log = openSync(logFile, "w");
const result = spawnSync(
  process.execPath,
  [join(root, "node_modules", "expo", "bin", "cli"), "export", ...platforms.flatMap((platform) => ["--platform", platform]), "--output-dir", join(out, "bundle")],
  { cwd: root, stdio: ["ignore", log, log], env: { ...process.env, CI: "1", FORCE_COLOR: "0", EXPO_NO_TELEMETRY: "1", EXPO_OFFLINE: "1" } },
);
closeSync(log);
if (result.status !== 0) {
  console.error(`the phone bundles did not build; Expo's output is in ${logFile}`);
  process.exit(result.status ?? 1);
}

const sizes = platforms.map((platform) => {
  const folder = join(out, "bundle", "_expo", "static", "js", platform);
  const bytes = readdirSync(folder)
    .filter((name) => name.endsWith(".hbc"))
    .reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
  if (bytes === 0) {
    console.error(`the ${platform} export wrote no Hermes bundle; Expo's output is in ${logFile}`);
    process.exit(1);
  }
  return `${platform} ${(bytes / 1024 / 1024).toFixed(1)} MB`;
});
rmSync(out, { recursive: true, force: true });
console.log(`phone bundles built: ${sizes.join(", ")} of Hermes bytecode, in ${Math.round((Date.now() - started) / 1000)} s`);
