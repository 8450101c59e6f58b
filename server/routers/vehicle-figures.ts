import {
  computeFuelStats,
  estimateRange,
  forecastYearlyCost,
  millilitres,
  seasonalConsumption,
  stationPriceGaps,
  toFuelEntry,
  vehicleFindings,
  pricePerUnitPln,
} from "../../core";
import type { Db } from "../db";
import { listExpenses } from "../db/expenses";
import { listFuelings } from "../db/fuelings";
import { latestOdometerOf } from "../db/odometer";
import { tripReadingRows } from "../db/trips";
import { listReminders } from "../db/reminders";
import { stationNames } from "../db/stations";
import { getVehicleRow, toVehicle } from "../db/vehicles";
import { notFound } from "../errors";
import { chartSeries, consumptionFigures, consumptionSuspects, flaggedEntryCount, fuelStatsWire, logFigures, primarySegments, reminderContext, reminderCounts, suspiciousEntries, toExpenseEntry, vehiclePace } from "../figures";
import { vehicleProcedure } from "../trpc";
import type { ChartSeries, Dashboard, Fueling, Insights, VehiclePace } from "../wire";

async function loadLog(db: Db, vehicleId: string) {
  const [row, fuelings, expenses] = await Promise.all([getVehicleRow(db, vehicleId), listFuelings(db, vehicleId), listExpenses(db, vehicleId)]);
  if (!row) throw notFound("pojazd nie istnieje");
  return { row, fuelings, expenses, fuelEntries: fuelings.map(toFuelEntry), expenseEntries: expenses.map(toExpenseEntry) };
}

export const dashboardProcedure = vehicleProcedure.query(async ({ ctx }): Promise<Dashboard> => {
  const [log, reminders, odometer] = await Promise.all([loadLog(ctx.db, ctx.vehicleId), listReminders(ctx.db, ctx.vehicleId), latestOdometerOf(ctx.db, ctx.vehicleId)]);
  const now = ctx.now();
  const vehicle = toVehicle(log.row, ctx.role);
  const figures = logFigures(log.fuelings, log.expenses, now, vehicle);
  return {
    vehicle: {
      name: log.row.name,
      plate: log.row.plate,
      make: log.row.make,
      model: log.row.model,
      yearOfManufacture: log.row.year_of_manufacture,
      bodyStyle: vehicle.bodyStyle,
    },
    stats: fuelStatsWire(figures.stats),
    cost: figures.cost,
    reminderCounts: reminderCounts(reminders, reminderContext(now, odometer)),
    monthly: figures.monthly,
    ...consumptionFigures(log.fuelEntries, figures.stats.primaryFuelType, consumptionSuspects(figures.suspicious)),
  };
});

/** What the fueling form and the reminders judge distances by, without the log itself. */
export const paceProcedure = vehicleProcedure.query(async ({ ctx }): Promise<VehiclePace> => {
  const [fuelings, trips] = await Promise.all([listFuelings(ctx.db, ctx.vehicleId), tripReadingRows(ctx.db, ctx.vehicleId)]);
  return vehiclePace(fuelings, trips.map((r) => ({ occurredAt: new Date(r.at), odometerM: r.odometerM })));
});

export const chartsProcedure = vehicleProcedure.query(async ({ ctx }): Promise<ChartSeries> => {
  const log = await loadLog(ctx.db, ctx.vehicleId);
  const vehicle = toVehicle(log.row, ctx.role);
  const suspicious = suspiciousEntries(log.fuelEntries, computeFuelStats(log.fuelEntries), vehicle);
  return chartSeries(log.fuelings, log.expenses, consumptionSuspects(suspicious));
});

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
  const suspicious = suspiciousEntries(log.fuelEntries, stats, vehicle);
  const stations = await stationGaps(ctx.db, log.fuelings);
  return {
    measure,
    forecast: forecastYearlyCost({ fuelEntries: log.fuelEntries, expenses: log.expenseEntries }),
    seasonal: seasonalConsumption(primarySegments(stats)),
    range: estimateRange({ tankCapacity, avgConsumptionPer100Km: stats.avgConsumptionPer100Km, lastPricePerUnitPln: stats.price.lastPerUnitPln }),
    costPerKmPln: stats.fuelCostPerKmPln,
    suspicious,
    findings: vehicleFindings({
      segments: primarySegments(stats),
      measure: measure ?? "VOLUME",
      now: ctx.now(),
      entries: log.fuelEntries,
      stations,
      suspicionCount: flaggedEntryCount(suspicious),
    }),
    suspiciousFuelings: log.fuelings.filter((f) => suspicious.some((item) => item.entryId === f.id)).map((f) => ({ id: f.id, odometerM: f.odometerM })),
  };
});
