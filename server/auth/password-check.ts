import type { Limiter } from "../limits";
import type { PasswordHasher } from "./passwords";

export type PasswordCheckOutcome = { result: "right"; rehash: boolean } | { result: "wrong" } | { result: "wait"; waitMs: number };

/**
 * Every check of an account's password (a login, the address confirmation page, deleting the
 * account) goes through here, so all of them spend the same budgets: the check counts as a
 * failure until the password proves right. `storedHash` is only asked for once the check is let
 * through.
 */
export async function checkPassword(
  services: { limits: Limiter; passwords: PasswordHasher },
  attempt: { address: string; client: string; now: number; password: string },
  storedHash: () => string | Promise<string>,
): Promise<PasswordCheckOutcome> {
  const check = await services.limits.beginPasswordCheck(attempt.address, attempt.client, attempt.now);
  if (check.wait > 0) return { result: "wait", waitMs: check.wait };
  const { ok, rehash } = await services.passwords.verify(attempt.password, await storedHash());
  if (!ok) return { result: "wrong" };
  await services.limits.passwordCheckSucceeded(check);
  return { result: "right", rehash };
}
