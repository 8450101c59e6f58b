import { useLocalSearchParams } from "expo-router";
import { editedId, paramText } from "../../../frame/routes";
import { lazyScreen } from "../../../ui/lazy-screen";

const TyreSetFormScreen = lazyScreen(() => import("../../../screens/tyre-set-form").then((m) => m.TyreSetFormScreen));

export default function TyreSetRoute() {
  const { id, setId } = useLocalSearchParams<{ id: string; setId?: string }>();
  const vehicleId = paramText(id);
  const set = editedId(setId);
  return <TyreSetFormScreen key={`${vehicleId}/${set ?? ""}`} vehicleId={vehicleId} setId={set} />;
}
