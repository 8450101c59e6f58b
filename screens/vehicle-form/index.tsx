import { Stack } from "expo-router";
import { headerTitle } from "../../frame/routes";
import { useVehicleForm } from "./use-vehicle-form";
import { VehicleFormView } from "./view";

/** A new vehicle as a four-step wizard (with the registry lookup), or one stored vehicle on one page. */
export function VehicleFormScreen({ vehicleId }: { vehicleId: string | null }) {
  const form = useVehicleForm(vehicleId);
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("VehicleForm", { editing: form.editing }) ?? undefined }} />
      <VehicleFormView
        editing={form.editing}
        step={form.step}
        values={form.values}
        registryAvailable={form.registryAvailable}
        registryFields={form.registryFields}
        registryNote={form.registryNote}
        error={form.error}
        busy={form.busy}
        lookupBusy={form.lookupBusy}
        loaded={form.loaded}
        onText={form.setText}
        onBodyStyle={form.chooseBodyStyle}
        onToggleFuel={form.toggleFuel}
        onLookup={() => void form.lookup()}
        onNext={form.next}
        onBack={form.back}
        onSave={() => void form.save()}
      />
    </>
  );
}
