import { describe, expect, it } from "vitest";
import { buildConsumptionSegments } from "../core/segments";
import { generateExpenses, generateFuelLog, logDistance, seededRandom, shuffled } from "./fixtures";

describe("seededRandom", () => {
  it("repeats for a seed, differs between seeds and stays in [0, 1)", () => {
    const a = seededRandom(5);
    const b = seededRandom(5);
    const c = seededRandom(6);
    const xs = Array.from({ length: 1000 }, () => a());
    expect(Array.from({ length: 1000 }, () => b())).toEqual(xs);
    expect(c()).not.toBe(xs[0]);
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
  });
});

describe("generateFuelLog", () => {
  const log = generateFuelLog(5000, 42);

  it("is deterministic for (n, seed)", () => {
    expect(generateFuelLog(5000, 42)).toEqual(log);
    expect(generateFuelLog(5000, 43)).not.toEqual(log);
  });

  it("holds whole, positive quantities in date order", () => {
    for (const [i, e] of log.entries()) {
      expect(Number.isInteger(e.odometer) && Number.isInteger(e.volume) && Number.isInteger(e.amount)).toBe(true);
      expect(e.volume).toBeGreaterThan(0);
      expect(e.amount).toBeGreaterThan(0);
      if (i > 0) expect(e.occurredAt.getTime()).toBeGreaterThan(log[i - 1].occurredAt.getTime());
    }
  });

  it("mixes fuel types, partial fills and a few rollbacks, as the benchmarks need", () => {
    const types = new Set(log.map((e) => e.fuelType));
    expect([...types].sort()).toEqual(["ADBLUE", "LPG", "PETROL_95", "PETROL_98"]);
    const partialShare = log.filter((e) => !e.isFullTank).length / log.length;
    expect(partialShare).toBeGreaterThan(0.15);
    expect(partialShare).toBeLessThan(0.35);
    const rollbacks = log.filter((e, i) => i > 0 && e.odometer < log[i - 1].odometer).length;
    expect(rollbacks).toBeGreaterThan(0);
    expect(rollbacks).toBeLessThan(log.length / 100);
  });

  it("gives segments with plausible consumption", () => {
    const { segments } = buildConsumptionSegments(log);
    expect(segments.length).toBeGreaterThan(log.length / 3);
    const lpg = segments.filter((s) => s.fuelType === "LPG").map((s) => s.per100Km).sort((a, b) => a - b);
    const median = lpg[lpg.length >> 1];
    expect(median).toBeGreaterThan(3);
    expect(median).toBeLessThan(30);
  });

  it("keeps a very long log within a few decades", () => {
    const long = generateFuelLog(100_000, 1);
    const years = (long[long.length - 1].occurredAt.getTime() - long[0].occurredAt.getTime()) / (365.25 * 86_400_000);
    expect(years).toBeLessThan(21);
  });
});

describe("generateExpenses", () => {
  it("is deterministic and gives insurances a 12-month cover", () => {
    const expenses = generateExpenses(2000, 3);
    expect(generateExpenses(2000, 3)).toEqual(expenses);
    expect(new Set(expenses.map((e) => e.category)).size).toBeGreaterThan(10);
    for (const e of expenses) {
      expect(Number.isInteger(e.amount) && e.amount >= 0).toBe(true);
      const insurance = e.category === "LIABILITY_INSURANCE" || e.category === "COMPREHENSIVE_INSURANCE";
      expect(e.coversMonths).toBe(insurance ? 12 : null);
    }
  });
});

describe("shuffled and logDistance", () => {
  it("shuffles a copy reproducibly, keeping every element", () => {
    const items = Array.from({ length: 50 }, (_, i) => i);
    const once = shuffled(items, 9);
    expect(shuffled(items, 9)).toEqual(once);
    expect(once).not.toEqual(items);
    expect([...once].sort((a, b) => a - b)).toEqual(items);
    expect(items[0]).toBe(0);
  });

  it("spans from the lowest to the highest reading, 0 for an empty log", () => {
    const log = generateFuelLog(100, 4);
    const readings = log.map((e) => e.odometer);
    expect(logDistance(log)).toBe(Math.max(...readings) - Math.min(...readings));
    expect(logDistance([])).toBe(0);
  });
});
