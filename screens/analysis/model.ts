import { consumptionUnit, COUNTED, formatCount, formatKm, formatNumber, formatPln, suspicionHint, suspicionLabel } from "../../core/format";
import { distanceForBudget, tripCost } from "../../core/forecast";
import { metres, minor, round } from "../../core/quantities";
import { links } from "../../frame/routes";
import type { Fueling, Insights } from "../../frame/wire";
import { kmFigure, perKmFigure, withoutUnit } from "../shared/figures";

/** Złoty from grosze, without the " zł" that the stat shows as its own unit. */
function plnFigure(amountMinor: number): string {
  return withoutUnit(formatPln(minor(amountMinor)), "zł");
}

/**
 * A figure of a suspicious entry: two decimals at most, no trailing zeros, and grouped like every
 * other figure (1 234,5; 12 345,68).
 */
export function polishNumber(value: number): string {
  const text = formatNumber(round(value, 2), 2);
  return text.includes(",") ? text.replace(/0+$/, "").replace(/,$/, "") : text;
}

export type AnalysisPhase = { kind: "loading" } | { kind: "failed" } | { kind: "loaded"; insights: Insights };

/**
 * Only a read that never delivered a record fails the screen; a refresh that fails keeps the
 * record already shown, as pulling down promises to leave the screen as it was.
 */
export function analysisPhase(read: { data: Insights | undefined; isError: boolean }): AnalysisPhase {
  if (read.data !== undefined) return { kind: "loaded", insights: read.data };
  return read.isError ? { kind: "failed" } : { kind: "loading" };
}

export type Figure = { label: string; value: string; unit?: string; hint?: string };

/** The palette colour of a finding's icon. */
export type FindingColor = "warning" | "success" | "textMuted";

export type FindingRow = { key: string; icon: string; color: FindingColor; text: string };

const FINDING_MARKS: Record<string, { icon: string; color: FindingColor }> = {
  warning: { icon: "alert-circle-outline", color: "warning" },
  good: { icon: "trending-down", color: "success" },
  neutral: { icon: "information-outline", color: "textMuted" },
};

export function findingRows(findings: Insights["findings"]): FindingRow[] {
  return findings.map((finding, index) => ({
    key: `${finding.kind}-${index}`,
    // A tone this screen does not know is drawn as a plain remark rather than dropped.
    ...(FINDING_MARKS[finding.tone] ?? FINDING_MARKS.neutral),
    text: finding.text,
  }));
}

export const FORECAST_MISSING_TITLE = "Za mało danych na prognozę";
const FORECAST_MISSING_CAPTION =
  "Potrzebne są dwa miesiące historii i pięć tankowań. Z krótszego okresu wychodzi liczba, która wygląda wiarygodnie i nie jest.";

export type ForecastCard =
  | { reliable: true; total: Figure; parts: Figure[]; note: string }
  | { reliable: false; title: string; caption: string };

export function forecastCard(forecast: Insights["forecast"]): ForecastCard {
  if (!forecast.reliable) {
    const collected = forecast.observedDays > 0 ? ` Na razie zebrane: ${formatCount(forecast.observedDays, COUNTED.days)}.` : "";
    return { reliable: false, title: FORECAST_MISSING_TITLE, caption: FORECAST_MISSING_CAPTION + collected };
  }
  return {
    reliable: true,
    total: { label: "Koszt roczny", value: plnFigure(forecast.projectedYearlyTotal), unit: "zł na rok" },
    parts: [
      { label: "Paliwo", value: plnFigure(forecast.projectedYearlyFuel), unit: "zł" },
      { label: "Pozostałe", value: plnFigure(forecast.projectedYearlyExpenses), unit: "zł" },
      { label: "Przebieg", value: kmFigure(forecast.projectedYearlyDistance), unit: "km" },
    ],
    note: `Z tempa ${formatCount(forecast.observedDays, COUNTED.days)} historii i ${formatKm(metres(forecast.observedDistance))} przejechanych w tym czasie. To prognoza, nie suma.`,
  };
}

export type SeasonsCard = { stats: Figure[]; note: string | null };

const SEASON_NOTE =
  "Wyższe spalanie zimą jest normalne: rozgrzewanie silnika, opony zimowe i krótkie trasy. Bez tego rozbicia styczeń wygląda jak awaria.";

