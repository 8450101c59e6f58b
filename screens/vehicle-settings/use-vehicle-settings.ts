import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useState } from "react";
import { backend } from "../../frame/backend";
import { invalidateAfter } from "../../frame/cache";
import { inviteInput } from "../../frame/inputs";
import { queries } from "../../frame/queries";
import { links } from "../../frame/routes";
import { confirmDestructive, haptics } from "../../ui";
import { DELETE_CONFIRMATION, INVITE_FAILED, isOwner } from "./model";

export function useVehicleSettings(vehicleId: string) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const vehicle = useQuery(queries.vehicle(vehicleId));
  const members = useQuery(queries.members(vehicleId));
  const [inviteEmail, setInviteEmail] = useState("");
  const [inviteError, setInviteError] = useState("");
  const [inviting, setInviting] = useState(false);

  async function invite() {
    setInviting(true);
    try {
      // Exactly as typed: the service owns how an address is normalised.
      await backend.sharing.invite.mutate(inviteInput(vehicleId, inviteEmail));
      setInviteEmail("");
      setInviteError("");
      haptics.success();
      void invalidateAfter(queryClient, "sharing.invite", { vehicleId });
    } catch {
      setInviteError(INVITE_FAILED);
      haptics.error();
    } finally {
      setInviting(false);
    }
  }

  async function revoke(email: string) {
    try {
      await backend.sharing.revoke.mutate({ vehicleId, email });
      void invalidateAfter(queryClient, "sharing.revoke", { vehicleId });
    } catch {
      // Nothing to tell: the list stays as the service last delivered it.
    }
  }

  async function remove() {
    if (!(await confirmDestructive(DELETE_CONFIRMATION))) return;
    try {
      await backend.vehicles.remove.mutate({ vehicleId });
    } catch {
      return;
    }
    void invalidateAfter(queryClient, "vehicles.remove", { vehicleId });
    // Back to the list, leaving none of the deleted vehicle's screens behind it on the stack;
    // opened without the list beneath, this replaces the screen with the list.
    router.dismissTo(links.home() as never);
  }

  return {
    loading: vehicle.isPending || members.isPending,
    vehicle: vehicle.data ?? null,
    members: members.data ?? null,
    owner: isOwner(vehicle.data),
    inviteEmail,
    setInviteEmail,
    inviteError,
    inviting,
    invite,
    revoke,
    remove,
    edit: () => router.push(links.editVehicle(vehicleId) as never),
    refresh: () => Promise.all([vehicle.refetch(), members.refetch()]),
  };
}
