// Builds the app's web bundle into dist/ when it is missing or older than the sources it is made of.
// Freshness is judged by a hash of the sources (not by file times, which a fresh clone resets).
import { createHash } from "node:crypto";
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const out = join(root, process.env.WEB_ROOT_BUILD ?? "dist");
const stampFile = join(out, ".source-hash");
const sources = ["routes", "screens", "ui", "frame", "core", "assets", "app.json", "app.config.ts", "package-lock.json", "tsconfig.json"];

function* walk(path) {
  const info = statSync(path);
  if (info.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === "node_modules" || name.startsWith(".")) continue;
      yield* walk(join(path, name));
    }
  } else if (!/\.test\.tsx?$/.test(path)) {
    yield path;
  }
}

function sourceHash() {
  const hash = createHash("sha256");
  for (const entry of sources) {
    const path = join(root, entry);
    if (!existsSync(path)) continue;
    for (const file of walk(path)) {
      hash.update(relative(root, file)).update("\0").update(readFileSync(file)).update("\0");
    }
  }
  return hash.digest("hex");
}

const wanted = sourceHash();
const have = existsSync(stampFile) ? readFileSync(stampFile, "utf8").trim() : null;
if (have === wanted && existsSync(join(out, "index.html"))) {
  console.log(`web build is up to date (${relative(root, out)})`);
  process.exit(0);
}

console.log(`building the web app into ${relative(root, out)} …`);
const result = spawnSync(
  process.execPath,
  [join(root, "node_modules", "expo", "bin", "cli"), "export", "--platform", "web", "--output-dir", out],
  { cwd: root, stdio: "inherit", env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1", EXPO_OFFLINE: "1" } },
);
if (result.status !== 0) {
  console.error("the web build failed");
  process.exit(result.status ?? 1);
}
writeFileSync(stampFile, wanted + "\n");
