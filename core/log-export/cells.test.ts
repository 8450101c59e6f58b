import { describe, expect, it } from "vitest";
import * as fc from "fast-check";
import {
  dateOrderOf,
  decimalMarkOf,
  distanceUnitIn,
  joinNotes,
  orderOfPattern,
  readDate,
  readFlag,
  readNumber,
  readTime,
  stationOf,
  totalOf,
  volumeUnitIn,
  type DateOrder,
  type DecimalMark,
} from "./cells";
import type { Row } from "./records";

const rows = (...cells: string[][]): Row[] => cells.map((c, i) => ({ line: i + 2, cells: c }));

describe("readNumber", () => {
  it.each<[string, DecimalMark, number | null]>([
    ["151,300", ".", 151300],
    ["151,300", ",", 151.3],
    ["PLN6.280", ".", 6.28],
    ["PLN272.49", ".", 272.49],
    ["$1,540.00", ".", 1540],
    ["540,00 zł", ",", 540],
    ["1.234,56", ",", 1234.56],
    ["1 234,56", ",", 1234.56],
    ["20.150", ",", 20150],
    ["138837.0", ".", 138837],
    ["5.600 L/100km", ".", 5.6],
    ["-12.50", ".", -12.5],
    ["-$5.00", ".", -5],
    ["-0", ".", 0],
    ["1.2.3", ".", null],
    ["12,5", ".", 125],
    ["", ".", null],
    ["brak", ",", null],
    ["9".repeat(400), ".", null],
  ])("%j with %j as the decimal mark gives %s", (text, mark, value) => {
    expect(readNumber(text, mark)).toBe(value);
  });

  it("gives a finite number or null for any text", () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom("1", "0", ",", ".", "-", " ", "$", "z", "ł", "\u00a0") }), fc.constantFrom<DecimalMark>(".", ","), (text, mark) => {
        const value = readNumber(text, mark);
        expect(value === null || Number.isFinite(value)).toBe(true);
      }),
    );
  });
});

describe("decimalMarkOf", () => {
  it.each<[string, string[][], DecimalMark, DecimalMark]>([
    ["a comma before two digits", [["38,45"]], ".", ","],
    ["a point before two digits", [["PLN272.49"]], ",", "."],
    ["only three-digit groups: the fallback", [["151,300"], ["43.390"]], ",", ","],
    ["both marks: the later one", [["1,234.5"]], ",", "."],
    ["a repeated mark groups thousands", [["1.234.567"]], ".", ","],
    ["the first telling cell decides", [["12"], ["45,5"], ["6.49"]], ".", ","],
    ["no marks at all", [["12"], [""]], ".", "."],
  ])("%s", (_name, cells, fallback, mark) => {
    expect(decimalMarkOf(rows(...cells), [0], fallback)).toBe(mark);
  });
});

describe("totalOf", () => {
  it.each<[string, number | null, number | null, number | null, number | null]>([
    ["the file's total wins", 271.67, 6.34, 42.85, 271.67],
    ["no total: quantity × price to the grosz", null, 6.31, 36.9, 232.84],
    ["a half grosz rounds up", null, 0.03, 1.5, 0.05],
    ["a zero total with a unit price is a missing total", 0, 6, 10, 60],
    ["a zero total without a unit price stays", 0, null, 10, 0],
    ["nothing to go on", null, null, 10, null],
    ["a unit price without a quantity", null, 6, null, null],
  ])("%s", (_name, total, unitPrice, quantity, expected) => {
    expect(totalOf(total, unitPrice, quantity)).toBe(expected);
  });
});

describe("units", () => {
  it.each<[string, string | null]>([
    ["odo (km)", "km"],
    ["odo(km)", "km"],
    ["odo (mi)", "mi"],
    ["KILOMETER", "km"],
    ["MILE", "mi"],
    ["miles", "mi"],
    ["mpg (optional)", "mi"],
    ["minutes", null],
    ["", null],
  ])("distance %j is %s", (text, unit) => {
    expect(distanceUnitIn(text)).toBe(unit);
  });

  it.each<[string, string | null]>([
    ["fuel (litres)", "l"],
    ["L", "l"],
    ["LITER", "l"],
    ["fuel (us gallons)", "us-gal"],
    ["gal", "us-gal"],
    ["US_GALLON", "us-gal"],
    ["IMPERIAL_GALLON", "imp-gal"],
    ["gal (UK)", "imp-gal"],
    ["kWh", null],
  ])("volume %j is %s", (text, unit) => {
    expect(volumeUnitIn(text)).toBe(unit);
  });
});

describe("readFlag", () => {
  it.each<[string, boolean | null]>([
    ["Yes", true],
    ["Tak", true],
    ["Sí", true],
    ["Ja", true],
    ["True", true],
    ["1", true],
    ["full", true],
    ["No", false],
    ["Nie", false],
    ["Nej", false],
    ["Não", false],
    ["False", false],
    ["0", false],
    ["partial", false],
    ["", null],
    ["maybe", null],
  ])("%j gives %s", (text, value) => {
    expect(readFlag(text)).toBe(value);
  });
});

