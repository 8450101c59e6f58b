import { listFuelings } from "../db/fuelings";
import { latestOdometerOf } from "../db/odometer";
import { listReminders } from "../db/reminders";
import { createVehicle, getVehicleRow, listVehiclesForUser, removeVehicle, toVehicle, updateVehicle } from "../db/vehicles";
import { notFound } from "../errors";
import { fuelStatsOf, reminderContext, reminderCounts } from "../figures";
import { authedProcedure, ownerProcedure, router, vehicleProcedure } from "../trpc";
import { chartsProcedure, dashboardProcedure, insightsProcedure, paceProcedure } from "./vehicle-figures";
import { VehicleInputSchema, VehicleUpdateSchema, type Vehicle, type VehicleSummary } from "../wire";

export const vehiclesRouter = router({
  list: authedProcedure.query(async ({ ctx }): Promise<VehicleSummary[]> => {
    const vehicles = await listVehiclesForUser(ctx.db, ctx.userId);
    const now = ctx.now();
    return Promise.all(
      vehicles.map(async ({ row, role }) => {
        // Reminders fall due by the newest reading of any entry or trip, while the figure shown is
        // the fuel statistics' own, so the list and the dashboard show the same "Przebieg".
        const [fuelings, odometer, reminders] = await Promise.all([listFuelings(ctx.db, row.id), latestOdometerOf(ctx.db, row.id), listReminders(ctx.db, row.id)]);
        const stats = fuelStatsOf(fuelings);
        return {
          id: row.id,
          name: row.name,
          plate: row.plate,
          make: row.make,
          model: row.model,
          dueReminders: reminderCounts(reminders, reminderContext(now, odometer)).due,
          avgConsumptionPer100Km: stats.avgConsumptionPer100Km,
          measure: stats.primaryMeasure,
          lastOdometer: stats.lastOdometer,
          fuelCostPerKmPln: stats.fuelCostPerKmPln,
          bodyStyle: toVehicle(row, role).bodyStyle,
        };
      }),
    );
  }),

  get: vehicleProcedure.query(async ({ ctx }): Promise<Vehicle> => {
    const row = await getVehicleRow(ctx.db, ctx.vehicleId);
    if (!row) throw notFound("pojazd nie istnieje");
    return toVehicle(row, ctx.role);
  }),

  create: authedProcedure.input(VehicleInputSchema).mutation(async ({ ctx, input }) => {
    const id = await createVehicle(ctx.db, ctx.userId, input, ctx.now().getTime());
    return { id };
  }),

  update: ownerProcedure.input(VehicleUpdateSchema).mutation(async ({ ctx, input }) => {
    await updateVehicle(ctx.db, ctx.vehicleId, input, ctx.now().getTime());
    return { ok: true as const };
  }),

  remove: ownerProcedure.mutation(async ({ ctx }) => {
    await removeVehicle(ctx.db, ctx.vehicleId);
    return { ok: true as const };
  }),

  lastOdometer: vehicleProcedure.query(({ ctx }): Promise<number | null> => latestOdometerOf(ctx.db, ctx.vehicleId)),

  dashboard: dashboardProcedure,
  insights: insightsProcedure,
  pace: paceProcedure,
  charts: chartsProcedure,
});
