import { describe, expect, it } from "vitest";
import * as fc from "fast-check";
import { guessDelimiter, hashTitle, leadingLines, readRows, splitSections, withoutBom } from "./records";

describe("readRows", () => {
  it.each<[string, string, string, [number, string[]][]]>([
    ["LF", "a,b\n1,2\n", ",", [[1, ["a", "b"]], [2, ["1", "2"]]]],
    ["CR LF", "a,b\r\n1,2\r\n", ",", [[1, ["a", "b"]], [2, ["1", "2"]]]],
    ["a lone CR", "a,b\r1,2", ",", [[1, ["a", "b"]], [2, ["1", "2"]]]],
    ["blank lines keep counting", "a\n\n \n1", ",", [[1, ["a"]], [4, ["1"]]]],
    ["a quoted line end stays in the cell and moves the count", '"x\r\ny",1\n2,3', ",", [[1, ["x\r\ny", "1"]], [3, ["2", "3"]]]],
    ["doubled quotes", '"a""b";c', ";", [[1, ['a"b', "c"]]]],
    ["an empty quoted cell", '"","x"', ",", [[1, ["", "x"]]]],
    ["undoubled inner quotes", '"Shell "Zachód" Radom","Anna"', ",", [[1, ['Shell "Zachód" Radom', "Anna"]]]],
    ["text after the closing quote", '"Filled tank completely" 2,"Third fuel"', ",", [[1, ["Filled tank completely 2", "Third fuel"]]]],
    ["a quote inside an unquoted cell", 'a"b,c', ",", [[1, ['a"b', "c"]]]],
    ["cells are not trimmed", " a ; b ", ";", [[1, [" a ", " b "]]]],
    ["an unclosed quote runs to the end", '"x\ny', ",", [[1, ["x\ny"]]]],
  ])("%s", (_name, text, delimiter, expected) => {
    expect(readRows(text, delimiter).map((r) => [r.line, r.cells])).toEqual(expected);
  });

  it("reads back what a quoting writer wrote, line for line", () => {
    const cell = fc.string({ unit: fc.constantFrom("a", "ż", " ", ";", '"', "\n", "\r", "5") });
    fc.assert(
      fc.property(fc.array(fc.array(cell, { minLength: 2, maxLength: 4 }), { minLength: 1, maxLength: 6 }), (table) => {
        const written = table.map((r) => r.map((c) => `"${c.replace(/"/g, '""')}"`).join(";")).join("\r\n");
        const expected = table.filter((r) => r.some((c) => c.trim() !== ""));
        expect(readRows(written, ";").map((r) => r.cells)).toEqual(expected);
      }),
    );
  });

  it("stays linear on pathological quoting", () => {
    expect(readRows('"'.repeat(2_000_001), ",")).toHaveLength(1);
    expect(readRows('"a"b'.repeat(500_000), ",")[0].cells).toHaveLength(1);
  });
});

describe("sections", () => {
  it("groups rows under markers, the row after a marker being the header", () => {
    const rows = readRows('stray\n"## Vehicle"\n"Name","Plate"\n"Octavia","WPI"\n## Log\n##Costs\nTitle\n', ",");
    const sheet = splitSections(rows, hashTitle);
    expect(sheet.outside.map((r) => r.cells)).toEqual([["stray"]]);
    expect(sheet.sections.map((s) => [s.title, s.line, s.header, s.rows.map((r) => r.line)])).toEqual([
      ["Vehicle", 2, ["name", "plate"], [4]],
      ["Log", 5, [], []],
      ["Costs", 6, ["title"], []],
    ]);
  });

  it.each<[string[], string | null]>([
    [["## Log"], "Log"],
    [["##Refuelling"], "Refuelling"],
    [["# velquin export 1"], "velquin export 1"],
    [["## vehicles", "", " "], "vehicles"],
    [["## x", "1"], null],
    [["Log"], null],
  ])("a row of %j is marker %j", (cells, title) => {
    expect(hashTitle({ line: 1, cells })).toBe(title);
  });
});

describe("first lines", () => {
  it("finds the first lines with text whatever ends them", () => {
    expect(leadingLines("\r\n  \rMetadata\r\n\"a\",\"b\"\n", 2)).toEqual(["Metadata", '"a","b"']);
    expect(leadingLines("", 1)).toEqual([]);
  });

  it.each([
    ["a;b,c;d", ";"],
    ["a,b,c", ","],
    ["a\tb", "\t"],
    ["a|b", "|"],
    ["nothing", ";"],
  ])("guesses %j as %j", (line, delimiter) => {
    expect(guessDelimiter(line)).toBe(delimiter);
  });

  it("drops a byte-order mark at the start only", () => {
    expect(withoutBom("\uFEFFa\uFEFF")).toBe("a\uFEFF");
  });
});