describe("dates", () => {
  it.each<[string, DateOrder | null]>([
    ["dd.MM.yyyy", "dmy"],
    ["MM/dd/yyyy", "mdy"],
    ["M/d/yy", "mdy"],
    ["yyyy-MM-dd", null],
    ["HH:mm", null],
    ["", null],
  ])("pattern %j names %s", (pattern, order) => {
    expect(orderOfPattern(pattern)).toBe(order);
  });

  it.each<[string, string[], DateOrder, DateOrder]>([
    ["a first number above 12", ["3/4/2025", "17/3/2025"], "mdy", "dmy"],
    ["a second number above 12", ["3/4/2025", "3/17/2025"], "dmy", "mdy"],
    ["nothing telling", ["3/4/2025", "2025-03-17"], "dmy", "dmy"],
  ])("the cells' own order: %s", (_name, cells, fallback, order) => {
    expect(dateOrderOf(cells, fallback)).toBe(order);
  });

  // Local wall-clock moments (the tests run in Europe/Warsaw).
  it.each<[string, DateOrder, string | null]>([
    ["2025-01-04 17:20", "dmy", "2025-01-04T16:20:00.000Z"],
    ["2025-06-24 21:45:43", "mdy", "2025-06-24T19:45:43.000Z"],
    ["08.02.2025", "dmy", "2025-02-08T11:00:00.000Z"],
    ["02/08/2025", "mdy", "2025-02-08T11:00:00.000Z"],
    ["3/17/2025", "mdy", "2025-03-17T11:00:00.000Z"],
    ["02/10/2025 14:02", "mdy", "2025-02-10T13:02:00.000Z"],
    ["02/14/2026 - 19:05", "mdy", "2026-02-14T18:05:00.000Z"],
    ["7/4/2025 7:45 PM", "mdy", "2025-07-04T17:45:00.000Z"],
    ["14.01.25", "dmy", "2025-01-14T11:00:00.000Z"],
    ["31.04.2025", "dmy", null],
    ["29.02.2025", "dmy", null],
    ["29.02.2024", "dmy", "2024-02-29T11:00:00.000Z"],
    ["2025-13-01", "dmy", null],
    ["17/3/2025", "mdy", null],
    ["1.1.123", "dmy", null],
    ["0099-01-02", "dmy", null],
    ["2025-01-04 25:00", "dmy", "2025-01-04T11:00:00.000Z"],
    ["wczoraj", "dmy", null],
    ["", "dmy", null],
  ])("%j read %s gives %s", (text, order, iso) => {
    expect(readDate(text, order)?.toISOString() ?? null).toBe(iso);
  });

  it("takes a separate time column when given one", () => {
    expect(readDate("08.02.2025", "dmy", readTime("07:45"))?.toISOString()).toBe("2025-02-08T06:45:00.000Z");
    expect(readDate("08.02.2025", "dmy", null)?.toISOString()).toBe("2025-02-08T11:00:00.000Z");
  });

  it.each<[string, [number, number, number] | null]>([
    ["07:45", [7, 45, 0]],
    ["21:45:43", [21, 45, 43]],
    ["12:05 AM", [0, 5, 0]],
    ["12:05 p.m.", [12, 5, 0]],
    ["7:45 PM", [19, 45, 0]],
    ["12:30 apples", [12, 30, 0]],
    ["13:00 PM", null],
    ["24:00", null],
    ["", null],
  ])("time %j", (text, parts) => {
    const time = readTime(text);
    expect(time === null ? null : [time.hour, time.minute, time.second]).toEqual(parts);
  });

  it("gives a valid date or null for any text", () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom("1", "2", "0", "9", ".", "/", "-", ":", " ", "P", "M") }), fc.constantFrom<DateOrder>("dmy", "mdy"), (text, order) => {
        const date = readDate(text, order);
        expect(date === null || Number.isFinite(date.getTime())).toBe(true);
      }),
    );
  });
});

describe("texts", () => {
  it.each<[(string | null)[], string | null]>([
    [["korki", " ", null, "tagi: BP"], "korki · tagi: BP"],
    [["", null], null],
  ])("joinNotes(%j) is %j", (parts, joined) => {
    expect(joinNotes(...parts)).toBe(joined);
  });

  it.each<[string, string, string | null]>([
    ["Circle K", "Grójec", "Circle K Grójec"],
    ["Orlen Warszawa", "Warszawa", "Orlen Warszawa"],
    ["BP", "", "BP"],
    ["", "Piaseczno", "Piaseczno"],
    [" ", " ", null],
  ])("stationOf(%j, %j) is %j", (brand, town, station) => {
    expect(stationOf(brand, town)).toBe(station);
  });
});
