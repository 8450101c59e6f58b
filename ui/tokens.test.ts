import { describe, expect, it } from "vitest";
import { BODY_STYLES } from "../core/catalogues";
import { categoryIcon } from "./category-icons";
import { maskDate, maskTime } from "./mask-date";
import { isOutlineSilhouette, silhouettePath, SILHOUETTES } from "./silhouettes";
import { ACCENT_NAMES, buildTheme, categoryColor, categoryFamilies, categoryHues, DEFAULT_ACCENT, generateCss, palette, PALETTE_NAMES, tint } from "./tokens";

describe("palette", () => {
  it.each([
    ["light", "PLASMA", { accent: "#007B56", accentSoft: "#007B5614", accentFill: "#007B56", onAccentFill: "#FFFFFF", accentOnInverse: "#2FBB8A" }],
    ["dark", "PLASMA", { accent: "#10A372", accentSoft: "#10A37226", accentFill: "#0D8259", onAccentFill: "#FFFFFF", onAccent: "#04120C" }],
    ["light", "CLASSIC", { accentStrong: "#975700", accentOnInverse: "#CE812C" }],
    ["dark", "ACID", { accentFill: "#D63939", accentStrong: "#E97F7F", bg: "#060B12" }],
  ])("%s %s", (mode, accent, expected) => {
    expect(palette(mode, accent)).toMatchObject(expected);
  });

  it("treats any mode other than exactly light as dark", () => {
    expect(palette("auto")).toEqual(palette("dark"));
    expect(palette("Light")).toEqual(palette("dark"));
  });

  it("defaults to the ACID accent, also for an accent name it does not know", () => {
    expect(DEFAULT_ACCENT).toBe("ACID");
    expect(palette("light").accent).toBe("#CE2B2B");
    expect(palette("light", "NEON")).toEqual(palette("light", "ACID"));
    expect(palette("light", null)).toEqual(palette("light", "ACID"));
  });

  it("holds every name of the palette order and nothing else", () => {
    expect(Object.keys(palette("light")).sort()).toEqual([...PALETTE_NAMES].sort());
    expect(Object.keys(palette("dark")).sort()).toEqual([...PALETTE_NAMES].sort());
  });

  it("keeps the brand colour the same whatever the accent", () => {
    for (const accent of ACCENT_NAMES) {
      expect(palette("light", accent)).toMatchObject({ brand: "#D53939", onBrand: "#FFFFFF" });
      expect(palette("dark", accent)).toMatchObject({ brand: "#D53939", onBrand: "#FFFFFF" });
    }
  });
});

describe("buildTheme", () => {
  it("bundles mode, accent, palette and the token tables", () => {
    const theme = buildTheme("light", "CLASSIC");
    expect(theme).toMatchObject({ mode: "light", accentName: "CLASSIC", seriesRest: "#7B8798" });
    expect(theme.color).toEqual(palette("light", "CLASSIC"));
    expect(theme.series).toEqual(["#016ABE", "#9A5505", "#9C8E11", "#059EB1", "#8977EC", "#C8436B"]);
    expect(theme.fontFace.displayBold).toBe("PlexCondensedBold");
    expect(theme.space["3.5"]).toBe(14);
    expect(theme.fontSize.bodyLarge).toBe(17);
  });

  it("builds the dark theme for any mode other than light and the default accent when none is given", () => {
    expect(buildTheme("dark")).toMatchObject({ mode: "dark", accentName: "ACID" });
    expect(buildTheme("auto").mode).toBe("dark");
    expect(buildTheme("light", "NEON").accentName).toBe("ACID");
  });
});

describe("categoryColor and tint", () => {
  it.each([
    ["FUEL", "#207BD0"],
    ["TOLLS", "#DC546E"],
    ["OTHER", "#7B8798"],
    ["NOT_A_CATEGORY", "#7B8798"],
    [null, "#7B8798"],
    ["toString", "#7B8798"],
  ])("categoryColor(%s) is %s", (key, colour) => {
    expect(categoryColor(key)).toBe(colour);
  });

  it.each([
    ["light", "#207BD014"],
    ["dark", "#207BD02E"],
    ["auto", "#207BD02E"],
  ])("tint in %s mode", (mode, expected) => {
    expect(tint("#207BD0", mode)).toBe(expected);
  });

  it("gives every category of a family a colour and every coloured key a family", () => {
    const inFamilies = Object.values(categoryFamilies).flat().sort();
    expect(inFamilies).toEqual(Object.keys(categoryHues).sort());
  });
});

