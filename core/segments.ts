// Consumption by the full-tank method: everything put in after one full fill up
// to and including the next full fill of the same fuel type was burnt over the
// odometer distance between the two. A fill-up that was never recorded breaks
// that rule, so a stretch that contains one is not measured at all.

import { NON_PROPELLANT_FUEL_TYPES, fuelMeasure, type FuelMeasure, type FuelType } from "./catalogues";
import { formatKm, plural } from "./format";
import { metres, millilitres, minor, toKm, toLitres, type Metres, type Millilitres, type Minor } from "./quantities";

/** One fueling as the domain library sees it. */
export interface FuelEntry {
  id: string;
  occurredAt: Date;
  odometer: Metres;
  volume: Millilitres;
  amount: Minor;
  isFullTank: boolean;
  fuelType: FuelType;
  /**
   * The fill-up before this one was not recorded; absent means false. It breaks
   * the stretch of this fueling's own fuel type only: the missing fill-up left no
   * trace of its type, and this one's is the only type known to be affected.
   */
  missedBefore?: boolean;
}

/** A fueling as it is stored and sent: whole metres, millilitres and grosze. */
export interface FuelingFigures {
  id: string;
  occurredAt: Date;
  odometerM: number;
  volumeMl: number;
  amountMinor: number;
  isFullTank: boolean;
  fuelType: FuelType;
  missedBefore?: boolean;
}

/** A stored or sent fueling as the consumption method reads it. */
export function toFuelEntry(f: FuelingFigures): FuelEntry {
  return {
    id: f.id,
    occurredAt: f.occurredAt,
    odometer: metres(f.odometerM),
    volume: millilitres(f.volumeMl),
    amount: minor(f.amountMinor),
    isFullTank: f.isFullTank,
    fuelType: f.fuelType,
    // Only when set, so entries of logs without the flag stay as they always were.
    ...(f.missedBefore ? { missedBefore: true } : {}),
  };
}

/** One measured stretch between two consecutive full fills of one fuel type. */
export interface ConsumptionSegment {
  fromEntryId: string;
  toEntryId: string;
  from: Date;
  to: Date;
  /** Always above 0. */
  distance: Metres;
  /** Everything after the opening fill up to and including the closing fill. */
  volume: Millilitres;
  amount: Minor;
  partialCount: number;
  fuelType: FuelType;
  measure: FuelMeasure;
  /** Units of the measure (l, kg, kWh) per 100 km, not rounded. */
  per100Km: number;
}

export type ConsumptionAnomalyKind =
  | "odometer-not-increasing"
  | "zero-distance-segment"
  | "no-full-tank-pair"
  | "leading-partial-unmeasured"
  | "trailing-unmeasured"
  | "missed-fill-unmeasured";

export interface ConsumptionAnomaly {
  kind: ConsumptionAnomalyKind;
  /** In the order of sortFuelEntries. */
  entryIds: string[];
  /** Absent for "odometer-not-increasing", which looks at every fuel type at once. */
  fuelType?: FuelType;
}

export interface ConsumptionSegmentsResult {
  /** Ordered by closing date. */
  segments: ConsumptionSegment[];
  anomalies: ConsumptionAnomaly[];
  /** Non-propellant fuelings first, then those the per-type anomalies leave out. */
  unmeasuredEntryIds: string[];
}

/**
 * "awaiting-restart": a fill-up after the last full fill was not recorded, so the
 * stretch since then will never be measured and the next full fill starts anew.
 */
export type OpenSegmentKind = "awaiting-first-full" | "awaiting-next-full" | "awaiting-restart";

export interface OpenSegmentStatus {
  kind: OpenSegmentKind;
  fuelType: FuelType;
  measure: FuelMeasure;
  startOdometer: Metres | null;
  startedAt: Date | null;
  pendingCount: number;
  quantity: Millilitres;
  amount: Minor;
  distanceSoFar: Metres | null;
  explain: string;
}

/**
 * A new list by date, then odometer; entries equal in both keep their input
 * order. The keys are read once up front so that large logs sort quickly.
 */
export function sortFuelEntries<T extends Pick<FuelEntry, "occurredAt" | "odometer">>(entries: readonly T[]): T[] {
  const n = entries.length;
  const times = new Float64Array(n);
  const odometers = new Float64Array(n);
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    times[i] = entries[i].occurredAt.getTime();
    odometers[i] = entries[i].odometer;
    order[i] = i;
  }
  order.sort((a, b) => times[a] - times[b] || odometers[a] - odometers[b] || a - b);
  const sorted = new Array<T>(n);
  for (let i = 0; i < n; i++) sorted[i] = entries[order[i]];
  return sorted;
}

export function isPropellant(fuelType: string): boolean {
  return !(NON_PROPELLANT_FUEL_TYPES as readonly string[]).includes(fuelType);
}

