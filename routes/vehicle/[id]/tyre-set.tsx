import { useLocalSearchParams } from "expo-router";
import { editedId, paramText } from "../../../frame/routes";
import { TyreSetFormScreen } from "../../../screens/tyre-set-form";

export default function TyreSetRoute() {
  const { id, setId } = useLocalSearchParams<{ id: string; setId?: string }>();
  const vehicleId = paramText(id);
  const set = editedId(setId);
  return <TyreSetFormScreen key={`${vehicleId}/${set ?? ""}`} vehicleId={vehicleId} setId={set} />;
}
