import { Stack } from "expo-router";
import type { ExpenseCategory } from "../../core/catalogues";
import { currencySuffix } from "../../core/currency";
import { headerTitle } from "../../frame/routes";
import { paymentSummary } from "../shared/payment";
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
        derived={{ ...form.derived, canSave: form.canSave }}
        amountSuffix={currencySuffix(form.payment.state.currency)}
        abroadOpen={form.abroadOpen}
        onOpenAbroad={form.openAbroad}
        payment={{ ...form.payment.picker, abroad: form.payment.abroad, summary: paymentSummary(form.payment.state, form.values.amount, null) }}
        tyreSets={form.tyreSets.map((s) => ({ id: s.id, label: s.name, active: s.id === form.values.tyreSetId }))}
        onTyreSet={form.setTyreSet}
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
