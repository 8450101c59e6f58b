import { describe, expect, it } from "vitest";
import type { ExpenseCategory } from "./catalogues";
import {
  cardDiscountPerLitre,
  computeCostSummary,
  computeSavings,
  defaultCard,
  topBuckets,
  type CostBucket,
  type CostBucketCode,
  type ExpenseEntry,
} from "./cost-summary";
import { fromKm, fromLitres, fromPln, metres, minor } from "./quantities";

const fuelOf = (...pln: number[]) => pln.map((p) => ({ amount: fromPln(p) }));
const expense = (category: ExpenseCategory, pln: number): ExpenseEntry => ({
  occurredAt: new Date(2026, 0, 15),
  amount: fromPln(pln),
  category,
  coversMonths: null,
});
const bucket = (code: CostBucketCode, amount: number, share: number): CostBucket => ({ bucket: code, amount: minor(amount), share });

describe("computeCostSummary", () => {
  it.each([
    [0, null],
    [5000, 0],
  ])("with nothing spent over %d m gives zeros and a cost per km of %s", (distance, perKm) => {
    expect(computeCostSummary({ fuelEntries: [], expenses: [], distance: metres(distance) })).toEqual({
      fuelAmount: 0,
      expenseAmount: 0,
      totalAmount: 0,
      byBucket: [],
      totalCostPerKmPln: perKm,
    });
  });

  it("splits fuel and service with their shares and the cost per km", () => {
    const summary = computeCostSummary({ fuelEntries: fuelOf(1000, 2000), expenses: [expense("SERVICE", 1000)], distance: fromKm(2000) });
    expect(summary).toEqual({
      fuelAmount: 300000,
      expenseAmount: 100000,
      totalAmount: 400000,
      byBucket: [
        { bucket: "FUEL", amount: 300000, share: 0.75 },
        { bucket: "SERVICE", amount: 100000, share: 0.25 },
      ],
      totalCostPerKmPln: 2,
    });
  });

  it("has no fuel bucket when nothing was spent on fuel", () => {
    const summary = computeCostSummary({ fuelEntries: fuelOf(0), expenses: [expense("TIRES", 800)], distance: fromKm(100) });
    expect(summary.byBucket.map((b) => b.bucket)).toEqual(["TIRES"]);
    expect(summary.byBucket[0].share).toBe(1);
  });

  it("sums per category, keeps zero-sum categories, and breaks ties by fuel first then first expense", () => {
    const summary = computeCostSummary({
      fuelEntries: fuelOf(300),
      expenses: [
        expense("PARKING", 0),
        expense("OIL", 100),
        expense("CAR_WASH", 300),
        expense("OIL", 200),
        expense("PARKING", 0),
      ],
      distance: metres(0),
    });
    expect(summary.byBucket.map((b) => [b.bucket, b.amount])).toEqual([
      ["FUEL", 30000],
      ["OIL", 30000],
      ["CAR_WASH", 30000],
      ["PARKING", 0],
    ]);
    expect(summary.byBucket.reduce((s, b) => s + b.share, 0)).toBeCloseTo(1, 12);
    expect(summary.totalCostPerKmPln).toBeNull();
  });

  it("gives every share 0 when the total is 0", () => {
    const summary = computeCostSummary({ fuelEntries: [], expenses: [expense("OTHER", 0)], distance: fromKm(10) });
    expect(summary.byBucket).toEqual([{ bucket: "OTHER", amount: 0, share: 0 }]);
  });

  it("does not reorder the caller's expenses", () => {
    const expenses = [expense("OIL", 1), expense("TIRES", 500)];
    computeCostSummary({ fuelEntries: [], expenses, distance: metres(0) });
    expect(expenses.map((e) => e.category)).toEqual(["OIL", "TIRES"]);
  });
});

