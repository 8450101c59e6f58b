import { afterEach, describe, expect, it } from "vitest";
import type { ExpenseEntry } from "./cost-summary";
import {
  distanceForBudget,
  distancePace,
  estimateRange,
  forecastOdometerDate,
  forecastYearlyCost,
  seasonalConsumption,
  sumAmounts,
  toKmRounded,
  toPlnRounded,
  tripCost,
  type DistancePace,
} from "./forecast";
import { fromKm, fromLitres, fromPln, type Metres, type Millilitres, type Minor } from "./quantities";
import type { ConsumptionSegment, FuelEntry } from "./segments";

const DAY = 86_400_000;
const T0 = new Date(2026, 0, 5, 12).getTime();

/** A fueling `day` days (of 24 h) after T0. */
function fuel(id: string, day: number, km: number, pln: number, fuelType: FuelEntry["fuelType"] = "PETROL_95"): FuelEntry {
  return {
    id,
    occurredAt: new Date(T0 + day * DAY),
    odometer: fromKm(km),
    volume: fromLitres(40),
    amount: fromPln(pln),
    isFullTank: true,
    fuelType,
  };
}
const expense = (day: number, pln: number, coversMonths: number | null = null): ExpenseEntry => ({
  occurredAt: new Date(T0 + day * DAY),
  amount: fromPln(pln),
  category: "SERVICE",
  coversMonths,
});

/** Five fuelings spread evenly over `days`, driving `km` and paying 250 zł after the first. */
const evenLog = (days: number, km = 3650, count = 5) =>
  Array.from({ length: count }, (_, i) => fuel(`f${i}`, (days * i) / (count - 1), 10_000 + (km * i) / (count - 1), i === 0 ? 999 : 250));

describe("forecastYearlyCost", () => {
  it("projects fuel, expenses and distance over 365 days", () => {
    const log = evenLog(73);
    const expenses = [expense(0, 100), expense(73, 50), expense(-1, 5000), expense(74, 5000)];
    expect(forecastYearlyCost({ fuelEntries: log, expenses })).toEqual({
      observedDays: 73,
      observedDistance: 3_650_000,
      projectedYearlyDistance: 18_250_000,
      projectedYearlyFuel: 500_000,
      projectedYearlyExpenses: 75_000,
      projectedYearlyTotal: 575_000,
      reliable: true,
    });
  });

  it("leaves out the fill at the lowest odometer even when it is not the earliest", () => {
    // The first fueling by date carries a reading typed too high; the lowest reading is the second one.
    const log = [fuel("a", 0, 12_000, 100), fuel("b", 10, 9_000, 7_000), fuel("c", 30, 10_000, 100), fuel("d", 50, 11_000, 100), fuel("e", 73, 12_650, 100)];
    const f = forecastYearlyCost({ fuelEntries: log, expenses: [] });
    expect(f.observedDistance).toBe(3_650_000);
    expect(f.projectedYearlyFuel).toBe(fromPln(400 * 5));
  });

  it("of equal lowest readings leaves out only the first in input order", () => {
    const log = [fuel("a", 0, 10_000, 300), fuel("b", 1, 10_000, 200), fuel("c", 30, 11_000, 100), fuel("d", 50, 12_000, 100), fuel("e", 73, 13_650, 100)];
    expect(forecastYearlyCost({ fuelEntries: log, expenses: [] }).projectedYearlyFuel).toBe(fromPln(500 * 5));
  });

  it("counts every fuel type, AdBlue included", () => {
    const log = [...evenLog(73), fuel("adblue", 20, 11_000, 40, "ADBLUE")];
    expect(forecastYearlyCost({ fuelEntries: log, expenses: [] }).projectedYearlyFuel).toBe(fromPln(1040 * 5));
  });

  it.each([
    ["no fuelings", [], 0, 0],
    ["five fuelings over 59 days", evenLog(59), 59, 3_650_000],
    ["four fuelings over 60 days", evenLog(60, 3650, 4), 60, 3_650_000],
    ["fuelings on one day only", evenLog(0.2, 100), 1, 100_000],
    ["no distance driven", evenLog(100, 0), 100, 0],
  ])("is not reliable with %s", (_name, log, days, distance) => {
    expect(forecastYearlyCost({ fuelEntries: log, expenses: [expense(1, 100)] })).toEqual({
      observedDays: days,
      observedDistance: distance,
      projectedYearlyDistance: 0,
      projectedYearlyFuel: 0,
      projectedYearlyExpenses: 0,
      projectedYearlyTotal: 0,
      reliable: false,
    });
  });

  it.each([
    ["59.5 days rounds up to 60", 59.5, 60, true],
    ["59.49 days rounds down to 59", 59.49, 59, false],
  ])("%s", (_name, days, observed, reliable) => {
    const f = forecastYearlyCost({ fuelEntries: evenLog(days), expenses: [] });
    expect(f.observedDays).toBe(observed);
    expect(f.reliable).toBe(reliable);
  });

  it("counts days of 24 hours across the spring clock change", () => {
    // 1 March to 30 April local time is 60 days less the hour lost on 29 March.
    const march = new Date(2026, 2, 1, 12).getTime();
    const april = new Date(2026, 3, 30, 12).getTime();
    expect((april - march) / DAY).toBeCloseTo(60 - 1 / 24, 10);
    const log = evenLog(73).map((e, i) => ({ ...e, occurredAt: new Date(march + ((april - march) * i) / 4) }));
    const f = forecastYearlyCost({ fuelEntries: log, expenses: [] });
    expect(f.observedDays).toBe(60);
    expect(f.reliable).toBe(true);
  });

  it("takes in expenses exactly at both ends of the window", () => {
    const f = forecastYearlyCost({ fuelEntries: evenLog(73), expenses: [expense(0, 10), expense(73, 10), expense(73.00001, 10)] });
    expect(f.projectedYearlyExpenses).toBe(fromPln(100));
  });
});

