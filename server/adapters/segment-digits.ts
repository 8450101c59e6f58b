import { close, contrast, joinBoxes, localInk, regions, resample, slantOf, type Box, type Grey, type Region } from "./raster";

// A reader of seven-segment and dot-matrix digits of our own, from a level picture of one line
// of a display. Segments come in every weight and shape (thin or bold, pointed, square-ended,
// rounded), with the unlit ones showing faintly; dot-matrix digits are dots with gaps between
// them; moiré and JPEG blocks break strokes into pieces. So the ink is first joined across
// gaps narrower than a stroke is apart from the next digit, every digit is found as one
// piece, and each is then read by whether ink lies along the middle line of each of its
// seven segments (a stroke's own width decides how far from that line ink may lie), or, on a
// dot matrix, by which of its 5 × 7 dots are lit.

export type SegmentRun = {
  /** The digits, one for each character of the run. */
  digits: string;
  /** How many digits stand before a decimal point, or null without one. */
  pointAfter: number | null;
  /** Two dots above one another within the run: a clock. */
  colon: boolean;
  kind: "segments" | "dots";
  /** The least clear of the run's digits: the share of its segments (or dots) clearly lit or dark. */
  clarity: number;
  /** Where the run's digits stand in the picture given. */
  x0: number;
  x1: number;
  top: number;
  bottom: number;
  /** Ink of the run's height touches the picture's left or right side: a digit may stand beyond. */
  cut: boolean;
  darkInk: boolean;
};

/** Digits are read at this height. */
const DIGIT = 64;

// Segment names a–g: top, upper right, lower right, bottom, lower left, upper left, middle.
const SEGMENT_DIGITS: Readonly<Record<string, string>> = {
  abcdef: "0", bc: "1", abdeg: "2", abcdg: "3", bcfg: "4", acdfg: "5", acdefg: "6", cdefg: "6",
  abc: "7", abcf: "7", abcdefg: "8", abcdfg: "9", abcfg: "9",
};

// The digits of the common 5 × 7 dot-matrix character set (HD44780's), a row a number, the most
// significant of five bits the leftmost dot.
const DOT_DIGITS: readonly (readonly number[])[] = [
  [14, 17, 19, 21, 25, 17, 14],
  [4, 12, 4, 4, 4, 4, 14],
  [14, 17, 1, 2, 4, 8, 31],
  [31, 2, 4, 2, 1, 17, 14],
  [2, 6, 10, 18, 31, 2, 2],
  [31, 16, 30, 1, 1, 17, 14],
  [6, 8, 16, 30, 17, 17, 14],
  [31, 1, 2, 4, 8, 8, 8],
  [14, 17, 17, 14, 17, 17, 14],
  [14, 17, 17, 15, 1, 2, 12],
];

type Mask = { width: number; height: number; data: Uint8Array };

/** Ink pixels: darker (or lighter) than their neighbourhood by a share of the picture's contrast. */
function inkOf(picture: Grey, darkInk: boolean, window: number, margin: number): Mask {
  return { width: picture.width, height: picture.height, data: localInk(picture, darkInk, window, margin) };
}

/** The rows the line's characters fill: the tallest band of rows that a run of ink pieces of like height shares. */
function bandOf(pieces: readonly Region[], height: number): { top: number; bottom: number } | null {
  const tall = pieces.filter((r) => r.y1 - r.y0 + 1 >= 8 && r.y0 > 0 && r.y1 < height - 1);
  if (tall.length === 0) return null;
  // The band of the pieces whose height most others share: digits are many and alike (a "1"
  // is a stroke's width shorter than a "0", whose top and bottom segments reach further).
  let best: { top: number; bottom: number; weight: number } | null = null;
  for (const seed of tall) {
    const sh = seed.y1 - seed.y0 + 1;
    const alike = tall.filter((r) => {
      const rh = r.y1 - r.y0 + 1;
      return rh >= 0.72 * sh && rh <= 1.38 * sh && Math.min(r.y1, seed.y1) - Math.max(r.y0, seed.y0) + 1 >= 0.7 * Math.min(rh, sh);
    });
    const weight = alike.reduce((s, r) => s + (r.x1 - r.x0 + 1), 0) * sh;
    if (!best || weight > best.weight) best = { top: Math.min(...alike.map((r) => r.y0)), bottom: Math.max(...alike.map((r) => r.y1)), weight };
  }
  return best && { top: best.top, bottom: best.bottom };
}

