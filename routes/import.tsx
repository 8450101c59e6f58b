import { useLocalSearchParams } from "expo-router";
import { editedId } from "../frame/routes";
import { lazyScreen } from "../ui/lazy-screen";

const ImportScreen = lazyScreen(() => import("../screens/import").then((m) => m.ImportScreen));

export default function ImportRoute() {
  const { vehicleId } = useLocalSearchParams<{ vehicleId?: string }>();
  return <ImportScreen vehicleId={editedId(vehicleId)} />;
}
