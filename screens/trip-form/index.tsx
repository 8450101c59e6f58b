import { Stack } from "expo-router";
import { headerTitle, type TripFormMode } from "../../frame/routes";
import { QUICK_TITLES } from "./model";
import { useTripForm } from "./use-trip-form";
import { TripFormView } from "./view";

/** A trip of the vehicle's trip log: started now, ended now, or typed in full (a new one or a stored one). */
export function TripFormScreen({ vehicleId, entryId, mode }: { vehicleId: string; entryId: string | null; mode: TripFormMode }) {
  const form = useTripForm({ vehicleId, entryId, mode });
  const title = mode === "full" ? headerTitle("TripForm", { editing: form.editing }) : QUICK_TITLES[mode];
  return (
    <>
      <Stack.Screen options={{ title: title ?? undefined }} />
      <TripFormView
        mode={mode}
        editing={form.editing}
        values={form.values}
        derived={form.derived}
        stored={form.stored}
        shownAt={form.shownAt}
        choices={form.choices}
        offeredReading={form.offeredReading}
        loadError={form.loadError}
        error={form.error}
        busy={form.busy}
        onText={form.setText}
        onOrigin={form.setOrigin}
        onStartKm={form.setStartKm}
        onBusiness={form.setBusiness}
        onDriver={form.chooseDriver}
        onDriverName={form.setDriverName}
        onSave={form.save}
        onDelete={form.remove}
        onEditAll={form.editAll}
        onRetryLoad={form.retryLoad}
      />
    </>
  );
}
