import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useEffect } from "react";
import { useOfflineSince } from "../../frame/connection";
import { readyFuelingForm } from "../../frame/offline";
import { screenReads } from "../../frame/queries";
import { links } from "../../frame/routes";
import { dashboardPhase } from "./model";

export function useVehicleDashboard(vehicleId: string) {
  const router = useRouter();
  const reads = screenReads.vehicleDashboard(vehicleId);
  const dashboard = useQuery(reads.dashboard);
  const recent = useQuery(reads.recent);
  const unread = useQuery(reads.unread);
  const trips = useQuery(reads.trips);
  const queryClient = useQueryClient();
  const offlineSince = useOfflineSince(dashboard);

  // The fueling form is one tap away, often at a pump without signal: its reads come along, once
  // the figures are on screen (in the same request, the figures would wait for them).
  const shown = dashboard.data !== undefined;
  useEffect(() => {
    if (shown) readyFuelingForm(queryClient, vehicleId);
  }, [queryClient, vehicleId, shown]);

  const push = (path: string) => router.push(path as never);

  return {
    phase: dashboardPhase(dashboard),
    /** When the figures on screen were read, while there is no connection to read them again. */
    offlineSince,
    /** A failed read leaves the section out rather than showing entries that may be gone. */
    recent: recent.isError ? null : recent.data,
    /** Unknown or failed: no badge. */
    unread: unread.data ?? 0,
    retry: () => void dashboard.refetch(),
    // The unread count is the bell's own business and is not pulled with the rest.
    refresh: () => Promise.all([dashboard.refetch(), recent.refetch()]),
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
