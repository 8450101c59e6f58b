import { useLocalSearchParams } from "expo-router";
import { paramText } from "../../../frame/routes";
import { lazyScreen } from "../../../ui/lazy-screen";

const TripLogScreen = lazyScreen(() => import("../../../screens/trip-log").then((m) => m.TripLogScreen));

export default function TripLogRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TripLogScreen vehicleId={paramText(id)} />;
}
