import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { childEnvironment } from "./child-env";
import { digitLines, findCandidates, type DigitLine } from "./display-finder";
import { readSegments, type SegmentRun } from "./segment-digits";
import { jpegInfo } from "./jpeg";
import type { TextLine, TextReader } from "./neural-text";
import { OcrError } from "./ocr";
import { decodePnm, encodePgm, histogram, otsu, resample, turn, type Box, type Grey } from "./raster";

// Reads the digits of dispenser panels and odometers. ImageMagick decodes the photo; the panels
// are found and cleaned here (display-finder.ts); each cleaned line is then read twice:
// ssocr for seven-segment digits and one Tesseract run over all lines for everything printed
// (drum counters, the panels' labels, the grade badge). Measured on the rendered photo sets
// (bench/photos.ts), Tesseract reads no seven-segment line right and ssocr no printed one, so
// neither alone would do. The neural reader (neural-text.ts) reads the whole photo beside them:
// its lines of figures become candidates of the finder and go to Tesseract as well, and its
// words (labels, units, "km") stand beside the figures. Which reading a line keeps is decided
// where the figures are put together (display-values.ts).

export type LineReading = {
  /** Centre of the line in the photo and the height of its digits, in photo pixels. */
  x: number;
  y: number;
  digitHeight: number;
  /** Radians the line is turned by in the photo (positive: rising to the right). */
  angle: number;
  /** Width of the line of digits, in photo pixels. */
  width: number;
  /** How many digit shapes the line holds. */
  digitCount: number;
  /** Digits before a decimal point found in the picture, or null. */
  pointAfter: number | null;
  colon: boolean;
  /** ssocr's digits when it recognised every one of them, else null. */
  segments: string | null;
  /** The digits as the seven-segment zones read them (display-finder.ts), or null. */
  sampled: string | null;
  /** Share of clearly lit or dark segment zones: near 1 on a segment display, lower on printed digits. */
  clarity: number;
  /** Tesseract's text of the line and its confidence (0–100); the neural reader's for its own lines. */
  text: string;
  confidence: number;
  /** The neural reader's line: its text alone, no segment readings. */
  neural?: boolean;
  /** The line runs up to the photo's edge: a number in it may have lost digits beyond the edge. */
  atEdge?: boolean;
  /** Tesseract's text of a neural line's picture: a second reader's word on its figures. */
  check?: string;
  /** The neural recogniser's text of a display finder's line picture, and its confidence (0–100). */
  recognised?: { text: string; confidence: number };
  /** The line's last digit stands on a ground of another colour than the rest: a drum counter's tenths. */
  lastApart?: boolean;
  /** The neural reader's probability (0–1) of each character of its own line's text. */
  probabilities?: readonly number[];
};

export interface DisplayReader {
  /**
   * The lines of a photo, turned first by `quarters` quarter turns clockwise. Where the lines
   * read so far are `enough` (the display finder's alone, then with the neural reader's), they
   * come back without waiting for more.
   */
  read(photo: Buffer, quarters?: number, enough?: (lines: LineReading[]) => boolean): Promise<LineReading[]>;
}

export type DisplayReaderOptions = {
  tesseract: string;
  /** ssocr; without it only printed digits are read. */
  ssocr: string | null;
  /** ImageMagick's convert, which decodes the photo. */
  convert: string;
  /** The neural text reader; without it only the display finder looks for panels. */
  neural?: TextReader | null;
  languages?: string;
  timeoutMs?: number;
  tempRoot?: string;
};

/** Photos are read at most this large on their long side; display digits stay far above the size readers need. */
const MAX_SIDE = 1600;
const MAX_LINES = 24;
/** The detector sees the photo this large on its long side: display digits are then the height it reads best. */
const NEURAL_SIDE = 512;
/** Finder lines the neural recogniser reads, the fullest first. */
const MAX_RECOGNISED = 10;

