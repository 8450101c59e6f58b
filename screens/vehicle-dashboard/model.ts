import { categoryLabel, consumptionUnit, COUNTED, formatConsumption, formatCount, formatDate, formatKm, formatNumber, formatPercent, formatPln, formatQuantity, fuelLabel, priceUnit } from "../../core/format";
import { fuelMeasure } from "../../core/catalogues";
import { metres, millilitres, minor } from "../../core/quantities";
import { type FuelEntry, toFuelEntry } from "../../core/segments";
import { topBuckets } from "../../core/cost-summary";
import { isConnectionFailure } from "../../frame/errors";

import { formatTripKm } from "../../core/trips";
import { entryEditLink } from "../../frame/routes";
import type { Dashboard, Fueling, HistoryItem, HistoryPage, TripOverview } from "../../frame/wire";
import { categoryIcon } from "../../ui/category-icons";
import { categoryColor } from "../../ui/tokens";
import type { VehicleHeroCardProps } from "../../ui";
import { dueBadge, headline, joinPresent, kmFigure, perKmFigure } from "../shared/figures";
import { underWayText } from "../shared/trips";

type Stats = Dashboard["stats"];

/** The measure the headline figures are given in; a vehicle without one is read as volume. */
export function primaryMeasure(stats: Pick<Stats, "primaryMeasure">): string {
  return stats.primaryMeasure ?? "VOLUME";
}

/** Make, model and year of manufacture that are known, joined under the vehicle's name. */
export function heroSubtitle(vehicle: Pick<Dashboard["vehicle"], "make" | "model" | "yearOfManufacture">): string {
  return joinPresent([vehicle.make, vehicle.model, vehicle.yearOfManufacture], " · ");
}

export type HeroCard = Omit<VehicleHeroCardProps, "onPress">;

/** The same figures as the vehicle's card on the list, from the dashboard's statistics. */
export function heroCard(dashboard: Pick<Dashboard, "vehicle" | "stats" | "reminderCounts">): HeroCard {
  const { vehicle, stats } = dashboard;
  return {
    name: vehicle.name,
    plate: vehicle.plate,
    subtitle: heroSubtitle(vehicle),
    bodyStyle: vehicle.bodyStyle ?? null,
    badge: dueBadge(dashboard.reminderCounts.due),
    ...headline({
      avgConsumptionPer100Km: stats.avgConsumptionPer100Km,
      measure: stats.primaryMeasure,
      lastOdometer: stats.lastOdometer,
      fuelCostPerKmPln: stats.fuelCostPerKmPln,
    }),
  };
}

/** The wire fuelings as the domain library reads them. */
export function toFuelEntries(fuelings: readonly Fueling[] | null | undefined): FuelEntry[] {
  return (fuelings ?? []).map(toFuelEntry);
}

export function fuelingsHint(count: number): string {
  return formatCount(count, COUNTED.fuelings);
}

export type Figure = { label: string; value: string; unit: string; hint?: string; tone?: "success" };

export type ConsumptionCard = {
  /** Each measured stretch's consumption, oldest first; the line is drawn only for two or more. */
  trend: number[];
  last: Figure;
  distance: Figure;
  /** What the stretch since the last full tank is waiting for, or null when nothing is open. */
  openNote: string | null;
};

/** The figures of the dashboard record, with the trend and the open period the service computed from the log. */
export function consumptionCard(dashboard: Pick<Dashboard, "stats" | "trend" | "openPeriod">): ConsumptionCard {
  const { stats } = dashboard;
  const measure = primaryMeasure(stats);
  return {
    trend: dashboard.trend,
    last: { label: "Ostatni odcinek", value: formatNumber(stats.lastConsumptionPer100Km, 1), unit: consumptionUnit(measure) },
    distance: { label: "Zmierzony dystans", value: kmFigure(stats.measuredDistance), unit: "km", hint: fuelingsHint(stats.entryCount) },
    openNote: openPeriodNote(dashboard.openPeriod),
  };
}

