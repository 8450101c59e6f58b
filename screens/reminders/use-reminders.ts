import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { backend } from "../../frame/backend";
import { invalidateEverything } from "../../frame/cache";
import { queries } from "../../frame/queries";
import { haptics } from "../../ui";
import { canSave, clearedForm, createFailureText, createInput, EMPTY_FORM, paceOf, remindersPhase, type ReminderForm } from "./model";

export function useReminders(vehicleId: string) {
  const queryClient = useQueryClient();
  const reminders = useQuery(queries.reminders(vehicleId));
  const lastOdometer = useQuery(queries.lastOdometer(vehicleId));
  const fuelings = useQuery(queries.fuelings(vehicleId));
  const tripReadings = useQuery(queries.tripReadings(vehicleId));

  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<ReminderForm>(EMPTY_FORM);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Reminders whose completion is on its way: a second tap before the list comes back is ignored.
  const completing = useRef(new Set<string>());

  /** The reading to complete with; while it is still loading it is awaited, a failed read sends none. */
  async function currentOdometer(): Promise<number | null> {
    if (lastOdometer.data !== undefined) return lastOdometer.data;
    if (lastOdometer.isError) return null;
    try {
      return await queryClient.ensureQueryData(queries.lastOdometer(vehicleId));
    } catch {
      return null;
    }
  }

  async function complete(id: string) {
    if (completing.current.has(id)) return;
    completing.current.add(id);
    try {
      await backend.reminders.complete.mutate({ vehicleId, id, odometerM: await currentOdometer() });
      haptics.success();
      await invalidateEverything(queryClient);
    } catch {
      // Nothing to tell: the reminder stays where it was and can be tapped again.
    } finally {
      completing.current.delete(id);
    }
  }

  async function create() {
    if (saving || !canSave(form)) return;
    setSaving(true);
    setSaveError(null);
    try {
      await backend.reminders.create.mutate(createInput(vehicleId, form));
      setForm(clearedForm(form));
      setFormOpen(false);
      haptics.success();
      void invalidateEverything(queryClient);
    } catch (error) {
      // The form stays open with everything typed, and says what to change.
      setSaveError(createFailureText(error));
      haptics.error();
    } finally {
      setSaving(false);
    }
  }

  const edit = (changes: Partial<ReminderForm>) => {
    setForm((current) => ({ ...current, ...changes }));
    setSaveError(null);
  };

  return {
    phase: remindersPhase(reminders),
    // A failed fuelings read leaves no pace, so no forecasts; the trips only add to what it gives.
    pace: fuelings.isError ? paceOf(null) : paceOf(fuelings.data, tripReadings.data),
    formOpen,
    form,
    saving,
    saveError,
    edit,
    openForm: () => setFormOpen(true),
    closeForm: () => {
      setFormOpen(false);
      setSaveError(null);
    },
    create: () => void create(),
    complete: (id: string) => void complete(id),
    retry: () => void reminders.refetch(),
    // Not the fuelings: the pace they give moves slowly.
    refresh: () => Promise.all([reminders.refetch(), lastOdometer.refetch()]),
  };
}
