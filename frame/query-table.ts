import { keepPreviousData, queryOptions } from "@tanstack/react-query";
import type { TripLogKind } from "../core/trip-log";
import type { MileageClass } from "../core/trips";
import type { BackendClient } from "./client";
import { historyAllInput, historyLatestInput, historyMonthInput, historyRecentInput, type AttachmentTarget, type HistoryTab } from "./inputs";
import { ACCENT_QUERY_OPTIONS, keys, stationSearchEnabled } from "./keys";

// Each cached read with its key and the call behind it, over a given backend client, so the app
// (frame/queries.ts, over its one client) and the load benchmark (over its own) read alike.

export function queriesFor(client: BackendClient, hasSession: () => Promise<unknown>) {
  return {
    /** No session means no request: the list is null, and the screen goes to the login. */
    vehicles: () =>
      queryOptions({
        queryKey: keys.vehicles(),
        queryFn: async () => ((await hasSession()) ? client.vehicles.list.query() : null),
      }),
    unread: () => queryOptions({ queryKey: keys.unread(), queryFn: () => client.notifications.unreadCount.query() }),
    profileAccent: () =>
      queryOptions({
        queryKey: keys.profileAccent(),
        queryFn: async () => (await client.profile.get.query()).user.accentColor ?? null,
        ...ACCENT_QUERY_OPTIONS,
      }),
    profile: () => queryOptions({ queryKey: keys.profile(), queryFn: () => client.profile.get.query() }),
    sessions: () => queryOptions({ queryKey: keys.sessions(), queryFn: () => client.auth.sessions.query() }),
    driver: () => queryOptions({ queryKey: keys.driver(), queryFn: () => client.driver.list.query() }),
    notifications: () => queryOptions({ queryKey: keys.notifications(), queryFn: () => client.notifications.list.query() }),
    vehicle: (vehicleId: string, enabled = true) =>
      queryOptions({ queryKey: keys.vehicle(vehicleId), queryFn: () => client.vehicles.get.query({ vehicleId }), enabled }),
    registryAvailable: (enabled = true) =>
      queryOptions({ queryKey: keys.registryAvailable(), queryFn: () => client.registry.available.query(), enabled }),
    dashboard: (vehicleId: string) => queryOptions({ queryKey: keys.dashboard(vehicleId), queryFn: () => client.vehicles.dashboard.query({ vehicleId }) }),
    fuelings: (vehicleId: string) => queryOptions({ queryKey: keys.fuelings(vehicleId), queryFn: () => client.fuelings.list.query({ vehicleId }) }),
    historyRecent: (vehicleId: string) =>
      queryOptions({ queryKey: keys.historyRecent(vehicleId), queryFn: () => client.history.list.query(historyRecentInput(vehicleId)) }),
    historyAll: (vehicleId: string) =>
      queryOptions({ queryKey: keys.historyAll(vehicleId), queryFn: () => client.history.list.query(historyAllInput(vehicleId)) }),
    /** The previous month stays on screen while the next one loads. */
    historyMonth: (vehicleId: string, year: number, month: number, tab: HistoryTab, limit: number) =>
      queryOptions({
        queryKey: keys.historyMonth(vehicleId, year, month, tab, limit),
        queryFn: () => client.history.list.query(historyMonthInput(vehicleId, year, month, tab, limit)),
        placeholderData: keepPreviousData,
      }),
    insights: (vehicleId: string) => queryOptions({ queryKey: keys.insights(vehicleId), queryFn: () => client.vehicles.insights.query({ vehicleId }) }),
    lastOdometer: (vehicleId: string) =>
      queryOptions({ queryKey: keys.lastOdometer(vehicleId), queryFn: () => client.vehicles.lastOdometer.query({ vehicleId }) }),
    /** Only when editing: pass the entry id, or null for a new entry. */
    expense: (vehicleId: string, entryId: string | null) =>
      queryOptions({
        queryKey: keys.expense(entryId ?? ""),
        queryFn: () => client.expenses.get.query({ vehicleId, id: entryId ?? "" }),
        enabled: entryId !== null,
      }),
    fueling: (vehicleId: string, entryId: string | null) =>
      queryOptions({
        queryKey: keys.fueling(entryId ?? ""),
        queryFn: () => client.fuelings.get.query({ vehicleId, id: entryId ?? "" }),
        enabled: entryId !== null,
      }),
    reminders: (vehicleId: string) => queryOptions({ queryKey: keys.reminders(vehicleId), queryFn: () => client.reminders.list.query({ vehicleId }) }),
    members: (vehicleId: string) => queryOptions({ queryKey: keys.members(vehicleId), queryFn: () => client.sharing.members.query({ vehicleId }) }),
    attachments: (target: AttachmentTarget) => queryOptions({ queryKey: keys.attachments(target), queryFn: () => client.attachments.list.query(target) }),
    stationsRecent: (vehicleId: string) =>
      queryOptions({ queryKey: keys.stationsRecent(vehicleId), queryFn: () => client.stations.recentForVehicle.query({ vehicleId }) }),
    stationsSearch: (query: string) =>
      queryOptions({ queryKey: keys.stationsSearch(query), queryFn: () => client.stations.search.query({ query }), enabled: stationSearchEnabled(query) }),
    /** Only while a station is chosen. */
    station: (stationId: string | null) =>
      queryOptions({ queryKey: keys.station(stationId ?? ""), queryFn: () => client.stations.byId.query({ id: stationId ?? "" }), enabled: stationId !== null }),
    pace: (vehicleId: string) => queryOptions({ queryKey: keys.pace(vehicleId), queryFn: () => client.vehicles.pace.query({ vehicleId }) }),
    charts: (vehicleId: string) => queryOptions({ queryKey: keys.charts(vehicleId), queryFn: () => client.vehicles.charts.query({ vehicleId }) }),
    /** What the service reads from photos; it changes only with the service's settings. */
    scanCapabilities: () => queryOptions({ queryKey: keys.scanCapabilities(), queryFn: () => client.scan.capabilities.query(), staleTime: 300_000 }),
    tyres: (vehicleId: string) => queryOptions({ queryKey: keys.tyres(vehicleId), queryFn: () => client.tyres.overview.query({ vehicleId }) }),
    /** Only when editing: pass the set's id, or null for a new set. */
    tyreSet: (vehicleId: string, setId: string | null) =>
      queryOptions({ queryKey: keys.tyreSet(setId ?? ""), queryFn: () => client.tyres.getSet.query({ vehicleId, id: setId ?? "" }), enabled: setId !== null }),
    tyreSwap: (vehicleId: string, swapId: string | null) =>
      queryOptions({ queryKey: keys.tyreSwap(swapId ?? ""), queryFn: () => client.tyres.getSwap.query({ vehicleId, id: swapId ?? "" }), enabled: swapId !== null }),
    ratesAvailable: () => queryOptions({ queryKey: keys.ratesAvailable(), queryFn: () => client.rates.available.query() }),
    /** A day's proposed rate never changes, so it is not asked for twice; only while a currency other than złoty is chosen. */
    rate: (currency: string | null, day: string, enabled: boolean) =>
      queryOptions({
        queryKey: keys.rate(currency ?? "", day),
        queryFn: () => client.rates.propose.query({ currency: currency as never, day }),
        enabled: enabled && currency !== null && currency !== "PLN",
        staleTime: Number.POSITIVE_INFINITY,
        retry: false,
      }),
    /** Asked only while the month on screen is empty: where the latest entry is. */
    historyLatest: (vehicleId: string, tab: HistoryTab, enabled: boolean) =>
      queryOptions({ queryKey: keys.historyLatest(vehicleId, tab), queryFn: () => client.history.list.query(historyLatestInput(vehicleId, tab)), enabled }),
    /** The previous month stays on screen while the next one loads. */
    tripsMonth: (vehicleId: string, year: number, month: number) =>
      queryOptions({ queryKey: keys.tripsMonth(vehicleId, year, month), queryFn: () => client.trips.month.query({ vehicleId, year, month }), placeholderData: keepPreviousData }),
    /** Only when a stored trip is edited or finished. */
    trip: (vehicleId: string, entryId: string | null) =>
      queryOptions({ queryKey: keys.trip(entryId ?? ""), queryFn: () => client.trips.get.query({ vehicleId, id: entryId ?? "" }), enabled: entryId !== null }),
    tripOverview: (vehicleId: string) => queryOptions({ queryKey: keys.tripOverview(vehicleId), queryFn: () => client.trips.overview.query({ vehicleId }) }),
    /** Only for a start the form knows; the reading before it stays shown while the next one loads. */
    tripStartOffer: (vehicleId: string, at: Date | null, exceptId: string | null) =>
      queryOptions({
        queryKey: keys.tripStartOffer(vehicleId, at?.getTime() ?? 0, exceptId ?? ""),
        queryFn: () => client.trips.startOffer.query({ vehicleId, at: at ?? new Date(0), exceptId }),
        enabled: at !== null,
        placeholderData: keepPreviousData,
      }),
    tripChoices: (vehicleId: string) => queryOptions({ queryKey: keys.tripChoices(vehicleId), queryFn: () => client.trips.choices.query({ vehicleId }) }),
    /** Only for days that are days; the previous figures stay while the next ones load. */
    tripLogPreview: (vehicleId: string, input: { kind: TripLogKind; days: { from: string; to: string } | null; vehicleClass: MileageClass | null }) =>
      queryOptions({
        queryKey: keys.tripLogPreview(vehicleId, input.kind, input.days?.from ?? "", input.days?.to ?? "", input.vehicleClass ?? ""),
        queryFn: () =>
          client.trips.preview.query({
            vehicleId,
            kind: input.kind,
            from: input.days?.from ?? "",
            to: input.days?.to ?? "",
            vehicleClass: input.vehicleClass,
          }),
        enabled: input.days !== null,
        placeholderData: keepPreviousData,
      }),
  };
}

export type Queries = ReturnType<typeof queriesFor>;
