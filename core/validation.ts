// The rules that decide whether a fueling, an expense or a reminder may be
// stored, and the check for odometer readings that go backwards in time.
// Errors block storing; warnings only inform.

import { requiresMileage, type ExpenseCategory } from "./catalogues";
import { toKm, type Metres, type Minor } from "./quantities";
import type { FuelEntry } from "./segments";

export type IssueSeverity = "error" | "warning";

export interface ValidationIssue {
  field: string;
  code: string;
  severity: IssueSeverity;
}

export interface FuelEntryNeighbours {
  previous: Pick<FuelEntry, "odometer"> | null;
  next: Pick<FuelEntry, "odometer"> | null;
}

export interface ExpenseToValidate {
  amount: Minor;
  category: ExpenseCategory | string;
  odometer: Metres | null;
}

export interface ReminderToValidate {
  title: string;
  nextDueOn: Date | null;
  nextDueOdometer: Metres | null;
  repeatDays: number | null;
  repeatMonths: number | null;
  repeatDistance: Metres | null;
}

export interface OdometerRollback {
  entryId: string;
  previousKm: number;
  currentKm: number;
}

const error = (field: string, code: string): ValidationIssue => ({ field, code, severity: "error" });
const warning = (field: string, code: string): ValidationIssue => ({ field, code, severity: "warning" });

const isValidDate = (value: unknown): boolean => value instanceof Date && !Number.isNaN(value.getTime());

/** How far past the clock that judges it a moment may lie: a phone's clock runs a little apart. */
export const CLOCK_SKEW_MS = 5 * 60_000;

/** Whether a moment has not come yet by `now`, allowing for clocks a few minutes apart. */
export function isInTheFuture(at: Date, now: Date): boolean {
  return at.getTime() > now.getTime() + CLOCK_SKEW_MS;
}

/**
 * Issues of one fueling, compared with the neighbours the caller gives; with `now`, a moment
 * that has not come yet is refused too.
 */
export function validateFuelEntry(
  entry: Pick<FuelEntry, "volume" | "amount" | "odometer" | "occurredAt">,
  neighbours: FuelEntryNeighbours = { previous: null, next: null },
  now?: Date,
): ValidationIssue[] {
  const issues: ValidationIssue[] = [];
  // Written as "not above" / "not at least" so that a NaN is caught too.
  if (!(entry.volume > 0)) issues.push(error("volume", "must-be-positive"));
  if (!(entry.amount >= 0)) issues.push(error("amount", "must-not-be-negative"));
  if (!(entry.odometer >= 0)) issues.push(error("odometer", "must-not-be-negative"));
  if (!isValidDate(entry.occurredAt)) issues.push(error("occurredAt", "invalid-date"));
  else if (now !== undefined && isInTheFuture(entry.occurredAt, now)) issues.push(error("occurredAt", "in-the-future"));
  const previous = neighbours?.previous ?? null;
  const next = neighbours?.next ?? null;
  if (previous !== null && entry.odometer < previous.odometer) issues.push(warning("odometer", "lower-than-previous-entry"));
  if (next !== null && entry.odometer > next.odometer) issues.push(warning("odometer", "higher-than-next-entry"));
  return issues;
}

export function validateExpense(expense: ExpenseToValidate): ValidationIssue[] {
  const issues: ValidationIssue[] = [];
  if (!(expense.amount >= 0)) issues.push(error("amount", "must-not-be-negative"));
  if (requiresMileage(expense.category) && (expense.odometer === null || expense.odometer === undefined)) {
    issues.push(error("odometer", "required-for-category"));
  }
  return issues;
}

const isSet = (value: unknown): boolean => value !== null && value !== undefined;
const aboveZero = (value: number | null | undefined): boolean => typeof value === "number" && value > 0;

export function validateReminder(reminder: ReminderToValidate): ValidationIssue[] {
  const issues: ValidationIssue[] = [];
  if (typeof reminder.title !== "string" || reminder.title.trim() === "") issues.push(error("title", "required"));
  const hasTerm =
    isSet(reminder.nextDueOn) ||
    isSet(reminder.nextDueOdometer) ||
    aboveZero(reminder.repeatDays) ||
    aboveZero(reminder.repeatMonths) ||
    aboveZero(reminder.repeatDistance);
  if (!hasTerm) issues.push(error("threshold", "at-least-one-required"));
  return issues;
}

export function hasErrors(issues: readonly ValidationIssue[]): boolean {
  return issues.some((issue) => issue.severity === "error");
}

/**
 * Fuelings whose odometer is lower than that of the fueling directly before
 * them in time. Each is compared with its direct predecessor only.
 */
export function findOdometerRollbacks(fuelings: readonly Pick<FuelEntry, "id" | "occurredAt" | "odometer">[]): OdometerRollback[] {
  // The sort is stable, so fuelings at the same moment keep their given order.
  const sorted = [...fuelings].sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime());
  const rollbacks: OdometerRollback[] = [];
  for (let i = 1; i < sorted.length; i += 1) {
    const before = sorted[i - 1];
    const current = sorted[i];
    if (current.odometer < before.odometer) {
      rollbacks.push({ entryId: current.id, previousKm: toKm(before.odometer), currentKm: toKm(current.odometer) });
    }
  }
  return rollbacks;
}
