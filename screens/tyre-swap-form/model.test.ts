import { describe, expect, it } from "vitest";
import type { TyresOverview, TyreSetOverview } from "../../frame/wire";
import { defaultSetId, deriveSwap, initialValues, swapInput, valuesFromSwap } from "./model";

const NOW = new Date(2026, 9, 20, 12);

const set = (id: string, season: TyreSetOverview["season"], over: Partial<TyreSetOverview> = {}): TyreSetOverview => ({
  id,
  vehicleId: "v1",
  name: id,
  season,
  size: null,
  dotWeek: null,
  dotYear: null,
  storage: null,
  notes: null,
  retired: false,
  mounted: false,
  distanceM: 0,
  estimated: false,
  partial: false,
  daysMounted: 0,
  ageMonths: null,
  lastTread: null,
  warnings: [],
  costMinor: 0,
  ...over,
});

// Summer tyres on, two winter sets (one worn out and put aside), an all-season spare.
const overview: TyresOverview = {
  sets: [set("Letnie", "SUMMER", { mounted: true, storage: "w garażu" }), set("Stare zimowe", "WINTER", { retired: true }), set("Całoroczne", "ALL_SEASON"), set("Zimowe", "WINTER")],
  swaps: [{ id: "w1", vehicleId: "v1", day: "2026-04-12", odometerM: 64_500_000, setId: "Letnie", treadUm: null, removedTreadUm: null, setName: "Letnie", removedSetId: "Stare zimowe", removedSetName: "Stare zimowe" }],
  mountedSetId: "Letnie",
  plan: { remind: true, autumnDay: "10-15", springDay: "04-15" },
  next: { to: "WINTER", on: "2026-10-15", daysRemaining: -5 },
};

describe("a new swap", () => {
  const derived = deriveSwap({ ...initialValues(NOW), odometer: "71 200".replace(" ", "") }, overview, null, 70_000_000, NOW);

  it("offers the sets in use but the one on, the next swap's season first chosen, and takes off the one on", () => {
    expect(defaultSetId(overview)).toBe("Zimowe");
    expect(derived.choices).toEqual([
      { id: "Całoroczne", label: "Całoroczne (całoroczne)", active: false },
      { id: "Zimowe", label: "Zimowe (zimowe)", active: true },
    ]);
    expect(derived.removed).toEqual({ id: "Letnie", name: "Letnie", storage: "w garażu" });
    expect(derived.odometerHint).toMatch(/^ostatni zapisany: 70\u00A0000 km · /);
    expect(derived.canSave).toBe(true);
  });

  it("goes out with the day, the reading in metres, the depths in micrometres and where the set taken off goes", () => {
    const values = { ...initialValues(NOW), odometer: "71200", tread: "7,5", removedTread: "3", removedStorage: " Opony Kowalski " };
    expect(swapInput("v1", values, deriveSwap(values, overview, null, null, NOW))).toEqual({
      vehicleId: "v1",
      day: "2026-10-20",
      odometerM: 71_200_000,
      setId: "Zimowe",
      treadUm: 7500,
      removedTreadUm: 3000,
      removedStorage: "Opony Kowalski",
    });
  });

  it.each([
    ["a day still to come", { date: "25.10.2026" }, "dateError"],
    ["a day that is none", { date: "31.02.2026" }, "dateError"],
    ["a depth beyond any tyre", { tread: "45" }, "treadError"],
    ["a depth that is no number", { removedTread: "płytko" }, "removedTreadError"],
    ["a reading that is no number", { odometer: "abc" }, "odometerError"],
  ] as const)("is refused with %s", (_, change, error) => {
    const derivedWith = deriveSwap({ ...initialValues(NOW), ...change }, overview, null, null, NOW);
    expect(derivedWith[error]).not.toBeNull();
    expect(derivedWith.canSave).toBe(false);
  });
});

describe("an edited swap", () => {
  it("shows its day, reading and depths, and takes off what it took off then", () => {
    const stored = { id: "w1", vehicleId: "v1", day: "2026-04-12", odometerM: 64_500_000, setId: "Letnie", treadUm: 7000, removedTreadUm: 4100 };
    const values = valuesFromSwap(stored);
    expect(values).toEqual({ date: "12.04.2026", odometer: "64500", setId: "Letnie", tread: "7", removedTread: "4,1", removedStorage: "" });
    const derived = deriveSwap(values, overview, stored, null, NOW);
    expect(derived.removed?.name).toBe("Stare zimowe");
    expect(derived.choices.map((c) => c.id)).toContain("Letnie");
  });
});
