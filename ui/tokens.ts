// The one token set of the app: every visual constant, the accent colourways and the palettes built
// from them. Plain TypeScript with no React Native import, so a web page can take the same values as
// a style sheet (generateCss) and the tables can be checked without a renderer.

export const space = Object.freeze({
  "0": 0,
  "0.5": 2,
  "1": 4,
  "1.5": 6,
  "2": 8,
  "2.5": 10,
  "3": 12,
  "3.5": 14,
  "4": 16,
  "5": 20,
  "6": 24,
  "7": 28,
  "8": 32,
  "9": 36,
  "10": 40,
  "11": 44,
  "12": 48,
  "14": 56,
  "16": 64,
} as const);
export type SpaceKey = keyof typeof space;

export const radius = Object.freeze({ sm: 8, md: 12, lg: 16, xl: 24, full: 999 } as const);
export type RadiusKey = keyof typeof radius;

export const fontSize = Object.freeze({
  micro: 11,
  caption: 13,
  body: 15,
  bodyLarge: 17,
  title: 20,
  heading: 26,
  display: 34,
  hero: 44,
} as const);
export type FontSizeKey = keyof typeof fontSize;

export const fontWeight = Object.freeze({ regular: "400", medium: "500", semibold: "600", bold: "700" } as const);
export type FontWeightKey = keyof typeof fontWeight;

/** Family names under which the font gate registers the five font files. */
export const fontFace = Object.freeze({
  regular: "PlexSans",
  medium: "PlexSansMedium",
  semibold: "PlexSansSemiBold",
  display: "PlexCondensedSemiBold",
  displayBold: "PlexCondensedBold",
} as const);
export type FontFaceKey = keyof typeof fontFace;

export const lineHeight = Object.freeze({ tight: 1.15, normal: 1.45, relaxed: 1.6 } as const);

export const duration = Object.freeze({ fast: 120, normal: 200, slow: 320 } as const);

export type AccentColourway = {
  readonly base: string;
  readonly strong: string;
  readonly onAccent: string;
  readonly dark: { readonly base: string; readonly strong: string; readonly onAccent: string; readonly fill: string };
};

/** In the order the profile screen offers them. */
export const ACCENT_NAMES = Object.freeze(["PLASMA", "ACID", "CLASSIC"] as const);
export type AccentName = (typeof ACCENT_NAMES)[number];

export const accents: Readonly<Record<AccentName, AccentColourway>> = Object.freeze({
  PLASMA: { base: "#007B56", strong: "#017552", onAccent: "#FFFFFF", dark: { base: "#10A372", strong: "#2FBB8A", onAccent: "#04120C", fill: "#0D8259" } },
  ACID: { base: "#CE2B2B", strong: "#B82A2A", onAccent: "#FFFFFF", dark: { base: "#E36A6A", strong: "#E97F7F", onAccent: "#1A0605", fill: "#D63939" } },
  CLASSIC: { base: "#9E5C00", strong: "#975700", onAccent: "#FFFFFF", dark: { base: "#CF7B14", strong: "#CE812C", onAccent: "#1A0F02", fill: "#8F5409" } },
});

export const DEFAULT_ACCENT: AccentName = "ACID";

export const brandColor = Object.freeze({ base: "#D53939", on: "#FFFFFF" } as const);
export const successColor = Object.freeze({ light: "#007B56", dark: "#0DA374" } as const);

export const chartSeries: readonly string[] = Object.freeze(["#016ABE", "#9A5505", "#9C8E11", "#059EB1", "#8977EC", "#C8436B"]);
export const seriesRest = "#7B8798";

/** One hue per expense category plus fuel; the order is the order written into the style sheet. */
export const categoryHues: Readonly<Record<string, string>> = Object.freeze({
  FUEL: "#207BD0",
  LIABILITY_INSURANCE: "#635DCF",
  COMPREHENSIVE_INSURANCE: "#9171E5",
  SERVICE: "#A65825",
  TECHNICAL_INSPECTION: "#AD6325",
  VEHICLE_INSPECTION: "#B36F27",
  WARRANTY_SERVICE: "#B97B2A",
  OIL: "#866E05",
  FILTERS: "#8A7904",
  FLUIDS: "#8D8408",
  TIRES: "#8D901D",
  COSMETICS: "#0E7F86",
  CAR_WASH: "#148C9D",
  VACUUMING: "#1499B6",
  PARKING: "#B9386C",
  TOLLS: "#DC546E",
  OTHER: "#7B8798",
});