export const RESTART_NOTE = "Pomiar zaczyna się od nowa po tankowaniu oznaczonym jako następne po niezapisanym.";

/**
 * The open period's explanation. A period that opened on a full fill where measuring started
 * anew after a forgotten fill-up says so too, while partial fills already follow it (the plain
 * wording would not tell why the stretch before it has no figure).
 */
export function openPeriodNote(open: Dashboard["openPeriod"]): string | null {
  if (!open) return null;
  return open.restarted ? `${open.explain} ${RESTART_NOTE}` : open.explain;
}

/** The price per unit, or null for a vehicle without any priced fueling. */
export function priceFigures(stats: Stats): Figure[] | null {
  const { avgPerUnitPln, minPerUnitPln, lastPerUnitPln } = stats.price;
  if (avgPerUnitPln === null) return null;
  const unit = priceUnit(primaryMeasure(stats));
  return [
    { label: "Średnia", value: formatNumber(avgPerUnitPln, 2), unit },
    { label: "Najniższa", value: formatNumber(minPerUnitPln, 2), unit, tone: "success" },
    { label: "Ostatnia", value: formatNumber(lastPerUnitPln, 2), unit },
  ];
}

export type FuelRow = { key: string; label: string; value: string };

/** One line per measured fuel of a vehicle that runs on several, or null for a single fuel. */
export function perFuelRows(stats: Stats): FuelRow[] | null {
  if (!stats.isMultiFuel) return null;
  return stats.byFuelType.map((item) => ({
    key: item.fuelType,
    label: fuelLabel(item.fuelType),
    value: formatConsumption(item.avgConsumptionPer100Km, item.measure),
  }));
}

export type CostPart = {
  key: string;
  share: number;
  amount: number;
  isRest: boolean;
  color: string;
  label: string;
  amountText: string;
  shareText: string;
};

/** The cost split cut down to six slices; the rest takes the theme's rest colour. */
export function costParts(byBucket: Dashboard["cost"]["byBucket"], restColor: string): CostPart[] {
  return topBuckets(byBucket).map((part) => ({
    key: part.bucket,
    share: part.share,
    amount: part.amount,
    isRest: part.isRest,
    color: part.isRest ? restColor : categoryColor(part.bucket),
    label: part.isRest ? "Pozostałe" : categoryLabel(part.bucket),
    amountText: formatPln(part.amount),
    shareText: formatPercent(part.share),
  }));
}

export type CostCard = {
  total: string;
  perKm: Figure | null;
  monthlyNote: string | null;
  parts: CostPart[];
  /** Some categories were merged into one slice, so the full split is only in the history. */
  hasRest: boolean;
};

/** The total cost with its split, or null while nothing has been spent. */
export function costCard(dashboard: Pick<Dashboard, "cost" | "monthly">, restColor: string): CostCard | null {
  const { cost } = dashboard;
  if (!(cost.totalAmount > 0)) return null;
  const parts = costParts(cost.byBucket, restColor);
  return {
    total: formatPln(cost.totalAmount),
    perKm: cost.totalCostPerKmPln === null ? null : { label: "Wszystkie koszty na km", value: perKmFigure(cost.totalCostPerKmPln), unit: "zł/km" },
    monthlyNote: dashboard.monthly.explain ?? null,
    parts,
    hasRest: parts.some((part) => part.isRest),
  };
}

export type EntryLine = {
  key: string;
  icon: string;
  color: string;
  title: string;
  subtitle: string;
  amount: string;
  /** The entry's edit form. */
  target: string;
};