/** Whether a mask pixel is ink, outside the picture never. */
const at = (m: Mask, x: number, y: number) => x >= 0 && y >= 0 && x < m.width && y < m.height && m.data[y * m.width + x] === 1;

/**
 * The share of points along a segment's middle line, from (x0, y0) to (x1, y1), that have ink
 * within `reach` pixels across the line.
 */
function alongShare(m: Mask, x0: number, y0: number, x1: number, y1: number, reach: number, g: Box): number {
  const horizontal = Math.abs(x1 - x0) >= Math.abs(y1 - y0);
  const steps = 9;
  let hits = 0;
  for (let i = 1; i <= steps; i++) {
    const t = 0.1 + (0.8 * (i - 1)) / (steps - 1);
    const x = Math.round(x0 + (x1 - x0) * t);
    const y = Math.round(y0 + (y1 - y0) * t);
    let hit = false;
    for (let d = -reach; d <= reach && !hit; d++) {
      const px = horizontal ? x : x + d;
      const py = horizontal ? y + d : y;
      hit = px >= g.x0 && px <= g.x1 && at(m, px, py);
    }
    if (hit) hits++;
  }
  return hits / steps;
}

/** A seven-segment digit in the cell [left, right] × [top, bottom], or null where a segment is neither lit nor dark. */
function segmentDigit(m: Mask, g: Box, left: number, right: number, top: number, bottom: number, stroke: number): { digit: string | null; clear: number } {
  const h = bottom - top;
  const t = stroke / 2;
  const mid = top + h / 2;
  const reach = Math.max(1, Math.round(stroke * 0.6));
  const lines: [number, number, number, number][] = [
    [left + stroke, top + t, right - stroke, top + t], // a
    [right - t, top + stroke, right - t, mid - t], // b
    [right - t, mid + t, right - t, bottom - stroke], // c
    [left + stroke, bottom - t, right - stroke, bottom - t], // d
    [left + t, mid + t, left + t, bottom - stroke], // e
    [left + t, top + stroke, left + t, mid - t], // f
    [left + stroke, mid, right - stroke, mid], // g
  ];
  let lit = "";
  let clear = 0;
  let unclear = false;
  lines.forEach(([x0, y0, x1, y1], i) => {
    const share = alongShare(m, x0, y0, x1, y1, reach, g);
    if (share >= 0.6) {
      lit += "abcdefg"[i];
      clear++;
    } else if (share <= 0.25) clear++;
    else unclear = true;
  });
  return { digit: unclear ? null : (SEGMENT_DIGITS[lit] ?? null), clear: clear / 7 };
}

/**
 * A dot-matrix digit in the cell [left, right] × [top, bottom] (the outer edges of its outer
 * dots, `dot` pixels across): which of its 5 × 7 dots are lit, matched to the character set.
 */
