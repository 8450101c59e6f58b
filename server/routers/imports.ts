import { createImportBatch, finishImport, stageImportRows } from "../db/imports";
import { memberRole } from "../db/members";
import { forbidden, notFound, validationFailed } from "../errors";
import { authedProcedure, router, vehicleProcedure } from "../trpc";
import { syncTyreReminder } from "../tyre-figures";
import { ImportAddSchema, ImportRefSchema, type ImportSummary } from "../wire";

// An import is started for one vehicle, filled in chunks the service takes in one request each,
// and finished in one transaction; until then nothing of it shows anywhere.

const NO_IMPORT = "import nie istnieje albo został już zakończony";

export const importsRouter = router({
  // Open to every member, as adding a fueling is.
  start: vehicleProcedure.mutation(async ({ ctx }): Promise<{ importId: string }> => {
    const importId = await createImportBatch(ctx.db, ctx.userId, ctx.vehicleId, ctx.now().getTime());
    return { importId };
  }),

  add: authedProcedure.input(ImportAddSchema).mutation(async ({ ctx, input }): Promise<{ staged: number }> => {
    const outcome = await stageImportRows(ctx.db, ctx.dialect, input.importId, ctx.userId, {
      fuelings: input.fuelings,
      expenses: input.expenses,
      reminders: input.reminders,
      tyreSets: input.tyreSets,
      tyreSwaps: input.tyreSwaps,
      tyrePlan: input.tyrePlan,
      trips: input.trips,
    });
    if ("refused" in outcome) {
      if (outcome.refused === "not-found") throw notFound(NO_IMPORT);
      throw validationFailed(["too-many-rows"], "import ma zbyt wiele wierszy");
    }
    return outcome;
  }),

  finish: authedProcedure.input(ImportRefSchema).mutation(async ({ ctx, input }): Promise<ImportSummary> => {
    // Access may have ended since the import began (a share revoked): it is asked again here.
    const outcome = await finishImport(ctx.db, ctx.dialect, input.importId, ctx.userId, async (tx, vehicleId) => (await memberRole(tx, vehicleId, ctx.userId)) !== null, ctx.now().getTime());
    if ("refused" in outcome) {
      if (outcome.refused === "not-found") throw notFound(NO_IMPORT);
      throw forbidden("brak dostępu do tego pojazdu");
    }
    // Imported sets and swaps set the next seasonal swap, as recording them one by one would.
    await syncTyreReminder(ctx.db, outcome.vehicleId, ctx.now());
    return outcome.counts;
  }),
});
