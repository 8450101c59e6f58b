import type { HistoryTab } from "./inputs";
import type { Queries } from "./query-table";

// What each screen reads when it is shown, as one record per screen. The screens' hooks take
// their reads from here, and the load benchmark walks the screens by the same records, so a
// screen that starts reading something else is measured as it is without anyone keeping two
// lists in step. Reads start together when a screen is shown, so they travel as one request.

export function screenReadsOf(q: Queries) {
  return {
    vehicleList: () => ({ vehicles: q.vehicles(), unread: { ...q.unread(), retry: false } }),
    vehicleDashboard: (vehicleId: string) => ({
      dashboard: q.dashboard(vehicleId),
      recent: q.historyRecent(vehicleId),
      unread: q.unread(),
      trips: q.tripOverview(vehicleId),
    }),
    /** `entryId` null: a new fueling. */
    fuelingForm: (vehicleId: string, entryId: string | null) => ({
      vehicle: q.vehicle(vehicleId),
      lastOdometer: q.lastOdometer(vehicleId),
      stored: q.fueling(vehicleId, entryId),
      // When the last reading was taken, to judge a scanned odometer's pace; an edit is not judged
      // against readings that may have come after it.
      pace: { ...q.pace(vehicleId), enabled: entryId === null },
    }),
    /** `value` is the chosen station's id, `query` what is typed in the search. */
    stationPicker: (vehicleId: string, query: string, value: string | null) => ({
      recent: q.stationsRecent(vehicleId),
      search: q.stationsSearch(query),
      chosen: q.station(value),
    }),
    expenseForm: (vehicleId: string, entryId: string | null) => ({
      lastOdometer: q.lastOdometer(vehicleId),
      stored: q.expense(vehicleId, entryId),
    }),
    history: (vehicleId: string, year: number, month: number, tab: HistoryTab, limit: number) => ({
      month: q.historyMonth(vehicleId, year, month, tab, limit),
    }),
    analysis: (vehicleId: string) => ({ insights: q.insights(vehicleId) }),
    charts: (vehicleId: string) => ({ series: q.charts(vehicleId), dashboard: q.dashboard(vehicleId) }),
    reminders: (vehicleId: string) => ({
      reminders: q.reminders(vehicleId),
      lastOdometer: q.lastOdometer(vehicleId),
      pace: q.pace(vehicleId),
    }),
  };
}

export type ScreenReads = ReturnType<typeof screenReadsOf>;
