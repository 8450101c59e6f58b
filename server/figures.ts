// Turns stored rows into the domain library's records and its results into wire records.
// Every figure is computed by the domain library; this module only converts and assembles.
import {
  computeCostSummary,
  computeFuelStats,
  countReminders,
  evaluateReminder,
  metres,
  minor,
  monthlyCost,
  toFuelEntry,
  type CostSummary,
  type ExpenseEntry,
  type FuelStats,
  type Metres,
  type MonthlyCost,
  type ReminderContext,
  type ReminderTerms,
} from "../core";
import type { StoredReminder } from "./db/reminders";
import type { Expense, Fueling, FuelStatsWire, ReminderState } from "./wire";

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

/** The headline figures of a log: its fuel statistics, its cost summary and its monthly cost. */
export type LogFigures = { stats: FuelStats; cost: CostSummary; monthly: MonthlyCost };

/**
 * The figures the dashboard shows, over whichever entries it is given: the vehicle's whole log,
 * or the part of it within one period (the report), so both read the same for the same entries.
 * `now` ends the window of the monthly cost.
 */
export function logFigures(fuelings: readonly Fueling[], expenses: readonly Expense[], now: Date): LogFigures {
  const fuelEntries = fuelings.map(toFuelEntry);
  const expenseEntries = expenses.map(toExpenseEntry);
  return {
    stats: computeFuelStats(fuelEntries),
    cost: computeCostSummary({ fuelEntries, expenses: expenseEntries, distance: drivenDistance(fuelings, expenses) }),
    monthly: monthlyCost({ fuelEntries, expenses: expenseEntries, now }),
  };
}
