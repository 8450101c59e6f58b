// Month stepping for the history's month pager. Pure TypeScript.

import { formatMonthKey } from "../../core/format";

/** One month forward or back through the calendar: December + 1 is January of the next year. */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const date = new Date(year, month + delta, 1);
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** "styczeń 2026" for year 2026, month 0. */
export function monthTitle(year: number, month: number): string {
  return formatMonthKey(`${year}-${String(month + 1).padStart(2, "0")}`);
}
