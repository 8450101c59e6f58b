// Reads two independently drawn photo sets the way scan.fueling reads them, and each photo once
// more with one plain Tesseract pass, timed side by side in the same run:
//
//   drawn     server/test/fixtures/display-photos.ts: seven-segment LCD and LED dispensers and
//             odometers, drum counters, each clean and taken badly, and photos of no display
//   roadside  server/test/fixtures/roadside-photos.ts: whole pump faces and dashboards, every
//             kind of trouble (edges, faint windows, cut numbers, layouts, labels, digit styles,
//             hard photos, dashboards full of km), and a price sign, a dark display, a clock and
//             a number plate
//
// Each set is drawn with two seeds: the reader was tuned on seed 1 only, seed 2 is held out.
//
//   npm run bench:photos                      (both sets, seeds 1 and 2)
//   BENCH_SETS=roadside BENCH_SEEDS=2 …       (one set, one seed)
//   BENCH_SCENES=4 …                          (fewer photos: 4 per look or kind of trouble)
//   BENCH_VERBOSE=1 …                         (every photo not read right)
//   BENCH_READERS=1 …                         (also without the neural reader, and the neural reader with Tesseract alone)
//
// Prints per set and seed:
//   photos <set> seed <s> <kind> n=<n> right <share>, wrong values <w> of <v> read
//   photos <set> seed <s> nothing n=<n> unread <share>
//   photos <set> seed <s> time <ms> per photo, plain tesseract <ms>, ratio <r>
// then one line per kind of photo (look or kind of trouble). Goals, on each set and seed: at
// least 95 % of dispensers and of odometers right, every photo of no display unread, at most
// 1 value in 100 wrong, at most 4 × the time of one plain Tesseract pass. The verdict goes to
// stderr.

import { availableParallelism } from "node:os";
import { performance } from "node:perf_hooks";
import { displayReader } from "../server/adapters/display-photo";
import { adaptersFor, programOnPath } from "../server/adapters/index";
import { neuralTextReader } from "../server/adapters/neural-text";
import { readFuelingPhoto } from "../server/adapters/display-values";
import { readOdometerText, type FuelingRead } from "../server/adapters/ocr-text";
import { loadSettings } from "../server/settings";
import { photoSet, renderSceneAsync } from "../server/test/fixtures/display-photos";
import { roadsideSet } from "../server/test/fixtures/roadside-photos";

const SCENES = Number(process.env.BENCH_SCENES ?? 10);
const VERBOSE = process.env.BENCH_VERBOSE === "1";
const SEEDS = (process.env.BENCH_SEEDS ?? "1,2").split(",").map(Number);
const SETS = (process.env.BENCH_SETS ?? "drawn,roadside").split(",");
const READERS = process.env.BENCH_READERS === "1";
const GOAL_RIGHT = 0.95;
const GOAL_WRONG = 1 / 100;
const GOAL_RATIO = 4;

const settings = loadSettings({ ...process.env, PHOTO_READING: "on" });
const { ocr, displays } = adaptersFor(settings);
if (!ocr || !displays) {
  console.error("photos: tesseract and ImageMagick's convert are needed (apt-get install tesseract-ocr tesseract-ocr-pol imagemagick ssocr fonts-dseg fonts-urw-base35)");
  process.exit(1);
}

// The same reader without one of its parts, to see what each part adds.
const tesseractPath = programOnPath(settings.tesseractPath, "tesseract")!;
const convertPath = programOnPath(settings.convertPath, "convert")!;
const ssocrPath = programOnPath(settings.ssocrPath, "ssocr");
const variants = {
  "without neural": displayReader({ tesseract: tesseractPath, ssocr: ssocrPath, convert: convertPath }),
  "without ssocr": displayReader({ tesseract: tesseractPath, ssocr: null, convert: convertPath, neural: neuralTextReader() }),
};

type Expected = { amountPln: number; litres: number; pricePerLitre: number } | { odometerKm: number } | null;

/** One photo of a set: what it shows, and how to draw it. */
type Photo = { name: string; kind: "dispenser" | "odometer"; group: string; expected: Expected; orNothing: boolean; render(): Promise<Buffer> };

