import { ErrorState, Screen, SkeletonList, VehicleTabBar } from "../../ui";

/**
 * A vehicle's list under "Więcej" (its reminders, its tyres) before there is a list to show: four
 * skeleton rows without the tab bar while it is read, the error with its retry above the tab bar
 * when the read failed.
 */
export function MoreListFrame({ vehicleId, phase, error, onRetry }: { vehicleId: string; phase: "loading" | "failed"; error?: unknown; onRetry: () => void }) {
  if (phase === "loading") {
    return (
      <Screen>
        <SkeletonList rows={4} />
      </Screen>
    );
  }
  return (
    <Screen footer={<VehicleTabBar vehicleId={vehicleId} active="wiecej" />}>
      <ErrorState error={error} onRetry={onRetry} />
    </Screen>
  );
}
