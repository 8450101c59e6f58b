import { describe, expect, it } from "vitest";
import {
  BAR_LABEL_ROOM,
  barChartGeometry,
  barLabelSlots,
  barLayout,
  CHART_WIDTH,
  barValueText,
  donutGeometry,
  lineChartGeometry,
  pointsText,
  shareBarFractions,
  sparklineGeometry,
  vehiclePhotoHeight,
} from "./geometry";

describe("sparklineGeometry", () => {
  it("places 5, 7, 6 at the default size", () => {
    const g = sparklineGeometry([5, 7, 6]);
    expect(g?.points).toEqual([
      { x: 0, y: 24 },
      { x: 44, y: 2 },
      { x: 88, y: 13 },
    ]);
    expect(g?.polyline).toBe("0.0,24.0 44.0,2.0 88.0,13.0");
  });

  it.each([[[]], [[5]], [[Number.NaN, 4]]])("draws nothing for %j", (values) => {
    expect(sparklineGeometry(values)).toBeNull();
  });

  it("draws equal values as a flat line 2 above the bottom", () => {
    expect(sparklineGeometry([3, 3, 3], 60, 20)?.points.map((p) => p.y)).toEqual([18, 18, 18]);
  });

  it("writes coordinates with one decimal at other sizes", () => {
    // 100 × 1/3 = 33.33…; (9 − 4 of 10) → 30 − 0.5 × 26 − 2 = 15
    const g = sparklineGeometry([0, 5, 10, 1], 100, 30);
    expect(g?.polyline).toBe("0.0,28.0 33.3,15.0 66.7,2.0 100.0,25.4");
  });

  it("does not reorder or change the input", () => {
    const values = [9, 1, 5];
    sparklineGeometry(values);
    expect(values).toEqual([9, 1, 5]);
  });
});

describe("barLayout and barChartGeometry", () => {
  it.each([
    { n: 1, barWidth: 56, offset: 122 },
    { n: 4, barWidth: 56, offset: 26 },
    { n: 5, barWidth: 53.6, offset: 0 },
    { n: 22, barWidth: 6, offset: 0 },
  ])("$n bars are $barWidth wide at offset $offset", ({ n, barWidth, offset }) => {
    const layout = barLayout(n);
    expect(layout.barWidth).toBeCloseTo(barWidth, 9);
    expect(layout.offset).toBeCloseTo(offset, 9);
    const g = barChartGeometry(Array.from({ length: n }, (_, i) => i + 1), []);
    expect(g?.bars).toHaveLength(n);
    expect(g?.bars[0].x).toBeCloseTo(offset, 9);
  });

  it("draws nothing without values", () => {
    expect(barChartGeometry([], ["sty"])).toBeNull();
  });

  it("keeps only the last 22 values and the last 22 labels, paired by position in the tails", () => {
    const values = Array.from({ length: 30 }, (_, i) => i);
    const labels = Array.from({ length: 30 }, (_, i) => `m${i}`);
    const g = barChartGeometry(values, labels)!;
    expect(g.bars).toHaveLength(22);
    expect(g.bars[0]).toMatchObject({ value: 8, label: "m8" });
    expect(g.bars[21]).toMatchObject({ value: 29, label: "m29" });
    expect(g.columns.map((c) => c.label)).toEqual(labels.slice(8));
  });

  it("pairs tails that are cut separately", () => {
    // 3 values with 25 labels: the labels' tail starts at m3, so value 0 goes with m3.
    const g = barChartGeometry([10, 20, 30], Array.from({ length: 25 }, (_, i) => `m${i}`))!;
    expect(g.bars.map((b) => b.label)).toEqual(["m3", "m4", "m5"]);
    expect(g.columns).toHaveLength(22);
    expect(g.columns[3].value).toBeUndefined();
  });

  it("scales to the largest value × 1.1 within height − 4, from the bottom edge", () => {
    const g = barChartGeometry([110, 55], ["a", "b"], 140)!;
    expect(g.top).toBeCloseTo(121, 9);
    expect(g.bars[0].height).toBeCloseTo((110 / 121) * 136, 9);
    expect(g.bars[0].y + g.bars[0].height).toBeCloseTo(140, 9);
    expect(g.bars[1].height).toBeCloseTo((55 / 121) * 136, 9);
    expect(g.baseLineY).toBe(139.5);
    expect(g.bars[1].x - g.bars[0].x).toBeCloseTo(56 + 8, 9);
  });

  it.each([
    { name: "all zero", values: [0, 0, 0] },
    { name: "negative", values: [-5, 0] },
    { name: "all negative", values: [-5, -10] },
  ])("shows 2-high stubs when the values are $name", ({ values }) => {
    const g = barChartGeometry(values, [])!;
    expect(g.top).toBe(1);
    for (const bar of g.bars) {
      expect(bar.height).toBe(2);
      expect(bar.y).toBe(138);
    }
  });
});

