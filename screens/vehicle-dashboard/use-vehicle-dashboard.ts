import { useQuery } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { queries } from "../../frame/queries";
import { links } from "../../frame/routes";
import { dashboardPhase } from "./model";

export function useVehicleDashboard(vehicleId: string) {
  const router = useRouter();
  const dashboard = useQuery(queries.dashboard(vehicleId));
  const fuelings = useQuery(queries.fuelings(vehicleId));
  const recent = useQuery(queries.historyRecent(vehicleId));
  const unread = useQuery(queries.unread());
  const trips = useQuery(queries.tripOverview(vehicleId));

  const push = (path: string) => router.push(path as never);

  return {
    phase: dashboardPhase(dashboard),
    fuelings: fuelings.data,
    /** A failed read leaves the section out rather than showing entries that may be gone. */
    recent: recent.isError ? null : recent.data,
    /** Unknown or failed: no badge. */
    unread: unread.data ?? 0,
    retry: () => void dashboard.refetch(),
    // The unread count is the bell's own business and is not pulled with the rest.
    refresh: () => Promise.all([dashboard.refetch(), fuelings.refetch(), recent.refetch()]),
    addFueling: () => push(links.fueling(vehicleId)),
    addExpense: () => push(links.expense(vehicleId)),
    openAnalysis: () => push(links.analysis(vehicleId)),
    openHistory: () => push(links.history(vehicleId)),
    openNotifications: () => push(links.notifications()),
    openEntry: (target: string) => push(target),
    /** Unknown or failed: no trip card. */
    trips: trips.data ?? null,
    startTrip: () => push(links.tripStart(vehicleId)),
    finishTrip: () => (trips.data?.open ? push(links.tripFinish(vehicleId, trips.data.open.id)) : undefined),
    openTrips: () => push(links.trips(vehicleId)),
  };
}
