import { describe, expect, it } from "vitest";
import * as fc from "fast-check";
import { guessColumns, parseBoolean, parseDelimited, parseImportDate, parseNumeric, type ColumnRole } from "./delimited";

const Q = '"';

describe("parseDelimited", () => {
  it.each([
    ["semicolons", "Data;Przebieg;Litry\n1;2;3", ["1", "2", "3"]],
    ["one comma and one semicolon: the tie goes to ;", "a,b;c\n1,2;3", ["1,2", "3"]],
    ["a lone tab", "a\tb\n1\t2", ["1", "2"]],
    ["pipes", "a|b|c\n1|2|3", ["1", "2", "3"]],
    ["no candidate at all falls back to ;", "naglowek\n1;2,3", ["1", "2,3"]],
    ["quoted delimiters in the first line still count", '"a,b,c";d\n1,2,3;4', ["1", "2", "3;4"]],
  ])("detects the delimiter: %s", (_name, text, secondRow) => {
    expect(parseDelimited(text)[1]).toEqual(secondRow);
  });

  it("handles BOM, CR LF, quoting, doubled quotes and blank lines", () => {
    const text =
      "\uFEFFData;Przebieg;Litry\r\n" +
      `2024-01-05;${Q}123 456${Q};45,5\r\n` +
      "\r\n" +
      `${Q}a${Q}${Q}b${Q};x${Q}y;${Q}p;q${Q}\r\n`;
    expect(parseDelimited(text)).toEqual([
      ["Data", "Przebieg", "Litry"],
      ["2024-01-05", "123 456", "45,5"],
      ['a"b', 'x"y', "p;q"],
    ]);
  });

  it.each([
    ["text after a closing quote joins the cell", `${Q}abc${Q}def`, [["abcdef"]]],
    ["an unclosed quote runs to the end, line break included", `${Q}x\n`, [["x\n"]]],
    ["a trailing line break adds no row", "a;b\n1;2\n", [["a", "b"], ["1", "2"]]],
    ["a lone CR is a line break", "a;b\r1;2", [["a", "b"], ["1", "2"]]],
    ["rows of blank cells are dropped", "a;b\n ; \n;\n1;2", [["a", "b"], ["1", "2"]]],
    ["rows may differ in length and keep a trailing empty cell", "a;b;c\n1;\n", [["a", "b", "c"], ["1", ""]]],
    ["cells are not trimmed", " a ; b ", [[" a ", " b "]]],
    ["a quote inside a cell that has text is ordinary", 'a"b"c;d', [['a"b"c', "d"]]],
    ["a quoted line break stays inside the cell", `h;i\n${Q}1\n2${Q};3`, [["h", "i"], ["1\n2", "3"]]],
    ["an empty quoted cell", `a;${Q}${Q};c`, [["a", "", "c"]]],
    ["a BOM only at the very start is removed", "x\uFEFF;y", [["x\uFEFF", "y"]]],
  ])("%s", (_name, text, rows) => {
    expect(parseDelimited(text)).toEqual(rows);
  });

  it.each([[""], ["\n\n\r\n"], ["\uFEFF"], [" ;\t; "]])("gives no rows for %j", (text) => {
    expect(parseDelimited(text)).toEqual([]);
  });

  it("never throws and never keeps a blank row", () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom("a", "1", " ", ";", ",", "\t", "|", '"', "\n", "\r", "\uFEFF", "ł") }), (text) => {
        const rows = parseDelimited(text);
        for (const row of rows) expect(row.some((c) => c.trim() !== "")).toBe(true);
      }),
    );
    fc.assert(fc.property(fc.string({ unit: "binary" }), (text) => Array.isArray(parseDelimited(text))));
  });

  it("reads back what a quoting writer wrote", () => {
    const cell = fc.string({ unit: fc.constantFrom("a", "ż", " ", ";", '"', "\n", "5", ",") });
    fc.assert(
      fc.property(fc.array(fc.array(cell, { minLength: 1, maxLength: 5 }), { minLength: 1, maxLength: 8 }), (rows) => {
        const written = rows.map((r) => r.map((c) => Q + c.replace(/"/g, '""') + Q).join(";")).join("\n");
        // Give the writer's first line more semicolons than any other candidate.
        const header = "h;h;h;h;h;h;h;h;h";
        const parsed = parseDelimited(`${header}\n${written}`);
        const expected = rows.filter((r) => r.some((c) => c.trim() !== ""));
        expect(parsed.slice(1)).toEqual(expected);
      }),
    );
  });

  it("parses 5 MB of export in one pass, and pathological quoting as well", () => {
    const line = `2024-01-05;${Q}123 456${Q};45,5;6,49;tak;ON;Orlen;trasa do pracy\n`;
    const big = "Data;Przebieg;Litry;Cena;Pełny;Paliwo;Stacja;Notatka\n" + line.repeat(Math.ceil((5 * 1024 * 1024) / line.length));
    const rows = parseDelimited(big);
    expect(rows.length).toBe(Math.ceil((5 * 1024 * 1024) / line.length) + 1);
    expect(rows[rows.length - 1][7]).toBe("trasa do pracy");

    // Five megabytes of quotes, of delimiters and of one unclosed quoted cell.
    expect(parseDelimited('"'.repeat(5_000_000))).toEqual([['"'.repeat(2_499_999)]]);
    expect(parseDelimited(";".repeat(5_000_000))).toEqual([]);
    expect(parseDelimited('"' + "x;\n".repeat(1_000_000))[0][0].length).toBe(3_000_000);
  });
});

describe("guessColumns", () => {
  it.each<[string[], ColumnRole[]]>([
    [
      ["Data", "Przebieg", "Litry", "Cena za litr", "Kwota", "Do pełna", "Paliwo", "Stacja", "Notatka"],
      ["date", "odometer", "volume", "pricePerUnit", "amount", "fullTank", "fuelType", "vendor", "note"],
    ],
    [["Cena za litr", "Litry"], ["volume", "ignore"]],
    [["Data", "Czas"], ["date", "ignore"]],
    [["Typ paliwa"], ["category"]],
    [["Rodzaj paliwa"], ["fuelType"]],
    [["Ilość"], ["volume"]],
    [["Dzień"], ["date"]],
    [["Wartość"], ["amount"]],
    [["", "  ", "Uwagi"], ["ignore", "ignore", "ignore"]],
    [["  DATA  ", "KM"], ["date", "odometer"]],
    [["Database", "Updated"], ["ignore", "ignore"]],
    [["Dystans km", "Przebieg"], ["odometer", "ignore"]],
    [["Fuel amount (l)", "Cena zł/l", "Unitprice"], ["volume", "pricePerUnit", "ignore"]],
    [["Litry", "Unit price", "Opis"], ["volume", "pricePerUnit", "note"]],
    [["Litry", "Price"], ["volume", "amount"]],
    [["Fuel type", "Gas type"], ["fuelType", "category"]],
    [["Kiedy", "Gdzie"], ["ignore", "ignore"]],
  ])("%j gives %j", (headers, roles) => {
    expect(guessColumns(headers)).toEqual(roles);
  });

  // Header lines shaped like what other logbooks and spreadsheets export.
  it.each<[string, string[], ColumnRole[]]>([
    [
      "English with units in brackets",
      ["Date", "Odometer (km)", "Fuel (litres)", "Price per liter", "Total cost", "Full", "Fuel type", "Station", "Notes"],
      ["date", "odometer", "volume", "pricePerUnit", "amount", "fullTank", "fuelType", "vendor", "ignore"],
    ],
    [
      "English, price column before the quantity",
      ["Date", "Mileage", "Price per liter", "Liters", "Cost", "Full tank"],
      ["date", "odometer", "volume", "ignore", "amount", "fullTank"],
    ],
    [
      "English short forms",
      ["Date", "Odo (km)", "Volume (L)", "Price/L", "Total", "Partial fill", "Comments"],
      ["date", "odometer", "volume", "amount", "ignore", "fullTank", "ignore"],
    ],
    [
      "Polish with units in brackets",
      ["Data", "Przebieg (km)", "Ilość (l)", "Cena (zł/l)", "Kwota (zł)", "Do pełna", "Rodzaj paliwa", "Stacja", "Uwagi"],
      ["date", "odometer", "volume", "pricePerUnit", "amount", "fullTank", "fuelType", "vendor", "ignore"],
    ],
    [
      "Polish spreadsheet",
      ["Data tankowania", "Stan licznika", "Litry", "Cena za litr", "Koszt", "Pełny bak", "Paliwo", "Miejsce", "Notatki"],
      ["date", "odometer", "volume", "pricePerUnit", "amount", "fullTank", "fuelType", "vendor", "note"],
    ],
    [
      "English with a trip column before the odometer: the trip takes the odometer role",
      ["Date", "Trip km", "Odometer", "Litres", "Total price", "Tank full?", "Gas station", "Location"],
      ["date", "odometer", "ignore", "volume", "amount", "fullTank", "vendor", "ignore"],
    ],
    [
      "Polish with units in square brackets: neither the fill nor the sum is recognised",
      ["Data", "Stan licznika [km]", "Tankowanie [l]", "Cena [zł/l]", "Suma [zł]", "Uwagi"],
      ["date", "odometer", "ignore", "pricePerUnit", "ignore", "ignore"],
    ],
    [
      "electric car log",
      ["Date", "Odometer", "Energy (kWh)", "Price per kWh", "Total cost"],
      ["date", "odometer", "volume", "pricePerUnit", "amount"],
    ],
  ])("%s", (_name, headers, roles) => {
    expect(guessColumns(headers)).toEqual(roles);
  });

  it("gives one role per cell, never a role twice except ignore", () => {
    fc.assert(
      fc.property(fc.array(fc.string({ unit: "grapheme" }), { maxLength: 20 }), (headers) => {
        const roles = guessColumns(headers);
        expect(roles).toHaveLength(headers.length);
        const used = roles.filter((r) => r !== "ignore");
        expect(new Set(used).size).toBe(used.length);
      }),
    );
  });

  it("copes with megabyte headers built to trip keyword searches", () => {
    const roles = guessColumns(["cena".repeat(250_000), "fuel ".repeat(200_000), "unit ".repeat(200_000) + "x", "zł ".repeat(300_000)]);
    expect(roles).toEqual(["ignore", "ignore", "ignore", "ignore"]);
  });
});

describe("parseNumeric", () => {
  it.each<[string, number | null]>([
    ["1 234,56 zł", 1234.56],
    ["PLN 45.99", 45.99],
    ["6,49 zł/l", 6.49],
    ["123\u00a0456 km", 123456],
    ["123\u202f456", 123456],
    ["-12,5", -12.5],
    ["1.234,5", 1234.5],
    ["1,234.5", 1234.5],
    ["1,234", 1.234],
    ["1.234", 1.234],
    ["1,234,567", null],
    ["1.234.567", null],
    ["12.03.2024", null],
    ["100%", 100],
    ["(12,50)", 12.5],
    ["10/20", 10],
    ["km 1000", 1000],
    ["- 5", 5],
    ["5-", null],
    [".5", 5],
    ["1e5", 1],
    ["abc", null],
    ["", null],
    ["   ", null],
    ["0", 0],
    ["-0", 0],
    ["45.", 45],
    ["1" + "0".repeat(400), null],
    ["12 zł 50 gr", 12],
    ["Σ 7,5", 7.5],
  ])("%j gives %s", (text, value) => {
    expect(parseNumeric(text)).toBe(value);
  });

  it("gives a finite number or null for any text", () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom("1", "0", "9", ",", ".", "-", " ", "\u00a0", "z", "ł", "/", "e", "(", "%") }), (text) => {
        const value = parseNumeric(text);
        expect(value === null || Number.isFinite(value)).toBe(true);
      }),
    );
    fc.assert(fc.property(fc.string({ unit: "binary" }), (text) => {
      const value = parseNumeric(text);
      return value === null || Number.isFinite(value);
    }));
  });

  it("reads back any decimal written with a comma and grouped thousands", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 99_999_999 }), fc.integer({ min: 0, max: 99 }), (whole, cents) => {
        const grouped = whole.toString().replace(/\B(?=(\d{3})+(?!\d))/g, "\u00a0");
        const text = `${grouped},${cents.toString().padStart(2, "0")} zł`;
        expect(parseNumeric(text)).toBeCloseTo(whole + cents / 100, 6);
      }),
    );
  });
});

