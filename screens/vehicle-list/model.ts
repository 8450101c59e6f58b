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
    badge: dueBadge(vehicle.dueReminders),
    ...headline(vehicle),
  };
}

/** The offline banner: "wpisy czekają" stands for every count but one. */
export function pendingText(count: number): string {
  const head = count === 1 ? "Jeden wpis czeka" : `${count} wpisy czekają`;
  return `${head} na wysłanie — wyślemy je automatycznie, gdy wróci połączenie.`;
}

/** The unread count on the menu row, uncapped (only the header bell caps it at 9+). */
export function unreadBadge(count: number): string | null {
  return count > 0 ? String(count) : null;
}
