import { describe, expect, it } from "vitest";
import { HOME_PAYMENT, paymentReady, paymentReducer, paymentSummary, rateError, rateHint, rateMarker, type PaymentAction, type PaymentState } from "./payment";

const run = (...actions: PaymentAction[]): PaymentState => actions.reduce(paymentReducer, HOME_PAYMENT);
const proposal = { currency: "EUR" as const, rate: 4.2754, day: "2026-03-06", source: "api.nbp.pl" };

describe("the payment on an entry form", () => {
  it.each([
    ["złoty as it starts", [], { currency: "PLN", rate: "", marker: null, ready: true }],
    ["euros waiting for a rate", [{ type: "choose", currency: "EUR" }], { currency: "EUR", rate: "", marker: null, ready: false }],
    ["a proposed rate filling the empty field", [{ type: "choose", currency: "EUR" }, { type: "proposed", proposal }], { rate: "4,2754", marker: "propozycja", ready: true }],
    ["a typed rate a proposal never overwrites", [{ type: "choose", currency: "EUR" }, { type: "rate", text: "4,31" }, { type: "proposed", proposal }], { rate: "4,31", marker: null, ready: true }],
    ["a proposal of another currency ignored", [{ type: "choose", currency: "CZK" }, { type: "proposed", proposal }], { currency: "CZK", rate: "", ready: false }],
    ["another currency dropping the rate", [{ type: "choose", currency: "EUR" }, { type: "rate", text: "4,31" }, { type: "choose", currency: "CZK" }], { currency: "CZK", rate: "", ready: false }],
    ["a stored entry abroad", [{ type: "given", currency: "EUR", rate: 4.2754, from: "stored" }], { currency: "EUR", rate: "4,2754", marker: null, ready: true }],
    ["a stored entry in złoty", [{ type: "choose", currency: "EUR" }, { type: "given", currency: "PLN", rate: null, from: "stored" }], { currency: "PLN", rate: "" }],
    ["a receipt's printed rate", [{ type: "given", currency: "EUR", rate: 4.3012, from: "printed" }], { rate: "4,3012", marker: "z paragonu" }],
    ["a receipt in złoty leaving a chosen currency", [{ type: "choose", currency: "EUR" }, { type: "given", currency: "PLN", rate: null, from: "printed" }], { currency: "EUR" }],
    ["the day's last currency abroad", [{ type: "given", currency: "CZK", rate: "0,1712", from: "remembered" }], { currency: "CZK", rate: "0,1712", marker: "jak ostatnio" }],
    ["a rate that is none", [{ type: "choose", currency: "EUR" }, { type: "rate", text: "4,2754321" }], { ready: false, error: true }],
  ] as [string, PaymentAction[], Record<string, unknown>][])("%s", (_, actions, expected) => {
    const state = run(...actions);
    const seen = { currency: state.currency, rate: state.rate, marker: rateMarker(state), ready: paymentReady(state), error: rateError(state) !== null };
    expect(seen).toMatchObject(expected);
  });

  it("offers every currency once a rare one is chosen", () => {
    expect(run({ type: "choose", currency: "ISK" }).showAll).toBe(true);
    expect(run({ type: "choose", currency: "EUR" }).showAll).toBe(false);
  });

  it("says where a proposed rate comes from, and where to find one otherwise", () => {
    expect(rateHint(run({ type: "choose", currency: "EUR" }, { type: "proposed", proposal }), proposal, true)).toBe("Średni kurs z 06.03.2026 (api.nbp.pl). Jeśli paragon lub bank podaje inny, wpisz go.");
    expect(rateHint(run({ type: "choose", currency: "EUR" }), null, false)).toBe("Z paragonu albo z wyciągu z karty.");
  });
});

describe("what an entry abroad comes to", () => {
  const euro = run({ type: "choose", currency: "EUR" }, { type: "rate", text: "4,2754" });
  it.each([
    // 62,40 € × 4,2754 = 266,78496 zł; 266,78 ÷ 38,45 = 6,938; 62,40 ÷ 38,45 = 1,6229
    ["a fill-up", euro, "62,40", { text: "38,45", unit: "l" }, "W złotych: 266,78 zł · 6,94 zł/l (1,62 EUR/l)"],
    // 100,50 € × 4,27 = 429,135 zł: the half grosz goes up
    ["a half grosz", run({ type: "choose", currency: "EUR" }, { type: "rate", text: "4,27" }), "100,50", null, "W złotych: 429,14 zł"],
    ["no quantity yet", euro, "62,40", { text: "", unit: "l" }, "W złotych: 266,78 zł"],
    ["no amount yet", euro, "", { text: "38,45", unit: "l" }, null],
    ["złoty", HOME_PAYMENT, "62,40", { text: "38,45", unit: "l" }, null],
  ])("%s", (_, state, amount, quantity, text) => {
    expect(paymentSummary(state, amount, quantity)).toBe(text);
  });
});
