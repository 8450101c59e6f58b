import { useLocalSearchParams } from "expo-router";
import { editedId, paramText } from "../../../frame/routes";
import { FuelingFormScreen } from "../../../screens/fueling-form";

export default function AddFuelingRoute() {
  const { id, entryId } = useLocalSearchParams<{ id: string; entryId?: string }>();
  return <FuelingFormScreen vehicleId={paramText(id)} entryId={editedId(entryId)} />;
}
