import { useLocalSearchParams } from "expo-router";
import { paramText } from "../../../frame/routes";
import { VehicleDashboardScreen } from "../../../screens/vehicle-dashboard";

export default function VehicleDashboardRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <VehicleDashboardScreen vehicleId={paramText(id)} />;
}
