// Data rows of an imported fuel log turned into fuelings ready to be stored.
// Nothing in a row can abort the import: a row that cannot become a fueling is
// reported with its line number and a Polish reason code, and the rest go on.

import { FUEL_TYPES, type FuelType } from "./catalogues";
import { parseBoolean, parseImportDate, parseNumeric, type ColumnRole } from "./delimited";
import { fromKm, fromLitres, fromPln, type Metres, type Millilitres, type Minor } from "./quantities";

export interface FuelingImportOptions {
  /** Odometer readings already stored for the vehicle; missing means none. */
  existingOdometersM?: readonly Metres[] | readonly number[];
  /** Used when a row names no fuel type this module recognises. */
  defaultFuelType: FuelType;
}

export interface ImportedFueling {
  occurredAt: Date;
  odometerM: Metres;
  volumeMl: Millilitres;
  amountMinor: Minor;
  isFullTank: boolean;
  fuelType: FuelType;
  notes: string | null;
}

export type ImportSkipReason =
  | "brak-daty"
  | "brak-przebiegu"
  | "brak-litrow"
  | "brak-kwoty"
  | "wartosc-niedodatnia"
  | "duplikat-w-pliku"
  | "juz-w-bazie";

export interface SkippedImportRow {
  /** Line in the file, counting the header as line 1. */
  line: number;
  reason: ImportSkipReason;
  cells: string[];
}

export interface FuelingImportResult {
  /** Ordered by odometer, not by file order. */
  entries: ImportedFueling[];
  /** In file order. */
  skipped: SkippedImportRow[];
  amountFromUnitPrice: boolean;
  /** Some date was written with slashes, which was read day first. */
  ambiguousDates: boolean;
}

const WORD_CHAR = "[A-Za-z0-9_]";
const word = (w: string) => new RegExp(`(?:^|[^A-Za-z0-9_])${w}(?!${WORD_CHAR})`);

const FUEL_TYPE_WORDS: readonly (readonly [FuelType, readonly RegExp[]])[] = [
  ["ADBLUE", [/adblue|mocznik/]],
  ["HYDROGEN", [/wodor|wodór|hydrogen/, word("h2"), word("fcev")]],
  ["ELECTRIC", [/prad|prąd|elektry|electric/, word("ev"), word("kwh")]],
  ["LNG", [word("lng"), word("cng"), /sprezon|spreżon|spręzon|sprężon|skroplon|ziemn/, word("metan")]],
  ["LPG", [word("lpg"), word("gaz"), /propan|autogaz/]],
  ["DIESEL", [/diesel/, /(?:^|\s)on(?=\s|$)/, /ropa/, word("b7"), word("xtl")]],
  ["PETROL_98", [word("98"), word("100"), /premium/, new RegExp(`(?:^|[^A-Za-z0-9_])super\\s*plus(?!${WORD_CHAR})`)]],
  ["PETROL_95", [word("95"), /benzyna/, word("pb"), /petrol|gasoline/, word("e5"), word("e10"), word("e85"), /etanol|ethanol|flex/]],
];

/** The fuel type a cell names ("ON", "Benzyna 98", "gaz ziemny"), or null. */
export function matchFuelType(text: string): FuelType | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const upper = trimmed.toUpperCase();
  const exact = FUEL_TYPES.find((code) => code === upper);
  if (exact) return exact;
  const lower = trimmed.toLowerCase();
  for (const [code, patterns] of FUEL_TYPE_WORDS) {
    if (patterns.some((p) => p.test(lower))) return code;
  }
  return null;
}

const SLASH_DATE = /^\d{1,2}\/\d{1,2}\/\d{4}/;

/** Whole small units of a number, or null when the scaled value is not finite. */
function scaled<K extends number>(value: number, factor: number, convert: (v: number) => K): K | null {
  return Number.isFinite(value * factor) ? convert(value) : null;
}

function textCell(row: readonly unknown[], index: number): string {
  if (index < 0 || index >= row.length) return "";
  const cell = row[index];
  return typeof cell === "string" ? cell : "";
}

