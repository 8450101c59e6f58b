// Money paid in another currency. Every figure of the system is in złoty; an entry paid abroad
// keeps what was paid in the currency and the rate it was turned into złoty at, beside the amount
// in złoty that the figures use. The złoty amount is worked out once, when the entry is saved,
// and stored: a rate looked up again later would change last year's costs.
//
// Amounts in a currency are whole numbers of its minor unit (cents, haléře, fillér), as many
// decimals as ISO 4217 gives it. A rate is złoty for one unit of the currency with at most six
// decimals, held exactly as millionths of a złoty.

import { formatNumber } from "./format";
import { minor, type Minor } from "./quantities";
import type { ValidationIssue } from "./validation";

export const HOME_CURRENCY = "PLN";

/** ISO 4217 codes the system takes, with their minor unit's decimals. */
export const CURRENCIES = Object.freeze([
  { code: "PLN", decimals: 2 },
  { code: "EUR", decimals: 2 },
  { code: "CZK", decimals: 2 },
  { code: "HUF", decimals: 2 },
  { code: "CHF", decimals: 2 },
  { code: "GBP", decimals: 2 },
  { code: "NOK", decimals: 2 },
  { code: "SEK", decimals: 2 },
  { code: "DKK", decimals: 2 },
  { code: "RON", decimals: 2 },
  { code: "UAH", decimals: 2 },
  { code: "USD", decimals: 2 },
  { code: "BGN", decimals: 2 },
  { code: "ISK", decimals: 0 },
  { code: "RSD", decimals: 2 },
  { code: "BAM", decimals: 2 },
  { code: "MKD", decimals: 2 },
  { code: "ALL", decimals: 2 },
  { code: "MDL", decimals: 2 },
  { code: "TRY", decimals: 2 },
  { code: "GEL", decimals: 2 },
  { code: "BYN", decimals: 2 },
  { code: "JPY", decimals: 0 },
  { code: "CAD", decimals: 2 },
  { code: "AUD", decimals: 2 },
] as const);

export type CurrencyCode = (typeof CURRENCIES)[number]["code"];

export const CURRENCY_CODES: readonly CurrencyCode[] = Object.freeze(CURRENCIES.map((c) => c.code));

/** The currencies a form offers first, as drivers from Poland meet them; the rest on request. */
export const COMMON_CURRENCIES: readonly CurrencyCode[] = Object.freeze(["PLN", "EUR", "CZK", "HUF", "CHF", "GBP", "NOK", "SEK", "DKK", "RON", "UAH", "USD"] as const);

export function isCurrencyCode(text: unknown): text is CurrencyCode {
  return typeof text === "string" && (CURRENCY_CODES as readonly string[]).includes(text);
}

/** Decimals of the currency's minor unit; 2 for a code not in the list. */
export function currencyDecimals(code: string): number {
  return CURRENCIES.find((c) => c.code === code)?.decimals ?? 2;
}

/** Millionths of a złoty: the precision a rate is kept to. */
const RATE_SCALE = 1_000_000;
/** No currency of the list is worth anywhere near this much. */
export const MAX_EXCHANGE_RATE = 1000;

/**
 * The rate in millionths of a złoty, or null when it is not a rate the system keeps: not above 0,
 * above the bound, or with more than six decimals. 4.2754 is 4 275 400; the product with 1e6 is
 * rounded, so the binary neighbour of a six-decimal rate still counts as that rate.
 */
export function rateMicros(rate: number): number | null {
  if (typeof rate !== "number" || !Number.isFinite(rate) || !(rate > 0) || rate > MAX_EXCHANGE_RATE) return null;
  const scaled = rate * RATE_SCALE;
  const whole = Math.round(scaled);
  if (whole < 1 || Math.abs(scaled - whole) > Math.max(1e-9, whole * 1e-14)) return null;
  return whole;
}

/** A rate as the system keeps it (at most six decimals), or null when it is none. */
export function exchangeRate(rate: number): number | null {
  const micros = rateMicros(rate);
  return micros === null ? null : micros / RATE_SCALE;
}

