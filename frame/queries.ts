import { keepPreviousData, queryOptions } from "@tanstack/react-query";
import { backend } from "./backend";
import { historyAllInput, historyMonthInput, historyRecentInput, type AttachmentTarget, type HistoryTab } from "./inputs";
import { ACCENT_QUERY_OPTIONS, keys, stationSearchEnabled } from "./keys";
import { loadToken } from "./session";

// Each cached read with its key and the call behind it, so a screen writes `useQuery(queries.x(…))`
// and two screens reading the same thing share one result. Read-only-when rules live here too.

export const queries = {
  /** No session means no request: the list is null, and the screen goes to the login. */
  vehicles: () =>
    queryOptions({
      queryKey: keys.vehicles(),
      queryFn: async () => ((await loadToken()) ? backend.vehicles.list.query() : null),
    }),
  unread: () => queryOptions({ queryKey: keys.unread(), queryFn: () => backend.notifications.unreadCount.query() }),
  profileAccent: () =>
    queryOptions({
      queryKey: keys.profileAccent(),
      queryFn: async () => (await backend.profile.get.query()).user.accentColor ?? null,
      ...ACCENT_QUERY_OPTIONS,
    }),
  profile: () => queryOptions({ queryKey: keys.profile(), queryFn: () => backend.profile.get.query() }),
  sessions: () => queryOptions({ queryKey: keys.sessions(), queryFn: () => backend.auth.sessions.query() }),
  driver: () => queryOptions({ queryKey: keys.driver(), queryFn: () => backend.driver.list.query() }),
  notifications: () => queryOptions({ queryKey: keys.notifications(), queryFn: () => backend.notifications.list.query() }),
  vehicle: (vehicleId: string, enabled = true) =>
    queryOptions({ queryKey: keys.vehicle(vehicleId), queryFn: () => backend.vehicles.get.query({ vehicleId }), enabled }),
  registryAvailable: (enabled = true) =>
    queryOptions({ queryKey: keys.registryAvailable(), queryFn: () => backend.registry.available.query(), enabled }),
  dashboard: (vehicleId: string) => queryOptions({ queryKey: keys.dashboard(vehicleId), queryFn: () => backend.vehicles.dashboard.query({ vehicleId }) }),
  fuelings: (vehicleId: string) => queryOptions({ queryKey: keys.fuelings(vehicleId), queryFn: () => backend.fuelings.list.query({ vehicleId }) }),
  historyRecent: (vehicleId: string) =>
    queryOptions({ queryKey: keys.historyRecent(vehicleId), queryFn: () => backend.history.list.query(historyRecentInput(vehicleId)) }),
  historyAll: (vehicleId: string) =>
    queryOptions({ queryKey: keys.historyAll(vehicleId), queryFn: () => backend.history.list.query(historyAllInput(vehicleId)) }),
  /** The previous month stays on screen while the next one loads. */
  historyMonth: (vehicleId: string, year: number, month: number, tab: HistoryTab, limit: number) =>
    queryOptions({
      queryKey: keys.historyMonth(vehicleId, year, month, tab, limit),
      queryFn: () => backend.history.list.query(historyMonthInput(vehicleId, year, month, tab, limit)),
      placeholderData: keepPreviousData,
    }),
  insights: (vehicleId: string) => queryOptions({ queryKey: keys.insights(vehicleId), queryFn: () => backend.vehicles.insights.query({ vehicleId }) }),
  lastOdometer: (vehicleId: string) =>
    queryOptions({ queryKey: keys.lastOdometer(vehicleId), queryFn: () => backend.vehicles.lastOdometer.query({ vehicleId }) }),
  /** Only when editing: pass the entry id, or null for a new entry. */
  expense: (vehicleId: string, entryId: string | null) =>
    queryOptions({
      queryKey: keys.expense(entryId ?? ""),
      queryFn: () => backend.expenses.get.query({ vehicleId, id: entryId ?? "" }),
      enabled: entryId !== null,
    }),
  fueling: (vehicleId: string, entryId: string | null) =>
    queryOptions({
      queryKey: keys.fueling(entryId ?? ""),
      queryFn: () => backend.fuelings.get.query({ vehicleId, id: entryId ?? "" }),
      enabled: entryId !== null,
    }),
  reminders: (vehicleId: string) => queryOptions({ queryKey: keys.reminders(vehicleId), queryFn: () => backend.reminders.list.query({ vehicleId }) }),
  members: (vehicleId: string) => queryOptions({ queryKey: keys.members(vehicleId), queryFn: () => backend.sharing.members.query({ vehicleId }) }),
  attachments: (target: AttachmentTarget) => queryOptions({ queryKey: keys.attachments(target), queryFn: () => backend.attachments.list.query(target) }),
  stationsRecent: (vehicleId: string) =>
    queryOptions({ queryKey: keys.stationsRecent(vehicleId), queryFn: () => backend.stations.recentForVehicle.query({ vehicleId }) }),
  stationsSearch: (query: string) =>
    queryOptions({ queryKey: keys.stationsSearch(query), queryFn: () => backend.stations.search.query({ query }), enabled: stationSearchEnabled(query) }),
  /** Only while a station is chosen. */
  station: (stationId: string | null) =>
    queryOptions({ queryKey: keys.station(stationId ?? ""), queryFn: () => backend.stations.byId.query({ id: stationId ?? "" }), enabled: stationId !== null }),
  /** What the service reads from photos; it changes only with the service's settings. */
  scanCapabilities: () => queryOptions({ queryKey: keys.scanCapabilities(), queryFn: () => backend.scan.capabilities.query(), staleTime: 300_000 }),
};