describe("topBuckets", () => {
  const eight: CostBucket[] = [
    bucket("OIL", 100, 0.01),
    bucket("FUEL", 5000, 0.5),
    bucket("SERVICE", 1500, 0.15),
    bucket("TIRES", 1200, 0.12),
    bucket("PARKING", 200, 0.02),
    bucket("LIABILITY_INSURANCE", 1000, 0.1),
    bucket("CAR_WASH", 300, 0.03),
    bucket("TOLLS", 700, 0.07),
  ];

  it("keeps five named slices and merges the three smallest into REST", () => {
    const shown = topBuckets(eight);
    expect(shown.map((b) => [b.bucket, b.amount, b.isRest])).toEqual([
      ["FUEL", 5000, false],
      ["SERVICE", 1500, false],
      ["TIRES", 1200, false],
      ["LIABILITY_INSURANCE", 1000, false],
      ["TOLLS", 700, false],
      ["REST", 600, true],
    ]);
    expect(shown[5].share).toBeCloseTo(0.06, 12);
  });

  it("returns all of exactly six buckets without a REST slice", () => {
    const shown = topBuckets(eight.slice(0, 6));
    expect(shown).toHaveLength(6);
    expect(shown.every((b) => b.isRest === false)).toBe(true);
    expect(shown[0].bucket).toBe("FUEL");
  });

  it.each([
    [1, 2, [["REST", 6500, true]]],
    [1, 3, [["REST", 7700, true]]],
    [2, 3, [["FUEL", 5000, false], ["REST", 2700, true]]],
    [3, 3, [["FUEL", 5000, false], ["SERVICE", 1500, false], ["TIRES", 1200, false]]],
    [0, 3, [["REST", 7700, true]]],
  ])("with limit %d over %d buckets gives %j", (limit, count, expected) => {
    const shown = topBuckets(eight.slice(1, 1 + count), limit);
    expect(shown.map((b) => [b.bucket, b.amount, b.isRest])).toEqual(expected);
  });

  it("keeps equal amounts in their order and leaves the input alone", () => {
    const input = [bucket("OIL", 10, 0.25), bucket("TIRES", 20, 0.5), bucket("FUEL", 10, 0.25)];
    expect(topBuckets(input).map((b) => b.bucket)).toEqual(["TIRES", "OIL", "FUEL"]);
    expect(input.map((b) => b.bucket)).toEqual(["OIL", "TIRES", "FUEL"]);
  });

  it("gives an empty list for no buckets", () => {
    expect(topBuckets([])).toEqual([]);
  });
});

describe("computeSavings", () => {
  it.each([
    ["40 l, 260 zł, 15 gr/l", 40, 260, 15, { paidAmount: 26000, savedAmount: 600, listAmount: 26600, effectivePricePerUnitPln: 6.5 }],
    ["no discount", 40, 260, null, { paidAmount: 26000, savedAmount: 0, listAmount: 26000, effectivePricePerUnitPln: 6.5 }],
    ["half a grosz rounds up", 0.1, 0.65, 5, { paidAmount: 65, savedAmount: 1, listAmount: 66, effectivePricePerUnitPln: 6.5 }],
    ["zero quantity", 0, 10, 15, { paidAmount: 1000, savedAmount: 0, listAmount: 1000, effectivePricePerUnitPln: null }],
  ])("%s", (_name, litres, paid, discount, expected) => {
    const savings = computeSavings({
      volume: fromLitres(litres),
      paidAmount: fromPln(paid),
      discountPerLitre: discount === null ? null : minor(discount),
    });
    expect(savings).toEqual(expected);
  });
});

describe("cardDiscountPerLitre", () => {
  it.each([
    ["FIXED_PER_LITRE", 15, 649, 15],
    ["PERCENTAGE", 25, 649, 16], // 16.225
    ["PERCENTAGE", 50, 650, 33], // 32.5 rounds half up
    ["PERCENTAGE", 0, 649, 0],
  ])("%s %d at %d gr/unit is %d", (discountType, discountValue, price, expected) => {
    expect(cardDiscountPerLitre({ discountType, discountValue }, minor(price))).toBe(expected);
  });
});

describe("defaultCard", () => {
  const card = (id: string, isDefault: boolean) => ({ id, isDefault, discountType: "FIXED_PER_LITRE", discountValue: 10 });

  it.each([
    [[], null],
    [[card("a", false), card("b", false)], null],
    [[card("a", false), card("b", true), card("c", true)], "b"],
  ])("%j → %s", (cards, expected) => {
    expect(defaultCard(cards)?.id ?? null).toBe(expected);
  });
});
