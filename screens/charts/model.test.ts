import { describe, expect, it } from "vitest";
import { computeCostSummary, computeFuelStats, metres, minor, type ExpenseCategory } from "../../core";
import type { Dashboard, Fueling } from "../../frame/wire";
import { categoryColor } from "../../ui/tokens";
import { chartSeries } from "../../server/figures";
import { toFuelEntries } from "../vehicle-dashboard/model";
import { chartsContent, chartsPhase, consumptionTrendCard, costsDonut, extremesText, monthlyCostBars, monthlyQuantityBars, odometerCard, quantityHeading } from "./model";

const REST = "#7B8798";
const NBSP = "\u00A0";

/** A fueling as the service lists it. */
function fueling(at: Date, odometerKm: number, litres: number, pln: number, over: Partial<Fueling> = {}): Fueling {
  return {
    id: `f${at.getTime()}-${odometerKm}`,
    vehicleId: "v1",
    occurredAt: at,
    odometerM: Math.round(odometerKm * 1000),
    volumeMl: Math.round(litres * 1000),
    amountMinor: Math.round(pln * 100),
    isFullTank: true,
    missedBefore: false,
    fuelType: "PETROL_95",
    fuelGrade: null,
    notes: null,
    stationId: null,
    ...over,
  };
}

/** Fuelings in March 2026, one a day, each full. */
const march = (rows: [odometerKm: number, litres: number][], over: Partial<Fueling> = {}) =>
  rows.map(([km, litres], i) => fueling(new Date(2026, 2, i + 1, 9), km, litres, litres * 6, over));

function statsOf(fuelings: readonly Fueling[]): Dashboard["stats"] {
  const { segments: _segments, anomalies: _anomalies, ...stats } = computeFuelStats(toFuelEntries(fuelings));
  return stats;
}

function costOf(fuelings: readonly Fueling[], expenses: { category: ExpenseCategory; pln: number }[] = []): Dashboard["cost"] {
  return computeCostSummary({
    fuelEntries: toFuelEntries(fuelings),
    expenses: expenses.map((e) => ({ occurredAt: new Date(2026, 2, 1), amount: minor(e.pln * 100), category: e.category, coversMonths: null })),
    distance: metres(1_000_000),
  });
}

/** The service's series of a log (the fuelings, and expenses of the given instant and grosze). */
function series(fuelings: readonly Fueling[], expenses: [Date, number][] = []) {
  return chartSeries(
    fuelings,
    expenses.map(([occurredAt, amountMinor]) => ({ occurredAt, amountMinor })),
  );
}

/** The monthly costs the service sends for expenses of these (instant, grosze) pairs. */
const costs = (items: [Date, number][]) => series([], items).monthlyCosts;

describe("extremesText", () => {
  const s = (value: number, where: string) => ({ value, text: `${value} zł`, where });
  it.each([
    ["nothing", [], "Koszty: brak danych"],
    ["one value", [s(840, "lipiec 2026")], "Koszty: 840 zł (lipiec 2026)"],
    ["all equal", [s(100, "marzec 2026"), s(100, "kwiecień 2026")], "Koszty: 100 zł w każdym miesiącu"],
    ["lowest and highest wherever they fall", [s(300, "maj 2026"), s(120, "marzec 2026"), s(840, "lipiec 2026")], "Koszty: od 120 zł (marzec 2026) do 840 zł (lipiec 2026)"],
    ["the first of equal extremes", [s(5, "a"), s(9, "b"), s(5, "c"), s(9, "d")], "Koszty: od 5 zł (a) do 9 zł (b)"],
  ])("%s", (_case, samples, text) => {
    expect(extremesText("Koszty", samples, "w każdym miesiącu")).toBe(text);
  });
});

