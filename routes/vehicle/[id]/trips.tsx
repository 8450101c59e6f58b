import { useLocalSearchParams } from "expo-router";
import { paramText } from "../../../frame/routes";
import { TripsScreen } from "../../../screens/trips";

export default function TripsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TripsScreen vehicleId={paramText(id)} />;
}
