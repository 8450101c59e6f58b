import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { FuelType } from "./catalogues";
import { consumptionTrend, monthlyFuelVolume, normalize, odometerOverTime, scaleFor, thinSeries } from "./chart-series";
import { fromKm, fromLitres, fromPln } from "./quantities";
import type { FuelEntry } from "./segments";

function fuel(id: string, at: Date, km: number, litres: number, full = true, fuelType: FuelType = "PETROL_95"): FuelEntry {
  return {
    id,
    occurredAt: at,
    odometer: fromKm(km),
    volume: fromLitres(litres),
    amount: fromPln(litres * 6),
    isFullTank: full,
    fuelType,
  };
}
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe("monthlyFuelVolume", () => {
  it("adds up each local month, oldest first, and skips empty months", () => {
    const log = [
      fuel("may", local(2026, 5, 3), 1400, 20),
      fuel("m1", local(2026, 3, 2), 1000, 40),
      fuel("m2", local(2026, 3, 28), 1200, 30),
    ];
    expect(monthlyFuelVolume(log)).toEqual([
      { month: "2026-03", volume: 70_000, litres: 70 },
      { month: "2026-05", volume: 20_000, litres: 20 },
    ]);
  });

  it.each([
    ["23:30 on the last day of a winter month", local(2026, 1, 31, 23, 30), "2026-01"],
    ["23:30 on the last day of a summer month", local(2026, 8, 31, 23, 30), "2026-08"],
    ["00:30 on the first day of a month", local(2026, 4, 1, 0, 30), "2026-04"],
    ["the night of the autumn clock change", local(2026, 10, 25, 2, 30), "2026-10"],
    ["23:59 on New Year's Eve", local(2025, 12, 31, 23, 59), "2025-12"],
  ])("counts a fueling at %s in its local month", (_name, at, month) => {
    expect(monthlyFuelVolume([fuel("a", at, 1000, 10)]).map((p) => p.month)).toEqual([month]);
  });

  it("keeps only fuelings of the given measure, AdBlue being a volume", () => {
    const at = local(2026, 6, 10);
    const log = [
      fuel("pb", at, 1000, 40),
      fuel("adblue", at, 1001, 5, true, "ADBLUE"),
      fuel("lng", at, 1002, 12, true, "LNG"),
      fuel("ev", at, 1003, 30, true, "ELECTRIC"),
    ];
    expect(monthlyFuelVolume(log, { measure: "VOLUME" })).toEqual([{ month: "2026-06", volume: 45_000, litres: 45 }]);
    expect(monthlyFuelVolume(log, { measure: "ENERGY" })).toEqual([{ month: "2026-06", volume: 30_000, litres: 30 }]);
    // Without a measure the raw thousandths of every measure are added.
    expect(monthlyFuelVolume(log)).toEqual([{ month: "2026-06", volume: 87_000, litres: 87 }]);
  });

  it("gives nothing for an empty log", () => {
    expect(monthlyFuelVolume([])).toEqual([]);
  });
});

describe("odometerOverTime", () => {
  it("lists every fueling of every type in date order", () => {
    const a = fuel("a", local(2026, 3, 1), 1000, 40);
    const b = fuel("b", local(2026, 2, 1), 900, 5, false, "ADBLUE");
    const c = fuel("c", local(2026, 4, 1), 1500.5, 20, true, "LPG");
    const input = [a, b, c];
    expect(odometerOverTime(input)).toEqual([
      { at: b.occurredAt, odometer: 900_000, km: 900 },
      { at: a.occurredAt, odometer: 1_000_000, km: 1000 },
      { at: c.occurredAt, odometer: 1_500_500, km: 1500.5 },
    ]);
    expect(input.map((e) => e.id)).toEqual(["a", "b", "c"]);
  });
});

