// Polish formats for everything shown to a person: numbers, amounts, dates,
// plurals, number plates and the labels of catalogue codes.

import { FUEL_MEASURES, measureUnit, type FuelMeasure, type MeasureUnit } from "./catalogues";
import { toKm, toLitres, toPln, type Metres, type Millilitres, type Minor } from "./quantities";

/** Shown where a figure does not exist. */
export const MISSING_VALUE = "—";

const GROUP_SEPARATOR = "\u00A0";
const DECIMAL_SEPARATOR = ",";

/**
 * The one number format behind every figure: exactly `decimals` decimals, a
 * decimal comma and a no-break space between every group of three digits (also
 * in four-digit numbers). Built by hand rather than with Intl.NumberFormat,
 * which rounds the shortest decimal form (2.675 → 2,68) and leaves 1234
 * ungrouped in "pl-PL". toFixed rounds the exact binary value, halves away from
 * zero, which is the rounding wanted here.
 */
function fixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return MISSING_VALUE;
  const d = Math.min(100, Math.max(0, Math.trunc(decimals)));
  const negative = value < 0;
  const magnitude = Math.abs(value);
  let digits: string;
  if (magnitude < 1e21) {
    digits = magnitude.toFixed(d);
  } else {
    // toFixed switches to exponent notation here; such a double is a whole number.
    digits = BigInt(magnitude).toString() + (d > 0 ? "." + "0".repeat(d) : "");
  }
  const [intPart, fracPart] = digits.split(".");
  let grouped = "";
  for (let i = 0; i < intPart.length; i++) {
    if (i > 0 && (intPart.length - i) % 3 === 0) grouped += GROUP_SEPARATOR;
    grouped += intPart[i];
  }
  const body = fracPart === undefined ? grouped : grouped + DECIMAL_SEPARATOR + fracPart;
  // A tiny negative value that rounds to zero reads as zero, not "-0,00".
  const isZero = !/[1-9]/.test(digits);
  return negative && !isZero ? "-" + body : body;
}

function unitOf(measure: string | null | undefined): MeasureUnit {
  return measureUnit(measure ?? "VOLUME") ?? "l";
}

// ---------------------------------------------------------------- amounts

// Every formatter below shows a missing figure (null, undefined, NaN, infinity)
// as the dash, so screens can hand over whatever the service returned.

export function formatPln(amount: Minor | null | undefined, decimals = 2): string {
  if (amount === null || amount === undefined) return MISSING_VALUE;
  const text = fixed(toPln(amount), decimals);
  return text === MISSING_VALUE ? text : `${text} zł`;
}

export function formatPlnPerUnit(pricePln: number | null | undefined, unit: string, decimals = 2): string {
  if (pricePln === null || pricePln === undefined) return MISSING_VALUE;
  const text = fixed(pricePln, decimals);
  return text === MISSING_VALUE ? text : `${text} zł/${unit}`;
}

export function formatQuantity(
  quantity: Millilitres | null | undefined,
  measure: FuelMeasure | string | null = "VOLUME",
  decimals = 2,
): string {
  if (quantity === null || quantity === undefined) return MISSING_VALUE;
  const text = fixed(toLitres(quantity), decimals);
  return text === MISSING_VALUE ? text : `${text} ${unitOf(measure)}`;
}

export function formatKm(distance: Metres | null | undefined, decimals = 0): string {
  if (distance === null || distance === undefined) return MISSING_VALUE;
  const text = fixed(toKm(distance), decimals);
  return text === MISSING_VALUE ? text : `${text} km`;
}

export function consumptionUnit(measure: FuelMeasure | string | null = "VOLUME"): string {
  return `${unitOf(measure)}/100 km`;
}

export function priceUnit(measure: FuelMeasure | string | null = "VOLUME"): string {
  return `zł/${unitOf(measure)}`;
}

export function formatConsumption(per100Km: number | null | undefined, measure: FuelMeasure | string | null = "VOLUME"): string {
  if (per100Km === null || per100Km === undefined) return MISSING_VALUE;
  const text = fixed(per100Km, 1);
  return text === MISSING_VALUE ? text : `${text} ${consumptionUnit(measure)}`;
}

export function formatNumber(value: number | null | undefined, decimals = 2): string {
  if (value === null || value === undefined) return MISSING_VALUE;
  return fixed(value, decimals);
}

