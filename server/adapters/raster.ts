import { deflateSync } from "node:zlib";

// The little image arithmetic the display reader needs, on 8-bit grey pictures held in plain
// arrays: decoding ImageMagick's PNM output, box sums, thresholds, connected regions and one
// resampling step that crops, turns, slants and scales at once. Nothing here knows about
// dispensers; it is kept dependency-free so that it runs wherever the service runs.

export type Grey = {
  width: number;
  height: number;
  data: Uint8Array;
  /** The picture's red, green and blue, three bytes a pixel, where it was decoded in colour. */
  colour?: Uint8Array;
};

export type Box = { x0: number; y0: number; x1: number; y1: number };

export type Region = Box & { area: number };

export function grey(width: number, height: number, fill = 0): Grey {
  const data = new Uint8Array(width * height);
  if (fill !== 0) data.fill(fill);
  return { width, height, data };
}

/**
 * A binary PPM (P6) or PGM (P5) with 8-bit samples, as `convert … ppm:-` writes it. A colour
 * picture becomes grey by the brightest of its channels: a red or green display lit on black
 * keeps its full contrast that way, which a luma mix would halve.
 */
export function decodePnm(bytes: Uint8Array): Grey | null {
  let pos = 0;
  const token = (): string | null => {
    while (pos < bytes.length) {
      const c = bytes[pos];
      if (c === 0x23) while (pos < bytes.length && bytes[pos] !== 0x0a) pos++;
      else if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    const start = pos;
    while (pos < bytes.length && !(bytes[pos] === 0x20 || bytes[pos] === 0x0a || bytes[pos] === 0x0d || bytes[pos] === 0x09)) pos++;
    return pos > start ? String.fromCharCode(...bytes.subarray(start, pos)) : null;
  };
  const magic = token();
  if (magic !== "P5" && magic !== "P6") return null;
  const width = Number(token());
  const height = Number(token());
  const max = Number(token());
  pos++;
  const channels = magic === "P6" ? 3 : 1;
  if (!(width > 0 && height > 0 && max === 255) || bytes.length - pos < width * height * channels) return null;
  const out: Grey = grey(width, height);
  if (channels === 1) out.data.set(bytes.subarray(pos, pos + width * height));
  else {
    out.colour = Uint8Array.from(bytes.subarray(pos, pos + width * height * 3));
    for (let i = 0, j = pos; i < width * height; i++, j += 3) {
      const r = bytes[j];
      const g = bytes[j + 1];
      const b = bytes[j + 2];
      out.data[i] = r > g ? (r > b ? r : b) : g > b ? g : b;
    }
  }
  return out;
}

export function encodePgm(image: Grey): Buffer {
  const header = Buffer.from(`P5\n${image.width} ${image.height}\n255\n`, "ascii");
  return Buffer.concat([header, Buffer.from(image.data.buffer, image.data.byteOffset, image.data.length)]);
}

/** Averages blocks of factor × factor pixels. */
export function shrink(image: Grey, factor: number): Grey {
  if (factor <= 1) return image;
  const width = Math.floor(image.width / factor);
  const height = Math.floor(image.height / factor);
  const out = grey(width, height);
  const area = factor * factor;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let dy = 0; dy < factor; dy++) {
        const row = (y * factor + dy) * image.width + x * factor;
        for (let dx = 0; dx < factor; dx++) sum += image.data[row + dx];
      }
      out.data[y * width + x] = Math.round(sum / area);
    }
  return out;
}

/** Summed-area table with one row and column of zeros in front. */
export function integral(values: ArrayLike<number>, width: number, height: number): Float64Array {
  const table = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += values[y * width + x];
      table[(y + 1) * (width + 1) + x + 1] = table[y * (width + 1) + x + 1] + row;
    }
  }
  return table;
}

/** Sum of the table's values over [x0, x1) × [y0, y1), clamped to the picture. */
export function boxSum(table: Float64Array, width: number, height: number, x0: number, y0: number, x1: number, y1: number): number {
  const a = Math.max(0, Math.min(width, x0));
  const b = Math.max(0, Math.min(height, y0));
  const c = Math.max(0, Math.min(width, x1));
  const d = Math.max(0, Math.min(height, y1));
  const w = width + 1;
  return table[d * w + c] - table[b * w + c] - table[d * w + a] + table[b * w + a];
}

/** Otsu's threshold of a histogram: the level that best splits it into two classes. */
export function otsu(histogram: ArrayLike<number>): number {
  let total = 0;
  let sum = 0;
  for (let i = 0; i < histogram.length; i++) {
    total += histogram[i];
    sum += i * histogram[i];
  }
  let best = 0;
  let bestLevel = 0;
  let weight = 0;
  let partial = 0;
  for (let level = 0; level < histogram.length; level++) {
    weight += histogram[level];
    if (weight === 0) continue;
    const rest = total - weight;
    if (rest === 0) break;
    partial += level * histogram[level];
    const meanLow = partial / weight;
    const meanHigh = (sum - partial) / rest;
    const between = weight * rest * (meanLow - meanHigh) ** 2;
    if (between > best) {
      best = between;
      bestLevel = level;
    }
  }
  return bestLevel;
}

