// The headline figures of a vehicle, drawn alike on the vehicle list and on its dashboard, so the
// two always show the same numbers for the same vehicle.
import { consumptionUnit, formatKm, formatNumber, formatPlnPerUnit, MISSING_VALUE } from "../../core/format";
import { metres } from "../../core/quantities";
import type { HeroBadge, HeroFigure } from "../../ui";

/** A formatted figure without its trailing unit, which the card shows on its own. */
export function withoutUnit(text: string, unit: string): string {
  const suffix = ` ${unit}`;
  return text.endsWith(suffix) ? text.slice(0, -suffix.length) : text;
}

/** Whole kilometres with Polish grouping, from metres; "—" when unknown. */
export function kmFigure(distanceM: number | null | undefined): string {
  return distanceM == null ? MISSING_VALUE : withoutUnit(formatKm(metres(distanceM)), "km");
}

/** Złoty per kilometre with 2 decimals; "—" when unknown. */
export function perKmFigure(pln: number | null | undefined): string {
  return pln == null ? MISSING_VALUE : withoutUnit(formatPlnPerUnit(pln, "km"), "zł/km");
}

export type HeadlineInput = {
  avgConsumptionPer100Km: number | null;
  /** The measure the average is given in; none is read as volume. */
  measure: string | null;
  lastOdometer: number | null;
  fuelCostPerKmPln: number | null;
};

export function headline(input: HeadlineInput): { lead: HeroFigure; stats: HeroFigure[] } {
  return {
    lead: { label: "Średnie spalanie", value: formatNumber(input.avgConsumptionPer100Km, 1), unit: consumptionUnit(input.measure ?? "VOLUME") },
    stats: [
      { label: "Przebieg", value: kmFigure(input.lastOdometer), unit: "km" },
      // Fuel alone, named so beside the dashboard's "Wszystkie koszty na km", which counts every cost.
      { label: "Paliwo na km", value: perKmFigure(input.fuelCostPerKmPln), unit: "zł/km" },
    ],
  };
}

/** The warning pill of a vehicle with reminders past their term. */
export function dueBadge(due: number): HeroBadge | null {
  return due > 0 ? { label: `${due} po terminie`, tone: "warning" } : null;
}

/** The parts that exist, joined: a card's line under the name. */
export function joinPresent(parts: readonly (string | number | null | undefined)[], separator: string): string {
  return parts.filter((part) => part !== null && part !== undefined && part !== "" && part !== 0).join(separator);
}
