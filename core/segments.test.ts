import { describe, expect, it } from "vitest";
import type { FuelType } from "./catalogues";
import { fromKm, fromLitres, fromPln } from "./quantities";
import { buildConsumptionSegments, isPropellant, openConsumptionSegment, sortFuelEntries, type FuelEntry } from "./segments";

/** One fueling: day of March 2026, odometer in km, litres, zloty. */
function fuel(id: string, day: number, km: number, litres: number, full: boolean, fuelType: FuelType = "PETROL_95", pln = litres * 6): FuelEntry {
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

const ids = (entries: { id: string }[]) => entries.map((e) => e.id);

describe("sortFuelEntries", () => {
  it("orders by date, then odometer, keeping input order on full ties, without touching the input", () => {
    const a = fuel("a", 2, 1200, 10, true);
    const b = fuel("b", 1, 1100, 10, true);
    const c = fuel("c", 2, 1150, 10, true);
    const d = fuel("d", 2, 1150, 20, false);
    const input = [a, b, c, d];
    expect(ids(sortFuelEntries(input))).toEqual(["b", "c", "d", "a"]);
    expect(ids(input)).toEqual(["a", "b", "c", "d"]);
  });

  it("orders entries a few hours apart on the same day by time", () => {
    const late = { ...fuel("late", 5, 100, 1, true), occurredAt: new Date(2026, 2, 5, 18) };
    const early = { ...fuel("early", 5, 200, 1, true), occurredAt: new Date(2026, 2, 5, 8) };
    expect(ids(sortFuelEntries([late, early]))).toEqual(["early", "late"]);
  });
});

describe("isPropellant", () => {
  it.each([
    ["PETROL_95", true],
    ["ELECTRIC", true],
    ["ADBLUE", false],
  ])("%s → %s", (code, expected) => expect(isPropellant(code)).toBe(expected));
});

describe("buildConsumptionSegments", () => {
  it("gives nothing for an empty log", () => {
    expect(buildConsumptionSegments([])).toEqual({ segments: [], anomalies: [], unmeasuredEntryIds: [] });
  });

  it("measures a partial into the segment that closes after it, without the opening volume", () => {
    const log = [fuel("f2", 20, 10700, 30, true), fuel("p", 10, 10300, 20, false), fuel("f1", 1, 10000, 40, true)];
    const { segments, anomalies, unmeasuredEntryIds } = buildConsumptionSegments(log);
    expect(anomalies).toEqual([]);
    expect(unmeasuredEntryIds).toEqual([]);
    expect(segments).toHaveLength(1);
    const [s] = segments;
    expect(s).toMatchObject({
      fromEntryId: "f1",
      toEntryId: "f2",
      distance: 700000,
      volume: 50000,
      amount: 30000,
      partialCount: 1,
      fuelType: "PETROL_95",
      measure: "VOLUME",
    });
    expect(s.from).toEqual(new Date(2026, 2, 1, 12));
    expect(s.to).toEqual(new Date(2026, 2, 20, 12));
    expect(s.per100Km).toBeCloseTo(7.142857, 6);
  });

  it("reports a type with a single full fill as unmeasurable", () => {
    const log = [fuel("f", 1, 1000, 40, true), fuel("p1", 2, 1300, 10, false), fuel("p2", 3, 1600, 10, false)];
    const result = buildConsumptionSegments(log);
    expect(result.segments).toEqual([]);
    expect(result.anomalies).toEqual([{ kind: "no-full-tank-pair", entryIds: ["f", "p1", "p2"], fuelType: "PETROL_95" }]);
    expect(result.unmeasuredEntryIds).toEqual(["f", "p1", "p2"]);
  });

  it("lists leading and trailing fuelings, leading first", () => {
    const log = [
      fuel("lead", 1, 900, 10, false),
      fuel("f1", 2, 1000, 40, true),
      fuel("f2", 3, 1500, 30, true),
      fuel("t1", 4, 1800, 10, false),
      fuel("t2", 5, 2000, 10, false),
    ];
    const result = buildConsumptionSegments(log);
    expect(result.anomalies).toEqual([
      { kind: "leading-partial-unmeasured", entryIds: ["lead"], fuelType: "PETROL_95" },
      { kind: "trailing-unmeasured", entryIds: ["t1", "t2"], fuelType: "PETROL_95" },
    ]);
    expect(result.unmeasuredEntryIds).toEqual(["lead", "t1", "t2"]);
    expect(ids(result.segments.map((s) => ({ id: s.toEntryId })))).toEqual(["f2"]);
  });

  it.each([
    ["the same odometer", 1000],
    ["a lower odometer", 950],
  ])("turns two full fills at %s into a zero-distance anomaly, leaving their partials out", (_name, km) => {
    const log = [fuel("f1", 1, 1000, 40, true), fuel("p", 2, 1000, 5, false), fuel("f2", 3, km, 30, true)];
    const result = buildConsumptionSegments(log);
    expect(result.segments).toEqual([]);
    expect(result.anomalies).toContainEqual({ kind: "zero-distance-segment", entryIds: ["f1", "f2"], fuelType: "PETROL_95" });
    expect(result.unmeasuredEntryIds).not.toContain("p");
  });

  it("still measures the good pairs around a zero-distance pair", () => {
    const log = [
      fuel("f1", 1, 1000, 40, true),
      fuel("f2", 2, 1500, 30, true),
      fuel("f3", 3, 1500, 2, true),
      fuel("f4", 4, 2000, 35, true),
    ];
    const result = buildConsumptionSegments(log);
    expect(result.segments.map((s) => [s.fromEntryId, s.toEntryId])).toEqual([
      ["f1", "f2"],
      ["f3", "f4"],
    ]);
    expect(result.anomalies).toEqual([{ kind: "zero-distance-segment", entryIds: ["f2", "f3"], fuelType: "PETROL_95" }]);
  });

  it("measures each fuel type on its own over its own full fills, segments ordered by closing date", () => {
    const log = [
      fuel("p1", 1, 1000, 40, true, "PETROL_95"),
      fuel("l1", 2, 1100, 30, true, "LPG"),
      fuel("l2", 5, 1400, 33, true, "LPG"),
      fuel("p2", 8, 1800, 20, true, "PETROL_95"),
      fuel("l3", 9, 1900, 40, true, "LPG"),
    ];
    const { segments, anomalies } = buildConsumptionSegments(log);
    expect(anomalies).toEqual([]);
    expect(segments.map((s) => [s.fuelType, s.fromEntryId, s.toEntryId, s.distance])).toEqual([
      ["LPG", "l1", "l2", 300000],
      ["PETROL_95", "p1", "p2", 800000],
      ["LPG", "l2", "l3", 500000],
    ]);
    expect(segments[1].per100Km).toBeCloseTo(2.5, 10);
  });

  it("keeps production order for segments that close at the same moment", () => {
    const log = [
      fuel("p1", 1, 1000, 40, true, "PETROL_95"),
      fuel("e1", 1, 1000, 20, true, "ELECTRIC"),
      fuel("p2", 9, 1500, 30, true, "PETROL_95"),
      { ...fuel("e2", 9, 1500, 10, true, "ELECTRIC") },
    ];
    const { segments } = buildConsumptionSegments(log);
    expect(segments.map((s) => s.toEntryId)).toEqual(["p2", "e2"]);
    expect(segments[1].measure).toBe("ENERGY");
  });

  it("lists AdBlue first among the unmeasured, never measures it, but checks its odometer", () => {
    const log = [
      fuel("a1", 1, 1000, 10, true, "ADBLUE"),
      fuel("f1", 2, 1100, 40, true),
      fuel("a2", 3, 900, 10, true, "ADBLUE"),
      fuel("f2", 4, 1600, 30, true),
      fuel("t", 5, 1700, 5, false),
    ];
    const result = buildConsumptionSegments(log);
    expect(result.unmeasuredEntryIds).toEqual(["a1", "a2", "t"]);
    expect(result.segments.map((s) => s.fuelType)).toEqual(["PETROL_95"]);
    expect(result.anomalies[0]).toEqual({ kind: "odometer-not-increasing", entryIds: ["a2"] });
    expect(result.anomalies.some((a) => a.fuelType === "ADBLUE")).toBe(false);
  });

  it("reports a later fueling with a lower odometer first, in addition to the per-type findings", () => {
    const log = [fuel("f1", 1, 1000, 40, true), fuel("f2", 2, 1500, 30, true), fuel("f3", 3, 1400, 30, true)];
    const { anomalies, segments } = buildConsumptionSegments(log);
    expect(anomalies).toEqual([
      { kind: "odometer-not-increasing", entryIds: ["f3"] },
      { kind: "zero-distance-segment", entryIds: ["f2", "f3"], fuelType: "PETROL_95" },
    ]);
    expect(anomalies[0]).not.toHaveProperty("fuelType");
    expect(segments).toHaveLength(1);
  });

  it("does not change its input", () => {
    const log = [fuel("f2", 2, 1500, 30, true), fuel("f1", 1, 1000, 40, true)];
    const copy = structuredClone(log);
    buildConsumptionSegments(log);
    expect(log).toEqual(copy);
  });
});

describe("a fill-up that was not recorded", () => {
  /** The fueling with the fill-up before it missing from the log. */
  const missed = (entry: FuelEntry): FuelEntry => ({ ...entry, missedBefore: true });
  const f1 = fuel("f1", 1, 1000, 40, true);
  const p = fuel("p", 2, 1300, 10, false);
  const f2 = fuel("f2", 3, 1600, 30, true);
  const f3 = fuel("f3", 4, 2000, 35, true);
  const t = fuel("t", 5, 2200, 10, false);

  it.each<[string, FuelEntry[], string[][], { kind: string; entryIds: string[] }[], string[]]>([
    ["no flag", [f1, p, f2, f3], [["f1", "f2"], ["f2", "f3"]], [], []],
    ["a flag set to false", [f1, { ...p, missedBefore: false }, f2, f3], [["f1", "f2"], ["f2", "f3"]], [], []],
    ["the flag on a full fill", [f1, p, missed(f2), f3], [["f2", "f3"]], [{ kind: "missed-fill-unmeasured", entryIds: ["p", "f2"] }], ["p", "f2"]],
    ["the flag on a partial fill", [f1, missed(p), f2, f3], [["f2", "f3"]], [{ kind: "missed-fill-unmeasured", entryIds: ["p", "f2"] }], ["p", "f2"]],
    ["the flag on the last full fill", [f1, p, f2, missed(f3)], [["f1", "f2"]], [{ kind: "missed-fill-unmeasured", entryIds: ["f3"] }], ["f3"]],
    [
      "two flags",
      [f1, missed(p), f2, missed(f3)],
      [],
      [
        { kind: "missed-fill-unmeasured", entryIds: ["p", "f2"] },
        { kind: "missed-fill-unmeasured", entryIds: ["f3"] },
      ],
      ["p", "f2", "f3"],
    ],
    ["two flags in one stretch", [f1, missed(p), missed(f2), f3], [["f2", "f3"]], [{ kind: "missed-fill-unmeasured", entryIds: ["p", "f2"] }], ["p", "f2"]],
    ["the flag on the first entry", [missed(f1), p, f2, f3], [["f1", "f2"], ["f2", "f3"]], [], []],
    [
      "the flag on a trailing partial",
      [f1, p, f2, f3, missed(t)],
      [["f1", "f2"], ["f2", "f3"]],
      [{ kind: "trailing-unmeasured", entryIds: ["t"] }],
      ["t"],
    ],
    ["the flag on another fuel type", [f1, p, missed(fuel("l", 2, 1400, 30, true, "LPG")), f2], [["f1", "f2"]], [{ kind: "no-full-tank-pair", entryIds: ["l"] }], ["l"]],
  ])("with %s", (_name, log, pairs, anomalies, unmeasured) => {
    const result = buildConsumptionSegments(log);
    expect(result.segments.map((s) => [s.fromEntryId, s.toEntryId])).toEqual(pairs);
    expect(result.anomalies.map(({ kind, entryIds }) => ({ kind, entryIds }))).toEqual(anomalies);
    expect(result.unmeasuredEntryIds).toEqual(unmeasured);
  });

  it("measures the stretch after the flag exactly as without it", () => {
    const [withFlag] = buildConsumptionSegments([f1, p, missed(f2), f3]).segments;
    const [alone] = buildConsumptionSegments([f2, f3]).segments;
    expect(withFlag).toEqual(alone);
  });

  it("keeps a zero-distance pair a zero-distance finding even across a flag", () => {
    const log = [f1, missed(fuel("f2", 3, 1000, 30, true))];
    expect(buildConsumptionSegments(log).anomalies).toEqual([{ kind: "zero-distance-segment", entryIds: ["f1", "f2"], fuelType: "PETROL_95" }]);
  });

  const RESTART = "Jedno tankowanie nie zostało zapisane, więc pomiar zaczął się od nowa od pełnego baku przy 1\u00A0600 km. Spalanie policzymy przy następnym pełnym.";
  it.each<[string, FuelEntry[], string | null, string | null]>([
    ["the last full fill carries the flag", [f1, missed(f2)], "awaiting-next-full", RESTART],
    ["a partial before the last full fill carries it", [f1, missed(p), f2], "awaiting-next-full", RESTART],
    [
      "a pending partial carries it",
      [f1, f2, missed(fuel("q", 4, 1900, 10, false))],
      "awaiting-restart",
      "Tankowanie przed wpisem przy 1\u00A0900 km nie zostało zapisane, więc okresu rozpoczętego przy 1\u00A0600 km nie policzymy. Pomiar zacznie się od nowa od następnego pełnego baku.",
    ],
    [
      "two pending partials, the later one flagged",
      [f1, missed(p), f2, fuel("q", 4, 1900, 10, false), missed(fuel("r", 5, 2100, 10, false))],
      "awaiting-restart",
      "Tankowanie przed wpisem przy 2\u00A0100 km nie zostało zapisane, więc okresu rozpoczętego przy 1\u00A0600 km nie policzymy. Pomiar zacznie się od nowa od następnego pełnego baku.",
    ],
    [
      "the last full fill carries it and a partial follows",
      [f1, missed(f2), fuel("q", 4, 1900, 10, false)],
      "awaiting-next-full",
      "Okres rozpoczęty przy 1\u00A0600 km: 1 niepełne tankowanie, 300 km od tego czasu. Wynik po następnym pełnym baku.",
    ],
    [
      "the only full fill carries it",
      [missed(f1)],
      "awaiting-next-full",
      "Pierwszy pełny bak wyznaczył punkt odniesienia przy 1\u00A0000 km. Spalanie policzymy przy następnym pełnym.",
    ],
    [
      "a partial before any full fill carries it",
      [missed(p)],
      "awaiting-first-full",
      "Spalania jeszcze nie liczymy: 1 tankowanie częściowe bez pełnego baku. Pierwszy pełny wyznaczy punkt odniesienia.",
    ],
    ["the flag sits in a stretch already closed", [f1, missed(p), f2, f3], null, null],
  ])("explains the open period when %s", (_name, log, kind, explain) => {
    const status = openConsumptionSegment(log);
    expect(status?.kind ?? null).toBe(kind);
    expect(status?.explain ?? null).toBe(explain);
  });

  it("keeps the pending figures when the open period restarts", () => {
    const q = fuel("q", 4, 1900, 10, false, "PETROL_95", 65);
    expect(openConsumptionSegment([f1, f2, missed(q)])).toMatchObject({
      kind: "awaiting-restart",
      startOdometer: 1600000,
      startedAt: f2.occurredAt,
      pendingCount: 1,
      quantity: 10000,
      amount: 6500,
      distanceSoFar: 300000,
    });
  });
});

describe("openConsumptionSegment", () => {
  it("is null for an empty log or a log of AdBlue only", () => {
    expect(openConsumptionSegment([])).toBeNull();
    expect(openConsumptionSegment([fuel("a", 1, 100, 5, true, "ADBLUE")])).toBeNull();
  });

  it("waits for the next full fill after one full fill and two partials", () => {
    const log = [fuel("p2", 3, 1600, 12, false), fuel("f", 1, 1000, 40, true), fuel("p1", 2, 1300, 10, false, "PETROL_95", 61.5)];
    expect(openConsumptionSegment(log)).toEqual({
      kind: "awaiting-next-full",
      fuelType: "PETROL_95",
      measure: "VOLUME",
      startOdometer: 1000000,
      startedAt: new Date(2026, 2, 1, 12),
      pendingCount: 2,
      quantity: 22000,
      amount: 6150 + 7200,
      distanceSoFar: 600000,
      explain: "Okres rozpoczęty przy 1\u00A0000 km: 2 niepełne tankowania, 600 km od tego czasu. Wynik po następnym pełnym baku.",
    });
  });

  it("leaves out the distance when the pending fuelings have not moved past the full fill", () => {
    const status = openConsumptionSegment([fuel("f", 1, 1000, 40, true), fuel("p", 2, 1000, 5, false)]);
    expect(status?.distanceSoFar).toBeNull();
    expect(status?.explain).toBe("Okres rozpoczęty przy 1\u00A0000 km: 1 niepełne tankowanie. Wynik po następnym pełnym baku.");
  });

  it("explains a single full fill as the reference point", () => {
    const status = openConsumptionSegment([fuel("f", 1, 12345.678, 40, true)]);
    expect(status).toMatchObject({ kind: "awaiting-next-full", pendingCount: 0, quantity: 0, amount: 0, distanceSoFar: null, startOdometer: 12345678 });
    expect(status?.explain).toBe(
      "Pierwszy pełny bak wyznaczył punkt odniesienia przy 12\u00A0346 km. Spalanie policzymy przy następnym pełnym.",
    );
  });

  it.each([
    [1, "1 tankowanie częściowe"],
    [3, "3 tankowania częściowe"],
    [5, "5 tankowań częściowych"],
  ])("with %d partials and no full fill counts %s", (n, phrase) => {
    const log = Array.from({ length: n }, (_, i) => fuel(`p${i}`, i + 1, 1000 + i * 100, 10, false));
    const status = openConsumptionSegment(log);
    expect(status).toMatchObject({
      kind: "awaiting-first-full",
      startOdometer: null,
      startedAt: null,
      distanceSoFar: null,
      pendingCount: n,
      quantity: n * 10000,
    });
    expect(status?.explain).toBe(`Spalania jeszcze nie liczymy: ${phrase} bez pełnego baku. Pierwszy pełny wyznaczy punkt odniesienia.`);
  });

  it("is null when the last fueling closes a segment", () => {
    expect(openConsumptionSegment([fuel("f1", 1, 1000, 40, true), fuel("f2", 2, 1500, 30, true)])).toBeNull();
  });

  it("follows the type of the latest propellant fueling, ignoring AdBlue", () => {
    const log = [
      fuel("p1", 1, 1000, 40, true, "PETROL_95"),
      fuel("l1", 2, 1100, 30, false, "LPG"),
      fuel("a", 3, 1200, 5, false, "ADBLUE"),
    ];
    expect(openConsumptionSegment(log)).toMatchObject({ kind: "awaiting-first-full", fuelType: "LPG", pendingCount: 1 });
    expect(openConsumptionSegment(log, "PETROL_95")).toMatchObject({ kind: "awaiting-next-full", fuelType: "PETROL_95", pendingCount: 0 });
  });

  it.each<[FuelType]>([["DIESEL"], ["ADBLUE"]])("is null for a requested type %s that has no propellant fuelings", (type) => {
    const log = [fuel("p1", 1, 1000, 40, true, "PETROL_95"), fuel("a", 2, 1100, 5, false, "ADBLUE")];
    expect(openConsumptionSegment(log, type)).toBeNull();
  });

  it("reports the measure of the type", () => {
    const status = openConsumptionSegment([fuel("h", 1, 1000, 4, true, "HYDROGEN"), fuel("h2", 2, 1200, 1, false, "HYDROGEN")]);
    expect(status).toMatchObject({ fuelType: "HYDROGEN", measure: "MASS" });
  });
});