export function entryLine(vehicleId: string, item: HistoryItem): EntryLine {
  const date = formatDate(item.occurredAt);
  if (item.kind === "FUEL") {
    const d = item.data;
    const partial = d.isFullTank ? "" : " · częściowe";
    return {
      key: `FUEL:${d.id}`,
      icon: "gas-station",
      color: categoryColor("FUEL"),
      title: `${formatQuantity(millilitres(d.volumeMl), fuelMeasure(d.fuelType), 2)} · ${fuelLabel(d.fuelType)}`,
      subtitle: `${date} · ${formatKm(metres(d.odometerM))}${partial}`,
      amount: formatPln(minor(d.amountMinor)),
      target: entryEditLink(vehicleId, { kind: "fueling", id: d.id }),
    };
  }
  const d = item.data;
  // A vendor of blanks says nothing, so it is left out like a missing one.
  const vendor = d.vendor?.trim() ? d.vendor : null;
  return {
    key: `EXPENSE:${d.id}`,
    icon: categoryIcon(d.category),
    color: categoryColor(d.category),
    title: categoryLabel(d.category),
    subtitle: joinPresent([date, vendor], " · "),
    amount: formatPln(minor(d.amountMinor)),
    target: entryEditLink(vehicleId, { kind: "expense", id: d.id }),
  };
}

/** Every month's entries in the order the service gave them. */
export function recentEntries(vehicleId: string, page: Pick<HistoryPage, "months"> | null | undefined): EntryLine[] {
  return (page?.months ?? []).flatMap((month) => month.items.map((item) => entryLine(vehicleId, item)));
}

export type DashboardContent = {
  hero: HeroCard;
  /** No fueling yet: the explanation of the method stands in for the shortcuts and consumption. */
  explainMethod: boolean;
  consumption: ConsumptionCard;
  price: Figure[] | null;
  perFuel: FuelRow[] | null;
  cost: CostCard | null;
  /** null when the recent entries could not be read: the section is left out. */
  recent: EntryLine[] | null;
};

export type DashboardInputs = {
  vehicleId: string;
  dashboard: Dashboard;
  recent: Pick<HistoryPage, "months"> | null | undefined;
  restColor: string;
};

/** Everything the loaded dashboard shows, from its reads. */
export function dashboardContent({ vehicleId, dashboard, recent, restColor }: DashboardInputs): DashboardContent {
  return {
    hero: heroCard(dashboard),
    explainMethod: dashboard.stats.entryCount === 0,
    consumption: consumptionCard(dashboard),
    price: priceFigures(dashboard.stats),
    perFuel: perFuelRows(dashboard.stats),
    cost: costCard(dashboard, restColor),
    recent: recent ? recentEntries(vehicleId, recent) : null,
  };
}

export type DashboardPhase = { kind: "loading" } | { kind: "failed"; error: unknown } | { kind: "loaded"; dashboard: Dashboard };

/** Which of the three faces the screen shows, from the dashboard read alone. */
export function dashboardPhase(read: { data: Dashboard | undefined; error: unknown; isError: boolean; isPending: boolean; isFetching: boolean }): DashboardPhase {
  // A refresh the service refused wins over the record held from before: its figures may no longer
  // be true. Without a connection the record stays, marked with the time it was read.
  if (read.isError && read.data !== undefined && !isConnectionFailure(read.error)) return { kind: "failed", error: read.error };
  // With nothing held, a retry in flight shows the skeleton so the press is seen to do something.
  if (read.isPending || (read.data === undefined && read.isFetching)) return { kind: "loading" };
  if (!read.data) return { kind: "failed", error: read.error };
  return { kind: "loaded", dashboard: read.data };
}

export type TripCard = {
  /** The trip under way: the card ends it; otherwise it starts one. */
  open: boolean;
  text: string;
};

/** The trip card: the trip under way, else the last one, else what trips are for; none while unknown. */
export function tripCard(overview: TripOverview | null | undefined, now: Date): TripCard | null {
  if (!overview) return null;
  if (overview.open) return { open: true, text: `Trasa w toku ${underWayText(overview.open, now)}` };
  const last = overview.last;
  if (!last) return { open: false, text: "Jeździsz służbowo? Zapisuj trasy: z nich powstaje ewidencja przebiegu i kilometrówka." };
  const km = last.distanceM === null ? "" : `, ${formatTripKm(last.distanceM)}`;
  return { open: false, text: `Ostatnia trasa: ${formatDate(last.startedAt)}, ${last.origin ?? "—"} → ${last.destination ?? "—"}${km}` };
}
