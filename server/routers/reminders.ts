import { z } from "zod";
import { followingTyreSwap, metres, nextOccurrence, tyreSwapTitle } from "../../core/index";
import type { Db } from "../db";
import { completeTyreReminder, getTyrePlan } from "../db/tyres";
import { swapDaysOf } from "../tyre-figures";
import { completeReminder, getReminderRow, insertReminder, listReminderRows, rescheduleReminder } from "../db/reminders";
import { checkReminder } from "../entry-rules";
import { notFound } from "../errors";
import { lastOdometerOf, reminderState, dateToDay, dayToDate } from "../sweep";
import { router, vehicleProcedure } from "../trpc";
import { DaySchema, ExpenseCategorySchema, IdSchema, LIMITS, plainText, type Reminder } from "../wire";

const optionalPositive = (max: number) =>
  z
    .number()
    .int()
    .max(max)
    .nullish()
    .transform((v) => (v == null || v <= 0 ? null : v));

const ReminderCreateSchema = z.object({
  vehicleId: IdSchema,
  category: ExpenseCategorySchema,
  // The form leaves the title out while it is blank; the rules below refuse that.
  title: plainText(LIMITS.shortText).optional(),
  nextDueOn: DaySchema.nullish().transform((v) => v ?? null),
  nextDueOdometerM: optionalPositive(LIMITS.odometerM),
  repeatMonths: optionalPositive(600),
  repeatDistanceM: optionalPositive(LIMITS.odometerM),
});

const ReminderCompleteSchema = z.object({
  vehicleId: IdSchema,
  id: IdSchema,
  odometerM: z.number().int().min(0).max(LIMITS.odometerM).nullish().transform((v) => v ?? null),
});

/** The vehicle's reminders, oldest first, each with its state at `now` and the vehicle's latest reading. */
export async function vehicleReminders(db: Db, vehicleId: string, now: Date): Promise<Reminder[]> {
  const [rows, odometer] = await Promise.all([listReminderRows(db, vehicleId), lastOdometerOf(db, vehicleId)]);
  return rows.map((r) => ({
    id: r.id,
    vehicleId: r.vehicle_id,
    category: r.category as Reminder["category"],
    title: r.title,
    nextDueOn: r.next_due_on,
    nextDueOdometerM: r.next_due_odometer_m,
    repeatMonths: r.repeat_months,
    repeatDistanceM: r.repeat_distance_m,
    completedAt: r.completed_at === null ? null : new Date(r.completed_at),
    state: reminderState(r, now, odometer),
  }));
}

export const remindersRouter = router({
  list: vehicleProcedure.query(({ ctx }): Promise<Reminder[]> => vehicleReminders(ctx.db, ctx.vehicleId, ctx.now())),

  create: vehicleProcedure.input(ReminderCreateSchema).mutation(async ({ ctx, input }) => {
    const title = (input.title ?? "").trim();
    checkReminder({
      title,
      nextDueOn: input.nextDueOn === null ? null : dayToDate(input.nextDueOn),
      nextDueOdometer: input.nextDueOdometerM === null ? null : metres(input.nextDueOdometerM),
      repeatMonths: input.repeatMonths,
      repeatDistance: input.repeatDistanceM === null ? null : metres(input.repeatDistanceM),
    });

    const now = ctx.now();
    // A reminder given only an interval starts counting now, from the current odometer.
    const first = nextOccurrence(
      { repeatMonths: input.repeatMonths, repeatDistance: input.repeatDistanceM === null ? null : metres(input.repeatDistanceM) },
      now,
      input.nextDueOdometerM === null && input.repeatDistanceM !== null ? await lastOdometerOf(ctx.db, ctx.vehicleId) : null,
    );
    const id = await insertReminder(
      ctx.db,
      ctx.vehicleId,
      {
        category: input.category,
        title,
        nextDueOn: input.nextDueOn ?? (first.nextDueOn ? dateToDay(first.nextDueOn) : null),
        nextDueOdometerM: input.nextDueOdometerM ?? first.nextDueOdometer,
        repeatMonths: input.repeatMonths,
        repeatDistanceM: input.repeatDistanceM,
        expenseId: null,
      },
      now.getTime(),
    );
    return { id };
  }),

  complete: vehicleProcedure.input(ReminderCompleteSchema).mutation(async ({ ctx, input }) => {
    const row = await getReminderRow(ctx.db, ctx.vehicleId, input.id);
    if (!row) throw notFound("przypomnienie nie istnieje");
    const now = ctx.now();
    const at = now.getTime();
    if (row.tyre_season === "WINTER" || row.tyre_season === "SUMMER") {
      // The seasonal swap ticked off: the other season's swap comes next.
      const next = followingTyreSwap(row.tyre_season, dateToDay(now), swapDaysOf(await getTyrePlan(ctx.db, ctx.vehicleId)));
      await completeTyreReminder(ctx.db, row.id, { ...next, title: tyreSwapTitle(next.to) }, at, input.odometerM);
      return { ok: true as const };
    }
    const repeats = (row.repeat_months ?? 0) > 0 || (row.repeat_distance_m ?? 0) > 0;
    if (!repeats) {
      await completeReminder(ctx.db, row.id, at, input.odometerM);
      return { ok: true as const };
    }
    // Without a reading from the phone the vehicle's last recorded odometer stands in, so a
    // distance interval is not lost because one read failed.
    const odometer = input.odometerM !== null ? metres(input.odometerM) : await lastOdometerOf(ctx.db, ctx.vehicleId);
    const next = nextOccurrence(
      { repeatMonths: row.repeat_months, repeatDistance: row.repeat_distance_m === null ? null : metres(row.repeat_distance_m) },
      now,
      odometer,
    );
    await rescheduleReminder(
      ctx.db,
      row.id,
      { nextDueOn: next.nextDueOn ? dateToDay(next.nextDueOn) : null, nextDueOdometerM: next.nextDueOdometer },
      at,
      input.odometerM,
    );
    return { ok: true as const };
  }),
});
