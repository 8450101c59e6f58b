import { z } from "zod";
import { nextOccurrence } from "../../core/index";
import { completeDriverDocument, getDriverDocument, insertDriverDocument, listDriverDocuments, renewDriverDocument } from "../db/driver-documents";
import { notFound, validationFailed } from "../errors";
import { dateToDay, dayToDate, runSweep } from "../sweep";
import { authedProcedure, router } from "../trpc";
import { IdInputSchema, LIMITS, plainText } from "../wire";

export type DriverDocument = {
  id: string;
  title: string;
  nextDueOn: string;
  repeatMonths: number | null;
  completedAt: Date | null;
  /** Calendar days (UTC dates) from today to the due day; negative once it has passed. */
  daysRemaining: number;
  overdue: boolean;
};

const DAY_MS = 86_400_000;

export function daysUntil(day: string, now: Date): number {
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return Math.round((dayToDate(day).getTime() - today) / DAY_MS);
}

/** A real calendar day in year-month-day form; 2027-02-30 or 2027-13-45 are refused. */
function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = dayToDate(text);
  return Number.isFinite(date.getTime()) && dateToDay(date) === text;
}

const DriverCreateSchema = z.object({
  title: plainText(LIMITS.shortText),
  nextDueOn: plainText(32),
  repeatMonths: z
    .number()
    .int()
    .max(600)
    .nullish()
    .transform((v) => (v == null || v <= 0 ? null : v)),
});

export const driverRouter = router({
  list: authedProcedure.query(async ({ ctx }): Promise<DriverDocument[]> => {
    const rows = await listDriverDocuments(ctx.db, ctx.userId);
    const now = ctx.now();
    return rows.map((r) => {
      const daysRemaining = daysUntil(r.next_due_on, now);
      return {
        id: r.id,
        title: r.title,
        nextDueOn: r.next_due_on,
        repeatMonths: r.repeat_months,
        completedAt: r.completed_at === null ? null : new Date(r.completed_at),
        daysRemaining,
        overdue: r.completed_at === null && daysRemaining < 0,
      };
    });
  }),

  create: authedProcedure.input(DriverCreateSchema).mutation(async ({ ctx, input }) => {
    const title = input.title.trim();
    const problems: string[] = [];
    if (title.length === 0) problems.push("title-required");
    if (!isCalendarDay(input.nextDueOn.trim())) problems.push("invalid-day");
    if (problems.length > 0) throw validationFailed(problems);
    const id = await insertDriverDocument(ctx.db, ctx.userId, { title, nextDueOn: input.nextDueOn.trim(), repeatMonths: input.repeatMonths }, ctx.now().getTime());
    return { id };
  }),

  complete: authedProcedure.input(IdInputSchema).mutation(async ({ ctx, input }) => {
    const row = await getDriverDocument(ctx.db, ctx.userId, input.id);
    if (!row) throw notFound("dokument nie istnieje");
    const now = ctx.now();
    const at = now.getTime();
    if (row.repeat_months && row.repeat_months > 0) {
      // Renewed today: the next term counts from today, like a repeating vehicle reminder.
      const next = nextOccurrence({ repeatMonths: row.repeat_months }, now, null);
      await renewDriverDocument(ctx.db, row.id, dateToDay(next.nextDueOn as Date), at);
    } else {
      await completeDriverDocument(ctx.db, row.id, at);
    }
    return { ok: true as const };
  }),

  syncDueNotifications: authedProcedure.mutation(async ({ ctx }) => {
    const created = await runSweep(ctx, { userId: ctx.userId, includeReminders: false });
    return { created };
  }),
});
