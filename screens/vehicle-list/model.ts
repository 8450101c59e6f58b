import { formatCount, type CountForms } from "../../core/format";
import type { VehicleSummary } from "../../frame/wire";
import type { VehicleHeroCardProps } from "../../ui";
import { dueBadge, headline, joinPresent } from "../shared/figures";

export type VehicleCard = Omit<VehicleHeroCardProps, "onPress"> & { id: string };

export function vehicleCard(vehicle: VehicleSummary): VehicleCard {
  return {
    id: vehicle.id,
    name: vehicle.name,
    plate: vehicle.plate,
    subtitle: joinPresent([vehicle.make, vehicle.model], " "),
    bodyStyle: vehicle.bodyStyle ?? null,
    badge: dueBadge(vehicle.dueReminders),
    ...headline(vehicle),
  };
}

const WAITING: CountForms = ["wpis czeka", "wpisy czekają", "wpisów czeka"];

/** The offline banner. */
export function pendingText(count: number): string {
  if (count === 1) return "Jeden wpis czeka na wysłanie — wyślemy go automatycznie, gdy wróci połączenie.";
  return `${formatCount(count, WAITING)} na wysłanie — wyślemy je automatycznie, gdy wróci połączenie.`;
}

/** The unread count on the menu row, uncapped (only the header bell caps it at 9+). */
export function unreadBadge(count: number): string | null {
  return count > 0 ? String(count) : null;
}
