import { dummyPasswordHash, hashPassword, newToken, verifyPassword } from "../auth/passwords";
import { requestPasswordReset } from "../auth/reset";
import { sendVerificationEmail } from "./sharing";
import { createSession, deleteSession, listSessions } from "../db/sessions";
import { createUser, findUserByEmail, normaliseEmail } from "../db/users";
import { emailTaken, invalidCredentials, notFound, tooManyAttempts } from "../errors";
import { authedProcedure, hashToken, publicProcedure, router, type Context } from "../trpc";
import { CredentialsSchema, IdInputSchema, LoginSchema, PasswordResetRequestSchema, type AuthResult, type LoginSession } from "../wire";

async function openSession(ctx: Context, userId: string): Promise<AuthResult> {
  const token = newToken();
  await createSession(ctx.db, userId, hashToken(token), ctx.userAgent, ctx.now().getTime());
  return { token };
}

export const authRouter = router({
  register: publicProcedure.input(CredentialsSchema).mutation(async ({ ctx, input }) => {
    const hash = await hashPassword(input.password);
    const user = await createUser(ctx.db, input.email, hash, ctx.now().getTime());
    if (!user) throw emailTaken();
    // The address is unproven until its owner follows this link; a failed mail does not undo the account.
    await sendVerificationEmail(ctx, user.id).catch((error: unknown) =>
      ctx.log(`verification mail failed: ${error instanceof Error ? error.message : String(error)}`),
    );
    return openSession(ctx, user.id);
  }),

  login: publicProcedure.input(LoginSchema).mutation(async ({ ctx, input }) => {
    const email = normaliseEmail(input.email);
    const now = ctx.now().getTime();
    const wait = ctx.throttle.retryAfter(email, ctx.clientIp, now);
    if (wait > 0) throw tooManyAttempts(wait / 60_000);
    // Counted as a failure until the password proves right: guesses sent together (one batch
    // can carry hundreds) would otherwise all pass the check above before any had failed.
    ctx.throttle.fail(email, ctx.clientIp, now);
    const user = await findUserByEmail(ctx.db, email);
    // An unknown address costs the same hash as a wrong password, so timing tells nothing.
    const ok = await verifyPassword(input.password, user?.passwordHash ?? (await dummyPasswordHash()));
    if (!user || !ok) throw invalidCredentials();
    ctx.throttle.succeed(email, ctx.clientIp, now);
    return openSession(ctx, user.id);
  }),

  requestPasswordReset: publicProcedure.input(PasswordResetRequestSchema).mutation(async ({ ctx, input }) => {
    try {
      await requestPasswordReset(ctx, input.email);
    } catch (error) {
      // The answer is the same either way; the failure is ours to look into.
      ctx.log(`password reset mail failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return { ok: true as const };
  }),

  sessions: authedProcedure.query(async ({ ctx }): Promise<LoginSession[]> => {
    const rows = await listSessions(ctx.db, ctx.userId);
    return rows.map((row) => ({
      id: row.id,
      userAgent: row.userAgent,
      lastUsedAt: new Date(row.lastUsedAt),
      createdAt: new Date(row.createdAt),
      current: row.id === ctx.sessionId,
    }));
  }),

  revokeSession: authedProcedure.input(IdInputSchema).mutation(async ({ ctx, input }) => {
    if (!(await deleteSession(ctx.db, ctx.userId, input.id))) throw notFound("sesja nie istnieje");
    return { ok: true as const };
  }),
});