/** Keys of one family share close shades, so the colour alone tells the kind of cost. */
export const categoryFamilies = Object.freeze({
  fuel: ["FUEL"],
  insurance: ["LIABILITY_INSURANCE", "COMPREHENSIVE_INSURANCE"],
  service: ["SERVICE", "TECHNICAL_INSPECTION", "VEHICLE_INSPECTION", "WARRANTY_SERVICE"],
  parts: ["OIL", "FILTERS", "FLUIDS", "TIRES"],
  clean: ["COSMETICS", "CAR_WASH", "VACUUMING"],
  road: ["PARKING", "TOLLS"],
  other: ["OTHER"],
} as const);

export type ThemeMode = "light" | "dark";

export type Palette = {
  bg: string;
  surface: string;
  surfaceRaised: string;
  surfaceInverse: string;
  onSurfaceInverse: string;
  accentOnInverse: string;
  border: string;
  borderStrong: string;
  text: string;
  textMuted: string;
  textSubtle: string;
  brand: string;
  onBrand: string;
  accent: string;
  accentStrong: string;
  onAccent: string;
  accentFill: string;
  onAccentFill: string;
  accentSoft: string;
  success: string;
  warning: string;
  danger: string;
  dangerSoft: string;
  shadow: string;
  plateEdge: string;
  plateShadow: string;
};
export type PaletteName = keyof Palette;

/** The palette's order, which is also the order of its custom properties in the style sheet. */
export const PALETTE_NAMES: readonly PaletteName[] = Object.freeze([
  "bg",
  "surface",
  "surfaceRaised",
  "surfaceInverse",
  "onSurfaceInverse",
  "accentOnInverse",
  "border",
  "borderStrong",
  "text",
  "textMuted",
  "textSubtle",
  "brand",
  "onBrand",
  "accent",
  "accentStrong",
  "onAccent",
  "accentFill",
  "onAccentFill",
  "accentSoft",
  "success",
  "warning",
  "danger",
  "dangerSoft",
  "shadow",
  "plateEdge",
  "plateShadow",
]);

/** The colourway of a name; a name we do not know (an older or newer backend) falls back to the default. */
export function accentColourway(name: string | null | undefined): AccentColourway {
  return name != null && Object.prototype.hasOwnProperty.call(accents, name) ? accents[name as AccentName] : accents[DEFAULT_ACCENT];
}

/** Resolves any accent text to one of the three names: unknown or missing gives the default. */
export function accentNameOf(name: string | null | undefined): AccentName {
  return name != null && (ACCENT_NAMES as readonly string[]).includes(name) ? (name as AccentName) : DEFAULT_ACCENT;
}

/** The light column only for exactly "light"; every other mode text gets the dark column. */
export function palette(mode: string, accent: string | null = DEFAULT_ACCENT): Palette {
  const a = accentColourway(accent);
  if (mode === "light") {
    return {
      bg: "#F4F6F9",
      surface: "#FFFFFF",
      surfaceRaised: "#EBEEF3",
      surfaceInverse: "#1B2230",
      onSurfaceInverse: "#E9EDF4",
      accentOnInverse: a.dark.strong,
      border: "#DCE1E8",
      borderStrong: "#818A96",
      text: "#0B1117",
      textMuted: "#525E6C",
      textSubtle: "#616D7B",
      brand: brandColor.base,
      onBrand: brandColor.on,
      accent: a.base,
      accentStrong: a.strong,
      onAccent: a.onAccent,
      accentFill: a.base,
      onAccentFill: a.onAccent,
      accentSoft: `${a.base}14`,
      success: successColor.light,
      warning: "#9A5A02",
      danger: "#BB2F26",
      dangerSoft: "#BB2F2614",
      shadow: "rgba(11, 17, 23, 0.07)",
      plateEdge: "rgba(0, 0, 0, 0.42)",
      plateShadow: "rgba(0, 0, 0, 0.26)",
    };
  }
  return {
    bg: "#060B12",
    surface: "#101A26",
    surfaceRaised: "#1D2A39",
    surfaceInverse: "#1D2A39",
    onSurfaceInverse: "#E8EEF5",
    accentOnInverse: a.dark.strong,
    border: "#2E3F52",
    borderStrong: "#5F748E",
    text: "#E8EEF5",
    textMuted: "#96A3B4",
    textSubtle: "#8491A1",
    brand: brandColor.base,
    onBrand: brandColor.on,
    accent: a.dark.base,
    accentStrong: a.dark.strong,
    onAccent: a.dark.onAccent,
    accentFill: a.dark.fill,
    onAccentFill: "#FFFFFF",
    accentSoft: `${a.dark.base}26`,
    success: successColor.dark,
    warning: "#E0A32C",
    danger: "#F0706A",
    dangerSoft: "#F0706A26",
    shadow: "rgba(0, 0, 0, 0.45)",
    plateEdge: "rgba(0, 0, 0, 0.30)",
    plateShadow: "rgba(0, 0, 0, 0.50)",
  };
}

