import {
  boxSum,
  close,
  contrast,
  grey,
  integral,
  joinBoxes,
  localInk,
  regions,
  resample,
  shrink,
  slantOf,
  sobel,
  type Box,
  type Contrast,
  type Grey,
  type Region,
} from "./raster";
import { readSegments } from "./segment-digits";

// Finds the lines of digits in a photo of a display and cleans each into a picture a digit
// reader copes with: black digits on white, level, upright, about 64 pixels tall.
//
// Panels are found where the picture has many strong edges close together (a display window
// and its digits), which works for dark-on-light LCDs and light-on-dark LEDs alike and needs no
// colour model. Each candidate is levelled by the angle at which its horizontal edges line up
// best, thresholded against its own neighbourhood (glare leaves a bright patch, not a bright
// panel), and split into characters: a seven-segment digit falls apart into segments, which
// are joined again by their overlap across the line.

export type Character = Box & { kind: "digit" | "point" | "small" };

export type DigitLine = {
  /** The line's rectangle in the photo, before levelling. */
  centre: { x: number; y: number };
  /** Radians the photo is turned by around the line. */
  angle: number;
  /** Height of the digits in photo pixels. */
  digitHeight: number;
  /** Width and height of the line's rectangle in photo pixels, levelled. */
  width: number;
  height: number;
  digits: Character[];
  /** How many digits stand left of a decimal point, or null without one. */
  pointAfter: number | null;
  /** Two points above one another: a clock, never a reading. */
  colon: boolean;
  /** Slant of the digits (italic displays), as horizontal offset per pixel of height. */
  slant: number;
  /** The cleaned picture of the line, as the photo has it (for Tesseract). */
  clean: Grey;
  /** The digits alone, set apart from one another (for ssocr). */
  spaced: Grey;
  /** The line as the photo has it in grey, level, its digits TARGET_HEIGHT tall (for the segment reader and the neural recogniser). */
  picture: Grey;
  /** The digits as the segment reader (segment-digits.ts) read them, or null. */
  sampled: string | null;
  /** Share of the seven-segment zones of the digits' cells clearly lit or dark: near 1 on segment displays, lower on printed digits. */
  clarity: number;
};

const WORK_SIZE = 640;

