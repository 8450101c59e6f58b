import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { stationPriceGaps, type StationPurchase } from "./station-gaps";

const DAY = 86_400_000;
const T0 = Date.UTC(2026, 0, 1, 12);
const buy = (stationId: string | null, day: number, price: number, grade: string | null = "95"): StationPurchase => ({
  stationId,
  grade,
  at: new Date(T0 + day * DAY),
  pricePerUnitPln: price,
});

/** Every pair compared: slow, obviously right, the yardstick for the window walks. */
function reference(purchases: StationPurchase[]): Map<string, { sum: number; count: number }> {
  const tallies = new Map<string, { sum: number; count: number }>();
  for (const p of purchases) {
    if (p.stationId === null) continue;
    const peers = purchases
      .filter(
        (q) =>
          q.stationId !== p.stationId &&
          (q.grade ?? "").trim().toLowerCase() === (p.grade ?? "").trim().toLowerCase() &&
          Math.abs(q.at.getTime() - p.at.getTime()) <= 30 * DAY,
      )
      .map((q) => q.pricePerUnitPln)
      .sort((a, b) => a - b);
    if (peers.length < 3) continue;
    const m = peers.length;
    const median = m % 2 === 1 ? peers[(m - 1) / 2] : (peers[m / 2 - 1] + peers[m / 2]) / 2;
    const t = tallies.get(p.stationId) ?? { sum: 0, count: 0 };
    t.sum += p.pricePerUnitPln - median;
    t.count++;
    tallies.set(p.stationId, t);
  }
  return tallies;
}

/**
 * The same stations in the same order (the reference meets them in input
 * order), and the same means to the last bit: the sums are added in input
 * order, whatever order the walks visit the purchases in.
 */
function expectSameAsReference(purchases: StationPurchase[]): void {
  const expected = [...reference(purchases)].map(([stationId, t]) => ({ stationId, gapPln: t.sum / t.count, fuelings: t.count }));
  expect(stationPriceGaps(purchases)).toEqual(expected);
}

