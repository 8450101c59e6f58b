// What the vehicle costs a month on average, with expenses that pay for several
// months spread over the months they cover, and the small period helpers:
// standard period lengths, date-range filtering and grouping by month.

import type { ExpenseCategory } from "./catalogues";
import type { ExpenseEntry } from "./cost-summary";
import { formatPercent, formatPln } from "./format";
import { minor, type Minor } from "./quantities";
import type { FuelEntry } from "./segments";

const DAY_MS = 86_400_000;
/** 365.25 ÷ 12. */
const MONTH_DAYS = 30.4375;
const MIN_OBSERVED_DAYS = 60;

export interface MonthlyCost {
  perMonth: Minor;
  perMonthFuel: Minor;
  perMonthExpenses: Minor;
  /** perMonthFuel ÷ perMonth, or null when perMonth is not above 0. */
  fuelShare: number | null;
  /** Length of the history in months, not rounded; 0 without fuelings. */
  observedMonths: number;
  reliable: boolean;
  explain: string | null;
}

export interface CoverMonthOption {
  label: string;
  /** null for a one-off cost. */
  months: number | null;
}

export const COVER_MONTH_OPTIONS: readonly CoverMonthOption[] = Object.freeze([
  Object.freeze({ label: "Jednorazowo", months: null }),
  Object.freeze({ label: "6 miesięcy", months: 6 }),
  Object.freeze({ label: "12 miesięcy", months: 12 }),
  Object.freeze({ label: "24 miesiące", months: 24 }),
]);

/** Standard lengths in days of a period ending now. */
export const PERIOD_DAYS: readonly number[] = Object.freeze([30, 90, 180, 365]);
export const DEFAULT_PERIOD_DAYS = 90;

/** Both ends included. */
export interface DateRange {
  from: Date;
  to: Date;
}

export interface MonthGroup<T> {
  /** Local calendar month, "2026-03". */
  month: string;
  items: T[];
}

/**
 * The part of an expense that falls within [start, end]: a one-off cost in
 * full when it lies inside, a cover of several months in proportion to the
 * covered time inside.
 */
function partWithin(expense: ExpenseEntry, start: number, end: number): number {
  const at = expense.occurredAt.getTime();
  const months = expense.coversMonths ?? null;
  if (months === null || !(months > 1)) return at >= start && at <= end ? expense.amount : 0;
  const coverLength = months * MONTH_DAYS * DAY_MS;
  const overlap = Math.min(at + coverLength, end) - Math.max(at, start);
  if (!(overlap > 0)) return 0;
  return expense.amount * Math.min(1, overlap / coverLength);
}

export function monthlyCost({
  fuelEntries,
  expenses,
  now,
}: {
  fuelEntries: readonly FuelEntry[];
  expenses: readonly ExpenseEntry[];
  now?: Date | null;
}): MonthlyCost {
  const empty = (observedMonths: number): MonthlyCost => ({
    perMonth: 0 as Minor,
    perMonthFuel: 0 as Minor,
    perMonthExpenses: 0 as Minor,
    fuelShare: null,
    observedMonths,
    reliable: false,
    explain: null,
  });
  if (fuelEntries.length === 0) return empty(0);

  // One pass: the earliest fueling (the first of equal dates) and the latest date.
  let earliest = fuelEntries[0];
  let start = earliest.occurredAt.getTime();
  let latest = start;
  for (let i = 1; i < fuelEntries.length; i++) {
    const at = fuelEntries[i].occurredAt.getTime();
    if (at < start) {
      start = at;
      earliest = fuelEntries[i];
    }
    if (at > latest) latest = at;
  }
  // A vehicle not fuelled for a while keeps getting older: its monthly cost falls.
  const end = Math.max(latest, (now ?? new Date()).getTime());
  const days = Math.max(1, Math.round((end - start) / DAY_MS));
  const observedMonths = days / MONTH_DAYS;
  if (days < MIN_OBSERVED_DAYS) return empty(observedMonths);

  // The earliest fill's fuel was burnt before the window began.
  let fuel = 0;
  for (const e of fuelEntries) fuel += e.amount;
  fuel -= earliest.amount;
  let other = 0;
  for (const x of expenses) other += partWithin(x, start, end);

  const perMonthFuel = minor(fuel / observedMonths);
  const perMonthExpenses = minor(other / observedMonths);
  const perMonth = (perMonthFuel + perMonthExpenses) as Minor;
  const fuelShare = perMonth > 0 ? perMonthFuel / perMonth : null;
  // The sentence stands under the cost split, so its share is the split's: everything fuelled
  // against everything spent, not the monthly average's (which leaves out the first fill and
  // spreads covers over their months) and would read as a second, different fuel share.
  const allFuel = fuel + earliest.amount;
  let allSpent = allFuel;
  for (const x of expenses) allSpent += x.amount;
  const explain =
    perMonth > 0 && allSpent > 0
      ? `To auto kosztuje średnio ${formatPln(perMonth, 0)} miesięcznie. Paliwo to ${formatPercent(allFuel / allSpent)} wszystkich kosztów.`
      : null;
  return { perMonth, perMonthFuel, perMonthExpenses, fuelShare, observedMonths, reliable: true, explain };
}

/** Insurances are usually paid for a year ahead. */
export function defaultCoverMonths(category: ExpenseCategory | string): number | null {
  return category === "LIABILITY_INSURANCE" || category === "COMPREHENSIVE_INSURANCE" ? 12 : null;
}

export function lastDays(days: number, end: Date): DateRange {
  return { from: new Date(end.getTime() - days * DAY_MS), to: new Date(end.getTime()) };
}

/** Records whose occurredAt lies within the range, both ends included, in their order; null gives a copy of all. */
export function withinRange<T extends { occurredAt: Date }>(records: readonly T[], range: DateRange | null): T[] {
  if (range === null) return [...records];
  const from = range.from.getTime();
  const to = range.to.getTime();
  return records.filter((r) => {
    const at = r.occurredAt.getTime();
    return at >= from && at <= to;
  });
}

function localMonthKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${String(date.getMonth() + 1).padStart(2, "0")}`;
}

/** Groups by local calendar month, newest month first, newest record first within each. */
export function groupByMonth<T extends { occurredAt: Date }>(records: readonly T[]): MonthGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const r of records) {
    const key = localMonthKey(r.occurredAt);
    const items = groups.get(key);
    if (items) items.push(r);
    else groups.set(key, [r]);
  }
  return [...groups.keys()]
    .sort()
    .reverse()
    .map((month) => ({
      month,
      items: groups.get(month)!.sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime()),
    }));
}
