import { useLocalSearchParams } from "expo-router";
import { paramText } from "../../../frame/routes";
import { ReportScreen } from "../../../screens/report";

export default function ReportRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ReportScreen vehicleId={paramText(id)} />;
}
