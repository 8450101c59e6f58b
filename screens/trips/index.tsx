import { Stack } from "expo-router";
import { headerTitle } from "../../frame/routes";
import { openTripText, summaryItems, tripLines } from "./model";
import { useTrips } from "./use-trips";
import { TripsView } from "./view";

/** The vehicle's trips month by month, with the trip under way and the way to the trip log. */
export function TripsScreen({ vehicleId }: { vehicleId: string }) {
  const trips = useTrips(vehicleId);
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("Trips") ?? undefined }} />
      <TripsView
        vehicleId={vehicleId}
        phase={trips.phase}
        error={trips.error}
        year={trips.year}
        month={trips.monthIndex}
        canGoForward={trips.canGoForward}
        summary={summaryItems(trips.month)}
        lines={tripLines(vehicleId, trips.month)}
        openText={openTripText(trips.overview, new Date())}
        onMonth={trips.chooseMonth}
        onRetry={trips.retry}
        onRefresh={trips.refresh}
        onOpen={trips.open}
        onStart={trips.start}
        onFinish={trips.finish}
        onAdd={trips.add}
        onLog={trips.log}
      />
    </>
  );
}