/**
 * Fuelings from the data rows (header row excluded) of an imported log, with
 * every row that had to be left out and why.
 */
export function buildFuelingImport(
  rows: readonly (readonly string[])[],
  columns: readonly ColumnRole[],
  options: FuelingImportOptions,
): FuelingImportResult {
  const roles = Array.isArray(columns) ? columns : [];
  const column = (role: ColumnRole) => roles.indexOf(role);
  const at = {
    date: column("date"),
    odometer: column("odometer"),
    volume: column("volume"),
    pricePerUnit: column("pricePerUnit"),
    amount: column("amount"),
    fullTank: column("fullTank"),
    fuelType: column("fuelType"),
    vendor: column("vendor"),
    note: column("note"),
  };
  const existing = new Set<number>(Array.isArray(options?.existingOdometersM) ? options.existingOdometersM : []);
  const defaultFuelType = options?.defaultFuelType;
  const seen = new Set<number>();

  const entries: ImportedFueling[] = [];
  const skipped: SkippedImportRow[] = [];
  let amountFromUnitPrice = false;
  let ambiguousDates = false;

  const list = Array.isArray(rows) ? rows : [];
  list.forEach((candidate, index) => {
    const row: readonly unknown[] = Array.isArray(candidate) ? candidate : [];
    const skip = (reason: ImportSkipReason) => {
      skipped.push({ line: index + 2, reason, cells: row.map((c) => (typeof c === "string" ? c : String(c ?? ""))) });
    };

    const dateCell = textCell(row, at.date).trim();
    if (SLASH_DATE.test(dateCell)) ambiguousDates = true;
    const occurredAt = parseImportDate(dateCell);

    const odometer = parseNumeric(textCell(row, at.odometer));
    const volume = parseNumeric(textCell(row, at.volume));
    const amountCell = at.amount >= 0 ? parseNumeric(textCell(row, at.amount)) : null;
    const unitPrice = at.pricePerUnit >= 0 ? parseNumeric(textCell(row, at.pricePerUnit)) : null;
    let amount: number | null = amountCell;
    if (amount === null && unitPrice !== null && volume !== null) {
      amount = unitPrice * volume;
      amountFromUnitPrice = true;
    }

    if (occurredAt === null) return skip("brak-daty");
    if (odometer === null) return skip("brak-przebiegu");
    if (volume === null) return skip("brak-litrow");
    if (amount === null) return skip("brak-kwoty");

    // A number too large to hold in small units cannot be a real reading; it is
    // reported like any other value that cannot be stored.
    const odometerM = scaled(odometer, 1000, fromKm);
    const volumeMl = scaled(volume, 1000, fromLitres);
    const amountMinor = scaled(amount, 100, fromPln);
    if (odometerM === null || volumeMl === null || amountMinor === null) return skip("wartosc-niedodatnia");
    // A reading that rounds to 0 m or a quantity that rounds to 0 ml would be
    // stored as a value that is not above 0.
    if (odometer <= 0 || volume <= 0 || amount < 0 || odometerM <= 0 || volumeMl <= 0) return skip("wartosc-niedodatnia");
    if (seen.has(odometerM)) return skip("duplikat-w-pliku");
    if (existing.has(odometerM)) return skip("juz-w-bazie");
    seen.add(odometerM);

    const note = textCell(row, at.note).trim();
    const vendor = textCell(row, at.vendor).trim();
    const notes = [note, vendor === "" ? "" : `stacja: ${vendor}`].filter((part) => part !== "").join(" · ");

    entries.push({
      occurredAt,
      odometerM,
      volumeMl,
      amountMinor,
      isFullTank: parseBoolean(textCell(row, at.fullTank)) ?? true,
      fuelType: matchFuelType(textCell(row, at.fuelType)) ?? defaultFuelType,
      notes: notes === "" ? null : notes,
    });
  });

  entries.sort((a, b) => a.odometerM - b.odometerM);
  return { entries, skipped, amountFromUnitPrice, ambiguousDates };
}