/** Rectangles of the photo that may hold a display's line of digits, largest first. */
export function findCandidates(photo: Grey): Box[] {
  const factor = Math.max(1, Math.round(Math.max(photo.width, photo.height) / WORK_SIZE));
  const small = shrink(photo, factor);
  const { width: w, height: h } = small;
  // Most of a photo is flat, so the median gradient is the sensor noise; edges must stand
  // well above it. Smoothing the noise away instead would thicken the edges until a label
  // just above a panel touches it.
  const magnitude = sobel(small);
  const sorted = Uint8Array.from(magnitude).sort();
  const threshold = Math.max(20, 3 * sorted[sorted.length >> 1]);
  const edges = new Uint8Array(w * h);
  for (let i = 0; i < edges.length; i++) edges[i] = magnitude[i] > threshold ? 1 : 0;
  // Isolated edge pixels are sensor noise; they would bridge neighbouring panels.
  const table = integral(edges, w, h);
  const kept = new Uint8Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) if (edges[y * w + x] && boxSum(table, w, h, x - 1, y - 1, x + 2, y + 2) >= 4) kept[y * w + x] = 1;
  // Wide enough to bridge the blank left of a seven-segment "1", which stands at the right of its cell.
  const bridge = Math.max(5, Math.round(w / 22));
  const tooLarge = (r: Region) => r.y1 - r.y0 + 1 > h * 0.6 || r.x1 - r.x0 + 1 > 0.98 * w;
  let cleared: Uint8Array = kept;
  let found = regions(close(kept, w, h, bridge, 1), w, h);
  if (found.some(tooLarge)) {
    // A housing's edge, a display block's bezel or the photo's border runs past every panel and
    // joined them all into one region, too big to be a display: such long straight edges go.
    cleared = withoutLongLines(kept, w, h);
    found = regions(close(cleared, w, h, bridge, 1), w, h);
  }
  const boxes: Candidate[] = [];
  const tooBig: Region[] = [];
  const take = (r: Region) => {
    const rw = r.x1 - r.x0 + 1;
    const rh = r.y1 - r.y0 + 1;
    // A region as narrow as one digit is no display on its own, but may be the leading digit
    // that a wide gap (a "1" stands at the right of its cell) set apart from the rest: it is
    // kept until the rows are joined. Left out, it would leave the rest to be read as the
    // whole number, a reading short of its first digit.
    if (rh < 9 || rw < 0.3 * rh) return;
    if (tooLarge(r)) {
      tooBig.push(r);
      return;
    }
    const lone = rw < 1.1 * rh;
    // Sideways the margin is wider: a leading digit apart from the rest still falls inside.
    const margin = Math.round(rh * 0.12) + 2;
    const side = rh + 2;
    boxes.push({
      x0: Math.max(0, (r.x0 - side) * factor),
      y0: Math.max(0, (r.y0 - margin) * factor),
      x1: Math.min(photo.width - 1, (r.x1 + 1 + side) * factor),
      y1: Math.min(photo.height - 1, (r.y1 + 1 + margin) * factor),
      lone,
    });
  };
  for (const r of found) take(r);
  if (tooBig.length > 0) {
    // Panels joined through an edge the line removal left (broken, curved): looked for again
    // inside, bridged less widely.
    const within = tooBig.slice();
    tooBig.length = 0;
    for (const r of regions(close(cleared, w, h, Math.max(3, Math.round(w / 60)), 1), w, h))
      if (within.some((b) => r.x0 >= b.x0 && r.x1 <= b.x1 && r.y0 >= b.y0 && r.y1 <= b.y1)) take(r);
  }
  return joinRows(boxes)
    .filter((b) => !b.lone)
    .map(({ x0, y0, x1, y1 }) => ({ x0, y0, x1, y1 }))
    .sort((a, b) => (b.x1 - b.x0) * (b.y1 - b.y0) - (a.x1 - a.x0) * (a.y1 - a.y0));
}

/**
 * The edge mask without its long straight lines: every run of edge pixels, along any slope up
 * to about 22° off the horizontal or the vertical, longer than a fifth of the picture's width
 * (or 45 % of its height, upright). No digit's stroke is that long; a bezel's edge is.
 */
function withoutLongLines(mask: Uint8Array, w: number, h: number): Uint8Array {
  const out = Uint8Array.from(mask);
  const run = new Int32Array(w * h);
  const back = new Int32Array(w * h);
  // Steps fine enough that a tilted edge two pixels thick stays inside its run for its length.
  const slopes = Array.from({ length: 17 }, (_, i) => -0.4 + i * 0.05);
  // Along rows: the pixel before (x, y) on a line of slope s is (x - 1, y - step(x)).
  const along = (length: number, across: number, at: (u: number, v: number) => number, limit: number, line: Uint8Array) => {
    for (const s of slopes) {
      const step = (u: number) => Math.round(s * u) - Math.round(s * (u - 1));
      for (let u = 0; u < length; u++)
        for (let v = 0; v < across; v++) {
          const i = at(u, v);
          if (i < 0 || !line[i]) {
            if (i >= 0) run[i] = 0;
            continue;
          }
          const pv = v - step(u);
          const p = u > 0 && pv >= 0 && pv < across ? at(u - 1, pv) : -1;
          run[i] = (p >= 0 ? run[p] : 0) + 1;
        }
      for (let u = length - 1; u >= 0; u--)
        for (let v = 0; v < across; v++) {
          const i = at(u, v);
          if (i < 0 || !line[i]) {
            if (i >= 0) back[i] = 0;
            continue;
          }
          const nv = v + step(u + 1);
          const n = u < length - 1 && nv >= 0 && nv < across ? at(u + 1, nv) : -1;
          back[i] = (n >= 0 ? back[n] : 0) + 1;
          if (run[i] + back[i] - 1 > limit && mask[i]) out[i] = 0;
        }
    }
  };
  // Upright runs are measured across the few pixels a JPEG's blocks break an edge by; along
  // rows that would join the tops of neighbouring digits.
  along(w, h, (x, y) => y * w + x, Math.max(24, w * 0.15), mask);
  along(h, w, (y, x) => y * w + x, Math.max(24, h * 0.4), close(mask, w, h, 1, 5));
  // What is left of a thick line is its ragged rim, two pixels off the run that went.
  const gone = new Uint8Array(w * h);
  for (let i = 0; i < gone.length; i++) gone[i] = mask[i] && !out[i] ? 1 : 0;
  const table = integral(gone, w, h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) if (out[y * w + x] && boxSum(table, w, h, x - 2, y - 2, x + 3, y + 3) > 0) out[y * w + x] = 0;
  return out;
}

