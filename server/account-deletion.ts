import { deleteAccountData } from "./db/accounts";
import { findUserById } from "./db/users";
import { invalidCredentials, tooManyAttempts, unauthorized } from "./errors";
import type { Context } from "./trpc";

/**
 * Deletes the account once its password is proven. The check counts exactly as a login's does,
 * so a stolen session cannot be used to guess the password by trying to delete the account.
 */
export async function deleteAccountAfterCheck(ctx: Context, userId: string, password: string): Promise<void> {
  const user = await findUserById(ctx.db, userId);
  if (!user) throw unauthorized("konto nie istnieje");
  const check = await ctx.limits.beginPasswordCheck(user.email, ctx.client, ctx.now().getTime());
  if (check.wait > 0) throw tooManyAttempts(check.wait / 60_000);
  const { ok } = await ctx.passwords.verify(password, user.passwordHash);
  if (!ok) throw invalidCredentials();
  await ctx.limits.passwordCheckSucceeded(check);
  const { vehicles } = await deleteAccountData(ctx.db, userId, user.email);
  ctx.log(`account deleted with ${vehicles} vehicle(s)`);
}
