import { describe, expect, it } from "vitest";
import { grey, type Grey } from "./raster";
import { readSegments } from "./segment-digits";

// The segment reader on lines drawn here segment by segment, as displays draw them: bold and
// thin strokes, gaps between the segments, unlit segments showing faintly, a decimal point of
// its own, either way round lit.

const LIT: Record<string, string> = {
  "0": "abcdef", "1": "bc", "2": "abdeg", "3": "abcdg", "4": "bcfg", "5": "acdfg", "6": "acdefg", "7": "abc", "8": "abcdefg", "9": "abcdfg",
};

type Look = { stroke: number; gap: number; ink: number; ground: number; unlit?: number };

const HEIGHT = 64;

/** A line of segment digits ("12.38"), each 64 pixels tall, starting `left` pixels in. */
function drawLine(shown: string, look: Look, left = 60): Grey {
  const width = 0.55 * HEIGHT;
  const advance = width + 0.3 * HEIGHT;
  const digits = shown.replace(".", "").length;
  const picture = grey(Math.round(left + digits * advance + 60), HEIGHT + 80);
  picture.data.fill(look.ground);
  const rect = (x0: number, y0: number, x1: number, y1: number, v: number) => {
    for (let y = Math.max(0, Math.round(y0)); y < Math.min(picture.height, Math.round(y1)); y++)
      for (let x = Math.max(0, Math.round(x0)); x < Math.min(picture.width, Math.round(x1)); x++) picture.data[y * picture.width + x] = v;
  };
  const { stroke: s, gap: g } = look;
  let x = left;
  for (const ch of shown) {
    if (ch === ".") {
      rect(x - 0.15 * HEIGHT - s / 2, 40 + HEIGHT - s, x - 0.15 * HEIGHT + s / 2, 40 + HEIGHT, look.ink);
      continue;
    }
    const top = 40;
    const mid = top + HEIGHT / 2;
    const bottom = top + HEIGHT;
    const segments: Record<string, [number, number, number, number]> = {
      a: [x + s + g, top, x + width - s - g, top + s],
      b: [x + width - s, top, x + width, mid - g / 2],
      c: [x + width - s, mid + g / 2, x + width, bottom],
      d: [x + s + g, bottom - s, x + width - s - g, bottom],
      e: [x, mid + g / 2, x + s, bottom],
      f: [x, top, x + s, mid - g / 2],
      g: [x + s + g, mid - s / 2, x + width - s - g, mid + s / 2],
    };
    for (const [name, [x0, y0, x1, y1]] of Object.entries(segments)) {
      if (LIT[ch].includes(name)) rect(x0, y0, x1, y1, look.ink);
      else if (look.unlit !== undefined) rect(x0, y0, x1, y1, look.unlit);
    }
    x += advance;
  }
  return picture;
}

const DARK: Look = { stroke: 7, gap: 2, ink: 30, ground: 210 };
const THIN_LIT: Look = { stroke: 5, gap: 2, ink: 235, ground: 25 };
const WITH_UNLIT: Look = { stroke: 8, gap: 2, ink: 240, ground: 20, unlit: 45 };

describe("the segment reader", () => {
  it.each([
    ["dark digits on a light window", "4071", DARK, "4071", null],
    ["thin lit digits on a dark one", "293712", THIN_LIT, "293712", null],
    ["lit digits beside their unlit segments", "58.96", WITH_UNLIT, "5896", 2],
    ["a price with its point", "7.22", DARK, "722", 1],
  ])("reads %s", (_, shown, look, digits, pointAfter) => {
    const runs = readSegments(drawLine(shown, look), HEIGHT);
    const longest = [...runs].sort((a, b) => b.digits.length - a.digits.length)[0];
    expect(longest, JSON.stringify(runs)).toMatchObject({ digits, pointAfter, cut: false });
  });

  it("marks a run whose first digit the picture's side cuts", () => {
    const runs = readSegments(drawLine("8123", DARK, -8), HEIGHT);
    expect(runs.filter((r) => !r.cut).some((r) => r.digits.endsWith("123"))).toBe(false);
  });

  it("reads nothing on a picture without contrast", () => {
    const flat = grey(200, 100);
    flat.data.fill(128);
    expect(readSegments(flat, HEIGHT)).toEqual([]);
  });
});
