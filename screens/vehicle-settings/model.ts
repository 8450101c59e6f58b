import { formatDate, formatNumber } from "../../core/format";
import { round } from "../../core/quantities";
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

export type DetailRow = { label: string; value: string };

/** One metric horsepower is 0,73549875 kW. */
const KM_PER_KW = 1 / 0.73549875;

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * What is known of the vehicle beyond its name: the year and VIN as given, and what a registry
 * lookup found (the engine, weights, seats, first registration), so what the plate step promised
 * is seen afterwards. Unknown figures are left out; nothing known, no rows.
 */
export function detailRows(
  vehicle: Pick<
    Vehicle,
    "yearOfManufacture" | "vin" | "trimLevel" | "engineCapacityCcm" | "powerKw" | "grossWeightKg" | "seats" | "doors" | "firstRegistrationOn"
  > | null | undefined,
): DetailRow[] {
  if (!vehicle) return [];
  const rows: DetailRow[] = [];
  const add = (label: string, value: string | null) => {
    if (value !== null && value !== "") rows.push({ label, value });
  };
  const whole = (n: number | null, unit: string) => (n === null ? null : `${formatNumber(n, 0)} ${unit}`);
  add("Rok produkcji", vehicle.yearOfManufacture === null ? null : String(vehicle.yearOfManufacture));
  add("Wersja", vehicle.trimLevel);
  add("Pojemność silnika", whole(vehicle.engineCapacityCcm, "cm³"));
  add("Moc", vehicle.powerKw === null ? null : `${formatNumber(vehicle.powerKw, 0)} kW (${formatNumber(round(vehicle.powerKw * KM_PER_KW, 0), 0)} KM)`);
  add("Masa całkowita", whole(vehicle.grossWeightKg, "kg"));
  add("Miejsca", vehicle.seats === null ? null : String(vehicle.seats));
  add("Drzwi", vehicle.doors === null ? null : String(vehicle.doors));
  const first = vehicle.firstRegistrationOn ? DAY_TEXT.exec(vehicle.firstRegistrationOn) : null;
  add("Pierwsza rejestracja", first ? formatDate(new Date(Number(first[1]), Number(first[2]) - 1, Number(first[3]), 12)) : vehicle.firstRegistrationOn);
  add("VIN", vehicle.vin);
  return rows;
}

/** An address of blanks only cannot be an invitation; what is sent stays exactly as typed. */
export function canInvite(email: string): boolean {
  return email.trim() !== "";
}