describe("barLabelSlots", () => {
  const slots = (n: number) => {
    const g = barChartGeometry(Array.from({ length: n }, (_, i) => i + 1), Array.from({ length: n }, (_, i) => `m${i}`))!;
    return { g, slots: barLabelSlots(g) };
  };

  it.each([
    // bars, labelled columns (newest always among them)
    [1, ["m0"]],
    [4, ["m0", "m1", "m2", "m3"]],
    [5, ["m0", "m2", "m4"]],
    [12, ["m2", "m5", "m8", "m11"]],
    [22, ["m1", "m6", "m11", "m16", "m21"]],
  ])("%i bars label %j", (n, labelled) => {
    expect(slots(n).slots.map((slot) => slot.label)).toEqual(labelled);
  });

  it.each([1, 4, 5, 12, 14, 22])("with %i bars every slot is wide enough, centred on its bar and clear of its neighbours", (n) => {
    const { slots: list } = slots(n);
    for (const [i, slot] of list.entries()) {
      expect(slot.slotWidth).toBeGreaterThanOrEqual(Math.min(BAR_LABEL_ROOM, slot.width));
      expect(slot.slotX + slot.slotWidth / 2).toBeCloseTo(slot.x + slot.width / 2, 9);
      expect(slot.slotX).toBeGreaterThan(-slot.slotWidth / 2);
      expect(slot.slotX + slot.slotWidth).toBeLessThan(CHART_WIDTH + slot.slotWidth / 2);
      if (i > 0) expect(slot.slotX).toBeGreaterThan(list[i - 1].slotX + list[i - 1].slotWidth);
    }
  });
});

describe("barValueText", () => {
  it.each([
    { value: 1234.5, unit: undefined, text: "1\u00A0234,5" },
    { value: 2244.2, unit: "zł", text: "2\u00A0244 zł" },
    { value: 1234.5, unit: "zł", text: "1\u00A0235 zł" },
    { value: 80, unit: "zł", text: "80 zł" },
    { value: 113.5, unit: "l", text: "113,5 l" },
    { value: 1234567.891, unit: "zł", text: "1\u00A0234\u00A0568 zł" },
    { value: 7, unit: undefined, text: "7" },
    { value: undefined, unit: "zł", text: "" },
    { value: undefined, unit: undefined, text: "" },
  ])("$value with unit $unit is “$text”, as every other figure is written", ({ value, unit, text }) => {
    expect(barValueText(value, unit)).toBe(text);
  });
});