/** A rectangle found, and whether it is as narrow as a digit standing alone. */
type Candidate = Box & { lone: boolean };

/**
 * Rectangles that overlap side by side on one row become one: the digits of a display whose
 * window hardly stands out from its housing come as clusters, split where a "1" leaves a gap,
 * and a line read in two halves would be two wrong numbers.
 */
function joinRows(boxes: Candidate[]): Candidate[] {
  const out = boxes.map((b) => ({ ...b }));
  let joined = true;
  while (joined) {
    joined = false;
    for (let i = 0; i < out.length && !joined; i++)
      for (let j = i + 1; j < out.length && !joined; j++) {
        const a = out[i];
        const b = out[j];
        const across = overlap(a.x0, a.x1, b.x0, b.x1);
        const upDown = overlap(a.y0, a.y1, b.y0, b.y1);
        const shorter = Math.min(a.y1 - a.y0, b.y1 - b.y0) + 1;
        const taller = Math.max(a.y1 - a.y0, b.y1 - b.y0) + 1;
        if (across > 0 && upDown >= 0.7 * shorter && shorter >= 0.7 * taller) {
          out[i] = { x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1), lone: a.lone && b.lone };
          out.splice(j, 1);
          joined = true;
        }
      }
  }
  return out;
}

/** The angle (radians, within ±9°) at which the horizontal edges of a rectangle line up best. */
export function levelAngle(photo: Grey, box: Box): number {
  const w = box.x1 - box.x0 + 1;
  const h = box.y1 - box.y0 + 1;
  const points: number[] = [];
  const { data, width } = photo;
  for (let y = box.y0 + 1; y < box.y1; y++)
    for (let x = box.x0; x <= box.x1; x++) {
      const gy = data[(y + 1) * width + x] - data[(y - 1) * width + x];
      if (Math.abs(gy) > 40) points.push(x - box.x0 - w / 2, y - box.y0 - h / 2);
    }
  if (points.length < 20) return 0;
  let best = 0;
  let bestScore = -1;
  const rows = new Float64Array(Math.ceil(h + w * 0.35) + 4);
  for (let deg = -9; deg <= 9.001; deg += 0.5) {
    const a = (deg * Math.PI) / 180;
    const sin = Math.sin(a);
    const cos = Math.cos(a);
    rows.fill(0);
    const offset = rows.length / 2;
    for (let i = 0; i < points.length; i += 2) {
      const r = Math.round(points[i + 1] * cos + points[i] * sin + offset);
      if (r >= 0 && r < rows.length) rows[r]++;
    }
    let score = 0;
    for (const v of rows) score += v * v;
    if (score > bestScore) {
      bestScore = score;
      best = a;
    }
  }
  return best;
}

type Polarity = Contrast & { darkInk: boolean };


/**
 * Ink pixels: darker (or lighter) than their neighbourhood by a fifth of the display's contrast.
 */
function inkMask(image: Grey, p: Polarity, window: number): Uint8Array {
  // Unlit segments stand out from their background by under a tenth of what lit ones do.
  const margin = Math.max(10, (p.high - p.low) * 0.2, p.span * 0.12);
  return localInk(image, p.darkInk, window, margin);
}

const overlap = (a0: number, a1: number, b0: number, b1: number) => Math.min(a1, b1) - Math.max(a0, b0) + 1;

