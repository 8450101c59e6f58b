import { describe, expect, it } from "vitest";
import type { TyresOverview, TyreSetOverview, TyreSwapOverview } from "../../frame/wire";
import { distanceText, monthDayError, nextSwapText, planInput, setLine, swapLine } from "./model";

const NBSP = "\u00A0";

const set = (over: Partial<TyreSetOverview> = {}): TyreSetOverview => ({
  id: "s1",
  vehicleId: "v1",
  name: "Zimowe Nokian",
  season: "WINTER",
  size: "205/55 R16",
  dotWeek: 40,
  dotYear: 2018,
  storage: "Opony Kowalski",
  notes: null,
  retired: false,
  mounted: false,
  distanceM: 13_500_000,
  estimated: false,
  partial: false,
  daysMounted: 300,
  ageMonths: 86,
  lastTread: { treadUm: 2800, day: "2026-04-12" },
  warnings: [],
  costMinor: 0,
  ...over,
});

describe("a set's line", () => {
  it.each([
    ["measured", {}, `13${NBSP}500 km`],
    ["worked out around a swap without a reading", { estimated: true }, `≈ 13${NBSP}500 km`],
    ["with a stretch that could not be measured", { partial: true, estimated: true }, `co najmniej 13${NBSP}500 km`],
  ])("%s: %s", (_, over, text) => {
    expect(distanceText(set(over))).toBe(text);
  });

  it.each([
    ["off the car: where it is kept", {}, "zimowe · 205/55 R16 · Opony Kowalski"],
    ["on the car: its DOT code instead", { mounted: true }, "zimowe · 205/55 R16 · DOT 40/2018"],
    ["put aside", { retired: true }, "zimowe · 205/55 R16 · wycofany"],
    ["with nothing but its season", { size: null, storage: null }, "zimowe"],
  ])("%s", (_, over, subtitle) => {
    expect(setLine(set(over)).subtitle).toBe(subtitle);
  });

  it("tells its age, last tread and what tyre expenses named it", () => {
    expect(setLine(set({ costMinor: 184_000 }))).toMatchObject({ meta: "7 lat · bieżnik 2,8 mm", cost: `wydatki: 1${NBSP}840,00 zł`, icon: "snowflake" });
    expect(setLine(set({ ageMonths: null, lastTread: null }))).toMatchObject({ meta: null, cost: null });
  });
});

describe("the next swap", () => {
  it.each([
    [{ to: "WINTER", on: "2026-10-15", daysRemaining: 136 }, "Wymiana na zimowe: 15.10.2026, za 136 dni"],
    [{ to: "SUMMER", on: "2026-04-15", daysRemaining: 0 }, "Wymiana na letnie: 15.04.2026, dziś"],
    [{ to: "SUMMER", on: "2026-04-15", daysRemaining: -5 }, "Wymiana na letnie: 15.04.2026, 5 dni po terminie"],
    [null, null],
  ] as [TyresOverview["next"], string | null][])("%j reads %j", (next, text) => {
    expect(nextSwapText(next)).toBe(text);
  });
});

describe("a swap's line", () => {
  const swap = (over: Partial<TyreSwapOverview> = {}): TyreSwapOverview => ({
    id: "w1",
    vehicleId: "v1",
    day: "2025-10-20",
    odometerM: 58_000_000,
    setId: "s1",
    treadUm: 6200,
    removedTreadUm: 5400,
    setName: "Zimowe Nokian",
    removedSetId: "s2",
    removedSetName: "Letnie",
    ...over,
  });
  it.each([
    ["with both depths", {}, { title: "20.10.2025 · Zimowe Nokian", subtitle: "zdjęto Letnie · bieżnik zał. 6,2 mm, zdj. 5,4 mm", odometer: `58${NBSP}000 km`, meta: null }],
    ["the first one, without a reading", { odometerM: null, removedSetId: null, removedSetName: null, treadUm: null, removedTreadUm: null }, { subtitle: "pierwszy zapisany", odometer: "—", meta: "bez przebiegu" }],
  ])("%s", (_, over, expected) => {
    expect(swapLine(swap(over))).toMatchObject(expected);
  });
});

describe("the swap days", () => {
  it.each([
    [{ remind: true, autumn: "1.11", spring: "20.03" }, { remind: true, autumnDay: "11-01", springDay: "03-20" }],
    [{ remind: false, autumn: "", spring: " " }, { remind: false, autumnDay: null, springDay: null }],
    [{ remind: true, autumn: "31.04", spring: "15.04" }, null],
  ])("%j is saved as %j", (form, input) => {
    expect(planInput("v1", form)).toEqual(input === null ? null : { vehicleId: "v1", ...input });
  });

  it("says a typed day is none only once it is typed", () => {
    expect(monthDayError("")).toBeNull();
    expect(monthDayError("1510")).toBe("Podaj dzień jako dd.mm, np. 15.10.");
  });
});