function run(command: string, args: string[], timeoutMs: number, binary = false): Promise<{ code: number; stdout: string | Buffer }> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      {
        timeout: timeoutMs,
        killSignal: "SIGKILL",
        maxBuffer: binary ? 64 * 1024 * 1024 : 1024 * 1024,
        encoding: binary ? "buffer" : "utf8",
        env: childEnvironment({ MAGICK_THREAD_LIMIT: "1" }),
      },
      (error, stdout) => {
        if (!error) return resolve({ code: 0, stdout });
        const e = error as NodeJS.ErrnoException & { killed?: boolean; code?: number | string };
        if (e.killed) return reject(new OcrError(`photo reading took longer than ${timeoutMs} ms`));
        if (e.code === "ENOENT") return reject(new OcrError(`photo reading program not found: ${command}`));
        if (typeof e.code === "number") return resolve({ code: e.code, stdout });
        reject(new OcrError(`photo reading failed: ${e.message.split("\n")[0]}`));
      },
    );
  });
}

/** Decodes a JPEG with ImageMagick, the JPEG reader forced so that no other format is ever parsed. */
export async function decodePhoto(convert: string, path: string, photo: Buffer, timeoutMs: number): Promise<Grey> {
  const size = jpegInfo(photo);
  // A large photo is decoded at a reduced scale straight away (libjpeg's DCT scaling halves,
  // quarters or eighths it, never below the size asked for); the hint must not be given for a
  // small one, which it would enlarge.
  const hint = size && Math.max(size.width, size.height) > MAX_SIDE * 2 ? ["-define", `jpeg:size=${MAX_SIDE}x${MAX_SIDE}`] : [];
  const { code, stdout } = await run(
    convert,
    ["-limit", "memory", "256MiB", "-limit", "map", "512MiB", "-limit", "area", "64MP", ...hint,
      `jpeg:${path}`, "-auto-orient", "-resize", `${MAX_SIDE}x${MAX_SIDE}>`, "-depth", "8", "ppm:-"],
    timeoutMs,
    true,
  );
  const image = code === 0 ? decodePnm(stdout as Buffer) : null;
  if (!image) throw new OcrError("photo reading failed: the photo could not be decoded");
  return image;
}

/** Lines found twice (a panel and the digits inside it were both candidates) are kept once, the fuller one. */
function distinct(lines: DigitLine[]): DigitLine[] {
  const kept: DigitLine[] = [];
  for (const line of [...lines].sort((a, b) => b.digits.length - a.digits.length || b.digitHeight - a.digitHeight)) {
    const same = kept.some(
      (k) => Math.abs(k.centre.x - line.centre.x) < k.width / 2 && Math.abs(k.centre.y - line.centre.y) < k.digitHeight / 2,
    );
    if (!same) kept.push(line);
  }
  return kept.slice(0, MAX_LINES);
}

/** Whether a turned rectangle comes within `margin` of the photo's edge. */
function nearEdge(cx: number, cy: number, width: number, height: number, angle: number, image: Grey, margin: number): boolean {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  for (const [u, v] of [[-1, -1], [1, -1], [1, 1], [-1, 1]]) {
    const x = cx + (u * width * cos) / 2 + (v * height * sin) / 2;
    const y = cy - (u * width * sin) / 2 + (v * height * cos) / 2;
    if (x < margin || y < margin || x > image.width - 1 - margin || y > image.height - 1 - margin) return true;
  }
  return false;
}

/**
 * The rectangle around a neural line, with room for the window's frame, as the display finder's
 * candidates have, and for a digit or two the neural reader left out at either end (a "1").
 */
function aroundText(line: TextLine, image: Grey): Box {
  const xs = line.corners.map(([x]) => x);
  const ys = line.corners.map(([, y]) => y);
  const h = Math.max(...ys) - Math.min(...ys);
  return {
    x0: Math.max(0, Math.round(Math.min(...xs) - h * 1.5)),
    y0: Math.max(0, Math.round(Math.min(...ys) - h * 0.3)),
    x1: Math.min(image.width - 1, Math.round(Math.max(...xs) + h * 1.5)),
    y1: Math.min(image.height - 1, Math.round(Math.max(...ys) + h * 0.3)),
  };
}

