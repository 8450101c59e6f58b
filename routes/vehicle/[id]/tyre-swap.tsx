import { useLocalSearchParams } from "expo-router";
import { editedId, paramText } from "../../../frame/routes";
import { lazyScreen } from "../../../ui/lazy-screen";

const TyreSwapFormScreen = lazyScreen(() => import("../../../screens/tyre-swap-form").then((m) => m.TyreSwapFormScreen));

export default function TyreSwapRoute() {
  const { id, swapId } = useLocalSearchParams<{ id: string; swapId?: string }>();
  const vehicleId = paramText(id);
  const swap = editedId(swapId);
  return <TyreSwapFormScreen key={`${vehicleId}/${swap ?? ""}`} vehicleId={vehicleId} swapId={swap} />;
}
