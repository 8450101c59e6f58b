import { checkPassword } from "../auth/password-check";
import { HashQueueFull, newToken } from "../auth/passwords";
import { findLoginDevice, keepLoginDevice } from "../db/login-devices";
import { requestPasswordReset } from "../auth/reset";
import { sendVerificationEmail } from "./sharing";
import { createSession, deleteSession, listLiveSessions } from "../db/sessions";
import { createUser, findUserByEmail, normaliseEmail, setPasswordHash } from "../db/users";
import { emailTaken, invalidCredentials, notFound, serverBusy, tooManyAttempts } from "../errors";
import { bucket } from "../limits";
import { authedProcedure, hashToken, publicProcedure, router, sessionIdleMs, type Context } from "../trpc";
import { deleteAccountAfterCheck } from "../account-deletion";
import { CredentialsSchema, DeleteAccountSchema, IdInputSchema, LoginSchema, PasswordResetRequestSchema, type AuthResult, type LoginSession } from "../wire";

/**
 * A new session, and a new token for the device (replacing the one it logged in with, if any):
 * with it the device is known to the account at its next login (see Limiter.beginPasswordCheck).
 */
async function openSession(ctx: Context, userId: string, deviceId: string | null = null): Promise<AuthResult> {
  const token = newToken();
  const deviceToken = newToken();
  const now = ctx.now().getTime();
  await createSession(ctx.db, userId, hashToken(token), ctx.userAgent, now);
  await keepLoginDevice(ctx.db, userId, deviceId, hashToken(deviceToken), now);
  return { token, deviceToken };
}

export const authRouter = router({
  register: publicProcedure.input(CredentialsSchema).mutation(async ({ ctx, input }) => {
    // A place before the hash first: without one nothing is counted and the answer comes at once.
    const ticket = ctx.passwords.reserve();
    if (!ticket) throw serverBusy();
    let hash: string;
    try {
      // Counted before the hash, and whether or not the address is free: a taken address is an
      // answer worth limiting too.
      const wait = await ctx.limits.take([[bucket("register-client", ctx.client), ctx.limits.rules.registrationsPerClient]], ctx.now().getTime());
      if (wait > 0) throw tooManyAttempts(wait / 60_000);
      hash = await ctx.passwords.hash(input.password, ticket);
    } finally {
      ticket.release();
    }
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
    const user = await findUserByEmail(ctx.db, email);
    const now = ctx.now().getTime();
    // Only the account's own devices are known by their token; any other token is no token.
    const device = user && input.deviceToken ? await findLoginDevice(ctx.db, user.id, hashToken(input.deviceToken), now) : null;
    // An unknown address costs the same hash as a wrong password, so timing tells nothing.
    const outcome = await checkPassword(ctx, { address: email, client: ctx.client, now, password: input.password, device }, () => user?.passwordHash ?? ctx.passwords.dummy());
    if (outcome.result === "busy") throw serverBusy();
    if (outcome.result === "wait") throw tooManyAttempts(outcome.waitMs / 60_000);
    if (outcome.result === "wrong" || !user) throw invalidCredentials();
    // A hash of an older, cheaper cost is replaced now, the one moment the password is known;
    // while the service is busy it waits for the next login.
    if (outcome.rehash) {
      const rehashed = await ctx.passwords.hash(input.password).catch((error: unknown) => {
        if (error instanceof HashQueueFull) return null;
        throw error;
      });
      if (rehashed) await setPasswordHash(ctx.db, user.id, rehashed);
    }
    return openSession(ctx, user.id, device);
  }),

  requestPasswordReset: publicProcedure.input(PasswordResetRequestSchema).mutation(async ({ ctx, input }) => {
    // Limited whether or not the address has an account, so a refusal tells nothing either.
    const r = ctx.limits.rules;
    const email = normaliseEmail(input.email);
    const wait = await ctx.limits.take(
      [
        [bucket("reset-address", email), r.resetMailsPerAddress],
        [bucket("reset-client", ctx.client), r.resetRequestsPerClient],
      ],
      ctx.now().getTime(),
    );
    if (wait > 0) throw tooManyAttempts(wait / 60_000);
    try {
      await requestPasswordReset(ctx, email);
    } catch (error) {
      // The answer is the same either way; the failure is ours to look into.
      ctx.log(`password reset mail failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return { ok: true as const };
  }),

  sessions: authedProcedure.query(async ({ ctx }): Promise<LoginSession[]> => {
    const rows = await listLiveSessions(ctx.db, ctx.userId, ctx.now().getTime(), sessionIdleMs(ctx.settings));
    return rows.map((row) => ({
      id: row.id,
      userAgent: row.userAgent,
      lastUsedAt: new Date(row.lastUsedAt),
      createdAt: new Date(row.createdAt),
      current: row.id === ctx.sessionId,
    }));
  }),

  deleteAccount: authedProcedure.input(DeleteAccountSchema).mutation(async ({ ctx, input }): Promise<{ deleted: true }> => {
    await deleteAccountAfterCheck(ctx, ctx.userId, input.password);
    return { deleted: true };
  }),

  revokeSession: authedProcedure.input(IdInputSchema).mutation(async ({ ctx, input }) => {
    if (!(await deleteSession(ctx.db, ctx.userId, input.id))) throw notFound("sesja nie istnieje");
    return { ok: true as const };
  }),
});
