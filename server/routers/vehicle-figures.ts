import {
  computeFuelStats,
  estimateRange,
  findSuspiciousEntries,
  forecastYearlyCost,
  fuelMeasure,
  isPropellant,
  millilitres,
  seasonalConsumption,
  stationPriceGaps,
  toFuelEntry,
  vehicleFindings,
  pricePerUnitPln,
  type FuelMeasure,
} from "../../core";
import type { Db } from "../db";
import { listExpenses } from "../db/expenses";
import { listFuelings } from "../db/fuelings";
import { latestOdometerOf } from "../db/odometer";
import { listReminders } from "../db/reminders";
import { stationNames } from "../db/stations";
import { getVehicleRow, toVehicle } from "../db/vehicles";
import { notFound } from "../errors";
import { fuelStatsWire, logFigures, reminderContext, reminderCounts, toExpenseEntry } from "../figures";
import { vehicleProcedure } from "../trpc";
import type { Dashboard, Fueling, Insights } from "../wire";

async function loadLog(db: Db, vehicleId: string) {
  const [row, fuelings, expenses] = await Promise.all([getVehicleRow(db, vehicleId), listFuelings(db, vehicleId), listExpenses(db, vehicleId)]);
  if (!row) throw notFound("pojazd nie istnieje");
  return { row, fuelings, expenses, fuelEntries: fuelings.map(toFuelEntry), expenseEntries: expenses.map(toExpenseEntry) };
}

export const dashboardProcedure = vehicleProcedure.query(async ({ ctx }): Promise<Dashboard> => {
  const [log, reminders, odometer] = await Promise.all([loadLog(ctx.db, ctx.vehicleId), listReminders(ctx.db, ctx.vehicleId), latestOdometerOf(ctx.db, ctx.vehicleId)]);
  const now = ctx.now();
  const figures = logFigures(log.fuelings, log.expenses, now);
  return {
    vehicle: { name: log.row.name, plate: log.row.plate, make: log.row.make, model: log.row.model, yearOfManufacture: log.row.year_of_manufacture },
    stats: fuelStatsWire(figures.stats),
    cost: figures.cost,
    reminderCounts: reminderCounts(reminders, reminderContext(now, odometer)),
    monthly: figures.monthly,
  };
});

/** The measure the tank is filled in: that of the vehicle's first propellant fuel type. */
function tankMeasure(allowed: readonly string[], fallback: FuelMeasure | null): FuelMeasure | null {
  const first = allowed.find((code) => isPropellant(code));
  return (first ? fuelMeasure(first) : undefined) ?? fallback;
}

/**
 * Price gaps of the stations this vehicle filled up at, with the stations' names. Every priced
 * fueling takes part: one without a station is still a price paid elsewhere at that time. The
 * fuel type leads the grade, so an LPG or AdBlue price is never the yardstick for petrol.
 */
async function stationGaps(db: Db, fuelings: readonly Fueling[]) {
  const purchases = fuelings.flatMap((f) => {
    const entry = toFuelEntry(f);
    const price = pricePerUnitPln({ amount: entry.amount, volume: entry.volume });
    return price !== null ? [{ stationId: f.stationId, grade: `${f.fuelType} ${f.fuelGrade ?? ""}`, at: f.occurredAt, pricePerUnitPln: price }] : [];
  });
  if (!purchases.some((p) => p.stationId !== null)) return [];
  const gaps = stationPriceGaps(purchases);
  if (gaps.length === 0) return [];
  const names = await stationNames(db, gaps.map((g) => g.stationId));
  // A station no longer in the dictionary has no name to show, so it is left out.
  return gaps.flatMap((g) => (names.has(g.stationId) ? [{ name: names.get(g.stationId)!, gapPln: g.gapPln, fuelings: g.fuelings }] : []));
}

export const insightsProcedure = vehicleProcedure.query(async ({ ctx }): Promise<Insights> => {
  const log = await loadLog(ctx.db, ctx.vehicleId);
  const vehicle = toVehicle(log.row, ctx.role);
  const stats = computeFuelStats(log.fuelEntries);
  const measure = stats.primaryMeasure;
  const tankCapacity = vehicle.tankCapacityMl === null ? null : millilitres(vehicle.tankCapacityMl);
  const suspicious = findSuspiciousEntries(log.fuelEntries, stats.segments, {
    tankCapacity,
    tankCapacityMeasure: tankMeasure(vehicle.allowedFuelTypes, measure),
  });
  const stations = await stationGaps(ctx.db, log.fuelings);
  return {
    measure,
    forecast: forecastYearlyCost({ fuelEntries: log.fuelEntries, expenses: log.expenseEntries }),
    seasonal: seasonalConsumption(stats.segments),
    range: estimateRange({ tankCapacity, avgConsumptionPer100Km: stats.avgConsumptionPer100Km, lastPricePerUnitPln: stats.price.lastPerUnitPln }),
    costPerKmPln: stats.fuelCostPerKmPln,
    suspicious,
    findings: vehicleFindings({
      segments: stats.segments,
      measure: measure ?? "VOLUME",
      now: ctx.now(),
      entries: log.fuelEntries,
      stations,
      suspicionCount: suspicious.length,
    }),
  };
});