/** Propellant fuelings grouped by type, groups in order of first appearance. */
function groupByType(sorted: readonly FuelEntry[]): Map<FuelType, FuelEntry[]> {
  const groups = new Map<FuelType, FuelEntry[]>();
  for (const entry of sorted) {
    if (!isPropellant(entry.fuelType)) continue;
    const group = groups.get(entry.fuelType);
    if (group) group.push(entry);
    else groups.set(entry.fuelType, [entry]);
  }
  return groups;
}

function idsOf(entries: readonly FuelEntry[], start: number, end: number): string[] {
  const ids: string[] = [];
  for (let i = start; i < end; i++) ids.push(entries[i].id);
  return ids;
}

function measureOfType(fuelType: FuelType): FuelMeasure {
  // Entries built from unchecked data may carry a code outside the catalogue;
  // volume is the measure everything else falls back to.
  return fuelMeasure(fuelType as string) ?? "VOLUME";
}

function measureType(fuelType: FuelType, group: readonly FuelEntry[], out: ConsumptionSegmentsResult, segments: ConsumptionSegment[]): void {
  const fulls: number[] = [];
  for (let i = 0; i < group.length; i++) if (group[i].isFullTank) fulls.push(i);

  if (fulls.length < 2) {
    const ids = idsOf(group, 0, group.length);
    out.anomalies.push({ kind: "no-full-tank-pair", entryIds: ids, fuelType });
    out.unmeasuredEntryIds.push(...ids);
    return;
  }

  const first = fulls[0];
  const last = fulls[fulls.length - 1];
  if (first > 0) {
    const ids = idsOf(group, 0, first);
    out.anomalies.push({ kind: "leading-partial-unmeasured", entryIds: ids, fuelType });
    out.unmeasuredEntryIds.push(...ids);
  }
  if (last < group.length - 1) {
    const ids = idsOf(group, last + 1, group.length);
    out.anomalies.push({ kind: "trailing-unmeasured", entryIds: ids, fuelType });
    out.unmeasuredEntryIds.push(...ids);
  }

  const measure = measureOfType(fuelType);
  for (let k = 1; k < fulls.length; k++) {
    const opening = group[fulls[k - 1]];
    const closing = group[fulls[k]];
    const distance = closing.odometer - opening.odometer;
    if (distance <= 0) {
      // The partials in between are neither measured nor listed as unmeasured:
      // the pair itself is what needs fixing.
      out.anomalies.push({ kind: "zero-distance-segment", entryIds: [opening.id, closing.id], fuelType });
      continue;
    }
    let volume = 0;
    let amount = 0;
    let missed = false;
    for (let i = fulls[k - 1] + 1; i <= fulls[k]; i++) {
      volume += group[i].volume;
      amount += group[i].amount;
      if (group[i].missedBefore === true) missed = true;
    }
    if (missed) {
      // The fuel of the unrecorded fill-up was burnt here too, so any figure
      // would come out too low; the closing fill still opens the next stretch.
      const ids = idsOf(group, fulls[k - 1] + 1, fulls[k] + 1);
      out.anomalies.push({ kind: "missed-fill-unmeasured", entryIds: ids, fuelType });
      out.unmeasuredEntryIds.push(...ids);
      continue;
    }
    segments.push({
      fromEntryId: opening.id,
      toEntryId: closing.id,
      from: opening.occurredAt,
      to: closing.occurredAt,
      distance: distance as Metres,
      volume: volume as Millilitres,
      amount: amount as Minor,
      partialCount: fulls[k] - fulls[k - 1] - 1,
      fuelType,
      measure,
      per100Km: (toLitres(volume as Millilitres) / toKm(distance as Metres)) * 100,
    });
  }
}

export function buildConsumptionSegments(entries: readonly FuelEntry[]): ConsumptionSegmentsResult {
  const sorted = sortFuelEntries(entries);
  const out: ConsumptionSegmentsResult = { segments: [], anomalies: [], unmeasuredEntryIds: [] };

  for (const entry of sorted) if (!isPropellant(entry.fuelType)) out.unmeasuredEntryIds.push(entry.id);

  // Every fuel type together: a reading below the previous one is a typo or a
  // rollback whatever was put in.
  const notIncreasing: string[] = [];
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i].odometer < sorted[i - 1].odometer) notIncreasing.push(sorted[i].id);
  }
  if (notIncreasing.length > 0) out.anomalies.push({ kind: "odometer-not-increasing", entryIds: notIncreasing });

  const produced: ConsumptionSegment[] = [];
  for (const [fuelType, group] of groupByType(sorted)) measureType(fuelType, group, out, produced);

  out.segments = produced
    .map((segment, index) => ({ segment, index, to: segment.to.getTime() }))
    .sort((a, b) => a.to - b.to || a.index - b.index)
    .map((x) => x.segment);
  return out;
}

