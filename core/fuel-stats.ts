// Headline fuel figures of a vehicle, built on the consumption segments, plus the
// simpler span-based figures that Gasoo shows for the same log, for comparison.

import type { FuelMeasure, FuelType } from "./catalogues";
import { toKm, toLitres, toPln, type Metres, type Millilitres, type Minor } from "./quantities";
import {
  buildConsumptionSegments,
  isPropellant,
  sortFuelEntries,
  type ConsumptionAnomaly,
  type ConsumptionSegment,
  type FuelEntry,
} from "./segments";

/** One fuel type's measured figures. */
export interface FuelTypeStats {
  fuelType: FuelType;
  measure: FuelMeasure;
  distance: Metres;
  volume: Millilitres;
  amount: Minor;
  /** Distance-weighted: total volume over total distance, not the mean of the segments. */
  avgConsumptionPer100Km: number;
  lastConsumptionPer100Km: number;
  costPerKmPln: number;
}

/** Price per unit of fuel in zloty per l, kg or kWh. */
export interface PriceStats {
  avgPerUnitPln: number | null;
  minPerUnitPln: number | null;
  maxPerUnitPln: number | null;
  lastPerUnitPln: number | null;
  minAt: Date | null;
  maxAt: Date | null;
  lastAt: Date | null;
}

export interface FuelStats {
  entryCount: number;
  firstOdometer: Metres | null;
  lastOdometer: Metres | null;
  spanDistance: Metres;
  measuredDistance: Metres;
  measuredVolume: Millilitres;
  measuredAmount: Minor;
  totalVolume: Millilitres;
  totalAmount: Minor;
  avgConsumptionPer100Km: number | null;
  lastConsumptionPer100Km: number | null;
  fuelCostPerKmPln: number | null;
  price: PriceStats;
  primaryFuelType: FuelType | null;
  primaryMeasure: FuelMeasure | null;
  isMultiFuel: boolean;
  byFuelType: FuelTypeStats[];
  segments: ConsumptionSegment[];
  anomalies: ConsumptionAnomaly[];
}

export interface GasooLegacyStats {
  spanDistanceKm: number;
  headerAvgConsumptionPer100Km: number | null;
  statsCardAvgConsumptionPer100Km: number | null;
  costPerKmPln: number | null;
  avgPricePerUnitPln: number | null;
  totalVolumeL: number;
  totalAmountPln: number;
}

export interface GasooComparison {
  avgConsumptionPer100Km: { ours: number | null; gasooHeader: number | null; gasooStatsCard: number | null };
  fuelCostPerKmPln: { ours: number | null; gasoo: number | null };
  distanceKm: { measured: number; gasooSpan: number };
}

/** Zloty per unit of the fuel's measure; null for a fueling without quantity. */
export function pricePerUnitPln(entry: Pick<FuelEntry, "amount" | "volume">): number | null {
  return entry.volume > 0 ? toPln(entry.amount) / toLitres(entry.volume) : null;
}

function typeStats(fuelType: FuelType, segments: readonly ConsumptionSegment[]): FuelTypeStats {
  let distance = 0;
  let volume = 0;
  let amount = 0;
  for (const s of segments) {
    distance += s.distance;
    volume += s.volume;
    amount += s.amount;
  }
  const km = toKm(distance as Metres);
  return {
    fuelType,
    measure: segments[0].measure,
    distance: distance as Metres,
    volume: volume as Millilitres,
    amount: amount as Minor,
    avgConsumptionPer100Km: (toLitres(volume as Millilitres) / km) * 100,
    lastConsumptionPer100Km: segments[segments.length - 1].per100Km,
    costPerKmPln: toPln(amount as Minor) / km,
  };
}

/** Per-type figures, largest measured quantity first (raw thousandths, whatever the measure). */
function statsByFuelType(segments: readonly ConsumptionSegment[]): FuelTypeStats[] {
  const groups = new Map<FuelType, ConsumptionSegment[]>();
  for (const s of segments) {
    const group = groups.get(s.fuelType);
    if (group) group.push(s);
    else groups.set(s.fuelType, [s]);
  }
  const stats = [...groups].map(([fuelType, group]) => typeStats(fuelType, group));
  return stats.map((s, i) => ({ s, i })).sort((a, b) => b.s.volume - a.s.volume || a.i - b.i).map((x) => x.s);
}

const NO_PRICE: PriceStats = {
  avgPerUnitPln: null,
  minPerUnitPln: null,
  maxPerUnitPln: null,
  lastPerUnitPln: null,
  minAt: null,
  maxAt: null,
  lastAt: null,
};

/**
 * Over date-ordered fuelings; the earliest fueling wins a tie for lowest or highest. A flagged
 * fueling (one worth checking, such as a lost decimal comma's 0,62 zł/l) still counts in the
 * average and may be the last price, but never stands as the lowest or highest.
 */
