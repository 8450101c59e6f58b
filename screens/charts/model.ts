
import { consumptionUnit, COUNTED, formatConsumption, formatCount, formatDate, formatKm, formatMonthKey, formatNumber, formatPln, fuelLabel } from "../../core/format";
import { fromKm, round } from "../../core/quantities";

import { type FuelType, measureUnit } from "../../core/catalogues";

import type { ChartSeries, Dashboard } from "../../frame/wire";
import { BAR_LIMIT, barValueText } from "../../ui/charts/geometry";
import { kmFigure } from "../shared/figures";
import { costParts, perFuelRows, type CostPart, type Figure, type FuelRow } from "../vehicle-dashboard/model";

export type ChartsViewKey = "koszty" | "spalanie" | "przebieg";

/** One fuel to show the consumption trend of. */
export type FuelChip = { code: FuelType; label: string; active: boolean };

export const CHART_VIEWS: readonly { value: ChartsViewKey; label: string }[] = [
  { value: "koszty", label: "Koszty" },
  { value: "spalanie", label: "Spalanie" },
  { value: "przebieg", label: "Przebieg" },
];

/** Every opening of the screen starts on the costs. */
export const INITIAL_VIEW: ChartsViewKey = "koszty";

export const EMPTY_TITLE = "Jeszcze nie ma czego rysować";
export const EMPTY_BODY =
  "Wykresy budują się z historii tankowań. Trend spalania pojawi się po drugim pełnym baku, koszty miesięczne — po pierwszym wpisie.";
export const NO_COSTS = "Koszty pojawią się po pierwszym wpisie.";
export const REST_NOTE =
  "Sześć pozycji naraz to granica, przy której barwy jeszcze da się rozróżnić. Reszta kategorii jest w koszyku „Pozostałe”, a pełne rozbicie w historii.";
export const TWO_FULL_TANKS = "Potrzebne są dwa pełne tankowania, żeby policzyć pierwszy odcinek.";
export const ONE_READING = "Linia przebiegu pojawi się po drugim tankowaniu.";

type Stats = Dashboard["stats"];
type Cost = Dashboard["cost"];

// ---------------------------------------------------------------- text alternatives

/** One drawn value with what it is shown as and where it sits (a month, a day). */
export type Sample = { value: number; text: string; where: string };

/**
 * What a chart shows, in one sentence for a screen reader: its title and its lowest and highest
 * value, each with where it falls. The first of equal extremes is named. `same` ends the sentence
 * when every value is equal ("w każdym miesiącu").
 */
export function extremesText(title: string, samples: readonly Sample[], same: string): string {
  if (samples.length === 0) return `${title}: brak danych`;
  let lo = samples[0];
  let hi = samples[0];
  for (const sample of samples) {
    if (sample.value < lo.value) lo = sample;
    if (sample.value > hi.value) hi = sample;
  }
  if (samples.length === 1) return `${title}: ${lo.text} (${lo.where})`;
  if (lo.value === hi.value) return `${title}: ${lo.text} ${same}`;
  return `${title}: od ${lo.text} (${lo.where}) do ${hi.text} (${hi.where})`;
}

// ---------------------------------------------------------------- series

export type MonthBars = {
  title: string;
  values: number[];
  labels: string[];
  unit: string;
  /** The text alternative of the bars that are drawn (the bar chart keeps only the latest ones). */
  description: string;
};

function monthBars(title: string, months: readonly { key: string; value: number }[], unit: string): MonthBars {
  const values = months.map((m) => m.value);
  const labels = months.map((m) => formatMonthKey(m.key));
  const drawnLabels = labels.slice(-BAR_LIMIT);
  const drawn = values.slice(-BAR_LIMIT).map((value, i) => ({ value, text: barValueText(value, unit), where: drawnLabels[i] }));
  return { title, values, labels, unit, description: extremesText(title, drawn, "w każdym miesiącu") };
}

/** The monthly costs in złoty, or null when there is no month to draw. */
export function monthlyCostBars(months: ChartSeries["monthlyCosts"] | null | undefined): MonthBars | null {
  if (!months || months.length === 0) return null;
  return monthBars(
    "Koszty w czasie",
    months.map((m) => ({ key: m.month, value: m.amountMinor / 100 })),
    "zł",
  );
}

