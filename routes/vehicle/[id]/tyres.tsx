import { useLocalSearchParams } from "expo-router";
import { paramText } from "../../../frame/routes";
import { lazyScreen } from "../../../ui/lazy-screen";

const TyresScreen = lazyScreen(() => import("../../../screens/tyres").then((m) => m.TyresScreen));

export default function TyresRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TyresScreen vehicleId={paramText(id)} />;
}
