import { Stack } from "expo-router";
import { headerTitle } from "../../frame/routes";
import { offlineNoteOrNull } from "../shared/offline";
import { vehicleCard } from "./model";
import { useVehicleList } from "./use-vehicle-list";
import { VehicleListView } from "./view";

/** Home: the user's vehicles, and the session's chores each time the list arrives. */
export function VehicleListScreen() {
  const list = useVehicleList();
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("VehicleList") ?? undefined }} />
      <VehicleListView
        loading={list.loading}
        vehicles={list.vehicles?.map(vehicleCard) ?? null}
        pending={list.pending}
        offlineNote={offlineNoteOrNull(list.offlineSince)}
        unread={list.unread}
        onRefresh={list.refresh}
        onOpen={list.open}
        onAddFueling={list.addFueling}
        onScanFueling={list.scanFueling}
        onAddVehicle={list.addVehicle}
        onNotifications={list.openNotifications}
        onDriver={list.openDriver}
        onProfile={list.openProfile}
        onImport={list.openImport}
      />
    </>
  );
}
