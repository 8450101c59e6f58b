import { describe, expect, it } from "vitest";
import { computeCostSummary, computeFuelStats, metres, minor, monthlyCost, type ExpenseCategory, type FuelType } from "../../core";
import type { Dashboard, Fueling, HistoryItem } from "../../frame/wire";
import { consumptionFigures } from "../../server/figures";
import { categoryColor } from "../../ui/tokens";
import {
  consumptionCard,
  costCard,
  costParts,
  dashboardContent,
  dashboardPhase,
  entryLine,
  fuelingsHint,
  heroCard,
  heroSubtitle,
  perFuelRows,
  priceFigures,
  recentEntries,
  RESTART_NOTE,
  toFuelEntries,
  tripCard,
} from "./model";

const REST = "#7B8798";

let nextDay = 1;
/** A fueling as the service lists it; each one a day after the one before. */
const fueling = (odometerKm: number, litres: number, pln: number, over: Partial<Fueling> = {}): Fueling => {
  const day = nextDay++;
  return {
    id: `f${day}`,
    vehicleId: "v1",
    occurredAt: new Date(2026, 2, day, 9),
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
};

/** The statistics the service would send for these fuelings. */
function statsOf(fuelings: readonly Fueling[]): Dashboard["stats"] {
  const { segments: _segments, anomalies: _anomalies, ...stats } = computeFuelStats(toFuelEntries(fuelings));
  return stats;
}

function dashboard(over: { fuelings?: Fueling[]; expenses?: { category: ExpenseCategory; pln: number }[]; vehicle?: Partial<Dashboard["vehicle"]>; due?: number } = {}): Dashboard {
  const fuelEntries = toFuelEntries(over.fuelings ?? []);
  const expenses = (over.expenses ?? []).map((e) => ({ occurredAt: new Date(2026, 2, 1), amount: minor(e.pln * 100), category: e.category, coversMonths: null }));
  return {
    vehicle: { name: "Fabia", plate: "WX12345", make: "Skoda", model: "Fabia", yearOfManufacture: 2019, bodyStyle: "HATCHBACK", ...over.vehicle },
    stats: statsOf(over.fuelings ?? []),
    cost: computeCostSummary({ fuelEntries, expenses, distance: metres(1_000_000) }),
    reminderCounts: { due: over.due ?? 0, upcoming: 0, completed: 0 },
    monthly: monthlyCost({ fuelEntries, expenses, now: new Date(2026, 2, 31) }),
    ...consumptionFigures(fuelEntries, computeFuelStats(fuelEntries).primaryFuelType),
  };
}

describe("heroSubtitle", () => {
  it.each([
    [{ make: "Skoda", model: "Fabia", yearOfManufacture: 2019 }, "Skoda · Fabia · 2019"],
    [{ make: "Skoda", model: null, yearOfManufacture: null }, "Skoda"],
    [{ make: "", model: "Yaris", yearOfManufacture: 0 }, "Yaris"],
    [{ make: null, model: null, yearOfManufacture: 2010 }, "2010"],
    [{ make: null, model: null, yearOfManufacture: null }, ""],
  ])("%j → %j", (vehicle, subtitle) => {
    expect(heroSubtitle(vehicle)).toBe(subtitle);
  });
});

describe("heroCard", () => {
  it("shows the figures exactly as the vehicle list does, with the badge of reminders past due", () => {
    nextDay = 1;
    const card = heroCard(dashboard({ fuelings: [fueling(100_000, 40, 240), fueling(100_500, 32, 192)], due: 2 }));
    expect(card).toEqual({
      name: "Fabia",
      plate: "WX12345",
      subtitle: "Skoda · Fabia · 2019",
      bodyStyle: "HATCHBACK",
      badge: { label: "2 po terminie", tone: "warning" },
      lead: { label: "Średnie spalanie", value: "6,4", unit: "l/100 km" },
      stats: [
        { label: "Przebieg", value: "100\u00A0500", unit: "km" },
        { label: "Paliwo na km", value: "0,38", unit: "zł/km" },
      ],
    });
  });

  it("shows a dash for each figure of a vehicle without fuelings, in the unit of volume", () => {
    const card = heroCard(dashboard());
    expect(card.badge).toBeNull();
    expect(card.lead).toEqual({ label: "Średnie spalanie", value: "—", unit: "l/100 km" });
    expect(card.stats.map((s) => s.value)).toEqual(["—", "—"]);
  });

  it("gives the consumption of a gas vehicle in kilograms", () => {
    const fuelings = [fueling(10_000, 10, 100, { fuelType: "LNG" }), fueling(10_200, 8, 80, { fuelType: "LNG" })];
    expect(heroCard(dashboard({ fuelings })).lead).toEqual({ label: "Średnie spalanie", value: "4,0", unit: "kg/100 km" });
  });
});

describe("fuelingsHint", () => {
  it.each([
    [0, "0 tankowań"],
    [1, "1 tankowanie"],
    [2, "2 tankowania"],
    [3, "3 tankowania"],
    [12, "12 tankowań"],
    [22, "22 tankowania"],
    [153, "153 tankowania"],
  ])("%i → %s", (count, hint) => {
    expect(fuelingsHint(count)).toBe(hint);
  });
});

describe("consumptionCard", () => {
  const card = (fuelings: Fueling[]) => consumptionCard(dashboard({ fuelings }));

  it("measures full to full, rounds the trend to two decimals and explains the stretch still open", () => {
    nextDay = 1;
    const log = [fueling(10_000, 40, 240), fueling(10_300, 20, 120, { isFullTank: false }), fueling(10_700, 30, 180), fueling(11_200, 10, 60, { isFullTank: false })];
    expect(card(log)).toEqual({
      trend: [7.14],
      last: { label: "Ostatni odcinek", value: "7,1", unit: "l/100 km" },
      distance: { label: "Zmierzony dystans", value: "700", unit: "km", hint: "4 tankowania" },
      openNote: "Okres rozpoczęty przy 10\u00A0700 km: 1 niepełne tankowanie, 500 km od tego czasu. Wynik po następnym pełnym baku.",
    });
  });

  it("has a value per measured stretch, oldest first", () => {
    const log = [fueling(10_000, 40, 240), fueling(10_500, 30, 180), fueling(11_000, 35, 210)];
    expect(card(log).trend).toEqual([6, 7]);
    expect(card(log).openNote).toBeNull();
  });

  it("follows the main fuel of a car on two, never jumping between LPG and petrol", () => {
    // LPG at 8 l/100 km takes most; petrol, used to start the engine, 2 l/100 km.
    const log = [
      fueling(10_000, 40, 120, { fuelType: "LPG" }),
      fueling(10_010, 10, 60),
      fueling(10_500, 40, 120, { fuelType: "LPG" }),
      fueling(10_510, 10, 60),
      fueling(11_000, 40, 120, { fuelType: "LPG" }),
      fueling(11_010, 10, 60),
    ];
    expect(statsOf(log).primaryFuelType).toBe("LPG");
    expect(card(log).trend).toEqual([8, 8]);
  });

  it("says after one full tank that the next one will tell", () => {
    const single = card([fueling(12_345.678, 40, 240)]);
    expect(single.trend).toEqual([]);
    expect(single.distance.hint).toBe("1 tankowanie");
    expect(single.openNote).toBe("Pierwszy pełny bak wyznaczył punkt odniesienia przy 12\u00A0346 km. Spalanie policzymy przy następnym pełnym.");
  });

  it("leaves the note out for a vehicle that only takes AdBlue, which is never measured", () => {
    expect(card([fueling(10_000, 10, 40, { fuelType: "ADBLUE" as FuelType, isFullTank: false })]).openNote).toBeNull();
  });

  describe("after a forgotten fill-up", () => {
    const missed = { missedBefore: true };
    const partial = { isFullTank: false };
    it.each([
      ["flagged full fill, partials after it", [fueling(10_000, 40, 240), fueling(10_500, 35, 210, missed), fueling(10_800, 10, 60, partial)], true],
      ["flagged partial before the full fill that restarted, partials after it", [fueling(10_000, 40, 240), fueling(10_200, 10, 60, { ...missed, ...partial }), fueling(10_500, 35, 210), fueling(10_800, 10, 60, partial)], true],
      ["the same log without the flag", [fueling(10_000, 40, 240), fueling(10_500, 35, 210), fueling(10_800, 10, 60, partial)], false],
      ["a flag two periods back", [fueling(9_500, 40, 240), fueling(10_000, 40, 240, missed), fueling(10_500, 35, 210), fueling(10_800, 10, 60, partial)], false],
    ])("%s: the note says measuring started anew: %s", (_case, log, restarted) => {
      nextDay = 1;
      const note = card(log as Fueling[]).openNote ?? "";
      expect(note.startsWith("Okres rozpoczęty przy 10\u00A0500 km")).toBe(true);
      expect(note.endsWith(RESTART_NOTE)).toBe(restarted);
    });

    it("keeps the domain's own wording where it already speaks of the forgotten fill-up", () => {
      nextDay = 1;
      expect(card([fueling(10_000, 40, 240), fueling(10_500, 35, 210, missed)]).openNote).toBe(
        "Jedno tankowanie nie zostało zapisane, więc pomiar zaczął się od nowa od pełnego baku przy 10\u00A0500 km. Spalanie policzymy przy następnym pełnym.",
      );
      expect(card([fueling(10_000, 40, 240), fueling(10_500, 10, 60, { ...missed, ...partial })]).openNote).toMatch(/^Tankowanie przed wpisem przy 10\u00A0500 km nie zostało zapisane/);
    });
  });

  it("draws the sparkline the service cut down to its width from a long log", () => {
    nextDay = 1;
    const log = Array.from({ length: 400 }, (_, i) => fueling(10_000 + i * 500, 30 + (i % 7), 200));
    const { trend } = card(log);
    expect(trend.length).toBeLessThanOrEqual(88);
    expect(Math.max(...trend)).toBe(7.2);
    expect(Math.min(...trend)).toBe(6);
  });
});

describe("priceFigures", () => {
  const stats = (price: Partial<Dashboard["stats"]["price"]>, primaryMeasure: Dashboard["stats"]["primaryMeasure"] = "VOLUME") => ({
    ...statsOf([]),
    primaryMeasure,
    price: { ...statsOf([]).price, ...price },
  });

  it("is absent while there is no average price", () => {
    expect(priceFigures(stats({ minPerUnitPln: 6 }))).toBeNull();
  });

  it("shows average, lowest in the success tone and last, with dashes for what is unknown", () => {
    expect(priceFigures(stats({ avgPerUnitPln: 6.456, minPerUnitPln: null, lastPerUnitPln: 6.5 }))).toEqual([
      { label: "Średnia", value: "6,46", unit: "zł/l" },
      { label: "Najniższa", value: "—", unit: "zł/l", tone: "success" },
      { label: "Ostatnia", value: "6,50", unit: "zł/l" },
    ]);
  });

  it.each([
    ["MASS", "zł/kg"],
    ["ENERGY", "zł/kWh"],
    [null, "zł/l"],
  ] as const)("prices a primary measure %s in %s", (measure, unit) => {
    expect(priceFigures(stats({ avgPerUnitPln: 3, minPerUnitPln: 3, lastPerUnitPln: 3 }, measure))?.map((f) => f.unit)).toEqual([unit, unit, unit]);
  });
});

describe("perFuelRows", () => {
  it("is absent for a vehicle measured on one fuel", () => {
    expect(perFuelRows(statsOf([fueling(10_000, 40, 240), fueling(10_500, 30, 180)]))).toBeNull();
  });

  it("lists each measured fuel, the one fuelled most first, in its own unit", () => {
    const log = [
      fueling(10_000, 40, 240),
      fueling(10_100, 20, 70, { fuelType: "LPG" }),
      fueling(10_500, 30, 180),
      fueling(10_600, 50, 175, { fuelType: "LPG" }),
      fueling(10_700, 8, 80, { fuelType: "LNG" }),
      fueling(10_900, 10, 100, { fuelType: "LNG" }),
    ];
    expect(perFuelRows(statsOf(log))).toEqual([
      { key: "LPG", label: "LPG", value: "10,0 l/100 km" },
      { key: "PETROL_95", label: "Benzyna 95", value: "6,0 l/100 km" },
      { key: "LNG", label: "LNG", value: "5,0 kg/100 km" },
    ]);
  });
});

describe("costParts", () => {
  const bucket = (code: string, pln: number, total: number) => ({ bucket: code, amount: minor(pln * 100), share: pln / total }) as Dashboard["cost"]["byBucket"][number];

  it("keeps six buckets or fewer whole, with their labels and colours", () => {
    const parts = costParts([bucket("FUEL", 300, 400), bucket("SERVICE", 100, 400)], REST);
    expect(parts).toEqual([
      { key: "FUEL", share: 0.75, amount: 30_000, isRest: false, color: categoryColor("FUEL"), label: "Paliwo", amountText: "300,00 zł", shareText: "75%" },
      { key: "SERVICE", share: 0.25, amount: 10_000, isRest: false, color: categoryColor("SERVICE"), label: "Serwis", amountText: "100,00 zł", shareText: "25%" },
    ]);
  });

  it("merges all but the five largest of eight buckets into “Pozostałe” in the rest colour", () => {
    const codes = ["FUEL", "SERVICE", "LIABILITY_INSURANCE", "TIRES", "OIL", "PARKING", "TOLLS", "CAR_WASH"];
    const amounts = [800, 700, 600, 500, 400, 30, 20, 10];
    const total = amounts.reduce((a, b) => a + b, 0);
    const parts = costParts(codes.map((code, i) => bucket(code, amounts[i], total)), REST);
    expect(parts.map((p) => p.label)).toEqual(["Paliwo", "Serwis", "OC", "Opony", "Olej", "Pozostałe"]);
    expect(parts[5]).toMatchObject({ key: "REST", isRest: true, color: REST, amount: 6_000, amountText: "60,00 zł", shareText: "2,0%" });
  });
});

describe("costCard", () => {
  it("is absent while nothing has been spent", () => {
    expect(costCard(dashboard(), REST)).toBeNull();
  });

  it("shows a vehicle's expenses without fuel, per km, and no rest note for few categories", () => {
    const card = costCard(dashboard({ expenses: [{ category: "PARKING", pln: 50 }, { category: "TOLLS", pln: 150 }] }), REST);
    expect(card).toMatchObject({
      total: "200,00 zł",
      perKm: { label: "Wszystkie koszty na km", value: "0,20", unit: "zł/km" },
      monthlyNote: null,
      hasRest: false,
    });
    expect(card?.parts.map((p) => p.label)).toEqual(["Opłaty drogowe", "Parking"]);
  });

  it("carries the monthly sentence and leaves the per-km figure out when no distance is known", () => {
    nextDay = 1;
    const d = dashboard({ fuelings: [fueling(10_000, 40, 240), fueling(10_500, 30, 180)] });
    d.monthly = { ...d.monthly, explain: "To auto kosztuje średnio 100 zł miesięcznie. Paliwo to 100% wszystkich kosztów." };
    d.cost = { ...d.cost, totalCostPerKmPln: null };
    expect(costCard(d, REST)).toMatchObject({ total: "420,00 zł", perKm: null, monthlyNote: "To auto kosztuje średnio 100 zł miesięcznie. Paliwo to 100% wszystkich kosztów." });
  });

  it("says where the full split is when categories were merged", () => {
    const categories: ExpenseCategory[] = ["SERVICE", "LIABILITY_INSURANCE", "TIRES", "OIL", "PARKING", "TOLLS", "CAR_WASH"];
    const expenses = categories.map((category, i) => ({ category, pln: 700 - i * 100 }));
    const card = costCard(dashboard({ fuelings: [fueling(10_000, 100, 800)], expenses }), REST);
    expect(card?.parts).toHaveLength(6);
    expect(card?.hasRest).toBe(true);
  });
});

describe("entryLine", () => {
  const fuel = (data: Partial<Extract<HistoryItem, { kind: "FUEL" }>["data"]> = {}): HistoryItem => ({
    kind: "FUEL",
    occurredAt: new Date(2026, 2, 5, 23, 30),
    data: { id: "f 1", volumeMl: 45_500, fuelType: "PETROL_95", odometerM: 12_345_678, isFullTank: true, missedBefore: false, amountMinor: 29_575, ...data },
  });
  const expense = (data: Partial<Extract<HistoryItem, { kind: "EXPENSE" }>["data"]> = {}): HistoryItem => ({
    kind: "EXPENSE",
    occurredAt: new Date(2026, 2, 5, 12),
    data: { id: "e1", category: "CAR_WASH", vendor: "Myjnia Bąbel", description: null, amountMinor: 3_500, odometerM: null, ...data },
  });

  it.each([
    ["a full tank", fuel(), "45,50 l · Benzyna 95", "05.03.2026 · 12\u00A0346 km"],
    ["a partial fill", fuel({ isFullTank: false }), "45,50 l · Benzyna 95", "05.03.2026 · 12\u00A0346 km · częściowe"],
    ["gas in kilograms", fuel({ fuelType: "LNG", volumeMl: 12_000 }), "12,00 kg · LNG", "05.03.2026 · 12\u00A0346 km"],
    ["an expense with its vendor", expense(), "Myjnia", "05.03.2026 · Myjnia Bąbel"],
    ["an expense without vendor", expense({ vendor: null, category: "TOLLS" }), "Opłaty drogowe", "05.03.2026"],
    ["an expense whose vendor is blank", expense({ vendor: "  " }), "Myjnia", "05.03.2026"],
  ])("%s", (_case, item, title, subtitle) => {
    expect(entryLine("v1", item)).toMatchObject({ title, subtitle });
  });

  it("opens a fueling in the fueling form and an expense in the expense form, ids encoded", () => {
    expect(entryLine("v 1", fuel())).toMatchObject({ icon: "gas-station", color: categoryColor("FUEL"), amount: "295,75 zł", target: "/vehicle/v%201/fueling?entryId=f%201" });
    expect(entryLine("v1", expense())).toMatchObject({ icon: "car-wash", color: categoryColor("CAR_WASH"), amount: "35,00 zł", target: "/vehicle/v1/expense?entryId=e1" });
  });
});

describe("recentEntries", () => {
  it("takes the months and their items in the order delivered", () => {
    const item = (id: string, day: number): HistoryItem => ({
      kind: "EXPENSE",
      occurredAt: new Date(2026, 2, day),
      data: { id, category: "PARKING", vendor: null, description: null, amountMinor: 100, odometerM: null },
    });
    const page = { months: [{ year: 2026, month: 2, items: [item("b", 9), item("a", 2)] }, { year: 2026, month: 1, items: [item("c", 20)] }] };
    expect(recentEntries("v1", page).map((e) => e.key)).toEqual(["EXPENSE:b", "EXPENSE:a", "EXPENSE:c"]);
    expect(recentEntries("v1", { months: [] })).toEqual([]);
  });
});

describe("dashboardContent", () => {
  it("explains the method instead of consumption while the vehicle has no fueling", () => {
    const content = dashboardContent({ vehicleId: "v1", dashboard: dashboard({ expenses: [{ category: "PARKING", pln: 20 }] }), recent: undefined, restColor: REST });
    expect(content.explainMethod).toBe(true);
    expect(content.price).toBeNull();
    expect(content.cost?.total).toBe("20,00 zł");
    expect(content.recent).toBeNull();
  });

  it("explains the open period the service found in the log", () => {
    nextDay = 1;
    const fuelings = [fueling(10_000, 40, 240), fueling(10_200, 10, 60, { isFullTank: false })];
    const content = dashboardContent({ vehicleId: "v1", dashboard: dashboard({ fuelings }), recent: { months: [] }, restColor: REST });
    expect(content.explainMethod).toBe(false);
    expect(content.consumption.openNote).toMatch(/^Okres rozpoczęty przy 10\u00A0000 km: 1 niepełne tankowanie, 200 km od tego czasu/);
    expect(content.recent).toEqual([]);
  });
});

describe("dashboardPhase", () => {
  const record = dashboard();
  const read = (over: Partial<Parameters<typeof dashboardPhase>[0]>) => ({ data: undefined, error: null, isError: false, isPending: false, isFetching: false, ...over });
  const failure = new Error("FORBIDDEN");

  it.each([
    ["first read under way", "loading", read({ isPending: true, isFetching: true })],
    ["record there", "loaded", read({ data: record })],
    ["record there, refresh under way", "loaded", read({ data: record, isFetching: true })],
    ["first read failed", "failed", read({ isError: true, error: failure })],
    ["retry of a failed first read under way", "loading", read({ isError: true, error: failure, isFetching: true })],
    ["refresh failed with an older record held", "failed", read({ data: record, isError: true, error: failure })],
    ["retry after a failed refresh under way", "failed", read({ data: record, isError: true, error: failure, isFetching: true })],
    ["refresh without a connection, an older record held", "loaded", read({ data: record, isError: true, error: new TypeError("Failed to fetch") })],
    ["first read without a connection", "failed", read({ isError: true, error: new TypeError("Failed to fetch") })],
  ])("%s → %s", (_case, kind, state) => {
    expect(dashboardPhase(state).kind).toBe(kind);
  });

  it("passes the failure on to the error state", () => {
    expect(dashboardPhase(read({ data: record, isError: true, error: failure }))).toEqual({ kind: "failed", error: failure });
  });
});

describe("the trip card", () => {
  const trip = {
    id: "t1", vehicleId: "v1", startedAt: new Date(2026, 2, 20, 8, 15), endedAt: new Date(2026, 2, 20, 10), odometerStartM: 20_120_000, odometerEndM: 20_254_500, distanceM: 134_500,
    isBusiness: true, purpose: "Dostawa", origin: "Warszawa", destination: "Łódź", driverUserId: null, driverName: "Jan", notes: null,
  };
  const now = new Date(2026, 2, 20, 12);

  it.each([
    ["nothing while the trips are unknown", undefined, null],
    ["what trips are for, before the first", { open: null, last: null }, { open: false, text: "Jeździsz służbowo? Zapisuj trasy: z nich powstaje ewidencja przebiegu i kilometrówka." }],
    ["the last trip", { open: null, last: trip }, { open: false, text: "Ostatnia trasa: 20.03.2026, Warszawa → Łódź, 134,5 km" }],
    ["the trip under way, to end it", { open: { ...trip, endedAt: null, odometerEndM: null, distanceM: null }, last: null }, { open: true, text: "Trasa w toku od 08:15 · Warszawa · 20 120 km" }],
  ] as const)("shows %s", (_name, overview, expected) => {
    const card = tripCard(overview as never, now);
    expect(card && { ...card, text: card.text.replace(/\u00a0/g, " ") }).toEqual(expected);
  });
});
