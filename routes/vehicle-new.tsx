import { useLocalSearchParams } from "expo-router";
import { editedId } from "../frame/routes";
import { VehicleFormScreen } from "../screens/vehicle-form";

export default function VehicleFormRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const vehicleId = editedId(id);
  // Another vehicle (or none) is another form: nothing typed carries over.
  return <VehicleFormScreen key={vehicleId ?? ""} vehicleId={vehicleId} />;
}
