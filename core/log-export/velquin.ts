// Our own export: a ";" file in sections, for moving an account out and back in
// and for a spreadsheet in between. The first line names the layout and its
// version; each "## name" section has its own header, read by column name so
// that later versions may add columns. Amounts, quantities and readings are
// whole numbers of their small units and moments are ISO instants, so nothing
// is rounded on the way out or back. UTF-8 with a byte-order mark and CR LF,
// which spreadsheets in Poland open without asking.
//
//   # velquin export 1
//   ## vehicles
//   vehicle;name;plate;make;model;fuel_types
//   ## fuelings
//   vehicle;occurred_at;odometer_m;volume_ml;amount_minor;full_tank;missed_before;fuel_type;station;notes
//   ## expenses
//   vehicle;occurred_at;amount_minor;category;odometer_m;vendor;covers_months;description
//   ## reminders
//   vehicle;title;category;next_due_on;next_due_odometer_m;repeat_months;repeat_distance_m;completed_at;last_completed_at;last_completed_odometer_m
//   ## documents
//   title;next_due_on;repeat_months;completed_at;last_completed_at
//   ## tyre_sets
//   vehicle;set;name;season;size;dot_week;dot_year;storage;retired_at;notes
//   ## tyre_swaps
//   vehicle;occurred_on;odometer_m;set;tread_um;removed_tread_um
//
// Vehicles also carry their tyre swap days (tyre_autumn_day, tyre_spring_day as MM-DD) and
// whether they are reminded of the swap (tyre_reminder). Fuelings and expenses paid in another
// currency carry its code, the amount in its minor units and the rate to złoty as a decimal
// with a point (currency, original_amount_minor, exchange_rate); an expense its tyre set's
// number (tyre_set), the number the set has in its vehicle's rows of tyre_sets.
//   ## trips
//   vehicle;started_at;ended_at;odometer_start_m;odometer_end_m;business;purpose;origin;destination;driver;driver_self;notes
//
// "vehicle" is the vehicle's number within the file. An empty cell is a value
// the account does not have; flags are 1 and 0; fuel types and categories are
// the catalogues' codes.

import { EXPENSE_CATEGORIES, isFuelType, type ExpenseCategory, type FuelType } from "../catalogues";
import { exchangeRate, HOME_CURRENCY, isCurrencyCode } from "../currency";
import type { Metres, Millilitres, Minor } from "../quantities";
import { isMonthDay, isTyreSeason } from "../tyres";
import {
  byTripStart,
  REASONS,
  skipRows,
  skipSection,
  vehicleDetails,
  type LogCollector,
  type LogExportDocument,
  type LogExportExpense,
  type LogExportFueling,
  type LogExportInput,
  type LogExportPayment,
  type LogExportReminder,
  type LogExportTyreSet,
  type LogExportTyreSwap,
  type LogExportTrip,
  type LogExportVehicle,
} from "./model";
import { sectionKey, type Row, type Section, type Sheet } from "./records";

export const VELQUIN_VERSION = 1;
export const VELQUIN_SIGNATURE = /^#\s*velquin\s+export\b/i;
const DELIMITER = ";";
const LINE_END = "\r\n";

const PAYMENT = ["currency", "original_amount_minor", "exchange_rate"] as const;

const COLUMNS = {
  vehicles: ["vehicle", "name", "plate", "make", "model", "fuel_types", "tyre_autumn_day", "tyre_spring_day", "tyre_reminder"],
  fuelings: ["vehicle", "occurred_at", "odometer_m", "volume_ml", "amount_minor", "full_tank", "missed_before", "fuel_type", "station", "notes", ...PAYMENT],
  expenses: ["vehicle", "occurred_at", "amount_minor", "category", "odometer_m", "vendor", "covers_months", "description", ...PAYMENT, "tyre_set"],
  reminders: [
    "vehicle",
    "title",
    "category",
    "next_due_on",
    "next_due_odometer_m",
    "repeat_months",
    "repeat_distance_m",
    "completed_at",
    "last_completed_at",
    "last_completed_odometer_m",
  ],
  documents: ["title", "next_due_on", "repeat_months", "completed_at", "last_completed_at"],
  tyre_sets: ["vehicle", "set", "name", "season", "size", "dot_week", "dot_year", "storage", "retired_at", "notes"],
  tyre_swaps: ["vehicle", "occurred_on", "odometer_m", "set", "tread_um", "removed_tread_um"],
  trips: ["vehicle", "started_at", "ended_at", "odometer_start_m", "odometer_end_m", "business", "purpose", "origin", "destination", "driver", "driver_self", "notes"],
} as const;