/** A neural line's picture, level and about 48 pixels tall, for Tesseract. */
function cropLine(image: Grey, line: LineReading): Grey {
  const height = line.digitHeight / TEXT_IN_BOX;
  const step = height / 48;
  const crop = resample(image, { cx: line.x, cy: line.y, width: Math.round((line.width + height * 0.6) / step), height: Math.round((height * 1.3) / step), step, angle: line.angle });
  // Black ink on white, whichever way round the display is lit: the ink is the smaller class.
  const t = otsu(histogram(crop.data));
  let dark = 0;
  for (const v of crop.data) if (v <= t) dark++;
  const darkInk = dark <= crop.data.length / 2;
  for (let i = 0; i < crop.data.length; i++) crop.data[i] = (crop.data[i] <= t) === darkInk ? 0 : 255;
  return crop;
}

/** The detector's box is a little taller than the text it holds. */
const TEXT_IN_BOX = 0.7;

/**
 * A neural line as a line reading: its text, where it stands, and what the segment reader
 * makes of its picture, cropped with room on either side for digits the detector left out (a
 * "1" apart from the rest). A run of digits that the crop's side cuts is no reading.
 */
function neuralLine(line: TextLine, image: Grey): { reading: LineReading; digitsPicture: Grey | null } {
  const [a, b, c, d] = line.corners;
  const x = (a[0] + b[0] + c[0] + d[0]) / 4;
  const y = (a[1] + b[1] + c[1] + d[1]) / 4;
  const width = (Math.hypot(b[0] - a[0], b[1] - a[1]) + Math.hypot(c[0] - d[0], c[1] - d[1])) / 2;
  const height = (Math.hypot(d[0] - a[0], d[1] - a[1]) + Math.hypot(c[0] - b[0], c[1] - b[1])) / 2;
  // Positive where the line rises to the right, as the display finder's angles (and resample's) are.
  const angle = -Math.atan2(b[1] - a[1] + c[1] - d[1], b[0] - a[0] + c[0] - d[0]);
  const digits = line.text.match(/\d/g)?.length ?? 0;
  let sampled: string | null = null;
  let pointAfter: number | null = null;
  let digitsPicture: Grey | null = null;
  if (digits >= 2) {
    const step = (height * TEXT_IN_BOX) / SEGMENT_HEIGHT;
    const picture = resample(image, { cx: x, cy: y, width: Math.round((width + 2 * height) / step), height: Math.round((height * 1.6) / step), step, angle });
    const read = readSegments(picture, SEGMENT_HEIGHT)
      .filter((r) => !r.cut)
      .sort((p, q) => q.digits.length - p.digits.length)[0];
    if (read) {
      sampled = read.digits;
      pointAfter = read.pointAfter;
      digitsPicture = runPicture(picture, read);
    }
  }
  const reading: LineReading = {
    // The digits fill the box but for the detector's margin at either end.
    ...(/^\d{5,}$/.test(line.text) && lastApart(image, x, y, width - 0.6 * height, height, angle, line.text.length) ? { lastApart: true } : {}),
    x,
    y,
    digitHeight: height * TEXT_IN_BOX,
    angle,
    width,
    digitCount: digits,
    pointAfter,
    colon: /\d:\d/.test(line.text),
    segments: null,
    sampled,
    clarity: 0,
    text: line.text,
    confidence: line.confidence,
    probabilities: line.probabilities,
    neural: true,
    // Within a digit's width of the photo's side, a digit beyond the box may be lost.
    atEdge: nearEdge(x, y, width, height, angle, image, height * 0.5),
  };
  return { reading, digitsPicture };
}

