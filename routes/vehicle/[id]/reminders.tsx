import { useLocalSearchParams } from "expo-router";
import { paramText } from "../../../frame/routes";
import { RemindersScreen } from "../../../screens/reminders";

export default function RemindersRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <RemindersScreen vehicleId={paramText(id)} />;
}
