import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useEffect, useReducer } from "react";
import { backend } from "../../frame/backend";
import { invalidateAfter } from "../../frame/cache";
import { queries } from "../../frame/queries";
import { links } from "../../frame/routes";
import { editReducer } from "../shared/edit-reducer";
import { useFormSave } from "../shared/use-form-save";
import { useToast } from "../../ui";
import { deriveSwap, initialValues, saveFailureText, swapInput, TEXTS, valuesFromSwap, type TyreSwapFormValues } from "./model";

/** `swapId` null: a swap being made now; otherwise that stored swap. */
export function useTyreSwapForm(vehicleId: string, swapId: string | null) {
  const editing = swapId !== null;
  const router = useRouter();
  const queryClient = useQueryClient();
  const toast = useToast();
  const overview = useQuery(queries.tyres(vehicleId));
  const stored = useQuery(queries.tyreSwap(vehicleId, swapId));
  const lastOdometer = useQuery(queries.lastOdometer(vehicleId));
  const [values, dispatch] = useReducer(editReducer<TyreSwapFormValues>, undefined, () => initialValues(new Date()));
  const form = useFormSave({
    fallback: links.tyres(vehicleId),
    failureText: saveFailureText,
    refresh: (client) => (swapId !== null ? invalidateAfter(client, "tyres.updateSwap", { vehicleId, id: swapId }) : invalidateAfter(client, "tyres.createSwap", { vehicleId })),
  });

  const swap = stored.data;
  useEffect(() => {
    if (swap) dispatch({ type: "replace", values: valuesFromSwap(swap) });
  }, [swap]);

  const derived = deriveSwap(values, overview.data, swap ?? null, lastOdometer.data, new Date());

  function save() {
    if (!derived.canSave || (editing && !swap)) return;
    const input = swapInput(vehicleId, values, derived);
    void form.run(() => (swapId !== null ? backend.tyres.updateSwap.mutate({ ...input, id: swapId }) : backend.tyres.createSwap.mutate(input)));
  }

  function remove() {
    if (swapId === null) return;
    form.close();
    toast.runUndoable(TEXTS.deleted, async () => {
      await backend.tyres.removeSwap.mutate({ vehicleId, id: swapId });
      await invalidateAfter(queryClient, "tyres.removeSwap", { vehicleId, id: swapId });
    });
  }

  return {
    editing,
    values,
    derived,
    error: form.error,
    saving: form.saving,
    noSets: overview.data !== undefined && derived.choices.length === 0,
    loadError: (editing && stored.isError && swap === undefined ? stored.error : null) ?? (overview.isError && overview.data === undefined ? overview.error : null),
    retryLoad: () => {
      void stored.refetch();
      void overview.refetch();
    },
    edit: (changes: Partial<TyreSwapFormValues>) => {
      dispatch({ type: "edit", changes });
      form.setError("");
    },
    save,
    remove,
    addSet: () => router.push(links.tyreSet(vehicleId) as never),
  };
}
