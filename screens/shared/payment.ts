// Paying abroad on the fueling and expense forms alike: the currency chosen, the rate to złoty
// as typed, read from a receipt or proposed, and what the entry comes to in złoty.
import { COMMON_CURRENCIES, CURRENCY_CODES, currencyPriceUnit, exchangeRate, formatMoney, fromCurrencyUnits, HOME_CURRENCY, isCurrencyCode, rateText, toHomeAmount, type CurrencyCode } from "../../core/currency";
import { formatDate, formatNumber, formatPlnPerUnit } from "../../core/format";
import { readDecimal, type PaymentForm } from "../../frame/inputs";
import type { RateProposal } from "../../frame/wire";

/** Where the rate in the field came from; it is marked filled unless typed. */
export type RateSource = "typed" | "proposal" | "stored" | "printed" | "remembered";

export type PaymentState = {
  currency: CurrencyCode;
  rate: string;
  rateFrom: RateSource | null;
  /** The day of the proposal in the field (YYYY-MM-DD), when it is one. */
  proposedDay: string | null;
  /** Every currency is offered, not only the common ones. */
  showAll: boolean;
};

export const HOME_PAYMENT: PaymentState = Object.freeze({ currency: HOME_CURRENCY, rate: "", rateFrom: null, proposedDay: null, showAll: false });

export type PaymentAction =
  | { type: "choose"; currency: CurrencyCode }
  | { type: "rate"; text: string }
  | { type: "showAll" }
  | { type: "proposed"; proposal: RateProposal }
  /** A stored entry, a receipt or the last entry abroad of the day: a currency with its rate, if any. */
  | { type: "given"; currency: string; rate: number | string | null; from: "stored" | "printed" | "remembered" };

const asText = (rate: number | string | null) => (rate === null ? "" : typeof rate === "number" ? rateText(rate) : rate);

export function paymentReducer(state: PaymentState, action: PaymentAction): PaymentState {
  switch (action.type) {
    case "choose":
      if (action.currency === state.currency) return state;
      // A rate belongs to its currency: another one starts without.
      return { ...state, currency: action.currency, rate: "", rateFrom: null, proposedDay: null, showAll: state.showAll || !COMMON_CURRENCIES.includes(action.currency) };
    case "rate":
      return { ...state, rate: action.text, rateFrom: "typed", proposedDay: null };
    case "showAll":
      return { ...state, showAll: true };
    case "proposed":
      // Only into an empty field of the same currency: a typed or printed rate is never overwritten.
      if (state.rate !== "" || action.proposal.currency !== state.currency) return state;
      return { ...state, rate: rateText(action.proposal.rate), rateFrom: "proposal", proposedDay: action.proposal.day };
    case "given": {
      if (!isCurrencyCode(action.currency) || action.currency === HOME_CURRENCY) return action.from === "printed" ? state : { ...HOME_PAYMENT, showAll: state.showAll };
      const rate = asText(action.rate);
      return {
        ...state,
        currency: action.currency,
        rate,
        rateFrom: rate === "" ? null : action.from,
        proposedDay: null,
        showAll: state.showAll || !COMMON_CURRENCIES.includes(action.currency),
      };
    }
  }
}

export type CurrencyChoice = { code: CurrencyCode; active: boolean };

export function currencyChoices(state: Pick<PaymentState, "currency" | "showAll">): CurrencyChoice[] {
  return (state.showAll ? CURRENCY_CODES : COMMON_CURRENCIES).map((code) => ({ code, active: code === state.currency }));
}

export const isAbroad = (state: Pick<PaymentState, "currency">) => state.currency !== HOME_CURRENCY;

/** The rate the field holds as the system keeps it, or null. */
export function typedRate(state: Pick<PaymentState, "rate">): number | null {
  return exchangeRate(readDecimal(state.rate));
}

/** In złoty nothing more is needed; abroad a rate the system keeps. */
export function paymentReady(state: PaymentState): boolean {
  return !isAbroad(state) || typedRate(state) !== null;
}

/** What the input builders take: null for złoty. */
export function paymentForm(state: PaymentState): PaymentForm | null {
  return isAbroad(state) ? { currency: state.currency, rate: state.rate } : null;
}

export function rateLabel(currency: string): string {
  return `Kurs (zł za 1 ${currency})`;
}

const RATE_MARKERS: Readonly<Record<RateSource, string | null>> = { typed: null, proposal: "propozycja", stored: null, printed: "z paragonu", remembered: "jak ostatnio" };

export function rateMarker(state: PaymentState): string | null {
  return state.rateFrom === null ? null : RATE_MARKERS[state.rateFrom];
}

export const RATE_ERROR = "Podaj kurs większy od zera, najwyżej z sześcioma miejscami po przecinku.";

export function rateError(state: PaymentState): string | null {
  return isAbroad(state) && state.rate.trim() !== "" && typedRate(state) === null ? RATE_ERROR : null;
}

/** Under the rate field: where a proposed rate comes from, or where to find one. */
export function rateHint(state: PaymentState, proposal: RateProposal | null, available: boolean): string {
  if (state.rateFrom === "proposal" && proposal && state.proposedDay === proposal.day) {
    const [y, m, d] = proposal.day.split("-").map(Number);
    return `Średni kurs z ${formatDate(new Date(y, m - 1, d, 12))} (${proposal.source}). Jeśli paragon lub bank podaje inny, wpisz go.`;
  }
  return available ? "Z paragonu albo z wyciągu z karty; puste pole wypełni się kursem z dnia wpisu." : "Z paragonu albo z wyciągu z karty.";
}

/**
 * What the entry comes to in złoty, worked out as the service will store it, and the price per
 * unit in both currencies when there is a quantity: "W złotych: 266,78 zł · 6,94 zł/l (1,62 EUR/l)".
 */
export function paymentSummary(state: PaymentState, amountText: string, quantity: { text: string; unit: string } | null): string | null {
  if (!isAbroad(state)) return null;
  const amount = readDecimal(amountText);
  const rate = typedRate(state);
  if (!(amount > 0) || rate === null || !Number.isFinite(amount * 100)) return null;
  const original = fromCurrencyUnits(amount, state.currency);
  const home = toHomeAmount(original, state.currency, rate);
  const parts = [`W złotych: ${formatMoney(home, HOME_CURRENCY)}`];
  const litres = quantity ? readDecimal(quantity.text) : Number.NaN;
  if (quantity && litres > 0) {
    const inCurrency = `${formatNumber(amount / litres, 2)} ${currencyPriceUnit(state.currency, quantity.unit)}`;
    parts.push(`${formatPlnPerUnit(home / 100 / litres, quantity.unit)} (${inCurrency})`);
  }
  return parts.join(" · ");
}

/** A calendar day in the phone's own calendar, YYYY-MM-DD: the day an entry abroad counts its rate on. */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}