function dotDigit(raw: Mask, left: number, right: number, top: number, bottom: number, dot: number, slant: number): { digit: string | null; clear: number; distance: number } {
  const pw = (right - left - dot) / 4;
  const ph = (bottom - top - dot) / 6;
  const r = Math.max(1, Math.round(dot * 0.25));
  const rows: number[] = [];
  let clear = 0;
  for (let row = 0; row < 7; row++) {
    let bits = 0;
    for (let col = 0; col < 5; col++) {
      const y = top + dot / 2 + row * ph;
      const cx = Math.round(left + dot / 2 + col * pw + slant * ((top + bottom) / 2 - y));
      const cy = Math.round(y);
      let on = 0;
      let all = 0;
      for (let dy = -r; dy <= r; dy++)
        for (let dx = -r; dx <= r; dx++) {
          all++;
          if (at(raw, cx + dx, cy + dy)) on++;
        }
      const share = on / all;
      if (share >= 0.5) bits |= 1 << (4 - col);
      if (share >= 0.5 || share <= 0.2) clear++;
    }
    rows.push(bits);
  }
  const distances = DOT_DIGITS.map((font) => font.reduce((s, bits, i) => s + popcount(bits ^ rows[i]), 0));
  const order = distances.map((d, i) => [d, i] as const).sort((a, b) => a[0] - b[0]);
  const [best, next] = order;
  // A dot or two misread leaves the digit; as near to a second digit, it is neither.
  const digit = best[0] <= 2 && next[0] >= best[0] + 3 ? String(best[1]) : null;
  return { digit, clear: clear / 35, distance: best[0] };
}

function popcount(v: number): number {
  let n = 0;
  for (let x = v; x; x &= x - 1) n++;
  return n;
}

/** The usual width of a stroke: the median run of ink across the rows at a quarter and three quarters of the digits' height. */
function strokeWidth(m: Mask, glyphs: readonly Box[], top: number, bottom: number): number {
  const runs: number[] = [];
  for (const g of glyphs)
    for (const f of [0.25, 0.75]) {
      const y = Math.round(top + (bottom - top) * f);
      let run = 0;
      for (let x = g.x0; x <= g.x1 + 1; x++) {
        const on = x <= g.x1 && at(m, x, y);
        if (on) run++;
        else if (run > 0) {
          runs.push(run);
          run = 0;
        }
      }
    }
  runs.sort((a, b) => a - b);
  return runs.length > 0 ? runs[runs.length >> 1] : 6;
}

/** Small and about square: a decimal point or one of a colon's dots, never a segment. */
function pointLike(r: Region, bandHeight: number): boolean {
  const pw = r.x1 - r.x0 + 1;
  const ph = r.y1 - r.y0 + 1;
  return pw <= 0.25 * bandHeight && ph <= 0.25 * bandHeight && pw <= 1.5 * ph && ph <= 1.5 * pw && r.area >= 0.4 * pw * ph && r.area >= 6;
}

const overlap = (a0: number, a1: number, b0: number, b1: number) => Math.min(a1, b1) - Math.max(a0, b0) + 1;

/**
 * The characters of the line: pieces of ink joined where they stand above one another (the
 * segments of one digit) or meet at a corner, a point never joined to a digit.
 */
function characters(pieces: readonly Region[], bandHeight: number): Box[] {
  return joinBoxes(
    pieces.filter((r) => !pointLike(r, bandHeight)),
    0.06 * bandHeight,
    (a, b) => {
      const across = overlap(a.x0, a.x1, b.x0, b.x1);
      const narrow = Math.min(a.x1 - a.x0, b.x1 - b.x0) + 1;
      const gap = Math.max(a.y0, b.y0) - Math.min(a.y1, b.y1);
      const stacked = across >= 0.5 * narrow && gap <= 0.3 * bandHeight;
      const lower = Math.min(a.y1 - a.y0, b.y1 - b.y0);
      const corner = across > -0.06 * bandHeight && gap <= 0 && -gap >= 0.3 * lower && lower + 1 < 0.6 * bandHeight;
      return stacked || corner;
    },
  ).sort((a, b) => a.x0 - b.x0);
}

/**
 * Splits a character clearly wider than a digit: where only the bottom of the line holds ink
 * between two digits (a point that touches both), the point is taken out and kept; failing
 * that, where its columns hold least ink (two digits run together).
 */
