import { describe, expect, it } from "vitest";
import * as fc from "fast-check";
import { expenseCategoryFromText, normaliseReceiptRead, plausibleReceiptDate, receiptCompleteness, type RawReceiptRead } from "./receipt";

const NOW = new Date(2026, 2, 15, 18, 30); // 15 March 2026, evening, local time
const FUTURE = "Data z paragonu wypada w przyszłości, więc nie została wpisana — ustaw ją sam.";
const TOO_OLD = "Data z paragonu jest starsza niż dziesięć lat, więc nie została wpisana — ustaw ją sam.";
const MALFORMED = "Daty z paragonu nie dało się odczytać jako dnia, więc nie została wpisana.";

describe("expenseCategoryFromText", () => {
  it.each<[string, string | null]>([
    ["olej i filtr", "FILTERS"],
    ["wymiana oleju 5W-30", "OIL"],
    ["Castrol 10w40", "OIL"],
    ["5 w-30", "OIL"],
    ["5 w 30", null],
    ["mycie i odkurzanie", "VACUUMING"],
    ["wosk", "COSMETICS"],
    ["woskowanie", "CAR_WASH"],
    ["Serwis ASO gwarancyjny", "WARRANTY_SERVICE"],
    ["Polisa AC", "LIABILITY_INSURANCE"],
    ["Ubezpieczenie OC", "LIABILITY_INSURANCE"],
    ["AC/NNW", "COMPREHENSIVE_INSURANCE"],
    ["pomoc drogowa", null],
    ["Stacja Kontroli Pojazdów SKP", "TECHNICAL_INSPECTION"],
    ["Ocena stanu auta", "VEHICLE_INSPECTION"],
    ["Autostrada A2", "TOLLS"],
    ["e-TOLL doładowanie", "TOLLS"],
    ["Park & Ride Młociny", "PARKING"],
    ["park&ride", "PARKING"],
    ["Strefa SPP", "PARKING"],
    ["Myjnia bezdotykowa", "CAR_WASH"],
    ["pasta do rąk", "COSMETICS"],
    ["pastalowa", null],
    ["Wulkanizacja", "TIRES"],
    ["Borygo", "FLUIDS"],
    ["płyn do spryskiwaczy", "FLUIDS"],
    ["Warsztat u Janka, klocki", "SERVICE"],
    ["PKN Orlen stacja nr 123", null],
    ["", null],
  ])("%j gives %s", (text, category) => {
    expect(expenseCategoryFromText(text)).toBe(category);
  });
});

describe("plausibleReceiptDate", () => {
  it.each<[string | null, string | null, string | null]>([
    ["2026-03-15", "2026-03-15", null],
    ["15.03.2026", "2026-03-15", null],
    [" 15/03/2026 ", "2026-03-15", null],
    ["16.03.2026", null, "future"],
    ["15.03.2016", "2016-03-15", null],
    ["14.03.2016", null, "too-old"],
    ["31.02.2026", null, "malformed"],
    ["2026/03/15", null, "malformed"],
    ["wczoraj", null, "malformed"],
    ["2026-3-5", "2026-03-05", null],
    ["2026-02-29", null, "malformed"],
    [null, null, null],
    ["   ", null, null],
  ])("%j gives %s / %s", (text, day, problem) => {
    const result = plausibleReceiptDate(text, NOW);
    expect(result.problem).toBe(problem);
    if (day === null) expect(result.date).toBeNull();
    else {
      const [y, m, d] = day.split("-").map(Number);
      expect(result.date).toEqual(new Date(y, m - 1, d, 12, 0, 0, 0));
    }
  });

  it("accepts today early in the morning, when noon of today is still ahead", () => {
    expect(plausibleReceiptDate("15.03.2026", new Date(2026, 2, 15, 0, 5)).problem).toBeNull();
  });

  it.each<[string, string | null]>([
    ["28.02.2018", "too-old"],
    ["01.03.2018", null],
  ])("with now on 29 February 2028 the limit is 1 March 2018: %s", (text, problem) => {
    expect(plausibleReceiptDate(text, new Date(2028, 1, 29, 9, 0)).problem).toBe(problem);
  });
});

