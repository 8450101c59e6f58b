import { useLocalSearchParams } from "expo-router";
import { paramText } from "../../../frame/routes";
import { lazyScreen } from "../../../ui/lazy-screen";

const ReportScreen = lazyScreen(() => import("../../../screens/report").then((m) => m.ReportScreen));

export default function ReportRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ReportScreen vehicleId={paramText(id)} />;
}