// ---------------------------------------------------------------------------
// Writing

function textCell(value: string | null | undefined): string {
  if (typeof value !== "string") return "";
  return /[;"\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

const wholeCell = (value: number | null | undefined): string => (typeof value === "number" && Number.isFinite(value) ? String(Math.round(value)) : "");
const instantCell = (value: Date | null | undefined): string => (value instanceof Date && Number.isFinite(value.getTime()) ? value.toISOString() : "");
const flagCell = (value: boolean): string => (value ? "1" : "0");

/** A payment's three cells: empty for złoty. */
const paymentCells = (payment: LogExportPayment | undefined): string[] =>
  payment ? [payment.currency, wholeCell(payment.originalAmountMinor), payment.exchangeRate === null ? "" : String(payment.exchangeRate)] : ["", "", ""];

function sectionLines(name: keyof typeof COLUMNS, rows: readonly string[][]): string[] {
  return ["", `## ${name}`, COLUMNS[name].join(DELIMITER), ...rows.map((cells) => cells.join(DELIMITER))];
}

const inTime = <T extends { occurredAt: Date }>(items: readonly T[], tie: (a: T, b: T) => number): T[] =>
  [...items].sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime() || tie(a, b));

/** The account's data as our export file; the input is left as it was. */
export function writeVelquin(data: LogExportInput): string {
  const vehicles = data?.vehicles ?? [];
  const key = (index: number) => String(index + 1);
  const rows = {
    vehicles: vehicles.map((v, i) => [
      key(i),
      textCell(v.name),
      textCell(v.plate),
      textCell(v.make),
      textCell(v.model),
      v.fuelTypes.join(" "),
      v.tyrePlan?.autumnDay ?? "",
      v.tyrePlan?.springDay ?? "",
      v.tyrePlan ? flagCell(v.tyrePlan.remind) : "",
    ]),
    fuelings: vehicles.flatMap((v, i) =>
      inTime(v.fuelings, (a, b) => a.odometerM - b.odometerM).map((f) => [
        key(i),
        instantCell(f.occurredAt),
        wholeCell(f.odometerM),
        wholeCell(f.volumeMl),
        wholeCell(f.amountMinor),
        flagCell(f.isFullTank),
        flagCell(f.missedBefore),
        f.fuelType ?? "",
        textCell(f.stationName),
        textCell(f.notes),
        ...paymentCells(f.payment),
      ]),
    ),
    expenses: vehicles.flatMap((v, i) =>
      inTime(v.expenses, () => 0).map((e) => [
        key(i),
        instantCell(e.occurredAt),
        wholeCell(e.amountMinor),
        e.category,
        wholeCell(e.odometerM),
        textCell(e.vendor),
        wholeCell(e.coversMonths),
        textCell(e.description),
        ...paymentCells(e.payment),
        textCell(e.tyreSet),
      ]),
    ),
    reminders: vehicles.flatMap((v, i) =>
      v.reminders.map((r) => [
        key(i),
        textCell(r.title),
        r.category,
        r.nextDueOn ?? "",
        wholeCell(r.nextDueOdometerM),
        wholeCell(r.repeatMonths),
        wholeCell(r.repeatDistanceM),
        instantCell(r.completedAt),
        instantCell(r.lastCompletedAt),
        wholeCell(r.lastCompletedOdometerM),
      ]),
    ),
    tyre_sets: vehicles.flatMap((v, i) =>
      (v.tyreSets ?? []).map((t) => [
        key(i),
        textCell(t.key),
        textCell(t.name),
        t.season,
        textCell(t.size),
        wholeCell(t.dotWeek),
        wholeCell(t.dotYear),
        textCell(t.storage),
        instantCell(t.retiredAt),
        textCell(t.notes),
      ]),
    ),
    tyre_swaps: vehicles.flatMap((v, i) =>
      [...(v.tyreSwaps ?? [])]
        .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0))
        .map((w) => [key(i), w.day, wholeCell(w.odometerM), textCell(w.set), wholeCell(w.treadUm), wholeCell(w.removedTreadUm)]),
    ),
    trips: vehicles.flatMap((v, i) =>
      [...(v.trips ?? [])].sort(byTripStart).map((t) => [
        key(i),
        instantCell(t.startedAt),
        instantCell(t.endedAt),
        wholeCell(t.odometerStartM),
        wholeCell(t.odometerEndM),
        flagCell(t.isBusiness),
        textCell(t.purpose),
        textCell(t.origin),
        textCell(t.destination),
        textCell(t.driverName),
        flagCell(t.driverIsSelf),
        textCell(t.notes),
      ]),
    ),
    documents: (data?.documents ?? []).map((d) => [
      textCell(d.title),
      d.nextDueOn,
      wholeCell(d.repeatMonths),
      instantCell(d.completedAt),
      instantCell(d.lastCompletedAt),
    ]),
  };
  const lines = [
    `# velquin export ${VELQUIN_VERSION}`,
    ...sectionLines("vehicles", rows.vehicles),
    ...sectionLines("fuelings", rows.fuelings),
    ...sectionLines("expenses", rows.expenses),
    ...sectionLines("reminders", rows.reminders),
    ...sectionLines("documents", rows.documents),
    ...sectionLines("tyre_sets", rows.tyre_sets),
    ...sectionLines("tyre_swaps", rows.tyre_swaps),
    ...sectionLines("trips", rows.trips),
  ];
  return `\uFEFF${lines.join(LINE_END)}${LINE_END}`;
}