describe("normaliseReceiptRead", () => {
  it.each([
    ["a receipt in euros with a printed rate", { amountPln: 62.4, currency: "EUR", exchangeRate: 4.2754 }, { currency: "EUR", exchangeRate: 4.2754 }],
    ["a rate of more than six decimals", { amountPln: 62.4, currency: "EUR", exchangeRate: 4.27541234 }, { currency: "EUR", exchangeRate: null }],
    ["a currency the system does not know", { amountPln: 62.4, currency: "XYZ", exchangeRate: 4.2 }, {}],
    ["złoty", { amountPln: 62.4, currency: "PLN", exchangeRate: null }, {}],
  ])("keeps the currency of %s", (_, read, abroad) => {
    const { currency, exchangeRate } = normaliseReceiptRead(read, NOW);
    expect({ ...(currency !== undefined ? { currency } : {}), ...(exchangeRate !== undefined ? { exchangeRate } : {}) }).toEqual(abroad);
  });

  it("takes over a clean read", () => {
    const read: RawReceiptRead = {
      amountPln: 189.99,
      odometerKm: 123456,
      vendor: "  Auto Serwis Kowalski ",
      description: " wymiana oleju ",
      category: "SERVICE",
      occurredOn: "2026-03-10",
      readable: " Paragon z warsztatu. ",
    };
    expect(normaliseReceiptRead(read, NOW)).toEqual({
      amountPln: 189.99,
      occurredAt: new Date(2026, 2, 10, 12, 0),
      category: "SERVICE",
      vendor: "Auto Serwis Kowalski",
      description: "wymiana oleju",
      odometerKm: 123456,
      filled: ["amount", "date", "category", "vendor", "description", "odometer"],
      readable: "Paragon z warsztatu.",
    });
  });

  it.each([[0], [-12], [Infinity], [NaN], ["12" as unknown as number], [null]])("drops the amount and odometer %s", (value) => {
    const result = normaliseReceiptRead({ amountPln: value, odometerKm: value, readable: "" }, NOW);
    expect(result.amountPln).toBeNull();
    expect(result.odometerKm).toBeNull();
    expect(result.filled).toEqual([]);
  });

  it.each<[RawReceiptRead, string | null]>([
    [{ category: "SERVICE" }, "SERVICE"],
    [{ category: " PARKING " }, "PARKING"],
    [{ category: "OTHER", vendor: "Myjnia" }, "OTHER"],
    [{ category: "service" }, null],
    [{ category: "service", vendor: "Myjnia" }, "CAR_WASH"],
    [{ category: "serwis" }, "SERVICE"],
    [{ category: "parking", vendor: "Myjnia" }, "PARKING"],
    [{ category: null, vendor: "Myjnia bezdotykowa" }, "CAR_WASH"],
    [{ category: "UNKNOWN", vendor: "Orlen", description: "olej 5W30" }, "OIL"],
    [{ vendor: "PKN Orlen" }, null],
    [{ category: "  ", vendor: "  ", description: "" }, null],
  ])("category of %j is %s", (read, category) => {
    expect(normaliseReceiptRead(read, NOW).category).toBe(category);
  });

  it.each<[RawReceiptRead, string]>([
    [{ occurredOn: "16.03.2026", readable: "Kwota 50 zł." }, `Kwota 50 zł. ${FUTURE}`],
    [{ occurredOn: "01.01.2001", readable: "" }, TOO_OLD],
    [{ occurredOn: "31.02.2026" }, MALFORMED],
    [{ occurredOn: "14.03.2026", readable: " Widać kwotę. " }, "Widać kwotę."],
    [{ occurredOn: null, readable: "Nic." }, "Nic."],
    [{}, ""],
  ])("readable for %j", (read, readable) => {
    const result = normaliseReceiptRead(read, NOW);
    expect(result.readable).toBe(readable);
    expect(result.filled.includes("date")).toBe(result.occurredAt !== null);
  });

  it("never throws on arbitrary reads", () => {
    const field = fc.oneof(fc.string({ unit: "binary", maxLength: 30 }), fc.double(), fc.constant(null), fc.constant(undefined), fc.boolean());
    fc.assert(
      fc.property(
        fc.record({ amountPln: field, odometerKm: field, vendor: field, description: field, category: field, occurredOn: field, readable: field }, { requiredKeys: [] }),
        fc.date({ min: new Date(1990, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true }),
        (read, now) => {
          const result = normaliseReceiptRead(read as RawReceiptRead, now);
          expect(typeof result.readable).toBe("string");
          if (result.amountPln !== null) expect(result.amountPln).toBeGreaterThan(0);
          if (result.occurredAt !== null) expect(result.occurredAt.getTime()).toBeLessThanOrEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12).getTime());
        },
      ),
    );
    expect(normaliseReceiptRead(null, NOW).filled).toEqual([]);
  });
});

describe("receiptCompleteness", () => {
  it.each<[{ amount: boolean; odometer: boolean }, string, string[], string | null]>([
    [{ amount: false, odometer: false }, "SERVICE", ["amount", "odometer"], "Podaj kwotę oraz przebieg."],
    [{ amount: true, odometer: false }, "OIL", ["odometer"], "Podaj przebieg."],
    [{ amount: true, odometer: true }, "SERVICE", [], null],
    [{ amount: false, odometer: false }, "PARKING", ["amount"], "Podaj kwotę."],
    [{ amount: true, odometer: false }, "PARKING", [], null],
  ])("%j for %s", (known, category, gaps, ask) => {
    expect(receiptCompleteness(known, category)).toEqual({ gaps, complete: gaps.length === 0, ask });
  });
});
