import { bodyStyleLabel, formatFieldNumber, formatPlate, fuelLabel, MISSING_VALUE } from "../../core/format";
import { millilitres, toLitres } from "../../core/quantities";
import type { BodyStyle, FuelType } from "../../core/catalogues";
import { errorMessage } from "../../frame/errors";
import { buildVehicleCreateInput, buildVehicleFields, numberError, type VehicleForm } from "../../frame/inputs";
import type { RegistryResult, Vehicle } from "../../frame/wire";
import { joinPresent } from "../shared/figures";

export const STEPS = ["Tablica", "Podstawowe", "Szczegóły", "Gotowe"] as const;
export const LAST_STEP = STEPS.length - 1;

/** What the form holds, every text exactly as typed. */
export type VehicleFormValues = {
  name: string;
  plate: string;
  make: string;
  model: string;
  /** Litres, as typed. */
  tank: string;
  year: string;
  vin: string;
  bodyStyle: BodyStyle;
  /** In the order they were switched on. */
  fuelTypes: readonly FuelType[];
};

export type TextField = "name" | "plate" | "make" | "model" | "tank" | "year" | "vin";

/** The fields a registry lookup can fill, each shown with the "z rejestru" marker. */
export type RegistryField = "name" | "make" | "model" | "year" | "vin";

export const INITIAL_VALUES: VehicleFormValues = Object.freeze({
  name: "",
  plate: "",
  make: "",
  model: "",
  tank: "",
  year: "",
  vin: "",
  bodyStyle: "HATCHBACK",
  fuelTypes: Object.freeze(["PETROL_95"]) as readonly FuelType[],
});

export type VehicleFormState = {
  values: VehicleFormValues;
  /** What the last successful lookup filled; only the next successful lookup replaces it. */
  registryFields: readonly RegistryField[];
  /** The last successful lookup, passed on when a new vehicle is created. */
  registryRecord: RegistryResult | null;
  registryNote: string;
  /**
   * The fuels are still the form's own guess (petrol for a new car): the first fuel the user picks
   * replaces it, so choosing "Diesel" makes a diesel car and not a petrol-and-diesel one whose
   * fuelings default to petrol. A second fuel is added only by picking it after that.
   */
  fuelsPreset: boolean;
};

export const INITIAL_STATE: VehicleFormState = Object.freeze({ values: INITIAL_VALUES, registryFields: [], registryRecord: null, registryNote: "", fuelsPreset: true });

export type VehicleFormAction =
  | { type: "text"; field: TextField; value: string }
  | { type: "bodyStyle"; value: BodyStyle }
  | { type: "toggleFuel"; fuel: FuelType }
  | { type: "lookupStarted" }
  | { type: "lookupFound"; result: RegistryResult }
  | { type: "loaded"; vehicle: Vehicle };

export const REGISTRY_NOTE_FULL = "Dane z rejestru. Sprawdź je i popraw, jeśli coś się nie zgadza.";
export const REGISTRY_NOTE_PARTIAL = "Rejestr nie dopasował pojazdu w całości — sprawdź dane uważniej.";

export function vehicleFormReducer(state: VehicleFormState, action: VehicleFormAction): VehicleFormState {
  switch (action.type) {
    case "text":
      return { ...state, values: { ...state.values, [action.field]: action.value } };
    case "bodyStyle":
      return { ...state, values: { ...state.values, bodyStyle: action.value } };
    case "toggleFuel": {
      const picked = state.fuelsPreset && !state.values.fuelTypes.includes(action.fuel) ? [action.fuel] : toggleFuel(state.values.fuelTypes, action.fuel);
      return { ...state, values: { ...state.values, fuelTypes: picked }, fuelsPreset: false };
    }
    case "lookupStarted":
      return { ...state, registryNote: "" };
    case "lookupFound": {
      const { values, filled } = applyRegistry(state.values, action.result.vehicle);
      return {
        values,
        registryFields: filled,
        registryRecord: action.result,
        registryNote: action.result.vehicle.fullMatch ? REGISTRY_NOTE_FULL : REGISTRY_NOTE_PARTIAL,
        // A fuel the registry named is the vehicle's own; without one the guess stands.
        fuelsPreset: state.fuelsPreset && action.result.vehicle.fuelType == null,
      };
    }
    case "loaded":
      return { ...state, values: valuesFromVehicle(action.vehicle), fuelsPreset: false };
  }
}

/** Switching off removes the fuel; switching on appends it, so the list keeps the order of choosing. */
export function toggleFuel(list: readonly FuelType[], fuel: FuelType): FuelType[] {
  return list.includes(fuel) ? list.filter((f) => f !== fuel) : [...list, fuel];
}

type RegistryVehicle = RegistryResult["vehicle"];

/**
 * A lookup's findings over what is typed. A name the user already typed is kept; fuel type and
 * body style are taken without a marker, and a found fuel type replaces the whole list.
 */