export type Theme = {
  mode: ThemeMode;
  accentName: AccentName;
  color: Palette;
  series: readonly string[];
  seriesRest: string;
  space: typeof space;
  radius: typeof radius;
  fontSize: typeof fontSize;
  fontWeight: typeof fontWeight;
  fontFace: typeof fontFace;
  lineHeight: typeof lineHeight;
  duration: typeof duration;
};

/**
 * A whole theme. Any mode text other than "light" builds the dark theme (as `palette` does); an
 * accent name we do not know is drawn, and reported, as the default accent.
 */
export function buildTheme(mode: string, accent: string | null = DEFAULT_ACCENT): Theme {
  const resolvedMode: ThemeMode = mode === "light" ? "light" : "dark";
  const accentName = accentNameOf(accent);
  return {
    mode: resolvedMode,
    accentName,
    color: palette(resolvedMode, accentName),
    series: chartSeries,
    seriesRest,
    space,
    radius,
    fontSize,
    fontWeight,
    fontFace,
    lineHeight,
    duration,
  };
}

export function categoryColor(category: string | null | undefined): string {
  return category != null && Object.prototype.hasOwnProperty.call(categoryHues, category) ? categoryHues[category] : categoryHues.OTHER;
}

/** A pale disc behind an icon of this colour: 8 % opacity on light surfaces, 18 % on dark ones. */
export function tint(color: string, mode: string): string {
  return `${color}${mode === "light" ? "14" : "2E"}`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (capital) => `-${capital.toLowerCase()}`);
}

function paletteLines(colors: Palette, indent: string): string[] {
  return PALETTE_NAMES.map((name) => `${indent}--${kebab(name)}: ${colors[name]};`);
}

/** The same tokens as custom properties of a web page's style sheet (light, dark, forced dark, print). */
export function generateCss(): string {
  const lines: string[] = [":root {"];
  const spaceKeys = Object.keys(space) as SpaceKey[];
  const whole = spaceKeys.filter((key) => !key.includes(".")).sort((a, b) => Number(a) - Number(b));
  const halves = spaceKeys.filter((key) => key.includes(".")).sort((a, b) => Number(a) - Number(b));
  for (const key of [...whole, ...halves]) lines.push(`  --space-${key.replace(".", "_")}: ${space[key]}px;`);
  for (const key of ["sm", "md", "lg", "xl", "full"] as const) lines.push(`  --radius-${key}: ${radius[key]}px;`);
  for (const key of ["micro", "caption", "body", "bodyLarge", "title", "heading", "display", "hero"] as const) {
    lines.push(`  --text-${key}: ${fontSize[key]}px;`);
  }
  for (const [key, colour] of Object.entries(categoryHues)) lines.push(`  --category-${key.toLowerCase().replace(/_/g, "-")}: ${colour};`);
  chartSeries.forEach((colour, index) => lines.push(`  --series-${index + 1}: ${colour};`));
  lines.push(`  --series-rest: ${seriesRest};`);
  lines.push(...paletteLines(palette("light", DEFAULT_ACCENT), "  "));
  lines.push("}", "");

  const dark = palette("dark", DEFAULT_ACCENT);
  lines.push("@media (prefers-color-scheme: dark) {", "  :root:not([data-theme='light']) {");
  lines.push(...paletteLines(dark, "  "));
  lines.push("  }", "}", "");

  lines.push(":root[data-theme='dark'] {");
  lines.push(...paletteLines(dark, "  "));
  lines.push("}", "");

  const print: Palette = {
    ...palette("light", DEFAULT_ACCENT),
    bg: "#FFFFFF",
    surface: "#FFFFFF",
    surfaceRaised: "#FFFFFF",
    text: "#000000",
    textMuted: "#333333",
    textSubtle: "#555555",
    border: "#999999",
    borderStrong: "#333333",
    shadow: "transparent",
  };
  lines.push("@media print {", "  :root,", "  :root[data-accent],", "  :root[data-theme][data-accent] {");
  lines.push(...paletteLines(print, "    "));
  lines.push("  }", "", "  body {", "    background: #ffffff;", "  }", "}", "");
  return lines.join("\n");
}
