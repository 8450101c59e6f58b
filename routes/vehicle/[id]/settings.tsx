import { useLocalSearchParams } from "expo-router";
import { paramText } from "../../../frame/routes";
import { lazyScreen } from "../../../ui/lazy-screen";

const VehicleSettingsScreen = lazyScreen(() => import("../../../screens/vehicle-settings").then((m) => m.VehicleSettingsScreen));

export default function VehicleSettingsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <VehicleSettingsScreen vehicleId={paramText(id)} />;
}
