// The raw record of a vehicle registry lookup, with the data provider's Polish
// field names, mapped onto the vehicle fields the vehicle form fills in.

import type { BodyStyle, FuelType } from "./catalogues";

/** The raw lookup record; every field may be missing or null, and values are not trusted to have their types. */
export interface RawRegistryRecord {
  data?: {
    marka?: unknown;
    model?: unknown;
    vin?: unknown;
    rodzajPaliwa?: unknown;
    opisWersji?: unknown;
    wersja?: unknown;
    rokProdukcji?: unknown;
    pojemnosc?: unknown;
    moc?: unknown;
    masaCalkowita?: unknown;
    liczbaMiejsc?: unknown;
    liczbaDrzwi?: unknown;
    infoEkspertId?: unknown;
    dataPierwszejRejestracji?: unknown;
    czyZgodne?: unknown;
  } | null;
}

/**
 * What only the registry knows about a vehicle, kept with it as found: the one definition of
 * these fields, which the service's records and the app's forms take theirs from.
 */
export type RegistryVehicleFields = {
  trimLevel: string | null;
  engineCapacityCcm: number | null;
  powerKw: number | null;
  grossWeightKg: number | null;
  seats: number | null;
  doors: number | null;
  registryId: string | null;
  /** The registry's own year-month-day text, not a date-time. */
  firstRegistrationOn: string | null;
};

export interface RegistryVehicle extends RegistryVehicleFields {
  vin: string | null;
  make: string | null;
  model: string | null;
  yearOfManufacture: number | null;
  bodyStyle: BodyStyle | null;
  fuelType: FuelType | null;
  suggestedName: string | null;
  /** false only when the registry said the vehicle did not match fully. */
  fullMatch: boolean;
  /** Raw fields that were present but could not be mapped: "rodzajPaliwa", "opisWersji". */
  unmapped: string[];
}

const FUEL_CODES: Readonly<Record<string, FuelType>> = {
  O: "DIESEL",
  D: "DIESEL",
  B: "PETROL_95",
  P: "PETROL_95",
  E: "PETROL_95",
  G: "LPG",
  L: "LPG",
  H: "HYDROGEN",
};

/** The catalogue fuel type of a registry fuel kind code ("O", "B", "G" …), or null. */
export function fuelTypeFromCode(code: string | null | undefined): FuelType | null {
  if (typeof code !== "string") return null;
  const key = code.trim().toUpperCase();
  return Object.prototype.hasOwnProperty.call(FUEL_CODES, key) ? FUEL_CODES[key] : null;
}

const NOT_WORD_AFTER = "(?![a-z0-9_])";

const BODY_STYLE_KEYWORDS: readonly (readonly [RegExp, BodyStyle])[] = [
  [/liftback|fastback/, "LIFTBACK"],
  [/kombi|combi|estate|universal/, "WAGON"],
  [/hatchback|hatch/, "HATCHBACK"],
  [/sedan|limuzyna|saloon/, "SEDAN"],
  [/coupe|coupé/, "COUPE"],
  [/suv|crossover|terenowy/, "SUV"],
  [/pickup|pick-up/, "PICKUP"],
  [new RegExp(`(?:^|[^a-z0-9_])van${NOT_WORD_AFTER}|furgon|bus${NOT_WORD_AFTER}|minibus`), "VAN"],
  [/skuter|scooter/, "SCOOTER"],
  [/chopper|cruiser/, "CHOPPER"],
  [new RegExp(`motocykl|motorcycle|motor${NOT_WORD_AFTER}`), "MOTORCYCLE"],
];

/** The body style named in a version description ("Kombi 5d" → "WAGON"), or null. */
export function bodyStyleFromDescription(description: string | null | undefined): BodyStyle | null {
  if (typeof description !== "string") return null;
  const text = description.toLowerCase();
  if (text.trim() === "") return null;
  for (const [pattern, style] of BODY_STYLE_KEYWORDS) if (pattern.test(text)) return style;
  return null;
}

const ENGINE_CAPACITY = /\s\d[.,]\d/;
const MODEL_YEAR = /\smr[`'´]?\d/i;
const EMISSION_CLASS = /\s(?:e|euro)\s?\d(?![A-Za-z0-9_])/i;

function cutAt(text: string, pattern: RegExp): string {
  const at = text.search(pattern);
  return at < 0 ? text : text.slice(0, at);
}

/** The registered model name without engine, model-year and emission suffixes ("GOLF 1.6 TDI" → "GOLF"). */
export function cleanModelName(text: string | null | undefined): string | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  if (trimmed === "") return null;
  let cleaned = cutAt(trimmed, ENGINE_CAPACITY);
  cleaned = cutAt(cleaned, MODEL_YEAR);
  cleaned = cutAt(cleaned, EMISSION_CLASS);
  cleaned = cleaned.replace(/\s{2,}/g, " ").trim();
  return cleaned === "" ? trimmed : cleaned;
}

function trimmedText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const t = value.trim();
  return t === "" ? null : t;
}

/** A positive finite number rounded half up; texts such as "2015" are not numbers. */
function wholeNumber(value: unknown): number | null {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return null;
  return Math.round(value);
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Kept only when it names a day that exists: 2015-02-30 is a registry error, not 2 March. */
function registrationDay(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  const match = ISO_DAY.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? text : null;
}

function registryIdText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean") return String(value);
  return null;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** Maps a raw registry record onto the vehicle fields, listing the raw values that did not map. */
export function vehicleFromRegistry(raw: RawRegistryRecord | null | undefined): RegistryVehicle {
  const source = raw !== null && typeof raw === "object" ? raw.data : null;
  const data: NonNullable<RawRegistryRecord["data"]> = source !== null && typeof source === "object" ? source : {};

  const vinText = trimmedText(data.vin);
  const make = trimmedText(data.marka);
  const model = cleanModelName(typeof data.model === "string" ? data.model : null);
  const description = present(data.opisWersji) ? data.opisWersji : data.wersja;
  const bodyStyle = bodyStyleFromDescription(typeof description === "string" ? description : null);
  const fuelType = fuelTypeFromCode(typeof data.rodzajPaliwa === "string" ? data.rodzajPaliwa : null);

  const unmapped: string[] = [];
  if (present(data.rodzajPaliwa) && fuelType === null) unmapped.push("rodzajPaliwa");
  if (bodyStyle === null && (present(data.opisWersji) || present(data.wersja))) unmapped.push("opisWersji");

  return {
    vin: vinText !== null && vinText.length === 17 ? vinText.toUpperCase() : null,
    make,
    model,
    yearOfManufacture: wholeNumber(data.rokProdukcji),
    bodyStyle,
    fuelType,
    trimLevel: trimmedText(data.wersja),
    engineCapacityCcm: wholeNumber(data.pojemnosc),
    powerKw: wholeNumber(data.moc),
    grossWeightKg: wholeNumber(data.masaCalkowita),
    seats: wholeNumber(data.liczbaMiejsc),
    doors: wholeNumber(data.liczbaDrzwi),
    registryId: registryIdText(data.infoEkspertId),
    firstRegistrationOn: registrationDay(data.dataPierwszejRejestracji),
    suggestedName: model ?? make ?? null,
    fullMatch: data.czyZgodne !== false,
    unmapped,
  };
}
