import { describe, expect, it } from "vitest";
import type { FuelType } from "../../core";
import type { RegistryResult, Vehicle } from "../../frame/wire";
import {
  applyRegistry,
  canAdvance,
  canLookup,
  canSave,
  createInput,
  INITIAL_STATE,
  INITIAL_VALUES,
  lookupErrorText,
  numberErrors,
  summaryRows,
  toggleFuel,
  updateInput,
  valuesFromVehicle,
  vehicleFormReducer,
  type VehicleFormValues,
} from "./model";

const values = (over: Partial<VehicleFormValues> = {}): VehicleFormValues => ({ ...INITIAL_VALUES, name: "Golf", ...over });

const found = (over: Partial<RegistryResult["vehicle"]> = {}): RegistryResult["vehicle"] => ({
  vin: null,
  make: null,
  model: null,
  yearOfManufacture: null,
  bodyStyle: null,
  fuelType: null,
  trimLevel: null,
  engineCapacityCcm: null,
  powerKw: null,
  grossWeightKg: null,
  seats: null,
  doors: null,
  registryId: null,
  firstRegistrationOn: null,
  suggestedName: null,
  fullMatch: true,
  unmapped: [],
  ...over,
});

const stored = (over: Partial<Vehicle> = {}): Vehicle =>
  ({
    id: "v1",
    name: "Octavia",
    plate: "WX12345",
    make: "Skoda",
    model: "Octavia",
    tankCapacityMl: 45_500,
    bodyStyle: "WAGON",
    vin: "TMBJJ7NE8E0123456",
    yearOfManufacture: 2014,
    allowedFuelTypes: ["DIESEL", "LPG"],
    role: "OWNER",
    ...over,
  }) as Vehicle;

describe("toggleFuel", () => {
  it("keeps the order of switching on: DIESEL off and on again moves it to the end", () => {
    let list = toggleFuel(["PETROL_95"], "DIESEL");
    list = toggleFuel(list, "LPG");
    list = toggleFuel(list, "DIESEL");
    list = toggleFuel(list, "DIESEL");
    expect(list).toEqual(["PETROL_95", "LPG", "DIESEL"]);
  });

  it("can switch off the last one", () => {
    expect(toggleFuel(["PETROL_95"], "PETROL_95")).toEqual([]);
  });
});

describe("the fuels of a new vehicle", () => {
  const lookup = (vehicle: RegistryResult["vehicle"]): RegistryResult => ({ vehicle, snapshot: null });
  const pick = (state: typeof INITIAL_STATE, ...fuels: FuelType[]) => fuels.reduce((s, fuel) => vehicleFormReducer(s, { type: "toggleFuel", fuel }), state);

  it.each([
    ["the first fuel picked replaces the preselected petrol", ["DIESEL"], ["DIESEL"]],
    ["a second is added on purpose, after the first", ["DIESEL", "LPG"], ["DIESEL", "LPG"]],
    ["switching the preselected petrol off leaves none, and the next pick is the one", ["PETROL_95", "LPG"], ["LPG"]],
    ["petrol picked again after that is added", ["LPG", "PETROL_95"], ["LPG", "PETROL_95"]],
  ] as [string, FuelType[], FuelType[]][])("%s", (_case, fuels, list) => {
    expect(pick(INITIAL_STATE, ...fuels).values.fuelTypes).toEqual(list);
  });

  it("adds to a fuel the registry named, and to a loaded vehicle's fuels", () => {
    const looked = vehicleFormReducer(INITIAL_STATE, { type: "lookupFound", result: lookup(found({ fuelType: "DIESEL" })) });
    expect(pick(looked, "LPG").values.fuelTypes).toEqual(["DIESEL", "LPG"]);
    const loaded = vehicleFormReducer(INITIAL_STATE, { type: "loaded", vehicle: stored({ allowedFuelTypes: ["PETROL_95"] }) });
    expect(pick(loaded, "LPG").values.fuelTypes).toEqual(["PETROL_95", "LPG"]);
  });

  it("keeps its guess through a lookup that names no fuel", () => {
    const looked = vehicleFormReducer(INITIAL_STATE, { type: "lookupFound", result: lookup(found({ fuelType: null, make: "Dacia" })) });
    expect(pick(looked, "LPG").values.fuelTypes).toEqual(["LPG"]);
  });
});

