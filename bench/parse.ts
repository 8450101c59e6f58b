// Times the import path (splitting, column guessing, building fuelings) on a
// generated export, and the spoken fueling parser on generated sentences.
//
//   npm run bench:parse
//
// Prints one line per function and size:
//   parse <function> n=<n> <ms> ms, <rows or sentences> per second
// Goal: the whole import of 100 000 rows under 2 s, with time growing in
// proportion to the size. The verdict goes to stderr so stdout stays one line
// per measurement.

import { performance } from "node:perf_hooks";
import { guessColumns, parseDelimited } from "../core/delimited";
import { buildFuelingImport } from "../core/fueling-import";
import { parseSpokenFueling } from "../core/spoken-fueling";

const IMPORT_SIZES = [25_000, 50_000, 100_000];
const SENTENCE_SIZES = [2_500, 5_000, 10_000];
const IMPORT_GOAL_MS = 2000;
/** Doubling the size may cost at most this factor before the growth counts as worse than linear. */
const LINEAR_SLACK = 2.6;

/** Deterministic pseudo-random numbers, so every run measures the same text. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const FUELS = ["ON", "Pb95", "Benzyna 98", "LPG", "diesel", ""];
const STATIONS = ["Orlen Warszawa", "BP; Kraków", 'Shell "Zachód"', "Circle K", ""];

function generateExport(rows: number): string {
  const next = random(rows);
  const lines = ["Data;Przebieg (km);Ilość (l);Cena za litr;Kwota (zł);Do pełna;Rodzaj paliwa;Stacja;Notatka"];
  let odometer = 50_000;
  let day = Date.UTC(2010, 0, 1);
  for (let i = 0; i < rows; i += 1) {
    odometer += 200 + Math.floor(next() * 700);
    day += 86_400_000 * (1 + Math.floor(next() * 5));
    const date = new Date(day);
    const dateText =
      i % 3 === 0
        ? date.toISOString().slice(0, 10)
        : `${String(date.getUTCDate()).padStart(2, "0")}.${String(date.getUTCMonth() + 1).padStart(2, "0")}.${date.getUTCFullYear()}`;
    const litres = (20 + next() * 40).toFixed(2).replace(".", ",");
    const price = (5 + next() * 2).toFixed(2).replace(".", ",");
    const amount = i % 4 === 0 ? "" : `${(Number(litres.replace(",", ".")) * Number(price.replace(",", "."))).toFixed(2).replace(".", ",")} zł`;
    const station = STATIONS[i % STATIONS.length];
    const quoted = station.includes(";") || station.includes('"') ? `"${station.replace(/"/g, '""')}"` : station;
    lines.push(
      [
        dateText,
        odometer.toLocaleString("pl-PL"),
        litres,
        price,
        amount,
        next() < 0.8 ? "tak" : "nie",
        FUELS[i % FUELS.length],
        quoted,
        i % 7 === 0 ? '"trasa, wyjazd\nz noclegiem"' : "",
      ].join(";"),
    );
  }
  return lines.join("\r\n") + "\r\n";
}

const SENTENCE_SHAPES: ((n: () => number) => string)[] = [
  (n) => `Do pełna ${Math.floor(20 + n() * 40)} litrów za ${Math.floor(100 + n() * 300)} zł.`,
  (n) => `${(20 + n() * 40).toFixed(1).replace(".", ",")} litra, ${Math.floor(100 + n() * 300)} złotych, przebieg ${Math.floor(10 + n() * 300)} ${String(Math.floor(n() * 1000)).padStart(3, "0")}`,
  () => "czterdzieści pięć litrów dwieście osiemdziesiąt złotych benzyna",
  () => "dolałem dwadzieścia przecinek pięć litra LPG za sto dwadzieścia",
  (n) => `Zatankowałem ON ${Math.floor(30 + n() * 30)} l, licznik ${Math.floor(100_000 + n() * 100_000)} km, zapłaciłem ${(200 + n() * 100).toFixed(2).replace(".", ",")} zł.`,
];

function generateSentences(count: number): string[] {
  const next = random(count + 7);
  return Array.from({ length: count }, (_, i) => SENTENCE_SHAPES[i % SENTENCE_SHAPES.length](next));
}

function time<T>(fn: () => T): { ms: number; result: T } {
  const start = performance.now();
  const result = fn();
  return { ms: performance.now() - start, result };
}

function report(name: string, n: number, ms: number, what: string): void {
  const perSecond = Math.round((n / ms) * 1000);
  console.log(`parse ${name} n=${n} ${ms.toFixed(1)} ms, ${perSecond} ${what}/s`);
}

function main(): void {
  const failures: string[] = [];

  // Warm the engine on a small export so the first measured size is not penalised.
  buildFuelingImport(parseDelimited(generateExport(2_000)).slice(1), guessColumns(parseDelimited(generateExport(10))[0]), {
    defaultFuelType: "PETROL_95",
  });

  const totals: number[] = [];
  for (const n of IMPORT_SIZES) {
    const text = generateExport(n);
    const split = time(() => parseDelimited(text));
    const [header, ...rows] = split.result;
    const guessed = time(() => guessColumns(header));
    const built = time(() => buildFuelingImport(rows, guessed.result, { defaultFuelType: "PETROL_95" }));
    report("parseDelimited", n, split.ms, "rows");
    // Column guessing reads the header only, so its size is the header's cell count.
    report("guessColumns", header.length, guessed.ms, "header cells");
    report("buildFuelingImport", n, built.ms, "rows");
    const total = split.ms + guessed.ms + built.ms;
    report("import", n, total, "rows");
    totals.push(total);
    if (built.result.entries.length + built.result.skipped.length !== n) failures.push(`import n=${n} lost rows`);
  }

  const spokenTimes: number[] = [];
  parseSpokenFueling("do pełna 40 litrów za 240");
  for (const n of SENTENCE_SIZES) {
    const sentences = generateSentences(n);
    const parsed = time(() => sentences.map(parseSpokenFueling));
    report("parseSpokenFueling", n, parsed.ms, "sentences");
    spokenTimes.push(parsed.ms);
  }

  const largest = totals[totals.length - 1];
  if (largest > IMPORT_GOAL_MS) failures.push(`import of ${IMPORT_SIZES[IMPORT_SIZES.length - 1]} rows took ${largest.toFixed(0)} ms (goal ${IMPORT_GOAL_MS} ms)`);
  for (const [name, times] of [
    ["import", totals],
    ["parseSpokenFueling", spokenTimes],
  ] as const) {
    for (let i = 1; i < times.length; i += 1) {
      if (times[i] > times[i - 1] * LINEAR_SLACK) failures.push(`${name} grew ${(times[i] / times[i - 1]).toFixed(2)}× when the size doubled`);
    }
  }

  if (failures.length > 0) {
    console.error(`FAIL: ${failures.join("; ")}`);
    process.exitCode = 1;
  } else {
    console.error("OK: import under goal, growth linear");
  }
}

main();
