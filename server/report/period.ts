import type { ReportDays } from "../../core/report-period";
import type { InstantRange } from "../db/fuelings";
import { DaySchema } from "../wire";

// The period a document covers, from the address: `from` and `to` as year-month-day days of
// the service's calendar, both included and both optional. Days are local days (the zone of
// TZ), as the history's months are, so "2025-01-01" starts at the local midnight.

/** The days asked for, or null when either is not one real day, is given twice, or they are the wrong way round. */
export function readReportDays(params: URLSearchParams): ReportDays | null {
  const day = (name: string): string | null | undefined => {
    const values = params.getAll(name);
    if (values.length === 0 || (values.length === 1 && values[0] === "")) return null;
    if (values.length > 1) return undefined;
    return DaySchema.safeParse(values[0]).success ? values[0] : undefined;
  };
  const from = day("from");
  const to = day("to");
  if (from === undefined || to === undefined) return null;
  if (from !== null && to !== null && from > to) return null;
  return { from, to };
}

/** The local midnight at the start of a day; `after` moves to the start of the day after it. */
function localMidnight(day: string, after = 0): number {
  const [year, month, date] = day.split("-").map(Number);
  const at = new Date(2000, 0, 1);
  // setFullYear, not the constructor, which reads years below 100 as 19xx.
  at.setFullYear(year, month - 1, date + after);
  at.setHours(0, 0, 0, 0);
  return at.getTime();
}

/** The instants of the days: from the first one's midnight until the midnight after the last. */
export function daysRange(days: ReportDays): InstantRange {
  return {
    from: days.from === null ? null : localMidnight(days.from),
    until: days.to === null ? null : localMidnight(days.to, 1),
  };
}