/** ⌊a / b⌋ for a positive divisor, whatever the sign of a. */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n ? q - 1n : q;
}

/**
 * What an amount in the currency comes to in grosze at the rate: exact integer arithmetic, the
 * result rounded to the nearest grosz with a half grosz going up, as the project rounds. So
 * 100,50 EUR at 4,27 is 42 913,5 grosze and 429,14 zł, where the binary product 10050 × 4.27
 * would give 42 913,4999… and one grosz less. Throws a RangeError for a rate the system does not
 * keep or an amount that is no whole number.
 */
export function toHomeAmount(originalMinor: number, currency: string, rate: number): Minor {
  if (!Number.isSafeInteger(originalMinor)) throw new RangeError("originalAmountMinor: kwota musi być liczbą całkowitą");
  const micros = rateMicros(rate);
  if (micros === null) throw new RangeError("exchangeRate: kurs musi być dodatni, najwyżej z sześcioma miejscami po przecinku");
  // grosze = original / 10^decimals × 100 × micros / 10^6
  const decimals = currencyDecimals(currency);
  const numerator = BigInt(originalMinor) * BigInt(micros) * 100n;
  const denominator = 10n ** BigInt(decimals) * BigInt(RATE_SCALE);
  const grosze = floorDiv(2n * numerator + denominator, 2n * denominator);
  return minor(Number(grosze));
}

/** A typed amount in the currency as whole minor units, rounded like `fromPln` is. */
export function fromCurrencyUnits(units: number, currency: string): number {
  return minor(units * 10 ** currencyDecimals(currency));
}

/** The amount in the currency's own units (euros, not cents), not rounded. */
export function toCurrencyUnits(amountMinor: number, currency: string): number {
  return amountMinor / 10 ** currencyDecimals(currency);
}

/** "52,37 EUR", "15 990,00 HUF", "5 000 ISK"; złoty as the rest of the system writes them, "52,37 zł". */
export function formatMoney(amountMinor: number | null | undefined, currency: string): string {
  if (amountMinor === null || amountMinor === undefined || !Number.isFinite(amountMinor)) return formatNumber(null);
  const decimals = currencyDecimals(currency);
  const text = formatNumber(toCurrencyUnits(amountMinor, currency), decimals);
  return `${text} ${currency === HOME_CURRENCY ? "zł" : currency}`;
}

/** The unit an amount field shows after its number: "zł" for złoty, else the code. */
export function currencySuffix(currency: string): string {
  return currency === HOME_CURRENCY ? "zł" : currency;
}

/** "zł/l", "EUR/l", "CZK/kWh". */
export function currencyPriceUnit(currency: string, unit: string): string {
  return `${currencySuffix(currency)}/${unit}`;
}

/** "4,2754 zł za 1 EUR": four decimals at least, six at most, no trailing zeros beyond four. */
export function formatExchangeRate(rate: number | null | undefined, currency: string): string {
  if (rate === null || rate === undefined || !Number.isFinite(rate)) return formatNumber(null);
  const six = formatNumber(rate, 6);
  const trimmed = six.replace(/0{1,2}$/, "");
  return `${trimmed} zł za 1 ${currency}`;
}

/** A rate with a decimal comma and no trailing zeros, for a rate field (4,2754). */
export function rateText(rate: number): string {
  return String(rate).replace(".", ",");
}

// ---------------------------------------------------------------- entries paid abroad

/** How an entry was paid: in złoty (the original and the rate null), or in another currency. */
export type Payment = { amountMinor: number; currency: string; originalAmountMinor: number | null; exchangeRate: number | null };

/**
 * Whether an entry's payment holds together: in another currency both the amount in it and the
 * rate are given, and the amount in złoty is exactly what they make (so a figure can never
 * disagree with the receipt it came from); in złoty neither is given.
 */