export function applyRegistry(values: VehicleFormValues, found: RegistryVehicle): { values: VehicleFormValues; filled: RegistryField[] } {
  const next: VehicleFormValues = { ...values };
  const filled: RegistryField[] = [];
  if (found.suggestedName != null && values.name === "") {
    next.name = found.suggestedName;
    filled.push("name");
  }
  if (found.make != null) {
    next.make = found.make;
    filled.push("make");
  }
  if (found.model != null) {
    next.model = found.model;
    filled.push("model");
  }
  if (found.yearOfManufacture != null) {
    next.year = String(found.yearOfManufacture);
    filled.push("year");
  }
  if (found.vin != null) {
    next.vin = found.vin;
    filled.push("vin");
  }
  if (found.bodyStyle != null) next.bodyStyle = found.bodyStyle;
  if (found.fuelType != null) next.fuelTypes = [found.fuelType];
  return { values: next, filled };
}

/** The stored vehicle as the form shows it; the tank in litres with the decimal comma (45 500 ml is "45,5"). */
export function valuesFromVehicle(vehicle: Vehicle): VehicleFormValues {
  return {
    name: vehicle.name,
    plate: vehicle.plate ?? "",
    make: vehicle.make ?? "",
    model: vehicle.model ?? "",
    vin: vehicle.vin ?? "",
    tank: vehicle.tankCapacityMl == null ? "" : formatFieldNumber(toLitres(millilitres(vehicle.tankCapacityMl))),
    bodyStyle: vehicle.bodyStyle ?? "HATCHBACK",
    year: vehicle.yearOfManufacture == null ? "" : String(vehicle.yearOfManufacture),
    fuelTypes: vehicle.allowedFuelTypes.length > 0 ? [...vehicle.allowedFuelTypes] : [...INITIAL_VALUES.fuelTypes],
  };
}

export function hasName(name: string): boolean {
  return name.trim() !== "";
}

/** The errors of the two number fields; a text that is not a number holds the form back until mended. */
export function numberErrors(values: Pick<VehicleFormValues, "tank" | "year">): { tank: string | null; year: string | null } {
  return { tank: numberError(values.tank), year: numberError(values.year, { whole: true }) };
}

function numbersRead(values: Pick<VehicleFormValues, "tank" | "year">): boolean {
  const errors = numberErrors(values);
  return errors.tank === null && errors.year === null;
}

export function canSave(values: VehicleFormValues): boolean {
  return hasName(values.name) && values.fuelTypes.length > 0 && numbersRead(values);
}

/** The registry is asked only for something that can be a plate. */
export function canLookup(plate: string): boolean {
  return plate.trim().length >= 4;
}

/** Whether "Dalej" leads on from a wizard step. */
export function canAdvance(step: number, values: VehicleFormValues): boolean {
  if (step === 1) return hasName(values.name);
  if (step === 2) return values.fuelTypes.length > 0 && numbersRead(values);
  return step === 0;
}

export function plateCaption(registryAvailable: boolean): string {
  return registryAvailable
    ? "Odczytamy z niego markę, model, rocznik i silnik. Wszystko pokażemy do sprawdzenia, zanim zapiszesz."
    : "Numer zostaje przy pojeździe — na liście i w karcie pojazdu.";
}

// The neuter form is the registry's; photo reading says "skonfigurowany" and is not ours to catch.
const NOT_CONFIGURED = "nie jest skonfigurowane";

export function lookupErrorText(error: unknown): string {
  return errorMessage(error).includes(NOT_CONFIGURED)
    ? "Sprawdzanie po tablicy nie jest włączone na serwerze. Wpisz dane sam."
    : "Nie znaleźliśmy tego numeru w rejestrze. Wpisz dane sam.";
}

export const SAVE_FAILED = "Nie udało się zapisać pojazdu.";

export type SummaryRow = { label: string; value: string };

export function summaryRows(values: VehicleFormValues): SummaryRow[] {
  return [
    { label: "Nazwa", value: values.name },
    { label: "Nadwozie", value: bodyStyleLabel(values.bodyStyle) },
    { label: "Marka i model", value: joinPresent([values.make, values.model], " ") || MISSING_VALUE },
    { label: "Tablica", value: values.plate === "" ? MISSING_VALUE : formatPlate(values.plate) },
    { label: "Rok", value: values.year === "" ? MISSING_VALUE : values.year },
    { label: "Bak", value: values.tank === "" ? MISSING_VALUE : `${values.tank} l` },
    { label: "Paliwa", value: values.fuelTypes.map(fuelLabel).join(", ") },
  ];
}

function inputForm(values: VehicleFormValues): VehicleForm {
  return {
    name: values.name,
    plate: values.plate,
    make: values.make,
    model: values.model,
    vin: values.vin,
    bodyStyle: values.bodyStyle,
    tankCapacityLitres: values.tank,
    allowedFuelTypes: values.fuelTypes,
    yearOfManufacture: values.year,
  };
}

/** `vehicles.create`: the form plus what the last successful lookup found (nulls without one). */
export function createInput(values: VehicleFormValues, record: RegistryResult | null) {
  return buildVehicleCreateInput(inputForm(values), record);
}

/** `vehicles.update`: the form only; registry details belong to the vehicle's creation. */
export function updateInput(values: VehicleFormValues, vehicleId: string) {
  return { ...buildVehicleFields(inputForm(values)), vehicleId };
}
