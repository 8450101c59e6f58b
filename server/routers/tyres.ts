import {
  getTyreSet,
  getTyreSwap,
  insertTyreSet,
  insertTyreSwap,
  listTyreSets,
  listTyreSwaps,
  removeTyreSet,
  removeTyreSwap,
  saveTyrePlan,
  setTyreSetStorage,
  updateTyreSet,
  updateTyreSwap,
  type TyreSwapFields,
} from "../db/tyres";
import { notFound, validationFailed } from "../errors";
import { checkTyreSet, checkTyreSwap, syncTyreReminder, tyresOverview } from "../tyre-figures";
import { router, vehicleProcedure } from "../trpc";
import {
  EntryRefSchema,
  TyrePlanInputSchema,
  TyreSetInputSchema,
  TyreSetUpdateSchema,
  TyreSwapInputSchema,
  TyreSwapUpdateSchema,
  type TyreSetRecord,
  type TyresOverview,
  type TyreSwapRecord,
} from "../wire";

// A vehicle's tyres, open to every member as its other entries are. Every change brings the
// seasonal swap reminder in line.

const NO_SET = "komplet opon nie istnieje";
const NO_SWAP = "wymiana opon nie istnieje";

function swapFields(input: { day: string; odometerM: number | null; setId: string; treadUm: number | null; removedTreadUm: number | null }): TyreSwapFields {
  return { day: input.day, odometerM: input.odometerM, setId: input.setId, treadUm: input.treadUm, removedTreadUm: input.removedTreadUm };
}

function setFields(input: { name: string; season: TyreSetRecord["season"]; size: string | null; dotWeek: number | null; dotYear: number | null; storage: string | null; notes: string | null }) {
  return { name: input.name, season: input.season, size: input.size, dotWeek: input.dotWeek, dotYear: input.dotYear, storage: input.storage, notes: input.notes };
}

export const tyresRouter = router({
  overview: vehicleProcedure.query(({ ctx }): Promise<TyresOverview> => tyresOverview(ctx.db, ctx.vehicleId, ctx.now())),

  getSet: vehicleProcedure.input(EntryRefSchema).query(async ({ ctx, input }): Promise<TyreSetRecord> => {
    const set = await getTyreSet(ctx.db, ctx.vehicleId, input.id);
    if (!set) throw notFound(NO_SET);
    return set;
  }),

  createSet: vehicleProcedure.input(TyreSetInputSchema).mutation(async ({ ctx, input }) => {
    const now = ctx.now();
    checkTyreSet(input, now);
    const id = await insertTyreSet(ctx.db, ctx.vehicleId, setFields(input), ctx.userId, now.getTime());
    await syncTyreReminder(ctx.db, ctx.vehicleId, now);
    return { id };
  }),

  updateSet: vehicleProcedure.input(TyreSetUpdateSchema).mutation(async ({ ctx, input }) => {
    const now = ctx.now();
    checkTyreSet(input, now);
    if (!(await updateTyreSet(ctx.db, ctx.vehicleId, input.id, { ...setFields(input), retired: input.retired }, now.getTime()))) throw notFound(NO_SET);
    await syncTyreReminder(ctx.db, ctx.vehicleId, now);
    return { id: input.id };
  }),

  removeSet: vehicleProcedure.input(EntryRefSchema).mutation(async ({ ctx, input }) => {
    const outcome = await removeTyreSet(ctx.db, ctx.vehicleId, input.id);
    if (outcome === "missing") throw notFound(NO_SET);
    // Its stretches on the car are part of the other sets' history: it can only be put aside.
    if (outcome === "has-swaps") throw validationFailed(["tyre-set-has-swaps"]);
    await syncTyreReminder(ctx.db, ctx.vehicleId, ctx.now());
    return { ok: true as const };
  }),

  getSwap: vehicleProcedure.input(EntryRefSchema).query(async ({ ctx, input }): Promise<TyreSwapRecord> => {
    const swap = await getTyreSwap(ctx.db, ctx.vehicleId, input.id);
    if (!swap) throw notFound(NO_SWAP);
    return swap;
  }),

  createSwap: vehicleProcedure.input(TyreSwapInputSchema).mutation(async ({ ctx, input }) => {
    const now = ctx.now();
    const [sets, swaps] = await Promise.all([listTyreSets(ctx.db, ctx.vehicleId), listTyreSwaps(ctx.db, ctx.vehicleId)]);
    checkTyreSwap(input, sets, swaps, now);
    const at = now.getTime();
    // The set coming off is the one on before this day's swap.
    const before = swaps.filter((s) => s.day <= input.day);
    const removed = before.length > 0 ? before[before.length - 1].setId : null;
    const id = await ctx.db.transaction().execute(async (tx) => {
      const swapId = await insertTyreSwap(tx, ctx.vehicleId, swapFields(input), ctx.userId, at);
      if (input.removedStorage !== undefined && removed !== null && removed !== input.setId) await setTyreSetStorage(tx, ctx.vehicleId, removed, input.removedStorage, at);
      return swapId;
    });
    await syncTyreReminder(ctx.db, ctx.vehicleId, now);
    return { id };
  }),

  updateSwap: vehicleProcedure.input(TyreSwapUpdateSchema).mutation(async ({ ctx, input }) => {
    const now = ctx.now();
    const [sets, swaps] = await Promise.all([listTyreSets(ctx.db, ctx.vehicleId), listTyreSwaps(ctx.db, ctx.vehicleId)]);
    if (!swaps.some((s) => s.id === input.id)) throw notFound(NO_SWAP);
    checkTyreSwap(input, sets, swaps.filter((s) => s.id !== input.id), now);
    await updateTyreSwap(ctx.db, ctx.vehicleId, input.id, swapFields(input), now.getTime());
    await syncTyreReminder(ctx.db, ctx.vehicleId, now);
    return { id: input.id };
  }),

  removeSwap: vehicleProcedure.input(EntryRefSchema).mutation(async ({ ctx, input }) => {
    if (!(await removeTyreSwap(ctx.db, ctx.vehicleId, input.id))) throw notFound(NO_SWAP);
    await syncTyreReminder(ctx.db, ctx.vehicleId, ctx.now());
    return { ok: true as const };
  }),

  setPlan: vehicleProcedure.input(TyrePlanInputSchema).mutation(async ({ ctx, input }) => {
    const now = ctx.now();
    await saveTyrePlan(ctx.db, ctx.vehicleId, { remind: input.remind, autumnDay: input.autumnDay, springDay: input.springDay }, now.getTime());
    await syncTyreReminder(ctx.db, ctx.vehicleId, now);
    return { ok: true as const };
  }),
});