/** Small and about square next to a character: a decimal point, never a segment of it. */
function pointBeside(piece: Box, char: Box): boolean {
  const pw = piece.x1 - piece.x0 + 1;
  const ph = piece.y1 - piece.y0 + 1;
  const height = char.y1 - char.y0 + 1;
  return pw <= 0.3 * height && ph <= 0.3 * height && pw <= 2 * ph && ph <= 2 * pw;
}

/**
 * Joins the pieces of a character: segments of one digit overlap across the line, or meet
 * at a corner with a hairline gap (a seven-segment "4" has nothing above or below its upper
 * left stroke).
 */
function characters(pieces: Box[]): Box[] {
  const tallest = Math.max(0, ...pieces.map((p) => p.y1 - p.y0 + 1));
  return joinBoxes(pieces, Math.max(2, 0.15 * tallest), (a, b) => {
    const across = overlap(a.x0, a.x1, b.x0, b.x1);
    const narrow = Math.min(a.x1 - a.x0, b.x1 - b.x0) + 1;
    const gap = Math.max(a.y0, b.y0) - Math.min(a.y1, b.y1);
    const tall = Math.max(a.y1 - a.y0, b.y1 - b.y0) + 1;
    const corner = across > -Math.max(2, 0.15 * tall) && gap <= 0 && -gap >= 0.3 * Math.min(a.y1 - a.y0, b.y1 - b.y0);
    const stacked = across >= 0.5 * narrow && gap <= Math.max(3, tall * 0.2);
    return (stacked || corner) && !pointBeside(a, b) && !pointBeside(b, a);
  }).sort((a, b) => a.x0 - b.x0);
}

const TARGET_HEIGHT = 64;

/** Least-squares slope of the digits' centres along the line; 0 for fewer than three. */
function slope(digits: Box[]): number {
  if (digits.length < 3) return 0;
  const xs = digits.map((d) => (d.x0 + d.x1) / 2);
  const ys = digits.map((d) => (d.y0 + d.y1) / 2);
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let cov = 0;
  let varX = 0;
  for (let i = 0; i < xs.length; i++) {
    cov += (xs[i] - mx) * (ys[i] - my);
    varX += (xs[i] - mx) ** 2;
  }
  const k = varX > 0 ? cov / varX : 0;
  return Math.abs(k) < 0.2 ? k : 0;
}

/**
 * The lines of digits inside a candidate rectangle (usually one; two panels that the finder
 * joined come out as two), each cleaned for reading.
 */
export function digitLines(photo: Grey, box: Box): DigitLine[] {
  const angle = levelAngle(photo, box);
  const bw = box.x1 - box.x0 + 1;
  const bh = box.y1 - box.y0 + 1;
  // Levelled at the photo's own resolution first, to find the characters.
  const level = resample(photo, { cx: (box.x0 + box.x1) / 2, cy: (box.y0 + box.y1) / 2, width: bw, height: bh, step: 1, angle });
  const c = contrast(level);
  if (c.high - c.low < 40) return [];
  // Both ways round: a rectangle may hold dark labels on a light housing beside digits lit
  // on a dark window. Taken the wrong way round, a display gives the solid blots of its
  // background between the segments, which the cleaning refuses as digits.
  return [...linesOf(photo, box, angle, level, { ...c, darkInk: true }), ...linesOf(photo, box, angle, level, { ...c, darkInk: false })];
}

/** The ink of a levelled rectangle in pieces, without what touches its edge and without frames; the mask keeps only the pieces. */
function inkPieces(level: Grey, p: Polarity): { mask: Uint8Array; pieces: Region[]; sides: Region[] } {
  const { width: bw, height: bh } = level;
  const raw = inkMask(level, p, Math.max(15, bh / 2));
  const labels = new Int32Array(raw.length);
  const all = regions(raw, bw, bh, labels);
  const inside = all.filter((r) => {
    const touches = r.x0 <= 1 || r.y0 <= 1 || r.x1 >= bw - 2 || r.y1 >= bh - 2;
    return !touches && r.area >= 4;
  });
  // A window's frame, or the halo of housing that the threshold leaves around a dark window,
  // is ink around the digits; joined with them it would swallow the whole line. It is told by
  // what it encloses: no character holds two others inside its box.
  const pieces = inside.filter((r) => {
    if (r.x1 - r.x0 + 1 > 0.8 * bw) return false;
    let enclosed = 0;
    for (const o of inside) if (o !== r && o.x0 > r.x0 && o.x1 < r.x1 && o.y0 > r.y0 && o.y1 < r.y1 && ++enclosed >= 2) return false;
    return true;
  });
  const keep = new Set(pieces.map((r) => all.indexOf(r) + 1));
  const mask = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) if (raw[i] && keep.has(labels[i])) mask[i] = 1;
  // Ink cut by the left or right edge, clear of the top and bottom: possibly a digit the
  // rectangle left half outside.
  const sides = all.filter((r) => r.area >= 4 && (r.x0 <= 1 || r.x1 >= bw - 2) && r.y0 > 1 && r.y1 < bh - 2);
  return { mask, pieces, sides };
}

