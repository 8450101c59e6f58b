// Times the import path (splitting, column guessing, building fuelings) on a
// generated export, reading whole exported files of the sectioned formats and
// of our own export, and the spoken fueling parser on generated sentences.
//
//   npm run bench:parse
//
// Prints one line per function and size:
//   parse <function> n=<n> <ms> ms, <rows or sentences> per second
// Goal: the whole import of 100 000 rows under 2 s, with time growing in
// proportion to the size, and each whole file of 100 000 fuel rows read under
// 2 s as well. The verdict goes to stderr so stdout stays one line per
// measurement.

import { performance } from "node:perf_hooks";
import { guessColumns, parseDelimited } from "../core/delimited";
import { buildFuelingImport } from "../core/fueling-import";
import { readLogExport, writeLogExport, type LogExportFueling, type LogExportInput } from "../core/log-export";
import { parseSpokenFueling } from "../core/spoken-fueling";
import { generateExpenses, generateFuelLog } from "./fixtures";

const IMPORT_SIZES = [25_000, 50_000, 100_000];
const FILE_ROWS = 100_000;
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

// Whole exported files, laid out as each app writes them.

/** One generated fill-up, in km, litres and zloty, shared by the file generators. */
interface FillUp {
  at: Date;
  km: number;
  litres: number;
  total: number;
  unitPrice: number;
  full: boolean;
}

function fillUps(rows: number, seed: number): FillUp[] {
  const next = random(seed);
  let km = 40_000;
  let at = Date.UTC(2005, 0, 1, 7);
  return Array.from({ length: rows }, () => {
    km += 200 + Math.floor(next() * 700);
    at += 3_600_000 * (20 + Math.floor(next() * 100));
    const litres = Math.round((20 + next() * 40) * 100) / 100;
    const unitPrice = Math.round((5 + next() * 2) * 100) / 100;
    return { at: new Date(at), km, litres, unitPrice, total: Math.round(litres * unitPrice * 100) / 100, full: next() < 0.8 };
  });
}

const two = (n: number) => String(n).padStart(2, "0");
const isoMinutes = (d: Date) => `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
const quoted = (...cells: (string | number)[]) => cells.map((c) => `"${String(c).replace(/"/g, '""')}"`).join(",");
/** Drivvo quotes every cell but leaves inner quotes undoubled. */
const drivvoQuoted = (...cells: (string | number)[]) => cells.map((c) => `"${String(c)}"`).join(",");

function fuelioFile(rows: number): string {
  const lines = [
    quoted("## Vehicle"),
    quoted("Name", "Description", "DistUnit", "FuelUnit", "ConsumptionUnit", "ImportCSVDateFormat", "VIN", "Insurance", "Plate", "Make", "Model", "Year", "TankCount", "Tank1Type", "Tank2Type"),
    quoted("Octavia", "", "0", "0", "0", "yyyy-MM-dd", "", "", "WPI 4K21", "Skoda", "Octavia", "2019", "1", "110", "0"),
    quoted("## Log"),
    quoted("Data", "Odo (km)", "Fuel (litres)", "Full", "Price (optional)", "l/100km (optional)", "latitude (optional)", "longitude (optional)", "City (optional)", "Notes (optional)", "Missed", "TankNumber", "FuelType", "VolumePrice", "StationID (optional)", "ExcludeDistance", "UniqueId", "TankCalc"),
  ];
  fillUps(rows, 11).forEach((f, i) => {
    lines.push(quoted(isoMinutes(f.at), `${f.km}.0`, f.litres.toFixed(2), f.full ? 1 : 0, f.total.toFixed(2), "0.0", "", "", STATIONS[i % STATIONS.length], i % 7 === 0 ? "trasa" : "", i % 97 === 0 ? 1 : 0, 1, 110, f.unitPrice.toFixed(2), 0, "0.0", i + 1, "0.0"));
  });
  return lines.join("\n") + "\n";
}

function drivvoFile(rows: number): string {
  const lines = [
    "##Refuelling",
    '"Odometer (km)","Date","Fuel","Price / L","Total cost","Volume","Filled tank completely","Second fuel","Price / L","Total cost","Volume","Filled tank completely" 2,"Third fuel","Price / L","Total cost","Volume","Filled tank completely" 3,"Fuel efficiency","Distance","Gas station","Driver","Reason","Payment method","Notes"',
  ];
  // Drivvo writes the newest first.
  for (const [i, f] of fillUps(rows, 12).reverse().entries()) {
    lines.push(drivvoQuoted(`${f.km}.0`, `${isoMinutes(f.at)}:00`, "Diesel", f.unitPrice.toFixed(2), f.total.toFixed(2), f.litres.toFixed(2), f.full ? "Yes" : "No", "", 0, 0, 0, "No", "", 0, 0, 0, "No", "", "", STATIONS[i % STATIONS.length], "Anna", "", "Karta", ""));
  }
  return "\uFEFF" + lines.join("\r\n") + "\r\n";
}