describe("monthly costs of the log", () => {
  it("adds every entry into its local month, oldest month first, leaving out months without entries", () => {
    const months = costs([
      [new Date(2026, 4, 2, 12), 10_000],
      // Half past midnight on 1 April is still 31 March in UTC: the local calendar decides.
      [new Date(2026, 3, 1, 0, 30), 5_000],
      [new Date(2026, 2, 31, 23, 30), 2_000],
      [new Date(2026, 2, 5, 9), 3_000],
      [new Date(2025, 11, 24, 9), 7_000],
    ]);
    expect(months).toEqual([
      { month: "2025-12", amountMinor: 7_000 },
      { month: "2026-03", amountMinor: 5_000 },
      { month: "2026-04", amountMinor: 5_000 },
      { month: "2026-05", amountMinor: 10_000 },
    ]);
  });

  it("adds fuelings and expenses of one month together", () => {
    expect(series([fueling(new Date(2026, 2, 9), 1_000, 10, 60)], [[new Date(2026, 2, 2), 50]]).monthlyCosts).toEqual([{ month: "2026-03", amountMinor: 6_050 }]);
  });

  it.each([
    ["1 234,56 zł is written 1 235 zł", 123_456, 1234.56, "1\u00A0235 zł"],
    ["a half złoty rounds up", 10_050, 100.5, "101 zł"],
    ["below a half rounds down", 10_049, 100.49, "100 zł"],
  ])("%s", (_case, amountMinor, bar, text) => {
    const bars = monthlyCostBars(costs([[new Date(2026, 6, 10), amountMinor]]));
    expect(bars).toMatchObject({ title: "Koszty w czasie", values: [bar], labels: ["lipiec 2026"], unit: "zł" });
    expect(bars?.description).toBe(`Koszty w czasie: ${text} (lipiec 2026)`);
  });

  it.each([
    ["no answer", null],
    ["a log without entries", []],
  ])("%s: no chart", (_case, months) => {
    expect(monthlyCostBars(months)).toBeNull();
  });

  it("describes the bars with the cheapest and dearest month", () => {
    const bars = monthlyCostBars(
      costs([
        [new Date(2026, 2, 3), 12_000],
        [new Date(2026, 6, 3), 84_000],
        [new Date(2026, 4, 3), 30_000],
      ]),
    );
    expect(bars?.description).toBe("Koszty w czasie: od 120 zł (marzec 2026) do 840 zł (lipiec 2026)");
  });

  it("describes only the 22 latest months, the ones the chart draws", () => {
    // 24 months from January 2024; the two oldest are the cheapest and the dearest.
    const items: [Date, number][] = Array.from({ length: 24 }, (_, i) => [new Date(2024, i, 10), i === 0 ? 100 : i === 1 ? 999_900 : 10_000 + i * 100]);
    const bars = monthlyCostBars(costs(items));
    expect(bars?.values).toHaveLength(24);
    expect(bars?.description).toBe("Koszty w czasie: od 102 zł (marzec 2024) do 123 zł (grudzień 2025)");
  });
});

describe("quantity per month", () => {
  it.each([
    ["l", "Litry w miesiącu"],
    ["kg", "Ilość w miesiącu (kg)"],
    ["kWh", "Ilość w miesiącu (kWh)"],
  ])("unit %s is headed %s", (unit, heading) => {
    expect(quantityHeading(unit)).toBe(heading);
  });

  it("adds every fuel's quantity into its month, rounded to one decimal, in the primary measure's unit", () => {
    const months = series([
      fueling(new Date(2026, 2, 3), 1_000, 40.04, 240),
      fueling(new Date(2026, 2, 20), 1_400, 12.5, 40, { fuelType: "LPG" }),
      fueling(new Date(2026, 4, 1), 1_900, 20.06, 120),
    ]).monthlyQuantity;
    expect(monthlyQuantityBars(months, "VOLUME")).toMatchObject({
      title: "Litry w miesiącu",
      values: [52.5, 20.1],
      labels: ["marzec 2026", "maj 2026"],
      unit: "l",
      description: "Litry w miesiącu: od 20,1 l (maj 2026) do 52,5 l (marzec 2026)",
    });
  });

  it("a vehicle measured by mass shows kilograms, quantities of other measures added in as they are", () => {
    const months = series([
      fueling(new Date(2026, 2, 3), 1_000, 12, 40, { fuelType: "LNG" }),
      fueling(new Date(2026, 2, 4), 1_010, 5, 20, { fuelType: "ADBLUE" }),
    ]).monthlyQuantity;
    expect(monthlyQuantityBars(months, "MASS")).toMatchObject({ title: "Ilość w miesiącu (kg)", values: [17], unit: "kg", description: "Ilość w miesiącu (kg): 17 kg (marzec 2026)" });
  });
});

