import { describe, expect, it } from "vitest";
import type { ExpenseCategory } from "./catalogues";
import { computeCostSummary, type ExpenseEntry } from "./cost-summary";
import { formatPercent } from "./format";
import {
  COVER_MONTH_OPTIONS,
  DEFAULT_PERIOD_DAYS,
  PERIOD_DAYS,
  defaultCoverMonths,
  groupByMonth,
  lastDays,
  monthlyCost,
  withinRange,
} from "./monthly-cost";
import { fromKm, fromLitres, fromPln } from "./quantities";
import type { FuelEntry } from "./segments";

const DAY = 86_400_000;
const MONTH = 30.4375 * DAY;
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

function fuel(id: string, at: Date, pln: number): FuelEntry {
  return { id, occurredAt: at, odometer: fromKm(1000), volume: fromLitres(20), amount: fromPln(pln), isFullTank: true, fuelType: "PETROL_95" };
}
function expense(at: Date, pln: number, coversMonths: number | null = null, category: ExpenseCategory = "SERVICE"): ExpenseEntry {
  return { occurredAt: at, amount: fromPln(pln), category, coversMonths };
}

describe("monthlyCost", () => {
  const jan1 = local(2026, 1, 1);
  const mar2 = local(2026, 3, 2);

  it("averages fuel per month, leaving out the first fill, and words it", () => {
    const result = monthlyCost({ fuelEntries: [fuel("b", mar2, 150), fuel("a", jan1, 100)], expenses: [], now: mar2 });
    expect(result.observedMonths).toBeCloseTo(60 / 30.4375, 12);
    expect(result).toMatchObject({
      perMonthFuel: 7609,
      perMonthExpenses: 0,
      perMonth: 7609,
      fuelShare: 1,
      reliable: true,
      explain: "To auto kosztuje średnio 76 zł miesięcznie. Paliwo to 100% wszystkich kosztów.",
    });
  });

  it("words the share the cost split shows, of everything spent, grouping whole zloty", () => {
    const fuelEntries = [fuel("a", jan1, 100), fuel("b", mar2, 1500)];
    const expenses = [expense(local(2026, 2, 1), 6000, 12)];
    const result = monthlyCost({ fuelEntries, expenses, now: mar2 });
    expect(result.perMonthFuel).toBe(76_094);
    expect(result.perMonthExpenses).toBe(24_167);
    // The monthly average's own share differs (no first fill, a cover spread over its year) ...
    expect(result.fuelShare).toBeCloseTo(76_094 / 100_261, 12);
    expect(formatPercent(result.fuelShare)).toBe("76%");
    // ... while the sentence says what the split beside it says: 1 600 of 7 600 zł.
    const split = computeCostSummary({ fuelEntries, expenses, distance: fromKm(0) }).byBucket.find((b) => b.bucket === "FUEL")!;
    expect(formatPercent(split.share)).toBe("21%");
    expect(result.explain).toBe("To auto kosztuje średnio 1\u00A0003 zł miesięcznie. Paliwo to 21% wszystkich kosztów.");
  });

  it("is not reliable over 59 days but tells the months observed", () => {
    const end = new Date(jan1.getTime() + 59 * DAY);
    const result = monthlyCost({ fuelEntries: [fuel("a", jan1, 100), fuel("b", end, 150)], expenses: [], now: end });
    expect(result).toEqual({
      perMonth: 0,
      perMonthFuel: 0,
      perMonthExpenses: 0,
      fuelShare: null,
      observedMonths: 59 / 30.4375,
      reliable: false,
      explain: null,
    });
  });

  it("gives zeros for no fuelings", () => {
    expect(monthlyCost({ fuelEntries: [], expenses: [expense(jan1, 100)], now: mar2 })).toEqual({
      perMonth: 0,
      perMonthFuel: 0,
      perMonthExpenses: 0,
      fuelShare: null,
      observedMonths: 0,
      reliable: false,
      explain: null,
    });
  });

  it("extends the window to now, so a vehicle left standing costs less a month", () => {
    const log = [fuel("a", jan1, 100), fuel("b", mar2, 150)];
    const atLastFill = monthlyCost({ fuelEntries: log, expenses: [], now: mar2 });
    const later = monthlyCost({ fuelEntries: log, expenses: [], now: new Date(mar2.getTime() + 60 * DAY) });
    expect(later.observedMonths).toBeCloseTo(120 / 30.4375, 12);
    expect(later.perMonthFuel).toBeLessThan(atLastFill.perMonthFuel);
    expect(later.perMonthFuel).toBe(3805);
  });

  it("keeps the window ending at the last fill when now is earlier", () => {
    const result = monthlyCost({ fuelEntries: [fuel("a", jan1, 100), fuel("b", mar2, 150)], expenses: [], now: jan1 });
    expect(result.observedMonths).toBeCloseTo(60 / 30.4375, 12);
  });

  it("counts days of 24 hours across the spring clock change", () => {
    // 1 March to 30 April local time is one hour short of 60 days: still 60.
    const result = monthlyCost({
      fuelEntries: [fuel("a", local(2026, 3, 1), 100), fuel("b", local(2026, 4, 30), 100)],
      expenses: [],
      now: local(2026, 4, 30),
    });
    expect(result.reliable).toBe(true);
    expect(result.observedMonths).toBe(60 / 30.4375);
  });

  it("uses the current time when now is not given", () => {
    const recent = new Date(Date.now() - 100 * DAY);
    const result = monthlyCost({ fuelEntries: [fuel("a", recent, 100), fuel("b", new Date(Date.now() - 90 * DAY), 100)], expenses: [] });
    expect(result.reliable).toBe(true);
    expect(result.observedMonths).toBeCloseTo(100 / 30.4375, 12);
  });

  describe("spreads covers over their months", () => {
    // A window of exactly 24 months (730.5 days would round; use whole days).
    const start = local(2025, 1, 1);
    const days = 730;
    const end = new Date(start.getTime() + days * DAY);
    const log = [fuel("a", start, 0), fuel("b", end, 0)];
    const months = days / 30.4375;
    const expensesPerMonth = (expenses: ExpenseEntry[]) => monthlyCost({ fuelEntries: log, expenses, now: end }).perMonthExpenses;

    it.each<[string, ExpenseEntry, number]>([
      ["a yearly cover paid 6 months before the end: half counts", expense(new Date(end.getTime() - 6 * MONTH), 1200, 12), 600],
      ["a yearly cover paid 3 months before the start: three quarters count", expense(new Date(start.getTime() - 3 * MONTH), 1200, 12), 900],
      ["a cover wholly inside counts in full", expense(local(2025, 6, 1), 1200, 12), 1200],
      ["a cover that ended before the start counts nothing", expense(new Date(start.getTime() - 13 * MONTH), 1200, 12), 0],
      ["a cover beginning after the end counts nothing", expense(new Date(end.getTime() + DAY), 1200, 12), 0],
      ["a one-off cost inside counts in full", expense(local(2025, 6, 1), 300), 300],
      ["a one-off cost at the start counts", expense(start, 300), 300],
      ["a one-off cost at the end counts", expense(end, 300), 300],
      ["a one-off cost after the end does not count", expense(new Date(end.getTime() + 1), 300), 0],
      ["a one-off cost before the start does not count", expense(new Date(start.getTime() - 1), 300), 0],
      ["a cover of 1 month is a one-off cost", expense(new Date(start.getTime() - DAY), 300, 1), 0],
      ["a cover of 0 months is a one-off cost", expense(local(2025, 6, 1), 300, 0), 300],
    ])("%s", (_name, x, countedPln) => {
      expect(expensesPerMonth([x])).toBe(Math.round((countedPln * 100) / months));
    });

    it("rounds only the monthly figure, not each part", () => {
      // Three covers each contributing a third of a grosz more than a whole number.
      const x = expense(new Date(end.getTime() - 6 * MONTH), 0.01, 12);
      const one = monthlyCost({ fuelEntries: log, expenses: [x], now: end });
      const many = monthlyCost({ fuelEntries: log, expenses: Array.from({ length: 300 }, () => x), now: end });
      expect(one.perMonthExpenses).toBe(0);
      expect(many.perMonthExpenses).toBe(Math.round((300 * 0.5) / months));
    });
  });
});

