import { hashToken, type Services } from "../trpc";
import { consumeReset, createPasswordReset, findUsableReset } from "../db/password-resets";
import { deleteUserSessions } from "../db/sessions";
import { forgetLoginDevices } from "../db/login-devices";
import { findUserByEmail, setPasswordHash } from "../db/users";
import { newToken } from "./passwords";

export const RESET_VALID_MS = 60 * 60_000;
export const RESET_PATH = "/reset-password";
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;

/**
 * Sends a reset link when the address has an account and does nothing otherwise; the caller
 * answers success either way so nobody can probe which addresses are registered. The mail
 * goes out after the answer: an SMTP round trip would otherwise tell by its delay that the
 * address has an account. A failed send is only logged.
 */
export async function requestPasswordReset(services: Services, email: string): Promise<void> {
  const user = await findUserByEmail(services.db, email);
  if (!user) return;
  const token = newToken();
  const now = services.now().getTime();
  await createPasswordReset(services.db, user.id, hashToken(token), now, now + RESET_VALID_MS);
  const link = `${services.settings.publicUrl}${RESET_PATH}?token=${encodeURIComponent(token)}`;
  const message = {
    to: user.email,
    subject: "velquin: ustaw nowe hasło",
    text:
      `Ktoś (zapewne Ty) poprosił o zmianę hasła do konta velquin.\n\n` +
      `Aby ustawić nowe hasło, otwórz ten link w ciągu godziny:\n${link}\n\n` +
      `Link działa tylko raz. Jeśli to nie Ty, zignoruj tę wiadomość — hasło pozostanie bez zmian.\n`,
    link,
  };
  void Promise.resolve()
    .then(() => services.mailer.send(message))
    .catch((error: unknown) => services.log(`password reset mail failed: ${error instanceof Error ? error.message : String(error)}`));
}

export type ResetOutcome = "ok" | "invalid-token" | "too_small" | "too_big" | "server-busy";

/** Sets the new password, spends the link and logs every device out, all or nothing. */
export async function completePasswordReset(services: Services, token: string, password: string): Promise<ResetOutcome> {
  if (password.length < MIN_PASSWORD_LENGTH) return "too_small";
  if (password.length > MAX_PASSWORD_LENGTH) return "too_big";
  const now = services.now().getTime();
  const reset = await findUsableReset(services.db, hashToken(token), now);
  if (!reset) return "invalid-token";
  const ticket = services.passwords.reserve();
  if (!ticket) return "server-busy";
  const hash = await services.passwords.hash(password, ticket);
  return services.db.transaction().execute(async (tx) => {
    if (!(await consumeReset(tx, reset.id, now))) return "invalid-token";
    await setPasswordHash(tx, reset.userId, hash);
    await deleteUserSessions(tx, reset.userId);
    await forgetLoginDevices(tx, reset.userId);
    return "ok";
  });
}