describe("donutGeometry", () => {
  const C = 2 * Math.PI * 79;

  it("draws one full part without a gap", () => {
    const g = donutGeometry([{ key: "a", share: 1, color: "#000" }]);
    expect(g.radius).toBe(79);
    expect(g.circumference).toBeCloseTo(C, 9);
    expect(g.arcs[0].start).toBe(0);
    expect(g.arcs[0].length).toBeCloseTo(C, 9);
  });

  it("shortens each of several parts by the gap at its end", () => {
    const g = donutGeometry([
      { key: "a", share: 0.5, color: "#1" },
      { key: "b", share: 0.3, color: "#2" },
      { key: "c", share: 0.2, color: "#3" },
    ]);
    const expected = [
      { start: 0, length: 0.5 * C - 2 },
      { start: 0.5 * C, length: 0.3 * C - 2 },
      { start: 0.8 * C, length: 0.2 * C - 2 },
    ];
    g.arcs.forEach((arc, i) => {
      expect(arc.start).toBeCloseTo(expected[i].start, 9);
      expect(arc.length).toBeCloseTo(expected[i].length, 9);
      expect(arc.dashOffset).toBeCloseTo(-expected[i].start, 9);
      const [dash, space] = arc.dashArray.split(" ").map(Number);
      expect(dash + space).toBeCloseTo(C, 6);
    });
  });

  it("keeps a zero share as a sliver of 1 at its start, under the next part", () => {
    const g = donutGeometry([
      { key: "a", share: 0.4, color: "#1" },
      { key: "zero", share: 0, color: "#2" },
      { key: "b", share: 0.3, color: "#3" },
    ]);
    expect(g.arcs[1].length).toBe(1);
    expect(g.arcs[1].start).toBeCloseTo(0.4 * C, 9);
    expect(g.arcs[2].start).toBeCloseTo(g.arcs[1].start, 9);
    expect(g.arcs.map((a) => a.key)).toEqual(["a", "zero", "b"]);
  });

  it("neither normalises nor sorts: shares under 1 leave the rest of the ring empty", () => {
    const g = donutGeometry([
      { key: "small", share: 0.1, color: "#1" },
      { key: "big", share: 0.3, color: "#2" },
    ]);
    const end = g.arcs[1].start + g.arcs[1].length;
    expect(g.arcs.map((a) => a.key)).toEqual(["small", "big"]);
    expect(end).toBeCloseTo(0.4 * C - 2, 9);
  });

  it("has no arcs for no parts, and follows the size", () => {
    const g = donutGeometry([], 100);
    expect(g.arcs).toEqual([]);
    expect(g.radius).toBe(41);
    expect(g.center).toBe(50);
  });
});

describe("lineChartGeometry", () => {
  it("puts lo 6 above the bottom and hi 6 below the top, with guides at both", () => {
    const g = lineChartGeometry([6.2, 5.8, 7.0, 6.5])!;
    expect(g.lo).toBe(5.8);
    expect(g.hi).toBe(7.0);
    expect(g.points.map((p) => p.x)).toEqual([0, 100, 200, 300]);
    expect(g.points[1].y).toBe(90);
    expect(g.points[2].y).toBe(6);
    expect(g.hiY).toBe(6);
    expect(g.loY).toBe(90);
    // (6.2 − 5.8) / 1.2 × 84 = 28 → 96 − 28 − 6
    expect(g.points[0].y).toBe(62);
    expect(g.last).toEqual({ x: 300, y: g.points[3].y });
  });

  it.each([[[]], [[4.2]]])("draws nothing for %j", (values) => {
    expect(lineChartGeometry(values)).toBeNull();
  });

  it("lays equal values and both guides 6 above the bottom", () => {
    const g = lineChartGeometry([120000, 120000, 120000], 80)!;
    expect(g.points.every((p) => p.y === 74)).toBe(true);
    expect(g.hiY).toBe(74);
    expect(g.loY).toBe(74);
    expect(g.lo).toBe(g.hi);
  });

  it("writes one decimal", () => {
    expect(lineChartGeometry([0, 1, 3])!.polyline).toBe("0.0,90.0 150.0,62.0 300.0,6.0");
    expect(pointsText([{ x: 1 / 3, y: 2 }])).toBe("0.3,2.0");
  });
});

describe("shareBarFractions", () => {
  it.each([
    { shares: [0.5, 0.3, 0.2], fractions: [0.5, 0.3, 0.2] },
    { shares: [0.3], fractions: [0.3] },
    { shares: [0], fractions: [0.001] },
    { shares: [0.6, 0.0004], fractions: [0.6, 0.001] },
    { shares: [-1, Number.NaN], fractions: [0.001, 0.001] },
    { shares: [1, 1], fractions: [0.5, 0.5] },
    { shares: [0.9, 0.3], fractions: [0.75, 0.25] },
    { shares: [], fractions: [] },
  ])("$shares → $fractions", ({ shares, fractions }) => {
    const result = shareBarFractions(shares);
    expect(result).toHaveLength(fractions.length);
    result.forEach((f, i) => expect(f).toBeCloseTo(fractions[i], 12));
  });
});

describe("vehiclePhotoHeight", () => {
  it.each([
    [104, 88],
    [112, 94],
    [200, 169],
    [88, 74],
    [150, 127],
  ])("width %i gives height %i", (width, height) => {
    expect(vehiclePhotoHeight(width)).toBe(height);
  });
});
