import { describe, expect, it } from "vitest";
import * as fc from "fast-check";
import { spokenToNumber } from "./spoken-numbers";

const run = (text: string) => spokenToNumber(text.split(" ").filter((t) => t !== ""));

describe("spokenToNumber", () => {
  it.each<[string, number | null]>([
    // words add within a group; a thousand word closes it
    ["sto dwadzieścia trzy", 123],
    ["dwa tysiące trzysta", 2300],
    ["tysiąc", 1000],
    ["sto tysięcy", 100000],
    ["tysiąc tysiąc", 2000],
    ["jeden tysiąc dwieście trzydzieści cztery", 1234],
    ["sto dwadziescia trzy tysiace czterysta piecdziesiat szesc", 123456],
    ["dziewiętnaście", 19],
    ["dziewięćset dziewięćdziesiąt dziewięć", 999],
    // halves
    ["dwa i pół", 2.5],
    ["pół", 0.5],
    ["połowa", 0.5],
    ["trzy tysiące pół", 3000.5],
    ["pół tysiąca", 0.5],
    // the decimal part is one token after "przecinek"
    ["czterdzieści pięć przecinek pięćdziesiąt", 45.5],
    ["2 przecinek 25", 2.25],
    ["zero przecinek osiem", 0.8],
    ["sto przecinek dwadzieścia pięć", 105.2],
    ["2 przecinek 05", 2.5],
    ["2 przecinek 0", 2],
    ["przecinek pięć", null],
    ["trzy przecinek i pięć", 8],
    ["trzy przecinek litry pięć", 3.5],
    // digit tokens and three-digit groups
    ["1 234", 1234],
    ["12 345 678", 12345678],
    ["12 5", 17],
    ["45 5", 50],
    ["1 23", 24],
    ["1 2345", 2346],
    ["1,5 234", 1734],
    ["dwa 234", 236],
    ["45,50", 45.5],
    ["45.5", 45.5],
    ["1,5,5", null],
    ["0,5", 0.5],
    // normalisation
    ["PIĘĆ!", 5],
    ["pięć,", null],
    ["Dwadzieścia", 20],
    ["\u201epięć\u201d", 5],
    ["zero", 0],
    ["", null],
    ["litrów za paliwo", null],
    ["tysiąca", null],
  ])("%j gives %s", (text, value) => {
    expect(run(text)).toBe(value);
  });

  it("reads words written with decomposed accents as their plain form", () => {
    const decomposed = "pie\u0328c\u0301"; // "pięć" as base letters plus combining marks
    expect(decomposed).not.toBe("pięć");
    expect(spokenToNumber([decomposed])).toBe(5);
    expect(spokenToNumber(["dwadziescia", "pie\u0328c\u0301"])).toBe(25);
  });

  it("gives null, not Infinity, for a digit string too long for a number", () => {
    expect(spokenToNumber(["9".repeat(400)])).toBeNull();
    expect(spokenToNumber(["1", "przecinek", "9".repeat(400)])).toBeCloseTo(2, 10);
  });

  it("skips tokens that are not strings", () => {
    expect(spokenToNumber([5 as unknown as string, "pięć", null as unknown as string])).toBe(5);
    expect(spokenToNumber(undefined as unknown as string[])).toBeNull();
  });

  it("gives a finite number or null for any tokens", () => {
    const token = fc.oneof(
      fc.string({ unit: "binary", maxLength: 12 }),
      fc.constantFrom("przecinek", "i", "pół", "tysiąc", "sto", "pięć", "123", "4,5", "zero", "999"),
    );
    fc.assert(
      fc.property(fc.array(token, { maxLength: 15 }), (tokens) => {
        const value = spokenToNumber(tokens);
        expect(value === null || Number.isFinite(value)).toBe(true);
      }),
    );
  });

  it("reads back every whole number below a million written out in digit groups", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1000, max: 999_999 }), (n) => {
        const high = Math.floor(n / 1000);
        const low = String(n % 1000).padStart(3, "0");
        expect(spokenToNumber([String(high), low])).toBe(n);
      }),
    );
  });
});
