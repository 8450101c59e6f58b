import { describe, expect, it } from "vitest";
import { computeFuelStats, findSuspiciousEntries, metres, millilitres, minor, requiresMileage, type FuelEntry } from "../../core";
import { DEMO_SEED, generateDemo, MIN_HISTORY_DAYS, overpassExport, startOfLocalDay, type PlannedFueling, type PlannedVehicle } from "./generate";
import { marketPrice, PRICE_BOUNDS } from "./prices";
import { parseOverpass } from "../stations/importer";

const DAY_MS = 86_400_000;
const today = startOfLocalDay(new Date());
// Today's plan is what `npm run demo` makes now; the others keep the checks honest on other days.
const ENDS = [today, new Date(2026, 5, 15), new Date(2027, 1, 28)];

const plans = ENDS.map((end) => generateDemo({ end }));
const shortPlan = generateDemo({ end: today, days: 400, seed: 5 });

function vehicle(plan: ReturnType<typeof generateDemo>, key: PlannedVehicle["key"]): PlannedVehicle {
  return plan.vehicles.find((v) => v.key === key)!;
}

const pricePerLitre = (f: PlannedFueling) => f.amountMinor / 100 / (f.volumeMl / 1000);

function entries(fuelings: readonly PlannedFueling[]): FuelEntry[] {
  return fuelings.map((f, i) => ({
    id: String(i),
    occurredAt: f.occurredAt,
    odometer: metres(f.odometerM),
    volume: millilitres(f.volumeMl),
    amount: minor(f.amountMinor),
    isFullTank: f.isFullTank,
    fuelType: f.fuelType,
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

describe("the demo plan", () => {
  it("is the same for the same seed and day, and another for another seed", () => {
    expect(generateDemo({ end: today })).toEqual(plans[0]);
    expect(generateDemo({ end: new Date(today.getTime() + 5 * 3_600_000) })).toEqual(plans[0]);
    const other = generateDemo({ end: today, seed: DEMO_SEED + 1 });
    expect(other.vehicles[0].fuelings).not.toEqual(plans[0].vehicles[0].fuelings);
  });

  it("covers three calendar years ending with yesterday, and nothing outside them", () => {
    for (const plan of [...plans, shortPlan]) {
      expect(plan.end).toEqual(startOfLocalDay(plan.end));
      for (const v of plan.vehicles) {
        for (const at of [...v.fuelings.map((f) => f.occurredAt), ...v.expenses.map((e) => e.occurredAt)]) {
          expect(at.getTime()).toBeGreaterThanOrEqual(plan.start.getTime());
          expect(at.getTime()).toBeLessThan(plan.end.getTime());
        }
        // The log runs up to the last days, so it looks current.
        expect(plan.end.getTime() - v.fuelings.at(-1)!.occurredAt.getTime()).toBeLessThan(12 * DAY_MS);
        expect(v.fuelings[0].occurredAt.getTime() - plan.start.getTime()).toBeLessThan(12 * DAY_MS);
      }
    }
    const [plan] = plans;
    expect(plan.start).toEqual(new Date(today.getFullYear() - 3, today.getMonth(), today.getDate()));
    expect(Math.round((shortPlan.end.getTime() - shortPlan.start.getTime()) / DAY_MS)).toBe(400);
    expect(() => generateDemo({ end: today, days: MIN_HISTORY_DAYS - 1 })).toThrow(RangeError);
  });

  it("fills up about weekly, with some partial fills among full ones", () => {
    for (const plan of [...plans, shortPlan]) {
      for (const v of plan.vehicles) {
        const times = v.fuelings.map((f) => f.occurredAt.getTime());
        const gaps = times.slice(1).map((t, i) => (t - times[i]) / DAY_MS);
        expect(gaps.every((g) => g > 0)).toBe(true);
        expect(median(gaps)).toBeGreaterThanOrEqual(4);
        expect(median(gaps)).toBeLessThanOrEqual(8);
        expect(Math.max(...gaps)).toBeLessThanOrEqual(15);
        const partial = v.fuelings.filter((f) => !f.isFullTank).length / v.fuelings.length;
        expect(partial).toBeGreaterThan(0.05);
        expect(partial).toBeLessThan(0.45);
        for (const fuel of new Set(v.fuelings.map((f) => f.fuelType))) {
          expect(v.fuelings.filter((f) => f.fuelType === fuel && f.isFullTank).length).toBeGreaterThan(10);
        }
      }
    }
  });

  it("keeps every pump price within the fuel's range, LPG at about half of petrol", () => {
    for (const plan of plans) {
      const byMonth = new Map<string, { PETROL_95: number[]; LPG: number[] }>();
      for (const v of plan.vehicles) {
        for (const f of v.fuelings.filter((f) => !f.mistyped)) {
          const price = pricePerLitre(f);
          // The pump's price is in whole grosze; the receipt's total is rounded once more.
          expect(price).toBeGreaterThanOrEqual(PRICE_BOUNDS[f.fuelType].min - 0.01);
          expect(price).toBeLessThanOrEqual(PRICE_BOUNDS[f.fuelType].max + 0.01);
          const key = `${f.occurredAt.getFullYear()}-${f.occurredAt.getMonth()}`;
          const month = byMonth.get(key) ?? { PETROL_95: [], LPG: [] };
          month[f.fuelType].push(price);
          byMonth.set(key, month);
        }
      }
      const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
      for (const month of byMonth.values()) {
        if (month.LPG.length === 0 || month.PETROL_95.length === 0) continue;
        const ratio = mean(month.LPG) / mean(month.PETROL_95);
        expect(ratio).toBeGreaterThan(0.42);
        expect(ratio).toBeLessThan(0.6);
      }
    }
  });

  it("follows the market up and down rather than a flat line", () => {
    const weekly = (fuel: "PETROL_95" | "LPG", from: Date, weeks: number) =>
      Array.from({ length: weeks }, (_, w) => marketPrice(fuel, new Date(from.getFullYear(), from.getMonth(), from.getDate() + 7 * w)));
    for (const fuel of ["PETROL_95", "LPG"] as const) {
      const prices = weekly(fuel, new Date(2023, 0, 1), 52 * 8);
      expect(Math.min(...prices)).toBeGreaterThanOrEqual(PRICE_BOUNDS[fuel].min);
      expect(Math.max(...prices)).toBeLessThanOrEqual(PRICE_BOUNDS[fuel].max);
      // Rises and falls of at least 20 (petrol) or 10 (LPG) grosze within any three years.
      const window = prices.slice(52 * 2, 52 * 5);
      const swing = fuel === "PETROL_95" ? 0.2 : 0.1;
      const highAfterLow = window.some((p, i) => window.slice(i).some((q) => q - p >= swing));
      const lowAfterHigh = window.some((p, i) => window.slice(i).some((q) => p - q >= swing));
      expect(highAfterLow && lowAfterHigh).toBe(true);
    }
    // The dip before the October 2023 election, and the spring-2024 rise after it.
    expect(marketPrice("PETROL_95", new Date(2023, 9, 15))).toBeLessThan(marketPrice("PETROL_95", new Date(2023, 7, 15)) - 0.4);
    expect(marketPrice("PETROL_95", new Date(2024, 3, 15))).toBeGreaterThan(marketPrice("PETROL_95", new Date(2023, 11, 15)) + 0.4);
  });

  it("drives at a plausible pace, the odometer rising with every entry", () => {
    for (const plan of [...plans, shortPlan]) {
      const years = (plan.end.getTime() - plan.start.getTime()) / (365.25 * DAY_MS);
      for (const v of plan.vehicles) {
        const readings = v.fuelings.map((f) => f.odometerM / 1000);
        for (let i = 1; i < readings.length; i++) {
          expect(readings[i]).toBeGreaterThan(readings[i - 1]);
          expect(readings[i] - readings[i - 1]).toBeLessThan(900);
        }
        const perYear = (readings.at(-1)! - readings[0]) / years;
        expect(perYear).toBeGreaterThan(11_000);
        expect(perYear).toBeLessThan(22_000);
        // Readings at services and tyre changes fit between the fuelings around them.
        for (const e of v.expenses.filter((e) => e.odometerM !== null)) {
          const before = v.fuelings.filter((f) => f.occurredAt < e.occurredAt).at(-1);
          const after = v.fuelings.find((f) => f.occurredAt > e.occurredAt);
          if (before) expect(e.odometerM!).toBeGreaterThanOrEqual(before.odometerM);
          if (after) expect(e.odometerM!).toBeLessThanOrEqual(after.odometerM);
        }
      }
    }
  });

  it("fills the SUV with LPG and petrol in turn, so each fuel has figures of its own", () => {
    for (const plan of [...plans, shortPlan]) {
      const suv = vehicle(plan, "suv");
      expect(suv.vehicle.allowedFuelTypes).toEqual(["LPG", "PETROL_95"]);
      const f = suv.fuelings;
      const turns = f.slice(1).filter((x, i) => x.fuelType !== f[i].fuelType).length;
      expect(turns / (f.length - 1)).toBeGreaterThan(0.85);
      const stats = computeFuelStats(entries(f));
      const lpg = stats.byFuelType.find((s) => s.fuelType === "LPG")!;
      const petrol = stats.byFuelType.find((s) => s.fuelType === "PETROL_95")!;
      expect(lpg.avgConsumptionPer100Km).toBeGreaterThan(5);
      expect(lpg.avgConsumptionPer100Km).toBeLessThan(9);
      expect(petrol.avgConsumptionPer100Km).toBeGreaterThan(1.5);
      expect(petrol.avgConsumptionPer100Km).toBeLessThan(5);
      expect(lpg.avgConsumptionPer100Km - petrol.avgConsumptionPer100Km).toBeGreaterThan(1.5);

      const hatchback = vehicle(plan, "hatchback");
      const own = computeFuelStats(entries(hatchback.fuelings.filter((x) => !x.mistyped)));
      expect(own.avgConsumptionPer100Km).toBeGreaterThan(5);
      expect(own.avgConsumptionPer100Km).toBeLessThan(8);
    }
  });

  it("has one fueling with a lost decimal comma, the only entry the analysis finds odd", () => {
    for (const plan of [...plans, shortPlan]) {
      const all = plan.vehicles.flatMap((v) => v.fuelings.map((f) => ({ v, f })));
      const mistyped = all.filter(({ f }) => f.mistyped);
      expect(mistyped).toHaveLength(1);
      const [{ v, f }] = mistyped;
      expect(v.key).toBe("hatchback");
      expect(f.volumeMl).toBeGreaterThan(v.vehicle.tankCapacityMl);
      // Typed with one decimal and the comma lost: whole litres, ten times the real fill.
      expect(f.volumeMl % 1000).toBe(0);
      expect(f.volumeMl / 10).toBeLessThanOrEqual(v.vehicle.tankCapacityMl);
      expect(pricePerLitre(f) * 10).toBeGreaterThan(PRICE_BOUNDS.PETROL_95.min - 0.05);

      for (const other of plan.vehicles) {
        const list = entries(other.fuelings);
        const found = findSuspiciousEntries(list, computeFuelStats(list).segments, { tankCapacity: millilitres(other.vehicle.tankCapacityMl), tankCapacityMeasure: "VOLUME" });
        const expected = other === v ? [String(other.fuelings.indexOf(f))] : [];
        expect([...new Set(found.map((s) => s.entryId))]).toEqual(expected);
      }
    }
  });

  it("pays insurance for 12 months, services, tyres, parking and tolls, with readings where the category needs one", () => {
    for (const plan of [...plans, shortPlan]) {
      for (const v of plan.vehicles) {
        const categories = new Set(v.expenses.map((e) => e.category));
        for (const c of ["LIABILITY_INSURANCE", "SERVICE", "TIRES", "PARKING", "TOLLS", "TECHNICAL_INSPECTION"] as const) expect(categories).toContain(c);
        for (const e of v.expenses) {
          expect(e.amountMinor).toBeGreaterThan(0);
          if (requiresMileage(e.category)) expect(e.odometerM).not.toBeNull();
          if (e.category.endsWith("_INSURANCE")) expect(e.coversMonths).toBe(12);
        }
        const insurance = v.expenses.filter((e) => e.category === "LIABILITY_INSURANCE");
        const gaps = insurance.slice(1).map((e, i) => (e.occurredAt.getTime() - insurance[i].occurredAt.getTime()) / DAY_MS);
        for (const g of gaps) expect(Math.abs(g - 365)).toBeLessThanOrEqual(1);
      }
    }
  });

  it("leaves reminders by date and by distance, exactly one of them past due", () => {
    for (const plan of [...plans, shortPlan]) {
      const endDay = plan.end.getTime();
      let pastDue = 0;
      let byDistance = 0;
      let byDate = 0;
      for (const v of plan.vehicles) {
        const currentKm = v.fuelings.at(-1)!.odometerM;
        for (const e of v.expenses.filter((e) => e.linkedReminder)) {
          const r = e.linkedReminder!;
          if (r.repeatMonths) {
            byDate++;
            const next = new Date(e.occurredAt);
            next.setMonth(next.getMonth() + r.repeatMonths);
            expect(next.getTime()).toBeGreaterThan(endDay + 14 * DAY_MS);
          }
          if (r.repeatDistanceM) {
            byDistance++;
            if (e.odometerM! + r.repeatDistanceM < currentKm) pastDue++;
          }
        }
        for (const r of v.reminders) {
          byDate++;
          expect(new Date(`${r.nextDueOn}T12:00:00`).getTime()).toBeGreaterThan(endDay);
        }
        // Only the latest of a kind carries the next term; the earlier ones were done on time.
        const linkedTitles = v.expenses.flatMap((e) => (e.linkedReminder ? [e.linkedReminder.title] : []));
        expect(new Set(linkedTitles).size).toBe(linkedTitles.length);
      }
      expect(byDate).toBeGreaterThanOrEqual(4);
      expect(byDistance).toBeGreaterThanOrEqual(2);
      expect(pastDue).toBe(1);
      for (const d of plan.driverDocuments) expect(new Date(`${d.nextDueOn}T12:00:00`).getTime()).toBeGreaterThan(endDay);
    }
  });

  it("names stations the importer takes, each used by some fueling", () => {
    const [plan] = plans;
    const { stations, skipped } = parseOverpass(overpassExport(plan.stations));
    expect(skipped).toBe(0);
    expect(stations.map((s) => s.name).sort()).toEqual(plan.stations.map((s) => s.name).sort());
    const used = new Set(plan.vehicles.flatMap((v) => v.fuelings.map((f) => f.stationOsmId)));
    expect(new Set(plan.stations.map((s) => s.osmId))).toEqual(used);
    for (const s of plan.stations) expect(s.osmId).toBeLessThan(0);
  });

  it("leaves the shared car's last month to the second driver", () => {
    for (const plan of [...plans, shortPlan]) {
      const suv = vehicle(plan, "suv");
      expect(suv.sharedWithContributor).toBe(true);
      expect(suv.fuelings.filter((f) => f.byContributor).length).toBeGreaterThan(2);
      expect(vehicle(plan, "hatchback").fuelings.some((f) => f.byContributor)).toBe(false);
    }
  });
});