function drawnSet(seed: number): Photo[] {
  return (["dispenser", "odometer"] as const).flatMap((kind) =>
    photoSet(kind, SCENES, seed).map((p) => ({
      name: p.name,
      kind,
      group: p.expected === null ? "nothing" : `${p.name.split(" ")[0]} ${p.name.endsWith("clean") ? "clean" : "degraded"}`,
      expected: p.expected,
      orNothing: false,
      render: () => renderSceneAsync(p.scene, p.degradation),
    })),
  );
}

function roadside(seed: number): Photo[] {
  // A third as many photos of each kind of trouble as of each look: there are three times as many kinds.
  const perGroup = Math.max(1, Math.round(SCENES / 2));
  return (["dispenser", "odometer"] as const).flatMap((kind) => roadsideSet(kind, perGroup, seed).map((p) => ({ ...p, kind })));
}

type Outcome = { right: boolean; values: number; wrong: number };

function judge(photo: Photo, read: FuelingRead): Outcome {
  const got = [read.amountPln, read.litres, read.pricePerLitre, read.odometerKm].filter((v) => v !== null).length;
  const expected = photo.expected;
  if (expected === null) return { right: got === 0, values: got, wrong: got };
  const pairs: [number | null, number][] =
    "odometerKm" in expected
      ? [[read.odometerKm, expected.odometerKm]]
      : [
          [read.amountPln, expected.amountPln],
          [read.litres, expected.litres],
          [read.pricePerLitre, expected.pricePerLitre],
        ];
  const others = "odometerKm" in expected ? got - (read.odometerKm !== null ? 1 : 0) : read.odometerKm !== null ? 1 : 0;
  const wrong = pairs.filter(([value, truth]) => value !== null && Math.abs(value - truth) > 0.0005).length + others;
  const all = pairs.every(([value, truth]) => value !== null && Math.abs(value - truth) <= 0.0005);
  return { right: wrong === 0 && (all || (photo.orNothing && got === 0)), values: got, wrong };
}

async function renderAll(photos: Photo[]): Promise<Buffer[]> {
  const out: Buffer[] = new Array<Buffer>(photos.length);
  let next = 0;
  const worker = async () => {
    while (next < photos.length) {
      const i = next++;
      out[i] = await photos[i].render();
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, availableParallelism() - 1) }, worker));
  return out;
}

const share = (n: number, of: number) => (of === 0 ? "—" : `${((100 * n) / of).toFixed(1)} %`);

type Row = { photo: Photo; outcome: Outcome; ms: number; plainMs: number; read: FuelingRead; variants: Record<string, Outcome> };

type Summary = { label: string; dispensers: number; odometers: number; nothing: number; values: number; wrong: number; ratio: number };

