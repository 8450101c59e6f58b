import { useLocalSearchParams } from "expo-router";
import { paramText } from "../../../frame/routes";
import { lazyScreen } from "../../../ui/lazy-screen";

const AnalysisScreen = lazyScreen(() => import("../../../screens/analysis").then((m) => m.AnalysisScreen));

export default function AnalysisRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AnalysisScreen vehicleId={paramText(id)} />;
}
