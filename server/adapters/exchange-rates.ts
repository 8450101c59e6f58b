import { exchangeRate, type CurrencyCode } from "../../core/currency";
import type { Settings } from "../settings";
import { fetchWithTimeout, readJson, UpstreamError, type FetchLike } from "./http";

// Exchange rates to złoty from a provider with the interface of the National Bank of Poland's
// Web API (api.nbp.pl, table A of middle rates): `GET {url}/{code}/{from}/{to}/?format=json`
// answers `{rates: [{effectiveDate: "YYYY-MM-DD", mid: 4.2754}, …]}` for the days a table was
// published within the range, and 404 when there was none. A day without a table (a weekend, a
// holiday, today before noon) takes the last one published before it, as accounting does.

export type DayRate = { rate: number; day: string; source: string };

export interface ExchangeRates {
  /** Złoty for one unit of the currency on that day, or null when the provider has no rate for it. */
  rateOn(currency: CurrencyCode, day: string): Promise<DayRate | null>;
}

export type ExchangeRatesOptions = { url: string; apiKey?: string; timeoutMs?: number; fetch?: FetchLike; now?: () => number };

/** Days looked back for the last table before a day without one: a long Easter fits. */
const LOOK_BACK_DAYS = 10;
/** A rate stays known this long; a day's table never changes once published. */
const KEPT_MS = 6 * 60 * 60_000;
const KEPT_MAX = 1000;

function daysBefore(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);
}

function ratesOf(body: unknown): { day: string; rate: number }[] {
  const list = (body as { rates?: unknown } | null)?.rates;
  if (!Array.isArray(list)) throw new UpstreamError("exchange rates: answer has no list of rates");
  return list.flatMap((entry) => {
    const day = (entry as { effectiveDate?: unknown })?.effectiveDate;
    const mid = (entry as { mid?: unknown })?.mid;
    if (typeof day !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(day) || typeof mid !== "number") return [];
    const rate = exchangeRate(Math.round(mid * 1_000_000) / 1_000_000);
    return rate === null ? [] : [{ day, rate }];
  });
}

export function httpExchangeRates(options: ExchangeRatesOptions): ExchangeRates {
  const timeoutMs = options.timeoutMs ?? 8000;
  const fetchImpl = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  const base = options.url.replace(/\/+$/, "");
  const source = new URL(base).hostname;
  const known = new Map<string, { value: DayRate | null; until: number }>();
  return {
    async rateOn(currency, day) {
      const key = `${currency}:${day}`;
      const kept = known.get(key);
      if (kept && kept.until > now()) return kept.value;
      // The code and the days are checked before they reach the path: nothing else gets in.
      if (!/^[A-Z]{3}$/.test(currency) || !/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new UpstreamError("exchange rates: bad currency or day");
      const url = new URL(`${base}/${currency.toLowerCase()}/${daysBefore(day, LOOK_BACK_DAYS)}/${day}/`);
      url.searchParams.set("format", "json");
      const headers: Record<string, string> = { accept: "application/json" };
      if (options.apiKey) headers.authorization = `Bearer ${options.apiKey}`;
      const response = await fetchWithTimeout(fetchImpl, url, { method: "GET", headers }, timeoutMs, "exchange rates");
      let value: DayRate | null;
      if (response.status === 404) {
        await response.body?.cancel().catch(() => undefined);
        value = null;
      } else if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        throw new UpstreamError(`exchange rates answered HTTP ${response.status}`, response.status);
      } else {
        const found = ratesOf(await readJson(response, "exchange rates"))
          .filter((r) => r.day <= day)
          .sort((a, b) => (a.day < b.day ? 1 : -1))[0];
        value = found ? { ...found, source } : null;
      }
      if (known.size >= KEPT_MAX) known.delete(known.keys().next().value as string);
      known.set(key, { value, until: now() + KEPT_MS });
      return value;
    },
  };
}

const built = new WeakMap<Settings, ExchangeRates | null>();

/** The provider as configured, built once per settings object; null while EXCHANGE_RATES_URL is unset. */
export function exchangeRatesFor(settings: Settings): ExchangeRates | null {
  if (!built.has(settings)) {
    built.set(settings, settings.exchangeRatesUrl ? httpExchangeRates({ url: settings.exchangeRatesUrl, apiKey: settings.exchangeRatesKey }) : null);
  }
  return built.get(settings) ?? null;
}
