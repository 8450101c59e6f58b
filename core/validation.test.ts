import { describe, expect, it } from "vitest";
import { metres, millilitres, minor, type Metres } from "./quantities";
import type { FuelEntry } from "./segments";
import {
  findOdometerRollbacks,
  hasErrors,
  validateExpense,
  validateFuelEntry,
  validateReminder,
  type ReminderToValidate,
  type ValidationIssue,
} from "./validation";

const entry = (over: Partial<FuelEntry> = {}): FuelEntry => ({
  id: "f1",
  occurredAt: new Date("2024-05-01T10:00:00Z"),
  odometer: metres(120_000_000),
  volume: millilitres(40_000),
  amount: minor(25_000),
  isFullTank: true,
  fuelType: "PETROL_95",
  ...over,
});
const at = (m: number) => ({ odometer: metres(m) });
const codes = (issues: ValidationIssue[]) => issues.map((i) => `${i.field}:${i.code}:${i.severity}`);

describe("validateFuelEntry", () => {
  it.each<[string, Partial<FuelEntry>, string[]]>([
    ["a sound fueling", {}, []],
    ["volume 0", { volume: millilitres(0) }, ["volume:must-be-positive:error"]],
    ["a negative volume", { volume: -1 as FuelEntry["volume"] }, ["volume:must-be-positive:error"]],
    ["amount 0", { amount: minor(0) }, []],
    ["amount −1", { amount: minor(-1) }, ["amount:must-not-be-negative:error"]],
    ["odometer 0", { odometer: metres(0) }, []],
    ["odometer −1", { odometer: metres(-1) }, ["odometer:must-not-be-negative:error"]],
    ["an invalid date", { occurredAt: new Date(Number.NaN) }, ["occurredAt:invalid-date:error"]],
    ["a volume that is not a number", { volume: Number.NaN as FuelEntry["volume"] }, ["volume:must-be-positive:error"]],
    [
      "everything wrong at once, in table order",
      { volume: millilitres(0), amount: minor(-5), odometer: metres(-1), occurredAt: new Date("x") },
      ["volume:must-be-positive:error", "amount:must-not-be-negative:error", "odometer:must-not-be-negative:error", "occurredAt:invalid-date:error"],
    ],
  ])("%s", (_name, over, expected) => {
    expect(codes(validateFuelEntry(entry(over)))).toEqual(expected);
  });

  it.each<[string, number, string[]]>([
    ["an hour ago", -60, []],
    ["within the clocks' skew", 5, []],
    ["past the skew", 5.01, ["occurredAt:in-the-future:error"]],
    ["tomorrow", 24 * 60, ["occurredAt:in-the-future:error"]],
  ])("a moment %s, judged by a given clock", (_name, minutesAhead, expected) => {
    const now = new Date(2026, 2, 10, 12);
    const occurredAt = new Date(now.getTime() + minutesAhead * 60_000);
    expect(codes(validateFuelEntry(entry({ occurredAt }), undefined, now))).toEqual(expected);
    // Without a clock, no moment is judged.
    expect(codes(validateFuelEntry(entry({ occurredAt })))).toEqual([]);
  });

  it.each<[string, { previous: { odometer: Metres } | null; next: { odometer: Metres } | null }, string[]]>([
    ["between a higher previous and a lower next", { previous: at(121_000_000), next: at(119_000_000) }, ["odometer:lower-than-previous-entry:warning", "odometer:higher-than-next-entry:warning"]],
    ["in order", { previous: at(119_000_000), next: at(121_000_000) }, []],
    ["equal to both", { previous: at(120_000_000), next: at(120_000_000) }, []],
    ["only a previous given", { previous: at(121_000_000), next: null }, ["odometer:lower-than-previous-entry:warning"]],
    ["only a next given", { previous: null, next: at(119_000_000) }, ["odometer:higher-than-next-entry:warning"]],
  ])("neighbours: %s", (_name, neighbours, expected) => {
    const issues = validateFuelEntry(entry(), neighbours);
    expect(codes(issues)).toEqual(expected);
    expect(hasErrors(issues)).toBe(false);
  });
});

