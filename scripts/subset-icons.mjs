// Cuts the Material Design Icons font down to the glyphs the app names, for the web build: the
// full font is 1.3 MB and its glyph map 190 KB of the bundle, for about seventy icons in use.
// Run it after using a new icon name and commit both outputs:
//
//   node scripts/subset-icons.mjs
//
// Writes ui/icon-glyphs.ts (name → code point) and assets/fonts/velquin-icons.ttf. Needs
// fontTools' pyftsubset (Debian: python3-fonttools). A name counts as used when it stands as a
// string literal anywhere in the app's sources, which catches names kept in tables too; a word
// that merely happens to be an icon's name costs a few hundred bytes.
import { spawnSync } from "node:child_process";
import { readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const vendor = join(root, "node_modules", "@expo", "vector-icons", "build", "vendor", "react-native-vector-icons");
export const FULL_GLYPHS = join(vendor, "glyphmaps", "MaterialCommunityIcons.json");
const FULL_FONT = join(vendor, "Fonts", "MaterialCommunityIcons.ttf");
const SOURCES = ["routes", "screens", "ui", "frame", "core"];
const GLYPH_FILE = join(root, "ui", "icon-glyphs.ts");
const FONT_FILE = join(root, "assets", "fonts", "velquin-icons.ttf");

function* sourceFiles(path) {
  const info = statSync(path);
  if (info.isDirectory()) {
    for (const name of readdirSync(path).sort()) yield* sourceFiles(join(path, name));
  } else if (/\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) && path !== GLYPH_FILE) {
    yield path;
  }
}

/** Every icon name the sources spell out, sorted, with its code point in the full font. */
export function usedGlyphs(base = root) {
  const full = JSON.parse(readFileSync(FULL_GLYPHS, "utf8"));
  const used = new Set();
  for (const dir of SOURCES) {
    for (const file of sourceFiles(join(base, dir))) {
      for (const match of readFileSync(file, "utf8").matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) {
        if (Object.prototype.hasOwnProperty.call(full, match[1])) used.add(match[1]);
      }
    }
  }
  return Object.fromEntries([...used].sort().map((name) => [name, full[name]]));
}

function main() {
  const glyphs = usedGlyphs();
  const lines = Object.entries(glyphs).map(([name, code]) => `  ${JSON.stringify(name)}: ${code},`);
  writeFileSync(
    GLYPH_FILE,
    `// Made by scripts/subset-icons.mjs from the names the sources use; run it again after adding one.\n` +
      `export const ICON_GLYPHS = {\n${lines.join("\n")}\n} as const;\n`,
  );
  const unicodes = Object.values(glyphs)
    .map((code) => code.toString(16))
    .join(",");
  const result = spawnSync(
    "pyftsubset",
    [FULL_FONT, `--unicodes=${unicodes}`, `--output-file=${FONT_FILE}`, "--no-hinting", "--desubroutinize", "--layout-features=", "--name-IDs=*"],
    { stdio: "inherit" },
  );
  if (result.error?.code === "ENOENT") throw new Error("pyftsubset not found: install fontTools (Debian: python3-fonttools)");
  if (result.status !== 0) throw new Error(`pyftsubset failed with status ${result.status}`);
  console.log(`${Object.keys(glyphs).length} icons → ${relative(root, GLYPH_FILE)}, ${relative(root, FONT_FILE)} (${statSync(FONT_FILE).size} bytes)`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
