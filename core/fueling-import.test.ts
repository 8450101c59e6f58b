import { describe, expect, it } from "vitest";
import * as fc from "fast-check";
import { guessColumns, parseDelimited, type ColumnRole } from "./delimited";
import { buildFuelingImport, matchFuelType, type FuelingImportOptions } from "./fueling-import";
import { fromKm, type Metres } from "./quantities";

const COLUMNS: ColumnRole[] = ["date", "odometer", "volume", "pricePerUnit", "fullTank", "fuelType", "vendor", "note"];
const ROW = ["2024-01-05", "123 456", "45,5", "6,49", "tak", "ON", "Stacja 12", "trasa"];
const OPTIONS: FuelingImportOptions = { defaultFuelType: "PETROL_95" };

/** ROW with some cells replaced. */
const withCells = (changes: Record<number, string>) => ROW.map((cell, i) => changes[i] ?? cell);

describe("matchFuelType", () => {
  it.each<[string, string | null]>([
    ["diesel", "DIESEL"],
    ["ELECTRIC", "ELECTRIC"],
    [" petrol_98 ", "PETROL_98"],
    ["ON", "DIESEL"],
    ["olej napędowy ON", "DIESEL"],
    ["Benzyna 98", "PETROL_98"],
    ["gaz ziemny", "LNG"],
    ["CNG", "LNG"],
    ["E10", "PETROL_95"],
    ["Pb95", null],
    ["", null],
    ["   ", null],
    ["AdBlue", "ADBLUE"],
    ["Wodór", "HYDROGEN"],
    ["Prąd (kWh)", "ELECTRIC"],
    ["EV charging", "ELECTRIC"],
    ["Autogaz", "LPG"],
    ["Gas", null],
    ["Super Plus", "PETROL_98"],
    ["superplus", "PETROL_98"],
    ["Superb", null],
    ["Unleaded 95", "PETROL_95"],
    ["Gasoline", "PETROL_95"],
    ["Diesel B7", "DIESEL"],
    ["ONE", null],
    ["Verva ON", "DIESEL"],
    ["Premium Diesel", "DIESEL"],
  ])("%j gives %s", (text, code) => {
    expect(matchFuelType(text)).toBe(code);
  });
});