describe("consumption trend", () => {
  it.each([
    ["no full tank pair", [[1_000, 40]] as [number, number][]],
    ["exactly one stretch", [[1_000, 40], [1_500, 30]] as [number, number][]],
  ])("%s: the note stands in for the chart", (_case, rows) => {
    const fuelings = march(rows);
    expect(consumptionTrendCard(series(fuelings), statsOf(fuelings), "VOLUME")).toEqual({ line: null, figures: [], leftOut: null });
  });

  it("two stretches: the line of values rounded to one decimal, the last stretch, the average and the count", () => {
    const fuelings = march([
      [1_000, 40],
      [1_500, 31.23], // 6.246 l/100 km
      [2_000, 35.27], // 7.054 l/100 km
    ]);
    const card = consumptionTrendCard(series(fuelings), statsOf(fuelings), "VOLUME");
    expect(card.line?.values).toEqual([6.2, 7.1]);
    expect(card.line?.format(6.2)).toBe("6,2 l/100 km");
    expect(card.line?.description).toBe("Trend spalania: od 6,2 l/100 km (02.03.2026) do 7,1 l/100 km (03.03.2026)");
    expect(card.figures).toEqual([
      { label: "Ostatni odcinek", value: "7,1", unit: "l/100 km" },
      { label: "Średnia", value: "6,7", unit: "l/100 km" },
      { label: "Odcinków", value: "2", unit: "" },
    ]);
  });

  describe("with an entry worth checking", () => {
    // The fourth fill lost its decimal comma: 351 l instead of 35,1 l.
    const fuelings = march([
      [1_000, 40],
      [1_500, 30],
      [2_000, 31],
      [2_500, 351],
      [3_000, 32],
      [3_500, 30],
    ]);
    const flagged = (ids: string[]) => chartSeries(fuelings, [], new Set(ids));

    it("draws the line without the stretches it opens and closes, and says how many were left out", () => {
      const card = consumptionTrendCard(flagged([fuelings[3].id]), statsOf(fuelings), "VOLUME");
      expect(card.line?.values).toEqual([6, 6.2, 6]);
      expect(card.figures[2]).toEqual({ label: "Odcinków", value: "5", unit: "" });
      expect(card.leftOut).toBe("Pominięto 2 odcinki z wpisem wartym sprawdzenia (Analiza).");
    });

    it("with every stretch left out, says so instead of asking for two full tanks", () => {
      const card = consumptionTrendCard(flagged(fuelings.slice(1, 5).map((f) => f.id)), statsOf(fuelings), "VOLUME");
      expect(card).toEqual({ line: null, figures: [], leftOut: "Pominięto 5 odcinków z wpisem wartym sprawdzenia (Analiza)." });
    });
  });

  it("without the dashboard's figures the average is unknown", () => {
    const fuelings = march([
      [1_000, 40],
      [1_500, 30],
      [2_000, 30],
    ]);
    const card = consumptionTrendCard(series(fuelings), null, "VOLUME");
    expect(card.figures[1]).toEqual({ label: "Średnia", value: "—", unit: "l/100 km" });
    expect(card.line?.description).toBe("Trend spalania: 6,0 l/100 km na każdym odcinku");
  });

  describe("for a car on LPG and petrol", () => {
    // LPG at 8 l/100 km takes most of the fuel; petrol alongside at 2 l/100 km.
    const fuelings = [0, 1, 2, 3].flatMap((k) => [
      fueling(new Date(2026, 2, 2 * k + 1, 9), 10_000 + k * 500, 40, 120, { fuelType: "LPG" }),
      fueling(new Date(2026, 2, 2 * k + 2, 9), 10_010 + k * 500, 10, 60),
    ]);
    const stats = statsOf(fuelings);

    it("draws the main fuel's stretches only, with its average", () => {
      const card = consumptionTrendCard(series(fuelings), stats, "VOLUME");
      expect(card.line?.values).toEqual([8, 8, 8]);
      expect(card.figures.map((f) => f.value)).toEqual(["8,0", "8,0", "3"]);
    });

    it("draws the other fuel when it is picked, with that fuel's figures", () => {
      const content = chartsContent({ series: series(fuelings), dashboard: { stats, cost: costOf(fuelings) }, restColor: REST, trendFuel: "PETROL_95" });
      expect(content.consumption.trend.line?.values).toEqual([2, 2, 2]);
      expect(content.consumption.trend.figures.map((f) => f.value)).toEqual(["2,0", "2,0", "3"]);
      expect(content.consumption.trendFuels).toEqual([
        { code: "LPG", label: "LPG", active: false },
        { code: "PETROL_95", label: "Benzyna 95", active: true },
      ]);
    });

    it("offers the fuels, the main one chosen, and falls back to it for a fuel without figures", () => {
      const content = chartsContent({ series: series(fuelings), dashboard: { stats, cost: costOf(fuelings) }, restColor: REST, trendFuel: "DIESEL" });
      expect(content.consumption.trendFuels?.map((f) => [f.code, f.active])).toEqual([
        ["LPG", true],
        ["PETROL_95", false],
      ]);
      expect(content.consumption.trend.line?.values).toEqual([8, 8, 8]);
    });

    it("offers no choice for a car on one fuel", () => {
      const single = march([
        [1_000, 40],
        [1_500, 30],
        [2_000, 30],
      ]);
      expect(chartsContent({ series: series(single), dashboard: { stats: statsOf(single), cost: costOf(single) }, restColor: REST }).consumption.trendFuels).toBeNull();
    });
  });

  it("gives the figures in the primary measure's unit", () => {
    const fuelings = march(
      [
        [1_000, 10],
        [1_400, 20],
        [1_800, 24],
      ],
      { fuelType: "LNG" },
    );
    const card = consumptionTrendCard(series(fuelings), statsOf(fuelings), "MASS");
    expect(card.line?.format(5)).toBe("5,0 kg/100 km");
    expect(card.figures.map((f) => f.unit)).toEqual(["kg/100 km", "kg/100 km", ""]);
  });
});

