import { useLocalSearchParams } from "expo-router";
import { paramText } from "../../../frame/routes";
import { lazyScreen } from "../../../ui/lazy-screen";

const TripsScreen = lazyScreen(() => import("../../../screens/trips").then((m) => m.TripsScreen));

export default function TripsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TripsScreen vehicleId={paramText(id)} />;
}
