import { useLocalSearchParams } from "expo-router";
import type { ExpenseCategory } from "../../../core/catalogues";
import { editedId, initialExpenseCategory, paramText } from "../../../frame/routes";
import { ExpenseFormScreen } from "../../../screens/expense-form";

export default function AddExpenseRoute() {
  const { id, entryId, kategoria } = useLocalSearchParams<{ id: string; entryId?: string; kategoria?: string }>();
  const vehicleId = paramText(id);
  const entry = editedId(entryId);
  // Another vehicle or another entry is another form: nothing typed carries over.
  return (
    <ExpenseFormScreen
      key={`${vehicleId}/${entry ?? ""}`}
      vehicleId={vehicleId}
      entryId={entry}
      initialCategory={initialExpenseCategory(kategoria) as ExpenseCategory}
    />
  );
}
