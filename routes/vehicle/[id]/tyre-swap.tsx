import { useLocalSearchParams } from "expo-router";
import { editedId, paramText } from "../../../frame/routes";
import { TyreSwapFormScreen } from "../../../screens/tyre-swap-form";

export default function TyreSwapRoute() {
  const { id, swapId } = useLocalSearchParams<{ id: string; swapId?: string }>();
  const vehicleId = paramText(id);
  const swap = editedId(swapId);
  return <TyreSwapFormScreen key={`${vehicleId}/${swap ?? ""}`} vehicleId={vehicleId} swapId={swap} />;
}
