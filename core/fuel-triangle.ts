// Quantity, amount and price per unit of a fueling are tied by
// amount = quantity × price: the form lets the user type any two and fills in
// the third, never touching what was just typed. Also the completeness
// questions asked after a photo or voice entry, and the speech prompt.

import { measureUnit, type FuelMeasure } from "./catalogues";
import { formatFieldNumber, parseFieldNumber } from "./format";

export const FUEL_TRIANGLE_FIELDS = Object.freeze(["litres", "amount", "pricePerLitre"] as const);
export type FuelTriangleField = (typeof FUEL_TRIANGLE_FIELDS)[number];

/** The three texts as typed in the form. */
export type FuelTriangleValues = Record<FuelTriangleField, string>;

export interface FuelTriangleResult {
  values: FuelTriangleValues;
  /** The field that was filled in, or null when nothing changed. */
  derived: FuelTriangleField | null;
}

/** Decimals written into a derived field, per field. */
const DERIVED_DECIMALS: Readonly<Record<FuelTriangleField, number>> = {
  litres: 2,
  amount: 2,
  pricePerLitre: 2,
};

/** The number a field holds, or null when it holds no usable value. */
function readField(text: string | null | undefined): number | null {
  const value = parseFieldNumber(text);
  return value !== null && Number.isFinite(value) && value > 0 ? value : null;
}

function isField(name: unknown): name is FuelTriangleField {
  return (FUEL_TRIANGLE_FIELDS as readonly unknown[]).includes(name);
}

/**
 * values: the three texts; order: field names most recently edited first.
 * Returns a new values record; the input is not changed.
 */
export function resolveFuelTriangle(values: FuelTriangleValues, order: readonly FuelTriangleField[]): FuelTriangleResult {
  const unchanged = (): FuelTriangleResult => ({ values: { ...values }, derived: null });
  const read: Record<FuelTriangleField, number | null> = {
    litres: readField(values.litres),
    amount: readField(values.amount),
    pricePerLitre: readField(values.pricePerLitre),
  };

  const candidates: FuelTriangleField[] = [];
  for (const name of order) if (isField(name) && !candidates.includes(name)) candidates.push(name);
  for (const name of FUEL_TRIANGLE_FIELDS) if (!candidates.includes(name)) candidates.push(name);
  const sources = candidates.filter((name) => read[name] !== null).slice(0, 2);
  if (sources.length < 2) return unchanged();

  const editedLast = order.length > 0 ? order[0] : undefined;
  const target = FUEL_TRIANGLE_FIELDS.find((name) => !sources.includes(name) && name !== editedLast);
  if (target === undefined) return unchanged();

  const litres = read.litres;
  const amount = read.amount;
  const price = read.pricePerLitre;
  let result: number;
  if (target === "amount") result = litres! * price!;
  else if (target === "litres") result = amount! / price!;
  else result = amount! / litres!;
  if (!Number.isFinite(result) || result <= 0) return unchanged();

  return { values: { ...values, [target]: formatFieldNumber(result, DERIVED_DECIMALS[target]) }, derived: target };
}

export type CompletenessGap = "triangle" | "odometer";

/** Which figures the form already holds as numbers above 0. */
export interface KnownFuelingFigures {
  quantity: boolean;
  amount: boolean;
  pricePerUnit: boolean;
  odometer: boolean;
}

export interface FuelingCompleteness {
  gaps: CompletenessGap[];
  complete: boolean;
  /** The Polish question for what is missing, or null when nothing is. */
  ask: string | null;
}

const QUANTITY_WORDS: Readonly<Record<FuelMeasure, string>> = {
  VOLUME: "ile litrów",
  MASS: "ile kilogramów",
  ENERGY: "ile kilowatogodzin",
};

function quantityWords(measure: FuelMeasure | string): string {
  return Object.prototype.hasOwnProperty.call(QUANTITY_WORDS, measure)
    ? QUANTITY_WORDS[measure as FuelMeasure]
    : QUANTITY_WORDS.VOLUME;
}

export function fuelingCompleteness(known: KnownFuelingFigures, measure: FuelMeasure | string = "VOLUME"): FuelingCompleteness {
  const gaps: CompletenessGap[] = [];
  const triangleCount = Number(known.quantity) + Number(known.amount) + Number(known.pricePerUnit);
  if (triangleCount < 2) gaps.push("triangle");
  if (!known.odometer) gaps.push("odometer");
  if (gaps.length === 0) return { gaps, complete: true, ask: null };

  const pieces: string[] = [];
  if (gaps.includes("triangle")) {
    const words = quantityWords(measure);
    if (known.amount || known.pricePerUnit) pieces.push(words);
    else if (known.quantity) pieces.push("ile zapłaciłeś");
    else pieces.push(`${words} i za ile`);
  }
  if (gaps.includes("odometer")) pieces.push("jaki masz przebieg");
  return { gaps, complete: false, ask: `Podaj ${pieces.join(" oraz ")}.` };
}

/** The prompt that tells a speech transcription service what a fueling sentence sounds like. */
export function transcriptionHint(measure: FuelMeasure | string = "VOLUME"): string {
  const unit = measureUnit(measure) ?? "l";
  return [
    `Wpis tankowania samochodu. Jednostka ilości: ${unit}.`,
    "Spodziewane słowa: litry, kilogramy, kilowatogodziny, złote, kilometry,",
    "przebieg, licznik, do pełna, częściowe, benzyna, diesel, LPG, wodór, prąd.",
    "Liczby zapisuj cyframi.",
  ].join(" ");
}
