import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { backend } from "../../frame/backend";
import { invalidateAfter } from "../../frame/cache";
import { queries, screenReads } from "../../frame/queries";
import { haptics, useToast } from "../../ui";
import { canSave, clearedForm, completedText, createFailureText, createInput, editForm, EMPTY_FORM, paceOf, remindersPhase, type ReminderForm } from "./model";

export function useReminders(vehicleId: string) {
  const queryClient = useQueryClient();
  const toast = useToast();
  const reads = screenReads.reminders(vehicleId);
  const reminders = useQuery(reads.reminders);
  const lastOdometer = useQuery(reads.lastOdometer);
  const pace = useQuery(reads.pace);

  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<ReminderForm>(EMPTY_FORM);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Reminders whose completion is on its way: a second tap before the list comes back is ignored.
  const completing = useRef(new Set<string>());
  // Ticked off but still within the toast's window: hidden from the list until the tap is sent or taken back.
  const [ticked, setTicked] = useState<readonly string[]>([]);
  const untick = (id: string) => setTicked((ids) => ids.filter((other) => other !== id));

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

  /**
   * A tap ticks the reminder off at once on screen, behind the toast with "Cofnij"; the service
   * hears of it when the toast's window closes (or the next toast comes), unless it was taken back.
   */
  function complete(id: string, title: string) {
    if (completing.current.has(id)) return;
    completing.current.add(id);
    setTicked((ids) => [...ids, id]);
    toast.runUndoable(
      completedText(title),
      async () => {
        try {
          await backend.reminders.complete.mutate({ vehicleId, id, odometerM: await currentOdometer() });
          haptics.success();
          await invalidateAfter(queryClient, "reminders.complete", { vehicleId });
        } catch {
          // Nothing to tell: the reminder comes back where it was and can be tapped again.
        } finally {
          completing.current.delete(id);
          untick(id);
        }
      },
      () => {
        completing.current.delete(id);
        untick(id);
      },
    );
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
      void invalidateAfter(queryClient, "reminders.create", { vehicleId });
    } catch (error) {
      // The form stays open with everything typed, and says what to change.
      setSaveError(createFailureText(error));
      haptics.error();
    } finally {
      setSaving(false);
    }
  }

  const edit = (changes: Partial<ReminderForm>) => {
    setForm((current) => editForm(current, changes));
    setSaveError(null);
  };

  return {
    phase: remindersPhase(reminders),
    ticked,
    // A failed read leaves no pace, so no forecasts.
    pace: paceOf(pace.isError ? null : pace.data),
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
    complete,
    retry: () => void reminders.refetch(),
    // Not the pace: it moves slowly.
    refresh: () => Promise.all([reminders.refetch(), lastOdometer.refetch()]),
  };
}