export function histogram(data: ArrayLike<number>, bins = 256): Uint32Array {
  const out = new Uint32Array(bins);
  for (let i = 0; i < data.length; i++) out[Math.min(bins - 1, data[i])]++;
  return out;
}

/** The gradient magnitude (Sobel), halved and capped to fit a byte. */
export function sobel(image: Grey): Uint8Array {
  const { width: w, height: h, data: d } = image;
  const out = new Uint8Array(w * h);
  for (let y = 1; y < h - 1; y++)
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const gx = d[i - w + 1] + 2 * d[i + 1] + d[i + w + 1] - d[i - w - 1] - 2 * d[i - 1] - d[i + w - 1];
      const gy = d[i + w - 1] + 2 * d[i + w] + d[i + w + 1] - d[i - w - 1] - 2 * d[i - w] - d[i - w + 1];
      out[i] = Math.min(255, (Math.abs(gx) + Math.abs(gy)) >> 2);
    }
  return out;
}

/**
 * Morphological closing of a binary mask with a rectangle of kw × kh pixels: gaps narrower
 * than the rectangle fill in, so the strokes of a line of digits become one region.
 */
export function close(mask: Uint8Array, width: number, height: number, kw: number, kh: number): Uint8Array {
  const dilated = new Uint8Array(mask.length);
  let table = integral(mask, width, height);
  const hx = Math.floor(kw / 2);
  const hy = Math.floor(kh / 2);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) dilated[y * width + x] = boxSum(table, width, height, x - hx, y - hy, x + kw - hx, y + kh - hy) > 0 ? 1 : 0;
  table = integral(dilated, width, height);
  const out = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Outside the picture counts as set, so regions at the edge are not eaten away.
      const x0 = x - (kw - hx - 1);
      const y0 = y - (kh - hy - 1);
      const x1 = x + hx + 1;
      const y1 = y + hy + 1;
      const inside = (Math.min(width, x1) - Math.max(0, x0)) * (Math.min(height, y1) - Math.max(0, y0));
      out[y * width + x] = boxSum(table, width, height, x0, y0, x1, y1) === inside ? 1 : 0;
    }
  return out;
}

/** Connected regions (8-neighbourhood) of the set pixels of a mask, with their bounding boxes. */
export function regions(mask: Uint8Array, width: number, height: number, labels?: Int32Array): Region[] {
  const label = labels ?? new Int32Array(mask.length);
  label.fill(0);
  const found: Region[] = [];
  const stack: number[] = [];
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || label[start]) continue;
    const id = found.length + 1;
    const region: Region = { x0: width, y0: height, x1: -1, y1: -1, area: 0 };
    label[start] = id;
    stack.push(start);
    while (stack.length > 0) {
      const i = stack.pop()!;
      const x = i % width;
      const y = (i - x) / width;
      region.area++;
      if (x < region.x0) region.x0 = x;
      if (x > region.x1) region.x1 = x;
      if (y < region.y0) region.y0 = y;
      if (y > region.y1) region.y1 = y;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const j = ny * width + nx;
          if (mask[j] && !label[j]) {
            label[j] = id;
            stack.push(j);
          }
        }
      }
    }
    found.push(region);
  }
  return found;
}

/**
 * Boxes joined into one wherever `join` says two belong together, until no two do. Boxes more
 * than `reach` pixels apart across are never joined, which keeps a picture full of specks
 * from costing a comparison of every speck with every other.
 */
export function joinBoxes(boxes: readonly Box[], reach: number, join: (a: Box, b: Box) => boolean): Box[] {
  const out = boxes.map(({ x0, y0, x1, y1 }) => ({ x0, y0, x1, y1 }));
  let joined = true;
  while (joined) {
    joined = false;
    out.sort((a, b) => a.x0 - b.x0);
    for (let i = 0; i < out.length; i++)
      for (let j = i + 1; j < out.length && out[j].x0 <= out[i].x1 + 1 + reach; j++) {
        const a = out[i];
        const b = out[j];
        if (!join(a, b)) continue;
        out[i] = { x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) };
        out.splice(j, 1);
        joined = true;
        // The grown box is compared again with every box beside it.
        j = i;
      }
  }
  return out;
}

export type Sampling = {
  /** Centre of the sampled area in the source. */
  cx: number;
  cy: number;
  /** Size of the output. */
  width: number;
  height: number;
  /** Source pixels per output pixel. */
  step: number;
  /** Radians; the output is the source turned back by this angle. */
  angle: number;
  /** Horizontal offset per output row, in output pixels per pixel of height (undoes italics). */
  shear?: number;
};

