import { metres, nextOccurrence } from "../../core";
import { getExpense, insertExpense, listExpenses, removeExpense, updateExpense, type ExpenseFields } from "../db/expenses";
import { insertReminder } from "../db/reminders";
import { getTyreSet } from "../db/tyres";
import { checkExpense, checkReminder } from "../entry-rules";
import { notFound, validationFailed } from "../errors";
import { dateToDueDay } from "../figures";
import { router, vehicleProcedure } from "../trpc";
import { EntryRefSchema, ExpenseInputSchema, ExpenseUpdateSchema, type Expense } from "../wire";

function fieldsOf(input: ExpenseFields): ExpenseFields {
  return {
    category: input.category,
    amountMinor: input.amountMinor,
    occurredAt: input.occurredAt,
    odometerM: input.odometerM,
    vendor: input.vendor,
    description: input.description,
    coversMonths: input.coversMonths,
    currency: input.currency ?? "PLN",
    originalAmountMinor: input.originalAmountMinor ?? null,
    exchangeRate: input.exchangeRate ?? null,
    tyreSetId: input.tyreSetId ?? null,
  };
}

/** A tyre expense may name one of the vehicle's own sets, no other. */
async function checkTyreSetOf(db: Parameters<typeof getTyreSet>[0], vehicleId: string, fields: ExpenseFields): Promise<void> {
  if (fields.tyreSetId && !(await getTyreSet(db, vehicleId, fields.tyreSetId))) throw validationFailed(["unknown-tyre-set"]);
}

export const expensesRouter = router({
  list: vehicleProcedure.query(({ ctx }): Promise<Expense[]> => listExpenses(ctx.db, ctx.vehicleId)),

  get: vehicleProcedure.input(EntryRefSchema).query(async ({ ctx, input }): Promise<Expense> => {
    const expense = await getExpense(ctx.db, ctx.vehicleId, input.id);
    if (!expense) throw notFound("wydatek nie istnieje");
    return expense;
  }),

  create: vehicleProcedure.input(ExpenseInputSchema).mutation(async ({ ctx, input }) => {
    const fields = fieldsOf(input);
    checkExpense(fields);
    await checkTyreSetOf(ctx.db, ctx.vehicleId, fields);
    const linked = input.linkedReminder;
    // The reminder's next term counts from this expense: its day and its odometer reading.
    const next = linked
      ? nextOccurrence(
          { repeatMonths: linked.repeatMonths, repeatDistance: linked.repeatDistanceM === null ? null : metres(linked.repeatDistanceM) },
          fields.occurredAt,
          fields.odometerM === null ? null : metres(fields.odometerM),
        )
      : null;
    if (linked && next) {
      checkReminder({
        title: linked.title,
        nextDueOn: next.nextDueOn,
        nextDueOdometer: next.nextDueOdometer,
        repeatMonths: linked.repeatMonths,
        repeatDistance: linked.repeatDistanceM === null ? null : metres(linked.repeatDistanceM),
      });
    }
    const now = ctx.now().getTime();
    const id = await ctx.db.transaction().execute(async (tx) => {
      const expenseId = await insertExpense(tx, ctx.vehicleId, fields, ctx.userId, now);
      if (linked && next) {
        await insertReminder(
          tx,
          ctx.vehicleId,
          {
            category: fields.category,
            title: linked.title,
            nextDueOn: dateToDueDay(next.nextDueOn),
            nextDueOdometerM: next.nextDueOdometer,
            repeatMonths: linked.repeatMonths,
            repeatDistanceM: linked.repeatDistanceM,
            expenseId,
          },
          now,
        );
      }
      return expenseId;
    });
    return { id };
  }),

  update: vehicleProcedure.input(ExpenseUpdateSchema).mutation(async ({ ctx, input }) => {
    const fields = fieldsOf(input);
    if (!(await getExpense(ctx.db, ctx.vehicleId, input.id))) throw notFound("wydatek nie istnieje");
    checkExpense(fields);
    await checkTyreSetOf(ctx.db, ctx.vehicleId, fields);
    if (!(await updateExpense(ctx.db, ctx.vehicleId, input.id, fields, ctx.now().getTime()))) throw notFound("wydatek nie istnieje");
    return { id: input.id };
  }),

  remove: vehicleProcedure.input(EntryRefSchema).mutation(async ({ ctx, input }) => {
    if (!(await removeExpense(ctx.db, ctx.vehicleId, input.id))) throw notFound("wydatek nie istnieje");
    return { ok: true as const };
  }),
});
