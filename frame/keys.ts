// Every key under which a read is kept in the query cache. Screens take keys from here and never
// spell one by hand, so two screens reading the same thing always share one cached result.
import type { AttachmentTarget, HistoryTab } from "./inputs";

export const keys = {
  vehicles: () => ["vehicles"] as const,
  unread: () => ["unread"] as const,
  profileAccent: () => ["profile-accent"] as const,
  profile: () => ["profile"] as const,
  sessions: () => ["sessions"] as const,
  driver: () => ["driver"] as const,
  notifications: () => ["notifications"] as const,
  vehicle: (vehicleId: string) => ["vehicle", vehicleId] as const,
  registryAvailable: () => ["registryAvailable"] as const,
  dashboard: (vehicleId: string) => ["dashboard", vehicleId] as const,
  fuelings: (vehicleId: string) => ["fuelings", vehicleId] as const,
  historyRecent: (vehicleId: string) => ["history", vehicleId, "recent"] as const,
  historyAll: (vehicleId: string) => ["history", vehicleId, "all"] as const,
  /** Month counts from 0, as the history screen holds it. */
  historyMonth: (vehicleId: string, year: number, month: number, tab: HistoryTab, limit: number) =>
    ["history", vehicleId, year, month, tab, limit] as const,
  insights: (vehicleId: string) => ["insights", vehicleId] as const,
  lastOdometer: (vehicleId: string) => ["lastOdometer", vehicleId] as const,
  expense: (entryId: string) => ["expense", entryId] as const,
  fueling: (entryId: string) => ["fueling", entryId] as const,
  reminders: (vehicleId: string) => ["reminders", vehicleId] as const,
  members: (vehicleId: string) => ["members", vehicleId] as const,
  /** The target record written as JSON text, so a fueling's and an expense's photos never share a key. */
  attachments: (target: AttachmentTarget) => ["attachments", JSON.stringify(target)] as const,
  stationsRecent: (vehicleId: string) => ["stations-recent", vehicleId] as const,
  stationsSearch: (query: string) => ["stations-search", query] as const,
  station: (stationId: string) => ["station", stationId] as const,
  tyres: (vehicleId: string) => ["tyres", vehicleId] as const,
  tyreSet: (setId: string) => ["tyre-set", setId] as const,
  tyreSwap: (swapId: string) => ["tyre-swap", swapId] as const,
  ratesAvailable: () => ["ratesAvailable"] as const,
  /** The rate proposed for a currency on a calendar day (YYYY-MM-DD). */
  rate: (currency: string, day: string) => ["rate", currency, day] as const,
  /** The newest entry of a kind, for the history's empty month to point at. */
  historyLatest: (vehicleId: string, tab: HistoryTab) => ["history", vehicleId, "latest", tab] as const,
  pace: (vehicleId: string) => ["pace", vehicleId] as const,
  charts: (vehicleId: string) => ["charts", vehicleId] as const,
  /** Every page of one vehicle's history, whichever its shape, begins with this. */
  history: (vehicleId: string) => ["history", vehicleId] as const,
  /** Month counts from 0. */
  tripsMonth: (vehicleId: string, year: number, month: number) => ["trips", vehicleId, year, month] as const,
  trip: (entryId: string) => ["trip", entryId] as const,
  tripOverview: (vehicleId: string) => ["trip-overview", vehicleId] as const,
  /** The instant in milliseconds, and the trip being edited ("" for a new one). */
  tripStartOffer: (vehicleId: string, at: number, exceptId: string) => ["trip-start-offer", vehicleId, at, exceptId] as const,
  tripChoices: (vehicleId: string) => ["trip-choices", vehicleId] as const,
  tripLogPreview: (vehicleId: string, kind: string, from: string, to: string, vehicleClass: string) =>
    ["trip-log-preview", vehicleId, kind, from, to, vehicleClass] as const,
  scanCapabilities: () => ["scan-capabilities"] as const,
};

export type CacheKey = ReturnType<(typeof keys)[keyof typeof keys]>;

/** The station search runs only once the query, without surrounding blanks, has two characters. */
export function stationSearchEnabled(query: string): boolean {
  return query.trim().length >= 2;
}

/** The accent read: no retry and fresh for five minutes, unlike every other read. */
export const ACCENT_QUERY_OPTIONS = Object.freeze({ retry: false, staleTime: 300_000 });
