import { useLocalSearchParams } from "expo-router";
import { paramText } from "../../../frame/routes";
import { AnalysisScreen } from "../../../screens/analysis";

export default function AnalysisRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AnalysisScreen vehicleId={paramText(id)} />;
}
