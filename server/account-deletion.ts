import { checkPassword } from "./auth/password-check";
import { deleteAccountData } from "./db/accounts";
import { findUserById } from "./db/users";
import { invalidCredentials, serverBusy, tooManyAttempts, unauthorized } from "./errors";
import type { Context } from "./trpc";

/**
 * Deletes the account once its password is proven. The check counts exactly as a login's does,
 * so a stolen session cannot be used to guess the password by trying to delete the account.
 */
export async function deleteAccountAfterCheck(ctx: Context, userId: string, password: string): Promise<void> {
  const user = await findUserById(ctx.db, userId);
  if (!user) throw unauthorized("konto nie istnieje");
  const outcome = await checkPassword(ctx, { address: user.email, client: ctx.client, now: ctx.now().getTime(), password }, () => user.passwordHash);
  if (outcome.result === "busy") throw serverBusy();
  if (outcome.result === "wait") throw tooManyAttempts(outcome.waitMs / 60_000);
  if (outcome.result === "wrong") throw invalidCredentials();
  const { vehicles } = await deleteAccountData(ctx.db, userId, user.email);
  ctx.log(`account deleted with ${vehicles} vehicle(s)`);
}