/**
 * The run of digits the segment reader read, cut out of its picture as black ink on white
 * (for ssocr, which splits digits by empty columns and thresholds by its own rule): a second
 * segment reader's word on the same digits.
 */
function runPicture(picture: Grey, run: SegmentRun): Grey {
  const margin = Math.round((run.bottom - run.top) * 0.25);
  const x0 = Math.max(0, Math.floor(run.x0 - margin));
  const x1 = Math.min(picture.width - 1, Math.ceil(run.x1 + margin));
  const y0 = Math.max(0, Math.floor(run.top - margin));
  const y1 = Math.min(picture.height - 1, Math.ceil(run.bottom + margin));
  const out: Grey = { width: x1 - x0 + 1, height: y1 - y0 + 1, data: new Uint8Array((x1 - x0 + 1) * (y1 - y0 + 1)) };
  for (let y = y0; y <= y1; y++) out.data.set(picture.data.subarray(y * picture.width + x0, y * picture.width + x1 + 1), (y - y0) * out.width);
  const t = otsu(histogram(out.data));
  for (let i = 0; i < out.data.length; i++) out.data[i] = (out.data[i] <= t) === run.darkInk ? 0 : 255;
  return out;
}

/**
 * Whether the last of `count` digit cells along `span` pixels of a line `height` pixels tall stands on a ground of another hue than
 * the rest: a mechanical counter's red tenths drum beside its black ones. Each cell's mean
 * colour is compared with the others' without its brightness (strokes and a window's glare
 * make cells lighter or darker, not another hue), so a colour cast and the grain, the same on
 * every cell, cancel out.
 */
function lastApart(image: Grey, x: number, y: number, span: number, height: number, angle: number, count: number): boolean {
  const colour = image.colour;
  if (!colour) return false;
  const pitch = span / count;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const means: [number, number, number][] = [];
  for (let i = 0; i < count; i++) {
    const sum = [0, 0, 0];
    let n = 0;
    for (let a = -0.3; a <= 0.301; a += 0.1)
      for (let b = -0.3; b <= 0.301; b += 0.1) {
        const u = (i + 0.5 + a) * pitch - span / 2;
        const v = b * height;
        const px = Math.round(x + u * cos + v * sin);
        const py = Math.round(y - u * sin + v * cos);
        if (px < 0 || py < 0 || px >= image.width || py >= image.height) continue;
        for (let c = 0; c < 3; c++) sum[c] += colour[(py * image.width + px) * 3 + c];
        n++;
      }
    means.push([sum[0] / Math.max(1, n), sum[1] / Math.max(1, n), sum[2] / Math.max(1, n)]);
  }
  const rest = means.slice(0, -1);
  const typical = [0, 1, 2].map((c) => rest.map((m) => m[c]).sort((p, q) => p - q)[rest.length >> 1]);
  // How far a cell's colour departs from the typical one, brightness left out.
  const hueOff = (m: readonly number[]) => {
    const d = m.map((v, c) => v - typical[c]);
    const grey = (d[0] + d[1] + d[2]) / 3;
    return Math.hypot(d[0] - grey, d[1] - grey, d[2] - grey);
  };
  return rest.every((m) => hueOff(m) < 8) && hueOff(means[count - 1]) >= 14;
}

/** Digits are cropped this tall for the segment reader. */
const SEGMENT_HEIGHT = 64;

type Word = { page: number; text: string; confidence: number };

/** Tesseract's TSV: one row per word, `page_num` counting the images of the list. */
function parseTsv(tsv: string): Map<number, { text: string; confidence: number }> {
  const words: Word[] = [];
  for (const row of tsv.split("\n").slice(1)) {
    const cells = row.split("\t");
    if (cells.length < 12 || cells[0] !== "5") continue;
    const text = cells[11].trim();
    if (text) words.push({ page: Number(cells[1]), text, confidence: Number(cells[10]) });
  }
  const pages = new Map<number, { text: string; confidence: number }>();
  for (const w of words) {
    const page = pages.get(w.page);
    if (page) {
      page.text += ` ${w.text}`;
      page.confidence = Math.min(page.confidence, w.confidence);
    } else pages.set(w.page, { text: w.text, confidence: w.confidence });
  }
  return pages;
}