/**
 * Whether a line of digits runs on past the rectangle's left or right edge: ink cut by that
 * edge, within a digit's gap of the line, spanning most of the digits' height. Read without
 * it, the line would lose a digit and still look like a whole number.
 */
function cutOff(sides: readonly Region[], first: number, last: number, top: number, bottom: number, width: number): boolean {
  const digitHeight = bottom - top + 1;
  for (const left of [true, false]) {
    const near = sides.filter((r) => {
      if (left ? r.x0 > 1 : r.x1 < width - 2) return false;
      const gap = left ? first - r.x1 : r.x0 - last;
      return gap >= -1 && gap <= 1.5 * digitHeight && r.y0 >= top - 0.15 * digitHeight && r.y1 <= bottom + 0.15 * digitHeight;
    });
    if (near.length === 0) continue;
    const y0 = Math.min(...near.map((r) => r.y0));
    const y1 = Math.max(...near.map((r) => r.y1));
    if (y1 - y0 + 1 >= 0.4 * digitHeight) return true;
  }
  return false;
}

function linesOf(photo: Grey, box: Box, angle: number, upright: Grey, p: Polarity): DigitLine[] {
  const { width: bw, height: bh } = upright;
  const centre = { x: (box.x0 + box.x1) / 2, y: (box.y0 + box.y1) / 2 };
  let level = upright;
  let { mask, pieces, sides } = inkPieces(level, p);
  // Italic digits lean over their neighbours, and their strokes would join across digits:
  // the whole rectangle is set upright first.
  const boxSlant = slantOf(mask, bw, { x0: 0, y0: 0, x1: bw - 1, y1: bh - 1 });
  if (boxSlant !== 0) {
    level = resample(photo, { cx: centre.x, cy: centre.y, width: bw, height: bh, step: 1, angle, shear: -boxSlant });
    ({ mask, pieces, sides } = inkPieces(level, p));
  }
  const chars = characters(pieces);
  const lines: DigitLine[] = [];
  const used = new Set<Box>();
  // Tallest characters first: each line grows from its tallest digit. Two digits run together
  // (blur, a point between them) are still taken in; the cleaned line splits them again.
  const byHeight = [...chars].sort((a, b) => b.y1 - b.y0 - (a.y1 - a.y0));
  for (const seed of byHeight) {
    if (used.has(seed)) continue;
    const seedHeight = seed.y1 - seed.y0 + 1;
    // A line grows from a digit of full width; a bare upright stroke (a "1", or a window's
    // edge) joins a line but starts none.
    if (seedHeight < 10 || seedHeight > bh * 0.95 || seed.x1 - seed.x0 + 1 < 0.25 * seedHeight) continue;
    const row = chars.filter((c) => !used.has(c) && overlap(c.y0, c.y1, seed.y0, seed.y1) >= 0.3 * Math.min(seedHeight, c.y1 - c.y0 + 1));
    const tall = row.filter((c) => c.y1 - c.y0 + 1 >= 0.7 * seedHeight && c.y1 - c.y0 + 1 <= 1.25 * seedHeight && c.x1 - c.x0 + 1 <= 2.4 * seedHeight);
    const at = tall.indexOf(seed);
    if (at < 0) continue;
    // A line of digits ends at a gap wider than a digit: beyond it stands another display.
    let lo = at;
    let hi = at;
    while (lo > 0 && tall[lo].x0 - tall[lo - 1].x1 <= 1.2 * seedHeight) lo--;
    while (hi < tall.length - 1 && tall[hi + 1].x0 - tall[hi].x1 <= 1.2 * seedHeight) hi++;
    const run = tall.slice(lo, hi + 1);
    // A lone tall stroke is a window's edge more often than a one-digit display.
    if (run.length < 2) {
      used.add(seed);
      continue;
    }
    const top = Math.min(...run.map((d) => d.y0));
    const bottom = Math.max(...run.map((d) => d.y1));
    const digitHeight = bottom - top + 1;
    const first = run[0].x0;
    const last = run[run.length - 1].x1;
    for (const c of row) if (c.x1 >= first - 0.3 * digitHeight && c.x0 <= last + 0.3 * digitHeight) used.add(c);
    if (cutOff(sides, first, last, top, bottom, bw)) continue;
    const slant = slantOf(mask, bw, { x0: first, y0: top, x1: last, y1: bottom });
    const margin = digitHeight * 0.25;
    const width = last - first + 1 + 2 * margin + Math.abs(slant) * digitHeight;
    const height = digitHeight + 2 * margin;
    // What tilt the whole rectangle's edges left over shows in the digits themselves (a
    // perspective shot turns the panels by different angles).
    const lineAngle = angle - Math.atan(slope(run));
    const ly = (top + bottom) / 2 - bh / 2;
    const lx = (first + last) / 2 - bw / 2 - boxSlant * ly;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const lineCentre = { x: centre.x + lx * cos + ly * sin, y: centre.y - lx * sin + ly * cos };
    const step = digitHeight / TARGET_HEIGHT;
    const picture = resample(photo, {
      cx: lineCentre.x,
      cy: lineCentre.y,
      width: Math.round(width / step),
      height: Math.round(height / step),
      step,
      angle: lineAngle,
      shear: -(slant + boxSlant),
    });
    const clean = cleanLine(picture, p);
    const parts = segmentLine(clean);
    if (parts === null) continue;
    // The segment reader reads the grey picture afresh, its own way: the longest run of
    // digits it reads whole, unless one of the picture's sides cuts it.
    const read = readSegments(picture, TARGET_HEIGHT)
      .filter((r) => !r.cut)
      .sort((a, b) => b.digits.length - a.digits.length)[0];
    lines.push({ centre: lineCentre, angle: lineAngle, digitHeight, width, height, slant: slant + boxSlant, clean, picture, ...parts, sampled: read?.digits ?? null });
  }
  return lines;
}

