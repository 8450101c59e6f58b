import { createHash } from "node:crypto";
import type { Db, DialectName } from "./db";
import { addHit, clearBucket, countHits, lockBuckets, nthNewestHit, removeHits } from "./db/limit-hits";

// Abuse limits: how often one client, one address or one vehicle may make the service check a
// password, send a mail or hold an invitation. Each limit counts events in a sliding window and
// refuses, counting nothing, while the window is full; the refusal says when a place frees up
// ("too-many-attempts:{minutes}"). The counters live in the database (./db/limit-hits.ts), so
// several instances of the service on one database share them.
//
// The numbers are chosen so that a household never meets them (sessions last months, so a
// family logs in a few times a year) while a script is held to a crawl. They are also what the
// project's own test suites stay within: a component test file registers up to ~30 accounts
// from one loopback client in a couple of minutes, and the browser journeys a few each.

export type Rule = { max: number; windowMs: number };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export type LimitRules = {
  /** Password checks (logins, the address confirmation page) from one client, whatever the address. */
  passwordChecksPerClient: Rule;
  /** Failed checks of one address from one client. */
  passwordFailuresPerClientAddress: Rule;
  /** Failed checks of one address from every client together: the ceiling nothing passes. */
  passwordFailuresPerAddress: Rule;
  /**
   * From this many failures of one address (within its window above), a client that has itself
   * failed on the address waits out the per-client window after each further failure, while a
   * client that has not failed there still gets in: the guessers slow down, not the owner.
   */
  addressUnderAttack: number;
  /**
   * Failed checks from one device the account has logged in from before (it holds a token of the
   * account's). Such a device is held to this instead of the address's limits above, so it keeps
   * logging in while strangers' failures hold the address closed.
   */
  passwordFailuresPerDevice: Rule;
  registrationsPerClient: Rule;
  resetMailsPerAddress: Rule;
  resetRequestsPerClient: Rule;
  verificationMailsPerAddress: Rule;
  verificationRequestsPerClient: Rule;
  invitationsPerVehicle: Rule;
  invitationMailsPerAddress: Rule;
};

export const DEFAULT_LIMITS: LimitRules = {
  passwordChecksPerClient: { max: 20, windowMs: 15 * MINUTE },
  passwordFailuresPerClientAddress: { max: 5, windowMs: 15 * MINUTE },
  passwordFailuresPerAddress: { max: 100, windowMs: HOUR },
  addressUnderAttack: 10,
  passwordFailuresPerDevice: { max: 5, windowMs: 15 * MINUTE },
  registrationsPerClient: { max: 50, windowMs: HOUR },
  resetMailsPerAddress: { max: 3, windowMs: HOUR },
  resetRequestsPerClient: { max: 10, windowMs: HOUR },
  verificationMailsPerAddress: { max: 3, windowMs: HOUR },
  verificationRequestsPerClient: { max: 10, windowMs: HOUR },
  invitationsPerVehicle: { max: 10, windowMs: DAY },
  invitationMailsPerAddress: { max: 5, windowMs: DAY },
};

/** The most calls one request may carry; a larger batch is refused whole, before any call runs. */
export const MAX_BATCH_CALLS = 64;

/** Push devices kept per account; registering one more replaces the one unused longest. */
export const MAX_PUSH_DEVICES = 10;

/**
 * A bucket's name: what is counted, and for whom as a hash, so the table holds no addresses
 * (e-mail or IP) of people who merely tried.
 */
export function bucket(kind: string, subject: string): string {
  return `${kind}:${createHash("sha256").update(subject).digest("hex").slice(0, 32)}`;
}

/** A password check that was let through, counted as a failure until it proves right; `ownFailures` are the checker's own, forgiven when it does. */
export type PasswordCheck = { wait: 0; hits: string[]; ownFailures: string } | { wait: number };

export class Limiter {
  constructor(
    private readonly db: Db,
    private readonly dialect: DialectName,
    readonly rules: LimitRules,
  ) {}

  /** Milliseconds until the bucket has room under the rule, 0 when it has room now. */
  private async waitFor(db: Db, name: string, rule: Rule, now: number): Promise<number> {
    const oldestThatCounts = await nthNewestHit(db, name, now - rule.windowMs, rule.max);
    return oldestThatCounts === null ? 0 : oldestThatCounts + rule.windowMs - now;
  }