function splitWide(glyph: Box, mask: Mask, limit: number, bandHeight: number, points: Box[]): Box[] {
  const gw = glyph.x1 - glyph.x0 + 1;
  if (gw <= limit) return [glyph];
  const floor = glyph.y1 - 0.25 * bandHeight;
  const ink = (x: number) => {
    let n = 0;
    for (let y = glyph.y0; y <= glyph.y1; y++) if (mask.data[y * mask.width + x]) n++;
    return n;
  };
  const lowOnly = (x: number) => {
    for (let y = glyph.y0; y < floor; y++) if (mask.data[y * mask.width + x]) return false;
    return true;
  };
  let cut: [number, number] | null = null;
  for (let x = glyph.x0 + Math.round(gw * 0.2); x <= glyph.x0 + Math.round(gw * 0.8); x++) {
    if (!lowOnly(x)) continue;
    let end = x;
    while (end + 1 <= glyph.x1 && lowOnly(end + 1)) end++;
    if (!cut || end - x > cut[1] - cut[0]) cut = [x, end];
    x = end;
  }
  if (cut) {
    let y0 = glyph.y1;
    for (let x = cut[0]; x <= cut[1]; x++) for (let y = glyph.y0; y <= glyph.y1; y++) if (mask.data[y * mask.width + x]) y0 = Math.min(y0, y);
    if (y0 < glyph.y1) points.push({ x0: cut[0], y0, x1: cut[1], y1: glyph.y1 });
  } else {
    let best = -1;
    let bestInk = Infinity;
    for (let x = glyph.x0 + Math.round(gw * 0.25); x <= glyph.x0 + Math.round(gw * 0.75); x++) {
      const n = ink(x);
      if (n < bestInk) {
        bestInk = n;
        best = x;
      }
    }
    if (best < 0 || bestInk > 0.3 * bandHeight) return [glyph];
    cut = [best, best];
  }
  const parts: Box[] = [];
  for (const [x0, x1] of [[glyph.x0, cut[0] - 1], [cut[1] + 1, glyph.x1]]) {
    let y0 = glyph.y1;
    let y1 = glyph.y0;
    let a = x1;
    let b = x0;
    for (let y = glyph.y0; y <= glyph.y1; y++)
      for (let x = x0; x <= x1; x++)
        if (mask.data[y * mask.width + x]) {
          y0 = Math.min(y0, y);
          y1 = Math.max(y1, y);
          a = Math.min(a, x);
          b = Math.max(b, x);
        }
    if (y1 >= y0) parts.push(...splitWide({ x0: a, y0, x1: b, y1 }, mask, limit, bandHeight, points));
  }
  return parts;
}

/**
 * A point that touches the digit beside it, taken off the digit: columns at its side that hold
 * ink only along the bottom of the line. Left on, it would shift the digit's cell off its strokes.
 */
