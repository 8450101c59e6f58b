import { z } from "zod";
import { metres, nextOccurrence } from "../../core/index";
import { serviceDb } from "../db/migrations/002_service_tables";
import { newId } from "../db/ids";
import { checkReminder } from "../entry-rules";
import { notFound } from "../errors";
import { lastOdometerOf, reminderState, dateToDay, dayToDate } from "../sweep";
import { router, vehicleProcedure } from "../trpc";
import { DaySchema, ExpenseCategorySchema, IdSchema, LIMITS, type Reminder } from "../wire";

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
  title: z.string().max(LIMITS.shortText).optional(),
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

type Row = {
  id: string;
  vehicle_id: string;
  category: string;
  title: string;
  next_due_on: string | null;
  next_due_odometer_m: number | null;
  repeat_months: number | null;
  repeat_distance_m: number | null;
  completed_at: number | null;
};

export const remindersRouter = router({
  list: vehicleProcedure.query(async ({ ctx }): Promise<Reminder[]> => {
    const db = serviceDb(ctx.db);
    const rows: Row[] = await db.selectFrom("reminders").selectAll().where("vehicle_id", "=", ctx.vehicleId).orderBy("created_at").orderBy("id").execute();
    const odometer = await lastOdometerOf(db, ctx.vehicleId);
    const now = ctx.now();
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
  }),

  create: vehicleProcedure.input(ReminderCreateSchema).mutation(async ({ ctx, input }) => {
    const title = (input.title ?? "").trim();
    checkReminder({
      title,
      nextDueOn: input.nextDueOn === null ? null : dayToDate(input.nextDueOn),
      nextDueOdometer: input.nextDueOdometerM === null ? null : metres(input.nextDueOdometerM),
      repeatMonths: input.repeatMonths,
      repeatDistance: input.repeatDistanceM === null ? null : metres(input.repeatDistanceM),
    });

    const db = serviceDb(ctx.db);
    const now = ctx.now();
    // A reminder given only an interval starts counting now, from the current odometer.
    const first = nextOccurrence(
      { repeatMonths: input.repeatMonths, repeatDistance: input.repeatDistanceM === null ? null : metres(input.repeatDistanceM) },
      now,
      input.nextDueOdometerM === null && input.repeatDistanceM !== null ? await lastOdometerOf(db, ctx.vehicleId) : null,
    );
    const id = newId();
    await db
      .insertInto("reminders")
      .values({
        id,
        vehicle_id: ctx.vehicleId,
        category: input.category,
        title,
        next_due_on: input.nextDueOn ?? (first.nextDueOn ? dateToDay(first.nextDueOn) : null),
        next_due_odometer_m: input.nextDueOdometerM ?? first.nextDueOdometer,
        repeat_months: input.repeatMonths,
        repeat_distance_m: input.repeatDistanceM,
        completed_at: null,
        expense_id: null,
        created_at: now.getTime(),
        updated_at: now.getTime(),
        last_completed_at: null,
        last_completed_odometer_m: null,
      })
      .execute();
    return { id };
  }),

  complete: vehicleProcedure.input(ReminderCompleteSchema).mutation(async ({ ctx, input }) => {
    const db = serviceDb(ctx.db);
    const row = await db.selectFrom("reminders").selectAll().where("id", "=", input.id).where("vehicle_id", "=", ctx.vehicleId).executeTakeFirst();
    if (!row) throw notFound("przypomnienie nie istnieje");
    const now = ctx.now();
    const at = now.getTime();
    const repeats = (row.repeat_months ?? 0) > 0 || (row.repeat_distance_m ?? 0) > 0;
    if (!repeats) {
      await db
        .updateTable("reminders")
        .set({ completed_at: at, last_completed_at: at, last_completed_odometer_m: input.odometerM, updated_at: at })
        .where("id", "=", row.id)
        .execute();
      return { ok: true as const };
    }
    // Without a reading from the phone the vehicle's last recorded odometer stands in, so a
    // distance interval is not lost because one read failed.
    const odometer = input.odometerM !== null ? metres(input.odometerM) : await lastOdometerOf(db, ctx.vehicleId);
    const next = nextOccurrence(
      { repeatMonths: row.repeat_months, repeatDistance: row.repeat_distance_m === null ? null : metres(row.repeat_distance_m) },
      now,
      odometer,
    );
    await db
      .updateTable("reminders")
      .set({
        next_due_on: next.nextDueOn ? dateToDay(next.nextDueOn) : null,
        next_due_odometer_m: next.nextDueOdometer,
        completed_at: null,
        last_completed_at: at,
        last_completed_odometer_m: input.odometerM,
        updated_at: at,
      })
      .where("id", "=", row.id)
      .execute();
    return { ok: true as const };
  }),
});