// ---------------------------------------------------------------------------
// Reading

/** Why a row cannot be read back. */
class Problem {
  constructor(readonly reason: string) {}
}

type Read<T> = T | null | Problem;

/** One row and its section's header, read by column name. */
interface Cells {
  row: Row;
  header: readonly string[];
}

/** A cell as written: text keeps its blanks, and an empty cell is a missing value. */
function raw({ row, header }: Cells, name: string): string {
  const index = header.indexOf(name);
  return index >= 0 && index < row.cells.length ? row.cells[index] : "";
}

function text(cells: Cells, name: string): string | null {
  const value = raw(cells, name);
  return value === "" ? null : value;
}

const WHOLE = /^-?\d+$/;
const INSTANT = /^[+-]?\d{4,6}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function whole(cells: Cells, name: string, min: number): Read<number> {
  const value = raw(cells, name).trim();
  if (value === "") return null;
  const n = Number(value);
  return WHOLE.test(value) && Number.isSafeInteger(n) && n >= min ? n : new Problem(REASONS.badValue(name));
}

function instant(cells: Cells, name: string): Read<Date> {
  const value = raw(cells, name).trim();
  if (value === "") return null;
  const ms = INSTANT.test(value) ? Date.parse(value) : NaN;
  return Number.isFinite(ms) ? new Date(ms) : new Problem(REASONS.badValue(name));
}

/** A calendar day as the stores keep it, YYYY-MM-DD; 2026-02-30 is refused. */
function day(cells: Cells, name: string): Read<string> {
  const value = raw(cells, name).trim();
  if (value === "") return null;
  const date = DAY.test(value) ? new Date(`${value}T00:00:00Z`) : null;
  return date !== null && Number.isFinite(date.getTime()) && date.toISOString().startsWith(value) ? value : new Problem(REASONS.badValue(name));
}

/** A rate to złoty as written, "4.2754": at most six decimals. */
function rate(cells: Cells, name: string): Read<number> {
  const value = raw(cells, name).trim();
  if (value === "") return null;
  const found = /^\d{1,4}(\.\d{1,6})?$/.test(value) ? exchangeRate(Number(value)) : null;
  return found === null ? new Problem(REASONS.badValue(name)) : found;
}

/**
 * A row's payment: none for złoty, else the currency with its amount and rate, all three or the
 * row is refused, as an entry abroad without them could not tell its złoty.
 */