function trimPoint(glyph: Box, own: (x: number, y: number) => boolean, bandHeight: number, limit: number, points: Box[]): Box {
  const floor = glyph.y1 - 0.25 * bandHeight;
  const lowOnly = (x: number) => {
    let any = false;
    for (let y = glyph.y0; y <= glyph.y1; y++)
      if (own(x, y)) {
        if (y < floor) return false;
        any = true;
      }
    return any;
  };
  let { x0, x1 } = glyph;
  let right = 0;
  while (x1 - right > x0 && right < limit && lowOnly(x1 - right)) right++;
  let left = 0;
  while (x0 + left < x1 && left < limit && lowOnly(x0 + left)) left++;
  // A tail of a stroke or two is the digit's own (a pointed segment's tip).
  const least = Math.max(3, 0.06 * bandHeight);
  if (right >= least && right < limit) {
    points.push({ x0: x1 - right + 1, y0: Math.round(floor), x1, y1: glyph.y1 });
    x1 -= right;
  }
  if (left >= least && left < limit) {
    points.push({ x0, y0: Math.round(floor), x1: x0 + left - 1, y1: glyph.y1 });
    x0 += left;
  }
  if (x0 === glyph.x0 && x1 === glyph.x1) return glyph;
  // The digit's own rows without the point.
  let y0 = glyph.y1;
  let y1 = glyph.y0;
  for (let y = glyph.y0; y <= glyph.y1; y++)
    for (let x = x0; x <= x1; x++)
      if (own(x, y)) {
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
  return { x0, y0, x1, y1 };
}

/** The picture as worked on one way round: scaled so that the digits are DIGIT pixels tall, set upright, its ink and band. */
type Way = { picture: Grey; scale: number; shear: number; raw: Mask; band: { top: number; bottom: number } };

function wayOf(source: Grey, scale: number, shear: number, darkInk: boolean, margin: number): Way | null {
  const width = Math.max(8, Math.round(source.width * scale));
  const height = Math.max(8, Math.round(source.height * scale));
  const picture = scale === 1 && shear === 0 ? source : resample(source, { cx: source.width / 2, cy: source.height / 2, width, height, step: 1 / scale, angle: 0, shear });
  const raw = inkOf(picture, darkInk, height, margin);
  const coarse = close(raw.data, width, height, 5, 5);
  const band = bandOf(regions(coarse, width, height), height);
  return band ? { picture, scale, shear, raw, band } : null;
}

/** The slant of the ink within the band (italic digits): its pieces that lie inside the band's rows and clear of the picture's sides. */
function slantOfWay(way: Way): number {
  const { raw, band } = way;
  const { width: w, height: h } = raw;
  const labels = new Int32Array(w * h);
  const pieces = regions(raw.data, w, h, labels);
  const bandHeight = band.bottom - band.top + 1;
  const inside = pieces.map((r) => r.y0 >= band.top - 0.15 * bandHeight && r.y1 <= band.bottom + 0.15 * bandHeight && r.x0 > 0 && r.x1 < w - 1);
  const digitInk = raw.data.map((v, i) => (v && inside[labels[i] - 1] ? 1 : 0));
  return slantOf(digitInk, w, { x0: 0, y0: band.top, x1: w - 1, y1: band.bottom });
}

/** The runs of digits of a picture worked on one way round. */
function runsOf(way: Way, darkInk: boolean): SegmentRun[] {
  const { raw } = way;
  const { width: w, height: h } = raw;
  let band = way.band;
  let bandHeight = band.bottom - band.top + 1;
  // Dots: nearly all the ink of the band is in pieces far lower than a digit (single dots,
  // or a row of dots that touch); a segment display's upright strokes reach much further.
  const rawLabels = new Int32Array(w * h);
  const rawAll = regions(raw.data, w, h, rawLabels);
  const rawPieces = rawAll.filter((r) => r.y0 >= band.top - 2 && r.y1 <= band.bottom + 2 && r.area >= 3);
  const low = rawPieces.filter((r) => r.y1 - r.y0 + 1 <= bandHeight / 5 && r.x1 - r.x0 + 1 <= 0.7 * bandHeight);
  const dots = low.length >= 10 && low.reduce((s, r) => s + r.area, 0) >= 0.8 * rawPieces.reduce((s, r) => s + r.area, 0);
  const dotSizes = low.map((r) => r.y1 - r.y0 + 1).sort((a, b) => a - b);
  const dot = dotSizes.length > 0 ? dotSizes[dotSizes.length >> 1] : 1;
  // The gaps to join: a matrix's between its dots, a segment display's the hairlines between
  // segments and the breaks moiré leaves.
  const kernel = dots ? Math.max(3, Math.min(9, Math.round(bandHeight * 0.1))) : 2;
  // A segment display's points stand apart from the digits: they are taken out before the
  // gaps are joined, lest a point close to a digit join it and its neighbour.
  const points: Box[] = dots ? [] : rawAll.filter((r) => pointLike(r, bandHeight) && r.y0 >= band.top - 0.1 * bandHeight && r.y1 <= band.bottom + 0.1 * bandHeight);
  let ink = raw.data;
  if (points.length > 0) {
    const rawIds = new Map(rawAll.map((r, i) => [r, i + 1]));
    const gone = new Set(points.map((r) => rawIds.get(r as Region)));
    ink = raw.data.map((v, i) => (v && !gone.has(rawLabels[i]) ? 1 : 0));
  }
  const mask: Mask = { width: w, height: h, data: close(ink, w, h, kernel, kernel) };
  const pieceLabels = new Int32Array(w * h);
  const pieces = regions(mask.data, w, h, pieceLabels);
  const idOf = new Map(pieces.map((r, i) => [r, i + 1]));
  // What touches the picture's border lies partly outside it (a window's surround, a digit
  // cut off); a frame is told by what it encloses. Neither is a character. Specks are none
  // either, and a picture of nothing but specks (grain) is no display.
  const inside = pieces.filter((r) => r.x0 > 0 && r.y0 > 0 && r.x1 < w - 1 && r.y1 < h - 1 && r.area >= Math.max(4, 0.002 * bandHeight * bandHeight));
  if (inside.length > 400) return [];
  const framed = inside.filter((r) => {
    let enclosed = 0;
    for (const o of inside) if (o !== r && o.x0 > r.x0 && o.x1 < r.x1 && o.y0 > r.y0 && o.y1 < r.y1 && ++enclosed >= 2) return false;
    return true;
  });
  // A point touching a segment is taken off it before the segments are joined into digits.
  const trimmed = (list: readonly Region[]) =>
    dots
      ? list
      : list.map((r) => {
          if (r.y0 >= r.y1 - 0.25 * bandHeight) return r;
          const id = idOf.get(r);
          return { ...trimPoint(r, (x, y) => pieceLabels[y * w + x] === id, bandHeight, 0.3 * bandHeight, points), area: r.area };
        });
  let chars = characters(trimmed(framed), bandHeight);
  if (dots) {
    // Joined, the dots reach further than the rows of dots did.
    const joinedBand = bandOf(chars.map((c) => ({ ...c, area: 0 })), h);
    if (!joinedBand) return [];
    band = joinedBand;
    bandHeight = band.bottom - band.top + 1;
    chars = characters(framed, bandHeight);
  }
  // A solid blot is the background between segments seen the wrong way round.
  const inkShare = (g: Box) => {
    let n = 0;
    for (let y = g.y0; y <= g.y1; y++) for (let x = g.x0; x <= g.x1; x++) if (mask.data[y * w + x]) n++;
    return n / ((g.x1 - g.x0 + 1) * (g.y1 - g.y0 + 1));
  };
  const tall = chars.filter((g) => g.y1 - g.y0 + 1 >= 0.6 * bandHeight && g.y0 >= band.top - 0.1 * bandHeight && g.y1 <= band.bottom + 0.1 * bandHeight);
  const normal = tall.filter((g) => g.x1 - g.x0 + 1 <= 0.95 * bandHeight);
  const widths = normal.filter((g) => g.x1 - g.x0 + 1 >= 0.4 * bandHeight).map((g) => g.x1 - g.x0 + 1).sort((a, b) => a - b);
  let cell = widths.length > 0 ? widths[Math.floor((widths.length - 1) * 0.8)] : Math.round(bandHeight * 0.55);
  const glyphs = tall
    .flatMap((g) => splitWide(g, mask, Math.max(1.3 * cell, 0.95 * bandHeight), bandHeight, points))
    .map((g) => {
      // The glyph's own pieces: those whose middle lies in it.
      const own = new Set(framed.filter((r) => (r.x0 + r.x1) / 2 >= g.x0 && (r.x0 + r.x1) / 2 <= g.x1 && (r.y0 + r.y1) / 2 >= g.y0 && (r.y0 + r.y1) / 2 <= g.y1).map((r) => idOf.get(r)));
      return trimPoint(g, (x, y) => own.has(pieceLabels[y * w + x]), bandHeight, 0.55 * cell, points);
    })
    .filter((g) => g.y1 - g.y0 + 1 >= 0.6 * bandHeight && (dots || !(g.x1 - g.x0 + 1 > 0.35 * bandHeight && inkShare(g) > 0.72)))
    .sort((a, b) => a.x0 - b.x0);
  if (glyphs.length === 0) return [];
  const wide = glyphs.filter((g) => g.x1 - g.x0 + 1 >= 0.4 * bandHeight).map((g) => g.x1 - g.x0 + 1).sort((a, b) => a - b);
  if (wide.length > 0) cell = wide[Math.floor((wide.length - 1) * 0.8)];
  const stroke = Math.max(2, Math.min(bandHeight * 0.3, strokeWidth(mask, glyphs, band.top, band.bottom)));
  // A segment digit's right side: its rightmost upright stroke (a point's blot stands lower).
  const rightStroke = (g: Box) => {
    for (let x = g.x1; x > g.x0; x--) {
      let n = 0;
      for (let y = g.y0; y <= g.y1; y++) if (mask.data[y * w + x]) n++;
      if (n >= 0.25 * bandHeight) return x;
    }
    return g.x1;
  };
  // Where a digit stands on the display's grid of cells: segment digits end at their cell's
  // right side (a "1" too), dot-matrix digits stand in its middle.
  const anchor = (g: Box) => (dots ? (g.x0 + g.x1) / 2 : rightStroke(g));
  const runs: Box[][] = [];
  for (const g of glyphs) {
    const last = runs[runs.length - 1];
    if (last && g.x0 - last[last.length - 1].x1 <= 1.2 * bandHeight) last.push(g);
    else runs.push([g]);
  }
  const out: SegmentRun[] = [];
  // Characters of the digits' height that no run took (a digit not read as one, a piece of
  // one): a run beside one of them may be part of a longer number.
  const others = chars.filter((c) => c.y1 - c.y0 + 1 >= 0.45 * bandHeight && overlap(c.y0, c.y1, band.top, band.bottom) >= 0.4 * bandHeight && !glyphs.some((g) => overlap(g.x0, g.x1, c.x0, c.x1) > 0));
  for (const run of runs) {
    if (run.length < 2) continue;
    const lone = runs.length === 1 && others.length === 0;
    const reachOut = 1.6 * Math.max(cell, 0.5 * bandHeight);
    if (!lone && [...others, ...runs.filter((r) => r !== run).flat()].some((c) => c.x1 >= run[0].x0 - reachOut && c.x0 <= run[run.length - 1].x1 + reachOut)) continue;
    const steps = run.slice(1).map((g, i) => anchor(g) - anchor(run[i]));
    const sorted = [...steps].sort((a, b) => a - b);
    const advance = Math.max(sorted[sorted.length >> 1], cell + 0.1 * bandHeight);
    // A cell left blank inside a number is a digit not seen: the number would read short.
    const broken = steps.some((d, i) => {
      const between = points.some((p) => p.x0 > run[i].x1 - 2 && p.x1 < run[i + 1].x0 + 2);
      return d > (between ? 1.8 : 1.5) * advance;
    });
    if (broken) continue;
    // A dot matrix's lean, where the picture was not set upright by it: the one at which its
    // digits come nearest the character set.
    let lean = 0;
    if (dots) {
      let bestDistance = Infinity;
      for (let s = 0; s <= 0.2501; s += 0.025) {
        const total = run.reduce((sum, g) => sum + dotDigit(raw, (g.x0 + g.x1) / 2 - cell / 2, (g.x0 + g.x1) / 2 + cell / 2, band.top, band.bottom + 1, dot, s).distance, 0);
        if (total < bestDistance - 0.5) {
          bestDistance = total;
          lean = s;
        }
      }
    }
    let text = "";
    let clarity = 1;
    for (const g of run) {
      const gw = g.x1 - g.x0 + 1;
      let read: { digit: string | null; clear: number };
      if (dots) {
        const cx = (g.x0 + g.x1) / 2;
        read = dotDigit(raw, cx - cell / 2, cx + cell / 2, band.top, band.bottom + 1, dot, lean);
      } else if (gw < 0.45 * cell) read = { digit: "1", clear: 1 };
      else {
        const right = rightStroke(g);
        read = segmentDigit(mask, { ...g, x1: right }, right + 1 - cell, right + 1, band.top, band.bottom + 1, stroke);
      }
      clarity = Math.min(clarity, read.clear);
      text += read.digit ?? "?";
    }
    if (text.includes("?")) continue;
    const first = run[0];
    const last = run[run.length - 1];
    const centre = (r: Box) => (r.x0 + r.x1) / 2;
    const near = points.filter((r) => centre(r) > centre(first) && centre(r) < centre(last) && !run.some((g) => centre(r) > g.x0 && centre(r) < g.x1));
    const low = near.filter((r) => r.y1 >= band.bottom - 0.15 * bandHeight);
    const colon = near.some((a) => near.some((b) => a !== b && overlap(a.x0, a.x1, b.x0, b.x1) > 0 && b.y0 - a.y1 > 0.15 * bandHeight));
    const pointAfter = low.length === 1 ? run.filter((g) => centre(g) < centre(low[0])).length : null;
    // Ink within the digits' rows at the picture's side, a cell or so from the run: a digit
    // beyond it may be missing. (A window's surround reaches far above and below them.)
    const reach = 1.6 * advance;
    const cut = pieces.some(
      (r) =>
        r.y1 - r.y0 + 1 >= 0.3 * bandHeight &&
        r.y0 >= band.top - 0.25 * bandHeight &&
        r.y1 <= band.bottom + 0.25 * bandHeight &&
        ((r.x0 <= 0 && r.x1 >= first.x0 - reach) || (r.x1 >= w - 1 && r.x0 <= last.x1 + reach)),
    );
    const unscale = (x: number, y: number) => x + way.shear * (y - h / 2);
    out.push({
      digits: text,
      pointAfter,
      colon,
      kind: dots ? "dots" : "segments",
      clarity,
      x0: unscale(first.x0, band.top) / way.scale,
      x1: unscale(last.x1, band.bottom) / way.scale,
      top: band.top / way.scale,
      bottom: band.bottom / way.scale,
      cut,
      darkInk,
    });
  }
  return out;
}

/**
 * The runs of seven-segment or dot-matrix digits in a level picture of a line, whose digits are
 * about `digitHeight` pixels tall in it. Read both ways round, the way that reads more digits
 * more clearly is kept; every digit of a run must be read, or the run is left out.
 */
export function readSegments(source: Grey, digitHeight: number): SegmentRun[] {
  const { low, high } = contrast(source);
  if (high - low < 30) return [];
  const margin = Math.max(10, (high - low) * 0.2);
  let best: SegmentRun[] = [];
  let bestScore = 0;
  for (const darkInk of [true, false]) {
    let scale = DIGIT / Math.max(8, digitHeight);
    let way = wayOf(source, scale, 0, darkInk, margin);
    if (!way) continue;
    // The digits' own height, where it is not what was thought.
    const height = way.band.bottom - way.band.top + 1;
    if (Math.abs(height - DIGIT) > 0.12 * DIGIT && height > 0.5 * DIGIT && height < 2 * DIGIT) {
      scale *= DIGIT / height;
      way = wayOf(source, scale, 0, darkInk, margin);
      if (!way) continue;
    }
    const bandHeight = way.band.bottom - way.band.top + 1;
    if (bandHeight < 0.6 * DIGIT || bandHeight > 1.5 * DIGIT) continue;
    // Italic digits are read set upright.
    const slant = slantOfWay(way);
    if (slant !== 0) {
      way = wayOf(source, scale, -slant, darkInk, margin);
      if (!way) continue;
    }
    const runs = runsOf(way, darkInk);
    const score = runs.reduce((s, r) => s + r.digits.length * r.clarity, 0);
    if (score > bestScore) {
      bestScore = score;
      best = runs;
    }
  }
  return best;
}