describe("applyRegistry", () => {
  it("fills every field it found, with markers for the five texts only", () => {
    const result = applyRegistry(
      values({ name: "", fuelTypes: ["PETROL_95", "LPG"] }),
      found({ suggestedName: "OCTAVIA", make: "SKODA", model: "OCTAVIA", yearOfManufacture: 2014, vin: "TMBJJ7NE8E0123456", bodyStyle: "WAGON", fuelType: "DIESEL" }),
    );
    expect(result.filled).toEqual(["name", "make", "model", "year", "vin"]);
    expect(result.values).toMatchObject({ name: "OCTAVIA", make: "SKODA", model: "OCTAVIA", year: "2014", vin: "TMBJJ7NE8E0123456", bodyStyle: "WAGON", fuelTypes: ["DIESEL"] });
  });

  it.each([
    ["a typed name", "Moja", "Moja", false],
    ["a name of one blank", " ", " ", false],
    ["no name yet", "", "YARIS", true],
  ])("with %s the name becomes %j", (_case, typed, name, marked) => {
    const result = applyRegistry(values({ name: typed }), found({ suggestedName: "YARIS", make: "TOYOTA" }));
    expect(result.values.name).toBe(name);
    expect(result.filled.includes("name")).toBe(marked);
    expect(result.values.make).toBe("TOYOTA");
  });

  it("leaves alone what the registry did not find, the fuel list and body style included", () => {
    const before = values({ make: "VW", year: "2010", vin: "x", bodyStyle: "SUV", fuelTypes: ["LPG", "DIESEL"] });
    const result = applyRegistry(before, found({ model: "Golf" }));
    expect(result.values).toEqual({ ...before, model: "Golf" });
    expect(result.filled).toEqual(["model"]);
  });
});

describe("the reducer", () => {
  const lookup = (vehicle: RegistryResult["vehicle"]): RegistryResult => ({ vehicle, snapshot: { data: { marka: "X" } } });

  it.each([
    [true, "Dane z rejestru. Sprawdź je i popraw, jeśli coś się nie zgadza."],
    [false, "Rejestr nie dopasował pojazdu w całości — sprawdź dane uważniej."],
  ])("a lookup with fullMatch %s notes %j and keeps the record", (fullMatch, note) => {
    const result = lookup(found({ make: "X", fullMatch }));
    const state = vehicleFormReducer(INITIAL_STATE, { type: "lookupFound", result });
    expect(state.registryNote).toBe(note);
    expect(state.registryRecord).toBe(result);
  });

  it("a new lookup replaces the markers; typing and a new start leave them", () => {
    let state = vehicleFormReducer(INITIAL_STATE, { type: "lookupFound", result: lookup(found({ make: "A", vin: "V" })) });
    state = vehicleFormReducer(state, { type: "text", field: "make", value: "B" });
    state = vehicleFormReducer(state, { type: "lookupStarted" });
    expect(state.registryFields).toEqual(["make", "vin"]);
    expect(state.registryNote).toBe("");
    state = vehicleFormReducer(state, { type: "lookupFound", result: lookup(found({ model: "M" })) });
    expect(state.registryFields).toEqual(["model"]);
    expect(state.values.make).toBe("B");
  });
});

describe("valuesFromVehicle", () => {
  it("shows the stored vehicle, the tank in litres with the decimal comma", () => {
    expect(valuesFromVehicle(stored())).toEqual({
      name: "Octavia",
      plate: "WX12345",
      make: "Skoda",
      model: "Octavia",
      tank: "45,5",
      year: "2014",
      vin: "TMBJJ7NE8E0123456",
      bodyStyle: "WAGON",
      fuelTypes: ["DIESEL", "LPG"],
    });
  });

  it("fills the gaps of a sparse record with the form's starting values", () => {
    const sparse = stored({ plate: null, make: null, model: null, vin: null, tankCapacityMl: null, bodyStyle: null, yearOfManufacture: null, allowedFuelTypes: [] });
    expect(valuesFromVehicle(sparse)).toEqual({ ...INITIAL_VALUES, name: "Octavia" });
  });
});

describe("the buttons' rules", () => {
  it.each([
    ["WX1", false],
    [" WX1 ", false],
    ["WX12", true],
  ])("plate %j can be looked up: %s", (plate, ready) => {
    expect(canLookup(plate)).toBe(ready);
  });

  it.each([
    [0, values({ name: "" }), true],
    [1, values({ name: "   " }), false],
    [1, values({ name: " G" }), true],
    [2, values({ fuelTypes: [] }), false],
    [2, values({ name: "", fuelTypes: ["LPG"] }), true],
    [3, values(), false],
  ])("step %i with %j leads on: %s", (step, form, ready) => {
    expect(canAdvance(step, form)).toBe(ready);
  });
});

