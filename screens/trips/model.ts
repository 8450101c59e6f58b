import { formatDate } from "../../core/format";
import { formatTripKm } from "../../core/trips";
import type { Metres } from "../../core/quantities";
import { links } from "../../frame/routes";
import type { TripMonth, TripMonthItem, TripOverview } from "../../frame/wire";
import type { SummaryItem } from "../../ui";
import { joinPresent, withoutUnit } from "../shared/figures";
import { timeText, underWayText } from "../shared/trips";

// The vehicle's trips month by month: the month's kilometres, business and private, every trip in
// the order it was driven, and the kilometres between trips no trip accounts for.

export const EMPTY_TITLE = "Brak tras w tym miesiącu";
export const EMPTY_BODY = "Rozpocznij trasę, gdy ruszasz, albo dopisz ją później. Z tras powstaje ewidencja przebiegu i kilometrówka w PDF.";

const kmValue = (m: number) => withoutUnit(formatTripKm(m as Metres), "km");

/** The month's kilometres: all of them, business, private, and those left out when there are any. */
export function summaryItems(month: TripMonth | null | undefined): SummaryItem[] {
  const s = month?.summary;
  const items: SummaryItem[] = [
    { label: "Razem", value: kmValue(s?.distanceM ?? 0), unit: "km", hint: `tras: ${s?.count ?? 0}` },
    { label: "Służbowe", value: kmValue(s?.businessM ?? 0), unit: "km" },
    { label: "Prywatne", value: kmValue(s?.privateM ?? 0), unit: "km" },
  ];
  if ((s?.unloggedM ?? 0) > 0) items.push({ label: "Nieujęte", value: kmValue(s?.unloggedM ?? 0), unit: "km", hint: "między trasami" });
  return items;
}

export type TripLine =
  | { kind: "gap"; key: string; text: string }
  | {
      kind: "trip";
      key: string;
      business: boolean;
      title: string;
      subtitle: string;
      amount: string;
      /** The trip's form: its end when it is under way, else the whole trip. */
      target: string;
    };

/** "Warszawa → Łódź"; a trip under way goes on. */
export function routeTitle(trip: Pick<TripMonthItem, "origin" | "destination" | "endedAt">): string {
  return `${trip.origin ?? "—"} → ${trip.destination ?? (trip.endedAt === null ? "…" : "—")}`;
}

export function tripLine(vehicleId: string, trip: TripMonthItem): TripLine {
  const open = trip.endedAt === null;
  const when = `${formatDate(trip.startedAt)}, ${timeText(trip.startedAt)}${trip.endedAt ? `–${timeText(trip.endedAt)}` : ""}`;
  return {
    kind: "trip",
    key: trip.id,
    business: trip.isBusiness,
    title: routeTitle(trip),
    subtitle: joinPresent([when, trip.purpose ?? (trip.isBusiness ? null : "prywatna"), trip.driverName], " · "),
    amount: open || trip.distanceM === null ? "w trasie" : formatTripKm(trip.distanceM),
    target: open ? links.tripFinish(vehicleId, trip.id) : links.trip(vehicleId, trip.id),
  };
}

/** The month's trips in the order driven, each after the kilometres nobody logged before it. */
export function tripLines(vehicleId: string, month: TripMonth | null | undefined): TripLine[] {
  return (month?.trips ?? []).flatMap((trip): TripLine[] => [
    ...(trip.gapBeforeM !== null && trip.gapBeforeM > 0 ? [{ kind: "gap" as const, key: `gap-${trip.id}`, text: `Nieujęte w ewidencji: ${formatTripKm(trip.gapBeforeM)}` }] : []),
    tripLine(vehicleId, trip),
  ]);
}

/** The trip under way in words, for the card above the month. */
export function openTripText(overview: TripOverview | null | undefined, now: Date): string | null {
  return overview?.open ? `Trasa w toku ${underWayText(overview.open, now)}` : null;
}

export type TripsRead = { data: TripMonth | undefined; isError: boolean; isFetching: boolean };

/** The month held on screen stays while the next loads; with nothing held, a failure says so. */
export function tripsPhase(read: TripsRead): "loading" | "failed" | "loaded" {
  if (read.data !== undefined) return "loaded";
  if (read.isError && !read.isFetching) return "failed";
  return "loading";
}
