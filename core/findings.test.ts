import { describe, expect, it } from "vitest";
import type { FuelType } from "./catalogues";
import { vehicleFindings, type FindingStationGap, type VehicleFindingsInput } from "./findings";
import { fromKm, fromLitres, fromPln, type Minor } from "./quantities";
import type { ConsumptionSegment, FuelEntry } from "./segments";

const DAY = 86_400_000;
const NOW = new Date(Date.UTC(2026, 6, 15, 12)); // mid-July: the trend fixtures stay in summer

/** A segment closing `daysAgo` days before NOW over `km` at `per100` units per 100 km. */
function segment(daysAgo: number, per100: number, km = 500, fuelType: FuelType = "PETROL_95"): ConsumptionSegment {
  const to = new Date(NOW.getTime() - daysAgo * DAY);
  return {
    fromEntryId: "a",
    toEntryId: "b",
    from: new Date(to.getTime() - 10 * DAY),
    to,
    distance: fromKm(km),
    volume: fromLitres((per100 * km) / 100),
    amount: 0 as Minor,
    partialCount: 0,
    fuelType,
    measure: "VOLUME",
    per100Km: per100,
  };
}
/** A segment closing on a UTC date, for the seasons. */
function dated(month: number, day: number, per100: number, km = 500): ConsumptionSegment {
  const s = segment(0, per100, km);
  const to = new Date(Date.UTC(2025, month - 1, day, 12));
  return { ...s, to, from: new Date(to.getTime() - 10 * DAY) };
}
function fuel(id: string, day: number, full: boolean, fuelType: FuelType = "PETROL_95"): FuelEntry {
  return {
    id,
    occurredAt: new Date(NOW.getTime() - (30 - day) * DAY),
    odometer: fromKm(10_000 + day * 100),
    volume: fromLitres(20),
    amount: fromPln(120),
    isFullTank: full,
    fuelType,
  };
}

const input = (over: Partial<VehicleFindingsInput>): VehicleFindingsInput => ({
  segments: [],
  measure: "VOLUME",
  now: NOW,
  entries: [],
  suspicionCount: 0,
  ...over,
});
const only = (over: Partial<VehicleFindingsInput>, kind: string) => vehicleFindings(input(over)).filter((f) => f.kind === kind);