describe("lookupErrorText", () => {
  it.each([
    ["PRECONDITION_FAILED: Sprawdzanie po tablicy rejestracyjnej nie jest skonfigurowane", "Sprawdzanie po tablicy nie jest włączone na serwerze. Wpisz dane sam."],
    ["NOT_FOUND: brak pojazdu o tej tablicy w rejestrze", "Nie znaleźliśmy tego numeru w rejestrze. Wpisz dane sam."],
    // Photo reading's masculine form belongs to another feature.
    ["Odczyt ze zdjęcia nie jest skonfigurowany", "Nie znaleźliśmy tego numeru w rejestrze. Wpisz dane sam."],
    ["Network request failed", "Nie znaleźliśmy tego numeru w rejestrze. Wpisz dane sam."],
  ])("%j → %s", (message, text) => {
    expect(lookupErrorText(new Error(message))).toBe(text);
  });
});

describe("summaryRows", () => {
  it("shows what was typed, the plate formatted and the fuels in the list's order", () => {
    const rows = summaryRows(values({ name: " Golf", make: "VW", plate: "WX12345", year: "2019", tank: "45.5", bodyStyle: "WAGON", fuelTypes: ["LPG", "PETROL_95"] }));
    expect(rows).toEqual([
      { label: "Nazwa", value: " Golf" },
      { label: "Nadwozie", value: "Kombi" },
      { label: "Marka i model", value: "VW" },
      { label: "Tablica", value: "WX 12345" },
      { label: "Rok", value: "2019" },
      { label: "Bak", value: "45.5 l" },
      { label: "Paliwa", value: "LPG, Benzyna 95" },
    ]);
  });

  it("shows a dash for every empty text", () => {
    const byLabel = Object.fromEntries(summaryRows(values()).map((row) => [row.label, row.value]));
    expect(byLabel).toMatchObject({ "Marka i model": "—", Tablica: "—", Rok: "—", Bak: "—" });
  });
});

describe("the saved input", () => {
  it.each([
    ["", null],
    ["0", null],
    ["45.5", 45_500],
    [" 45.5 ", 45_500],
    ["45,5", 45_500],
    [" 45,5 ", 45_500],
  ])("tank %j saves tankCapacityMl %j", (tank, ml) => {
    expect(createInput(values({ tank }), null).tankCapacityMl).toBe(ml);
  });

  it.each([
    [{ tank: "abc" }, { tank: "Wpisz liczbę, np. 45,5.", year: null }],
    [{ tank: "45,5,5" }, { tank: "Wpisz liczbę, np. 45,5.", year: null }],
    [{ year: "2019,5" }, { tank: null, year: "Wpisz liczbę całkowitą, np. 12." }],
    [{ tank: "45,5", year: "2019" }, { tank: null, year: null }],
  ])("%j: the fields say %j, and the form saves only without an error", (over, errors) => {
    const typed = values({ name: "Golf", ...over });
    expect(numberErrors(typed)).toEqual(errors);
    const clean = errors.tank === null && errors.year === null;
    expect([canSave(typed), canAdvance(2, typed)]).toEqual([clean, clean]);
  });

  it("sends the name as typed, blanks and all", () => {
    expect(createInput(values({ name: " Golf " }), null).name).toBe(" Golf ");
  });

  it("creates with the lookup's details and snapshot", () => {
    const record: RegistryResult = { vehicle: found({ powerKw: 110, trimLevel: "Ambition", firstRegistrationOn: "2014-05-20" }), snapshot: { data: { moc: 110 } } };
    expect(createInput(values(), record)).toMatchObject({ powerKw: 110, trimLevel: "Ambition", firstRegistrationOn: "2014-05-20", seats: null, registrySnapshot: { data: { moc: 110 } } });
  });

  it("updates with the form's fields and the id only, never the registry's", () => {
    expect(Object.keys(updateInput(values(), "v1")).sort()).toEqual(
      ["allowedFuelTypes", "bodyStyle", "make", "model", "name", "plate", "tankCapacityMl", "vehicleId", "vin", "yearOfManufacture"].sort(),
    );
  });
});
