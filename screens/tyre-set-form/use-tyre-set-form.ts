import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useReducer } from "react";
import { backend } from "../../frame/backend";
import { invalidateAfter } from "../../frame/cache";
import { queries } from "../../frame/queries";
import { links } from "../../frame/routes";
import { editReducer } from "../shared/edit-reducer";
import { useFormSave } from "../shared/use-form-save";
import { confirmDestructive, haptics, useToast } from "../../ui";
import { canSave, createInput, EMPTY_SET, saveFailureText, TEXTS, updateInput, valuesFromSet, type TyreSetFormValues } from "./model";

/** `setId` null: a new set of the vehicle; otherwise that stored set. */
export function useTyreSetForm(vehicleId: string, setId: string | null) {
  const editing = setId !== null;
  const queryClient = useQueryClient();
  const toast = useToast();
  const stored = useQuery(queries.tyreSet(vehicleId, setId));
  const overview = useQuery({ ...queries.tyres(vehicleId), enabled: editing });
  const [values, dispatch] = useReducer(editReducer<TyreSetFormValues>, EMPTY_SET);
  const form = useFormSave({
    fallback: links.tyres(vehicleId),
    failureText: saveFailureText,
    refresh: (client) => (setId !== null ? invalidateAfter(client, "tyres.updateSet", { vehicleId, id: setId }) : invalidateAfter(client, "tyres.createSet", { vehicleId })),
  });

  const set = stored.data;
  useEffect(() => {
    if (set) dispatch({ type: "replace", values: valuesFromSet(set) });
  }, [set]);

  // A set that was on the car stays in the swaps' history; it can only be put aside.
  const swapped = overview.data?.swaps.some((s) => s.setId === setId || s.removedSetId === setId) ?? true;

  function save() {
    if (!canSave(values, new Date()) || (editing && !set)) return;
    void form.run(() => (setId !== null ? backend.tyres.updateSet.mutate(updateInput(vehicleId, setId, values)) : backend.tyres.createSet.mutate(createInput(vehicleId, values))));
  }

  async function remove() {
    if (setId === null) return;
    if (!(await confirmDestructive({ title: TEXTS.deleteTitle, message: TEXTS.deleteMessage, cancel: "Anuluj", confirm: "Usuń" }))) return;
    try {
      await backend.tyres.removeSet.mutate({ vehicleId, id: setId });
    } catch (failure) {
      haptics.error();
      form.setError(saveFailureText(failure));
      return;
    }
    haptics.medium();
    void invalidateAfter(queryClient, "tyres.removeSet", { vehicleId, id: setId });
    form.close();
    toast.show({ message: TEXTS.removed });
  }

  return {
    editing,
    values,
    error: form.error,
    saving: form.saving,
    canSave: canSave(values, new Date()) && (!editing || set !== undefined),
    canRemove: editing && !swapped,
    loadError: editing && stored.isError && set === undefined ? stored.error : null,
    retryLoad: () => void stored.refetch(),
    edit: (changes: Partial<TyreSetFormValues>) => {
      dispatch({ type: "edit", changes });
      form.setError("");
    },
    save,
    remove: () => void remove(),
  };
}
