import { useLocalSearchParams } from "expo-router";
import { paramText } from "../../../frame/routes";
import { ChartsScreen } from "../../../screens/charts";

export default function ChartsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ChartsScreen vehicleId={paramText(id)} />;
}
