import { z } from "zod";
import { countUnread, hasNotification, listNotifications, markNotificationsRead } from "../db/notifications";
import { registerPushDevice, unregisterPushDevice } from "../db/push-devices";
import { notFound } from "../errors";
import { MAX_PUSH_DEVICES } from "../limits";
import { authedProcedure, router } from "../trpc";
import { IdSchema, keyText, type NotificationItem } from "../wire";

export type { NotificationItem };

/** The inbox shows the latest ones; older notifications stay stored. */
export const INBOX_LIMIT = 200;

const TokenSchema = keyText(512);

export const notificationsRouter = router({
  list: authedProcedure.query(({ ctx }): Promise<NotificationItem[]> => listNotifications(ctx.db, ctx.userId, INBOX_LIMIT)),

  unreadCount: authedProcedure.query(({ ctx }): Promise<number> => countUnread(ctx.db, ctx.userId)),

  markRead: authedProcedure.input(z.object({ id: IdSchema.nullable() })).mutation(async ({ ctx, input }) => {
    const at = ctx.now().getTime();
    if (input.id !== null && !(await hasNotification(ctx.db, ctx.userId, input.id))) throw notFound("powiadomienie nie istnieje");
    return { marked: await markNotificationsRead(ctx.db, ctx.userId, input.id, at) };
  }),

  registerDevice: authedProcedure
    .input(z.object({ token: TokenSchema, platform: z.string().trim().toLowerCase().pipe(z.enum(["android", "ios", "web"])) }))
    .mutation(async ({ ctx, input }) => {
      await registerPushDevice(ctx.db, input.token, ctx.userId, input.platform.toUpperCase(), ctx.now().getTime(), MAX_PUSH_DEVICES);
      return { ok: true as const };
    }),

  unregisterDevice: authedProcedure.input(z.object({ token: TokenSchema })).mutation(async ({ ctx, input }) => {
    await unregisterPushDevice(ctx.db, input.token, ctx.userId);
    return { ok: true as const };
  }),
});