export function displayReader(options: DisplayReaderOptions): DisplayReader {
  const timeoutMs = options.timeoutMs ?? 20000;
  const languages = options.languages ?? "pol";

  /** Reads cleaned lines with ssocr and Tesseract, and the neural lines' pictures with Tesseract, in one pass. */
  async function readLines(dir: string, image: Grey, lines: DigitLine[], checked: LineReading[], pass: string): Promise<LineReading[]> {
    if (lines.length === 0 && checked.length === 0) return [];
    const paths = await Promise.all([
      ...lines.map(async (line, i) => {
        const path = join(dir, `${pass}-line-${i}.pgm`);
        await writeFile(path, encodePgm(line.clean), { mode: 0o600 });
        await writeFile(join(dir, `${pass}-digits-${i}.pgm`), encodePgm(line.spaced), { mode: 0o600 });
        return path;
      }),
      ...checked.map(async (line, i) => {
        const path = join(dir, `${pass}-text-${i}.pgm`);
        await writeFile(path, encodePgm(cropLine(image, line)), { mode: 0o600 });
        return path;
      }),
    ]);
    const list = join(dir, `${pass}-lines.txt`);
    await writeFile(list, paths.join("\n") + "\n", { mode: 0o600 });
    const printed = run(options.tesseract, [list, "stdout", "-l", languages, "--psm", "7", "tsv"], timeoutMs);
    const segments = options.ssocr
      ? Promise.all(
          lines.map((line, i) =>
            // ssocr gets the digits set apart and without the point; the count it finds must be ours.
            run(options.ssocr!, ["-d", "-1", "-c", "digits", join(dir, `${pass}-digits-${i}.pgm`)], timeoutMs).then((r) => {
              const out = String(r.stdout).trim();
              return r.code === 0 && /^\d+$/.test(out) && out.length === line.digits.length ? out : null;
            }),
          ),
        )
      : Promise.resolve(lines.map(() => null));
    // The neural recogniser reads the finder's lines as well (on its own thread, beside the
    // programs): a reader of another kind on the same picture.
    const recognisable = lines.filter((l) => l.digits.length >= 2).slice(0, MAX_RECOGNISED);
    const recognising = options.neural && recognisable.length > 0 ? options.neural.recognise(recognisable.map((l) => l.picture)).catch(() => []) : Promise.resolve([]);
    const [tsv, segmentDigits, recognised] = await Promise.all([printed, segments, recognising]);
    if (tsv.code !== 0) throw new OcrError("photo reading failed: tesseract could not read the display");
    const pages = parseTsv(String(tsv.stdout));
    return lines
      .map((line, i): LineReading => ({
        // A drum counter's red tenths: the finder reads them as one more digit of the line.
        ...(line.digits.length >= 5 &&
        lastApart(image, line.centre.x, line.centre.y, line.width - (0.5 + Math.abs(line.slant)) * line.digitHeight, line.digitHeight / TEXT_IN_BOX, line.angle, line.digits.length)
          ? { lastApart: true }
          : {}),
        x: line.centre.x,
        y: line.centre.y,
        digitHeight: line.digitHeight,
        angle: line.angle,
        width: line.width,
        digitCount: line.digits.length,
        pointAfter: line.pointAfter,
        colon: line.colon,
        segments: segmentDigits[i],
        sampled: line.sampled,
        clarity: line.clarity,
        text: pages.get(i + 1)?.text ?? "",
        confidence: pages.get(i + 1)?.confidence ?? 0,
        ...(recognisable.includes(line) && recognised[recognisable.indexOf(line)]
          ? { recognised: { text: recognised[recognisable.indexOf(line)].text.trim(), confidence: Math.round(recognised[recognisable.indexOf(line)].confidence * 100) } }
          : {}),
        // The digits' own extent, without the margins the cleaned picture was given; the
        // finder already refuses a line whose next digit it saw cut by its rectangle.
        atEdge: nearEdge(line.centre.x, line.centre.y, line.width - (0.5 + Math.abs(line.slant)) * line.digitHeight, line.digitHeight, line.angle, image, line.digitHeight * 0.15),
      }))
      .concat(checked.map((n, i) => ({ ...n, check: pages.get(lines.length + i + 1)?.text ?? "" })));
  }

  /** ssocr's digits of each picture of a run of segment digits, or null. */
  async function ssocrRuns(dir: string, pictures: (Grey | null)[]): Promise<(string | null)[]> {
    if (!options.ssocr) return pictures.map(() => null);
    return Promise.all(
      pictures.map(async (picture, i) => {
        if (picture === null) return null;
        const path = join(dir, `run-${i}.pgm`);
        await writeFile(path, encodePgm(picture), { mode: 0o600 });
        const r = await run(options.ssocr!, ["-d", "-1", "-c", "digits", path], timeoutMs);
        const out = String(r.stdout).trim();
        return r.code === 0 && /^\d+$/.test(out) ? out : null;
      }),
    );
  }

  return {
    async read(photo, quarters = 0, enough) {
      const dir = await mkdtemp(join(options.tempRoot ?? tmpdir(), "velquin-display-"));
      try {
        const input = join(dir, "photo.jpg");
        await writeFile(input, photo, { mode: 0o600 });
        const image = turn(await decodePhoto(options.convert, input, photo, timeoutMs), quarters);
        // The neural reader runs on its own thread while the finder's lines are read here; a
        // reading that holds together without it does not wait for it.
        const reading = options.neural ? options.neural.read(image, NEURAL_SIDE).catch((): TextLine[] => []) : Promise.resolve([]);
        const found = distinct(findCandidates(image).flatMap((box) => digitLines(image, box)));
        // Where nothing can be enough without the neural reader's lines, the finder's lines wait
        // for them and go to the programs in one pass with theirs: each program's start is paid once.
        const first = enough ? await readLines(dir, image, found, [], "a") : [];
        if (enough?.(first)) return first;
        const texts = await reading;
        const read = texts.map((t) => neuralLine(t, image));
        const neural = read.map((r) => r.reading);
        // The neural reader's own lines may settle it (a grade, a panel the finder missed) before
        // any more is read.
        if (enough?.([...first, ...neural])) return [...first, ...neural];
        // The panels the finder missed, around the neural reader's lines of figures.
        const seen = (line: DigitLine) => found.some((k) => Math.abs(k.centre.x - line.centre.x) < k.width / 2 && Math.abs(k.centre.y - line.centre.y) < k.digitHeight / 2);
        const more = distinct(texts.filter((t) => /\d/.test(t.text)).flatMap((t) => digitLines(image, aroundText(t, image)))).filter((l) => !seen(l));
        // The neural reader's lines of figures go to Tesseract too, as the photo has them: a
        // second reading of the same digits, which its own readings must agree with.
        const checked = neural.filter((n) => n.digitCount >= 2).slice(0, MAX_LINES);
        const [second, segments] = await Promise.all([readLines(dir, image, enough ? more : [...found, ...more], checked, "b"), ssocrRuns(dir, read.map((r) => r.digitsPicture))]);
        // ssocr's reading counts where it is the segment reader's too.
        const withSegments = (n: LineReading) => {
          const i = neural.findIndex((m) => m.x === n.x && m.y === n.y);
          return i >= 0 && segments[i] !== null && segments[i] === n.sampled ? { ...n, segments: segments[i] } : n;
        };
        return [...first, ...second.map((l) => (l.neural ? withSegments(l) : l)), ...neural.filter((n) => !checked.includes(n)).map(withSegments)];
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
  };
}