/**
 * Winter first and the rest of the year after it, whichever the service put first; null without
 * either. The note on higher winter consumption stands only beside figures that show it.
 */
export function seasonsCard(seasonal: Insights["seasonal"], measure: string): SeasonsCard | null {
  const winter = seasonal.find((item) => item.season === "zima");
  const rest = seasonal.find((item) => item.season === "lato");
  const stat = (label: string, item: Insights["seasonal"][number]): Figure => ({
    label,
    value: formatNumber(item.per100Km, 1),
    unit: consumptionUnit(measure),
    hint: formatCount(item.segmentCount, COUNTED.segments),
  });
  const stats = [...(winter ? [stat("Zima (XI–III)", winter)] : []), ...(rest ? [stat("Reszta roku", rest)] : [])];
  if (stats.length === 0) return null;
  const higherInWinter = winter && rest && winter.per100Km > rest.per100Km && formatNumber(winter.per100Km, 1) !== formatNumber(rest.per100Km, 1);
  return { stats, note: higherInWinter ? SEASON_NOTE : null };
}

export type RangeCard = { stats: Figure[]; tripNote: string | null };

export function rangeCard(range: Insights["range"], costPerKmPln: number | null): RangeCard | null {
  if (range === null) return null;
  const stats: Figure[] = [{ label: "Zasięg", value: kmFigure(range.fullTankDistance), unit: "km" }];
  if (range.fullTankCost > 0) stats.push({ label: "Napełnienie", value: plnFigure(range.fullTankCost), unit: "zł" });
  if (costPerKmPln !== null) stats.push({ label: "Paliwo na km", value: perKmFigure(costPerKmPln), unit: "zł/km" });
  const trip = tripCost(300, costPerKmPln);
  const reach = distanceForBudget(100, costPerKmPln);
  const tripNote =
    costPerKmPln !== null && costPerKmPln > 0 && trip !== null && reach !== null
      ? `Trasa 300 km to ${formatPln(trip)}, a za 100 zł przejedziesz ${formatNumber(reach, 0)} km.`
      : null;
  return { stats, tripNote };
}

export type SuspicionRow = {
  key: string;
  title: string;
  subtitle: string;
  value: string;
  /** The fueling's edit form, or null when the fueling is not (or no longer) in the list. */
  target: string | null;
};

/** The typical figure beside the odd one; a log too short to have one (0) shows none. */
function usually(reference: number): string {
  return reference > 0 ? ` · zwykle ${polishNumber(reference)}` : "";
}

/**
 * One row per entry worth checking, in the order the service found them. The fuelings they point
 * at name the reading and the form: without one (the entry gone) the row gives advice instead and
 * leads nowhere.
 */
export function suspicionRows(vehicleId: string, suspicious: Insights["suspicious"], fuelings: readonly Pick<Fueling, "id" | "odometerM">[] | null | undefined): SuspicionRow[] {
  const byId = new Map((fuelings ?? []).map((f) => [f.id, f]));
  return suspicious.map((item, index) => {
    const fueling = byId.get(item.entryId);
    return {
      key: `${item.kind}-${item.entryId}-${index}`,
      title: suspicionLabel(item.kind),
      subtitle: fueling ? `${formatKm(metres(fueling.odometerM))}${usually(item.reference)}` : suspicionHint(item.kind),
      value: polishNumber(item.value),
      target: fueling ? links.fueling(vehicleId, fueling.id) : null,
    };
  });
}

export type AnalysisContent = {
  findings: FindingRow[];
  forecast: ForecastCard;
  seasons: SeasonsCard | null;
  range: RangeCard | null;
  suspicious: SuspicionRow[];
};

export function analysisContent(vehicleId: string, insights: Insights): AnalysisContent {
  const measure = insights.measure ?? "VOLUME";
  return {
    findings: findingRows(insights.findings),
    forecast: forecastCard(insights.forecast),
    seasons: seasonsCard(insights.seasonal, measure),
    range: rangeCard(insights.range, insights.costPerKmPln),
    suspicious: suspicionRows(vehicleId, insights.suspicious, insights.suspiciousFuelings),
  };
}
