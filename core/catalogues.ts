// Closed vocabularies shared with the backend service. Each list is ordered:
// pickers show the codes in this order, so do not sort them.

export const FUEL_TYPES = Object.freeze([
  "PETROL_95",
  "PETROL_98",
  "DIESEL",
  "LPG",
  "LNG",
  "HYDROGEN",
  "ELECTRIC",
  "ADBLUE",
] as const);
export type FuelType = (typeof FUEL_TYPES)[number];

export const FUEL_MEASURES = Object.freeze(["VOLUME", "MASS", "ENERGY"] as const);
export type FuelMeasure = (typeof FUEL_MEASURES)[number];
export type MeasureUnit = "l" | "kg" | "kWh";

/** Logged and paid for, but they do not move the vehicle: never in consumption. */
export const NON_PROPELLANT_FUEL_TYPES: readonly FuelType[] = Object.freeze(["ADBLUE"] as const);

export const BODY_STYLES = Object.freeze([
  "GENERIC",
  "HATCHBACK",
  "LIFTBACK",
  "COUPE",
  "SEDAN",
  "WAGON",
  "SUV",
  "PICKUP",
  "VAN",
  "MOTORCYCLE",
  "NAKED",
  "CHOPPER",
  "TOURING",
  "SCOOTER",
] as const);
export type BodyStyle = (typeof BODY_STYLES)[number];

export const EXPENSE_CATEGORIES = Object.freeze([
  "LIABILITY_INSURANCE",
  "COMPREHENSIVE_INSURANCE",
  "SERVICE",
  "TECHNICAL_INSPECTION",
  "VEHICLE_INSPECTION",
  "WARRANTY_SERVICE",
  "OIL",
  "FILTERS",
  "FLUIDS",
  "TIRES",
  "COSMETICS",
  "CAR_WASH",
  "VACUUMING",
  "PARKING",
  "TOLLS",
  "OTHER",
] as const);
export type ExpenseCategory = (typeof EXPENSE_CATEGORIES)[number];

/** Categories whose expense must carry the odometer reading at which it happened. */
export const MILEAGE_REQUIRED_CATEGORIES: readonly ExpenseCategory[] = Object.freeze([
  "SERVICE",
  "TECHNICAL_INSPECTION",
  "VEHICLE_INSPECTION",
  "WARRANTY_SERVICE",
  "OIL",
  "FILTERS",
  "FLUIDS",
  "TIRES",
] as const);

export const VEHICLE_ROLES = Object.freeze(["OWNER", "CONTRIBUTOR"] as const);
export type VehicleRole = (typeof VEHICLE_ROLES)[number];

export const DISCOUNT_TYPES = Object.freeze(["FIXED_PER_LITRE", "PERCENTAGE"] as const);
export type DiscountType = (typeof DISCOUNT_TYPES)[number];

export const PLATFORMS = Object.freeze(["IOS", "ANDROID", "WEB"] as const);
export type Platform = (typeof PLATFORMS)[number];

const MEASURE_OF_FUEL: Readonly<Record<FuelType, FuelMeasure>> = {
  PETROL_95: "VOLUME",
  PETROL_98: "VOLUME",
  DIESEL: "VOLUME",
  LPG: "VOLUME",
  LNG: "MASS",
  HYDROGEN: "MASS",
  ELECTRIC: "ENERGY",
  ADBLUE: "VOLUME",
};

const UNIT_OF_MEASURE: Readonly<Record<FuelMeasure, MeasureUnit>> = {
  VOLUME: "l",
  MASS: "kg",
  ENERGY: "kWh",
};

// Lookups go through hasOwn so that codes such as "toString" or "__proto__"
// are unknown rather than picking up Object.prototype members.
function lookup<V>(table: Readonly<Record<string, V>>, key: unknown): V | undefined {
  return typeof key === "string" && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function isFuelType(code: unknown): code is FuelType {
  return lookup(MEASURE_OF_FUEL, code) !== undefined;
}

export function fuelMeasure(code: FuelType): FuelMeasure;
export function fuelMeasure(code: string): FuelMeasure | undefined;
export function fuelMeasure(code: string): FuelMeasure | undefined {
  return lookup(MEASURE_OF_FUEL, code);
}

export function measureUnit(measure: FuelMeasure): MeasureUnit;
export function measureUnit(measure: string | undefined): MeasureUnit | undefined;
export function measureUnit(measure: string | undefined): MeasureUnit | undefined {
  return lookup(UNIT_OF_MEASURE, measure);
}

export function fuelUnit(code: FuelType): MeasureUnit;
export function fuelUnit(code: string): MeasureUnit | undefined;
export function fuelUnit(code: string): MeasureUnit | undefined {
  return measureUnit(fuelMeasure(code));
}

export function requiresMileage(category: string): boolean {
  return (MILEAGE_REQUIRED_CATEGORIES as readonly string[]).includes(category);
}

/** Upper-cases the text and keeps it only when it is a known platform; no trimming. */
export function toPlatform(text: string | null | undefined): Platform | null {
  if (typeof text !== "string") return null;
  const upper = text.toUpperCase();
  return (PLATFORMS as readonly string[]).includes(upper) ? (upper as Platform) : null;
}