describe("odometer over time", () => {
  it("one reading: no line, nothing driven yet and one entry", () => {
    const card = odometerCard(series(march([[100_000, 40]])));
    expect(card.line).toBeNull();
    expect(card.figures).toEqual([
      { label: "Przejechane", value: "0", unit: "km" },
      { label: "Wpisów", value: "1", unit: "" },
    ]);
  });

  it("follows the readings in date order, with what was driven from the first to the last", () => {
    const fuelings = [fueling(new Date(2026, 5, 1), 115_250.4, 30, 180), fueling(new Date(2025, 0, 2), 100_000, 40, 240), fueling(new Date(2025, 8, 9), 108_000, 40, 240)];
    const card = odometerCard(series(fuelings));
    expect(card.line?.values).toEqual([100_000, 108_000, 115_250.4]);
    expect(card.line?.format(115_250.4)).toBe(`115${NBSP}250 km`);
    expect(card.line?.description).toBe(`Przebieg w czasie: od 100${NBSP}000 km (02.01.2025) do 115${NBSP}250 km (01.06.2026)`);
    expect(card.figures).toEqual([
      { label: "Przejechane", value: `15${NBSP}250`, unit: "km" },
      { label: "Wpisów", value: "3", unit: "" },
    ]);
  });

  it("a later reading below an earlier one makes the distance driven negative, shown as it comes out", () => {
    const fuelings = [fueling(new Date(2026, 2, 1), 100_500, 30, 180), fueling(new Date(2026, 2, 9), 100_000, 30, 180)];
    expect(odometerCard(series(fuelings)).figures[0]).toEqual({ label: "Przejechane", value: "-500", unit: "km" });
  });
});

