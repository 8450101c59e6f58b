// Cell readers for exported logs. Unlike the generic guesser, each of these is
// told the file's own conventions (decimal mark, date order, units), because a
// format fixes them and a guess per cell gets "151,300" or "3/4/2025" wrong.

import { currencyOf } from "../currency";
import { round } from "../quantities";
import type { Row } from "./records";

// ---------------------------------------------------------------------------
// Columns and texts

/** Index of the first header equal to one of the names, else −1. */
export function column(header: readonly string[], ...names: string[]): number {
  for (let i = 0; i < header.length; i += 1) if (names.includes(header[i])) return i;
  return -1;
}

/** Index of the first header that passes the test, else −1. */
export function columnWhere(header: readonly string[], test: (h: string) => boolean): number {
  for (let i = 0; i < header.length; i += 1) if (test(header[i])) return i;
  return -1;
}

/** The cell trimmed, or "" when the row is too short or the column missing. */
export function cellAt(row: Row, index: number): string {
  if (index < 0 || index >= row.cells.length) return "";
  return row.cells[index].trim();
}

export function textOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

/** The non-empty parts joined as the rest of the library joins notes, or null. */
export function joinNotes(...parts: (string | null | undefined)[]): string | null {
  const kept = parts.map((p) => (typeof p === "string" ? p.trim() : "")).filter((p) => p !== "");
  return kept.length === 0 ? null : kept.join(" · ");
}

/** A station as brand and town ("Circle K Grójec"), the way the station dictionary names them. */
export function stationOf(brand: string, town: string): string | null {
  const b = brand.trim();
  const t = town.trim();
  if (b === "") return textOrNull(t);
  return t === "" || b.toLowerCase().includes(t.toLowerCase()) ? b : `${b} ${t}`;
}

// ---------------------------------------------------------------------------
// Numbers

export type DecimalMark = "." | ",";

const PLAIN_POINT = /^\d+(?:\.\d+)?$/;
const PLAIN_COMMA = /^\d+(?:,\d+)?$/;
const POINT = 46;
const COMMA = 44;

/** Blanks of any kind and the apostrophe group thousands too ("1 234", "1'234"). */
function isGrouping(code: number, group: number): boolean {
  return code === group || code <= 32 || code === 0xa0 || code === 0x202f || code === 39;
}

/**
 * A number in a file whose decimal mark is known: the other mark, blanks and
 * apostrophes group thousands, and a currency or unit around it is ignored
 * ("PLN6.280", "$1,540.00", "540,00 zł", "5.600 L/100km"). Null when there is
 * no number or it is written wrongly for that mark.
 */
export function readNumber(text: string, decimal: DecimalMark): number | null {
  if (typeof text !== "string") return null;
  // Most cells are a bare number; they need none of the work below.
  if (decimal === "." ? PLAIN_POINT.test(text) : PLAIN_COMMA.test(text)) {
    const value = Number(decimal === "." ? text : text.replace(",", "."));
    return Number.isFinite(value) ? value : null;
  }
  const mark = decimal === "." ? POINT : COMMA;
  const group = decimal === "." ? COMMA : POINT;
  const length = text.length;
  let i = 0;
  let negative = false;
  for (; i < length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) break;
    if (code === 45) negative = true;
  }
  if (i === length) return null;
  // Digit runs are copied whole; a grouping mark is dropped, the decimal mark becomes a point.
  let kept = "";
  let run = i;
  let marked = false;
  for (; i < length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) continue;
    if (code !== mark && !isGrouping(code, group)) break;
    kept += text.slice(run, i);
    if (code === mark) {
      if (marked) return null;
      marked = true;
      kept += ".";
    }
    run = i + 1;
  }
  kept += text.slice(run, i);
  const value = Number(kept);
  if (!Number.isFinite(value)) return null;
  return negative && value !== 0 ? -value : value;
}

/**
 * The decimal mark the cells use: the first cell that settles it decides (a mark
 * followed by other than three digits, or the later of two different marks);
 * the fallback when every cell leaves it open, as "151,300" or "43.390" do.
 */
