import { onlineManager, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { invalidateEverything } from "./cache";
import { queries } from "./queries";
import { flushQueue } from "./queue";

// What keeps the pump working without a connection: the fueling form's reads fetched ahead, and
// the waiting entries sent as soon as the connection is back, whichever screen is open then.

const ignore = () => undefined;

/**
 * Fetches what the fueling form of a vehicle reads (its fuels, its last odometer) while there is a
 * connection, so the form opens complete at a pump without one. Fresh reads are not fetched again.
 */
export function readyFuelingForm(queryClient: QueryClient, vehicleId: string): void {
  void queryClient.prefetchQuery(queries.vehicle(vehicleId));
  void queryClient.prefetchQuery(queries.lastOdometer(vehicleId));
}

/**
 * Sends the offline queue each time the connection comes back. The vehicle list sends it too when
 * it loads; the queue's lock keeps two sends from ever sending an entry twice.
 */
export function useQueueSentOnReconnect(): void {
  const queryClient = useQueryClient();
  useEffect(
    () =>
      onlineManager.subscribe((online) => {
        if (!online) return;
        flushQueue()
          .then(({ sent }) => (sent > 0 ? invalidateEverything(queryClient) : undefined))
          .catch(ignore);
      }),
    [queryClient],
  );
}
