import { Stack } from "expo-router";
import { headerTitle } from "../../frame/routes";
import { useTyreSwapForm } from "./use-tyre-swap-form";
import { TyreSwapFormView } from "./view";

/** One swap of tyre sets: the set put on, the day and reading, the depths measured. */
export function TyreSwapFormScreen({ vehicleId, swapId }: { vehicleId: string; swapId: string | null }) {
  const form = useTyreSwapForm(vehicleId, swapId);
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("TyreSwap", { editing: form.editing }) ?? undefined }} />
      <TyreSwapFormView
        editing={form.editing}
        values={form.values}
        derived={form.derived}
        error={form.error}
        saving={form.saving}
        noSets={form.noSets}
        loadError={form.loadError}
        onEdit={form.edit}
        onSave={form.save}
        onRemove={form.remove}
        onAddSet={form.addSet}
        onRetryLoad={form.retryLoad}
      />
    </>
  );
}