export function decimalMarkOf(rows: readonly Row[], columns: readonly number[], fallback: DecimalMark): DecimalMark {
  for (const row of rows) {
    for (const index of columns) {
      const cell = cellAt(row, index);
      const point = cell.lastIndexOf(".");
      const comma = cell.lastIndexOf(",");
      if (point < 0 && comma < 0) continue;
      if (point >= 0 && comma >= 0) return point > comma ? "." : ",";
      const at = Math.max(point, comma);
      const mark = cell[at] as DecimalMark;
      if (cell.indexOf(mark) !== at) return mark === "." ? "," : ".";
      const digits = /^\d*/.exec(cell.slice(at + 1))?.[0].length ?? 0;
      if (digits !== 3) return mark;
    }
  }
  return fallback;
}

/** The total paid: the file's total, else quantity × unit price rounded to the grosz. */
export function totalOf(total: number | null, unitPrice: number | null, quantity: number | null): number | null {
  if (total !== null && (total > 0 || unitPrice === null || unitPrice === 0)) return total;
  if (unitPrice !== null && quantity !== null) return round(unitPrice * quantity, 2);
  return total;
}

/** The currency written around an amount ("PLN", "$", "€"), or "" when there is none. */
export function currencyIn(text: string): string {
  return text.replace(/[\d\s\u00a0\u202f.,'()+-]/g, "");
}

/**
 * A note for amounts in a currency the system does not know, which are carried over as they
 * are; a known one (złoty included) is kept with the entry itself, so it needs no note.
 */
export function currencyNote(currency: string): string | null {
  const c = currency.trim();
  return c === "" || currencyOf(c) !== null ? null : `waluta: ${c}`;
}

// ---------------------------------------------------------------------------
// Units

export const KM_PER_MILE = 1.609344;
export const LITRES_PER_US_GALLON = 3.785411784;
export const LITRES_PER_IMPERIAL_GALLON = 4.54609;

export type DistanceUnit = "km" | "mi";
export type VolumeUnit = "l" | "us-gal" | "imp-gal";

export const kmIn = (value: number | null, unit: DistanceUnit): number | null => (value === null ? null : unit === "mi" ? value * KM_PER_MILE : value);

export function litresIn(value: number | null, unit: VolumeUnit): number | null {
  if (value === null) return null;
  if (unit === "us-gal") return value * LITRES_PER_US_GALLON;
  if (unit === "imp-gal") return value * LITRES_PER_IMPERIAL_GALLON;
  return value;
}

/** "km", "KILOMETER", "Odo (mi)", "miles"…, or null when the text names no distance unit. */
export function distanceUnitIn(text: string): DistanceUnit | null {
  const t = text.toLowerCase();
  if (/(?:^|[^a-z])(?:mi|miles?)(?:[^a-z]|$)/.test(t) || /\bmpg\b/.test(t)) return "mi";
  if (/(?:^|[^a-z])km(?:[^a-z]|$)/.test(t) || /kilomet/.test(t)) return "km";
  return null;
}

/** "L", "litres", "US_GALLON", "Fuel (us gallons)", "imp gal"…, or null. */
export function volumeUnitIn(text: string): VolumeUnit | null {
  const t = text.toLowerCase();
  if (/gal/.test(t)) return /imp|uk|brit/.test(t) ? "imp-gal" : "us-gal";
  if (/(?:^|[^a-z])l(?:[^a-z]|$)/.test(t) || /lit(?:er|re)/.test(t)) return "l";
  return null;
}

// ---------------------------------------------------------------------------
// Flags

const YES_WORDS: ReadonlySet<string> = new Set([
  "1", "true", "yes", "y", "tak", "t", "ja", "j", "si", "sí", "sim", "s", "oui", "da", "ano", "igen", "kyllä", "evet", "x",
  "full", "pełny", "pelny", "do pełna", "voll", "lleno", "cheio",
]);
const NO_WORDS: ReadonlySet<string> = new Set([
  "0", "false", "no", "n", "nie", "nein", "não", "nao", "non", "nej", "ne", "nee", "nei", "ei", "hayır",
  "partial", "częściowe", "czesciowe", "teilweise", "parcial",
]);

/** A yes/no cell in any of the languages exports are written in; null when it is neither. */
export function readFlag(text: string): boolean | null {
  const value = text.trim().toLowerCase();
  if (YES_WORDS.has(value)) return true;
  if (NO_WORDS.has(value)) return false;
  return null;
}

// ---------------------------------------------------------------------------
// Dates

/** Order of day, month and year in a date without a four-digit year in front. */
export type DateOrder = "dmy" | "mdy";

/** The order a date pattern names ("dd.MM.yyyy", "MM/dd/yyyy", "yyyy-MM-dd" → null: ISO reads itself). */
export function orderOfPattern(pattern: string): DateOrder | null {
  const day = pattern.search(/d/i);
  const month = pattern.search(/M/);
  if (day < 0 || month < 0) return null;
  const year = pattern.search(/y/i);
  if (year >= 0 && year < day && year < month) return null;
  return day < month ? "dmy" : "mdy";
}

const NUMERIC_DATE = /^(\d{1,4})[./-](\d{1,2})[./-](\d{1,4})(?!\d)/;
const TIME = /(?:^|\D)(\d{1,2}):(\d{2})(?::(\d{2}))?(?:[.,]\d+)?(?:\s*([AaPp])\.?[Mm]\.?(?![A-Za-z]))?/;

/**
 * The order the date cells themselves show: a first number above 12 means day
 * first, a second one above 12 month first; the fallback when none says.
 */
export function dateOrderOf(cells: Iterable<string>, fallback: DateOrder): DateOrder {
  for (const cell of cells) {
    const match = NUMERIC_DATE.exec(cell.trim());
    if (match === null || match[1].length === 4) continue;
    if (Number(match[1]) > 12) return "dmy";
    if (Number(match[2]) > 12) return "mdy";
  }
  return fallback;
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function fullYear(text: string): number {
  const year = Number(text);
  if (text.length > 2) return year;
  return year < 70 ? 2000 + year : 1900 + year;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
  second: number;
}

/** A time of day anywhere in the text ("07:45", "7:45 PM", "21:45:43"), or null. */
export function readTime(text: string): TimeOfDay | null {
  const match = TIME.exec(text);
  if (match === null) return null;
  let hour = Number(match[1]);
  const minute = Number(match[2]);
  const second = match[3] === undefined ? 0 : Number(match[3]);
  const half = match[4]?.toLowerCase();
  if (half !== undefined) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (half === "p" ? 12 : 0);
  }
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { hour, minute, second };
}

/**
 * A date cell as a local moment: exports write the wall-clock time of the
 * phone that made them, with no zone, and a date without a time is put at
 * noon so that it stays on its calendar day. ISO order is read whatever the
 * order says; a day that does not exist (31.04) gives null.
 */
export function readDate(text: string, order: DateOrder, time?: TimeOfDay | null): Date | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  const match = NUMERIC_DATE.exec(trimmed);
  if (match === null) return null;
  const [, a, b, c] = match;
  let year: number;
  let month: number;
  let day: number;
  if (a.length === 4) {
    [year, month, day] = [Number(a), Number(b), Number(c)];
  } else if (c.length === 2 || c.length === 4) {
    year = fullYear(c);
    [day, month] = order === "dmy" ? [Number(a), Number(b)] : [Number(b), Number(a)];
  } else {
    return null;
  }
  if (year < 1900 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  const clock = time === undefined ? readTime(trimmed.slice(match[0].length)) : time;
  // The year is at least 1900 here, so the constructor never reads it as 19xx.
  return clock ? new Date(year, month - 1, day, clock.hour, clock.minute, clock.second) : new Date(year, month - 1, day, 12);
}

/** The trimmed cells of one column, lazily, for the readers that stop at the first telling one. */
export function* cellsOf(rows: readonly Row[], index: number): Generator<string> {
  for (const row of rows) yield cellAt(row, index);
}