describe("validateExpense", () => {
  it.each<[string, string, number, Metres | null, string[]]>([
    ["service without odometer", "SERVICE", 10_000, null, ["odometer:required-for-category:error"]],
    ["service with odometer", "SERVICE", 10_000, metres(5_000_000), []],
    ["parking without odometer", "PARKING", 1_000, null, []],
    ["a negative amount", "PARKING", -1, null, ["amount:must-not-be-negative:error"]],
    ["an amount of 0", "TOLLS", 0, null, []],
    ["both wrong", "OIL", -100, null, ["amount:must-not-be-negative:error", "odometer:required-for-category:error"]],
  ])("%s", (_name, category, amount, odometer, expected) => {
    expect(codes(validateExpense({ category, amount: minor(amount), odometer }))).toEqual(expected);
  });
});

describe("validateReminder", () => {
  const none: ReminderToValidate = { title: "Przegląd", nextDueOn: null, nextDueOdometer: null, repeatDays: null, repeatMonths: null, repeatDistance: null };
  it.each<[string, Partial<ReminderToValidate>, string[]]>([
    ["blank title with a yearly repeat", { title: "   ", repeatMonths: 12 }, ["title:required:error"]],
    ["titled with repeatDays 0 and nothing else", { repeatDays: 0 }, ["threshold:at-least-one-required:error"]],
    ["empty title and no term", { title: "" }, ["title:required:error", "threshold:at-least-one-required:error"]],
    ["a due date", { nextDueOn: new Date("2026-06-01") }, []],
    ["a due odometer, even 0", { nextDueOdometer: metres(0) }, []],
    ["a repeat distance", { repeatDistance: metres(15_000_000) }, []],
    ["a negative repeat", { repeatMonths: -1, repeatDistance: metres(0) }, ["threshold:at-least-one-required:error"]],
  ])("%s", (_name, over, expected) => {
    expect(codes(validateReminder({ ...none, ...over }))).toEqual(expected);
  });
});

describe("hasErrors", () => {
  it.each<[ValidationIssue[], boolean]>([
    [[], false],
    [[{ field: "odometer", code: "higher-than-next-entry", severity: "warning" }], false],
    [[{ field: "odometer", code: "higher-than-next-entry", severity: "warning" }, { field: "volume", code: "must-be-positive", severity: "error" }], true],
  ])("%j gives %s", (issues, expected) => {
    expect(hasErrors(issues)).toBe(expected);
  });
});

describe("findOdometerRollbacks", () => {
  const series = (...odometers: number[]) =>
    odometers.map((m, i) => ({ id: `f${i}`, occurredAt: new Date(Date.UTC(2024, 0, 1 + i)), odometer: metres(m) }));

  it.each<[string, ReturnType<typeof series>, { entryId: string; previousKm: number; currentKm: number }[]]>([
    ["two steps down", series(100_000, 99_000, 98_000), [
      { entryId: "f1", previousKm: 100, currentKm: 99 },
      { entryId: "f2", previousKm: 99, currentKm: 98 },
    ]],
    ["only against the direct predecessor", series(100_000, 150_000, 120_000, 130_000), [{ entryId: "f2", previousKm: 150, currentKm: 120 }]],
    ["equal readings are no rollback", series(100_000, 100_000), []],
    ["an empty list", [], []],
    ["one fueling", series(100_000), []],
  ])("%s", (_name, fuelings, expected) => {
    expect(findOdometerRollbacks(fuelings)).toEqual(expected);
  });

  it("orders by time on a copy, keeping the given order at the same moment", () => {
    const moment = new Date("2024-03-01T08:00:00Z");
    const fuelings = [
      { id: "late", occurredAt: new Date("2024-04-01T08:00:00Z"), odometer: metres(50_000) },
      { id: "a", occurredAt: moment, odometer: metres(200_000) },
      { id: "b", occurredAt: moment, odometer: metres(190_000) },
    ];
    const before = fuelings.map((f) => f.id);
    expect(findOdometerRollbacks(fuelings)).toEqual([
      { entryId: "b", previousKm: 200, currentKm: 190 },
      { entryId: "late", previousKm: 190, currentKm: 50 },
    ]);
    expect(fuelings.map((f) => f.id)).toEqual(before);
  });
});