  /**
   * Counts one event in every bucket when each has room: 0. Otherwise the milliseconds until
   * all have room, and nothing is counted.
   */
  async take(entries: readonly (readonly [name: string, rule: Rule])[], now: number): Promise<number> {
    return this.db.transaction().execute(async (tx) => {
      await lockBuckets(tx, this.dialect, entries.map(([name]) => name));
      let wait = 0;
      for (const [name, rule] of entries) wait = Math.max(wait, await this.waitFor(tx, name, rule, now));
      if (wait > 0) return wait;
      for (const [name, rule] of entries) await addHit(tx, name, now, now + rule.windowMs);
      return 0;
    });
  }

  /**
   * Lets a password check of `address` from `client` through, or says how long to wait. The
   * check is counted as a failure before the password is looked at: checks sent together (a
   * batch, or two instances at once) would otherwise all pass before any had failed.
   */
  async beginPasswordCheck(address: string, client: string, now: number, device: string | null = null): Promise<PasswordCheck> {
    if (device !== null) return this.beginDeviceCheck(device, client, now);
    const r = this.rules;
    const checks = bucket("password-client", client);
    const clientAddress = bucket("password-client-address", `${client}\u0000${address}`);
    const perAddress = bucket("password-address", address);
    return this.db.transaction().execute(async (tx): Promise<PasswordCheck> => {
      await lockBuckets(tx, this.dialect, [checks, clientAddress, perAddress]);
      let wait = Math.max(
        await this.waitFor(tx, checks, r.passwordChecksPerClient, now),
        await this.waitFor(tx, clientAddress, r.passwordFailuresPerClientAddress, now),
        await this.waitFor(tx, perAddress, r.passwordFailuresPerAddress, now),
      );
      if (wait === 0 && (await countHits(tx, perAddress, now - r.passwordFailuresPerAddress.windowMs)) >= r.addressUnderAttack) {
        const lastOwnFailure = await nthNewestHit(tx, clientAddress, now - r.passwordFailuresPerClientAddress.windowMs, 1);
        if (lastOwnFailure !== null) wait = lastOwnFailure + r.passwordFailuresPerClientAddress.windowMs - now;
      }
      if (wait > 0) return { wait };
      const hits = [
        await addHit(tx, clientAddress, now, now + r.passwordFailuresPerClientAddress.windowMs),
        await addHit(tx, perAddress, now, now + r.passwordFailuresPerAddress.windowMs),
      ];
      // The check itself stays counted either way: it spent the service's time.
      await addHit(tx, checks, now, now + r.passwordChecksPerClient.windowMs);
      return { wait: 0, hits, ownFailures: clientAddress };
    });
  }

  /**
   * A check from a device the account knows (`device` is its record's id): its own failures and
   * the client's checks count, not the address's, nor does it add to them.
   */
  private async beginDeviceCheck(device: string, client: string, now: number): Promise<PasswordCheck> {
    const r = this.rules;
    const checks = bucket("password-client", client);
    const perDevice = bucket("password-device", device);
    return this.db.transaction().execute(async (tx): Promise<PasswordCheck> => {
      await lockBuckets(tx, this.dialect, [checks, perDevice]);
      const wait = Math.max(await this.waitFor(tx, checks, r.passwordChecksPerClient, now), await this.waitFor(tx, perDevice, r.passwordFailuresPerDevice, now));
      if (wait > 0) return { wait };
      const hits = [await addHit(tx, perDevice, now, now + r.passwordFailuresPerDevice.windowMs)];
      await addHit(tx, checks, now, now + r.passwordChecksPerClient.windowMs);
      return { wait: 0, hits, ownFailures: perDevice };
    });
  }

  /**
   * The password was right: the check is no failure, and the client's earlier failures on the
   * address are forgiven, so logging in does not bring the address nearer its limits.
   */
  async passwordCheckSucceeded(check: PasswordCheck): Promise<void> {
    if (check.wait > 0 || !("hits" in check)) return;
    await this.db.transaction().execute(async (tx) => {
      await removeHits(tx, check.hits);
      await clearBucket(tx, check.ownFailures);
    });
  }
}
