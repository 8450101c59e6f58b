import { describe, expect, it } from "vitest";
import {
  FUEL_TRIANGLE_FIELDS,
  fuelingCompleteness,
  resolveFuelTriangle,
  transcriptionHint,
  type FuelTriangleField,
  type FuelTriangleValues,
} from "./fuel-triangle";

const v = (litres: string, amount: string, pricePerLitre: string): FuelTriangleValues => ({ litres, amount, pricePerLitre });

describe("resolveFuelTriangle", () => {
  it("keeps the field names in their fixed order", () => {
    expect(FUEL_TRIANGLE_FIELDS).toEqual(["litres", "amount", "pricePerLitre"]);
  });

  it.each<[string, FuelTriangleValues, FuelTriangleField[], FuelTriangleValues, FuelTriangleField | null]>([
    ["litres then amount derive the price", v("40", "260", ""), ["amount", "litres"], v("40", "260", "6,50"), "pricePerLitre"],
    [
      "a new price after that derives the litres and keeps the amount",
      v("40", "260", "6,00"),
      ["pricePerLitre", "amount", "litres"],
      v("43,33", "260", "6,00"),
      "litres",
    ],
    ["litres and price derive the amount", v("14,5", "", "6,99"), ["pricePerLitre", "litres"], v("14,5", "101,36", "6,99"), "amount"],
    [
      "the amount just below a half rounds down on its binary value",
      v("10,5", "", "5,01"),
      ["pricePerLitre", "litres"],
      v("10,5", "52,60", "5,01"),
      "amount",
    ],
    [
      "a stored fueling with no order derives the price from litres and amount",
      v("40", "260", "7,00"),
      [],
      v("40", "260", "6,50"),
      "pricePerLitre",
    ],
    [
      "a partial order is completed by the list order",
      v("40", "260", "6,00"),
      ["pricePerLitre"],
      v("40", "240,00", "6,00"),
      "amount",
    ],
    [
      "a third field that already held a value is overwritten",
      v("50", "300", "9,99"),
      ["litres", "amount"],
      v("50", "300", "6,00"),
      "pricePerLitre",
    ],
    [
      "a large derived amount carries no group separator",
      v("250", "", "4,938"),
      ["litres", "pricePerLitre"],
      v("250", "1234,50", "4,938"),
      "amount",
    ],
    [
      "texts with blanks, a sign and a decimal point still read as numbers",
      v(" +40.0 ", "260", ""),
      ["amount", "litres"],
      v(" +40.0 ", "260", "6,50"),
      "pricePerLitre",
    ],
  ])("%s", (_name, values, order, expected, derived) => {
    expect(resolveFuelTriangle(values, order)).toEqual({ values: expected, derived });
  });

  it.each<[string, FuelTriangleValues, FuelTriangleField[]]>([
    ["all empty", v("", "", ""), []],
    ["only one value typed", v("40", "", ""), ["litres"]],
    ["the amount just cleared with litres and price held", v("40", "", "6,50"), ["amount", "pricePerLitre", "litres"]],
    ["two commas are no number", v("1,234,5", "260", ""), ["amount", "litres"]],
    ["zero is no value", v("0", "260", ""), ["amount", "litres"]],
    ["negative is no value", v("-40", "260", ""), ["amount", "litres"]],
    ["hexadecimal is no value", v("0x28", "260", ""), ["amount", "litres"]],
    ["Infinity is no value", v("Infinity", "260", ""), ["amount", "litres"]],
    ["letters are no value", v("40 l", "260", ""), ["amount", "litres"]],
    ["an exponent is no value", v("4e1", "260", ""), ["amount", "litres"]],
  ])("changes nothing when %s", (_name, values, order) => {
    const result = resolveFuelTriangle(values, order);
    expect(result).toEqual({ values, derived: null });
    expect(result.values).not.toBe(values);
  });

  it("does not change the values it was given", () => {
    const values = v("40", "260", "");
    resolveFuelTriangle(values, ["amount", "litres"]);
    expect(values).toEqual(v("40", "260", ""));
  });
});

describe("fuelingCompleteness", () => {
  type Known = Parameters<typeof fuelingCompleteness>[0];
  const k = (quantity: boolean, amount: boolean, pricePerUnit: boolean, odometer: boolean): Known => ({
    quantity,
    amount,
    pricePerUnit,
    odometer,
  });

  it.each<[string, Known, string, string[], string | null]>([
    ["everything known", k(true, true, false, true), "VOLUME", [], null],
    ["quantity and amount, no odometer", k(true, true, false, false), "VOLUME", ["odometer"], "Podaj jaki masz przebieg."],
    ["nothing known", k(false, false, false, false), "VOLUME", ["triangle", "odometer"], "Podaj ile litrów i za ile oraz jaki masz przebieg."],
    ["only the amount, energy fuel", k(false, true, false, false), "ENERGY", ["triangle", "odometer"], "Podaj ile kilowatogodzin oraz jaki masz przebieg."],
    ["only the amount with odometer, energy fuel", k(false, true, false, true), "ENERGY", ["triangle"], "Podaj ile kilowatogodzin."],
    ["only the price, mass fuel", k(false, false, true, true), "MASS", ["triangle"], "Podaj ile kilogramów."],
    ["only the quantity with odometer", k(true, false, false, true), "VOLUME", ["triangle"], "Podaj ile zapłaciłeś."],
    ["nothing but the odometer, mass fuel", k(false, false, false, true), "MASS", ["triangle"], "Podaj ile kilogramów i za ile."],
  ])("%s", (_name, known, measure, gaps, ask) => {
    expect(fuelingCompleteness(known, measure)).toEqual({ gaps, complete: gaps.length === 0, ask });
  });

  it("asks in litres when no measure is given", () => {
    expect(fuelingCompleteness(k(false, false, false, true)).ask).toBe("Podaj ile litrów i za ile.");
  });
});

describe("transcriptionHint", () => {
  it.each([
    ["VOLUME", "l"],
    ["MASS", "kg"],
    ["ENERGY", "kWh"],
  ])("names the unit of %s", (measure, unit) => {
    expect(transcriptionHint(measure)).toBe(
      `Wpis tankowania samochodu. Jednostka ilości: ${unit}. ` +
        "Spodziewane słowa: litry, kilogramy, kilowatogodziny, złote, kilometry, " +
        "przebieg, licznik, do pełna, częściowe, benzyna, diesel, LPG, wodór, prąd. " +
        "Liczby zapisuj cyframi.",
    );
  });

  it("defaults to litres", () => {
    expect(transcriptionHint()).toContain("Jednostka ilości: l.");
  });
});