/**
 * A number as a form's field holds it: the decimal comma and no grouping, so that it reads back
 * exactly as it was written and edits like typed text (45,5; 108256). With `decimals` exactly
 * that many decimals (6,29); without, as many as the value has, up to three.
 */
export function formatFieldNumber(value: number, decimals?: number): string {
  if (!Number.isFinite(value)) return "";
  const text = decimals === undefined ? String(Number(value.toFixed(3))) : fixed(value, decimals).replace(/\u00A0/g, "");
  return text.replace(".", DECIMAL_SEPARATOR);
}

// Digits, optionally in groups of three (as the figures are shown, blanks or no-break spaces
// between them), with one decimal comma or point.
const TYPED_NUMBER = /^[+-]?(?:\d{1,3}(?:[ \u00A0\u202F]\d{3})+|\d+)?(?:[.,]\d*)?$/;

/**
 * What a number field holds: the number ("45,5" and "45.5" alike; "1 234,5" as shown), null
 * when it holds nothing but blanks, and NaN for a text that is not a number ("45,5,1", "12a",
 * "1e3"), which the form must refuse rather than drop.
 */
export function parseFieldNumber(text: string | null | undefined): number | null {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return null;
  if (!TYPED_NUMBER.test(trimmed) || !/\d/.test(trimmed)) return Number.NaN;
  return Number(trimmed.replace(/[ \u00A0\u202F]/g, "").replace(",", "."));
}

/** Mixed quantities, one piece per measure above 0, in the order of the measures. */
export function formatQuantities(
  byMeasure: Partial<Record<FuelMeasure, Millilitres>>,
  decimals = 0,
): string {
  const pieces: string[] = [];
  for (const measure of FUEL_MEASURES) {
    const quantity = byMeasure[measure] ?? 0;
    if (quantity > 0) pieces.push(formatQuantity(quantity as Millilitres, measure, decimals));
  }
  return pieces.length === 0 ? MISSING_VALUE : pieces.join(" \u00B7 ");
}

/** 1 means 100 %. Small shares keep one decimal so that 5 % and 0,5 % differ. */
export function formatPercent(ratio: number | null | undefined): string {
  if (ratio === null || ratio === undefined) return MISSING_VALUE;
  const text = fixed(ratio * 100, ratio < 0.1 ? 1 : 0);
  return text === MISSING_VALUE ? text : `${text}%`;
}

// ---------------------------------------------------------------- dates

const MONTHS_NOMINATIVE = [
  "styczeń",
  "luty",
  "marzec",
  "kwiecień",
  "maj",
  "czerwiec",
  "lipiec",
  "sierpień",
  "wrzesień",
  "październik",
  "listopad",
  "grudzień",
] as const;

// Written out rather than asked of Intl: phone engines differ in how complete
// their Polish locale data is, and these forms never change.
const MONTHS_GENITIVE = [
  "stycznia",
  "lutego",
  "marca",
  "kwietnia",
  "maja",
  "czerwca",
  "lipca",
  "sierpnia",
  "września",
  "października",
  "listopada",
  "grudnia",
] as const;

type DateInput = Date | number | string;

