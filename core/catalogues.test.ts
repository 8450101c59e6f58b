import { describe, expect, it } from "vitest";
import {
  BODY_STYLES,
  EXPENSE_CATEGORIES,
  FUEL_MEASURES,
  FUEL_TYPES,
  MILEAGE_REQUIRED_CATEGORIES,
  NON_PROPELLANT_FUEL_TYPES,
  fuelMeasure,
  fuelUnit,
  isFuelType,
  measureUnit,
  requiresMileage,
  toPlatform,
} from "./catalogues";

describe("catalogue lists", () => {
  it("keep the picker order", () => {
    expect(FUEL_TYPES).toEqual(["PETROL_95", "PETROL_98", "DIESEL", "LPG", "LNG", "HYDROGEN", "ELECTRIC", "ADBLUE"]);
    expect(FUEL_MEASURES).toEqual(["VOLUME", "MASS", "ENERGY"]);
    expect(BODY_STYLES[0]).toBe("GENERIC");
    expect(BODY_STYLES[BODY_STYLES.length - 1]).toBe("SCOOTER");
    expect(EXPENSE_CATEGORIES[0]).toBe("LIABILITY_INSURANCE");
    expect(EXPENSE_CATEGORIES[EXPENSE_CATEGORIES.length - 1]).toBe("OTHER");
    expect(NON_PROPELLANT_FUEL_TYPES).toEqual(["ADBLUE"]);
  });

  it("mileage-required categories are expense categories, in catalogue order", () => {
    const positions = MILEAGE_REQUIRED_CATEGORIES.map((c) => EXPENSE_CATEGORIES.indexOf(c));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it("cannot be changed by a caller", () => {
    expect(() => (FUEL_TYPES as unknown as string[]).push("CNG")).toThrow(TypeError);
    expect(FUEL_TYPES).not.toContain("CNG");
  });
});

describe("fuel measures and units", () => {
  it.each([
    ["PETROL_95", "VOLUME", "l"],
    ["DIESEL", "VOLUME", "l"],
    ["LPG", "VOLUME", "l"],
    ["LNG", "MASS", "kg"],
    ["HYDROGEN", "MASS", "kg"],
    ["ELECTRIC", "ENERGY", "kWh"],
    ["ADBLUE", "VOLUME", "l"],
  ])("%s is measured by %s in %s", (code, measure, unit) => {
    expect(fuelMeasure(code)).toBe(measure);
    expect(fuelUnit(code)).toBe(unit);
    expect(isFuelType(code)).toBe(true);
  });

  it.each(["CNG", "petrol_95", "", "toString", "__proto__"])("unknown code %j has no measure and no unit", (code) => {
    expect(fuelMeasure(code)).toBeUndefined();
    expect(fuelUnit(code)).toBeUndefined();
    expect(isFuelType(code)).toBe(false);
  });

  it.each([
    ["VOLUME", "l"],
    ["MASS", "kg"],
    ["ENERGY", "kWh"],
    ["WEIGHT", undefined],
    [undefined, undefined],
  ])("measureUnit(%s) is %s", (measure, unit) => {
    expect(measureUnit(measure)).toBe(unit);
  });
});

describe("requiresMileage", () => {
  it.each([
    ["TIRES", true],
    ["SERVICE", true],
    ["OIL", true],
    ["CAR_WASH", false],
    ["LIABILITY_INSURANCE", false],
    ["FUEL", false],
    ["tires", false],
  ])("%s → %s", (code, expected) => {
    expect(requiresMileage(code)).toBe(expected);
  });
});

describe("toPlatform", () => {
  it.each([
    ["android", "ANDROID"],
    ["Android", "ANDROID"],
    ["web", "WEB"],
    ["IOS", "IOS"],
    [" ios", null],
    ["ios ", null],
    ["windows", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%j → %s", (text, expected) => {
    expect(toPlatform(text)).toBe(expected);
  });
});