describe("parseImportDate", () => {
  it.each<[string, string | null]>([
    ["2024-03-05", "2024-03-05T12:00:00.000Z"],
    ["2024-03-05T08:30:59+02:00", "2024-03-05T08:30:00.000Z"],
    ["2024-03-05 23:59", "2024-03-05T23:59:00.000Z"],
    ["  2024-03-05  ", "2024-03-05T12:00:00.000Z"],
    ["5/3/2024", "2024-03-05T12:00:00.000Z"],
    ["05.03.2024", "2024-03-05T12:00:00.000Z"],
    ["5-3-2024 7:05", "2024-03-05T07:05:00.000Z"],
    ["5.3/2024", "2024-03-05T12:00:00.000Z"],
    ["2024-02-30", "2024-03-01T12:00:00.000Z"],
    ["31.04.2024", "2024-05-01T12:00:00.000Z"],
    ["2024-13-01", "2025-01-01T12:00:00.000Z"],
    ["2024-01-00", "2023-12-31T12:00:00.000Z"],
    ["2024-00-10", "2023-12-10T12:00:00.000Z"],
    ["2024-03-05 24:00", "2024-03-06T00:00:00.000Z"],
    ["0099-01-02", "0099-01-02T12:00:00.000Z"],
    ["", null],
    ["   ", null],
  ])("%j gives %s", (text, iso) => {
    expect(parseImportDate(text)?.toISOString() ?? null).toBe(iso);
  });

  // The general parser is only trusted with texts that write out a four-digit year and the day it reads.
  it.each([
    ["12"],
    ["1234"],
    ["2024"],
    ["5"],
    ["March"],
    ["abc"],
    ["12/05"],
    ["5 Mar 24"],
    ["abc 2024"],
    ["March 2024"],
    ["2024-03"],
    ["12:30 2024"],
    ["x".repeat(10_000) + " 2024"],
  ])(
    "junk cell %j gives null",
    (text) => {
      expect(parseImportDate(text)).toBeNull();
    },
  );

  it.each([["March 5, 2024"], ["5 Mar 2024 10:00"], ["2024/03/05"], ["Tue, 05 Mar 2024 10:00:00 GMT"]])("falls back to the general parser for %j", (text) => {
    const date = parseImportDate(text);
    expect(date).not.toBeNull();
    expect(date!.getFullYear()).toBe(2024);
    expect(date!.getMonth()).toBe(2);
    expect(date!.getDate()).toBe(5);
  });

  it("gives a valid date or null for any text", () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom("2", "0", "1", "4", "9", "-", ".", "/", ":", "T", " ", "M", "a", "r") }), (text) => {
        const date = parseImportDate(text);
        expect(date === null || !Number.isNaN(date.getTime())).toBe(true);
      }),
    );
    fc.assert(fc.property(fc.string({ unit: "binary" }), (text) => {
      const date = parseImportDate(text);
      return date === null || !Number.isNaN(date.getTime());
    }));
  });
});