function payment(cells: Cells): Read<LogExportPayment> {
  const code = raw(cells, "currency").trim();
  if (code === "" || code === HOME_CURRENCY) return null;
  if (!isCurrencyCode(code)) return new Problem(REASONS.badValue("currency"));
  const values = settled([
    required(whole(cells, "original_amount_minor", 0), REASONS.badValue("original_amount_minor")),
    required(rate(cells, "exchange_rate"), REASONS.badValue("exchange_rate")),
  ] as const);
  if (values instanceof Problem) return values;
  return { currency: code, originalAmountMinor: values[0], exchangeRate: values[1] };
}

function flag(cells: Cells, name: string): Read<boolean> {
  const value = raw(cells, name).trim();
  if (value === "") return null;
  return value === "1" ? true : value === "0" ? false : new Problem(REASONS.badValue(name));
}

/** A value the row must have: missing becomes a Problem with the given reason. */
const required = <T>(value: Read<T>, missing: string): T | Problem => (value === null ? new Problem(missing) : value);

/** The values with every Problem gone, or the first Problem. */
function settled<T extends readonly unknown[]>(values: T): { [K in keyof T]: Exclude<T[K], Problem> } | Problem {
  for (const value of values) if (value instanceof Problem) return value;
  return values as { [K in keyof T]: Exclude<T[K], Problem> };
}

function categoryCode(text: string): ExpenseCategory {
  const code = text.trim();
  return (EXPENSE_CATEGORIES as readonly string[]).includes(code) ? (code as ExpenseCategory) : "OTHER";
}

interface Reading {
  vehicles: Map<string, LogExportVehicle>;
  log: LogCollector;
}

function readVehicles(section: Section | undefined, reading: Reading): void {
  for (const row of section?.rows ?? []) {
    const cell: Cells = { row, header: section?.header ?? [] };
    const key = raw(cell, "vehicle").trim();
    if (key === "") {
      reading.log.skip(row.line, REASONS.badValue("vehicle"));
      continue;
    }
    const fuelTypes = raw(cell, "fuel_types")
      .split(/\s+/)
      .filter((code): code is FuelType => isFuelType(code));
    const details = vehicleDetails({ plate: text(cell, "plate"), make: text(cell, "make"), model: text(cell, "model"), fuelTypes });
    const vehicle = reading.log.vehicle(`#${key}`, text(cell, "name"), details);
    vehicle.reminders ??= [];
    const monthDay = (name: string) => {
      const value = raw(cell, name).trim();
      return isMonthDay(value) ? value : null;
    };
    const remind = flag(cell, "tyre_reminder");
    if (remind !== null && !(remind instanceof Problem)) vehicle.tyrePlan = { remind, autumnDay: monthDay("tyre_autumn_day"), springDay: monthDay("tyre_spring_day") };
    reading.vehicles.set(key, vehicle);
  }
}

/** The row's vehicle, or null after reporting the row. */
function vehicleOf(cells: Cells, reading: Reading): LogExportVehicle | null {
  const vehicle = reading.vehicles.get(raw(cells, "vehicle").trim());
  if (vehicle === undefined) reading.log.skip(cells.row.line, REASONS.unknownVehicle);
  return vehicle ?? null;
}

/** Each row of the section with its vehicle and cells, or reported when it names no known vehicle. */
function eachRow(section: Section, reading: Reading, read: (vehicle: LogExportVehicle, cell: Cells, row: Row) => void): void {
  for (const row of section.rows) {
    const cell: Cells = { row, header: section.header };
    const vehicle = vehicleOf(cell, reading);
    if (vehicle !== null) read(vehicle, cell, row);
  }
}

function readFuelings(section: Section, reading: Reading): void {
  eachRow(section, reading, (vehicle, cell, row) => {
    const values = settled([
      required(instant(cell, "occurred_at"), REASONS.date),
      required(whole(cell, "odometer_m", 0), REASONS.odometer),
      required(whole(cell, "volume_ml", 1), REASONS.quantity),
      required(whole(cell, "amount_minor", 0), REASONS.amount),
      flag(cell, "full_tank"),
      flag(cell, "missed_before"),
      payment(cell),
    ] as const);
    if (values instanceof Problem) return reading.log.skip(row.line, values.reason);
    const [occurredAt, odometer, volume, amount, full, missed, paid] = values;
    const fuelType = raw(cell, "fuel_type").trim();
    const station = text(cell, "station");
    const fueling: LogExportFueling = {
      occurredAt,
      odometerM: odometer as Metres,
      volumeMl: volume as Millilitres,
      amountMinor: amount as Minor,
      isFullTank: full !== false,
      missedBefore: missed === true,
      fuelType: isFuelType(fuelType) ? fuelType : null,
      notes: text(cell, "notes"),
    };
    if (station !== null) fueling.stationName = station;
    if (paid !== null) fueling.payment = paid;
    reading.log.checkedFueling(vehicle, fueling);
  });
}

