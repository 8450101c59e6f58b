import { describe, expect, it } from "vitest";
import { monthTitle, shiftMonth } from "./month";

describe("shiftMonth", () => {
  it.each([
    { from: [2025, 11], delta: 1, to: { year: 2026, month: 0 } },
    { from: [2026, 0], delta: -1, to: { year: 2025, month: 11 } },
    { from: [2026, 4], delta: 1, to: { year: 2026, month: 5 } },
    { from: [2026, 4], delta: -1, to: { year: 2026, month: 3 } },
    // the pager moves on the first of the month, so month lengths never spill over
    { from: [2024, 1], delta: 1, to: { year: 2024, month: 2 } },
  ])("$from by $delta → $to", ({ from, delta, to }) => {
    expect(shiftMonth(from[0], from[1], delta)).toEqual(to);
  });
});

describe("monthTitle", () => {
  it.each([
    [2026, 0, "styczeń 2026"],
    [2025, 11, "grudzień 2025"],
    [2026, 9, "październik 2026"],
  ])("%i, %i → %s", (year, month, title) => {
    expect(monthTitle(year, month)).toBe(title);
  });
});