describe("cell readers on huge cells", () => {
  const MB5 = 5 * 1024 * 1024;
  it.each<[string, string]>([
    ["digits", "1".repeat(MB5)],
    ["minus signs", "-".repeat(MB5)],
    ["separators", ",.".repeat(MB5 / 2)],
    ["blanks before a number", " ".repeat(MB5) + "5"],
    ["a date followed by junk", "2024-01-05" + "x".repeat(MB5)],
    ["letters", "a".repeat(MB5)],
  ])("%s finish and give a plain result", (_name, cell) => {
    const n = parseNumeric(cell);
    expect(n === null || Number.isFinite(n)).toBe(true);
    const d = parseImportDate(cell);
    expect(d === null || !Number.isNaN(d.getTime())).toBe(true);
    expect(parseBoolean(cell)).toBeNull();
  });
});

describe("parseBoolean", () => {
  it.each<[string, boolean | null]>([
    ["TAK", true],
    ["x", true],
    ["Do pełna", true],
    [" yes ", true],
    ["1", true],
    ["pełny", true],
    ["0", false],
    ["Częściowe", false],
    ["NIE", false],
    ["partial", false],
    ["pełne", null],
    ["?", null],
    ["", null],
    ["tak tak", null],
  ])("%j gives %s", (text, value) => {
    expect(parseBoolean(text)).toBe(value);
  });
});