/** Black ink on white by a threshold local to each digit; what touches the edge (a window frame) is dropped. */
function cleanLine(picture: Grey, p: Polarity): Grey {
  const { width: w, height: h } = picture;
  const mask = inkMask(picture, p, TARGET_HEIGHT * 1.2);
  const labels = new Int32Array(mask.length);
  const found = regions(mask, w, h, labels);
  const out = grey(w, h, 255);
  for (let i = 0; i < mask.length; i++) {
    if (!mask[i]) continue;
    const r = found[labels[i] - 1];
    if (r.x0 === 0 || r.y0 === 0 || r.x1 === w - 1 || r.y1 === h - 1) continue;
    out.data[i] = 0;
  }
  return out;
}

type Glyph = Box & { pieces: Set<number> };

/**
 * Splits a character clearly wider than the line's digits where its columns hold least ink:
 * two digits run together by blur, or by a decimal point between them.
 */
function splitWide(glyphs: Glyph[], mask: Uint8Array, labels: Int32Array, w: number): Glyph[] {
  const tallest = Math.max(0, ...glyphs.map((g) => g.y1 - g.y0 + 1));
  const widths = glyphs
    .filter((g) => g.y1 - g.y0 + 1 >= 0.6 * tallest && g.x1 - g.x0 + 1 >= 0.35 * (g.y1 - g.y0 + 1))
    .map((g) => g.x1 - g.x0 + 1)
    .sort((a, b) => a - b);
  const typical = widths.length > 0 ? widths[widths.length >> 1] : Infinity;
  const out: Glyph[] = [];
  const queue = [...glyphs];
  while (queue.length > 0) {
    const g = queue.shift()!;
    const gw = g.x1 - g.x0 + 1;
    const gh = g.y1 - g.y0 + 1;
    if (gw <= Math.min(0.95 * gh, 1.25 * typical) || out.length + queue.length > 40) {
      out.push(g);
      continue;
    }
    let best = -1;
    let bestInk = Infinity;
    for (let x = g.x0 + Math.round(gw * 0.3); x <= g.x0 + Math.round(gw * 0.7); x++) {
      let ink = 0;
      for (let y = g.y0; y <= g.y1; y++) if (mask[y * w + x] && g.pieces.has(labels[y * w + x])) ink++;
      if (ink < bestInk) {
        bestInk = ink;
        best = x;
      }
    }
    if (best < 0 || bestInk > 0.3 * gh) {
      out.push(g);
      continue;
    }
    for (const [x0, x1] of [
      [g.x0, best - 1],
      [best + 1, g.x1],
    ]) {
      let y0 = g.y1;
      let y1 = g.y0;
      for (let y = g.y0; y <= g.y1; y++)
        for (let x = x0; x <= x1; x++)
          if (mask[y * w + x] && g.pieces.has(labels[y * w + x])) {
            if (y < y0) y0 = y;
            if (y > y1) y1 = y;
          }
      if (y1 >= y0) queue.push({ x0, x1, y0, y1, pieces: g.pieces });
    }
  }
  return out.sort((a, b) => a.x0 - b.x0);
}

