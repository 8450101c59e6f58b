// Turns stored rows into the domain library's records and its results into wire records.
// Every figure is computed by the domain library; this module only converts and assembles.
import {
  computeCostSummary,
  computeFuelStats,
  consumptionTrend,
  countReminders,
  distancePace,
  evaluateReminder,
  findSuspiciousEntries,
  fuelMeasure,
  fuelPriceStats,
  isPropellant,
  metres,
  millilitres,
  minor,
  monthlyCost,
  groupByMonth,
  monthlyFuelVolume,
  odometerOverTime,
  openConsumptionSegment,
  openSegmentRestarted,
  round,
  SERIES_POINTS,
  thinSeries,
  toFuelEntry,
  type CostSummary,
  type ExpenseEntry,
  type FuelEntry,
  type FuelMeasure,
  type FuelType,
  type FuelStats,
  type Metres,
  type MonthlyCost,
  type ReminderContext,
  type ReminderTerms,
  type SuspiciousEntry,
} from "../core";
import type { StoredReminder } from "./db/reminders";
import type { ChartSeries, Dashboard, Expense, Fueling, FuelStatsWire, ReminderState, Vehicle, VehiclePace } from "./wire";

export function toExpenseEntry(e: Expense): ExpenseEntry {
  return { occurredAt: e.occurredAt, amount: minor(e.amountMinor), category: e.category, coversMonths: e.coversMonths };
}

/** A stored due day (YYYY-MM-DD) as the instant the reminder rules read: that day's UTC midnight. */
export function dueDayToDate(day: string | null): Date | null {
  if (!day) return null;
  const date = new Date(`${day}T00:00:00Z`);
  return Number.isFinite(date.getTime()) ? date : null;
}

/** The UTC calendar day of an instant, as stored for due days. */
export function dateToDueDay(date: Date | null): string | null {
  return date ? date.toISOString().slice(0, 10) : null;
}

export function reminderTerms(r: StoredReminder): ReminderTerms {
  return {
    completedAt: r.completedAt,
    nextDueOn: dueDayToDate(r.nextDueOn),
    nextDueOdometer: r.nextDueOdometerM === null ? null : metres(r.nextDueOdometerM),
  };
}

export function reminderContext(now: Date, currentOdometer: number | null): ReminderContext {
  return { now, currentOdometer: currentOdometer === null ? null : metres(currentOdometer) };
}

export function reminderState(r: StoredReminder, context: ReminderContext): ReminderState {
  return evaluateReminder(reminderTerms(r), context);
}

export function reminderCounts(rows: readonly StoredReminder[], context: ReminderContext) {
  return countReminders(rows.map(reminderTerms), context);
}

/** Distance driven as the log shows it: from the lowest to the highest reading recorded. */
export function drivenDistance(fuelings: readonly Fueling[], expenses: readonly Expense[]): Metres {
  let low = Infinity;
  let high = -Infinity;
  for (const f of fuelings) {
    low = Math.min(low, f.odometerM);
    high = Math.max(high, f.odometerM);
  }
  for (const e of expenses) {
    if (e.odometerM === null) continue;
    low = Math.min(low, e.odometerM);
    high = Math.max(high, e.odometerM);
  }
  return metres(high > low ? high - low : 0);
}

/** The statistics without the per-segment detail, which the app derives itself from the fuelings. */
export function fuelStatsWire(stats: FuelStats): FuelStatsWire {
  const { segments: _segments, anomalies: _anomalies, ...rest } = stats;
  return rest;
}

export function fuelStatsOf(fuelings: readonly Fueling[]): FuelStats {
  return computeFuelStats(fuelings.map(toFuelEntry));
}

/**
 * The stretches of the vehicle's main fuel (the one its headline figures are of): seasons and
 * trends compare one fuel with itself, never LPG's 8 l/100 km with petrol's 2.
 */
