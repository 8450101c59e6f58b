import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useEffect, useReducer, useState } from "react";
import { backend } from "../../frame/backend";
import { invalidateAfter } from "../../frame/cache";
import { queries } from "../../frame/queries";
import { links, type TripFormMode } from "../../frame/routes";
import { haptics, useToast } from "../../ui";
import { useFormSave } from "../shared/use-form-save";
import { deriveTrip, initialValues, saveErrorText, TEXTS, tripFormReducer, tripInput, type FormContext, type TextField } from "./model";

/** `entryId` null: a new trip (typed in full, or started now); otherwise that stored trip, edited or ended now. */
export function useTripForm({ vehicleId, entryId, mode }: { vehicleId: string; entryId: string | null; mode: TripFormMode }) {
  const editing = entryId !== null;
  const router = useRouter();
  const queryClient = useQueryClient();
  const toast = useToast();
  const stored = useQuery(queries.trip(vehicleId, entryId));
  const choices = useQuery(queries.tripChoices(vehicleId));
  const [values, dispatch] = useReducer(tripFormReducer, undefined, () => initialValues(new Date()));
  const form = useFormSave({
    fallback: links.trips(vehicleId),
    failureText: saveErrorText,
    refresh: (client) => (entryId !== null ? invalidateAfter(client, "trips.update", { vehicleId, id: entryId }) : invalidateAfter(client, "trips.create", { vehicleId })),
  });
  // The quick modes stand for the moment the form is shown; saving takes the moment of saving.
  const [shownAt] = useState(() => new Date());

  const trip = stored.data;
  useEffect(() => {
    if (trip) dispatch({ type: "loaded", trip });
  }, [trip]);

  // The start the form knows decides the reading and the place offered: now, the typed one, or the stored trip's.
  const base: FormContext = { mode, editing, stored: trip, offer: null, choices: choices.data, now: shownAt };
  const offerAt = mode === "finish" ? null : deriveTrip(values, base).start;
  const offer = useQuery(queries.tripStartOffer(vehicleId, offerAt, entryId));
  const context: FormContext = { ...base, offer: offer.data };
  const derived = deriveTrip(values, context);

  function save() {
    if (!derived.canSave) return;
    void form.run(() => {
      // The quick modes are stamped with the moment the button was pressed.
      const now = { ...context, now: new Date() };
      const input = tripInput(values, mode === "full" ? derived : deriveTrip(values, now), vehicleId);
      return entryId !== null ? backend.trips.update.mutate({ ...input, id: entryId }) : backend.trips.create.mutate(input);
    });
  }

  function remove() {
    if (entryId === null) return;
    form.close();
    toast.runUndoable(TEXTS.deleted, async () => {
      await backend.trips.remove.mutate({ vehicleId, id: entryId });
      await invalidateAfter(queryClient, "trips.remove", { vehicleId, id: entryId });
    });
  }

  const edit = <A,>(apply: (value: A) => void) => (value: A) => {
    apply(value);
    form.setError("");
  };

  return {
    editing,
    mode,
    values,
    derived,
    stored: trip ?? null,
    shownAt,
    choices: choices.data ?? null,
    /** Edit or end: the stored trip could not be read (removed elsewhere, no access, no connection). */
    loadError: editing && !trip && stored.isError ? stored.error : null,
    retryLoad: () => void stored.refetch(),
    offeredReading: offer.data?.odometerM ?? null,
    error: form.error,
    busy: form.saving,
    setText: edit((change: { field: TextField; value: string }) => dispatch({ type: "text", ...change })),
    setOrigin: edit((value: string) => dispatch({ type: "origin", value })),
    setStartKm: edit((value: string) => dispatch({ type: "startKm", value })),
    setBusiness: edit((value: boolean) => {
      haptics.selection();
      dispatch({ type: "business", value });
    }),
    chooseDriver: edit((key: string) => {
      haptics.selection();
      dispatch({ type: "driver", key });
    }),
    setDriverName: edit((value: string) => dispatch({ type: "driverName", value })),
    save,
    remove,
    editAll: () => (entryId ? router.replace(links.trip(vehicleId, entryId) as never) : undefined),
  };
}
