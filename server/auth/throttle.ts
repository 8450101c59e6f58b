/**
 * Counts failed logins per e-mail address and per (address, client) pair inside a sliding
 * window. Once either count reaches its limit, further attempts are refused until the oldest
 * failure leaves the window. Entries expire on their own, so memory stays bounded by the
 * traffic of one window.
 */
export type ThrottleOptions = {
  windowMs: number;
  /** Failures for one address from one client before it is locked out. */
  maxPerClient: number;
  /** Failures for one address from all clients together. */
  maxPerAddress: number;
};

export const DEFAULT_THROTTLE: ThrottleOptions = { windowMs: 15 * 60_000, maxPerClient: 5, maxPerAddress: 20 };

/** Beyond this many tracked keys the oldest are dropped, so a flood of addresses cannot exhaust memory. */
const MAX_KEYS = 100_000;

export class LoginThrottle {
  private failures = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(private readonly options: ThrottleOptions = DEFAULT_THROTTLE) {}

  private keys(email: string, client: string): [string, number][] {
    return [
      [`c:${client}\u0000${email}`, this.options.maxPerClient],
      [`a:${email}`, this.options.maxPerAddress],
    ];
  }

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((at) => now - at < this.options.windowMs);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /** Milliseconds until the next attempt is allowed, or 0 when it is allowed now. */
  retryAfter(email: string, client: string, now: number): number {
    this.sweep(now);
    let wait = 0;
    for (const [key, limit] of this.keys(email, client)) {
      const list = this.recent(key, now);
      if (list.length >= limit) {
        const oldestThatCounts = list[list.length - limit];
        wait = Math.max(wait, oldestThatCounts + this.options.windowMs - now);
      }
    }
    return wait;
  }

  fail(email: string, client: string, now: number): void {
    for (const [key] of this.keys(email, client)) {
      const list = this.recent(key, now);
      list.push(now);
      // Re-inserting keeps the map in order of last failure, oldest first.
      this.failures.delete(key);
      this.failures.set(key, list);
    }
    while (this.failures.size > MAX_KEYS) {
      const oldest = this.failures.keys().next().value as string;
      this.failures.delete(oldest);
    }
  }

  /** How many keys are tracked (for tests of the memory bound). */
  get size(): number {
    return this.failures.size;
  }

  /**
   * A successful login forgets the client's failures. `attemptAt` is the instant of an attempt
   * that was counted as a failure before the password was checked; it is taken back from the
   * address's count, so logging in does not bring the address nearer its lock.
   */
  succeed(email: string, client: string, attemptAt?: number): void {
    const [[clientKey], [addressKey]] = this.keys(email, client);
    this.failures.delete(clientKey);
    if (attemptAt === undefined) return;
    const list = this.failures.get(addressKey);
    const at = list?.lastIndexOf(attemptAt) ?? -1;
    if (!list || at < 0) return;
    list.splice(at, 1);
    if (list.length === 0) this.failures.delete(addressKey);
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.options.windowMs) return;
    this.lastSweep = now;
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}