describe("consumptionTrend", () => {
  const log = [
    fuel("p1", local(2026, 1, 1), 10_000, 40),
    fuel("l1", local(2026, 1, 2), 10_050, 30, true, "LPG"),
    fuel("p2", local(2026, 1, 10), 10_500, 35),
    fuel("l2", local(2026, 1, 15), 10_800, 50, true, "LPG"),
    fuel("p3", local(2026, 1, 20), 11_000, 30),
  ];

  it("gives one point per segment in closing order", () => {
    const points = consumptionTrend(log);
    expect(points.map(({ per100Km, ...rest }) => rest)).toEqual([
      { at: log[2].occurredAt, fuelType: "PETROL_95", measure: "VOLUME", distanceKm: 500 },
      { at: log[3].occurredAt, fuelType: "LPG", measure: "VOLUME", distanceKm: 750 },
      { at: log[4].occurredAt, fuelType: "PETROL_95", measure: "VOLUME", distanceKm: 500 },
    ]);
    points.forEach((p, i) => expect(p.per100Km).toBeCloseTo([7, (50 / 750) * 100, 6][i], 10));
  });

  it("keeps only the given fuel type", () => {
    expect(consumptionTrend(log, { fuelType: "LPG" }).map((p) => p.fuelType)).toEqual(["LPG"]);
    expect(consumptionTrend(log, { fuelType: "DIESEL" })).toEqual([]);
  });

  it.each([
    ["an entry closing one segment and opening the next", ["p2"], [log[3].occurredAt]],
    ["an entry opening a segment", ["l1"], [log[2].occurredAt, log[4].occurredAt]],
    ["an entry in no segment", ["x"], [log[2].occurredAt, log[3].occurredAt, log[4].occurredAt]],
  ])("leaves out the segments of %s", (_case, ids, closings) => {
    expect(consumptionTrend(log, { leaveOut: new Set(ids) }).map((p) => p.at)).toEqual(closings);
  });

  it("is empty when no fuel type has two full fills", () => {
    const sparse = [
      fuel("a", local(2026, 1, 1), 1000, 40),
      fuel("b", local(2026, 1, 5), 1300, 20, false),
      fuel("c", local(2026, 1, 9), 1600, 30, true, "LPG"),
    ];
    expect(consumptionTrend(sparse)).toEqual([]);
  });
});

describe("scaleFor and normalize", () => {
  it.each<[string, number[], number | undefined, { min: number; max: number }]>([
    ["no values", [], undefined, { min: 0, max: 1 }],
    ["a spread with the default padding", [2, 4, 12], undefined, { min: 1, max: 13 }],
    ["a spread with no padding", [12, 2, 4], 0, { min: 2, max: 12 }],
    ["a spread with padding 0.5", [0, 10], 0.5, { min: -5, max: 15 }],
    ["one positive value", [10], undefined, { min: 5, max: 15 }],
    ["one zero", [0], undefined, { min: -0.5, max: 0.5 }],
    ["one negative value", [-4], undefined, { min: -6, max: -2 }],
    ["equal values", [3, 3, 3], undefined, { min: 1.5, max: 4.5 }],
  ])("scaleFor of %s", (_name, values, padding, expected) => {
    const scale = padding === undefined ? scaleFor(values) : scaleFor(values, padding);
    expect(scale.min).toBeCloseTo(expected.min, 12);
    expect(scale.max).toBeCloseTo(expected.max, 12);
  });

  it("scales a long series without overflowing the stack", () => {
    const values = Array.from({ length: 200_000 }, (_, i) => i);
    expect(scaleFor(values, 0)).toEqual({ min: 0, max: 199_999 });
  });

  it.each([
    [7, { min: 1, max: 13 }, 0.5],
    [13, { min: 1, max: 13 }, 1],
    [1, { min: 1, max: 13 }, 0],
    [16, { min: 1, max: 13 }, 1.25],
    [-2, { min: 1, max: 13 }, -0.25],
    [42, { min: 5, max: 5 }, 0.5],
  ])("normalize(%d) on %o is %d", (value, scale, expected) => {
    expect(normalize(value, scale)).toBeCloseTo(expected, 12);
  });
});

describe("thinSeries", () => {
  const same = (value: number) => value;

  it("leaves a series that fits as it is", () => {
    expect(thinSeries([3, 1, 2], 4, same)).toEqual([3, 1, 2]);
  });

  it("keeps the ends and each stretch's lowest and highest, in their order", () => {
    // 10 points into 6: the ends and two stretches of four.
    expect(thinSeries([5, 9, 1, 4, 4, 2, 8, 3, 3, 6], 6, same)).toEqual([5, 9, 1, 2, 8, 6]);
  });

  it("keeps every extreme, the first of equal ones, whatever the series and the room", () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -50, max: 50 }), { minLength: 1, maxLength: 400 }), fc.integer({ min: 4, max: 120 }), (values, room) => {
        const points = values.map((value, index) => ({ value, index }));
        const thin = thinSeries(points, room, (p) => p.value);
        expect(thin.length).toBeLessThanOrEqual(Math.max(room, Math.min(values.length, 4)));
        expect(thin[0]).toBe(points[0]);
        expect(thin[thin.length - 1]).toBe(points[points.length - 1]);
        for (let i = 1; i < thin.length; i++) expect(thin[i].index).toBeGreaterThan(thin[i - 1].index);
        const firstMin = values.indexOf(Math.min(...values));
        const firstMax = values.indexOf(Math.max(...values));
        expect(thin.map((p) => p.index)).toEqual(expect.arrayContaining([firstMin, firstMax]));
      }),
    );
  });
});