export function validatePayment(payment: Payment): ValidationIssue[] {
  const issue = (field: string, code: string): ValidationIssue => ({ field, code, severity: "error" });
  if (!isCurrencyCode(payment.currency)) return [issue("currency", "unknown-currency")];
  if (payment.currency === HOME_CURRENCY) {
    return payment.originalAmountMinor !== null || payment.exchangeRate !== null ? [issue("currency", "home-currency-has-no-rate")] : [];
  }
  const issues: ValidationIssue[] = [];
  if (payment.originalAmountMinor === null) issues.push(issue("originalAmountMinor", "required-for-currency"));
  else if (!(payment.originalAmountMinor >= 0)) issues.push(issue("originalAmountMinor", "must-not-be-negative"));
  if (payment.exchangeRate === null) issues.push(issue("exchangeRate", "required-for-currency"));
  else if (rateMicros(payment.exchangeRate) === null) issues.push(issue("exchangeRate", "invalid-rate"));
  if (issues.length === 0 && toHomeAmount(payment.originalAmountMinor ?? 0, payment.currency, payment.exchangeRate ?? 1) !== payment.amountMinor) {
    issues.push(issue("amountMinor", "currency-amount-mismatch"));
  }
  return issues;
}

// ---------------------------------------------------------------- receipts

/** Currency signs and words on receipts and in other apps' exports, in the order they are tried. */
const CURRENCY_SIGNS: readonly [RegExp, CurrencyCode][] = [
  [/€|\beuro?\b/i, "EUR"],
  [/\bk[čc](?!\p{L})|\bkorun/iu, "CZK"],
  [/\bft\b|\bforint/i, "HUF"],
  [/£/, "GBP"],
  [/\blei\b/i, "RON"],
  [/₴|\bгрн/i, "UAH"],
  [/\$|\bus\$/i, "USD"],
  [/\bz[łl](?!\p{L})/iu, "PLN"],
];

/**
 * The ISO code of a currency as written in a file or on a receipt: an ISO code itself ("eur",
 * " EUR ") or a sign ("€", "Kč", "£", "$", "zł"); null for anything else, so the caller can keep
 * the text as a note instead of guessing.
 */
export function currencyOf(text: string | null | undefined): CurrencyCode | null {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return null;
  const upper = trimmed.toUpperCase();
  if (isCurrencyCode(upper)) return upper;
  for (const [pattern, code] of CURRENCY_SIGNS) if (pattern.test(trimmed)) return code;
  return null;
}

const RATE_LINE = /\b(?:kurs|rate|exchange|wechselkurs|umrechnungskurs)\b[^\d]{0,30}?(?:1\s*(?:[A-Z]{3}|€|EUR|Kč)?\s*=\s*)?(\d{1,4}[.,]\d{2,6})/i;
// Codes that are also words on receipts ("ALL", "TRY") are left to their signs.
const CODE_IN_TEXT = /\b(EUR|CZK|HUF|CHF|GBP|NOK|SEK|DKK|RON|UAH|USD|ISK|RSD|BGN|JPY)\b/;

export type ReceiptCurrency = { currency: CurrencyCode | null; exchangeRate: number | null };

/**
 * The currency a receipt's text is in and, where a card terminal printed its conversion ("Kurs 1
 * EUR = 4,2754 PLN", "Exchange rate 4.2754"), the rate. A receipt that names no currency but
 * złoty, or none at all, gives null: a Polish receipt rarely says "PLN".
 */
export function receiptCurrency(text: string): ReceiptCurrency {
  const code = CODE_IN_TEXT.exec(text)?.[1] as CurrencyCode | undefined;
  const currency = code ?? (/€/.test(text) ? "EUR" : /\bK[čc](?!\p{L})/u.test(text) ? "CZK" : /\d\s?Ft\b/.test(text) ? "HUF" : null);
  const found = RATE_LINE.exec(text);
  const rate = found ? exchangeRate(Number(found[1].replace(",", "."))) : null;
  // A rate beside a złoty amount only means something on a receipt in another currency.
  return currency === null ? { currency: null, exchangeRate: null } : { currency, exchangeRate: rate };
}
