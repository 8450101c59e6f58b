import { useLocalSearchParams } from "expo-router";
import { editedId, paramText, SCAN_AT_ONCE } from "../../../frame/routes";
import { FuelingFormScreen } from "../../../screens/fueling-form";

export default function AddFuelingRoute() {
  const { id, entryId, skan } = useLocalSearchParams<{ id: string; entryId?: string; skan?: string }>();
  const editing = editedId(entryId);
  return <FuelingFormScreen vehicleId={paramText(id)} entryId={editing} scanAtOnce={editing === null && paramText(skan) === SCAN_AT_ONCE} />;
}