const FORMS_BEFORE_FIRST_FULL = ["tankowanie częściowe", "tankowania częściowe", "tankowań częściowych"] as const;
const FORMS_AFTER_FULL = ["niepełne tankowanie", "niepełne tankowania", "niepełnych tankowań"] as const;

function counted(n: number, forms: readonly [string, string, string]): string {
  return `${n} ${plural(n, forms[0], forms[1], forms[2])}`;
}

/**
 * The stretch after the last full fill of one fuel type (the given one, or that
 * of the latest propellant fueling), with its explanation for the dashboard;
 * null when there is nothing pending to explain.
 */
export function openConsumptionSegment(entries: readonly FuelEntry[], fuelType?: FuelType | null): OpenSegmentStatus | null {
  const propellant = sortFuelEntries(entries).filter((e) => isPropellant(e.fuelType));
  if (propellant.length === 0) return null;
  const type = fuelType ?? propellant[propellant.length - 1].fuelType;
  const ofType = propellant.filter((e) => e.fuelType === type);
  if (ofType.length === 0) return null;

  let lastFull = -1;
  let previousFull = -1;
  for (let i = 0; i < ofType.length; i++) {
    if (ofType[i].isFullTank) {
      previousFull = lastFull;
      lastFull = i;
    }
  }
  const pending = ofType.slice(lastFull + 1);
  let quantity = 0;
  let amount = 0;
  let missed: FuelEntry | null = null;
  for (const e of pending) {
    quantity += e.volume;
    amount += e.amount;
    if (e.missedBefore === true) missed = e;
  }
  const measure = measureOfType(type);
  const base = {
    fuelType: type,
    measure,
    pendingCount: pending.length,
    quantity: quantity as Millilitres,
    amount: amount as Minor,
  };

  if (lastFull < 0) {
    return {
      kind: "awaiting-first-full",
      ...base,
      startOdometer: null,
      startedAt: null,
      distanceSoFar: null,
      explain: `Spalania jeszcze nie liczymy: ${counted(pending.length, FORMS_BEFORE_FIRST_FULL)} bez pełnego baku. Pierwszy pełny wyznaczy punkt odniesienia.`,
    };
  }
  // The last full fill closed nothing when a fill-up before it, back to the
  // full fill before that, was not recorded: it is a new reference point.
  const restarted = previousFull >= 0 && ofType.slice(previousFull + 1, lastFull + 1).some((e) => e.missedBefore === true);
  if (pending.length === 0 && previousFull >= 0 && !restarted) return null;

  const full = ofType[lastFull];
  const latest = pending.length > 0 ? pending[pending.length - 1] : full;
  const soFar = latest.odometer - full.odometer;
  const distanceSoFar = soFar > 0 ? (soFar as Metres) : null;
  const start = formatKm(full.odometer);
  const period = {
    ...base,
    startOdometer: full.odometer,
    startedAt: full.occurredAt,
    distanceSoFar,
  };
  if (missed !== null) {
    return {
      kind: "awaiting-restart",
      ...period,
      explain: `Tankowanie przed wpisem przy ${formatKm(missed.odometer)} nie zostało zapisane, więc okresu rozpoczętego przy ${start} nie policzymy. Pomiar zacznie się od nowa od następnego pełnego baku.`,
    };
  }
  let explain: string;
  if (pending.length > 0) {
    explain = `Okres rozpoczęty przy ${start}: ${counted(pending.length, FORMS_AFTER_FULL)}${
      distanceSoFar !== null ? `, ${formatKm(distanceSoFar)} od tego czasu` : ""
    }. Wynik po następnym pełnym baku.`;
  } else if (restarted) {
    explain = `Jedno tankowanie nie zostało zapisane, więc pomiar zaczął się od nowa od pełnego baku przy ${start}. Spalanie policzymy przy następnym pełnym.`;
  } else {
    explain = `Pierwszy pełny bak wyznaczył punkt odniesienia przy ${start}. Spalanie policzymy przy następnym pełnym.`;
  }
  return { kind: "awaiting-next-full", ...period, explain };
}

/**
 * Whether the open period began on a full fill where measuring started anew after a forgotten
 * fill-up while partial fills already follow it: its explanation alone would not tell why the
 * stretch before it has no figure.
 */
export function openSegmentRestarted(entries: readonly FuelEntry[], open: OpenSegmentStatus | null): boolean {
  if (!open || open.kind !== "awaiting-next-full" || open.pendingCount === 0 || open.startedAt === null) return false;
  const startedAt = open.startedAt.getTime();
  const ofType = sortFuelEntries(entries).filter((e) => e.fuelType === open.fuelType);
  const start = ofType.findIndex((e) => e.isFullTank && e.odometer === open.startOdometer && e.occurredAt.getTime() === startedAt);
  let previousFull = -1;
  for (let i = 0; i < start; i++) if (ofType[i].isFullTank) previousFull = i;
  return previousFull >= 0 && ofType.slice(previousFull + 1, start + 1).some((e) => e.missedBefore === true);
}
