// Measurements of the number plate, all derived from its width, and the shaping of a typed plate
// number. Pure TypeScript so the proportions can be checked without a renderer.

/** The European plate's proportion, 520 : 114. */
export const PLATE_RATIO = 4.5614;

/** The longest plate number the input accepts. */
export const PLATE_MAX_LENGTH = 8;

export type PlateGeometry = {
  width: number;
  height: number;
  /** Width of the blue band at the left edge. */
  band: number;
  /** Font size of the printed (or typed) number. */
  fontSize: number;
  cornerRadius: number;
  shadowRadius: number;
  shadowOffset: number;
  /** Gap between the stars and "PL" in the band. */
  bandGap: number;
  starsSize: number;
  countryFontSize: number;
  embossTop: number;
  embossLeft: number;
  embossRadius: number;
  paddingX: number;
  printedLetterSpacing: number;
  inputLetterSpacing: number;
  focusRadius: number;
};

export function plateGeometry(width: number): PlateGeometry {
  const height = width / PLATE_RATIO;
  const band = width * 0.105;
  const fontSize = height * 0.6;
  return {
    width,
    height,
    band,
    fontSize,
    cornerRadius: height * 0.13,
    shadowRadius: height * 0.14,
    shadowOffset: height * 0.04,
    bandGap: height * 0.03,
    starsSize: band * 0.8,
    countryFontSize: band * 0.42,
    embossTop: height * 0.085,
    embossLeft: band + height * 0.085,
    embossRadius: height * 0.05,
    paddingX: height * 0.12,
    printedLetterSpacing: fontSize * 0.03,
    inputLetterSpacing: fontSize * 0.06,
    focusRadius: height * 0.13 + 4,
  };
}

export type Star = { cx: number; cy: number; r: number };

/**
 * Twelve dots on a circle of radius 0.36 × side around the square's centre, the first straight
 * above it and the rest clockwise at 30° steps; never smaller than 0.9 so they stay visible.
 */
export function starDots(side: number): Star[] {
  const r = Math.max(0.9, side * 0.052);
  const ring = side * 0.36;
  const c = side / 2;
  return Array.from({ length: 12 }, (_, k) => {
    const angle = (k / 12) * 2 * Math.PI - Math.PI / 2;
    return { cx: c + ring * Math.cos(angle), cy: c + ring * Math.sin(angle), r };
  });
}

/**
 * A typed plate number as stored: every whitespace and hyphen removed, upper-cased (Polish letters
 * too), nothing else filtered, and never longer than the field allows.
 */
export function normalisePlateInput(text: string): string {
  return text.replace(/[\s-]+/g, "").toUpperCase().slice(0, PLATE_MAX_LENGTH);
}