describe("distancePace", () => {
  it.each<[string, FuelEntry[], DistancePace]>([
    ["no fuelings", [], { kmPerDay: 0, observedDays: 0, observedDistance: 0 as Metres, reliable: false }],
    ["no distance driven", evenLog(90, 0), { kmPerDay: 0, observedDays: 90, observedDistance: 0 as Metres, reliable: false }],
    ["a long enough history", evenLog(73), { kmPerDay: 50, observedDays: 73, observedDistance: 3_650_000 as Metres, reliable: true }],
    ["too few days, figures kept", evenLog(30, 900), { kmPerDay: 30, observedDays: 30, observedDistance: 900_000 as Metres, reliable: false }],
    ["too few fuelings, figures kept", evenLog(100, 2000, 4), { kmPerDay: 20, observedDays: 100, observedDistance: 2_000_000 as Metres, reliable: false }],
  ])("%s", (_name, log, expected) => {
    expect(distancePace(log)).toEqual(expected);
  });
});

describe("forecastOdometerDate", () => {
  const pace = (kmPerDay: number, reliable = true): DistancePace => ({ kmPerDay, observedDays: 100, observedDistance: fromKm(kmPerDay * 100), reliable });
  const from = new Date(2026, 2, 20, 9);

  it.each([
    ["1 000 km at 30 km a day: 33.3 rounds up", 30, 1000, 34],
    ["exactly 730 days", 10, 7300, 730],
    ["a fraction of a kilometre", 30, 0.5, 1],
  ])("%s", (_name, kmPerDay, kmRemaining, inDays) => {
    const f = forecastOdometerDate({ pace: pace(kmPerDay), kmRemaining, from });
    expect(f).toEqual({ on: new Date(from.getTime() + inDays * DAY), inDays, kmPerDay });
  });

  it("adds whole 24-hour days, so the clock time moves across a clock change", () => {
    const f = forecastOdometerDate({ pace: pace(100), kmRemaining: 1000, from })!;
    expect(f.on.getTime() - from.getTime()).toBe(10 * DAY);
    expect(f.on.getHours()).toBe(10);
  });

  it.each([
    ["beyond two years", pace(30), 30_000],
    ["an unreliable pace, however good", pace(30, false), 100],
    ["a pace of 0", pace(0), 100],
    ["nothing remaining", pace(30), 0],
    ["a passed term", pace(30), -50],
    ["a remaining distance that is not a number", pace(30), Number.NaN],
  ])("is null with %s", (_name, p, kmRemaining) => {
    expect(forecastOdometerDate({ pace: p, kmRemaining, from })).toBeNull();
  });
});