function acarFile(rows: number): string {
  const thousands = (km: number) => km.toLocaleString("en-US");
  const lines = [
    "Metadata",
    quoted("Android Version", "aCar Version", "aCar Build Date", "aCar Database Version", "Export Date/Time", "Export Version", "Minimum Supported aCar Version", "Date Format", "Time Format"),
    quoted("13", "5.4.3", "07/11/2023", "18", "02/14/2026 - 19:05", "11", "5.0.0", "dd.MM.yyyy", "HH:mm"),
    "",
    "Vehicles",
    quoted("Name", "Make", "Model", "License Plate", "Volume Unit", "Distance Unit"),
    quoted("Ceed", "Kia", "Ceed", "WW 7Z311", "LITER", "KILOMETER"),
    quoted("Rio", "Kia", "Rio", "WW 1A234", "LITER", "KILOMETER"),
    "",
    "Fill-Up Records",
    quoted("Vehicle", "Date", "Time", "Odometer Reading", "Distance Unit", "Volume", "Volume Unit", "Price per Unit", "Total Cost", "Payment", "Partial Fill-Up?", "Previously Missed Fill-Ups?", "Fuel Efficiency", "Fuel Efficiency Unit", "Fuel Category", "Fuel Type", "Has Fuel Additive?", "Fuel Additive Name", "Fuel Brand", "Fueling Station Address", "Place Street", "Place City", "Place State", "Place Country", "Place Postal Code", "Place Latitude", "Place Longitude", "Device Latitude", "Device Longitude", "Driving Mode", "City Driving Percentage", "Highway Driving Percentage", "Average Speed", "Tags", "Notes"),
  ];
  fillUps(rows, 13).forEach((f, i) => {
    const d = f.at;
    lines.push(quoted(i % 2 === 0 ? "Ceed" : "Rio", `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`, `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`, thousands(f.km), "km", f.litres.toFixed(3), "L", `PLN${f.unitPrice.toFixed(3)}`, `PLN${f.total.toFixed(2)}`, "Karta", f.full ? "No" : "Yes", "No", "", "L/100km", "Diesel", "Diesel", "No", "", "Orlen", "ul. Puławska 120, Warszawa", "ul. Puławska 120", "Warszawa", "", "Poland", "", "", "", "", "", "Normal", "50", "50", "", "", i % 7 === 0 ? "korki na S7" : ""));
  });
  lines.push("", "Event Records", quoted("Vehicle", "Date", "Time", "Odometer Reading", "Distance Unit", "Type", "Sub Types", "Total Cost"), "", "Trip Records", quoted("Vehicle"));
  return lines.join("\n") + "\n";
}

/** Our own export of one vehicle with the benchmark fuel log and a few expenses. */
function velquinAccount(rows: number): LogExportInput {
  const fuelings: LogExportFueling[] = generateFuelLog(rows, 14).map((e, i) => ({
    occurredAt: e.occurredAt,
    odometerM: e.odometer,
    volumeMl: e.volume,
    amountMinor: e.amount,
    isFullTank: e.isFullTank,
    missedBefore: false,
    fuelType: e.fuelType,
    notes: i % 7 === 0 ? 'trasa; "Kraków"' : null,
    stationName: STATIONS[i % STATIONS.length] || undefined,
  }));
  const expenses = generateExpenses(Math.ceil(rows / 20), 15).map((e) => ({ occurredAt: e.occurredAt, amountMinor: e.amount, category: e.category, odometerM: null, description: null }));
  return {
    vehicles: [{ name: "Octavia", plate: "WPI 4K21", make: "Skoda", model: "Octavia", fuelTypes: ["PETROL_95", "LPG"], fuelings, expenses, reminders: [] }],
    documents: [],
  };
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

  // Last, so that the garbage of these large files does not fall into the timings above.
  const account = velquinAccount(FILE_ROWS);
  const written = time(() => writeLogExport(account));
  report("writeLogExport", FILE_ROWS, written.ms, "fuel rows");
  const files: [string, string][] = [
    ["fuelio", fuelioFile(FILE_ROWS)],
    ["drivvo", drivvoFile(FILE_ROWS)],
    ["acar", acarFile(FILE_ROWS)],
    ["velquin", written.result],
  ];
  // Warm the readers on a small file, as the import was warmed above.
  readLogExport(fuelioFile(2_000));
  for (const [format, text] of files) {
    const read = time(() => readLogExport(text));
    report(`readLogExport(${format})`, FILE_ROWS, read.ms, "fuel rows");
    const fuelings = read.result.vehicles.reduce((n, v) => n + v.fuelings.length, 0);
    if (read.result.format !== format) failures.push(`readLogExport read a ${format} file as ${read.result.format}`);
    if (fuelings !== FILE_ROWS || read.result.skipped.length > 0) failures.push(`readLogExport(${format}) read ${fuelings} of ${FILE_ROWS} fuel rows`);
    if (read.ms > IMPORT_GOAL_MS) failures.push(`readLogExport(${format}) of ${FILE_ROWS} rows took ${read.ms.toFixed(0)} ms (goal ${IMPORT_GOAL_MS} ms)`);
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
    console.error("OK: import and whole files under goal, growth linear");
  }
}

main();