describe("buildFuelingImport", () => {
  it("builds a fueling with its amount from the unit price", () => {
    const result = buildFuelingImport([ROW], COLUMNS, OPTIONS);
    expect(result).toEqual({
      entries: [
        {
          occurredAt: new Date("2024-01-05T12:00:00Z"),
          odometerM: 123456000,
          volumeMl: 45500,
          amountMinor: 29530,
          isFullTank: true,
          fuelType: "DIESEL",
          notes: "trasa · stacja: Stacja 12",
        },
      ],
      skipped: [],
      amountFromUnitPrice: true,
      ambiguousDates: false,
    });
  });

  it("prefers the amount cell over the unit price", () => {
    const result = buildFuelingImport([[...ROW, "300,00"]], [...COLUMNS, "amount"], OPTIONS);
    expect(result.entries[0].amountMinor).toBe(30000);
    expect(result.amountFromUnitPrice).toBe(false);
  });

  it("takes an amount of 0 from an amount column", () => {
    const result = buildFuelingImport([[...withCells({ 3: "" }), "0"]], [...COLUMNS, "amount"], OPTIONS);
    expect(result.entries).toHaveLength(1);
    expect(result.entries[0].amountMinor).toBe(0);
  });

  it.each<[string, string[], ColumnRole[], string]>([
    ["an empty date, before anything else is looked at", withCells({ 0: "", 1: "", 2: "" }), COLUMNS, "brak-daty"],
    ["a date that reads as nothing", withCells({ 0: "wczoraj" }), COLUMNS, "brak-daty"],
    ["no odometer number", withCells({ 1: "brak" }), COLUMNS, "brak-przebiegu"],
    ["no volume number", withCells({ 2: "" }), COLUMNS, "brak-litrow"],
    ["an empty price cell and no amount column", withCells({ 3: "" }), COLUMNS, "brak-kwoty"],
    ["an odometer of −5", withCells({ 1: "-5" }), COLUMNS, "wartosc-niedodatnia"],
    ["a volume of 0", withCells({ 2: "0" }), COLUMNS, "wartosc-niedodatnia"],
    ["a volume that rounds to 0 ml", withCells({ 2: "0,0001" }), COLUMNS, "wartosc-niedodatnia"],
    ["an odometer that rounds to 0 m", withCells({ 1: "0,0004" }), COLUMNS, "wartosc-niedodatnia"],
    ["a negative unit price", withCells({ 3: "-6,49" }), COLUMNS, "wartosc-niedodatnia"],
    ["an odometer too large for metres", withCells({ 1: "9".repeat(308) }), COLUMNS, "wartosc-niedodatnia"],
    ["a volume too large for millilitres", withCells({ 2: "9".repeat(308) }), COLUMNS, "wartosc-niedodatnia"],
    ["a price × volume too large for grosze", withCells({ 2: "1" + "0".repeat(200), 3: "1" + "0".repeat(200) }), COLUMNS, "wartosc-niedodatnia"],
    ["no volume column at all", ROW, ["date", "odometer"], "brak-litrow"],
    ["a row too short to reach its cells", ["2024-01-05", "1000"], COLUMNS, "brak-litrow"],
  ])("skips a row with %s", (_name, row, columns, reason) => {
    const result = buildFuelingImport([row], columns, OPTIONS);
    expect(result.entries).toEqual([]);
    expect(result.skipped).toEqual([{ line: 2, reason, cells: row }]);
  });

  it("skips a second row with the same odometer even when the rest differs", () => {
    const other = ["2024-02-01", "123456", "10", "7", "nie", "LPG", "", ""];
    const result = buildFuelingImport([ROW, other], COLUMNS, OPTIONS);
    expect(result.entries).toHaveLength(1);
    expect(result.skipped).toEqual([{ line: 3, reason: "duplikat-w-pliku", cells: other }]);
  });

  it("does not count a skipped row as seen", () => {
    const broken = withCells({ 2: "0" });
    const result = buildFuelingImport([broken, ROW], COLUMNS, OPTIONS);
    expect(result.entries).toHaveLength(1);
    expect(result.skipped.map((s) => s.reason)).toEqual(["wartosc-niedodatnia"]);
  });

  it("skips a row whose odometer is already stored", () => {
    const result = buildFuelingImport([ROW], COLUMNS, { ...OPTIONS, existingOdometersM: [fromKm(123456)] });
    expect(result.skipped).toEqual([{ line: 2, reason: "juz-w-bazie", cells: ROW }]);
  });

  it("compares duplicates in whole metres", () => {
    const rows = [withCells({ 1: "1000,0004" }), withCells({ 1: "1000,0001" })];
    expect(buildFuelingImport(rows, COLUMNS, OPTIONS).skipped.map((s) => s.reason)).toEqual(["duplikat-w-pliku"]);
  });

  it("reads a slashed date day first and flags it, even on a row skipped later", () => {
    const result = buildFuelingImport([withCells({ 0: "05/03/2024" }), withCells({ 0: "06/03/2024", 2: "" })], COLUMNS, OPTIONS);
    expect(result.ambiguousDates).toBe(true);
    expect(result.entries[0].occurredAt.toISOString()).toBe("2024-03-05T12:00:00.000Z");
  });

  it.each([["05.03.2024"], ["2024-03-05"], ["5-3-2024"]])("does not flag %s as ambiguous", (date) => {
    expect(buildFuelingImport([withCells({ 0: date })], COLUMNS, OPTIONS).ambiguousDates).toBe(false);
  });

  it("flags the unit price even when the row is skipped later", () => {
    const result = buildFuelingImport([ROW, ROW], COLUMNS, OPTIONS);
    expect(result.amountFromUnitPrice).toBe(true);
    expect(buildFuelingImport([withCells({ 1: "-1" })], COLUMNS, OPTIONS).amountFromUnitPrice).toBe(true);
  });

  it("orders entries by odometer and keeps skipped rows in file order", () => {
    const rows = [withCells({ 1: "130000" }), withCells({ 1: "" }), withCells({ 1: "120000" }), withCells({ 2: "" }), withCells({ 1: "125000" })];
    const result = buildFuelingImport(rows, COLUMNS, OPTIONS);
    expect(result.entries.map((e) => e.odometerM)).toEqual([120000000, 125000000, 130000000]);
    expect(result.skipped.map((s) => [s.line, s.reason])).toEqual([
      [3, "brak-przebiegu"],
      [5, "brak-litrow"],
    ]);
  });

  it.each<[string, Record<number, string>, { isFullTank: boolean; fuelType: string; notes: string | null }]>([
    ["partial fill, LPG, no notes", { 4: "nie", 5: "LPG", 6: "", 7: "" }, { isFullTank: false, fuelType: "LPG", notes: null }],
    ["unrecognised full-tank cell counts as full", { 4: "?", 5: "Pb95", 6: " ", 7: " " }, { isFullTank: true, fuelType: "PETROL_95", notes: null }],
    ["vendor only", { 5: "", 7: "  " }, { isFullTank: true, fuelType: "PETROL_95", notes: "stacja: Stacja 12" }],
    ["note only, trimmed", { 6: "", 7: "  do pracy " }, { isFullTank: true, fuelType: "DIESEL", notes: "do pracy" }],
  ])("fills the optional fields: %s", (_name, changes, expected) => {
    expect(buildFuelingImport([withCells(changes)], COLUMNS, OPTIONS).entries[0]).toMatchObject(expected);
  });

  it("uses the first column of a role when the user gave a role twice", () => {
    const result = buildFuelingImport([["2024-01-05", "1000", "2000", "40", "200"]], ["date", "odometer", "odometer", "volume", "amount"], OPTIONS);
    expect(result.entries[0].odometerM).toBe(1000000);
  });

  // Shaped like the exports of other logbooks and of spreadsheets.
  it.each<[string, string]>([
    [
      "English with units in brackets",
      "Date,Odometer (km),Fuel (litres),Price per liter,Total cost,Full,Fuel type,Station,Notes\n" +
        '2024-03-05,123456,45.50,6.49,295.30,Yes,Diesel,Orlen Warszawa,work trip\n',
    ],
    [
      "Polish spreadsheet with a decimal comma",
      "Data;Przebieg (km);Ilość (l);Cena (zł/l);Kwota (zł);Do pełna;Rodzaj paliwa;Stacja;Uwagi\n" +
        "05.03.2024;123 456;45,50;6,49;295,30 zł;tak;ON;Orlen Warszawa;praca\n",
    ],
  ])("imports a file %s", (_name, text) => {
    const [header, ...rows] = parseDelimited(text);
    const result = buildFuelingImport(rows, guessColumns(header), OPTIONS);
    expect(result.skipped).toEqual([]);
    expect(result.entries).toEqual([
      {
        occurredAt: new Date("2024-03-05T12:00:00Z"),
        odometerM: 123456000,
        volumeMl: 45500,
        amountMinor: 29530,
        isFullTank: true,
        fuelType: "DIESEL",
        // Neither "Notes" nor "Uwagi" is a note header, so only the station lands in the notes.
        notes: "stacja: Orlen Warszawa",
      },
    ]);
  });

  it("treats a unit price under a bare price header as the amount", () => {
    // "Price/L" names a unit price but only the bare word "price" matches, so it is read as the amount.
    const [header, ...rows] = parseDelimited("Date,Odo (km),Volume (L),Price/L\n2024-03-05,1000,40,6.49\n");
    const result = buildFuelingImport(rows, guessColumns(header), OPTIONS);
    expect(result.entries[0].amountMinor).toBe(649);
  });

  it("never throws on arbitrary rows and columns, and accounts for every row", () => {
    const role = fc.constantFrom<ColumnRole>("date", "odometer", "volume", "pricePerUnit", "amount", "fullTank", "fuelType", "category", "vendor", "note", "ignore");
    const cell = fc.oneof(
      fc.string({ unit: "binary", maxLength: 20 }),
      fc.constantFrom("2024-01-05", "05/03/2024", "123 456", "45,5", "0", "-1", "1e400", "tak", "ON", ""),
    );
    fc.assert(
      fc.property(fc.array(fc.array(cell, { maxLength: 10 }), { maxLength: 15 }), fc.array(role, { maxLength: 10 }), fc.array(fc.integer({ min: 0, max: 200_000_000 }), { maxLength: 5 }), (rows, columns, existing) => {
        const result = buildFuelingImport(rows, columns, { defaultFuelType: "LPG", existingOdometersM: existing as Metres[] });
        expect(result.entries.length + result.skipped.length).toBe(rows.length);
        for (const e of result.entries) {
          expect(e.odometerM).toBeGreaterThan(0);
          expect(e.volumeMl).toBeGreaterThan(0);
          expect(e.amountMinor).toBeGreaterThanOrEqual(0);
          expect(existing).not.toContain(e.odometerM);
        }
        expect(new Set(result.entries.map((e) => e.odometerM)).size).toBe(result.entries.length);
      }),
    );
  });
});