function readExpenses(section: Section, reading: Reading): void {
  eachRow(section, reading, (vehicle, cell, row) => {
    const values = settled([
      required(instant(cell, "occurred_at"), REASONS.date),
      required(whole(cell, "amount_minor", 0), REASONS.amount),
      whole(cell, "odometer_m", 0),
      whole(cell, "covers_months", 1),
      payment(cell),
    ] as const);
    if (values instanceof Problem) return reading.log.skip(row.line, values.reason);
    const [occurredAt, amount, odometer, covers, paid] = values;
    const vendor = text(cell, "vendor");
    const tyreSet = text(cell, "tyre_set");
    const expense: LogExportExpense = {
      occurredAt,
      amountMinor: amount as Minor,
      category: categoryCode(raw(cell, "category")),
      odometerM: odometer as Metres | null,
      description: text(cell, "description"),
    };
    if (vendor !== null) expense.vendor = vendor;
    if (covers !== null) expense.coversMonths = covers;
    if (paid !== null) expense.payment = paid;
    if (tyreSet !== null) expense.tyreSet = tyreSet;
    reading.log.checkedExpense(vehicle, expense);
  });
}

const hasTitle = (title: string | null): title is string => title !== null && title.trim() !== "";

function readReminders(section: Section, reading: Reading): void {
  eachRow(section, reading, (vehicle, cell, row) => {
    const title = text(cell, "title");
    const values = settled([
      day(cell, "next_due_on"),
      whole(cell, "next_due_odometer_m", 0),
      whole(cell, "repeat_months", 1),
      whole(cell, "repeat_distance_m", 1),
      instant(cell, "completed_at"),
      instant(cell, "last_completed_at"),
      whole(cell, "last_completed_odometer_m", 0),
    ] as const);
    if (!hasTitle(title)) return reading.log.skip(row.line, REASONS.noTitle);
    if (values instanceof Problem) return reading.log.skip(row.line, values.reason);
    const [nextDueOn, nextDueOdometerM, repeatMonths, repeatDistanceM, completedAt, lastCompletedAt, lastCompletedOdometerM] = values;
    const reminder: LogExportReminder = {
      title,
      category: categoryCode(raw(cell, "category")),
      nextDueOn,
      nextDueOdometerM: nextDueOdometerM as Metres | null,
      repeatMonths,
      repeatDistanceM: repeatDistanceM as Metres | null,
      completedAt,
      lastCompletedAt,
      lastCompletedOdometerM: lastCompletedOdometerM as Metres | null,
    };
    (vehicle.reminders ??= []).push(reminder);
  });
}

function readTyreSets(section: Section, reading: Reading): void {
  eachRow(section, reading, (vehicle, cell, row) => {
    const key = text(cell, "set");
    const name = text(cell, "name");
    const season = raw(cell, "season").trim();
    if (key === null || (vehicle.tyreSets ?? []).some((t) => t.key === key)) return reading.log.skip(row.line, REASONS.badValue("set"));
    if (!hasTitle(name)) return reading.log.skip(row.line, REASONS.noTitle);
    if (!isTyreSeason(season)) return reading.log.skip(row.line, REASONS.badValue("season"));
    const values = settled([whole(cell, "dot_week", 1), whole(cell, "dot_year", 2000), instant(cell, "retired_at")] as const);
    if (values instanceof Problem) return reading.log.skip(row.line, values.reason);
    const [dotWeek, dotYear, retiredAt] = values;
    const set: LogExportTyreSet = { key, name, season, size: text(cell, "size"), dotWeek, dotYear, storage: text(cell, "storage"), notes: text(cell, "notes"), retiredAt };
    (vehicle.tyreSets ??= []).push(set);
  });
}

