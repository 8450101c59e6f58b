import { useLocalSearchParams } from "expo-router";
import { editedId } from "../frame/routes";
import { lazyScreen } from "../ui/lazy-screen";

const VehicleFormScreen = lazyScreen(() => import("../screens/vehicle-form").then((m) => m.VehicleFormScreen));

export default function VehicleFormRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const vehicleId = editedId(id);
  // Another vehicle (or none) is another form: nothing typed carries over.
  return <VehicleFormScreen key={vehicleId ?? ""} vehicleId={vehicleId} />;
}
