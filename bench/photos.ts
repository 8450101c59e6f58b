// Reads the rendered photo set of dispensers and odometers (server/test/fixtures/display-photos.ts:
// seven-segment LCDs and LEDs, drum counters, each clean and taken badly, and photos that must
// come back as not read) the way scan.fueling reads them, and once with one plain Tesseract pass.
//
//   npm run bench:photos                 (10 scenes of every look)
//   BENCH_SCENES=4 npm run bench:photos  (quicker)
//   BENCH_VERBOSE=1 npm run bench:photos (every photo that was not read right)
//   BENCH_SEED=2 npm run bench:photos    (another draw of the same kinds of photo)
//
// Prints per display kind:
//   photos <kind> n=<n> right <share> (plain tesseract <share>), wrong values <w> of <v> read
//   photos <kind> time <ms> ms per photo, plain tesseract <ms> ms, ratio <r>
//   photos <kind> readers: both <share>, ssocr only <share>, tesseract only <share>
// and the same split by look. Goals: at least 90 % of the dispenser and of the odometer photos
// read right, at most 1 value in 50 read wrong, at most 5 × the time of the plain pass.
// The verdict goes to stderr.

import { availableParallelism } from "node:os";
import { performance } from "node:perf_hooks";
import { programOnPath } from "../server/adapters/index";
import { displayReader, type LineReading } from "../server/adapters/display-photo";
import { dispenserFromLines, odometerFromLines, readFuelingPhoto } from "../server/adapters/display-values";
import { tesseractOcr } from "../server/adapters/ocr";
import { readDispenserText, readOdometerText, type FuelingRead } from "../server/adapters/ocr-text";
import { photoSet, renderSceneAsync, type PhotoCase } from "../server/test/fixtures/display-photos";

const SCENES = Number(process.env.BENCH_SCENES ?? 10);
const VERBOSE = process.env.BENCH_VERBOSE === "1";
const SEED = Number(process.env.BENCH_SEED ?? 1);
const GOAL_RIGHT = 0.9;
const GOAL_WRONG = 1 / 50;
const GOAL_RATIO = 5;

const tesseract = programOnPath(process.env.TESSERACT_PATH, "tesseract");
const convert = programOnPath(process.env.CONVERT_PATH, "convert");
const ssocr = programOnPath(process.env.SSOCR_PATH, "ssocr");
if (!tesseract || !convert) {
  console.error("photos: tesseract and ImageMagick's convert are needed (apt-get install tesseract-ocr tesseract-ocr-pol imagemagick ssocr fonts-dseg)");
  process.exit(1);
}
if (!ssocr) console.error("photos: ssocr not found, seven-segment displays will not be read");

const displays = displayReader({ tesseract, ssocr, convert });
const ocr = tesseractOcr({ command: tesseract });

type Outcome = { right: boolean; values: number; wrong: number };

function judge(photo: PhotoCase, read: FuelingRead): Outcome {
  const got = [read.amountPln, read.litres, read.pricePerLitre, read.odometerKm].filter((v) => v !== null).length;
  const expected = photo.expected;
  if (expected === null) return { right: got === 0, values: got, wrong: got };
  if ("odometerKm" in expected) {
    const wrong = read.odometerKm !== null && read.odometerKm !== expected.odometerKm ? 1 : 0;
    return { right: read.odometerKm === expected.odometerKm, values: got, wrong: wrong + (got - (read.odometerKm !== null ? 1 : 0)) };
  }
  const pairs: [number | null, number][] = [
    [read.amountPln, expected.amountPln],
    [read.litres, expected.litres],
    [read.pricePerLitre, expected.pricePerLitre],
  ];
  const wrong = pairs.filter(([value, truth]) => value !== null && Math.abs(value - truth) > 0.001).length;
  return { right: pairs.every(([value, truth]) => value !== null && Math.abs(value - truth) <= 0.001), values: got, wrong };
}

async function renderAll(photos: PhotoCase[]): Promise<Buffer[]> {
  const out: Buffer[] = new Array<Buffer>(photos.length);
  let next = 0;
  const worker = async () => {
    while (next < photos.length) {
      const i = next++;
      out[i] = await renderSceneAsync(photos[i].scene, photos[i].degradation);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, availableParallelism() - 1) }, worker));
  return out;
}

/** The lines as one reader alone would have left them. */
const ssocrOnly = (lines: LineReading[]) => lines.map((l) => ({ ...l, text: "", confidence: 0 }));
const tesseractOnly = (lines: LineReading[]) => lines.map((l) => ({ ...l, segments: null }));

const share = (n: number, of: number) => (of === 0 ? "—" : `${((100 * n) / of).toFixed(1)} %`);
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

type Row = { photo: PhotoCase; ours: Outcome; plain: Outcome; ms: number; plainMs: number; variants: Record<string, boolean>; read: FuelingRead };

