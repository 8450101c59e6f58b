import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useEffect, useState } from "react";
import { backend } from "../../frame/backend";
import { invalidateEverything } from "../../frame/cache";
import { useOfflineSince } from "../../frame/connection";
import { hasMarker } from "../../frame/errors";
import { readyFuelingForm } from "../../frame/offline";
import { registerForPush } from "../../frame/push";
import { screenReads } from "../../frame/queries";
import { flushQueue, onQueueChange, queueSize } from "../../frame/queue";
import { links } from "../../frame/routes";
import type { VehicleSummary } from "../../frame/wire";

const ignore = () => undefined;

/**
 * The session's background chores, started together each time a new vehicle list arrives: push
 * registration, the due-document sweep and the offline queue. Their failures stay silent.
 */
function runSessionChores(onPending: (count: number) => void, refreshAll: () => void): void {
  registerForPush().catch(ignore);
  backend.driver.syncDueNotifications.mutate().catch(ignore);
  flushQueue()
    .then(async ({ sent }) => {
      if (sent > 0) refreshAll();
      onPending(await queueSize());
    })
    .catch(ignore);
}

export function useVehicleList() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const reads = screenReads.vehicleList();
  const vehicles = useQuery(reads.vehicles);
  const unread = useQuery(reads.unread);
  const [pending, setPending] = useState(0);

  // No stored token (the value null) or a token the service no longer knows: log in again. A null
  // kept from before a login is being fetched anew and is no verdict yet.
  const signedOut = (vehicles.data === null && !vehicles.isFetching) || (vehicles.isError && hasMarker(vehicles.error, "UNAUTHORIZED"));
  useEffect(() => {
    if (signedOut) router.replace(links.login());
  }, [signedOut, router]);

  // The cache keeps the same list object while the data is the same, so the chores run again
  // only when a refresh brings a different list.
  const list: VehicleSummary[] | null | undefined = vehicles.data;
  useEffect(() => {
    if (!Array.isArray(list)) return;
    runSessionChores(setPending, () => void invalidateEverything(queryClient));
    for (const vehicle of list) readyFuelingForm(queryClient, vehicle.id);
  }, [list, queryClient]);

  // Back from a fueling form opened on a card, the entry it may have queued is counted at once,
  // whether or not the list itself changed.
  useFocusEffect(
    useCallback(() => {
      queueSize().then(setPending).catch(ignore);
    }, []),
  );
  // Whoever changes the queue (a send when the connection returns, a fueling saved), the count follows.
  useEffect(() => onQueueChange(() => void queueSize().then(setPending, ignore)), []);
  const offlineSince = useOfflineSince(vehicles);

  const refresh = () => Promise.all([unread.refetch(), vehicles.refetch()]);

  return {
    /** null while nothing has been loaded (still loading, or failed without an earlier list). */
    vehicles: Array.isArray(list) ? list : null,
    loading: vehicles.isPending || vehicles.data === null,
    unread: unread.data ?? 0,
    pending,
    /** When the list on screen was read, while there is no connection to read it again. */
    offlineSince,
    refresh,
    open: (id: string) => router.push(links.vehicle(id) as never),
    addFueling: (id: string) => router.push(links.fueling(id) as never),
    scanFueling: (id: string) => router.push(links.scanFueling(id) as never),
    addVehicle: () => router.push(links.newVehicle() as never),
    openNotifications: () => router.push(links.notifications() as never),
    openDriver: () => router.push(links.driver() as never),
    openProfile: () => router.push(links.profile() as never),
    openImport: () => router.push(links.importHistory() as never),
  };
}
