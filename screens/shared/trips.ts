import { formatDate } from "../../core/format";
import { formatTripKm } from "../../core/trips";
import type { Trip } from "../../frame/wire";
import { joinPresent } from "./figures";

// A trip as the trip screens and the dashboard write it alike.

const two = (n: number) => String(n).padStart(2, "0");

/** "08:15", the local clock. */
export const timeText = (at: Date) => `${two(at.getHours())}:${two(at.getMinutes())}`;

/** "od 08:15 · Warszawa · 20 120 km": the trip under way; a start on another day names the day. */
export function underWayText(trip: Pick<Trip, "startedAt" | "origin" | "odometerStartM">, now: Date): string {
  const since = formatDate(trip.startedAt) === formatDate(now) ? `od ${timeText(trip.startedAt)}` : `od ${formatDate(trip.startedAt)}, ${timeText(trip.startedAt)}`;
  return joinPresent([since, trip.origin, formatTripKm(trip.odometerStartM)], " · ");
}
