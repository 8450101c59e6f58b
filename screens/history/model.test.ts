import { describe, expect, it } from "vitest";
import type { HistoryItem, HistoryPage } from "../../frame/wire";
import { categoryColor } from "../../ui/tokens";
import { canGoForward, entryKey, historyLine, historyPhase, latestEntry, monthTotal, monthTotalText, summaryItems, visibleLines } from "./model";

const NBSP = "\u00A0";

type FuelData = Extract<HistoryItem, { kind: "FUEL" }>["data"];
type ExpenseData = Extract<HistoryItem, { kind: "EXPENSE" }>["data"];

const fuel = (data: Partial<FuelData> = {}, occurredAt = new Date(2026, 2, 5, 23, 30)): HistoryItem => ({
  kind: "FUEL",
  occurredAt,
  data: { id: "f1", volumeMl: 45_500, fuelType: "PETROL_95", odometerM: 12_345_678, isFullTank: true, missedBefore: false, amountMinor: 29_575, ...data },
});
const expense = (data: Partial<ExpenseData> = {}, occurredAt = new Date(2026, 2, 5, 12)): HistoryItem => ({
  kind: "EXPENSE",
  occurredAt,
  data: { id: "e1", category: "CAR_WASH", vendor: null, description: null, amountMinor: 3_500, odometerM: null, ...data },
});

const page = (over: Partial<HistoryPage> = {}): HistoryPage => ({
  months: [],
  summary: { fuelAmountMinor: 0, expenseAmountMinor: 0, quantityByMeasure: {}, fuelCount: 0, expenseCount: 0 },
  total: 0,
  hasMore: false,
  ...over,
});

describe("canGoForward", () => {
  it.each([
    ["the current month", 2026, 11, new Date(2026, 11, 23, 14), false],
    ["one month back", 2026, 10, new Date(2026, 11, 23, 14), true],
    ["a year back across the new year", 2025, 11, new Date(2026, 0, 2), true],
    ["December at the first instant of January", 2026, 11, new Date(2027, 0, 1, 0, 0, 0, 0), true],
    ["December a millisecond before January", 2026, 11, new Date(2026, 11, 31, 23, 59, 59, 999), false],
    ["a month in the future", 2027, 1, new Date(2026, 11, 23), false],
  ])("%s", (_case, year, month, now, allowed) => {
    expect(canGoForward(year, month, now)).toBe(allowed);
  });
});

describe("month totals and the summary strip", () => {
  it("adds fuel and expenses, counting a missing part as 0", () => {
    expect(monthTotal({ fuelAmountMinor: 12_345, expenseAmountMinor: 655 })).toBe(13_000);
    expect(monthTotal({ expenseAmountMinor: 655 })).toBe(655);
    expect(monthTotal(undefined)).toBe(0);
    expect(monthTotalText(page({ summary: { ...page().summary, fuelAmountMinor: 123_456_78, expenseAmountMinor: 2 } }))).toBe(`123${NBSP}456,80 zł`);
  });

  it("shows the month's cost without its unit, the fuel of each measure in whole units and the entries by kind", () => {
    const items = summaryItems(
      page({
        summary: { fuelAmountMinor: 52_050, expenseAmountMinor: 15_000, quantityByMeasure: { VOLUME: 81_499, MASS: 12_500 }, fuelCount: 2, expenseCount: 3 },
        total: 5,
      }),
    );
    expect(items).toEqual([
      { label: "Koszt miesiąca", value: "670,50", unit: "zł" },
      { label: "Zatankowano", value: "81 l · 13 kg" },
      { label: "Wpisy", value: "5", hint: "2 tank. · 3 wyd." },
    ]);
  });

  it.each([
    ["no answer", null],
    ["an answer without figures", { months: [] }],
  ])("with %s: a zero cost, a dash and no entries", (_case, answer) => {
    expect(summaryItems(answer).map((item) => [item.value, item.hint])).toEqual([
      ["0,00", undefined],
      ["—", undefined],
      ["0", "0 tank. · 0 wyd."],
    ]);
  });

  it("leaves out a measure of which nothing was bought", () => {
    const items = summaryItems(page({ summary: { ...page().summary, quantityByMeasure: { VOLUME: 0, ENERGY: 42_000 } } }));
    expect(items[1].value).toBe("42 kWh");
  });
});

describe("latestEntry", () => {
  const NOW = new Date(2027, 0, 2, 9);
  const at = (occurredAt: Date) => ({ months: [{ year: occurredAt.getFullYear(), month: occurredAt.getMonth(), items: [{ kind: "FUEL", occurredAt, data: {} } as unknown as HistoryItem] }] });

  it("points an empty January at December's last entry, the year said since it differs", () => {
    expect(latestEntry({ year: 2027, month: 0 }, at(new Date(2026, 11, 28, 17)), NOW)).toEqual({
      text: "Najnowszy wpis jest z 28 grudnia 2026. Przełącz miesiąc strzałkami albo dodaj wpis.",
      action: "Pokaż grudzień 2026",
      year: 2026,
      month: 11,
    });
  });

  it.each([
    ["another month than the current one", { year: 2026, month: 10 }, at(new Date(2026, 9, 1))],
    ["no entry at all", { year: 2027, month: 0 }, { months: [] }],
    ["no answer yet", { year: 2027, month: 0 }, undefined],
    ["only an entry dated later than this month", { year: 2027, month: 0 }, at(new Date(2027, 2, 1))],
  ])("says nothing for %s", (_case, period, page) => {
    expect(latestEntry(period, page, NOW)).toBeNull();
  });
});

