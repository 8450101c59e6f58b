import { z } from "zod";
import { serviceDb } from "../db/migrations/002_service_tables";
import { notFound } from "../errors";
import { authedProcedure, router } from "../trpc";
import { IdSchema } from "../wire";

export type NotificationItem = {
  id: string;
  type: string;
  title: string;
  body: string | null;
  readAt: Date | null;
  createdAt: Date;
};

/** The inbox shows the latest ones; older notifications stay stored. */
export const INBOX_LIMIT = 200;

const TokenSchema = z.string().trim().min(1).max(512);

export const notificationsRouter = router({
  list: authedProcedure.query(async ({ ctx }): Promise<NotificationItem[]> => {
    const rows = await serviceDb(ctx.db)
      .selectFrom("notifications")
      .select(["id", "type", "title", "body", "read_at", "created_at"])
      .where("user_id", "=", ctx.userId)
      .orderBy("created_at", "desc")
      .orderBy("id", "desc")
      .limit(INBOX_LIMIT)
      .execute();
    return rows.map((r) => ({
      id: r.id,
      type: r.type,
      title: r.title,
      body: r.body,
      readAt: r.read_at === null ? null : new Date(r.read_at),
      createdAt: new Date(r.created_at),
    }));
  }),

  unreadCount: authedProcedure.query(async ({ ctx }): Promise<number> => {
    const row = await serviceDb(ctx.db)
      .selectFrom("notifications")
      .select((eb) => eb.fn.countAll().as("n"))
      .where("user_id", "=", ctx.userId)
      .where("read_at", "is", null)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }),

  markRead: authedProcedure.input(z.object({ id: IdSchema.nullable() })).mutation(async ({ ctx, input }) => {
    const at = ctx.now().getTime();
    let q = serviceDb(ctx.db).updateTable("notifications").set({ read_at: at }).where("user_id", "=", ctx.userId).where("read_at", "is", null);
    if (input.id !== null) {
      const own = await serviceDb(ctx.db).selectFrom("notifications").select("id").where("id", "=", input.id).where("user_id", "=", ctx.userId).executeTakeFirst();
      if (!own) throw notFound("powiadomienie nie istnieje");
      q = q.where("id", "=", input.id);
    }
    const result = await q.executeTakeFirst();
    return { marked: Number(result.numUpdatedRows ?? 0n) };
  }),

  registerDevice: authedProcedure
    .input(z.object({ token: TokenSchema, platform: z.string().trim().toLowerCase().pipe(z.enum(["android", "ios", "web"])) }))
    .mutation(async ({ ctx, input }) => {
      const at = ctx.now().getTime();
      // A token belongs to whoever registered it last: a phone handed to another account
      // stops receiving the previous account's reminders.
      await serviceDb(ctx.db)
        .insertInto("push_devices")
        .values({ token: input.token, user_id: ctx.userId, platform: input.platform.toUpperCase(), created_at: at, updated_at: at })
        .onConflict((oc) =>
          oc.column("token").doUpdateSet({ user_id: ctx.userId, platform: input.platform.toUpperCase(), updated_at: at }),
        )
        .execute();
      return { ok: true as const };
    }),

  unregisterDevice: authedProcedure.input(z.object({ token: TokenSchema })).mutation(async ({ ctx, input }) => {
    await serviceDb(ctx.db).deleteFrom("push_devices").where("token", "=", input.token).where("user_id", "=", ctx.userId).execute();
    return { ok: true as const };
  }),
});
