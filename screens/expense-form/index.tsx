import { Stack } from "expo-router";
import type { ExpenseCategory } from "../../core";
import { headerTitle } from "../../frame/routes";
import { useExpenseForm } from "./use-expense-form";
import { ExpenseFormView } from "./view";

/** A new expense (with an optional reminder counted from it), or one stored expense with its photos. */
export function ExpenseFormScreen({ vehicleId, entryId, initialCategory }: { vehicleId: string; entryId: string | null; initialCategory: ExpenseCategory }) {
  const form = useExpenseForm({ vehicleId, entryId, initialCategory });
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("AddExpense", { editing: form.editing }) ?? undefined }} />
      <ExpenseFormView
        editing={form.editing}
        entryId={form.entryId}
        values={form.values}
        derived={form.derived}
        loadError={form.loadError}
        error={form.error}
        busy={form.busy}
        scanBusy={form.scanBusy}
        scanOff={form.scanOff}
        scanNote={form.scanNote}
        hasPhoto={form.hasPhoto}
        keepPhoto={form.keepPhoto}
        onKeepPhoto={form.setKeepPhoto}
        onCategory={form.setCategory}
        onText={form.setText}
        onReminderText={form.setReminderText}
        onReminderOn={form.setReminderOn}
        onCover={form.setCover}
        onScan={() => void form.scan()}
        onSave={() => void form.save()}
        onDelete={form.remove}
        onType={form.switchType}
        onRetryLoad={form.retryLoad}
      />
    </>
  );
}