describe("cost split", () => {
  it.each([
    ["no figures", null],
    ["nothing spent", { totalAmount: minor(0), byBucket: [] }],
  ])("%s: the caption stands in for the ring", (_case, cost) => {
    expect(costsDonut(cost, REST)).toBeNull();
  });

  it("the parts as on the dashboard, with the total in the middle and a text of every share", () => {
    const fuelings = march([[1_000, 50]]);
    const donut = costsDonut(costOf(fuelings, [{ category: "SERVICE", pln: 100 }]), REST);
    expect(donut).toMatchObject({ total: "400,00 zł", hasRest: false, description: "Podział kosztów, łącznie 400,00 zł: Paliwo 75%, Serwis 25%" });
    expect(donut?.parts.map((p) => [p.label, p.color, p.amountText])).toEqual([
      ["Paliwo", categoryColor("FUEL"), "300,00 zł"],
      ["Serwis", categoryColor("SERVICE"), "100,00 zł"],
    ]);
  });

  it("seven buckets: five and “Pozostałe” in the rest colour", () => {
    const cats: ExpenseCategory[] = ["SERVICE", "LIABILITY_INSURANCE", "TIRES", "PARKING", "TOLLS", "CAR_WASH"];
    const donut = costsDonut(costOf(march([[1_000, 100]]), cats.map((category, i) => ({ category, pln: 600 - i * 100 }))), REST);
    expect(donut?.parts.map((p) => p.label)).toEqual(["Paliwo", "Serwis", "OC", "Opony", "Parking", "Pozostałe"]);
    expect(donut?.parts.at(-1)).toMatchObject({ isRest: true, color: REST, amountText: "300,00 zł" });
    expect(donut?.hasRest).toBe(true);
  });
});

describe("chartsContent", () => {
  const fuelings = [fueling(new Date(2026, 2, 1), 10_000, 40, 240), fueling(new Date(2026, 2, 2), 10_100, 20, 70, { fuelType: "LNG" }), fueling(new Date(2026, 2, 3), 10_500, 30, 180), fueling(new Date(2026, 2, 4), 10_600, 8, 60, { fuelType: "LNG" })];

  it("with the dashboard's figures: the split, the per-fuel rows and the primary measure", () => {
    const content = chartsContent({ series: series(fuelings), dashboard: { stats: { ...statsOf(fuelings), primaryMeasure: "MASS" }, cost: costOf(fuelings) }, restColor: REST });
    expect(content.costs.donut?.total).toBe("550,00 zł");
    expect(content.costs.monthly?.values).toEqual([550]);
    expect(content.consumption.perFuel?.map((r) => r.label)).toEqual(expect.arrayContaining(["Benzyna 95", "LNG"]));
    expect(content.consumption.quantity.title).toBe("Ilość w miesiącu (kg)");
  });

  it("without them: the caption, no per-fuel rows, volume units, and the series still drawn", () => {
    const content = chartsContent({ series: series(fuelings, [[new Date(2026, 2, 1), 100]]), dashboard: null, restColor: REST });
    expect(content.costs.donut).toBeNull();
    expect(content.costs.monthly?.values).toEqual([551]);
    expect(content.consumption.perFuel).toBeNull();
    expect(content.consumption.quantity).toMatchObject({ title: "Litry w miesiącu", unit: "l", values: [98] });
    expect(content.odometer.figures[1].value).toBe("4");
  });
});

describe("chartsPhase", () => {
  const pending = { data: undefined, isPending: true, isError: false };
  const failed = { data: undefined, isPending: false, isError: true };
  const ok = <T,>(data: T) => ({ data, isPending: false, isError: false });
  const one = series([fueling(new Date(2026, 2, 1), 1_000, 40, 240)]);
  it.each([
    ["series still loading", pending, ok({}), "loading"],
    ["dashboard still loading", ok(one), pending, "loading"],
    ["series failed while the dashboard loads", failed, pending, "loading"],
    ["no fuelings", ok(series([], [[new Date(2026, 2, 1), 100]])), ok({}), "empty"],
    ["series failed", failed, ok({}), "empty"],
    ["series failed on a refresh over an older answer", { data: one, isPending: false, isError: true }, ok({}), "empty"],
    ["series and a failed dashboard", ok(one), failed, "loaded"],
    ["series and a dashboard", ok(one), ok({}), "loaded"],
  ] as const)("%s: %s", (_case, seriesRead, dashboardRead, phase) => {
    expect(chartsPhase(seriesRead as Parameters<typeof chartsPhase>[0], dashboardRead)).toBe(phase);
  });
});
