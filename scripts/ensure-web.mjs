// Builds the app's web bundle into dist/ when it is missing or older than the sources it is made of.
// Freshness is judged by a hash of the sources (not by file times, which a fresh clone resets).
// After the export every text-like file gets .br and .gz twins, which the server sends to browsers
// that take them.
//
// It says nothing when the build is fresh, and one line while it builds (with the time it took);
// Expo's own output goes to a log beside the build folder (dist-build.log), which the line names
// when the build fails.
//
// A build elsewhere than dist/ (WEB_ROOT_BUILD, as the browser tests use) is a test build: it also
// carries the development catalogue pages under /dev/. VELQUIN_WEB_DEV_PAGES=1 or 0 decides it
// explicitly.
import { createHash } from "node:crypto";
import { spawnSync } from "node:child_process";
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, readdirSync, statSync, writeFileSync, writeSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { precompress } from "./precompress.mjs";
import { writeServiceWorker } from "./service-worker.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const out = join(root, process.env.WEB_ROOT_BUILD ?? "dist");
const stampFile = join(out, ".source-hash");
const devPages = (process.env.VELQUIN_WEB_DEV_PAGES ?? (process.env.WEB_ROOT_BUILD ? "1" : "0")) === "1";
const sources = ["routes", "screens", "ui", "frame", "core", "assets", "app.json", "app.config.ts", "metro.config.js", "package-lock.json", "tsconfig.json", "public", "scripts/service-worker.mjs"];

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
  const hash = createHash("sha256").update(devPages ? "dev-pages\0" : "\0");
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
if (have === wanted && existsSync(join(out, "index.html"))) process.exit(0);

const logFile = `${out}-build.log`;
const started = Date.now();
process.stdout.write(`building the web app into ${relative(root, out)}/ … `);
// The folder of a test build (e2e/.tmp/) does not exist in a fresh clone.
mkdirSync(dirname(logFile), { recursive: true });
const log = openSync(logFile, "w");
const result = spawnSync(
  process.execPath,
  [join(root, "node_modules", "expo", "bin", "cli"), "export", "--platform", "web", "--output-dir", out],
  {
    cwd: root,
    stdio: ["ignore", log, log],
    env: { ...process.env, CI: "1", FORCE_COLOR: "0", EXPO_NO_TELEMETRY: "1", EXPO_OFFLINE: "1", EXPO_PUBLIC_VELQUIN_DEV_PAGES: devPages ? "1" : "0" },
  },
);
if (result.status !== 0) {
  closeSync(log);
  process.stdout.write("failed\n");
  console.error(`the web build failed; its output is in ${relative(root, logFile)}`);
  process.exit(result.status ?? 1);
}

await writeServiceWorker(out);
const { plain, brotli } = precompress(out);
writeSync(log, `precompressed ${Math.round(plain / 1024)} KB of text to ${Math.round(brotli / 1024)} KB with brotli\n`);
closeSync(log);
writeFileSync(stampFile, wanted + "\n");
process.stdout.write(`done in ${Math.round((Date.now() - started) / 1000)} s\n`);
