import { Stack } from "expo-router";
import { headerTitle } from "../../frame/routes";
import { accessRows, detailRows, vehicleHeading } from "./model";
import { useVehicleSettings } from "./use-vehicle-settings";
import { VehicleSettingsView } from "./view";

/** Who may see a vehicle and, for its owner, sharing, editing and deleting it. */
export function VehicleSettingsScreen({ vehicleId }: { vehicleId: string }) {
  const settings = useVehicleSettings(vehicleId);
  return (
    <>
      <Stack.Screen options={{ title: headerTitle("VehicleSettings") ?? undefined }} />
      <VehicleSettingsView
        vehicleId={vehicleId}
        loading={settings.loading}
        heading={vehicleHeading(settings.vehicle)}
        details={detailRows(settings.vehicle)}
        rows={accessRows(settings.members, settings.owner)}
        owner={settings.owner}
        inviteEmail={settings.inviteEmail}
        inviteError={settings.inviteError}
        inviting={settings.inviting}
        onInviteEmail={settings.setInviteEmail}
        onInvite={() => void settings.invite()}
        onRevoke={(email) => void settings.revoke(email)}
        onEdit={settings.edit}
        onDelete={() => void settings.remove()}
        onRefresh={settings.refresh}
      />
    </>
  );
}