describe("silhouettes", () => {
  it("has a drawing for every body style", () => {
    for (const style of BODY_STYLES) expect(SILHOUETTES[style]).toMatch(/^M/);
  });

  it("gives the generic car for null and for keys that are not body styles", () => {
    expect(silhouettePath("HOVERCRAFT")).toBe(silhouettePath(null));
    expect(silhouettePath("constructor")).toBe(silhouettePath("GENERIC"));
    expect(silhouettePath(null)).toBe(
      "M8 33c0-6 3-10 9-11l11-10c2-2 4-3 7-3h30c3 0 5 1 7 3l12 10c9 1 15 4 18 6 2 2 3 4 3 8h-9a9 9 0 0 0-18 0H43a9 9 0 0 0-18 0H8Zm26-11h44l-9-9H41l-7 9Z " +
        "M34 40a7 7 0 1 0 0-14 7 7 0 0 0 0 14Zm53 0a7 7 0 1 0 0-14 7 7 0 0 0 0 14Z",
    );
  });

  it.each([
    ["HATCHBACK", 34, 82],
    ["WAGON", 34, 95],
    ["SEDAN", 34, 84],
    ["SUV", 34, 86],
    ["COUPE", 36, 85],
    ["PICKUP", 32, 95],
    ["VAN", 32, 83],
    ["LIFTBACK", 34, 84],
    ["GENERIC", 34, 87],
  ])("%s ends with wheels at x %d and %d, under arches cut at the same places", (style, x1, x2) => {
    const path = silhouettePath(style);
    expect(path.endsWith(` M${x1} 40a7 7 0 1 0 0-14 7 7 0 0 0 0 14Zm${x2 - x1} 0a7 7 0 1 0 0-14 7 7 0 0 0 0 14Z`)).toBe(true);
    // Each arch of radius 9 starts 9 to the right of its wheel's centre and spans 18.
    expect(path).toContain(`H${x1 + 9}a9 9 0 0 0-18 0`);
    expect(path).toMatch(/Z/);
  });

  /** Every full circle drawn as two half arcs from its leftmost point: its centre x and radius. */
  function circles(path: string): { x: number; r: number }[] {
    const found: { x: number; r: number }[] = [];
    const circle = /M(-?[\d.]+) (-?[\d.]+)a([\d.]+) \3 0 1 0 ([\d.]+) 0a\3 \3 0 1 0 -\4 0/g;
    for (const match of path.matchAll(circle)) found.push({ x: Number(match[1]) + Number(match[3]), r: Number(match[3]) });
    return found;
  }

  it.each([
    ["MOTORCYCLE", [{ x: 24, r: 10 }, { x: 96, r: 10 }]],
    ["NAKED", [{ x: 24, r: 10 }, { x: 96, r: 10 }]],
    ["TOURING", [{ x: 24, r: 10 }, { x: 96, r: 10 }]],
    ["CHOPPER", [{ x: 18, r: 10 }, { x: 96, r: 12 }]],
    ["SCOOTER", [{ x: 26, r: 9 }, { x: 94, r: 9 }]],
  ])("%s stands on two wheel circles of its own places and sizes", (style, wheels) => {
    expect(circles(silhouettePath(style))).toEqual(wheels);
  });

  it.each([
    ["MOTORCYCLE", true],
    ["NAKED", true],
    ["CHOPPER", true],
    ["TOURING", true],
    ["SCOOTER", true],
    ["SEDAN", false],
    ["GENERIC", false],
    [null, false],
    ["UNKNOWN", false],
  ])("isOutlineSilhouette(%s) is %s", (style, outline) => {
    expect(isOutlineSilhouette(style)).toBe(outline);
  });
});