async function measure(kind: "dispenser" | "odometer"): Promise<{ right: number; values: number; wrong: number; ratio: number; n: number }> {
  const photos = photoSet(kind, SCENES, SEED);
  const images = await renderAll(photos);
  const fromLines = kind === "dispenser" ? dispenserFromLines : odometerFromLines;
  const fromText = kind === "dispenser" ? readDispenserText : readOdometerText;
  const rows: Row[] = [];
  for (let i = 0; i < photos.length; i++) {
    const photo = photos[i];
    const t0 = performance.now();
    const read = await readFuelingPhoto(kind, images[i], { displays, ocr });
    const t1 = performance.now();
    const text = await ocr.recognise(images[i]);
    const t2 = performance.now();
    const lines = await displays.read(images[i]);
    rows.push({
      photo,
      read,
      ours: judge(photo, read),
      plain: judge(photo, fromText(text)),
      ms: t1 - t0,
      plainMs: t2 - t1,
      variants: {
        both: judge(photo, fromLines(lines)).right,
        "ssocr only": judge(photo, fromLines(ssocrOnly(lines))).right,
        "tesseract only": judge(photo, fromLines(tesseractOnly(lines))).right,
      },
    });
  }
  const report = (label: string, subset: Row[]) => {
    const right = subset.filter((r) => r.ours.right).length;
    const values = subset.reduce((s, r) => s + r.ours.values, 0);
    const wrong = subset.reduce((s, r) => s + r.ours.wrong, 0);
    const plainRight = subset.filter((r) => r.plain.right).length;
    const plainValues = subset.reduce((s, r) => s + r.plain.values, 0);
    const plainWrong = subset.reduce((s, r) => s + r.plain.wrong, 0);
    console.log(
      `photos ${label} n=${subset.length} right ${share(right, subset.length)} (plain tesseract ${share(plainRight, subset.length)}),` +
        ` wrong values ${wrong} of ${values} read (plain tesseract ${plainWrong} of ${plainValues})`,
    );
  };
  report(kind, rows);
  const ms = rows.reduce((s, r) => s + r.ms, 0);
  const plainMs = rows.reduce((s, r) => s + r.plainMs, 0);
  console.log(
    `photos ${kind} time ${(ms / rows.length).toFixed(0)} ms per photo (median ${median(rows.map((r) => r.ms)).toFixed(0)}),` +
      ` plain tesseract ${(plainMs / rows.length).toFixed(0)} ms (median ${median(rows.map((r) => r.plainMs)).toFixed(0)}), ratio ${(ms / plainMs).toFixed(2)}`,
  );
  const variants = Object.keys(rows[0].variants);
  console.log(`photos ${kind} readers: ${variants.map((v) => `${v} ${share(rows.filter((r) => r.variants[v]).length, rows.length)}`).join(", ")}`);
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    const look = row.photo.expected === null ? "not a reading" : `${row.photo.name.split(" ")[0]} ${row.photo.name.endsWith("clean") ? "clean" : "degraded"}`;
    groups.set(look, [...(groups.get(look) ?? []), row]);
  }
  for (const [look, subset] of groups) report(`${kind} ${look}`, subset);
  if (VERBOSE)
    for (const row of rows.filter((r) => !r.ours.right))
      console.log(`  missed ${kind} ${row.photo.name}: expected ${JSON.stringify(row.photo.expected)}, read ${JSON.stringify({ ...row.read, readable: undefined })}`);
  return {
    right: rows.filter((r) => r.ours.right && r.photo.expected !== null).length / rows.filter((r) => r.photo.expected !== null).length,
    values: rows.reduce((s, r) => s + r.ours.values, 0),
    wrong: rows.reduce((s, r) => s + r.ours.wrong, 0),
    ratio: ms / plainMs,
    n: rows.length,
  };
}

async function main() {
  const dispensers = await measure("dispenser");
  const odometers = await measure("odometer");
  const values = dispensers.values + odometers.values;
  const wrong = dispensers.wrong + odometers.wrong;
  const verdicts = [
    [`dispensers read right ${share(dispensers.right * 100, 100)} (goal ≥ 90 %)`, dispensers.right >= GOAL_RIGHT],
    [`odometers read right ${share(odometers.right * 100, 100)} (goal ≥ 90 %)`, odometers.right >= GOAL_RIGHT],
    [`wrong values ${wrong} of ${values} (goal ≤ 1 in 50)`, values === 0 || wrong / values <= GOAL_WRONG],
    [`time ratio ${Math.max(dispensers.ratio, odometers.ratio).toFixed(2)} (goal ≤ ${GOAL_RATIO})`, Math.max(dispensers.ratio, odometers.ratio) <= GOAL_RATIO],
  ] as const;
  for (const [text, ok] of verdicts) console.error(`${ok ? "ok  " : "MISS"} ${text}`);
  if (verdicts.some(([, ok]) => !ok)) process.exitCode = 1;
}

void main();
