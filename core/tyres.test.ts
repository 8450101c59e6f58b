import { describe, expect, it } from "vitest";
import { metres, type Metres } from "./quantities";
import {
  DEFAULT_SWAP_DAYS,
  dotDate,
  followingTyreSwap,
  formatTyreAge,
  isoWeeksIn,
  lastTread,
  mountedSetId,
  nextTyreSwap,
  odometerAt,
  parseDot,
  parseMonthDay,
  summariseTyreSets,
  tyreAgeMonths,
  tyreSetDistances,
  tyreWarnings,
  type OdometerReading,
  type TyreSet,
  type TyreSwap,
} from "./tyres";

const km = (n: number) => metres(n * 1000);
const reading = (at: string, odometerKm: number): OdometerReading => ({ at: new Date(at), odometerM: km(odometerKm) });

let swapCount = 0;
function swap(day: string, setId: string, odometerKm: number | null, tread: { on?: number; off?: number } = {}): TyreSwap {
  return {
    id: `swap-${++swapCount}`,
    day,
    setId,
    odometerM: odometerKm === null ? null : km(odometerKm),
    treadUm: tread.on ?? null,
    removedTreadUm: tread.off ?? null,
  };
}

const set = (id: string, season: TyreSet["season"], dot: [number, number] | null = null): TyreSet => ({
  id,
  name: id,
  season,
  dotWeek: dot?.[0] ?? null,
  dotYear: dot?.[1] ?? null,
});

// Summers on in April, winters on in October: a year and a half of one car.
const SEASONS = [swap("2024-04-10", "summer", 50_000), swap("2024-10-20", "winter", 58_000), swap("2025-04-12", "summer", 64_500)];
const LATEST = [reading("2025-06-01T10:00:00Z", 70_000)];

describe("kilometres per set", () => {
  it("adds up every stretch a set was on, the one still on up to the latest reading", () => {
    const distances = tyreSetDistances(SEASONS, LATEST, "2025-06-01");
    expect(distances.get("summer")).toEqual({ distanceM: km(8_000 + 5_500), estimated: false, partial: false, days: 193 + 50 });
    expect(distances.get("winter")).toEqual({ distanceM: km(6_500), estimated: false, partial: false, days: 174 });
  });

  it("works out a swap's missing reading from the readings on either side, in proportion to the time", () => {
    // The autumn swap was noted without its odometer; fill-ups ten days before and after it.
    const swaps = [SEASONS[0], swap("2024-10-20", "winter", null), SEASONS[2]];
    const readings = [reading("2024-10-10T12:00:00Z", 57_000), reading("2024-10-30T12:00:00Z", 59_000), ...LATEST];
    const distances = tyreSetDistances(swaps, readings, "2025-06-01");
    expect(distances.get("summer")).toMatchObject({ distanceM: km(8_000 + 5_500), estimated: true, partial: false });
    expect(distances.get("winter")).toMatchObject({ distanceM: km(6_500), estimated: true, partial: false });
  });

  it("takes the nearest reading when there is one on one side only", () => {
    const swaps = [swap("2024-04-10", "summer", null), swap("2024-10-20", "winter", 58_000)];
    // The first fill-up after the spring swap: the kilometres before it are not counted.
    const distances = tyreSetDistances(swaps, [reading("2024-05-01T08:00:00Z", 51_200)], "2024-11-01");
    expect(distances.get("summer")).toMatchObject({ distanceM: km(6_800), estimated: true, partial: false });
  });

  it("says a distance is partial when a stretch has no reading anywhere near it", () => {
    const swaps = [swap("2024-04-10", "summer", null), swap("2024-10-20", "winter", null)];
    const distances = tyreSetDistances(swaps, [], "2024-11-01");
    expect(distances.get("summer")).toMatchObject({ distanceM: 0, partial: true, days: 193 });
    expect(distances.get("winter")).toMatchObject({ distanceM: 0, partial: true, days: 12 });
  });

  it("counts nothing for a set that went on after the latest reading", () => {
    const distances = tyreSetDistances([swap("2025-06-10", "winter", 70_100)], LATEST, "2025-06-12");
    expect(distances.get("winter")).toMatchObject({ distanceM: 0, estimated: false, days: 2 });
  });

  it("orders swaps by day whatever order they come in, and knows the set on now", () => {
    const shuffled = [SEASONS[2], SEASONS[0], SEASONS[1]];
    expect(tyreSetDistances(shuffled, LATEST, "2025-06-01").get("winter")?.distanceM).toBe(km(6_500));
    expect(mountedSetId(shuffled)).toBe("summer");
    expect(mountedSetId([])).toBeNull();
  });
});

