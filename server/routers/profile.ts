import { addCard, listCards, removeCard } from "../db/cards";
import { findUserById, setAccentColor } from "../db/users";
import { notFound, unauthorized } from "../errors";
import { authedProcedure, router } from "../trpc";
import { exportAccount } from "../account-export";
import { ACCENT_COLORS, DiscountCardInputSchema, IdInputSchema, ProfileUpdateSchema, type AccentColor, type UserProfile } from "../wire";

function accentOrNull(value: string | null): AccentColor | null {
  return value !== null && (ACCENT_COLORS as readonly string[]).includes(value) ? (value as AccentColor) : null;
}

export const profileRouter = router({
  get: authedProcedure.query(async ({ ctx }): Promise<UserProfile> => {
    const user = await findUserById(ctx.db, ctx.userId);
    if (!user) throw unauthorized("konto nie istnieje");
    return {
      user: { displayName: user.displayName, email: user.email, accentColor: accentOrNull(user.accentColor) },
      cards: await listCards(ctx.db, ctx.userId),
    };
  }),

  update: authedProcedure.input(ProfileUpdateSchema).mutation(async ({ ctx, input }) => {
    await setAccentColor(ctx.db, ctx.userId, input.accentColor);
    return { ok: true as const };
  }),

  addCard: authedProcedure.input(DiscountCardInputSchema).mutation(async ({ ctx, input }) => {
    const id = await addCard(ctx.db, ctx.userId, input, ctx.now().getTime());
    return { id };
  }),

  exportData: authedProcedure.query(async ({ ctx }): Promise<{ fileName: string; text: string }> => exportAccount(ctx, ctx.userId)),

  removeCard: authedProcedure.input(IdInputSchema).mutation(async ({ ctx, input }) => {
    if (!(await removeCard(ctx.db, ctx.userId, input.id))) throw notFound("karta nie istnieje");
    return { ok: true as const };
  }),
});
