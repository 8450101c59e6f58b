import { describe, expect, it } from "vitest";
import {
  currencyOf,
  exchangeRate,
  formatExchangeRate,
  formatMoney,
  fromCurrencyUnits,
  rateMicros,
  receiptCurrency,
  toHomeAmount,
  validatePayment,
} from "./currency";

describe("an amount abroad in złoty", () => {
  // Each worked out by hand: amount in the currency × rate, in grosze, a half grosz up.
  it.each([
    // 52,37 € × 4,2754 = 223,902698 zł
    ["a fill-up in Germany", 5237, "EUR", 4.2754, 22390],
    // 100,50 € × 4,27 = 429,135 zł exactly: the half grosz goes up (10050 × 4.27 is 42913.4999… in binary)
    ["an exact half grosz", 10050, "EUR", 4.27, 42914],
    // 0,01 € × 4,5 = 0,045 zł = 4,5 grosza
    ["half a grosz on one cent", 1, "EUR", 4.5, 5],
    // 1 234,50 Kč × 0,1712 = 211,3464 zł
    ["crowns", 123450, "CZK", 0.1712, 21135],
    // 15 990,00 Ft × 0,011234 = 179,63166 zł
    ["forints at a six-decimal rate", 1599000, "HUF", 0.011234, 17963],
    // 5 000 kr (no minor unit) × 0,0291 = 145,50 zł
    ["a currency without a minor unit", 5000, "ISK", 0.0291, 14550],
    // 19,99 £ × 5,0001 = 99,951999 zł
    ["pounds", 1999, "GBP", 5.0001, 9995],
    ["nothing paid", 0, "EUR", 4.3, 0],
  ])("%s: %i minor units of %s at %d → %i grosze", (_, original, currency, rate, grosze) => {
    expect(toHomeAmount(original, currency, rate)).toBe(grosze);
  });

  it("rounds a refund's half grosz towards positive infinity too, as the project rounds", () => {
    // −0,01 € × 4,5 = −4,5 grosza → −4
    expect(toHomeAmount(-1, "EUR", 4.5)).toBe(-4);
  });

  it.each([
    ["no rate", 0],
    ["a negative rate", -4.2],
    ["seven decimals", 4.2754321],
    ["a rate beyond any currency", 1001],
    ["not a number", Number.NaN],
  ])("refuses %s", (_, rate) => {
    expect(() => toHomeAmount(1000, "EUR", rate)).toThrow(RangeError);
  });

  it("refuses an amount that is no whole number of minor units", () => {
    expect(() => toHomeAmount(10.5, "EUR", 4.3)).toThrow(/całkowitą/);
  });
});

describe("rates", () => {
  it.each([
    [4.2754, 4_275_400],
    [0.011234, 11_234],
    // 0.1 + 0.2 is 0.30000000000000004: still the rate 0.3
    [0.1 + 0.2, 300_000],
    [1, 1_000_000],
  ])("%d is %i millionths", (rate, micros) => {
    expect(rateMicros(rate)).toBe(micros);
    expect(exchangeRate(rate)).toBe(micros / 1_000_000);
  });

  it.each([0, -1, 0.0000001, 4.12345678, 1000.5, Number.POSITIVE_INFINITY])("%d is no rate", (rate) => {
    expect(rateMicros(rate)).toBeNull();
  });

  it.each([
    [4.2754, "EUR", "4,2754 zł za 1 EUR"],
    [4.1, "EUR", "4,1000 zł za 1 EUR"],
    [0.011234, "HUF", "0,011234 zł za 1 HUF"],
    [0.17125, "CZK", "0,17125 zł za 1 CZK"],
  ])("shows %d as %s", (rate, currency, text) => {
    expect(formatExchangeRate(rate, currency)).toBe(text);
  });
});

describe("amounts in their currency", () => {
  it.each([
    [5237, "EUR", "52,37\u00a0EUR".replace("\u00a0", " ")],
    [1599000, "HUF", "15\u00a0990,00 HUF"],
    [5000, "ISK", "5\u00a0000 ISK"],
    [22390, "PLN", "223,90 zł"],
  ])("%i of %s reads %s", (amount, currency, text) => {
    expect(formatMoney(amount, currency)).toBe(text);
  });

  it.each([
    [52.37, "EUR", 5237],
    [1.005, "EUR", 100],
    [5000, "ISK", 5000],
    [5000.4, "ISK", 5000],
  ])("typed %d %s is %i minor units", (units, currency, amount) => {
    expect(fromCurrencyUnits(units, currency)).toBe(amount);
  });
});

describe("currencies written in files and on receipts", () => {
  it.each([
    ["EUR", "EUR"],
    [" eur ", "EUR"],
    ["€", "EUR"],
    ["Kč", "CZK"],
    ["£", "GBP"],
    ["$", "USD"],
    ["zł", "PLN"],
    ["PLN", "PLN"],
    ["Ft", "HUF"],
    ["XYZ", null],
    ["", null],
    [null, null],
  ])("%j is %s", (text, code) => {
    expect(currencyOf(text)).toBe(code);
  });

  it.each([
    ["a German receipt with a terminal's conversion", "ARAL Tankstelle\nDiesel 38,45 l\nSUMME EUR 62,40\nKurs 1 EUR = 4,2754 PLN\nBetrag PLN 266,79", { currency: "EUR", exchangeRate: 4.2754 }],
    ["a Czech receipt without a rate", "Benzina\nNatural 95 32,10 l\nCelkem 1 234,50 Kč", { currency: "CZK", exchangeRate: null }],
    ["an English rate line", "TOTAL EUR 50.00\nExchange rate 4.3012", { currency: "EUR", exchangeRate: 4.3012 }],
    ["a euro sign only", "Summe 45,10 €", { currency: "EUR", exchangeRate: null }],
    ["a Polish receipt", "ORLEN\nPb95 40,00 l\nSUMA PLN 260,00", { currency: null, exchangeRate: null }],
    ["a Polish receipt with a rate line of its own", "Kurs 4,30\nSUMA 100,00 zł", { currency: null, exchangeRate: null }],
  ])("%s", (_, text, expected) => {
    expect(receiptCurrency(text)).toEqual(expected);
  });
});

describe("a payment that holds together", () => {
  const euro = { amountMinor: 22390, currency: "EUR", originalAmountMinor: 5237, exchangeRate: 4.2754 };
  it.each([
    ["złoty", { amountMinor: 26000, currency: "PLN", originalAmountMinor: null, exchangeRate: null }, []],
    ["euros whose złoty match", euro, []],
    ["euros a grosz off", { ...euro, amountMinor: 22391 }, ["currency-amount-mismatch"]],
    ["euros without a rate", { ...euro, exchangeRate: null }, ["required-for-currency"]],
    ["euros without the amount in them", { ...euro, originalAmountMinor: null }, ["required-for-currency"]],
    ["a rate of seven decimals", { ...euro, exchangeRate: 4.2754001 }, ["invalid-rate"]],
    ["złoty with a rate", { amountMinor: 100, currency: "PLN", originalAmountMinor: 100, exchangeRate: 1 }, ["home-currency-has-no-rate"]],
    ["a code nobody knows", { ...euro, currency: "XXX" }, ["unknown-currency"]],
  ])("%s", (_, payment, codes) => {
    expect(validatePayment(payment).map((i) => i.code)).toEqual(codes);
  });
});