describe("the odometer at a moment", () => {
  const readings = [reading("2025-01-01T00:00:00Z", 1_000), reading("2025-01-11T00:00:00Z", 2_000)];
  it.each([
    ["at a reading", "2025-01-01T00:00:00Z", 1_000, false],
    ["between two", "2025-01-06T00:00:00Z", 1_500, true],
    ["before the first", "2024-12-01T00:00:00Z", 1_000, true],
    ["after the last", "2025-02-01T00:00:00Z", 2_000, true],
  ])("%s", (_, at, odometerKm, estimated) => {
    expect(odometerAt(readings, Date.parse(at))).toEqual({ odometerM: km(odometerKm), estimated });
  });

  it("keeps the earlier reading when the later one goes backwards", () => {
    const backwards = [reading("2025-01-01T00:00:00Z", 2_000), reading("2025-01-11T00:00:00Z", 1_000)];
    expect(odometerAt(backwards, Date.parse("2025-01-06T00:00:00Z"))?.odometerM).toBe(km(2_000));
  });

  it("is null without readings", () => {
    expect(odometerAt([], 0)).toBeNull();
  });
});

describe("DOT codes and age", () => {
  it.each([
    ["2321", { week: 23, year: 2021 }],
    ["23/21", { week: 23, year: 2021 }],
    ["23/2021", { week: 23, year: 2021 }],
    ["DOT 0119", { week: 1, year: 2019 }],
    ["5320", { week: 53, year: 2020 }],
    ["5321", null],
    ["0021", null],
    ["321", null],
    ["23/1999", null],
    ["", null],
  ])("%j reads %j", (text, dot) => {
    expect(parseDot(text)).toEqual(dot);
  });

  it.each([
    [2020, 53],
    [2021, 52],
    [2026, 53],
    [2015, 53],
  ])("%i has %i ISO weeks", (year, weeks) => {
    expect(isoWeeksIn(year)).toBe(weeks);
  });

  it("dates a DOT code on its week's Monday", () => {
    expect(dotDate(23, 2019).toISOString().slice(0, 10)).toBe("2019-06-03");
    expect(dotDate(1, 2021).toISOString().slice(0, 10)).toBe("2021-01-04");
  });

  it.each([
    ["the day before six years", "2025-06-02", 71, "5 lat"],
    ["six years to the day", "2025-06-03", 72, "6 lat"],
    ["half a year", "2019-12-03", 6, "6 miesięcy"],
    ["two years", "2021-07-01", 24, "2 lata"],
  ])("week 23 of 2019 on %s: %i months, %s", (_, today, months, text) => {
    expect(tyreAgeMonths({ week: 23, year: 2019 }, today)).toBe(months);
    expect(formatTyreAge(months)).toBe(text);
  });
});

describe("warnings", () => {
  const tread = (mm: number) => ({ treadUm: Math.round(mm * 1000), day: "2025-04-12" });
  it.each([
    ["a young summer set with good tread", "SUMMER", [10, 2023], tread(6.5), []],
    ["a set six years old, whatever its tread", "SUMMER", [23, 2019], tread(7), ["tyre-age"]],
    ["a set a day short of six years", "SUMMER", [24, 2019], tread(7), []],
    ["tread at the legal 1,6 mm", "SUMMER", [10, 2023], tread(1.6), ["tread-legal"]],
    ["tread below it", "WINTER", [10, 2023], tread(1.2), ["tread-legal"]],
    ["a winter set at 3 mm", "WINTER", [10, 2023], tread(3), ["tread-winter"]],
    ["a winter set at 3,1 mm", "WINTER", [10, 2023], tread(3.1), []],
    ["a summer set at 3 mm", "SUMMER", [10, 2023], tread(3), []],
    ["an old worn set", "WINTER", [5, 2018], tread(1.5), ["tyre-age", "tread-legal"]],
    ["a set without a DOT code or a measurement", "WINTER", null, null, []],
  ] as const)("%s", (_, season, dot, measured, kinds) => {
    const warnings = tyreWarnings(set("s", season, dot as [number, number] | null), measured, "2025-06-03");
    expect(warnings.map((w) => w.kind)).toEqual(kinds);
  });

  it("says how old and how deep in the driver's words", () => {
    const [age, worn] = tyreWarnings(set("s", "WINTER", [5, 2018]), tread(1.5), "2025-06-03");
    expect(age).toMatchObject({ tone: "warning", text: expect.stringMatching(/^Opony mają 7 lat: /) });
    expect(worn).toMatchObject({ tone: "warning", text: "Bieżnik 1,5 mm: prawne minimum to 1,6 mm, te opony trzeba wymienić." });
    expect(tyreWarnings(set("s", "WINTER"), tread(2.8), "2025-06-03")[0]).toMatchObject({ tone: "neutral", text: expect.stringMatching(/^Bieżnik 2,8 mm: zimowe/) });
  });

  it("reads a set's last tread at the swap that put it on or took it off, the latest winning", () => {
    const swaps = [
      swap("2024-04-10", "summer", 50_000, { on: 7000 }),
      swap("2024-10-20", "winter", 58_000, { on: 6200, off: 5400 }),
      swap("2025-04-12", "summer", 64_500, { off: 4800 }),
    ];
    expect(lastTread(swaps, "summer")).toEqual({ treadUm: 5400, day: "2024-10-20" });
    expect(lastTread(swaps, "winter")).toEqual({ treadUm: 4800, day: "2025-04-12" });
    expect(lastTread(swaps, "spare")).toBeNull();
  });
});

