// Renders the app's icons, splash image and favicon from their SVG sources in assets/ (all drawn from
// the badge of BrandMark in ui/primitives.tsx), and the web app's install icons into public/icons/.
// Run it after changing a source and commit the PNGs:
//
//   node scripts/render-icons.mjs
//
// Needs librsvg's rsvg-convert (Debian: librsvg2-bin) to draw, and ImageMagick to flatten the app icon:
// the App Store refuses an icon that has an alpha channel at all, even a fully opaque one.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const assets = join(root, "assets");

/**
 * What app.json and the web app's manifest point at (outputs relative to assets/); `opaque` drops the
 * alpha channel. The manifest's plain icons are the rounded badge, as a desktop or a browser's app list
 * shows it; its maskable one is the full square, whose "v" stays inside the safe circle of 80 % that
 * launchers may cut any shape from; iOS rounds the opaque touch icon itself.
 */
const targets = [
  { source: "icon.svg", output: "icon.png", size: 1024, opaque: true },
  { source: "adaptive-icon.svg", output: "adaptive-icon.png", size: 1024 },
  { source: "badge.svg", output: "splash-icon.png", size: 1024 },
  { source: "badge.svg", output: "favicon.png", size: 48 },
  { source: "notification-icon.svg", output: "notification-icon.png", size: 96 },
  { source: "badge.svg", output: "../public/icons/icon-192.png", size: 192 },
  { source: "badge.svg", output: "../public/icons/icon-512.png", size: 512 },
  { source: "icon.svg", output: "../public/icons/maskable-512.png", size: 512, opaque: true },
  { source: "icon.svg", output: "../public/icons/apple-touch-icon.png", size: 180, opaque: true },
];

function run(command, args, input) {
  const result = spawnSync(command, args, { input, maxBuffer: 64 * 1024 * 1024 });
  if (result.error?.code === "ENOENT") return null;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(" ")} failed: ${result.stderr?.toString().trim() || `status ${result.status}`}`);
  }
  return result.stdout;
}

function rasterise(svgPath, size) {
  const png = run("rsvg-convert", ["--width", String(size), "--height", String(size), "--format", "png", svgPath]);
  if (png === null) throw new Error("rsvg-convert is missing: install librsvg (Debian: apt-get install librsvg2-bin)");
  return png;
}

function withoutAlpha(png) {
  // Date chunks are left out so that rendering the same source twice gives the same bytes.
  const args = ["png:-", "-alpha", "off", "-strip", "-define", "png:exclude-chunk=date,time", "PNG24:-"];
  const flat = run("magick", args, png) ?? run("convert", args, png);
  if (flat === null) throw new Error("ImageMagick is missing: install it (Debian: apt-get install imagemagick)");
  return flat;
}

/** Width, height and whether there is an alpha channel, from the PNG header. */
function describe(png) {
  if (png.toString("latin1", 1, 4) !== "PNG" || png.toString("latin1", 12, 16) !== "IHDR") throw new Error("not a PNG");
  const colourType = png[25];
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}

for (const target of targets) {
  const svgPath = join(assets, target.source);
  readFileSync(svgPath); // a missing source fails here with its name
  let png = rasterise(svgPath, target.size);
  if (target.opaque) png = withoutAlpha(png);
  const info = describe(png);
  if (info.width !== target.size || info.height !== target.size) {
    throw new Error(`${target.output}: rendered ${info.width}×${info.height}, wanted ${target.size}×${target.size}`);
  }
  if (target.opaque && info.alpha) throw new Error(`${target.output}: still has an alpha channel`);
  const outPath = join(assets, target.output);
  mkdirSync(dirname(outPath), { recursive: true });
  writeFileSync(outPath, png);
  console.log(`${relative(root, outPath)}  ${info.width}×${info.height}${info.alpha ? " with alpha" : " opaque"}  from ${target.source}`);
}
