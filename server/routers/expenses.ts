import { metres, nextOccurrence } from "../../core";
import { getExpense, insertExpense, listExpenses, removeExpense, updateExpense, type ExpenseFields } from "../db/expenses";
import { insertReminder } from "../db/reminders";
import { checkExpense, checkReminder } from "../entry-rules";
import { notFound } from "../errors";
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
  };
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
    if (!(await updateExpense(ctx.db, ctx.vehicleId, input.id, fields, ctx.now().getTime()))) throw notFound("wydatek nie istnieje");
    return { id: input.id };
  }),

  remove: vehicleProcedure.input(EntryRefSchema).mutation(async ({ ctx, input }) => {
    if (!(await removeExpense(ctx.db, ctx.vehicleId, input.id))) throw notFound("wydatek nie istnieje");
    return { ok: true as const };
  }),
});
