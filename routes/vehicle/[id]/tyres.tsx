import { useLocalSearchParams } from "expo-router";
import { paramText } from "../../../frame/routes";
import { TyresScreen } from "../../../screens/tyres";

export default function TyresRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TyresScreen vehicleId={paramText(id)} />;
}