/** The measure the figures are given in; none (or a missing record) is read as volume. */
export function chartsMeasure(stats: Pick<Stats, "primaryMeasure"> | null | undefined): string {
  return stats?.primaryMeasure ?? "VOLUME";
}

/** "Litry w miesiącu" for fuels in litres, the unit in brackets for any other. */
export function quantityHeading(unit: string): string {
  return unit === "l" ? "Litry w miesiącu" : `Ilość w miesiącu (${unit})`;
}

/** The fuel taken each month, every fuel type added in whatever its measure. */
export function monthlyQuantityBars(months: ChartSeries["monthlyQuantity"], measure: string): MonthBars {
  const unit = measureUnit(measure) ?? "l";
  return monthBars(
    quantityHeading(unit),
    months.map((point) => ({ key: point.month, value: round(point.litres, 1) })),
    unit,
  );
}

export type Line = {
  title: string;
  values: number[];
  format: (value: number) => string;
  description: string;
};

export type ConsumptionTrendCard = {
  /** Null below two stretches: the note about two full tanks stands in for the line. */
  line: Line | null;
  figures: Figure[];
  /** The stretches not drawn because an entry worth checking opens or closes them, said under the line. */
  leftOut: string | null;
};

/** "Pominięto 2 odcinki z wpisem wartym sprawdzenia (Analiza)." */
export function leftOutText(count: number): string | null {
  return count > 0 ? `Pominięto ${formatCount(count, COUNTED.segments)} z wpisem wartym sprawdzenia (Analiza).` : null;
}

/** The fuel whose trend is drawn: the one picked, if the vehicle has figures for it, else the vehicle's main one. */
export function trendFuelType(stats: Pick<Stats, "primaryFuelType" | "byFuelType"> | null, picked: FuelType | null): FuelType | null {
  if (picked !== null && stats?.byFuelType.some((item) => item.fuelType === picked)) return picked;
  return stats?.primaryFuelType ?? null;
}

/** The choice of fuel over the trend, for a vehicle measured on several; null for one fuel. */
export function trendFuelChips(stats: Pick<Stats, "isMultiFuel" | "byFuelType"> | null, shown: FuelType | null): FuelChip[] | null {
  if (!stats?.isMultiFuel) return null;
  return stats.byFuelType.map((item) => ({ code: item.fuelType, label: fuelLabel(item.fuelType), active: item.fuelType === shown }));
}

/**
 * One fuel's stretches (a car on LPG and petrol has two lines that do not belong together), with
 * that fuel's average and unit; without a known fuel the only fuel the log has a line for.
 */
export function consumptionTrendCard(
  series: Pick<ChartSeries, "consumptionByFuel">,
  stats: Pick<Stats, "avgConsumptionPer100Km" | "primaryFuelType" | "byFuelType"> | null,
  measure: string,
  fuelType: FuelType | null = stats?.primaryFuelType ?? null,
): ConsumptionTrendCard {
  const line = fuelType !== null ? series.consumptionByFuel.find((item) => item.fuelType === fuelType) : series.consumptionByFuel.length === 1 ? series.consumptionByFuel[0] : undefined;
  const trend = line?.points ?? [];
  const leftOut = leftOutText(line?.leftOut ?? 0);
  if (!line || line.count <= 1 || trend.length === 0) return { line: null, figures: [], leftOut };
  const ofFuel = fuelType !== null && fuelType !== stats?.primaryFuelType ? stats?.byFuelType.find((item) => item.fuelType === fuelType) : undefined;
  const shownMeasure = ofFuel ? ofFuel.measure : measure;
  const average = ofFuel ? ofFuel.avgConsumptionPer100Km : (stats?.avgConsumptionPer100Km ?? null);
  const format = (value: number) => formatConsumption(value, shownMeasure);
  const values = trend.map((point) => round(point.per100Km, 1));
  const title = "Trend spalania";
  const unit = consumptionUnit(shownMeasure);
  return {
    line: {
      title,
      values,
      format,
      description: extremesText(
        title,
        values.map((value, i) => ({ value, text: format(value), where: formatDate(trend[i].at) })),
        "na każdym odcinku",
      ),
    },
    figures: [
      { label: "Ostatni odcinek", value: formatNumber(trend[trend.length - 1].per100Km, 1), unit },
      { label: "Średnia", value: formatNumber(average, 1), unit },
      { label: "Odcinków", value: String(line.count), unit: "" },
    ],
    leftOut,
  };
}