describe("stationPriceGaps", () => {
  it("gives nothing for no purchases", () => {
    expect(stationPriceGaps([])).toEqual([]);
  });

  it.each([
    ["three peers: odd median", [6.2, 6.3, 6.4], 0.2],
    ["four peers: mean of the two middle ones", [6.2, 6.3, 6.4, 6.6], 0.15],
    ["peers given out of order", [6.6, 6.2, 6.4, 6.3], 0.15],
    ["a cheaper station has a negative gap", [6.7, 6.8, 6.9], -0.3],
  ])("compares with the median of other stations: %s", (_name, peerPrices, gap) => {
    const purchases = [buy("A", 0, 6.5), ...peerPrices.map((p, i) => buy(`P${i}`, i + 1, p))];
    const result = stationPriceGaps(purchases);
    const a = result.find((r) => r.stationId === "A");
    expect(a?.fuelings).toBe(1);
    expect(a?.gapPln).toBeCloseTo(gap, 10);
  });

  it("averages the gaps of a station's compared purchases", () => {
    // Medians 6.30 and 6.10: gaps 0.10 and 0.30.
    const purchases = [
      buy("A", 0, 6.4),
      buy("B", 1, 6.2),
      buy("C", 2, 6.3),
      buy("D", 3, 6.4),
      buy("A", 100, 6.4),
      buy("B", 101, 6.0),
      buy("C", 102, 6.1),
      buy("D", 103, 6.2),
    ];
    const a = stationPriceGaps(purchases).find((r) => r.stationId === "A")!;
    expect(a.fuelings).toBe(2);
    expect(a.gapPln).toBeCloseTo(0.2, 10);
  });

  // Gaps of 2 and of 2^-52 (half a step of 2): added in input order the small
  // ones are lost against the 2 one by one; added in another order they first
  // meet each other and move the sum to 2 + 2^-51.
  const tiny = 1 + 2 ** -52;
  it.each<[string, StationPurchase[]]>([
    [
      "purchases given out of time order",
      [buy("A", 1, tiny), buy("A", 2, 3), buy("A", 0, tiny), buy(null, 0, 1), buy(null, 1, 1), buy(null, 2, 1)],
    ],
    [
      "purchases of two grades interleaved",
      [
        buy("A", 0, tiny, "95"),
        buy("A", 1, 7, "ON"),
        buy("A", 2, tiny, "95"),
        ...[0, 1, 2].flatMap((d) => [buy(null, d, 1, "95"), buy(null, d, 5, "ON")]),
      ],
    ],
  ])("adds a station's gaps in input order: %s", (_name, purchases) => {
    expect(stationPriceGaps(purchases)).toEqual([{ stationId: "A", gapPln: 2 / 3, fuelings: 3 }]);
  });

  it("leaves out a station whose purchases have only two peers each", () => {
    const purchases = [buy("A", 0, 7), buy("B", 1, 6), buy("C", 2, 6), buy("A", 200, 7), buy("B", 201, 6), buy("C", 202, 6)];
    expect(stationPriceGaps(purchases).map((r) => r.stationId)).not.toContain("A");
  });

  it("does not count the station's own other purchases as peers", () => {
    const purchases = [buy("A", 0, 6.5), buy("A", 1, 5.0), buy("A", 2, 5.0), buy("B", 3, 6.0), buy("C", 4, 6.0)];
    expect(stationPriceGaps(purchases).map((r) => r.stationId)).not.toContain("A");
  });

  it.each([
    ["exactly 30 days after", 30 * DAY, true],
    ["exactly 30 days before", -30 * DAY, true],
    ["one millisecond past 30 days after", 30 * DAY + 1, false],
    ["one millisecond past 30 days before", -30 * DAY - 1, false],
  ])("counts a peer %s: %s", (_name, offset, counted) => {
    const far = { stationId: "D", grade: "95", at: new Date(T0 + offset), pricePerUnitPln: 5.0 };
    const purchases = [buy("A", 0, 6.5), buy("B", 0, 6.0), buy("C", 0, 6.0), far];
    const a = stationPriceGaps(purchases).find((r) => r.stationId === "A");
    if (counted) expect(a?.fuelings).toBe(1);
    else expect(a).toBeUndefined();
  });

  it.each([
    ["the same grade in other case with blanks", " v-power ", "V-Power", true],
    ["a null grade and a blank one", null, "   ", true],
    ["a named grade and null", null, "V-Power", false],
    ["different grades", "95", "98", false],
  ])("matches grades: %s", (_name, ownGrade, peerGrade, compared) => {
    const purchases = [buy("A", 0, 6.5, ownGrade), buy("B", 1, 6, peerGrade), buy("C", 2, 6, peerGrade), buy("D", 3, 6, peerGrade)];
    expect(stationPriceGaps(purchases).some((r) => r.stationId === "A")).toBe(compared);
  });

  it("uses purchases without a station as peers but gives them no entry", () => {
    const purchases = [buy("A", 0, 6.5), buy(null, 1, 6.2), buy(null, 2, 6.3), buy(null, 3, 6.4)];
    const result = stationPriceGaps(purchases);
    expect(result).toHaveLength(1);
    expect(result[0].stationId).toBe("A");
    expect(result[0].gapPln).toBeCloseTo(0.2, 10);
  });

  it("lists stations in the input order of their first compared purchase", () => {
    // B's first purchase (index 0) has too few peers; its first compared one is index 5.
    const purchases = [
      buy("B", -100, 6.0),
      buy("A", 0, 6.5),
      buy("C", 1, 6.1),
      buy("D", 2, 6.2),
      buy("E", 3, 6.3),
      buy("B", 4, 6.4),
    ];
    expect(stationPriceGaps(purchases).map((r) => r.stationId)).toEqual(["A", "C", "D", "E", "B"]);
  });

  it("ignores purchases whose price or date is not a number instead of spreading NaN", () => {
    const purchases = [
      buy("A", 0, 6.5),
      buy("B", 1, 6.2),
      buy("C", 2, 6.3),
      buy("D", 3, 6.4),
      buy("E", 4, Number.NaN),
      { stationId: "F", grade: "95", at: new Date(Number.NaN), pricePerUnitPln: 1 },
    ];
    const result = stationPriceGaps(purchases);
    expect(result.map((r) => r.stationId)).toEqual(["A", "B", "C", "D"]);
    expect(result.every((r) => Number.isFinite(r.gapPln))).toBe(true);
  });

  it("does not reorder its input", () => {
    const purchases = [buy("A", 5, 6.5), buy("B", 1, 6.2), buy("C", 3, 6.3)];
    const copy = [...purchases];
    stationPriceGaps(purchases);
    expect(purchases).toEqual(copy);
  });

  it("agrees with comparing every pair on random logs", () => {
    const purchase = fc.record({
      stationId: fc.constantFrom(null, "A", "B", "C", "D"),
      grade: fc.constantFrom(null, "", "95", " 95 ", "ON"),
      // Whole days give many equal times; arbitrary milliseconds exercise every digit of the time order.
      at: fc.oneof(
        fc.integer({ min: 0, max: 120 }).map((d) => new Date(T0 + d * DAY)),
        fc.integer({ min: -5 * DAY, max: 125 * DAY }).map((ms) => new Date(T0 + ms)),
      ),
      pricePerUnitPln: fc.integer({ min: 550, max: 750 }).map((g) => g / 100),
    });
    fc.assert(
      fc.property(fc.array(purchase, { maxLength: 40 }), (purchases) => expectSameAsReference(purchases)),
      { numRuns: 300 },
    );
  });

  it("agrees with comparing every pair when a grade has a great many stations", () => {
    // 2 100 stations over 2 200 purchases: too many for one count tree per
    // station, so the list walk takes over; the figures must not change.
    const random = fc.sample(fc.integer({ min: 0, max: 1_000_000 }), { numRuns: 3 * 2_200, seed: 11 });
    const purchases: StationPurchase[] = [];
    for (let i = 0; i < 2_200; i++) {
      purchases.push({
        stationId: i < 2_100 ? `S${i}` : `S${random[3 * i] % 2_100}`,
        grade: "95",
        at: new Date(T0 + (random[3 * i + 1] % 90) * DAY),
        pricePerUnitPln: 5.5 + (random[3 * i + 2] % 200) / 100,
      });
    }
    expectSameAsReference(purchases);
  });

  it("agrees with comparing every pair when the same time and price repeat", () => {
    const purchases = [0, 0, 0, 1, 1, 2, 2, 2, 2].flatMap((day, i) => [
      buy(`S${i % 3}`, day, 6.0),
      buy(`S${(i + 1) % 4}`, day, 6.1),
      buy(null, day, 6.0),
    ]);
    expectSameAsReference(purchases);
  });
});
