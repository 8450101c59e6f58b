import { Stack } from "expo-router";
import { headerTitle } from "../../frame/routes";
import { useTyreSetForm } from "./use-tyre-set-form";
import { TyreSetFormView } from "./view";

/** A new tyre set of the vehicle, or one stored set to correct, put aside or remove. */
export function TyreSetFormScreen({ vehicleId, setId }: { vehicleId: string; setId: string | null }) {
  const form = useTyreSetForm(vehicleId, setId);
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("TyreSet", { editing: form.editing }) ?? undefined }} />
      <TyreSetFormView
        editing={form.editing}
        values={form.values}
        error={form.error}
        saving={form.saving}
        canSave={form.canSave}
        canRemove={form.canRemove}
        loadError={form.loadError}
        onEdit={form.edit}
        onSave={form.save}
        onRemove={form.remove}
        onRetryLoad={form.retryLoad}
      />
    </>
  );
}
