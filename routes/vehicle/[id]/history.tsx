import { useLocalSearchParams } from "expo-router";
import { paramText } from "../../../frame/routes";
import { HistoryScreen } from "../../../screens/history";

export default function HistoryRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <HistoryScreen vehicleId={paramText(id)} />;
}