function priceStats(sorted: readonly FuelEntry[], flagged: ReadonlySet<string>): PriceStats {
  let count = 0;
  let sum = 0;
  let min = Infinity;
  let max = -Infinity;
  let minAt: Date | null = null;
  let maxAt: Date | null = null;
  let last: number | null = null;
  let lastAt: Date | null = null;
  for (const entry of sorted) {
    const price = pricePerUnitPln(entry);
    if (price === null) continue;
    count++;
    sum += price;
    const extreme = !flagged.has(entry.id);
    if (extreme && price < min) {
      min = price;
      minAt = entry.occurredAt;
    }
    if (extreme && price > max) {
      max = price;
      maxAt = entry.occurredAt;
    }
    last = price;
    lastAt = entry.occurredAt;
  }
  if (count === 0) return { ...NO_PRICE };
  return {
    avgPerUnitPln: sum / count,
    minPerUnitPln: minAt === null ? null : min,
    maxPerUnitPln: maxAt === null ? null : max,
    lastPerUnitPln: last,
    minAt,
    maxAt,
    lastAt,
  };
}

/** The propellant fuelings prices are taken over: those of the fuel type given, or of every type. */
function pricedEntries(sorted: readonly FuelEntry[], fuelType: FuelType | null): FuelEntry[] {
  return sorted.filter((e) => isPropellant(e.fuelType) && (fuelType === null || e.fuelType === fuelType));
}

/**
 * The price statistics of `computeFuelStats` again, with the ids of fuelings worth checking
 * kept out of the lowest and highest price; `fuelType` is the statistics' primary fuel type.
 */
export function fuelPriceStats(entries: readonly FuelEntry[], fuelType: FuelType | null, flagged: Iterable<string> = []): PriceStats {
  return priceStats(pricedEntries(sortFuelEntries(entries), fuelType), new Set(flagged));
}

export function computeFuelStats(entries: readonly FuelEntry[]): FuelStats {
  const sorted = sortFuelEntries(entries);
  const propellant = sorted.filter((e) => isPropellant(e.fuelType));
  const { segments, anomalies } = buildConsumptionSegments(sorted);

  let totalVolume = 0;
  let totalAmount = 0;
  for (const e of sorted) {
    totalVolume += e.volume;
    totalAmount += e.amount;
  }

  const first = propellant.length > 0 ? propellant[0] : null;
  const last = propellant.length > 0 ? propellant[propellant.length - 1] : null;
  const byFuelType = statsByFuelType(segments);
  const primary = byFuelType.length > 0 ? byFuelType[0] : null;

  return {
    entryCount: entries.length,
    firstOdometer: first ? first.odometer : null,
    lastOdometer: last ? last.odometer : null,
    spanDistance: (first && last ? last.odometer - first.odometer : 0) as Metres,
    measuredDistance: (primary ? primary.distance : 0) as Metres,
    measuredVolume: (primary ? primary.volume : 0) as Millilitres,
    measuredAmount: (primary ? primary.amount : 0) as Minor,
    totalVolume: totalVolume as Millilitres,
    totalAmount: totalAmount as Minor,
    avgConsumptionPer100Km: primary ? primary.avgConsumptionPer100Km : null,
    lastConsumptionPer100Km: primary ? primary.lastConsumptionPer100Km : null,
    fuelCostPerKmPln: primary ? primary.costPerKmPln : null,
    price: priceStats(pricedEntries(sorted, primary ? primary.fuelType : null), new Set()),
    primaryFuelType: primary ? primary.fuelType : null,
    primaryMeasure: primary ? primary.measure : null,
    isMultiFuel: byFuelType.length > 1,
    byFuelType,
    segments,
    anomalies,
  };
}

/**
 * Gasoo's figures: everything over the odometer span of the whole log, with no
 * full-tank rule and every fuel type (AdBlue too) added together.
 */
export function computeGasooLegacyStats(entries: readonly FuelEntry[]): GasooLegacyStats {
  const sorted = sortFuelEntries(entries);
  let volume = 0;
  let amount = 0;
  let priceSum = 0;
  let priceCount = 0;
  for (const e of sorted) {
    volume += e.volume;
    amount += e.amount;
    const price = pricePerUnitPln(e);
    if (price !== null) {
      priceSum += price;
      priceCount++;
    }
  }
  const totalVolumeL = toLitres(volume as Millilitres);
  const totalAmountPln = toPln(amount as Minor);
  const spanDistanceKm = sorted.length > 0 ? toKm(sorted[sorted.length - 1].odometer) - toKm(sorted[0].odometer) : 0;
  const hasSpan = spanDistanceKm > 0;
  return {
    spanDistanceKm,
    headerAvgConsumptionPer100Km: hasSpan ? ((totalVolumeL - toLitres(sorted[0].volume)) / spanDistanceKm) * 100 : null,
    statsCardAvgConsumptionPer100Km: hasSpan ? (totalVolumeL / spanDistanceKm) * 100 : null,
    costPerKmPln: hasSpan ? totalAmountPln / spanDistanceKm : null,
    avgPricePerUnitPln: priceCount > 0 ? priceSum / priceCount : null,
    totalVolumeL,
    totalAmountPln,
  };
}

export function compareWithGasoo(entries: readonly FuelEntry[]): GasooComparison {
  const ours = computeFuelStats(entries);
  const gasoo = computeGasooLegacyStats(entries);
  return {
    avgConsumptionPer100Km: {
      ours: ours.avgConsumptionPer100Km,
      gasooHeader: gasoo.headerAvgConsumptionPer100Km,
      gasooStatsCard: gasoo.statsCardAvgConsumptionPer100Km,
    },
    fuelCostPerKmPln: { ours: ours.fuelCostPerKmPln, gasoo: gasoo.costPerKmPln },
    distanceKm: { measured: toKm(ours.measuredDistance), gasooSpan: gasoo.spanDistanceKm },
  };
}
