import { dayStartMs, type ReportDays } from "../../core/report-period";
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

/** The instants of the days: from the first one's midnight until the midnight after the last. */
export function daysRange(days: ReportDays): InstantRange {
  return {
    from: days.from === null ? null : dayStartMs(days.from),
    until: days.to === null ? null : dayStartMs(days.to, 1),
  };
}
