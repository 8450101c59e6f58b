import { useLocalSearchParams } from "expo-router";
import { editedId } from "../frame/routes";
import { ImportScreen } from "../screens/import";

export default function ImportRoute() {
  const { vehicleId } = useLocalSearchParams<{ vehicleId?: string }>();
  return <ImportScreen vehicleId={editedId(vehicleId)} />;
}
