import { fuelMeasure } from "../../core/catalogues";
import type { CurrencyCode } from "../../core/currency";
import type { Db } from "../db";
import { listExpensesWithin } from "../db/expenses";
import { listFuelingsWithin, type InstantRange } from "../db/fuelings";
import { router, vehicleProcedure } from "../trpc";
import { HistoryQuerySchema, type HistoryItem, type HistoryPage, type HistorySummary, type PaidAbroad } from "../wire";

const DAY_MS = 86_400_000;

/**
 * The end (exclusive) of a period whose `to` is the start of its last day. The app sends
 * local midnight of the month's last day and shows the whole month, so the whole of that day
 * belongs to the period. When `to` is midnight in the server's zone the next midnight is
 * found on the calendar (a day with a clock change is 23 or 25 hours long); otherwise one
 * day is added.
 */
export function periodEnd(to: Date): number {
  if (to.getHours() === 0 && to.getMinutes() === 0 && to.getSeconds() === 0 && to.getMilliseconds() === 0) {
    return new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1).getTime();
  }
  return to.getTime() + DAY_MS;
}

/** What an entry paid abroad cost in its own currency, for its line; nothing for złoty. */
function paidAbroad(entry: { currency?: CurrencyCode; originalAmountMinor?: number | null }): { paid?: PaidAbroad } {
  if (!entry.currency || entry.currency === "PLN" || entry.originalAmountMinor == null) return {};
  return { paid: { currency: entry.currency, amountMinor: entry.originalAmountMinor } };
}

async function loadItems(db: Db, vehicleId: string, kind: "ALL" | "FUEL" | "EXPENSE", range: InstantRange): Promise<HistoryItem[]> {
  const [fuelings, expenses] = await Promise.all([
    kind === "EXPENSE" ? [] : listFuelingsWithin(db, vehicleId, range),
    kind === "FUEL" ? [] : listExpensesWithin(db, vehicleId, range),
  ]);
  const items: HistoryItem[] = [
    ...fuelings.map(
      (f): HistoryItem => ({
        kind: "FUEL",
        occurredAt: f.occurredAt,
        data: { id: f.id, volumeMl: f.volumeMl, fuelType: f.fuelType, odometerM: f.odometerM, isFullTank: f.isFullTank, missedBefore: f.missedBefore, amountMinor: f.amountMinor, ...paidAbroad(f) },
      }),
    ),
    ...expenses.map(
      (e): HistoryItem => ({
        kind: "EXPENSE",
        occurredAt: e.occurredAt,
        data: { id: e.id, category: e.category, vendor: e.vendor, description: e.description, amountMinor: e.amountMinor, odometerM: e.odometerM, ...paidAbroad(e) },
      }),
    ),
  ];
  // Newest first; entries at the same instant by higher odometer, then by id, so pages are stable.
  return items.sort(
    (a, b) =>
      b.occurredAt.getTime() - a.occurredAt.getTime() ||
      (b.data.odometerM ?? -1) - (a.data.odometerM ?? -1) ||
      (a.data.id < b.data.id ? -1 : a.data.id > b.data.id ? 1 : 0),
  );
}

function summarise(items: readonly HistoryItem[]): HistorySummary {
  const summary: HistorySummary = { fuelAmountMinor: 0, expenseAmountMinor: 0, quantityByMeasure: {}, fuelCount: 0, expenseCount: 0 };
  for (const item of items) {
    if (item.kind === "FUEL") {
      summary.fuelAmountMinor += item.data.amountMinor;
      summary.fuelCount++;
      const measure = fuelMeasure(item.data.fuelType) ?? "VOLUME";
      summary.quantityByMeasure[measure] = (summary.quantityByMeasure[measure] ?? 0) + item.data.volumeMl;
    } else {
      summary.expenseAmountMinor += item.data.amountMinor;
      summary.expenseCount++;
    }
  }
  return summary;
}

/** Items grouped by the server's local calendar month, keeping their order (newest first). */
function byMonth(items: readonly HistoryItem[]): HistoryPage["months"] {
  const months: HistoryPage["months"] = [];
  for (const item of items) {
    const year = item.occurredAt.getFullYear();
    const month = item.occurredAt.getMonth();
    const last = months[months.length - 1];
    if (last && last.year === year && last.month === month) last.items.push(item);
    else months.push({ year, month, items: [item] });
  }
  return months;
}

export const historyRouter = router({
  list: vehicleProcedure.input(HistoryQuerySchema).query(async ({ ctx, input }): Promise<HistoryPage> => {
    const range: InstantRange = { from: null, until: null };
    if (input.from || input.to) {
      range.from = input.from ? input.from.getTime() : null;
      range.until = input.to ? periodEnd(input.to) : null;
    } else if (input.fromDays !== null) {
      range.from = ctx.now().getTime() - input.fromDays * DAY_MS;
    }
    const items = await loadItems(ctx.db, ctx.vehicleId, input.kind, range);
    const page = input.limit === null ? items : items.slice(0, input.limit);
    return { months: byMonth(page), summary: summarise(items), total: items.length, hasMore: input.limit !== null && items.length > input.limit };
  }),
});
