import type { Members, Vehicle } from "../../frame/wire";
import { joinPresent } from "../shared/figures";

export const INVITE_FAILED = "Nie udało się wysłać zaproszenia.";
export const OWNER_LABEL = "właściciel";

export const DELETE_CONFIRMATION = Object.freeze({
  title: "Usunąć pojazd?",
  message: "Znikną wszystkie jego tankowania, wydatki i przypomnienia.",
  cancel: "Anuluj",
  confirm: "Usuń",
});

/** Which theme colour marks a row's bar: the owner, a contributor, an invitation still waiting. */
export type AccessTone = "accent" | "subtle" | "warning";

export type AccessRow = {
  key: string;
  tone: AccessTone;
  title: string;
  subtitle: string;
  /** "odbierz" or "anuluj" for the owner; empty for everyone else. */
  value: string;
  /** The address to revoke when the row is pressed; null where the row cannot be pressed. */
  revokeEmail: string | null;
};

/** Only the owner may change anything; an unknown role (a failed read) counts as not the owner. */
export function isOwner(vehicle: Pick<Vehicle, "role"> | null | undefined): boolean {
  return vehicle?.role === "OWNER";
}

/** Who has access: the owner first, then contributors and waiting invitations as delivered. */
export function accessRows(members: Members | null | undefined, owner: boolean): AccessRow[] {
  const action = (value: string, email: string) => (owner ? { value, revokeEmail: email } : { value: "", revokeEmail: null });
  const rows: AccessRow[] = [{ key: "owner", tone: "accent", title: members?.owner?.user?.email || OWNER_LABEL, subtitle: OWNER_LABEL, value: "", revokeEmail: null }];
  (members?.contributors ?? []).forEach(({ member, user }, index) => {
    rows.push({
      key: `contributor:${index}:${member.invitedEmail}`,
      tone: "subtle",
      title: user?.email || member.invitedEmail,
      subtitle: "współtwórca",
      ...action("odbierz", member.invitedEmail),
    });
  });
  (members?.pending ?? []).forEach(({ member }, index) => {
    rows.push({
      key: `pending:${index}:${member.invitedEmail}`,
      tone: "warning",
      title: member.invitedEmail,
      subtitle: "zaproszony, czeka na rejestrację",
      ...action("anuluj", member.invitedEmail),
    });
  });
  return rows;
}

export type VehicleHeading = { name: string; plate: string | null; caption: string; bodyStyle: string | null };

/** The card at the top; a vehicle not loaded (a failed read) leaves it empty. */
export function vehicleHeading(vehicle: Pick<Vehicle, "name" | "plate" | "make" | "model" | "bodyStyle"> | null | undefined): VehicleHeading {
  if (!vehicle) return { name: "", plate: null, caption: "", bodyStyle: null };
  return {
    name: vehicle.name,
    plate: vehicle.plate ? vehicle.plate : null,
    caption: joinPresent([vehicle.make, vehicle.model], " · "),
    bodyStyle: vehicle.bodyStyle ?? null,
  };
}

/** An address of blanks only cannot be an invitation; what is sent stays exactly as typed. */
export function canInvite(email: string): boolean {
  return email.trim() !== "";
}