/** Bilinear resampling of a turned, slanted and scaled rectangle of the source. */
export function resample(source: Grey, s: Sampling): Grey {
  const out = grey(s.width, s.height);
  const cos = Math.cos(s.angle) * s.step;
  const sin = Math.sin(s.angle) * s.step;
  const shear = s.shear ?? 0;
  const { width: w, height: h, data } = source;
  for (let y = 0; y < s.height; y++) {
    const v = y - s.height / 2;
    for (let x = 0; x < s.width; x++) {
      const u = x - s.width / 2 + shear * v;
      const sx = s.cx + u * cos + v * sin;
      const sy = s.cy - u * sin + v * cos;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      const xa = Math.min(w - 1, Math.max(0, x0));
      const xb = Math.min(w - 1, Math.max(0, x0 + 1));
      const ya = Math.min(h - 1, Math.max(0, y0));
      const yb = Math.min(h - 1, Math.max(0, y0 + 1));
      const top = data[ya * w + xa] * (1 - fx) + data[ya * w + xb] * fx;
      const bottom = data[yb * w + xa] * (1 - fx) + data[yb * w + xb] * fx;
      out.data[y * s.width + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return out;
}

/** The picture turned by quarter turns clockwise (1: a right angle, 2: upside down, 3: a right angle back). */
export function turn(image: Grey, quarters: number): Grey {
  const q = ((quarters % 4) + 4) % 4;
  if (q === 0) return image;
  const { width: w, height: h, data, colour } = image;
  const out: Grey = q === 2 ? grey(w, h) : grey(h, w);
  if (colour) out.colour = new Uint8Array(colour.length);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const from = y * w + x;
      const to = q === 1 ? x * h + (h - 1 - y) : q === 2 ? (h - 1 - y) * w + (w - 1 - x) : (w - 1 - x) * h + y;
      out.data[to] = data[from];
      if (colour) for (let c = 0; c < 3; c++) out.colour![to * 3 + c] = colour[from * 3 + c];
    }
  return out;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A grey PNG (the neural reader's image library reads PNG, not PNM), quickly compressed. */
export function encodePng(image: Grey): Buffer {
  const { width: w, height: h, data } = image;
  const raw = Buffer.alloc((w + 1) * h);
  for (let y = 0; y < h; y++) raw.set(data.subarray(y * w, (y + 1) * w), y * (w + 1) + 1);
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, "ascii");
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", header), chunk("IDAT", deflateSync(raw, { level: 1 })), chunk("IEND", Buffer.alloc(0))]);
}

/**
 * The slant of the ink (italic digits), as horizontal offset per pixel of height: the shear at
 * which the column profile is sharpest, that is, at which the strokes stand vertical. Upright
 * wins unless a slant is clearly better.
 */
export function slantOf(mask: Uint8Array, w: number, box: Box): number {
  const cy = (box.y0 + box.y1) / 2;
  const h = box.y1 - box.y0 + 1;
  const shift = Math.ceil(h * 0.4) + 1;
  const columns = new Float64Array(box.x1 - box.x0 + 1 + 2 * shift);
  const score = (s: number) => {
    columns.fill(0);
    for (let y = box.y0; y <= box.y1; y++)
      for (let x = box.x0; x <= box.x1; x++) if (mask[y * w + x]) columns[Math.round(x - box.x0 + s * (y - cy)) + shift]++;
    let sum = 0;
    for (const c of columns) sum += c * c;
    return sum;
  };
  const upright = score(0);
  let best = 0;
  let bestScore = upright * 1.04;
  for (let s = -0.1; s <= 0.3501; s += 0.025) {
    if (Math.abs(s) < 1e-9) continue;
    const value = score(s);
    if (value > bestScore) {
      bestScore = value;
      best = s;
    }
  }
  return best;
}

export type Contrast = { low: number; high: number; span: number };

/**
 * The means of a picture's dark and light class (split by Otsu's threshold), and the span
 * between its darkest and lightest levels that are more than specks (2nd to 98th percentile).
 */
export function contrast(image: Grey): Contrast {
  const counts = histogram(image.data);
  const t = otsu(counts);
  let low = 0;
  let lowN = 0;
  let high = 0;
  let highN = 0;
  let seen = 0;
  let darkest = 0;
  let lightest = 255;
  const n = image.data.length;
  for (let v = 0; v < 256; v++) {
    if (v <= t) {
      low += v * counts[v];
      lowN += counts[v];
    } else {
      high += v * counts[v];
      highN += counts[v];
    }
    seen += counts[v];
    if (seen <= 0.02 * n) darkest = v;
    if (seen < 0.98 * n) lightest = v + 1;
  }
  return { low: lowN ? low / lowN : 0, high: highN ? high / highN : 255, span: lightest - darkest };
}

/** Ink pixels: darker (or lighter, `darkInk` false) than the mean of the `window` around them by more than `margin`. */
export function localInk(image: Grey, darkInk: boolean, window: number, margin: number): Uint8Array {
  const { width: w, height: h, data } = image;
  const table = integral(data, w, h);
  const half = Math.max(4, Math.round(window / 2));
  const mask = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - half);
    const y1 = Math.min(h, y + half + 1);
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - half);
      const x1 = Math.min(w, x + half + 1);
      const mean = boxSum(table, w, h, x0, y0, x1, y1) / ((x1 - x0) * (y1 - y0));
      const v = data[y * w + x];
      mask[y * w + x] = darkInk ? (v < mean - margin ? 1 : 0) : v > mean + margin ? 1 : 0;
    }
  }
  return mask;
}