function toDate(value: DateInput): Date | null {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function year(n: number): string {
  return n >= 0 && n < 1000 ? String(n).padStart(4, "0") : String(n);
}

/** 05.03.2026 (local time). */
export function formatDate(value: DateInput): string {
  const date = toDate(value);
  if (!date) return MISSING_VALUE;
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${year(date.getFullYear())}`;
}

/** 5 marca, with the year when there is no reference or the reference is in another year. */
export function formatDayMonth(value: DateInput, reference?: DateInput | null): string {
  const date = toDate(value);
  if (!date) return MISSING_VALUE;
  const base = `${date.getDate()} ${MONTHS_GENITIVE[date.getMonth()]}`;
  const ref = reference === undefined || reference === null ? null : toDate(reference);
  return ref && ref.getFullYear() === date.getFullYear() ? base : `${base} ${date.getFullYear()}`;
}

/** 05.03.2026, 09:07 (local time, 24-hour clock). */
export function formatDateTime(value: DateInput): string {
  const date = toDate(value);
  if (!date) return MISSING_VALUE;
  return `${formatDate(date)}, ${formatTime(date)}`;
}

/** 09:07 (local time, 24-hour clock). */
export function formatTime(value: DateInput): string {
  const date = toDate(value);
  if (!date) return MISSING_VALUE;
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

const TYPED_DATE = /^(\d{1,2})[./-](\d{1,2})[./-](\d{4})$/;

/**
 * A typed day.month.year (separators ".", "-" or "/", mixed allowed) as local
 * noon of that day; null for anything else, including impossible dates.
 */
export function parseLocalDate(text: string | null | undefined): Date | null {
  if (typeof text !== "string") return null;
  const match = TYPED_DATE.exec(text.trim());
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const yearNumber = Number(match[3]);
  // The Date constructor maps years 0–99 to 1900–1999 and rolls 31.02 into
  // March; both show up as a mismatch below and give null.
  const date = new Date(yearNumber, month - 1, day, 12, 0, 0, 0);
  if (date.getFullYear() !== yearNumber || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

const TYPED_TIME = /^(\d{1,2})[:.](\d{2})$/;

/**
 * A typed day (as `parseLocalDate` reads it) at a typed hour:minute (or hour.minute, 24-hour
 * clock) as that local moment; null when either is not one.
 */
export function parseLocalDateTime(dayText: string | null | undefined, timeText: string | null | undefined): Date | null {
  const day = parseLocalDate(dayText);
  const match = typeof timeText === "string" ? TYPED_TIME.exec(timeText.trim()) : null;
  if (!day || !match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}

/** "2026-03" → "marzec 2026"; a key that is not a month comes back unchanged. */
export function formatMonthKey(key: string): string {
  const [yearText, monthText] = key.split("-");
  if (monthText === undefined || !/^\d+$/.test(monthText)) return key;
  const month = Number(monthText);
  if (month < 1 || month > 12) return key;
  return `${MONTHS_NOMINATIVE[month - 1]} ${yearText}`;
}

// ---------------------------------------------------------------- words

/** Polish plural: 1 plik, 2–4 pliki (but 12–14 plików), 5 plików. */
export function plural(count: number, one: string, few: string, many: string): string {
  const a = Math.abs(count);
  if (a === 1) return one;
  const mod10 = a % 10;
  const mod100 = a % 100;
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return few;
  return many;
}

/**
 * A noun's forms for a count: for 1, for 2–4 (22–24, 102–104, …), for the rest (0, 5–21,
 * 111–114, …), and optionally for a fraction, which Polish puts in the genitive singular
 * (1,5 dnia, 2,5 litra).
 */
export type CountForms = readonly [one: string, few: string, many: string, fraction?: string];

/** The nouns counted in more than one place, so every screen and message inflects them alike. */
export const COUNTED = {
  days: ["dzień", "dni", "dni", "dnia"],
  fuelings: ["tankowanie", "tankowania", "tankowań", "tankowania"],
  segments: ["odcinek", "odcinki", "odcinków", "odcinka"],
  entries: ["wpis", "wpisy", "wpisów", "wpisu"],
} as const satisfies Record<string, CountForms>;

/**
 * A count with its noun in the form Polish asks for: 1 tankowanie, 3 tankowania, 12 tankowań,
 * 22 tankowania. A whole count is written with grouped thousands; a fraction with its decimals
 * and, when the forms name one, the fraction's form.
 */
export function formatCount(count: number, forms: CountForms): string {
  if (Number.isInteger(count)) return `${fixed(count, 0)} ${plural(count, forms[0], forms[1], forms[2])}`;
  const shown = fixed(count, 2).replace(/0+$/, "").replace(/,$/, "");
  return `${shown} ${forms[3] ?? plural(count, forms[0], forms[1], forms[2])}`;
}

/** "wa12345" → "WA 12345"; anything that is not a plate is returned exactly as given. */
export function formatPlate(text: string): string {
  const clean = text.replace(/\s+/g, "").toUpperCase();
  const isLetter = (c: string | undefined) => c !== undefined && c >= "A" && c <= "Z";
  const restOk = (rest: string) => /^[A-Z0-9]{3,5}$/.test(rest);
  if (!isLetter(clean[0]) || !isLetter(clean[1])) return text;
  if (isLetter(clean[2]) && restOk(clean.slice(3))) return `${clean.slice(0, 3)} ${clean.slice(3)}`;
  if (restOk(clean.slice(2))) return `${clean.slice(0, 2)} ${clean.slice(2)}`;
  return text;
}

function label(table: Readonly<Record<string, string>>, code: string, fallback: string): string {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : fallback;
}

const FUEL_LABELS: Readonly<Record<string, string>> = {
  PETROL_95: "Benzyna 95",
  PETROL_98: "Benzyna 98",
  DIESEL: "Diesel",
  LPG: "LPG",
  LNG: "LNG",
  HYDROGEN: "Wodór",
  ELECTRIC: "Prąd",
  ADBLUE: "AdBlue",
};

// "REST" is left out on purpose: screens label the merged slice themselves.
const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  LIABILITY_INSURANCE: "OC",
  COMPREHENSIVE_INSURANCE: "AC",
  SERVICE: "Serwis",
  TECHNICAL_INSPECTION: "Przegląd techniczny",
  // An expert's look at the car (its state, its value), kept apart in name from the periodic
  // technical inspection, which is "Przegląd techniczny" everywhere.
  VEHICLE_INSPECTION: "Ekspertyza pojazdu",
  WARRANTY_SERVICE: "Serwis gwarancyjny",
  OIL: "Olej",
  FILTERS: "Filtry",
  FLUIDS: "Płyny",
  TIRES: "Opony",
  COSMETICS: "Kosmetyki",
  CAR_WASH: "Myjnia",
  VACUUMING: "Odkurzanie",
  PARKING: "Parking",
  TOLLS: "Opłaty drogowe",
  OTHER: "Inne",
  FUEL: "Paliwo",
};

const BODY_STYLE_LABELS: Readonly<Record<string, string>> = {
  GENERIC: "Inne",
  HATCHBACK: "Hatchback",
  LIFTBACK: "Liftback",
  COUPE: "Coupé",
  SEDAN: "Sedan",
  WAGON: "Kombi",
  SUV: "SUV",
  PICKUP: "Pickup",
  VAN: "Van",
  MOTORCYCLE: "Motocykl",
  NAKED: "Naked",
  CHOPPER: "Chopper",
  TOURING: "Turystyk",
  SCOOTER: "Skuter",
};

const ANOMALY_SENTENCES: Readonly<Record<string, string>> = {
  "odometer-not-increasing": "Przebieg nie rośnie względem poprzedniego wpisu",
  "zero-distance-segment": "Dwa pełne baki przy tym samym przebiegu",
  "no-full-tank-pair": "Za mało pełnych tankowań, żeby policzyć spalanie",
  "leading-partial-unmeasured": "Tankowania przed pierwszym pełnym bakiem nie wchodzą do spalania",
  "trailing-unmeasured": "Tankowania po ostatnim pełnym baku czekają na domknięcie",
  "missed-fill-unmeasured": "Niezapisane tankowanie: odcinek do następnego pełnego baku nie wchodzi do spalania",
};

const SUSPICION_LABELS: Readonly<Record<string, string>> = {
  "volume-over-tank": "więcej litrów niż pojemność baku",
  "price-outlier": "cena za litr odbiega od pozostałych",
  "consumption-outlier": "spalanie odbiega od normy pojazdu",
  "distance-jump": "przebieg wzrósł o wielokrotność zwykłego odstępu",
  "date-odometer-conflict": "późniejsza data, a mniejszy przebieg",
  "zero-distance": "przebieg taki sam jak przy poprzednim tankowaniu",
};

const SUSPICION_HINTS: Readonly<Record<string, string>> = {
  "volume-over-tank": "Sprawdź litry — przy tankowaniu do pełna nie zmieści się więcej niż bak.",
  "price-outlier": "Najczęściej zgubiony przecinek w kwocie albo w litrach.",
  "consumption-outlier": "Może być prawdziwe (przyczepa, mróz, samo miasto) albo literówka w litrach lub przebiegu.",
  "distance-jump": "Sprawdź przebieg — bywa, że przestawi się jedna cyfra.",
  "date-odometer-conflict": "Data albo przebieg nie zgadza się z poprzednim wpisem.",
  "zero-distance": "Zwykle to poprzedni stan licznika, który został w formularzu — wpisz przebieg z dnia tankowania.",
};

export function fuelLabel(code: string): string {
  return label(FUEL_LABELS, code, code);
}

export function categoryLabel(code: string): string {
  return label(CATEGORY_LABELS, code, code);
}

export function bodyStyleLabel(code: string): string {
  return label(BODY_STYLE_LABELS, code, code);
}

export function anomalyLabel(kind: string): string {
  return label(ANOMALY_SENTENCES, kind, kind);
}

export function suspicionLabel(kind: string): string {
  return label(SUSPICION_LABELS, kind, kind);
}

export function suspicionHint(kind: string): string {
  return label(SUSPICION_HINTS, kind, "");
}