describe("historyLine", () => {
  it.each([
    ["a full tank", fuel(), "45,50 l · Benzyna 95", `05.03.2026 · 12${NBSP}346 km`, "295,75 zł"],
    ["a partial fill", fuel({ isFullTank: false }), "45,50 l · Benzyna 95", `05.03.2026 · 12${NBSP}346 km · częściowe`, "295,75 zł"],
    ["gas in kilograms", fuel({ fuelType: "LNG", volumeMl: 12_000 }), "12,00 kg · LNG", `05.03.2026 · 12${NBSP}346 km`, "295,75 zł"],
    ["an expense with vendor and description", expense({ vendor: "Myjnia Bąbel", description: "mycie z woskiem" }), "Myjnia", "05.03.2026 · Myjnia Bąbel · mycie z woskiem", "35,00 zł"],
    ["an expense with a description only", expense({ category: "TOLLS", description: "A2 Konin" }), "Opłaty drogowe", "05.03.2026 · A2 Konin", "35,00 zł"],
    ["an expense without vendor and description", expense(), "Myjnia", "05.03.2026", "35,00 zł"],
    ["an expense whose texts are blank", expense({ vendor: "  ", description: "" }), "Myjnia", "05.03.2026", "35,00 zł"],
    ["a fueling paid in euros", fuel({ paid: { currency: "EUR", amountMinor: 6_930 } }), "45,50 l · Benzyna 95", `05.03.2026 · 12${NBSP}346 km · zapłacono 69,30 EUR`, "295,75 zł"],
    ["a partial fill paid in forints", fuel({ isFullTank: false, paid: { currency: "HUF", amountMinor: 2_950_000 } }), "45,50 l · Benzyna 95", `05.03.2026 · 12${NBSP}346 km · częściowe · zapłacono 29${NBSP}500,00 HUF`, "295,75 zł"],
    ["an expense paid in koruny", expense({ vendor: "Myčka", paid: { currency: "CZK", amountMinor: 20_000 } }), "Myjnia", "05.03.2026 · Myčka · zapłacono 200,00 CZK", "35,00 zł"],
  ])("%s", (_case, item, title, subtitle, amount) => {
    expect(historyLine("v1", item)).toMatchObject({ title, subtitle, amount });
  });

  it("opens a fueling's and an expense's own edit form, with the ids encoded", () => {
    expect(historyLine("v 1", fuel({ id: "f/2" }))).toMatchObject({
      entry: { kind: "FUEL", id: "f/2" },
      icon: "gas-station",
      color: categoryColor("FUEL"),
      target: "/vehicle/v%201/fueling?entryId=f%2F2",
    });
    expect(historyLine("v1", expense({ id: "e7", category: "TIRES" }))).toMatchObject({
      entry: { kind: "EXPENSE", id: "e7" },
      icon: "tire",
      color: categoryColor("TIRES"),
      target: "/vehicle/v1/expense?entryId=e7",
    });
  });
});

describe("visibleLines", () => {
  const answer = page({
    months: [{ year: 2026, month: 2, items: [fuel({ id: "x" }), expense({ id: "x" }), expense({ id: "e2" })] }],
  });

  it("keeps the order delivered, across the months of the answer", () => {
    const twoMonths = page({ months: [{ year: 2026, month: 2, items: [expense({ id: "b" })] }, { year: 2026, month: 1, items: [fuel({ id: "a" })] }] });
    expect(visibleLines("v1", twoMonths, []).map((line) => line.key)).toEqual(["EXPENSE:b", "FUEL:a"]);
  });

  it("hides an entry removed here, and only that kind's entry when a fueling and an expense share an id", () => {
    expect(visibleLines("v1", answer, [entryKey({ kind: "FUEL", id: "x" })]).map((line) => line.key)).toEqual(["EXPENSE:x", "EXPENSE:e2"]);
  });

  it("is empty once every entry is hidden, or without an answer", () => {
    expect(visibleLines("v1", answer, ["FUEL:x", "EXPENSE:x", "EXPENSE:e2"])).toEqual([]);
    expect(visibleLines("v1", null, [])).toEqual([]);
  });
});

describe("historyPhase", () => {
  it.each([
    ["nothing yet, fetching", { data: undefined, isError: false, isFetching: true }, "loading"],
    ["an answer", { data: page(), isError: false, isFetching: false }, "loaded"],
    ["the previous answer while the next loads", { data: page(), isError: false, isFetching: true }, "loaded"],
    ["an answer whose refresh failed", { data: page(), isError: true, isFetching: false }, "loaded"],
    ["a failure with nothing held", { data: undefined, isError: true, isFetching: false }, "failed"],
    ["a retry after a failure", { data: undefined, isError: true, isFetching: true }, "loading"],
  ] as const)("%s → %s", (_case, read, phase) => {
    expect(historyPhase(read)).toBe(phase);
  });
});
