import { useLocalSearchParams } from "expo-router";
import { paramText } from "../../../frame/routes";
import { VehicleSettingsScreen } from "../../../screens/vehicle-settings";

export default function VehicleSettingsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <VehicleSettingsScreen vehicleId={paramText(id)} />;
}
