import { Stack } from "expo-router";
import { headerTitle } from "../../frame/routes";
import { reminderGroups } from "./model";
import { useReminders } from "./use-reminders";
import { RemindersView } from "./view";

/** A vehicle's open reminders, past due and upcoming, ticked off with one tap, and a form for a new one. */
export function RemindersScreen({ vehicleId }: { vehicleId: string }) {
  const reminders = useReminders(vehicleId);
  const { phase } = reminders;
  const loaded = phase.kind === "loaded" ? phase.reminders : null;
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("Reminders") ?? undefined }} />
      <RemindersView
        vehicleId={vehicleId}
        phase={phase.kind}
        error={phase.kind === "failed" ? phase.error : undefined}
        // Taken anew on every drawing, so the forecasts count from the moment they are shown.
        groups={loaded ? reminderGroups(loaded.filter((r) => !reminders.ticked.includes(r.id)), reminders.pace, new Date()) : null}
        hasReminders={(loaded?.length ?? 0) > 0}
        formOpen={reminders.formOpen}
        form={reminders.form}
        saving={reminders.saving}
        saveError={reminders.saveError}
        onEdit={reminders.edit}
        onOpenForm={reminders.openForm}
        onCloseForm={reminders.closeForm}
        onCreate={reminders.create}
        onComplete={reminders.complete}
        onRetry={reminders.retry}
        onRefresh={reminders.refresh}
      />
    </>
  );
}
