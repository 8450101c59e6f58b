import { readFileSync } from "node:fs";
import { join } from "node:path";

// The app's own typefaces, embedded in every document the service makes, so its Polish letters
// look as they do on the phone whatever reader opens the file. The PDF library keeps only the
// glyphs a document uses.

export type FontName = "regular" | "medium" | "semibold" | "condensedSemibold" | "condensedBold";

const FONT_DIR = join(__dirname, "..", "..", "assets", "fonts");

const FONT_FILES: Readonly<Record<FontName, string>> = {
  regular: "IBMPlexSans-Regular.ttf",
  medium: "IBMPlexSans-Medium.ttf",
  semibold: "IBMPlexSans-SemiBold.ttf",
  condensedSemibold: "IBMPlexSansCondensed-SemiBold.ttf",
  condensedBold: "IBMPlexSansCondensed-Bold.ttf",
};

export const FONT_NAMES = Object.keys(FONT_FILES) as FontName[];

let loaded: ReadonlyMap<FontName, Buffer> | null = null;

/** The font files, read once per process (about 0.9 MB together). */
export function fontData(): ReadonlyMap<FontName, Buffer> {
  loaded ??= new Map(FONT_NAMES.map((name) => [name, readFileSync(join(FONT_DIR, FONT_FILES[name]))]));
  return loaded;
}
