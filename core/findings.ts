// The short sentences under "Co się zmieniło" on the analysis screen: what has
// changed or deserves attention in a vehicle's recent history.

import type { FuelMeasure } from "./catalogues";
import { seasonalConsumption } from "./forecast";
import { consumptionUnit, formatNumber, formatPercent, plural, priceUnit } from "./format";
import { toKm, toLitres, type Metres, type Millilitres } from "./quantities";
import { openConsumptionSegment, type ConsumptionSegment, type FuelEntry } from "./segments";

const DAY_MS = 86_400_000;
const RECENT_MS = 60 * DAY_MS;
const PRIOR_MS = 120 * DAY_MS;
const MIN_CHANGE = 0.05;
const MIN_STATION_GAP_PLN = 0.03;
const MIN_STATION_FUELINGS = 3;
const MIN_WINDOW_SEGMENTS = 2;
const MIN_SEASON_SEGMENTS = 2;
/**
 * Ratios of decimal prices and consumptions carry binary noise: 6.3 against 6.0
 * gives 0.04999999999999993. The thresholds are meant to take in what lies on
 * them, so a difference this close to one counts as reaching it.
 */
const THRESHOLD_TOLERANCE = 1e-9;

export type VehicleFindingKind = "consumption-trend" | "open-segment" | "station-price" | "suspicious" | "season";
export type VehicleFindingTone = "warning" | "good" | "neutral";

export interface VehicleFinding {
  kind: VehicleFindingKind;
  tone: VehicleFindingTone;
  text: string;
}

/** One filling station's price gap against other stations at the same time. */
export interface FindingStationGap {
  name: string;
  /** Zloty per unit above the median elsewhere; positive means dearer. */
  gapPln: number;
  /** How many of the vehicle's fuelings there were compared. */
  fuelings: number;
}

export interface VehicleFindingsInput {
  segments: readonly ConsumptionSegment[];
  measure: FuelMeasure | string;
  now: Date;
  entries: readonly FuelEntry[];
  stations?: readonly FindingStationGap[] | null;
  suspicionCount: number;
}

function reaches(value: number, threshold: number): boolean {
  return value >= threshold - THRESHOLD_TOLERANCE;
}

/** Litres (or kg, kWh) per 100 km over a set of segments, weighted by distance; null without distance. */
function weightedConsumption(volume: number, distance: number): number | null {
  if (!(distance > 0)) return null;
  return (toLitres(volume as Millilitres) / toKm(distance as Metres)) * 100;
}

function consumptionTrendFinding(segments: readonly ConsumptionSegment[], now: Date, measure: string): VehicleFinding | null {
  const recentFrom = now.getTime() - RECENT_MS;
  const priorFrom = now.getTime() - PRIOR_MS;
  let recentCount = 0;
  let recentVolume = 0;
  let recentDistance = 0;
  let priorCount = 0;
  let priorVolume = 0;
  let priorDistance = 0;
  for (const s of segments) {
    const to = s.to.getTime();
    // A segment dated after now (a clock set wrong, a typed date) is still recent.
    if (to >= recentFrom) {
      recentCount++;
      recentVolume += s.volume;
      recentDistance += s.distance;
    } else if (to >= priorFrom) {
      priorCount++;
      priorVolume += s.volume;
      priorDistance += s.distance;
    }
  }
  if (recentCount < MIN_WINDOW_SEGMENTS || priorCount < MIN_WINDOW_SEGMENTS) return null;
  const recent = weightedConsumption(recentVolume, recentDistance);
  const prior = weightedConsumption(priorVolume, priorDistance);
  if (recent === null || prior === null || !(prior > 0)) return null;

  const change = (recent - prior) / prior;
  if (!reaches(Math.abs(change), MIN_CHANGE)) return null;
  const rise = change > 0;
  return {
    kind: "consumption-trend",
    tone: rise ? "warning" : "good",
    text:
      `Spalanie ${rise ? "wzrosło" : "spadło"} o ${formatPercent(Math.abs(change))} w ostatnich dwóch miesiącach: ` +
      `${formatNumber(recent, 1)} zamiast ${formatNumber(prior, 1)} ${consumptionUnit(measure)}.`,
  };
}

function openSegmentFinding(entries: readonly FuelEntry[]): VehicleFinding | null {
  const open = openConsumptionSegment(entries);
  // After an unrecorded fill-up the pending fuelings are never measured, so no result is on its way.
  if (open === null || open.kind === "awaiting-restart" || !(open.pendingCount > 0)) return null;
  const n = open.pendingCount;
  const noun = plural(n, "niepełne tankowanie czeka", "niepełne tankowania czekają", "niepełnych tankowań czeka");
  return { kind: "open-segment", tone: "neutral", text: `Wynik może się jeszcze zmienić: ${n} ${noun} na domknięcie pełnym bakiem.` };
}

function stationPriceFinding(stations: readonly FindingStationGap[], measure: string): VehicleFinding | null {
  let dearest: FindingStationGap | null = null;
  for (const s of stations) {
    if (!(s.fuelings >= MIN_STATION_FUELINGS)) continue;
    if (dearest === null || s.gapPln > dearest.gapPln) dearest = s;
  }
  if (dearest === null || !reaches(dearest.gapPln, MIN_STATION_GAP_PLN)) return null;
  return {
    kind: "station-price",
    tone: "warning",
    text: `Na stacji ${dearest.name} płacisz średnio o ${formatNumber(dearest.gapPln, 2)} ${priceUnit(measure)} więcej niż w tym samym czasie gdzie indziej.`,
  };
}

function suspiciousFinding(count: number): VehicleFinding | null {
  if (!(count > 0)) return null;
  const noun = plural(count, "wpis wart", "wpisy warte", "wpisów wartych");
  return {
    kind: "suspicious",
    tone: "warning",
    text: `${count} ${noun} sprawdzenia — pomyłka we wpisie przesuwa spalanie całego odcinka.`,
  };
}

function seasonFinding(segments: readonly ConsumptionSegment[]): VehicleFinding | null {
  const seasons = seasonalConsumption(segments);
  const winter = seasons.find((s) => s.season === "zima");
  const rest = seasons.find((s) => s.season === "lato");
  if (!winter || !rest) return null;
  if (winter.segmentCount < MIN_SEASON_SEGMENTS || rest.segmentCount < MIN_SEASON_SEGMENTS || !(rest.per100Km > 0)) return null;
  const d = (winter.per100Km - rest.per100Km) / rest.per100Km;
  if (!reaches(Math.abs(d), MIN_CHANGE)) return null;
  // The analysis shows both seasons' figures beside this sentence: it compares only what differs there.
  if (formatNumber(winter.per100Km, 1) === formatNumber(rest.per100Km, 1)) return null;
  const text =
    d > 0
      ? `Zimą spalasz o ${formatPercent(d)} więcej niż w pozostałej części roku — tyle bierze rozgrzewanie silnika i opony zimowe.`
      : `Zimą spalasz o ${formatPercent(-d)} mniej niż w pozostałej części roku — nietypowo, bo zwykle jest odwrotnie.`;
  return { kind: "season", tone: "neutral", text };
}

/** At most one finding of each kind, in a fixed order; kinds whose condition does not hold are left out. */
export function vehicleFindings(input: VehicleFindingsInput): VehicleFinding[] {
  const found = [
    consumptionTrendFinding(input.segments, input.now, input.measure),
    openSegmentFinding(input.entries),
    stationPriceFinding(input.stations ?? [], input.measure),
    suspiciousFinding(input.suspicionCount),
    seasonFinding(input.segments),
  ];
  return found.filter((f): f is VehicleFinding => f !== null);
}
