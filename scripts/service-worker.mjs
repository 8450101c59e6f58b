// Writes the web build's service worker (sw.js) with Workbox, from the files the export wrote:
//
//   node scripts/service-worker.mjs [build folder]      (dist/ by default; the web build runs it itself)
//
// The worker keeps the whole build (the page, the bundle, fonts, pictures, the manifest and icons)
// on the device, so the app opens without a connection: every navigation within the app gets the
// page from there, which then routes itself. What the service answers itself never comes from it:
// the API, photos, reports and the password and address pages always go to the network, as does
// anything else the build does not hold.
//
// A new build makes a new worker (the page's revision changes with every build); it waits until
// the app asks it to take over (the user agreed to reload) or until no page of the old one is open
// any more (the next cold start). It never takes over by itself, so an open app never runs half
// old and half new.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { generateSW, getManifest } from "workbox-build";

/** Paths the service answers itself: a navigation to one of them is never given the app's page. */
export const NETWORK_ONLY = ["/api/", "/attachment/", "/report/", "/reset-password", "/verify-email"];

/** The regular expression Workbox tests a navigation's path and query against, for one path above. */
export function networkOnlyPattern(path) {
  const escaped = path.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
  return new RegExp(path.endsWith("/") ? `^${escaped}` : `^${escaped}(?:[/?]|$)`);
}

/** Names the export gives by content: they never need a revision of their own. */
const HASHED = /^(?:_expo|assets)\//;

/** What is kept on the device: every file of the build but its compressed twins and bookkeeping. */
function precacheOptions(buildDir) {
  return {
    globDirectory: buildDir,
    globPatterns: ["**/*"],
    globIgnores: ["**/*.br", "**/*.gz", "**/*.map", "sw.js", "metadata.json"],
    dontCacheBustURLsMatching: HASHED,
    // The bundle is near Workbox's default cut of 2 MB; a file left out would break the app offline,
    // so the cut is far above anything the build holds and a warning fails the build.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  };
}

function refuseWarnings(warnings) {
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join("; ")}`);
}

/** Writes sw.js into the build; returns how many files it keeps and their bytes. */
export async function writeServiceWorker(buildDir) {
  const { count, size, warnings } = await generateSW({
    ...precacheOptions(buildDir),
    swDest: resolve(buildDir, "sw.js"),
    cacheId: "velquin",
    mode: "production",
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    // Takes the page that installed it (the first visit works offline without a reload); a later
    // worker still waits for the user's word, since skipWaiting stays off.
    clientsClaim: true,
    skipWaiting: false,
    navigateFallback: "/index.html",
    navigateFallbackDenylist: NETWORK_ONLY.map(networkOnlyPattern),
  });
  refuseWarnings(warnings);
  return { count, size };
}

/** The files the worker of a build keeps, with their bytes, without writing anything. */
export async function precacheList(buildDir) {
  const { manifestEntries, count, size, warnings } = await getManifest(precacheOptions(buildDir));
  refuseWarnings(warnings);
  return { files: manifestEntries.map((entry) => entry.url), count, size };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // No top-level await: the benchmarks load this file through tsx as CommonJS.
  writeServiceWorker(resolve(process.argv[2] ?? "dist")).then(
    ({ count, size }) => console.log(`service worker keeps ${count} files, ${Math.round(size / 1024)} KB`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
