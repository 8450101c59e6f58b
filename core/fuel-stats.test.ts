import { describe, expect, it } from "vitest";
import type { FuelType } from "./catalogues";
import { compareWithGasoo, computeFuelStats, computeGasooLegacyStats, fuelPriceStats, pricePerUnitPln } from "./fuel-stats";
import { fromKm, fromLitres, fromPln, millilitres, minor } from "./quantities";
import type { FuelEntry } from "./segments";

function fuel(id: string, day: number, km: number, litres: number, full: boolean, pln: number, fuelType: FuelType = "PETROL_95"): FuelEntry {
  return {
    id,
    occurredAt: new Date(2026, 0, day, 12),
    odometer: fromKm(km),
    volume: fromLitres(litres),
    amount: fromPln(pln),
    isFullTank: full,
    fuelType,
  };
}

describe("pricePerUnitPln", () => {
  it.each([
    [40000, 26000, 6.5],
    [10000, 0, 0],
    [0, 5000, null],
  ])("volume %d and amount %d give %s", (volume, amount, expected) => {
    expect(pricePerUnitPln({ volume: millilitres(volume), amount: minor(amount) })).toBe(expected);
  });
});

describe("computeFuelStats", () => {
  it("gives zeros and nulls for an empty log", () => {
    expect(computeFuelStats([])).toEqual({
      entryCount: 0,
      firstOdometer: null,
      lastOdometer: null,
      spanDistance: 0,
      measuredDistance: 0,
      measuredVolume: 0,
      measuredAmount: 0,
      totalVolume: 0,
      totalAmount: 0,
      avgConsumptionPer100Km: null,
      lastConsumptionPer100Km: null,
      fuelCostPerKmPln: null,
      price: { avgPerUnitPln: null, minPerUnitPln: null, maxPerUnitPln: null, lastPerUnitPln: null, minAt: null, maxAt: null, lastAt: null },
      primaryFuelType: null,
      primaryMeasure: null,
      isMultiFuel: false,
      byFuelType: [],
      segments: [],
      anomalies: [],
    });
  });

  it("weights the average by distance, not by segment", () => {
    // 100 km on 5 l (5 l/100 km) and 300 km on 30 l (10 l/100 km).
    const log = [fuel("f1", 1, 1000, 40, true, 240), fuel("f2", 2, 1100, 5, true, 30), fuel("f3", 3, 1400, 30, true, 180)];
    const stats = computeFuelStats(log);
    expect(stats.avgConsumptionPer100Km).toBeCloseTo(8.75, 10);
    expect(stats.lastConsumptionPer100Km).toBeCloseTo(10, 10);
    expect(stats.measuredDistance).toBe(400000);
    expect(stats.measuredVolume).toBe(35000);
    expect(stats.measuredAmount).toBe(21000);
    expect(stats.fuelCostPerKmPln).toBeCloseTo(210 / 400, 10);
    expect(stats).toMatchObject({ primaryFuelType: "PETROL_95", primaryMeasure: "VOLUME", isMultiFuel: false, spanDistance: 400000 });
  });

  it("leaves a stretch with an unrecorded fill-up out of the figures, but not out of the totals", () => {
    // 100 km on 5 l, then a stretch whose first fill-up is missing, then 300 km on 30 l.
    const log = [
      fuel("f1", 1, 1000, 40, true, 240),
      fuel("f2", 2, 1100, 5, true, 30),
      { ...fuel("f3", 3, 1600, 20, true, 120), missedBefore: true },
      fuel("f4", 4, 1900, 30, true, 180),
    ];
    const stats = computeFuelStats(log);
    expect(stats.measuredDistance).toBe(400000);
    expect(stats.measuredVolume).toBe(35000);
    expect(stats.avgConsumptionPer100Km).toBeCloseTo(8.75, 10);
    expect(stats.totalVolume).toBe(95000);
    expect(stats.spanDistance).toBe(900000);
  });

  it("has no consumption with a single full fill, but prices every propellant fueling", () => {
    const log = [fuel("f", 1, 1000, 40, true, 240), fuel("p1", 2, 1300, 10, false, 65), fuel("p2", 3, 1600, 10, false, 58)];
    const stats = computeFuelStats(log);
    expect(stats.avgConsumptionPer100Km).toBeNull();
    expect(stats.primaryFuelType).toBeNull();
    expect(stats.price.minPerUnitPln).toBeCloseTo(5.8, 10);
    expect(stats.price.maxPerUnitPln).toBeCloseTo(6.5, 10);
    expect(stats.price.lastPerUnitPln).toBeCloseTo(5.8, 10);
    expect(stats.price.avgPerUnitPln).toBeCloseTo((6 + 6.5 + 5.8) / 3, 10);
    expect(stats.anomalies.map((a) => a.kind)).toEqual(["no-full-tank-pair"]);
  });

  it("picks the type with the larger measured volume as primary and reports only its figures", () => {
    const log = [
      fuel("p1", 1, 1000, 30, true, 180, "PETROL_95"),
      fuel("l1", 2, 1010, 30, true, 90, "LPG"),
      fuel("p2", 3, 1500, 40, true, 240, "PETROL_95"),
      fuel("l2", 4, 1510, 60, true, 150, "LPG"),
    ];
    const stats = computeFuelStats(log);
    expect(stats.primaryFuelType).toBe("LPG");
    expect(stats.isMultiFuel).toBe(true);
    expect(stats.byFuelType.map((t) => [t.fuelType, t.volume])).toEqual([
      ["LPG", 60000],
      ["PETROL_95", 40000],
    ]);
    expect(stats.avgConsumptionPer100Km).toBeCloseTo(12, 10);
    expect(stats.fuelCostPerKmPln).toBeCloseTo(150 / 500, 10);
    // LPG prices only: 3.00 and 2.50 zł/l.
    expect(stats.price).toMatchObject({ minPerUnitPln: 2.5, maxPerUnitPln: 3, lastPerUnitPln: 2.5 });
    expect(stats.price.avgPerUnitPln).toBeCloseTo(2.75, 10);
    // Totals count every fueling.
    expect(stats.totalVolume).toBe(160000);
    expect(stats.totalAmount).toBe(66000);
  });

  it("keeps the first-appearing type primary when measured volumes are equal", () => {
    const log = [
      fuel("l1", 1, 1000, 30, true, 90, "LPG"),
      fuel("p1", 2, 1010, 30, true, 180, "PETROL_95"),
      fuel("l2", 3, 1500, 40, true, 120, "LPG"),
      fuel("p2", 4, 1510, 40, true, 240, "PETROL_95"),
    ];
    expect(computeFuelStats(log).primaryFuelType).toBe("LPG");
  });

  it("gives per-type figures for each measured type", () => {
    const log = [fuel("e1", 1, 1000, 20, true, 40, "ELECTRIC"), fuel("e2", 2, 1100, 18, true, 36, "ELECTRIC")];
    expect(computeFuelStats(log).byFuelType).toEqual([
      {
        fuelType: "ELECTRIC",
        measure: "ENERGY",
        distance: 100000,
        volume: 18000,
        amount: 3600,
        avgConsumptionPer100Km: 18,
        lastConsumptionPer100Km: 18,
        costPerKmPln: 0.36,
      },
    ]);
  });

  it("lets the earliest fueling win a tie for lowest and highest price", () => {
    const log = [
      fuel("a", 1, 1000, 10, false, 60),
      fuel("b", 2, 1100, 10, false, 50),
      fuel("c", 3, 1200, 10, false, 70),
      fuel("d", 4, 1300, 10, false, 50),
      fuel("e", 5, 1400, 10, false, 70),
    ];
    const { price } = computeFuelStats(log);
    expect(price.minAt).toEqual(new Date(2026, 0, 2, 12));
    expect(price.maxAt).toEqual(new Date(2026, 0, 3, 12));
    expect(price.lastAt).toEqual(new Date(2026, 0, 5, 12));
  });

  describe("with fuelings worth checking", () => {
    // A lost decimal comma: 25 l for 15,50 zł is 0,62 zł/l among prices of about 6 zł/l.
    const log = [
      fuel("a", 1, 1000, 40, true, 240),
      fuel("typo", 2, 1500, 25, true, 15.5),
      fuel("b", 3, 2000, 40, true, 248),
      fuel("dear", 4, 2500, 10, true, 99),
      fuel("c", 5, 3000, 40, true, 232),
    ];

    it("keeps them out of the lowest and highest price, not out of the average, the last price or the totals", () => {
      const stats = computeFuelStats(log);
      const price = fuelPriceStats(log, stats.primaryFuelType, ["typo", "dear"]);
      expect(computeFuelStats(log).price).toMatchObject({ minPerUnitPln: 0.62, maxPerUnitPln: 9.9 });
      expect(price).toMatchObject({ minPerUnitPln: 5.8, minAt: new Date(2026, 0, 5, 12), maxPerUnitPln: 6.2, maxAt: new Date(2026, 0, 3, 12), lastPerUnitPln: 5.8 });
      expect(price.avgPerUnitPln).toBeCloseTo(stats.price.avgPerUnitPln!, 12);
      expect(fuelPriceStats(log, stats.primaryFuelType, ["c"])).toMatchObject({ lastPerUnitPln: 5.8, minPerUnitPln: 0.62 });
    });

    it("leaves no lowest or highest when every priced fueling is flagged", () => {
      const price = fuelPriceStats(log, "PETROL_95", ["a", "typo", "b", "dear", "c"]);
      expect(price).toMatchObject({ minPerUnitPln: null, minAt: null, maxPerUnitPln: null, maxAt: null, lastPerUnitPln: 5.8 });
      expect(price.avgPerUnitPln).not.toBeNull();
    });

    it("takes only the fuel type given", () => {
      expect(fuelPriceStats([...log, fuel("lpg", 6, 3500, 30, true, 90, "LPG")], "LPG").minPerUnitPln).toBe(3);
    });
  });

  it("drops a zero-volume fueling from prices but counts it; a free fueling is the lowest price", () => {
    const log = [fuel("a", 1, 1000, 10, false, 60), fuel("z", 2, 1100, 0, false, 20), fuel("free", 3, 1200, 10, false, 0)];
    const stats = computeFuelStats(log);
    expect(stats.entryCount).toBe(3);
    expect(stats.totalAmount).toBe(8000);
    expect(stats.price).toMatchObject({ minPerUnitPln: 0, maxPerUnitPln: 6, lastPerUnitPln: 0, avgPerUnitPln: 3 });
  });

  it("leaves AdBlue out of odometers and prices but not out of totals", () => {
    const log = [fuel("a1", 1, 900, 10, true, 50, "ADBLUE"), fuel("f1", 2, 1000, 40, true, 240), fuel("a2", 3, 2000, 10, true, 50, "ADBLUE")];
    const stats = computeFuelStats(log);
    expect(stats).toMatchObject({ entryCount: 3, firstOdometer: 1000000, lastOdometer: 1000000, spanDistance: 0, totalVolume: 60000, totalAmount: 34000 });
    expect(stats.price.maxPerUnitPln).toBe(6);
  });

  it("gives a negative span when the latest reading is below the earliest", () => {
    const log = [fuel("a", 1, 1000, 10, false, 60), fuel("b", 2, 900, 10, false, 60)];
    expect(computeFuelStats(log).spanDistance).toBe(-100000);
  });

  it("sorts the log itself and leaves the input alone", () => {
    const log = [fuel("f3", 3, 1400, 30, true, 180), fuel("f1", 1, 1000, 40, true, 240), fuel("f2", 2, 1100, 5, true, 30)];
    const copy = structuredClone(log);
    const stats = computeFuelStats(log);
    expect(stats.segments.map((s) => s.toEntryId)).toEqual(["f2", "f3"]);
    expect(stats.firstOdometer).toBe(1000000);
    expect(log).toEqual(copy);
  });
});

