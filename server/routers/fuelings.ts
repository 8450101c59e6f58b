import { createFuelingOnce, getFueling, listFuelings, removeFueling, updateFueling, type FuelingFields } from "../db/fuelings";
import { checkFueling } from "../entry-rules";
import { notFound } from "../errors";
import { router, vehicleProcedure } from "../trpc";
import { EntryRefSchema, FuelingInputSchema, FuelingUpdateSchema, type Fueling } from "../wire";

/** The stored fields out of a create or update input, which carries the vehicle (and the entry) too. */
function fieldsOf(input: FuelingFields): FuelingFields {
  return {
    occurredAt: input.occurredAt,
    odometerM: input.odometerM,
    volumeMl: input.volumeMl,
    amountMinor: input.amountMinor,
    isFullTank: input.isFullTank,
    missedBefore: input.missedBefore,
    fuelType: input.fuelType,
    fuelGrade: input.fuelGrade,
    notes: input.notes,
    stationId: input.stationId,
    currency: input.currency ?? "PLN",
    originalAmountMinor: input.originalAmountMinor ?? null,
    exchangeRate: input.exchangeRate ?? null,
  };
}

export const fuelingsRouter = router({
  list: vehicleProcedure.query(({ ctx }): Promise<Fueling[]> => listFuelings(ctx.db, ctx.vehicleId)),

  get: vehicleProcedure.input(EntryRefSchema).query(async ({ ctx, input }): Promise<Fueling> => {
    const fueling = await getFueling(ctx.db, ctx.vehicleId, input.id);
    if (!fueling) throw notFound("tankowanie nie istnieje");
    return fueling;
  }),

  create: vehicleProcedure.input(FuelingInputSchema).mutation(async ({ ctx, input }) => {
    const fields = fieldsOf(input);
    await checkFueling(ctx.db, ctx.vehicleId, fields, null, ctx.now());
    const { id } = await createFuelingOnce(ctx.db, ctx.dialect, ctx.vehicleId, fields, ctx.userId, ctx.now().getTime());
    return { id };
  }),

  update: vehicleProcedure.input(FuelingUpdateSchema).mutation(async ({ ctx, input }) => {
    const stored = await getFueling(ctx.db, ctx.vehicleId, input.id);
    if (!stored) throw notFound("tankowanie nie istnieje");
    const fields = fieldsOf({ ...input, missedBefore: input.missedBefore ?? stored.missedBefore });
    await checkFueling(ctx.db, ctx.vehicleId, fields, input.id, ctx.now());
    if (!(await updateFueling(ctx.db, ctx.vehicleId, input.id, fields, ctx.now().getTime()))) throw notFound("tankowanie nie istnieje");
    return { id: input.id };
  }),

  remove: vehicleProcedure.input(EntryRefSchema).mutation(async ({ ctx, input }) => {
    if (!(await removeFueling(ctx.db, ctx.vehicleId, input.id))) throw notFound("tankowanie nie istnieje");
    return { ok: true as const };
  }),
});