const DIGIT_GAP = Math.round(TARGET_HEIGHT * 0.3);

/**
 * The digits of a cleaned line: its characters, the decimal point or colon among them, and the
 * line drawn again with every digit set apart and the points left out. ssocr splits digits
 * by empty columns, which a point or a blurred join between two digits takes away.
 */
function segmentLine(clean: Grey): Pick<DigitLine, "digits" | "pointAfter" | "colon" | "spaced" | "clarity"> | null {
  const { width: w, height: h, data } = clean;
  const mask = new Uint8Array(w * h);
  for (let i = 0; i < mask.length; i++) mask[i] = data[i] === 0 ? 1 : 0;
  const labels = new Int32Array(mask.length);
  const pieces = regions(mask, w, h, labels);
  const small = (r: Region) => {
    const pw = r.x1 - r.x0 + 1;
    const ph = r.y1 - r.y0 + 1;
    return pw <= 0.3 * TARGET_HEIGHT && ph <= 0.3 * TARGET_HEIGHT && pw <= 2 * ph && ph <= 2 * pw && r.area >= 0.45 * pw * ph && r.area >= 10;
  };
  const points = new Set<number>();
  pieces.forEach((r, i) => {
    if (small(r)) points.add(i + 1);
  });
  const rest = pieces.map((r, i) => ({ r, id: i + 1 })).filter(({ r, id }) => !points.has(id) && r.area >= 6);
  const joined = characters(rest.map(({ r }) => r));
  const glyphs: Glyph[] = joined.map((c) => ({
    ...c,
    pieces: new Set(rest.filter(({ r }) => r.x0 >= c.x0 && r.x1 <= c.x1 && r.y0 >= c.y0 && r.y1 <= c.y1).map(({ id }) => id)),
  }));
  const split = splitWide(glyphs, mask, labels, w);
  const tallest = Math.max(0, ...split.map((g) => g.y1 - g.y0 + 1));
  if (tallest < TARGET_HEIGHT * 0.6) return null;
  // A digit's strokes fill at most about half its box (a "1", a mere stroke, aside); a solid
  // blot is background seen the wrong way round.
  const inkOf = (g: Glyph) => {
    let n = 0;
    for (let y = g.y0; y <= g.y1; y++) for (let x = g.x0; x <= g.x1; x++) if (mask[y * w + x] && g.pieces.has(labels[y * w + x])) n++;
    return n / ((g.x1 - g.x0 + 1) * (g.y1 - g.y0 + 1));
  };
  const digits = split.filter((g) => g.y1 - g.y0 + 1 >= 0.6 * tallest && g.x1 - g.x0 + 1 <= 1.05 * tallest && (g.x1 - g.x0 + 1 <= 0.35 * tallest || inkOf(g) <= 0.72));
  if (digits.length === 0) return null;
  const top = Math.min(...digits.map((d) => d.y0));
  const bottom = Math.max(...digits.map((d) => d.y1));
  const digitHeight = bottom - top + 1;
  const near = [...points].map((id) => pieces[id - 1]).filter((r) => r.y0 >= top - 0.1 * digitHeight && r.y1 <= bottom + 0.1 * digitHeight);
  const colon = near.some((a) => near.some((b) => a !== b && overlap(a.x0, a.x1, b.x0, b.x1) > 0 && b.y0 - a.y1 > 0.15 * digitHeight));
  const centreX = (r: Box) => (r.x0 + r.x1) / 2;
  const low = near.filter((r) => r.y1 >= bottom - 0.15 * digitHeight && centreX(r) > centreX(digits[0]) && centreX(r) < centreX(digits[digits.length - 1]));
  const pointAfter = low.length === 1 ? digits.filter((d) => centreX(d) < centreX(low[0])).length : null;
  const spacedWidth = digits.reduce((sum, d) => sum + d.x1 - d.x0 + 1, 0) + DIGIT_GAP * (digits.length + 1);
  const spaced = grey(spacedWidth, h, 255);
  let at = DIGIT_GAP;
  for (const d of digits) {
    for (let y = d.y0; y <= d.y1; y++)
      for (let x = d.x0; x <= d.x1; x++) if (mask[y * w + x] && d.pieces.has(labels[y * w + x])) spaced.data[y * spacedWidth + at + x - d.x0] = 0;
    at += d.x1 - d.x0 + 1 + DIGIT_GAP;
  }
  const clarity = zoneClarity(digits, top, bottom, (x, y) => mask[y * w + x] === 1);
  return { digits: digits.map((d) => ({ x0: d.x0, y0: d.y0, x1: d.x1, y1: d.y1, kind: "digit" as const })), pointAfter, colon, spaced, clarity };
}

