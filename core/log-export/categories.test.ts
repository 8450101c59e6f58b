import { describe, expect, it } from "vitest";
import type { ExpenseCategory, FuelType } from "../catalogues";
import { categoryIn, fuelTypeIn } from "./categories";

describe("categoryIn", () => {
  it.each<[string[], ExpenseCategory | null]>([
    [["Wymiana oleju"], "OIL"],
    [["Engine Oil, Oil Filter"], "OIL"],
    [["Filtr kabinowy"], "FILTERS"],
    [["tires change"], "TIRES"],
    [["Wymiana opon na zimowe"], "TIRES"],
    [["Płyn do spryskiwaczy"], "FLUIDS"],
    [["Myjnia"], "CAR_WASH"],
    [["Car wash"], "CAR_WASH"],
    [["Odkurzanie"], "VACUUMING"],
    [["Parking"], "PARKING"],
    [["Opłaty drogowe"], "TOLLS"],
    [["Toll"], "TOLLS"],
    [["OC i AC"], "LIABILITY_INSURANCE"],
    [["AC"], "COMPREHENSIVE_INSURANCE"],
    [["Ubezpieczenie"], "LIABILITY_INSURANCE"],
    [["Insurance"], "LIABILITY_INSURANCE"],
    [["Seguro"], "LIABILITY_INSURANCE"],
    [["Przegląd techniczny"], "TECHNICAL_INSPECTION"],
    [["Przegląd"], "TECHNICAL_INSPECTION"],
    [["tech inspection"], "TECHNICAL_INSPECTION"],
    [["Inspection"], "TECHNICAL_INSPECTION"],
    [["Przegląd okresowy"], "SERVICE"],
    [["Serwis gwarancyjny"], "WARRANTY_SERVICE"],
    [["Inspekcja pojazdu"], "VEHICLE_INSPECTION"],
    [["Ekspertyza pojazdu"], "VEHICLE_INSPECTION"],
    [["Serwis"], "SERVICE"],
    [["Wymiana klocków"], "SERVICE"],
    [["Repair"], "SERVICE"],
    [["Ocena"], null],
    [["Mandat"], null],
    [["", "Parking"], "PARKING"],
    [["Mandat", "Myjnia"], "CAR_WASH"],
  ])("%j gives %s", (texts, category) => {
    expect(categoryIn(...texts)).toBe(category);
  });
});

describe("fuelTypeIn", () => {
  it.each<[string, FuelType | null]>([
    ["Diesel", "DIESEL"],
    ["Orlen Verva ON", "DIESEL"],
    ["inna benzyna", "PETROL_95"],
    ["Gasoline", "PETROL_95"],
    ["Gasolina", "PETROL_95"],
    ["Benzin", "PETROL_95"],
    ["Super", "PETROL_95"],
    ["Super Plus", "PETROL_98"],
    ["Gasóleo", "DIESEL"],
    ["GLP", "LPG"],
    ["Autogas", "LPG"],
    ["GNV", "LNG"],
    ["Electricity", "ELECTRIC"],
    ["Premium (91-93)", "PETROL_98"],
    ["", null],
    ["Other", null],
  ])("%j gives %s", (text, fuel) => {
    expect(fuelTypeIn(text)).toBe(fuel);
  });
});

describe("names in huge cells", () => {
  it("looks at the start only and stays quick", () => {
    const huge = "Parking " + "x ".repeat(2_500_000);
    expect(categoryIn(huge)).toBe("PARKING");
    expect(fuelTypeIn("Diesel " + "y".repeat(5_000_000))).toBe("DIESEL");
    expect(categoryIn("x ".repeat(2_500_000) + "Parking")).toBeNull();
  });
});