describe("seasonalConsumption", () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  function segment(to: Date, km: number, litres: number, fuelType: ConsumptionSegment["fuelType"] = "PETROL_95"): ConsumptionSegment {
    return {
      fromEntryId: "a",
      toEntryId: "b",
      from: new Date(to.getTime() - 10 * DAY),
      to,
      distance: fromKm(km),
      volume: fromLitres(litres),
      amount: 0 as Minor,
      partialCount: 0,
      fuelType,
      measure: "VOLUME",
      per100Km: (litres / km) * 100,
    };
  }
  const utc = (y: number, m: number, d: number, h = 12) => new Date(Date.UTC(y, m - 1, d, h));

  it("splits November to March from the rest, pooling fuel types", () => {
    const result = seasonalConsumption([
      segment(utc(2026, 1, 10), 500, 40),
      segment(utc(2026, 7, 1), 500, 30),
      segment(utc(2026, 3, 31, 22), 500, 35, "LPG"),
      segment(utc(2026, 11, 1, 0), 500, 45),
      segment(utc(2026, 10, 31, 23), 400, 24),
    ]);
    expect(result).toEqual([
      { season: "zima", per100Km: ((40 + 35 + 45) / 1500) * 100, segmentCount: 3 },
      { season: "lato", per100Km: ((30 + 24) / 900) * 100, segmentCount: 2 },
    ]);
  });

  it("on a tie puts first the season met first", () => {
    const summerFirst = seasonalConsumption([segment(utc(2026, 6, 1), 100, 6), segment(utc(2026, 12, 1), 100, 8)]);
    expect(summerFirst.map((s) => s.season)).toEqual(["lato", "zima"]);
  });

  it.each([
    ["only summer", [segment(utc(2026, 6, 1), 100, 6), segment(utc(2026, 8, 1), 100, 7)], ["lato"]],
    ["nothing", [], []],
    ["only segments without distance", [segment(utc(2026, 6, 1), 0, 6)], []],
  ])("lists only seasons that have segments: %s", (_name, segments, seasons) => {
    expect(seasonalConsumption(segments).map((s) => s.season)).toEqual(seasons);
  });

  it.each(["Europe/Warsaw", "Africa/Johannesburg", "Asia/Kolkata"])(
    "takes the month in universal time, also in %s",
    (zone) => {
      process.env.TZ = zone;
      // 01:00 on 1 April two hours east of UTC (Warsaw in summer time, Johannesburg) is 31 March in UTC.
      const closing = new Date("2026-03-31T23:00:00.000Z");
      expect(seasonalConsumption([segment(closing, 100, 6)])[0].season).toBe("zima");
      expect(seasonalConsumption([segment(new Date("2026-04-01T00:00:00.000Z"), 100, 6)])[0].season).toBe("lato");
    },
  );
});

describe("estimateRange", () => {
  it.each<[string, number | null, number | null, number | null, { fullTankDistance: number; fullTankCost: number } | null]>([
    ["50 l at 6.25 l/100 km and 6.50 zł/l", 50_000, 6.25, 6.5, { fullTankDistance: 800_000, fullTankCost: 32_500 }],
    ["without a last price", 50_000, 6.25, null, { fullTankDistance: 800_000, fullTankCost: 0 }],
    ["a half metre rounds up", 1, 2, 1, { fullTankDistance: 50, fullTankCost: 0 }],
    ["no tank capacity", null, 6.25, 6.5, null],
    ["a zero tank", 0, 6.25, 6.5, null],
    ["no consumption", 50_000, null, 6.5, null],
    ["a zero consumption", 50_000, 0, 6.5, null],
  ])("%s", (_name, tank, avg, price, expected) => {
    expect(
      estimateRange({ tankCapacity: tank as Millilitres | null, avgConsumptionPer100Km: avg, lastPricePerUnitPln: price }),
    ).toEqual(expected);
  });
});

describe("trip and budget", () => {
  it.each([
    [300, 0.4567, 13_701],
    [0, 0.5, null],
    [-10, 0.5, null],
    [100, null, null],
    [1, 0.005, 1],
  ])("tripCost(%d km, %o zł/km) is %o", (km, perKm, expected) => {
    expect(tripCost(km, perKm)).toBe(expected);
  });

  it.each([
    [100, 0.5, 200],
    [100, 0, null],
    [100, -0.5, null],
    [100, null, null],
    [0, 0.5, 0],
  ])("distanceForBudget(%d zł, %o zł/km) is %o", (budget, perKm, expected) => {
    expect(distanceForBudget(budget, perKm)).toBe(expected);
  });
});

describe("sums and rounding", () => {
  it.each([
    [[], 0],
    [[{ amount: 150 as Minor }], 150],
    [[{ amount: 150 as Minor }, { amount: -50 as Minor }, { amount: 1 as Minor }], 101],
  ])("sumAmounts of %o is %d", (records, expected) => {
    expect(sumAmounts(records)).toBe(expected);
  });

  it.each([
    [12345, 1, 123.5],
    [12345, 2, 123.45],
    [12345, 0, 123],
    [12350, 0, 124],
    [-12350, 0, -123],
    [-25, 1, -0.2],
    [-12345, 1, -123.5],
    [0, 2, 0],
  ])("toPlnRounded(%d, %d) is %d", (amount, digits, expected) => {
    expect(Object.is(toPlnRounded(amount as Minor, digits), expected)).toBe(true);
  });

  it("rounds to 2 decimals by default", () => {
    expect(toPlnRounded(12345 as Minor)).toBe(123.45);
  });

  it.each([
    [1500, 2],
    [1499, 1],
    [0, 0],
    [-400, 0],
    [123_456_789, 123_457],
  ])("toKmRounded(%d) is %d", (m, km) => {
    expect(Object.is(toKmRounded(m as Metres), km)).toBe(true);
  });
});