describe("vehicleFindings", () => {
  it("gives nothing when nothing applies", () => {
    expect(vehicleFindings(input({}))).toEqual([]);
    expect(vehicleFindings(input({ stations: null }))).toEqual([]);
  });

  describe("consumption trend", () => {
    it("warns of a rise over the last two months", () => {
      const segments = [segment(100, 6), segment(70, 6), segment(40, 7), segment(10, 7)];
      expect(only({ segments }, "consumption-trend")).toEqual([
        {
          kind: "consumption-trend",
          tone: "warning",
          text: "Spalanie wzrosło o 17% w ostatnich dwóch miesiącach: 7,0 zamiast 6,0 l/100 km.",
        },
      ]);
    });

    it("praises a fall, small shares with one decimal", () => {
      const segments = [segment(100, 6.25), segment(70, 6.25), segment(40, 5.75), segment(10, 5.75)];
      expect(only({ segments }, "consumption-trend")).toEqual([
        {
          kind: "consumption-trend",
          tone: "good",
          text: "Spalanie spadło o 8,0% w ostatnich dwóch miesiącach: 5,8 zamiast 6,3 l/100 km.",
        },
      ]);
    });

    it("weights the consumption by distance, pooling fuel types, in the measure's unit", () => {
      // Recent: (300·8 + 900·6)/1200 km = 6.5; prior: 6.0.
      const segments = [segment(100, 6, 400), segment(80, 6, 400, "LPG"), segment(50, 8, 300), segment(5, 6, 900, "LPG")];
      expect(only({ segments, measure: "MASS" }, "consumption-trend")[0].text).toBe(
        "Spalanie wzrosło o 8,3% w ostatnich dwóch miesiącach: 6,5 zamiast 6,0 kg/100 km.",
      );
    });

    it.each<[string, ConsumptionSegment[]]>([
      ["a change of 4 %", [segment(100, 6), segment(70, 6), segment(40, 6.24), segment(10, 6.24)]],
      ["one recent segment", [segment(100, 6), segment(70, 6), segment(10, 9)]],
      ["one prior segment", [segment(70, 6), segment(40, 9), segment(10, 9)]],
      ["prior segments older than 120 days", [segment(121, 6), segment(130, 6), segment(40, 9), segment(10, 9)]],
    ])("is left out with %s", (_name, segments) => {
      expect(only({ segments }, "consumption-trend")).toEqual([]);
    });

    it.each([
      ["exactly 60 days back counts as recent", 60, true],
      ["a millisecond more than 60 days back is prior", 60 + 1 / DAY, false],
    ])("%s", (_name, daysAgo, recent) => {
      // With the boundary segment recent, the windows are 2 against 2; otherwise 1 against 3.
      const segments = [segment(110, 6), segment(90, 6), segment(daysAgo, 7), segment(10, 7)];
      expect(only({ segments }, "consumption-trend")).toHaveLength(recent ? 1 : 0);
    });

    it("counts a segment dated after now as recent", () => {
      const segments = [segment(100, 6), segment(70, 6), segment(10, 7), segment(-5, 7)];
      expect(only({ segments }, "consumption-trend")).toHaveLength(1);
    });

    it("takes in a change lying exactly on 5 % despite binary noise", () => {
      expect((6.3 - 6) / 6).toBeLessThan(0.05);
      const segments = [segment(100, 6, 1000), segment(70, 6, 1000), segment(40, 6.3, 1000), segment(10, 6.3, 1000)];
      expect(only({ segments }, "consumption-trend")[0].text).toBe(
        "Spalanie wzrosło o 5,0% w ostatnich dwóch miesiącach: 6,3 zamiast 6,0 l/100 km.",
      );
    });
  });

  describe("open segment", () => {
    it.each([
      ["three partials and no full fill", [fuel("p1", 1, false), fuel("p2", 2, false), fuel("p3", 3, false)], "3 niepełne tankowania czekają"],
      ["one partial after a full fill", [fuel("f", 1, true), fuel("p", 2, false)], "1 niepełne tankowanie czeka"],
      [
        "five partials after a full fill",
        [fuel("f", 0, true), ...[1, 2, 3, 4, 5].map((d) => fuel(`p${d}`, d, false))],
        "5 niepełnych tankowań czeka",
      ],
    ])("explains %s", (_name, entries, counted) => {
      expect(only({ entries }, "open-segment")).toEqual([
        { kind: "open-segment", tone: "neutral", text: `Wynik może się jeszcze zmienić: ${counted} na domknięcie pełnym bakiem.` },
      ]);
    });

    it.each([
      ["the latest fueling closes a segment", [fuel("f1", 1, true), fuel("p", 2, false), fuel("f2", 3, true)]],
      ["a single full fill", [fuel("f1", 1, true)]],
      ["no fuelings", []],
      ["only AdBlue", [fuel("a", 1, false, "ADBLUE")]],
      ["a fill-up after the last full fill was not recorded", [fuel("f1", 1, true), { ...fuel("p", 2, false), missedBefore: true }]],
    ])("is left out when %s", (_name, entries) => {
      expect(only({ entries }, "open-segment")).toEqual([]);
    });

    it("looks at the fuel type of the latest propellant fueling", () => {
      // LPG is pending, but the latest fueling is a closed petrol segment.
      const entries = [fuel("l", 1, false, "LPG"), fuel("f1", 2, true), fuel("f2", 3, true), fuel("ad", 4, false, "ADBLUE")];
      expect(only({ entries }, "open-segment")).toEqual([]);
    });
  });

  describe("station price", () => {
    const station = (name: string, gapPln: number, fuelings: number): FindingStationGap => ({ name, gapPln, fuelings });

    it("names the dearest station with enough fuelings", () => {
      const stations = [station("Orlen Puławska", 0.05, 2), station("BP Grójecka", 0.04, 3), station("Shell", 0.01, 9)];
      expect(only({ stations }, "station-price")).toEqual([
        {
          kind: "station-price",
          tone: "warning",
          text: "Na stacji BP Grójecka płacisz średnio o 0,04 zł/l więcej niż w tym samym czasie gdzie indziej.",
        },
      ]);
    });

    it("keeps the first of equal gaps and uses the measure's price unit", () => {
      const stations = [station("A", 0.1, 3), station("B", 0.1, 5)];
      expect(only({ stations, measure: "ENERGY" }, "station-price")[0].text).toBe(
        "Na stacji A płacisz średnio o 0,10 zł/kWh więcej niż w tym samym czasie gdzie indziej.",
      );
    });

    it.each([
      ["a gap below 0.03", [station("A", 0.029, 5)]],
      ["too few fuelings", [station("A", 0.5, 2)]],
      ["only cheaper stations", [station("A", -0.2, 5)]],
      ["no stations", []],
    ])("is left out with %s", (_name, stations) => {
      expect(only({ stations }, "station-price")).toEqual([]);
    });

    it("takes in a gap lying exactly on 0.03 despite binary noise", () => {
      const gap = 6.43 - 6.4;
      expect(gap).toBeLessThan(0.03);
      expect(only({ stations: [station("A", gap, 3)] }, "station-price")).toHaveLength(1);
    });
  });

  describe("suspicious entries", () => {
    it.each([
      [1, "1 wpis wart"],
      [5, "5 wpisów wartych"],
      [22, "22 wpisy warte"],
      [12, "12 wpisów wartych"],
    ])("counts %d", (n, counted) => {
      expect(only({ suspicionCount: n }, "suspicious")).toEqual([
        {
          kind: "suspicious",
          tone: "warning",
          text: `${counted} sprawdzenia — pomyłka we wpisie przesuwa spalanie całego odcinka.`,
        },
      ]);
    });

    it("is left out at 0", () => {
      expect(only({ suspicionCount: 0 }, "suspicious")).toEqual([]);
    });
  });

  describe("season", () => {
    const year = (winter: number, rest: number, winterCount = 2, restCount = 2) => [
      ...Array.from({ length: winterCount }, (_, i) => dated(1, 5 + i, winter)),
      ...Array.from({ length: restCount }, (_, i) => dated(6, 5 + i, rest)),
    ];

    it.each([
      ["more in winter", 7.2, 6.0, "Zimą spalasz o 20% więcej niż w pozostałej części roku — tyle bierze rozgrzewanie silnika i opony zimowe."],
      ["less in winter", 4.8, 6.0, "Zimą spalasz o 20% mniej niż w pozostałej części roku — nietypowo, bo zwykle jest odwrotnie."],
      ["a small share", 6.36, 6.0, "Zimą spalasz o 6,0% więcej niż w pozostałej części roku — tyle bierze rozgrzewanie silnika i opony zimowe."],
    ])("%s", (_name, winter, rest, text) => {
      expect(only({ segments: year(winter, rest) }, "season")).toEqual([{ kind: "season", tone: "neutral", text }]);
    });

    it.each([
      ["a difference of 2.5 %", year(5.85, 6.0)],
      ["5 % that the shown figures do not tell apart", year(0.525, 0.5)],
      ["one winter segment", year(9, 6, 1, 3)],
      ["one summer segment", year(9, 6, 3, 1)],
      ["no winter at all", year(9, 6, 0, 4)],
    ])("is left out with %s", (_name, segments) => {
      expect(only({ segments }, "season")).toEqual([]);
    });
  });

  it("lists the kinds in their fixed order", () => {
    const segments = [
      segment(100, 6),
      segment(70, 6),
      segment(40, 7),
      segment(10, 7),
      dated(1, 10, 9),
      dated(2, 10, 9),
    ];
    const kinds = vehicleFindings(
      input({
        segments,
        entries: [fuel("f", 1, true), fuel("p", 2, false)],
        stations: [{ name: "X", gapPln: 0.2, fuelings: 4 }],
        suspicionCount: 2,
      }),
    ).map((f) => f.kind);
    expect(kinds).toEqual(["consumption-trend", "open-segment", "station-price", "suspicious", "season"]);
  });
});