/** Swaps after every set is known, wherever their sections stand in the file. */
function readTyreSwaps(section: Section, reading: Reading): void {
  eachRow(section, reading, (vehicle, cell, row) => {
    const set = text(cell, "set");
    if (set === null || !(vehicle.tyreSets ?? []).some((t) => t.key === set)) return reading.log.skip(row.line, REASONS.unknownTyreSet);
    const values = settled([
      required(day(cell, "occurred_on"), REASONS.date),
      whole(cell, "odometer_m", 0),
      whole(cell, "tread_um", 0),
      whole(cell, "removed_tread_um", 0),
    ] as const);
    if (values instanceof Problem) return reading.log.skip(row.line, values.reason);
    const [swapDay, odometerM, treadUm, removedTreadUm] = values;
    const swap: LogExportTyreSwap = { day: swapDay, odometerM: odometerM as Metres | null, set, treadUm, removedTreadUm };
    (vehicle.tyreSwaps ??= []).push(swap);
  });
}

function readTrips(section: Section, reading: Reading): void {
  eachRow(section, reading, (vehicle, cell, row) => {
    const values = settled([
      required(instant(cell, "started_at"), REASONS.date),
      instant(cell, "ended_at"),
      required(whole(cell, "odometer_start_m", 0), REASONS.odometer),
      whole(cell, "odometer_end_m", 0),
      flag(cell, "business"),
      flag(cell, "driver_self"),
    ] as const);
    if (values instanceof Problem) return reading.log.skip(row.line, values.reason);
    const [startedAt, endedAt, start, end, business, self] = values;
    if ((endedAt === null) !== (end === null)) return reading.log.skip(row.line, REASONS.tripEnd);
    const driverName = text(cell, "driver");
    if (!hasTitle(driverName)) return reading.log.skip(row.line, REASONS.noDriver);
    const trip: LogExportTrip = {
      startedAt,
      endedAt,
      odometerStartM: start as Metres,
      odometerEndM: end as Metres | null,
      isBusiness: business !== false,
      purpose: text(cell, "purpose"),
      origin: text(cell, "origin"),
      destination: text(cell, "destination"),
      driverName,
      driverIsSelf: self === true,
      notes: text(cell, "notes"),
    };
    (vehicle.trips ??= []).push(trip);
  });
}

function readDocuments(section: Section | undefined, reading: Reading): LogExportDocument[] {
  const documents: LogExportDocument[] = [];
  for (const row of section?.rows ?? []) {
    const cell: Cells = { row, header: section?.header ?? [] };
    const title = text(cell, "title");
    const values = settled([
      required(day(cell, "next_due_on"), REASONS.badValue("next_due_on")),
      whole(cell, "repeat_months", 1),
      instant(cell, "completed_at"),
      instant(cell, "last_completed_at"),
    ] as const);
    if (!hasTitle(title)) reading.log.skip(row.line, REASONS.noTitle);
    else if (values instanceof Problem) reading.log.skip(row.line, values.reason);
    else {
      const [nextDueOn, repeatMonths, completedAt, lastCompletedAt] = values;
      documents.push({ title, nextDueOn, repeatMonths, completedAt, lastCompletedAt });
    }
  }
  return documents;
}

/** Reads our export into the collector; the driver's documents come back apart, having no vehicle. */
export function readVelquin(sheet: Sheet, log: LogCollector): LogExportDocument[] {
  skipRows(sheet.outside, REASONS.outsideSection, log);
  const find = (key: string) => sheet.sections.find((s) => sectionKey(s.title) === key);
  const reading: Reading = { vehicles: new Map(), log };
  readVehicles(find("vehicles"), reading);
  for (const section of sheet.sections) {
    const key = sectionKey(section.title);
    if (key === "fuelings") readFuelings(section, reading);
    else if (key === "expenses") readExpenses(section, reading);
    else if (key === "reminders") readReminders(section, reading);
    else if (key === "tyresets") readTyreSets(section, reading);
    else if (key === "trips") readTrips(section, reading);
    else if (key !== "vehicles" && key !== "documents" && key !== "tyreswaps" && !VELQUIN_SIGNATURE.test(`# ${section.title}`)) skipSection(section, log);
  }
  const swaps = find("tyreswaps");
  if (swaps !== undefined) readTyreSwaps(swaps, reading);
  return readDocuments(find("documents"), reading);
}