describe("generateCss", () => {
  const css = generateCss();
  const lines = css.split("\n");

  it("starts with the spacing, whole steps first and the half steps after 16", () => {
    expect(lines[0]).toBe(":root {");
    expect(lines[1]).toBe("  --space-0: 0px;");
    const at16 = lines.indexOf("  --space-16: 64px;");
    expect(lines.slice(at16 + 1, at16 + 5)).toEqual(["  --space-0_5: 2px;", "  --space-1_5: 6px;", "  --space-2_5: 10px;", "  --space-3_5: 14px;"]);
    expect(lines[at16 + 5]).toBe("  --radius-sm: 8px;");
  });

  it("names font sizes, categories, series and palette entries as the web page expects", () => {
    for (const line of [
      "  --text-bodyLarge: 17px;",
      "  --radius-full: 999px;",
      "  --category-liability-insurance: #635DCF;",
      "  --category-car-wash: #148C9D;",
      "  --series-1: #016ABE;",
      "  --series-rest: #7B8798;",
      "  --surface-raised: #EBEEF3;",
      "  --on-accent-fill: #FFFFFF;",
      "  --accent: #CE2B2B;",
    ]) {
      expect(lines).toContain(line);
    }
  });

  it("writes the dark palette twice and a print palette, each in the palette's order", () => {
    const darkBlock = (start: string) => {
      const from = lines.indexOf(start);
      return lines.slice(from, from + PALETTE_NAMES.length + 2);
    };
    const media = darkBlock("@media (prefers-color-scheme: dark) {");
    expect(media[1]).toBe("  :root:not([data-theme='light']) {");
    expect(media[2]).toBe("  --bg: #060B12;");
    const forced = darkBlock(":root[data-theme='dark'] {");
    expect(forced[1]).toBe("  --bg: #060B12;");
    expect(forced[PALETTE_NAMES.length]).toBe("  --plate-shadow: rgba(0, 0, 0, 0.50);");
    expect(forced[PALETTE_NAMES.length + 1]).toBe("}");
    expect(forced[14]).toBe("  --accent: #E36A6A;");
  });

  it("prints on white with black text and no shadow, and ends with an empty line", () => {
    const from = lines.indexOf("@media print {");
    expect(lines.slice(from, from + 5)).toEqual(["@media print {", "  :root,", "  :root[data-accent],", "  :root[data-theme][data-accent] {", "    --bg: #FFFFFF;"]);
    const print = lines.slice(from + 4, from + 4 + PALETTE_NAMES.length);
    expect(print).toContain("    --text: #000000;");
    expect(print).toContain("    --shadow: transparent;");
    expect(print).toContain("    --border-strong: #333333;");
    expect(print).toContain("    --accent: #CE2B2B;");
    expect(lines.slice(from + 4 + PALETTE_NAMES.length)).toEqual(["  }", "", "  body {", "    background: #ffffff;", "  }", "}", ""]);
    expect(css.endsWith("}\n")).toBe(true);
  });

  it("separates the four blocks by one empty line", () => {
    expect(css).toContain("}\n\n@media (prefers-color-scheme: dark) {");
    expect(css).toContain("  }\n}\n\n:root[data-theme='dark'] {");
    expect(css).toContain("}\n\n@media print {");
  });
});

describe("categoryIcon", () => {
  it.each([
    ["FUEL", "gas-station"],
    ["TOLLS", "road-variant"],
    ["OTHER", "dots-horizontal"],
    ["SOMETHING_NEW", "tag"],
    [null, "tag"],
  ])("%s → %s", (key, icon) => {
    expect(categoryIcon(key)).toBe(icon);
  });
});

describe("maskDate", () => {
  it.each([
    ["", ""],
    ["1", "1"],
    ["12", "12"],
    ["123", "12.3"],
    ["1203", "12.03"],
    ["12032024", "12.03.2024"],
    ["12.03.2024", "12.03.2024"],
    ["2024-03-12", "20.24.0312"],
    ["120320241", "12.03.2024"],
    ["ab", ""],
    ["12.", "12"],
  ])("%j → %j", (typed, shaped) => {
    expect(maskDate(typed)).toBe(shaped);
  });
});

describe("maskTime", () => {
  it.each([
    ["", ""],
    ["1", "1"],
    ["14", "14"],
    ["140", "14:0"],
    ["1405", "14:05"],
    ["14:05", "14:05"],
    ["14055", "14:05"],
    ["9", "09"],
    ["930", "09:30"],
    ["1:", "01"],
    ["1:3", "01:3"],
    ["7.45", "07:45"],
    ["23:5", "23:5"],
    ["09:3", "09:3"],
    ["0", "0"],
    ["ab", ""],
  ])("%j → %j", (typed, shaped) => {
    expect(maskTime(typed)).toBe(shaped);
  });
});