describe("computeGasooLegacyStats", () => {
  it("spreads all the fuel over the span of the whole log", () => {
    const log = [fuel("c", 3, 2000, 35, true, 210), fuel("a", 1, 1000, 40, true, 240), fuel("b", 2, 1500, 30, false, 195)];
    const legacy = computeGasooLegacyStats(log);
    expect(legacy.spanDistanceKm).toBe(1000);
    expect(legacy.headerAvgConsumptionPer100Km).toBeCloseTo(6.5, 10);
    expect(legacy.statsCardAvgConsumptionPer100Km).toBeCloseTo(10.5, 10);
    expect(legacy.costPerKmPln).toBeCloseTo(0.645, 10);
    // A plain mean of 6.00, 6.50 and 6.00, not 645 zł / 105 l.
    expect(legacy.avgPricePerUnitPln).toBeCloseTo((6 + 6.5 + 6) / 3, 10);
    expect(legacy.totalVolumeL).toBe(105);
    expect(legacy.totalAmountPln).toBe(645);
  });

  it.each([
    ["all fuelings at one reading", [fuel("a", 1, 1000, 40, true, 240), fuel("b", 2, 1000, 30, true, 180)], 70, 420],
    ["an empty log", [], 0, 0],
  ])("with %s has no averages but still totals", (_name, log, litres, pln) => {
    const legacy = computeGasooLegacyStats(log);
    expect(legacy).toMatchObject({
      spanDistanceKm: 0,
      headerAvgConsumptionPer100Km: null,
      statsCardAvgConsumptionPer100Km: null,
      costPerKmPln: null,
      totalVolumeL: litres,
      totalAmountPln: pln,
    });
  });

  it("has no average price when no fueling has a quantity", () => {
    expect(computeGasooLegacyStats([fuel("a", 1, 1000, 0, true, 20)]).avgPricePerUnitPln).toBeNull();
  });
});

describe("compareWithGasoo", () => {
  it("puts both calculations side by side", () => {
    const log = [
      fuel("p", 1, 900, 20, false, 120),
      fuel("f1", 2, 1000, 40, true, 240),
      fuel("f2", 3, 1500, 30, true, 180),
      fuel("t", 4, 1600, 10, false, 60),
    ];
    const comparison = compareWithGasoo(log);
    expect(comparison.avgConsumptionPer100Km.ours).toBeCloseTo(6, 10);
    expect(comparison.avgConsumptionPer100Km.gasooHeader).toBeCloseTo((100 - 20) / 7, 10);
    expect(comparison.avgConsumptionPer100Km.gasooStatsCard).toBeCloseTo(100 / 7, 10);
    expect(comparison.fuelCostPerKmPln.ours).toBeCloseTo(0.36, 10);
    expect(comparison.fuelCostPerKmPln.gasoo).toBeCloseTo(600 / 700, 10);
    expect(comparison.distanceKm).toEqual({ measured: 500, gasooSpan: 700 });
  });
});
