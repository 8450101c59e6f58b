import { useLocalSearchParams } from "expo-router";
import { editedId, paramText, tripFormMode } from "../../../frame/routes";
import { lazyScreen } from "../../../ui/lazy-screen";

const TripFormScreen = lazyScreen(() => import("../../../screens/trip-form").then((m) => m.TripFormScreen));

export default function TripRoute() {
  const { id, entryId, tryb } = useLocalSearchParams<{ id: string; entryId?: string; tryb?: string }>();
  const vehicleId = paramText(id);
  const entry = editedId(entryId);
  const mode = tripFormMode(tryb, entry !== null);
  // Another trip or another mode is another form: nothing typed carries over.
  return <TripFormScreen key={`${vehicleId}/${entry ?? ""}/${mode}`} vehicleId={vehicleId} entryId={entry} mode={mode} />;
}
