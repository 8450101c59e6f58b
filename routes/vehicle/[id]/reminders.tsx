import { useLocalSearchParams } from "expo-router";
import { paramText } from "../../../frame/routes";
import { lazyScreen } from "../../../ui/lazy-screen";

const RemindersScreen = lazyScreen(() => import("../../../screens/reminders").then((m) => m.RemindersScreen));

export default function RemindersRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <RemindersScreen vehicleId={paramText(id)} />;
}
