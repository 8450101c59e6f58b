import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useEffect, useReducer, useRef, useState } from "react";
import { backend } from "../../frame/backend";
import { invalidateEverything } from "../../frame/cache";
import { queries } from "../../frame/queries";
import { links } from "../../frame/routes";
import { editReducer } from "../shared/edit-reducer";
import { confirmDestructive, haptics, useToast } from "../../ui";
import { canSave, createInput, EMPTY_SET, saveFailureText, TEXTS, updateInput, valuesFromSet, type TyreSetFormValues } from "./model";

/** `setId` null: a new set of the vehicle; otherwise that stored set. */
export function useTyreSetForm(vehicleId: string, setId: string | null) {
  const editing = setId !== null;
  const router = useRouter();
  const queryClient = useQueryClient();
  const toast = useToast();
  const stored = useQuery(queries.tyreSet(vehicleId, setId));
  const overview = useQuery({ ...queries.tyres(vehicleId), enabled: editing });
  const [values, dispatch] = useReducer(editReducer<TyreSetFormValues>, EMPTY_SET);
  const [error, setError] = useState("");
  const [saving, setSaving] = useState(false);
  const inFlight = useRef(false);

  const set = stored.data;
  useEffect(() => {
    if (set) dispatch({ type: "replace", values: valuesFromSet(set) });
  }, [set]);

  // A set that was on the car stays in the swaps' history; it can only be put aside.
  const swapped = overview.data?.swaps.some((s) => s.setId === setId || s.removedSetId === setId) ?? true;

  function close() {
    if (router.canGoBack()) router.back();
    else router.replace(links.tyres(vehicleId) as never);
  }

  async function save() {
    if (inFlight.current || !canSave(values, new Date()) || (editing && !set)) return;
    inFlight.current = true;
    setSaving(true);
    setError("");
    try {
      if (setId !== null) await backend.tyres.updateSet.mutate(updateInput(vehicleId, setId, values));
      else await backend.tyres.createSet.mutate(createInput(vehicleId, values));
      haptics.success();
      void invalidateEverything(queryClient);
      close();
    } catch (failure) {
      haptics.error();
      setError(saveFailureText(failure));
    } finally {
      inFlight.current = false;
      setSaving(false);
    }
  }

  async function remove() {
    if (setId === null) return;
    if (!(await confirmDestructive({ title: TEXTS.deleteTitle, message: TEXTS.deleteMessage, cancel: "Anuluj", confirm: "Usuń" }))) return;
    try {
      await backend.tyres.removeSet.mutate({ vehicleId, id: setId });
    } catch (failure) {
      haptics.error();
      setError(saveFailureText(failure));
      return;
    }
    haptics.medium();
    void invalidateEverything(queryClient);
    close();
    toast.show({ message: TEXTS.removed });
  }

  return {
    editing,
    values,
    error,
    saving,
    canSave: canSave(values, new Date()) && (!editing || set !== undefined),
    canRemove: editing && !swapped,
    loadError: editing && stored.isError && set === undefined ? stored.error : null,
    retryLoad: () => void stored.refetch(),
    edit: (changes: Partial<TyreSetFormValues>) => {
      dispatch({ type: "edit", changes });
      setError("");
    },
    save: () => void save(),
    remove: () => void remove(),
  };
}