describe("the seasonal swap", () => {
  const days = DEFAULT_SWAP_DAYS;
  it.each([
    ["summer tyres on since April: winter ones in mid-October", { season: "SUMMER", since: "2025-04-12" }, "2025-06-01", { to: "WINTER", on: "2025-10-15" }],
    ["winter tyres on since October: summer ones in mid-April", { season: "WINTER", since: "2025-10-20" }, "2025-11-01", { to: "SUMMER", on: "2026-04-15" }],
    ["a spring swap not made stays due", { season: "WINTER", since: "2025-10-20" }, "2026-05-03", { to: "SUMMER", on: "2026-04-15" }],
    ["summer tyres put on late, after mid-October", { season: "SUMMER", since: "2025-10-16" }, "2025-10-20", { to: "WINTER", on: "2026-10-15" }],
    ["all-season tyres stay on", { season: "ALL_SEASON", since: "2025-04-12" }, "2025-06-01", null],
    ["no swap yet, in summer", null, "2025-06-01", { to: "WINTER", on: "2025-10-15" }],
    ["no swap yet, in winter", null, "2025-12-01", { to: "SUMMER", on: "2026-04-15" }],
    ["no swap yet, on the day itself", null, "2025-10-15", { to: "WINTER", on: "2025-10-15" }],
  ] as const)("%s", (_, mounted, today, expected) => {
    expect(nextTyreSwap({ mounted, hasSets: true, days, today })).toEqual(expected);
  });

  it("follows the driver's own days", () => {
    const own = { autumn: "11-01", spring: "03-20" };
    expect(nextTyreSwap({ mounted: { season: "SUMMER", since: "2025-03-25" }, hasSets: true, days: own, today: "2025-06-01" })).toEqual({ to: "WINTER", on: "2025-11-01" });
    expect(nextTyreSwap({ mounted: { season: "WINTER", since: "2025-11-02" }, hasSets: true, days: own, today: "2025-12-01" })).toEqual({ to: "SUMMER", on: "2026-03-20" });
  });

  it("has nothing to remind of without sets", () => {
    expect(nextTyreSwap({ mounted: null, hasSets: false, days, today: "2025-06-01" })).toBeNull();
  });

  it("moves a swap ticked off without a record to the other season's day", () => {
    expect(followingTyreSwap("WINTER", "2025-10-18", days)).toEqual({ to: "SUMMER", on: "2026-04-15" });
    expect(followingTyreSwap("SUMMER", "2026-04-10", days)).toEqual({ to: "WINTER", on: "2026-10-15" });
  });

  it.each([
    ["15.10", "10-15"],
    ["1.4", "04-01"],
    ["31-03", "03-31"],
    ["29.02", null],
    ["31.04", null],
    ["15", null],
  ])("reads the typed day %j as %j", (text, monthDay) => {
    expect(parseMonthDay(text)).toBe(monthDay);
  });
});

describe("a period's summary for a report", () => {
  it("cuts the stretches at the period's edges and lists the swaps made in it", () => {
    const readings = [reading("2025-01-01T00:00:00Z", 60_000), ...LATEST];
    const summary = summariseTyreSets([set("summer", "SUMMER", [10, 2022]), set("winter", "WINTER", [40, 2018]), set("spare", "SUMMER")], SEASONS, readings, {
      from: "2024-01-01",
      until: "2024-12-31",
    });
    const by = Object.fromEntries(summary.sets.map((s) => [s.id, s]));
    expect(by.summer).toMatchObject({ distanceM: km(8_000), estimated: false, ageMonths: 33 });
    // From the October swap at 58 000 km to the reading at the year's end, 60 000 km.
    expect(by.winter).toMatchObject({ distanceM: km(2_000), estimated: false });
    expect(by.winter.warnings.map((w) => w.kind)).toEqual(["tyre-age"]);
    expect(by.spare).toMatchObject({ distanceM: 0 as Metres, ageMonths: null, warnings: [] });
    expect(summary.swaps).toEqual([
      { day: "2024-04-10", setName: "summer", odometerM: km(50_000) },
      { day: "2024-10-20", setName: "winter", odometerM: km(58_000) },
    ]);
    expect(summary.mountedAtEnd).toBe("winter");
  });
});