export function primarySegments(stats: Pick<FuelStats, "segments" | "primaryFuelType">): FuelStats["segments"] {
  return stats.segments.filter((s) => s.fuelType === stats.primaryFuelType);
}

/** The measure the tank is filled in: that of the vehicle's first propellant fuel type. */
function tankMeasure(allowed: readonly string[], fallback: FuelMeasure | null): FuelMeasure | null {
  const first = allowed.find((code) => isPropellant(code));
  return (first ? fuelMeasure(first) : undefined) ?? fallback;
}

/** The fuelings worth checking, as the analysis lists them and the dashboard leaves them out of its extremes. */
export function suspiciousEntries(
  fuelEntries: readonly FuelEntry[],
  stats: Pick<FuelStats, "segments" | "primaryMeasure">,
  vehicle: Pick<Vehicle, "tankCapacityMl" | "allowedFuelTypes">,
): SuspiciousEntry[] {
  return findSuspiciousEntries(fuelEntries, stats.segments, {
    tankCapacity: vehicle.tankCapacityMl === null ? null : millilitres(vehicle.tankCapacityMl),
    tankCapacityMeasure: tankMeasure(vehicle.allowedFuelTypes, stats.primaryMeasure),
  });
}

/**
 * The entries whose stretches a consumption line leaves out: those worth checking for the litres
 * they hold (over the tank, or a stretch far off the usual). A price or a gap between readings
 * worth checking says nothing of a stretch's consumption (a car on two fuels fills them kilometres
 * apart), so those stretches stay drawn.
 */
export function consumptionSuspects(suspicious: readonly SuspiciousEntry[]): ReadonlySet<string> {
  return new Set(suspicious.filter((item) => item.kind === "volume-over-tank" || item.kind === "consumption-outlier").map((item) => item.entryId));
}

/** How many entries are worth checking: a fueling flagged for its price and its consumption is one entry. */
export function flaggedEntryCount(suspicious: readonly SuspiciousEntry[]): number {
  return new Set(suspicious.map((s) => s.entryId)).size;
}

/**
 * The statistics the dashboard heads with: a fueling worth checking stays in every total and
 * the average until it is corrected, but its price is not shown as the lowest or highest.
 */
export function headlineStats(stats: FuelStats, fuelEntries: readonly FuelEntry[], suspicious: readonly SuspiciousEntry[]): FuelStats {
  if (suspicious.length === 0) return stats;
  return { ...stats, price: fuelPriceStats(fuelEntries, stats.primaryFuelType, suspicious.map((s) => s.entryId)) };
}

/** The headline figures of a log: its fuel statistics, its cost summary, its monthly cost, and the entries worth checking. */
export type LogFigures = { stats: FuelStats; cost: CostSummary; monthly: MonthlyCost; suspicious: SuspiciousEntry[] };

/**
 * The figures the dashboard shows, over whichever entries it is given: the vehicle's whole log,
 * or the part of it within one period (the report), so both read the same for the same entries.
 * `now` ends the window of the monthly cost. An entry worth checking sets no headline extreme.
 */
export function logFigures(
  fuelings: readonly Fueling[],
  expenses: readonly Expense[],
  now: Date,
  vehicle: Pick<Vehicle, "tankCapacityMl" | "allowedFuelTypes">,
): LogFigures {
  const fuelEntries = fuelings.map(toFuelEntry);
  const expenseEntries = expenses.map(toExpenseEntry);
  const stats = computeFuelStats(fuelEntries);
  const suspicious = suspiciousEntries(fuelEntries, stats, vehicle);
  return {
    suspicious,
    stats: headlineStats(stats, fuelEntries, suspicious),
    cost: computeCostSummary({ fuelEntries, expenses: expenseEntries, distance: drivenDistance(fuelings, expenses) }),
    monthly: monthlyCost({ fuelEntries, expenses: expenseEntries, now }),
  };
}

