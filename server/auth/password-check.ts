import type { Limiter } from "../limits";
import type { PasswordHasher } from "./passwords";

export type PasswordCheckOutcome = { result: "right"; rehash: boolean } | { result: "wrong" } | { result: "wait"; waitMs: number } | { result: "busy" };

/**
 * Every check of an account's password (a login, the address confirmation page, deleting the
 * account) goes through here, so all of them spend the same budgets: the check counts as a
 * failure until the password proves right. A place in the queue before the hash is taken first,
 * so a check the service has no room for is answered "busy" at once and counts nothing.
 * `storedHash` is only asked for once the check is let through. `device` is the id of the
 * account's own device the check comes from, when it holds one's token.
 */
export async function checkPassword(
  services: { limits: Limiter; passwords: PasswordHasher },
  attempt: { address: string; client: string; now: number; password: string; device?: string | null },
  storedHash: () => string | Promise<string>,
): Promise<PasswordCheckOutcome> {
  const ticket = services.passwords.reserve();
  if (!ticket) return { result: "busy" };
  try {
    const check = await services.limits.beginPasswordCheck(attempt.address, attempt.client, attempt.now, attempt.device ?? null);
    if (check.wait > 0) return { result: "wait", waitMs: check.wait };
    const { ok, rehash } = await services.passwords.verify(attempt.password, await storedHash(), ticket);
    if (!ok) return { result: "wrong" };
    await services.limits.passwordCheckSucceeded(check);
    return { result: "right", rehash };
  } finally {
    ticket.release();
  }
}
