import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { FuelType } from "./catalogues";
import { fromKm, fromLitres, fromPln, millilitres } from "./quantities";
import type { ConsumptionSegment, FuelEntry } from "./segments";
import { findSuspiciousEntries, type SuspiciousEntry } from "./suspicious";

function fuel(id: string, day: number, km: number, litres: number, pln: number, full = true, fuelType: FuelType = "PETROL_95"): FuelEntry {
  return {
    id,
    occurredAt: new Date(2026, 2, day, 12),
    odometer: fromKm(km),
    volume: fromLitres(litres),
    amount: fromPln(pln),
    isFullTank: full,
    fuelType,
  };
}

function segment(toEntryId: string, per100Km: number, fuelType: FuelType = "PETROL_95"): ConsumptionSegment {
  return {
    fromEntryId: `${toEntryId}-from`,
    toEntryId,
    from: new Date(2026, 0, 1),
    to: new Date(2026, 0, 2),
    distance: fromKm(100),
    volume: fromLitres(per100Km),
    amount: fromPln(per100Km * 6),
    partialCount: 0,
    fuelType,
    measure: "VOLUME",
    per100Km,
  };
}

/** 10 l fuelings 500 km apart at the given prices per litre. */
const pricedLog = (prices: number[], fuelType: FuelType = "PETROL_95", idPrefix = "p") =>
  prices.map((price, i) => fuel(`${idPrefix}${i}`, i + 1, 1000 + i * 500, 10, price * 10, true, fuelType));

const kinds = (found: SuspiciousEntry[], kind: string) => found.filter((f) => f.kind === kind);