describe("cover and period choices", () => {
  it("offers the cover periods in order", () => {
    expect(COVER_MONTH_OPTIONS).toEqual([
      { label: "Jednorazowo", months: null },
      { label: "6 miesięcy", months: 6 },
      { label: "12 miesięcy", months: 12 },
      { label: "24 miesiące", months: 24 },
    ]);
    expect(PERIOD_DAYS).toEqual([30, 90, 180, 365]);
    expect(DEFAULT_PERIOD_DAYS).toBe(90);
  });

  it.each([
    ["LIABILITY_INSURANCE", 12],
    ["COMPREHENSIVE_INSURANCE", 12],
    ["SERVICE", null],
    ["OTHER", null],
  ])("defaultCoverMonths(%s) is %o", (category, months) => {
    expect(defaultCoverMonths(category)).toBe(months);
  });
});

describe("lastDays and withinRange", () => {
  it("reaches back whole 24-hour days from the end", () => {
    const end = local(2026, 4, 5, 10);
    const range = lastDays(30, end);
    expect(end.getTime() - range.from.getTime()).toBe(30 * DAY);
    expect(range.to.getTime()).toBe(end.getTime());
  });

  const records = [{ occurredAt: local(2026, 1, 1) }, { occurredAt: local(2026, 2, 1) }, { occurredAt: local(2026, 3, 1) }];

  it("with no range gives a copy of everything", () => {
    const all = withinRange(records, null);
    expect(all).toEqual(records);
    expect(all).not.toBe(records);
  });

  it.each([
    ["both ends included", { from: local(2026, 1, 1), to: local(2026, 2, 1) }, [0, 1]],
    ["a millisecond inside each end", { from: new Date(local(2026, 1, 1).getTime() + 1), to: new Date(local(2026, 3, 1).getTime() - 1) }, [1]],
    ["nothing in the range", { from: local(2027, 1, 1), to: local(2027, 2, 1) }, []],
  ])("filters %s", (_name, range, kept) => {
    expect(withinRange(records, range)).toEqual(kept.map((i) => records[i]));
  });
});

describe("groupByMonth", () => {
  it("puts the newest month first and the newest record first within it", () => {
    const a = { id: "mar-early", occurredAt: local(2026, 3, 2) };
    const b = { id: "dec", occurredAt: local(2025, 12, 20) };
    const c = { id: "mar-late", occurredAt: local(2026, 3, 30) };
    const d = { id: "jan", occurredAt: local(2026, 1, 15) };
    const groups = groupByMonth([a, b, c, d]);
    expect(groups.map((g) => [g.month, g.items.map((i) => i.id)])).toEqual([
      ["2026-03", ["mar-late", "mar-early"]],
      ["2026-01", ["jan"]],
      ["2025-12", ["dec"]],
    ]);
  });

  it("files a record by its local month at a month's edges", () => {
    const lastEvening = { occurredAt: new Date(2026, 2, 31, 23, 30) };
    const firstNight = { occurredAt: new Date(2026, 3, 1, 0, 15) };
    expect(groupByMonth([lastEvening, firstNight]).map((g) => g.month)).toEqual(["2026-04", "2026-03"]);
  });

  it("gives nothing for no records", () => {
    expect(groupByMonth([])).toEqual([]);
  });
});