async function measure(set: string, seed: number): Promise<Summary> {
  const photos = set === "drawn" ? drawnSet(seed) : roadside(seed);
  const images = await renderAll(photos);
  const rows: Row[] = [];
  for (let i = 0; i < photos.length; i++) {
    const photo = photos[i];
    // Ours and the plain pass alternate photo by photo, so a busy machine weighs on both alike.
    const t0 = performance.now();
    // A reading program that fails (a time limit on a machine too busy) is a photo not read, as the app would see it.
    const read = await readFuelingPhoto(photo.kind, images[i], { displays, ocr: ocr! }).catch((error: Error) => {
      console.error(`photos: ${photo.name}: ${error.message}`);
      return readOdometerText("");
    });
    const t1 = performance.now();
    await ocr!.recognise(images[i]);
    const t2 = performance.now();
    const others: Record<string, Outcome> = {};
    if (READERS)
      for (const [name, reader] of Object.entries(variants))
        others[name] = judge(photo, await readFuelingPhoto(photo.kind, images[i], { displays: reader, ocr: ocr! }).catch(() => readOdometerText("")));
    rows.push({ photo, read, outcome: judge(photo, read), ms: t1 - t0, plainMs: t2 - t1, variants: others });
  }
  const label = `photos ${set} seed ${seed}`;
  const report = (name: string, subset: Row[]) => {
    const right = subset.filter((r) => r.outcome.right).length;
    const values = subset.reduce((s, r) => s + r.outcome.values, 0);
    const wrong = subset.reduce((s, r) => s + r.outcome.wrong, 0);
    console.log(`${label} ${name} n=${subset.length} right ${share(right, subset.length)}, wrong values ${wrong} of ${values} read`);
    return subset.length === 0 ? 1 : right / subset.length;
  };
  const readings = (kind: string) => rows.filter((r) => r.photo.kind === kind && r.photo.expected !== null);
  const dispensers = report("dispensers", readings("dispenser"));
  const odometers = report("odometers", readings("odometer"));
  const none = rows.filter((r) => r.photo.expected === null);
  const unread = none.filter((r) => r.outcome.right).length;
  console.log(`${label} nothing n=${none.length} unread ${share(unread, none.length)}`);
  const ms = rows.reduce((s, r) => s + r.ms, 0);
  const plainMs = rows.reduce((s, r) => s + r.plainMs, 0);
  console.log(`${label} time ${(ms / rows.length).toFixed(0)} ms per photo, plain tesseract ${(plainMs / rows.length).toFixed(0)} ms, ratio ${(ms / plainMs).toFixed(2)}`);
  for (const name of READERS ? Object.keys(variants) : []) {
    const right = (kind: string) => {
      const outcomes = rows.filter((r) => r.photo.kind === kind && r.photo.expected !== null).map((r) => r.variants[name]);
      return share(outcomes.filter((o) => o.right).length, outcomes.length);
    };
    const all = rows.map((r) => r.variants[name]);
    console.log(
      `${label} ${name}: dispensers ${right("dispenser")}, odometers ${right("odometer")},` +
        ` nothing unread ${share(rows.filter((r) => r.photo.expected === null && r.variants[name].right).length, none.length)},` +
        ` wrong values ${all.reduce((n, o) => n + o.wrong, 0)} of ${all.reduce((n, o) => n + o.values, 0)} read`,
    );
  }
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    const key = `${row.photo.kind} ${row.photo.group}`;
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  for (const [group, subset] of groups) report(`  ${group}`, subset);
  if (VERBOSE)
    for (const row of rows.filter((r) => !r.outcome.right))
      console.log(`  missed ${row.photo.name}: expected ${JSON.stringify(row.photo.expected)}, read ${JSON.stringify({ ...row.read, readable: undefined })}`);
  return {
    label: `${set} seed ${seed}`,
    dispensers,
    odometers,
    nothing: none.length === 0 ? 1 : unread / none.length,
    values: rows.reduce((s, r) => s + r.outcome.values, 0),
    wrong: rows.reduce((s, r) => s + r.outcome.wrong, 0),
    ratio: ms / plainMs,
  };
}

async function main() {
  const summaries: Summary[] = [];
  for (const set of SETS) for (const seed of SEEDS) summaries.push(await measure(set, seed));
  let missed = false;
  for (const s of summaries) {
    const verdicts = [
      [`dispensers ${share(s.dispensers * 100, 100)} (≥ 95 %)`, s.dispensers >= GOAL_RIGHT],
      [`odometers ${share(s.odometers * 100, 100)} (≥ 95 %)`, s.odometers >= GOAL_RIGHT],
      [`no display unread ${share(s.nothing * 100, 100)} (all)`, s.nothing === 1],
      [`wrong ${s.wrong} of ${s.values} (≤ 1 in 100)`, s.values === 0 || s.wrong / s.values <= GOAL_WRONG],
      [`time ratio ${s.ratio.toFixed(2)} (≤ ${GOAL_RATIO})`, s.ratio <= GOAL_RATIO],
    ] as const;
    for (const [text, ok] of verdicts) {
      console.error(`${ok ? "ok  " : "MISS"} ${s.label}: ${text}`);
      if (!ok) missed = true;
    }
  }
  if (missed) process.exitCode = 1;
}

void main();
