import { describe, expect, it } from "vitest";
import { normalisePlateInput, plateGeometry, starDots } from "./plate-geometry";

describe("plateGeometry", () => {
  it.each([
    { width: 168, height: 36.83 },
    { width: 264, height: 57.88 },
    { width: 150, height: 32.88 },
  ])("a plate $width wide is about $height high", ({ width, height }) => {
    expect(plateGeometry(width).height).toBeCloseTo(height, 2);
  });

  it("derives band, font and emboss from width and height", () => {
    const g = plateGeometry(168);
    const h = 168 / 4.5614;
    expect(g.band).toBeCloseTo(17.64, 9);
    expect(g.fontSize).toBeCloseTo(h * 0.6, 9);
    expect(g.starsSize).toBeCloseTo(17.64 * 0.8, 9);
    expect(g.countryFontSize).toBeCloseTo(17.64 * 0.42, 9);
    expect(g.embossLeft).toBeCloseTo(17.64 + h * 0.085, 9);
    expect(g.focusRadius).toBeCloseTo(h * 0.13 + 4, 9);
    expect(g.inputLetterSpacing).toBeCloseTo(2 * g.printedLetterSpacing, 9);
  });
});

describe("starDots", () => {
  it("puts twelve dots clockwise from straight above the centre", () => {
    const dots = starDots(20);
    expect(dots).toHaveLength(12);
    expect(dots[0].cx).toBeCloseTo(10, 9);
    expect(dots[0].cy).toBeCloseTo(10 - 7.2, 9);
    // a quarter turn clockwise on screen (y down) is to the right of the centre
    expect(dots[3].cx).toBeCloseTo(17.2, 9);
    expect(dots[3].cy).toBeCloseTo(10, 9);
    expect(dots[6].cy).toBeCloseTo(17.2, 9);
    expect(dots[9].cx).toBeCloseTo(2.8, 9);
    for (const dot of dots) expect(Math.hypot(dot.cx - 10, dot.cy - 10)).toBeCloseTo(7.2, 9);
  });

  it.each([
    { side: 40, r: 2.08 },
    { side: 10, r: 0.9 },
  ])("dots of a $side square have radius $r", ({ side, r }) => {
    expect(starDots(side)[5].r).toBeCloseTo(r, 9);
  });
});

describe("normalisePlateInput", () => {
  it.each([
    { typed: "wa-123 45", stored: "WA12345" },
    { typed: " kr\t9 -x ", stored: "KR9X" },
    { typed: "łdz ąę12", stored: "ŁDZĄĘ12" },
    { typed: "wa.12/3", stored: "WA.12/3" },
    { typed: "WA1234567", stored: "WA123456" },
    { typed: "WA-12-34-56", stored: "WA123456" },
    { typed: "", stored: "" },
  ])("“$typed” becomes “$stored”", ({ typed, stored }) => {
    expect(normalisePlateInput(typed)).toBe(stored);
  });
});
