import { describe, expect, it } from "vitest";
import {
  diffMetres,
  fromKm,
  fromLitres,
  fromPln,
  metres,
  millilitres,
  minor,
  round,
  sumMillilitres,
  sumMinor,
  toKm,
  toLitres,
  toPln,
} from "./quantities";

describe("validating constructors", () => {
  it.each([
    ["minor", minor, 2.5, 3],
    ["minor", minor, -2.5, -2],
    ["minor", minor, 2.4999, 2],
    ["minor", minor, -2.6, -3],
    ["metres", metres, 1234.5, 1235],
    ["millilitres", millilitres, 45500, 45500],
    ["millilitres", millilitres, -0.4, 0],
  ])("%s(%d) is %d", (_name, make, input, expected) => {
    expect(make(input)).toBe(expected);
  });

  it("never yields negative zero", () => {
    expect(Object.is(minor(-0.2), 0)).toBe(true);
  });

  it.each([
    ["minor", minor, NaN, "Minor"],
    ["minor", minor, -Infinity, "Minor"],
    ["metres", metres, Infinity, "Metres"],
    ["millilitres", millilitres, NaN, "Millilitres"],
  ])("%s(%d) fails with the %s range error", (_name, make, input, label) => {
    expect(() => make(input)).toThrow(RangeError);
    expect(() => make(input)).toThrow(`${label}: wartość musi być liczbą skończoną`);
  });

  it.each([["12"], [null], [undefined], [{}]])("rejects a non-number %j", (input) => {
    expect(() => minor(input as unknown as number)).toThrow("Minor: wartość musi być liczbą skończoną");
  });
});

describe("conversions", () => {
  it.each([
    ["fromPln(1.005) rounds the binary product", fromPln(1.005), 100],
    ["fromPln(12.34)", fromPln(12.34), 1234],
    ["fromPln(-0.015)", fromPln(-0.015), -1],
    ["fromLitres(45.5)", fromLitres(45.5), 45500],
    ["fromLitres(0.0005) halves up", fromLitres(0.0005), 1],
    ["fromKm(0.1)", fromKm(0.1), 100],
    ["fromKm(123.4567)", fromKm(123.4567), 123457],
    ["toPln(1999)", toPln(minor(1999)), 19.99],
    ["toLitres(12500)", toLitres(millilitres(12500)), 12.5],
    ["toKm(1500)", toKm(metres(1500)), 1.5],
    ["toKm(1) is not rounded", toKm(metres(1)), 0.001],
  ])("%s", (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it("fails on a non-finite input to a from… conversion", () => {
    expect(() => fromPln(Infinity)).toThrow("Minor: wartość musi być liczbą skończoną");
    expect(() => fromKm(NaN)).toThrow("Metres: wartość musi być liczbą skończoną");
    expect(() => fromLitres(NaN)).toThrow("Millilitres: wartość musi być liczbą skończoną");
  });
});

describe("sums and differences", () => {
  it.each([
    [[], 0],
    [[150], 150],
    [[150, -50, 1999], 2099],
  ])("sumMinor(%j) is %d", (values, expected) => {
    expect(sumMinor(values.map(minor))).toBe(expected);
  });

  it("sumMillilitres adds quantities and gives 0 for none", () => {
    expect(sumMillilitres([])).toBe(0);
    expect(sumMillilitres([millilitres(20000), millilitres(30500)])).toBe(50500);
  });

  it.each([
    [1000, 1500, -500],
    [1500, 1000, 500],
    [1000, 1000, 0],
  ])("diffMetres(%d, %d) is %d", (a, b, expected) => {
    expect(diffMetres(metres(a), metres(b))).toBe(expected);
  });
});

describe("round", () => {
  it.each([
    [1.005, 2, 1.01],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [-1.005, 2, -1],
    [2.675, 2, 2.68],
    [1.2345, 3, 1.235],
    [7.142857, 1, 7.1],
    [1234.5, -2, 1200],
    [0, 2, 0],
  ])("round(%d, %d) is %d", (value, digits, expected) => {
    expect(round(value, digits)).toBe(expected);
  });
});