export type OdometerCard = {
  /** Drawn from two readings on; one reading gives a note instead. */
  line: Line | null;
  figures: Figure[];
};

export function odometerCard(series: Pick<ChartSeries, "odometer" | "odometerCount" | "drivenM">): OdometerCard {
  const points = series.odometer;
  // Out-of-order readings can make this negative; it is shown as it comes out.
  const driven = series.drivenM;
  const format = (km: number) => formatKm(fromKm(km));
  const values = points.map((point) => point.km);
  const title = "Przebieg w czasie";
  return {
    line:
      series.odometerCount > 1 && points.length > 1
        ? {
            title,
            values,
            format,
            description: extremesText(
              title,
              points.map((point) => ({ value: point.km, text: format(point.km), where: formatDate(point.at) })),
              "przy każdym wpisie",
            ),
          }
        : null,
    figures: [
      { label: "Przejechane", value: kmFigure(driven), unit: "km" },
      { label: "Wpisów", value: String(series.odometerCount), unit: "" },
    ],
  };
}

// ---------------------------------------------------------------- the three views

export type CostsDonut = {
  total: string;
  parts: CostPart[];
  hasRest: boolean;
  description: string;
};

export type CostsContent = {
  /** Null while nothing has been spent or the figures are missing: a caption stands in. */
  donut: CostsDonut | null;
  /** Null without any month of history (or when the history could not be read). */
  monthly: MonthBars | null;
};

export function costsDonut(cost: Pick<Cost, "totalAmount" | "byBucket"> | null | undefined, restColor: string): CostsDonut | null {
  if (!cost || !(cost.totalAmount > 0)) return null;
  const parts = costParts(cost.byBucket ?? [], restColor);
  const total = formatPln(cost.totalAmount);
  return {
    total,
    parts,
    hasRest: parts.some((part) => part.isRest),
    description: `Podział kosztów, łącznie ${total}: ${parts.map((part) => `${part.label} ${part.shareText}`).join(", ")}`,
  };
}

export type ConsumptionContent = {
  trend: ConsumptionTrendCard;
  /** The fuels the trend can show, for a vehicle measured on several; null for one. */
  trendFuels: FuelChip[] | null;
  /** Only for a vehicle that runs on several fuels. */
  perFuel: FuelRow[] | null;
  quantity: MonthBars;
};

export type ChartsContent = {
  costs: CostsContent;
  consumption: ConsumptionContent;
  odometer: OdometerCard;
};

export type ChartsInputs = {
  series: ChartSeries;
  /** Null while the dashboard record is missing (its read failed): drawn without its figures. */
  dashboard: Pick<Dashboard, "stats" | "cost"> | null;
  restColor: string;
  /** The fuel picked for the trend; null shows the vehicle's main one. */
  trendFuel?: FuelType | null;
};

/** Everything the three views draw, computed from the two reads. */
export function chartsContent({ series, dashboard, restColor, trendFuel = null }: ChartsInputs): ChartsContent {
  const stats = dashboard?.stats ?? null;
  const measure = chartsMeasure(stats);
  const shownFuel = trendFuelType(stats, trendFuel);
  return {
    costs: { donut: costsDonut(dashboard?.cost, restColor), monthly: monthlyCostBars(series.monthlyCosts) },
    consumption: {
      trend: consumptionTrendCard(series, stats, measure, shownFuel),
      trendFuels: trendFuelChips(stats, shownFuel),
      perFuel: stats ? perFuelRows(stats) : null,
      quantity: monthlyQuantityBars(series.monthlyQuantity, measure),
    },
    odometer: odometerCard(series),
  };
}

export type ChartsPhase = "loading" | "empty" | "loaded";

type Read<T> = { data: T | undefined; isPending: boolean; isError: boolean };

/**
 * Skeletons until both the series and the dashboard have answered; no fuelings (or series that
 * could not be read) leave nothing to draw.
 */
export function chartsPhase(series: Read<Pick<ChartSeries, "fuelingCount">>, dashboard: Read<unknown>): ChartsPhase {
  if (series.isPending || dashboard.isPending) return "loading";
  if (series.isError || !series.data || series.data.fuelingCount === 0) return "empty";
  return "loaded";
}
