import { describe, expect, it } from "vitest";
import * as fc from "fast-check";
import { parseSpokenFueling, type SpokenFueling } from "./spoken-fueling";

type Expected = Partial<SpokenFueling>;

describe("parseSpokenFueling", () => {
  it.each<[string, Expected]>([
    ["do pełna 40 litrów za 240", { litres: 40, amountPln: 240, odometerKm: null, isFullTank: true, recognised: 3 }],
    ["Zatankowałem 40 litrów za 250 zł.", { litres: 40, amountPln: 250, isFullTank: null, recognised: 2 }],
    ["45,5 litra, 280 złotych, przebieg 123 456", { litres: 45.5, amountPln: 280, odometerKm: 123456 }],
    ["czterdzieści pięć litrów dwieście osiemdziesiąt złotych", { litres: 45, amountPln: 280 }],
    ["przebieg sto dwadzieścia trzy tysiące", { odometerKm: 123000, litres: null, amountPln: null }],
    ["km 150000", { odometerKm: 150000 }],
    ["licznik 150000 km", { odometerKm: 150000 }],
    ["na 98000 km zatankowane", { odometerKm: 98000 }],
    ["dolałem 20 l", { litres: 20, isFullTank: false, recognised: 2 }],
    ["niepełne 30 litrów", { litres: 30, isFullTank: false }],
    ["częściowe", { isFullTank: false, recognised: 1 }],
    ["dolałem do pełna", { isFullTank: true }],
    ["pełne 30 litrów", { isFullTank: true }],
    ["niepełne, ale potem pełne", { isFullTank: true }],
    ["pod korek", { isFullTank: true }],
    ["40 litrów, 250", { litres: 40, amountPln: 250 }],
    ["40, 50", { litres: 40, amountPln: 50 }],
    ["dwa tysiące", { odometerKm: 2000 }],
    ["200", { litres: 200, amountPln: null, odometerKm: null }],
    ["201", { amountPln: 201, litres: null }],
    ["1000", { odometerKm: 1000 }],
    ["zero", { amountPln: 0, litres: null, recognised: 1 }],
    ["benzyna 95 40 litrów", { litres: 135, fuelType: "PETROL_95" }],
    ["przebieg 123456 40 litrów 250", { litres: 123496, amountPln: 250, odometerKm: null }],
    ["30 zł 50 gr", { amountPln: 30, litres: 50 }],
    ["45 i pół litra", { litres: 0.5, amountPln: 45 }],
    ["40 litrów za czterdzieści", { litres: 40, amountPln: 40 }],
    ["zapłaciłem 245,95 zł", { amountPln: 245.95, fuelType: "PETROL_95" }],
    ["45 kilowatogodzin za 90 zł przy 34 000 km", { litres: 45, amountPln: 90, odometerKm: 34000, fuelType: null }],
    ["trzydzieści przecinek pięć litra", { litres: 30.5 }],
    ["12 kg wodoru", { litres: 12, fuelType: "HYDROGEN" }],
  ])("%j", (sentence, expected) => {
    expect(parseSpokenFueling(sentence)).toMatchObject(expected);
  });

  // Sentences end with a full stop; it must not hide the word before it.
  it.each<[string, Expected]>([
    ["do pełna 40 litrów za 240.", { litres: 40, amountPln: 240, isFullTank: true, recognised: 3 }],
    ["Przebieg 123456.", { odometerKm: 123456, recognised: 1 }],
    ["Zatankowałem 45.5 litra. Zapłaciłem 300 zł.", { litres: 45.5, amountPln: 300 }],
    ["40 litrów za 250 zł. Przebieg 98 765.", { litres: 40, amountPln: 250, odometerKm: 98765 }],
    ["Dwadzieścia litrów.\nZa sto.", { litres: 20, amountPln: 100 }],
    ["Tankowałem ON.", { fuelType: "DIESEL" }],
  ])("full stops end words: %j", (sentence, expected) => {
    expect(parseSpokenFueling(sentence)).toMatchObject(expected);
  });

  it.each<[string, SpokenFueling["fuelType"]]>([
    ["LPG 40 litrów 120 zł", "LPG"],
    ["gaz ziemny", "LNG"],
    ["pb 98", "PETROL_98"],
    ["dziewięćdziesiąt osiem", "PETROL_98"],
    ["ON 50 l", "DIESEL"],
    ["diesel", "DIESEL"],
    ["diesla", "DIESEL"],
    ["adblue 10 litrów", "ADBLUE"],
    ["ładowanie 30 kwh", "ELECTRIC"],
    ["pebe", "PETROL_95"],
    ["pb95", null],
    ["zatankowałem on-line", null],
    ["pojechałem do domu", null],
  ])("fuel type of %j is %s", (sentence, fuelType) => {
    expect(parseSpokenFueling(sentence).fuelType).toBe(fuelType);
  });

  it("finds a fuel type without counting it as recognised", () => {
    expect(parseSpokenFueling("diesel")).toMatchObject({ fuelType: "DIESEL", recognised: 0 });
  });

  it("gives all nulls for an empty sentence", () => {
    expect(parseSpokenFueling("")).toEqual({
      litres: null,
      amountPln: null,
      odometerKm: null,
      isFullTank: null,
      fuelType: null,
      recognised: 0,
    });
  });

  it("splits words written with decomposed accents at the marks", () => {
    const sentence = "pie\u0328c\u0301 litro\u0301w za sto";
    expect(parseSpokenFueling(sentence)).toMatchObject({ litres: null, amountPln: 100, odometerKm: null });
  });

  it("returns a well-formed record for any text", () => {
    const word = fc.constantFrom("40", "litrów", "za", "zł", "przebieg", "123", "456", ",", ".", "i", "pół", "tysiąc", "do pełna", " ", "\n", "45,5", "km");
    const sentence = fc.oneof(fc.string({ unit: "binary" }), fc.array(word, { maxLength: 20 }).map((w) => w.join(" ")));
    fc.assert(
      fc.property(sentence, (text) => {
        const r = parseSpokenFueling(text);
        for (const v of [r.litres, r.amountPln, r.odometerKm]) expect(v === null || Number.isFinite(v)).toBe(true);
        expect(r.recognised).toBe([r.litres, r.amountPln, r.odometerKm, r.isFullTank].filter((v) => v !== null).length);
      }),
    );
  });

  it("copes with a huge sentence", () => {
    const r = parseSpokenFueling("40 litrów za 250 zł, ".repeat(50_000));
    expect(r).toMatchObject({ litres: 40, amountPln: 250 });
  });
});
