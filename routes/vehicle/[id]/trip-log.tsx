import { useLocalSearchParams } from "expo-router";
import { paramText } from "../../../frame/routes";
import { TripLogScreen } from "../../../screens/trip-log";

export default function TripLogRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TripLogScreen vehicleId={paramText(id)} />;
}