// Seven-segment zones in a digit cell, as [left, right, top, bottom] fractions; the cell is
// anchored at the digit's right edge, where every digit has a stroke.
const ZONES: readonly (readonly [number, number, number, number])[] = [
  [0.25, 0.75, 0, 0.14], // a
  [0.78, 1, 0.12, 0.42], // b
  [0.78, 1, 0.58, 0.88], // c
  [0.25, 0.75, 0.86, 1], // d
  [0, 0.22, 0.58, 0.88], // e
  [0, 0.22, 0.12, 0.42], // f
  [0.25, 0.75, 0.43, 0.57], // g
];

/**
 * The share of the seven zones of each digit's cell that are clearly inked or clearly not: on
 * a segment display nearly all; printed digits, with their curves and diagonals, leave zones
 * half inked. It tells the two kinds of display apart.
 */
function zoneClarity(digits: Box[], top: number, bottom: number, ink: (x: number, y: number) => boolean): number {
  const widths = digits.map((d) => d.x1 - d.x0 + 1).sort((a, b) => a - b);
  const cell = widths[Math.floor((widths.length - 1) * 0.8)];
  const height = bottom - top + 1;
  let clear = 0;
  let zones = 0;
  for (const d of digits)
    for (const [l, r, t, b] of ZONES) {
      const x0 = Math.round(d.x1 + 1 - cell + l * cell);
      const x1 = Math.round(d.x1 + 1 - cell + r * cell) - 1;
      const y0 = Math.round(top + t * height);
      const y1 = Math.round(top + b * height) - 1;
      let on = 0;
      let all = 0;
      for (let y = y0; y <= y1; y++)
        for (let x = x0; x <= x1; x++) {
          all++;
          if (x >= d.x0 && ink(x, y)) on++;
        }
      const share = all > 0 ? on / all : 0;
      zones++;
      if (share >= 0.45 || share <= 0.15) clear++;
    }
  return zones > 0 ? clear / zones : 0;
}