describe("findSuspiciousEntries", () => {
  it("finds nothing in an empty log", () => {
    expect(findSuspiciousEntries([], [])).toEqual([]);
  });

  describe("tank capacity", () => {
    const log = [
      fuel("over", 1, 1000, 52, 312),
      fuel("partial", 2, 1500, 60, 360, false),
      fuel("fits", 3, 2000, 50, 300),
      fuel("lng", 4, 2500, 60, 300, true, "LNG"),
    ];

    it("reports a full fill above the tank, never a partial, and no fill exactly at it", () => {
      const found = findSuspiciousEntries(log, [], { tankCapacity: millilitres(50000) });
      expect(kinds(found, "volume-over-tank")).toEqual([
        { kind: "volume-over-tank", entryId: "over", value: 52, reference: 50 },
        { kind: "volume-over-tank", entryId: "lng", value: 60, reference: 50 },
      ]);
    });

    it("compares only fuel types of the capacity's measure when one is given", () => {
      const found = findSuspiciousEntries(log, [], { tankCapacity: millilitres(50000), tankCapacityMeasure: "VOLUME" });
      expect(kinds(found, "volume-over-tank").map((f) => f.entryId)).toEqual(["over"]);
    });

    it.each([[null], [0], [undefined]])("does not run with a tank capacity of %s", (tankCapacity) => {
      const found = findSuspiciousEntries(log, [], { tankCapacity: tankCapacity as never });
      expect(kinds(found, "volume-over-tank")).toEqual([]);
    });
  });

  describe("price", () => {
    it.each([
      [16.0, []],
      [16.01, ["p4"]],
    ])("with prices 6.00–6.60 and %d zł/l reports %j (limit 16.00 is exclusive)", (odd, expected) => {
      const found = findSuspiciousEntries(pricedLog([6.0, 6.2, 6.4, 6.6, odd]), []);
      const outliers = kinds(found, "price-outlier");
      expect(outliers.map((f) => f.entryId)).toEqual(expected);
      if (expected.length) {
        expect(outliers[0].value).toBeCloseTo(odd, 10);
        expect(outliers[0].reference).toBeCloseTo(6.4, 10);
      }
    });

    it("reports a price far below the typical one (a lost digit in the amount)", () => {
      const found = kinds(findSuspiciousEntries(pricedLog([6.0, 6.2, 0.62, 6.4, 6.6]), []), "price-outlier");
      expect(found.map((f) => f.entryId)).toEqual(["p2"]);
      expect(found[0].reference).toBeCloseTo(6.2, 10);
    });

    it("skips a fuel type with fewer than four priced fuelings but still checks the others", () => {
      const log = [...pricedLog([6, 6.1, 60], "PETROL_95", "pet"), ...pricedLog([3, 3.1, 3.2, 30], "LPG", "lpg")];
      const found = kinds(findSuspiciousEntries(log, []), "price-outlier");
      expect(found.map((f) => f.entryId)).toEqual(["lpg3"]);
    });

    it("leaves out fuelings with zero volume or zero amount", () => {
      const log = [
        ...pricedLog([6, 6.2, 6.4]),
        fuel("free", 10, 9000, 10, 0),
        fuel("empty", 11, 9500, 0, 50),
      ];
      // Only three priced fuelings remain, so there is no median to compare with.
      expect(kinds(findSuspiciousEntries(log, []), "price-outlier")).toEqual([]);
    });
  });

  describe("consumption", () => {
    it("reports segments beyond median × 1.8 or median ÷ 1.8, by their closing fill", () => {
      const segments = [segment("a", 6), segment("b", 6.5), segment("c", 12), segment("d", 7), segment("e", 3)];
      const found = kinds(findSuspiciousEntries([], segments), "consumption-outlier");
      // Median 6.5: limits 11.7 and 3.61.
      expect(found.map((f) => [f.entryId, f.value, f.reference])).toEqual([
        ["c", 12, 6.5],
        ["e", 3, 6.5],
      ]);
    });

    it.each([
      [[14, 4, 8, 6], 7, ["14"]], // even count: mean of the two middle values
      [[6, 6, 6, 6, 6, 6, 20, 6], 6, ["20"]],
      [[9, 3, 5, 7, 1.5, 5, 5], 5, ["1.5"]],
    ])("takes the median of %j as %d", (figures, median, expected) => {
      const found = kinds(findSuspiciousEntries([], figures.map((f) => segment(String(f), f))), "consumption-outlier");
      expect(found.map((f) => f.entryId)).toEqual(expected);
      expect(found[0].reference).toBe(median);
    });

    it("agrees with a sort-based median on lists full of repeated values", () => {
      fc.assert(
        fc.property(fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 4, maxLength: 80 }), (figures) => {
          const sorted = [...figures].sort((a, b) => a - b);
          const mid = sorted.length >> 1;
          const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
          const segments = figures.map((f, i) => segment(`s${i}`, f));
          // A factor just above 1 reports every figure that differs from the median.
          const found = kinds(findSuspiciousEntries([], segments, { consumptionFactor: 1 + 1e-9 }), "consumption-outlier");
          expect(found.map((f) => f.entryId)).toEqual(segments.filter((s) => s.per100Km !== median).map((s) => s.toEntryId));
          for (const f of found) expect(f.reference).toBe(median);
        }),
      );
    });

    it("groups segments by fuel type and honours a custom factor", () => {
      const segments = [
        segment("p1", 6),
        segment("l1", 9, "LPG"),
        segment("p2", 6),
        segment("p3", 6),
        segment("p4", 9),
        segment("l2", 30, "LPG"),
      ];
      expect(kinds(findSuspiciousEntries([], segments, { consumptionFactor: 1.4 }), "consumption-outlier").map((f) => f.entryId)).toEqual(["p4"]);
      expect(kinds(findSuspiciousEntries([], segments, { consumptionFactor: null }), "consumption-outlier")).toEqual([]);
    });
  });

  describe("date and odometer", () => {
    it("reports a lower reading on a later date and measures the next distance from it", () => {
      const log = [fuel("a", 1, 10000, 40, 240), fuel("b", 2, 9000, 40, 240), fuel("c", 3, 10500, 40, 240)];
      const found = findSuspiciousEntries(log, []);
      expect(found).toEqual([{ kind: "date-odometer-conflict", entryId: "b", value: 9000, reference: 10000 }]);
    });

    it("orders by date only, keeping the given order for equal date-times", () => {
      const same = new Date(2026, 2, 5, 12);
      const log = [
        { ...fuel("high", 5, 2000, 10, 60), occurredAt: same },
        { ...fuel("low", 5, 1500, 10, 60), occurredAt: same },
        fuel("first", 1, 1000, 10, 60),
      ];
      expect(kinds(findSuspiciousEntries(log, []), "date-odometer-conflict")).toEqual([
        { kind: "date-odometer-conflict", entryId: "low", value: 1500, reference: 2000 },
      ]);
    });
  });

  describe("zero distance", () => {
    it("reports the same fuel again at the same reading, against the usual distance", () => {
      const log = [
        fuel("a", 1, 1000, 40, 240),
        fuel("b", 2, 1500, 40, 240),
        fuel("again", 3, 1500, 40, 240),
        fuel("c", 4, 2100, 40, 240),
      ];
      // Distances 500, 0 and 600: the usual one is the median of those above 0.
      expect(kinds(findSuspiciousEntries(log, []), "zero-distance")).toEqual([{ kind: "zero-distance", entryId: "again", value: 0, reference: 550 }]);
    });

    it.each<[string, FuelEntry[], string[]]>([
      ["two fuels filled at one stop", [fuel("a", 1, 1000, 40, 240), fuel("lpg", 2, 1500, 40, 120, true, "LPG"), fuel("pb", 2, 1500, 20, 120)], []],
      ["a reading that moved by a metre", [fuel("a", 1, 1000, 40, 240), { ...fuel("b", 2, 1000, 40, 240), odometer: fromKm(1000.001) }], []],
      ["a second fueling ever, nothing driven before to compare", [fuel("a", 1, 1000, 40, 240), fuel("b", 2, 1000, 40, 240)], ["b"]],
    ])("%s → %j", (_case, log, expected) => {
      const found = kinds(findSuspiciousEntries(log, []), "zero-distance");
      expect(found.map((f) => f.entryId)).toEqual(expected);
      for (const f of found) expect(f.reference).toBe(0);
    });

    it("comes after the other checks and leaves the distance jumps as they were", () => {
      const log = [fuel("a", 1, 1000, 40, 240), fuel("b", 2, 1000, 40, 240), fuel("c", 3, 1500, 40, 240), fuel("d", 4, 2000, 40, 240), fuel("e", 5, 4100, 40, 240)];
      // Distances 0, 500, 500, 2100: the median of 500 makes 2100 a jump, as before.
      expect(findSuspiciousEntries(log, []).map((f) => [f.kind, f.entryId])).toEqual([
        ["distance-jump", "e"],
        ["zero-distance", "b"],
      ]);
    });
  });

  describe("distance jumps", () => {
    const withGaps = (gaps: number[]) => {
      let km = 1000;
      const log = [fuel("s", 1, km, 40, 240)];
      gaps.forEach((gap, i) => {
        km += gap;
        log.push(fuel(`g${i}`, i + 2, km, 40, 240));
      });
      return log;
    };

    it.each([
      [[500, 500, 500, 500, 2100], ["g4"]],
      [[500, 500, 500, 500, 2000], []],
      [[500, 500, 2100], []], // too few distances for a median
      [[0, 0, 0, 0, 100], []], // a median of 0 skips the check
    ])("gaps %j → %j", (gaps, expected) => {
      const found = kinds(findSuspiciousEntries(withGaps(gaps), []), "distance-jump");
      expect(found.map((f) => f.entryId)).toEqual(expected);
      if (expected.length) expect(found[0]).toMatchObject({ value: 2100, reference: 500 });
    });

    it("does not count the fueling with a conflict as a distance", () => {
      // Distances 500, 500, 500, then a conflict, then 1500 from the lower reading.
      const log = [
        fuel("a", 1, 1000, 40, 240),
        fuel("b", 2, 1500, 40, 240),
        fuel("c", 3, 2000, 40, 240),
        fuel("d", 4, 2500, 40, 240),
        fuel("typo", 5, 250, 40, 240),
        fuel("e", 6, 1750, 40, 240),
      ];
      const found = findSuspiciousEntries(log, [], { distanceFactor: 2 });
      // Median of 500, 500, 500, 1500 is 500, so 1500 (> 1000) is a jump.
      expect(found.map((f) => [f.kind, f.entryId])).toEqual([
        ["date-odometer-conflict", "typo"],
        ["distance-jump", "e"],
      ]);
    });
  });

  it("lists findings check by check, and one fueling may appear under several kinds", () => {
    const log = [
      fuel("a", 1, 1000, 40, 240),
      fuel("b", 2, 1500, 40, 240),
      fuel("c", 3, 2000, 40, 240),
      fuel("d", 4, 2500, 40, 240),
      fuel("bad", 5, 9000, 70, 42),
    ];
    const found = findSuspiciousEntries(log, [segment("bad", 30), segment("a", 6), segment("b", 6), segment("c", 6)], {
      tankCapacity: millilitres(50000),
    });
    expect(found.map((f) => f.kind)).toEqual(["volume-over-tank", "price-outlier", "consumption-outlier", "distance-jump"]);
    expect(new Set(found.map((f) => f.entryId))).toEqual(new Set(["bad"]));
  });

  it("does not change its inputs", () => {
    const log = [fuel("b", 2, 900, 10, 60), fuel("a", 1, 1000, 10, 60)];
    const segments = [segment("x", 5)];
    const copies = structuredClone([log, segments]);
    findSuspiciousEntries(log, segments);
    expect([log, segments]).toEqual(copies);
  });
});
