import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FULL_GLYPHS, usedGlyphs } from "../scripts/subset-icons.mjs";
import { ICON_GLYPHS } from "./icon-glyphs";

describe("the web's icon subset", () => {
  it("holds every icon name the sources use (else run node scripts/subset-icons.mjs)", () => {
    expect(ICON_GLYPHS).toEqual(usedGlyphs());
  });

  it("keeps each glyph at its code point in the full font, so names draw the same on phones", () => {
    const full = JSON.parse(readFileSync(FULL_GLYPHS, "utf8")) as Record<string, number>;
    for (const [name, code] of Object.entries(ICON_GLYPHS)) expect([name, full[name]]).toEqual([name, code]);
  });
});