/**
 * The dashboard's sparkline and the note on the period still open, from the log. The sparkline
 * follows one fuel, the vehicle's main one: LPG's stretches beside petrol's would zigzag.
 */
export function consumptionFigures(entries: readonly FuelEntry[], fuelType: FuelType | null, flagged: ReadonlySet<string> = new Set()): Pick<Dashboard, "trend" | "openPeriod"> {
  const open = openConsumptionSegment(entries);
  // A stretch opened or closed by an entry worth checking (a lost decimal comma in the litres) would
  // be the sparkline's peak and flatten every true one; it returns once the entry is corrected.
  const trend = consumptionTrend(entries, { fuelType, leaveOut: flagged }).map((point) => round(point.per100Km, 2));
  return {
    trend: thinSeries(trend, SERIES_POINTS.sparkline, (value) => value),
    openPeriod: open ? { explain: open.explain, restarted: openSegmentRestarted(entries, open) } : null,
  };
}

/**
 * The driving pace, from the fuelings and the trips' readings (a car used mostly for logged trips
 * may be refuelled on a company card elsewhere), and the day the odometer was last read at a fueling.
 */
export function vehiclePace(fuelings: readonly Fueling[], tripReadings: readonly { occurredAt: Date; odometerM: number }[] = []): VehiclePace {
  let lastFuelingAt: Date | null = null;
  for (const f of fuelings) if (lastFuelingAt === null || f.occurredAt > lastFuelingAt) lastFuelingAt = f.occurredAt;
  const readings = [...fuelings.map(toFuelEntry), ...tripReadings.map((r) => ({ occurredAt: r.occurredAt, odometer: metres(r.odometerM) }))];
  return { pace: distancePace(readings), lastFuelingAt };
}

/** What the charts draw, from the whole log; the consumption lines without the stretches of the entries worth checking. */
export function chartSeries(fuelings: readonly Fueling[], expenses: readonly Pick<Expense, "occurredAt" | "amountMinor">[], flagged: ReadonlySet<string> = new Set()): ChartSeries {
  const entries = fuelings.map(toFuelEntry);
  const amounts = [...fuelings, ...expenses].map((entry) => ({ occurredAt: entry.occurredAt, amountMinor: entry.amountMinor }));
  const monthlyCosts = groupByMonth(amounts)
    .map((group) => ({ month: group.month, amountMinor: group.items.reduce((sum, item) => sum + item.amountMinor, 0) }))
    .reverse();
  // One line per fuel: a car on LPG and petrol has two lines that do not belong together.
  const byFuel = new Map<FuelType, { at: Date; per100Km: number }[]>();
  const counts = new Map<FuelType, number>();
  for (const point of consumptionTrend(entries)) counts.set(point.fuelType, (counts.get(point.fuelType) ?? 0) + 1);
  for (const point of consumptionTrend(entries, { leaveOut: flagged })) {
    const line = byFuel.get(point.fuelType) ?? [];
    line.push({ at: point.at, per100Km: point.per100Km });
    byFuel.set(point.fuelType, line);
  }
  const odometer = odometerOverTime(entries);
  return {
    fuelingCount: fuelings.length,
    monthlyCosts,
    monthlyQuantity: monthlyFuelVolume(entries).map((point) => ({ month: point.month, litres: point.litres })),
    consumptionByFuel: [...counts].map(([fuelType, count]) => {
      const line = byFuel.get(fuelType) ?? [];
      return { fuelType, points: thinSeries(line, SERIES_POINTS.chart, (point) => point.per100Km), count, leftOut: count - line.length };
    }),
    odometer: thinSeries(
      odometer.map((point) => ({ at: point.at, km: point.km })),
      SERIES_POINTS.chart,
      (point) => point.km,
    ),
    odometerCount: odometer.length,
    drivenM: odometer.length > 0 ? odometer[odometer.length - 1].odometer - odometer[0].odometer : 0,
  };
}
