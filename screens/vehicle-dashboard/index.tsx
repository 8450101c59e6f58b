import { Stack } from "expo-router";
import { headerTitle } from "../../frame/routes";
import { HeaderBell, useTheme } from "../../ui";
import { offlineNoteOrNull } from "../shared/offline";
import { dashboardContent, tripCard } from "./model";
import { useVehicleDashboard } from "./use-vehicle-dashboard";
import { VehicleDashboardView } from "./view";

export type DashboardHeaderProps = {
  /** The vehicle's name once the record is there; the placeholder title until then. */
  name: string | null;
  unread: number;
  onNotifications: () => void;
};

/** The stack header: the vehicle's name, and the bell only once the record is loaded. */
export function DashboardHeader({ name, unread, onNotifications }: DashboardHeaderProps) {
  const loaded = name !== null;
  return (
    <Stack.Screen
      options={{
        title: headerTitle("VehicleDashboard", { loadedTitle: name }) ?? undefined,
        headerRight: loaded ? () => <HeaderBell count={unread} onPress={onNotifications} /> : undefined,
      }}
    />
  );
}

/** One vehicle's home: its headline figures, consumption, prices, costs and latest entries. */
export function VehicleDashboardScreen({ vehicleId }: { vehicleId: string }) {
  const theme = useTheme();
  const dash = useVehicleDashboard(vehicleId);
  const { phase } = dash;
  const content =
    phase.kind === "loaded"
      ? dashboardContent({ vehicleId, dashboard: phase.dashboard, recent: dash.recent, restColor: theme.seriesRest })
      : null;
  return (
    <>
      <DashboardHeader name={phase.kind === "loaded" ? phase.dashboard.vehicle.name : null} unread={dash.unread} onNotifications={dash.openNotifications} />
      <VehicleDashboardView
        vehicleId={vehicleId}
        phase={phase.kind}
        error={phase.kind === "failed" ? phase.error : undefined}
        content={content}
        offlineNote={offlineNoteOrNull(dash.offlineSince)}
        onRetry={dash.retry}
        onRefresh={dash.refresh}
        onAddFueling={dash.addFueling}
        onAddExpense={dash.addExpense}
        onAnalysis={dash.openAnalysis}
        onHistory={dash.openHistory}
        onOpenEntry={dash.openEntry}
        trip={tripCard(dash.trips, new Date())}
        onStartTrip={dash.startTrip}
        onFinishTrip={dash.finishTrip}
        onTrips={dash.openTrips}
      />
    </>
  );
}
