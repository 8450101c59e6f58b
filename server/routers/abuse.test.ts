import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_LIMITS, MAX_BATCH_CALLS, MAX_PUSH_DEVICES, type LimitRules } from "../limits";
import { createVehicle } from "../test/fixtures";
import { failureOf, forEachDialect, makeClient, startTestServer, type TestServer } from "../test/harness";

// The service tried as an attacker would: every procedure that checks a password, sends a mail
// or stores on someone's behalf is limited per client (and per address or vehicle), and a
// refusal says for how many minutes ("too-many-attempts:{minutes}"). The servers below believe
// X-Forwarded-For from loopback, so each test can speak as clients of its own.

const MIN = 60_000;
let clients = 0;
/** An address (of the shared address space) no other test speaks as. */
const freshClient = () => {
  clients += 1;
  return `100.64.${Math.floor(clients / 256)}.${clients % 256}`;
};
const REFUSED = /^too-many-attempts:\d+$/;

forEachDialect("password checks under the default limits", (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(dialect, { trustProxy: ["127.0.0.1"] });
  });
  afterAll(() => t.close());
  const as = (client: string, token?: string) => makeClient(t.url, token, { "x-forwarded-for": client });

  it("runs only the client's budget of checks when requests spray one password over many addresses", async () => {
    const client = as(freshClient());
    // Each request is as large as the service takes; what the queue before the hash has no room
    // for is told the service is busy, counting nothing, and sprayed again with the next request.
    let checked = 0;
    let refused = 0;
    for (let round = 0; round < 4; round++) {
      const answers = await Promise.all(
        Array.from({ length: MAX_BATCH_CALLS }, (_, i) => failureOf(client.auth.login.mutate({ email: `sprayed${round}-${i}@example.pl`, password: "Wiosna2026!" }))),
      );
      checked += answers.filter((m) => m.startsWith("invalid-credentials")).length;
      refused += answers.filter((m) => REFUSED.test(m)).length;
      expect(answers.every((m) => m.startsWith("invalid-credentials") || REFUSED.test(m) || m.startsWith("server-busy"))).toBe(true);
    }
    expect(checked).toBe(DEFAULT_LIMITS.passwordChecksPerClient.max);
    // Once the budget is spent, whatever the queue lets in is refused.
    expect(refused).toBeGreaterThan(0);
    // The budget is the client's, not the service's: anyone else still logs in.
    const other = await t.register();
    await expect(as(freshClient()).auth.login.mutate({ email: other.email, password: other.password })).resolves.toHaveProperty("token");
  });

  it("lets the owner log in from a client that has not failed while guessing clients are slowed", async () => {
    const victim = await t.register();
    // Each guesser guesses until it is told to wait. The first ones get the per-client number of
    // guesses; once the address is under attack, each further one gets a single guess.
    let failures = 0;
    for (let g = 0; g < 15; g++) {
      const guesser = as(freshClient());
      for (;;) {
        const answer = await failureOf(guesser.auth.login.mutate({ email: victim.email, password: `guess ${g} ${failures}` }));
        if (REFUSED.test(answer)) break;
        expect(answer).toMatch(/^invalid-credentials/);
        failures += 1;
      }
      // Even the right password does not help a guessing client now.
      expect(await failureOf(guesser.auth.login.mutate({ email: victim.email, password: victim.password }))).toBe("too-many-attempts:15");
    }
    expect(failures).toBe(2 * DEFAULT_LIMITS.passwordFailuresPerClientAddress.max + 13);
    // More failures than would once have locked the address for everyone, and yet its owner, on
    // a client of their own, gets in.
    await expect(as(freshClient()).auth.login.mutate({ email: victim.email, password: victim.password })).resolves.toHaveProperty("token");
  });

  it("refuses a batch of more calls than it takes, whole, before any of them runs", async () => {
    const u = await t.register();
    const calls = MAX_BATCH_CALLS + 1;
    const answers = await Promise.all(
      Array.from({ length: calls }, (_, i) => failureOf(as(freshClient()).auth.login.mutate({ email: u.email, password: `batched guess ${i}` }))),
    );
    // One client per call here, so the calls go one per request: nothing is refused.
    expect(answers.every((m) => !m.includes("too-many-calls"))).toBe(true);
    const client = as(freshClient());
    const batch = await Promise.all(Array.from({ length: 400 }, (_, i) => failureOf(client.auth.login.mutate({ email: `w${i}@example.pl`, password: "Wiosna2026!" }))));
    expect(new Set(batch)).toEqual(new Set([expect.stringMatching(/^PAYLOAD_TOO_LARGE: too-many-calls: /)]));
    // Not one of them was checked: the client's whole budget is still there.
    const owner = await t.register();
    for (let i = 0; i < DEFAULT_LIMITS.passwordChecksPerClient.max; i++) {
      await expect(client.auth.login.mutate({ email: owner.email, password: owner.password })).resolves.toHaveProperty("token");
    }
    expect(await failureOf(client.auth.login.mutate({ email: owner.email, password: owner.password }))).toMatch(REFUSED);
  });
});

forEachDialect("X-Forwarded-For from a client that is no proxy", (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(dialect);
  });
  afterAll(() => t.close());

  it("is not believed, so a guesser cannot pose as a new client with each guess", async () => {
    const victim = await t.register();
    const answers: string[] = [];
    for (let i = 0; i < DEFAULT_LIMITS.passwordFailuresPerClientAddress.max + 1; i++) {
      const client = makeClient(t.url, null, { "x-forwarded-for": `203.0.113.${i + 1}` });
      answers.push(await failureOf(client.auth.login.mutate({ email: victim.email, password: `guess number ${i}` })));
    }
    expect(answers.at(-1)).toBe("too-many-attempts:15");
  });
});

/** Tight numbers, so that each limit is met within a few calls. */
const TIGHT: Partial<LimitRules> = {
  registrationsPerClient: { max: 3, windowMs: 60 * MIN },
  resetMailsPerAddress: { max: 2, windowMs: 60 * MIN },
  resetRequestsPerClient: { max: 4, windowMs: 60 * MIN },
  verificationMailsPerAddress: { max: 2, windowMs: 60 * MIN },
  verificationRequestsPerClient: { max: 3, windowMs: 60 * MIN },
  invitationsPerVehicle: { max: 3, windowMs: 24 * 60 * MIN },
  invitationMailsPerAddress: { max: 2, windowMs: 24 * 60 * MIN },
};

forEachDialect("limits on what sends mail or stores on someone's behalf", (dialect) => {
  let t: TestServer;
  let clock = Date.now();
  beforeAll(async () => {
    t = await startTestServer(dialect, { trustProxy: ["127.0.0.1"], limits: TIGHT, now: () => new Date(clock) });
  });
  afterAll(() => t.close());
  const as = (client: string, token?: string) => makeClient(t.url, token, { "x-forwarded-for": client });
  const mailsTo = (email: string) => t.outbox().filter((m) => m.to === email);
  let n = 0;
  const address = () => `limited${++n}@example.pl`;
  /** An account registered from a client of its own, so that registrations do not add up here. */
  async function signUp() {
    const email = address();
    const { token } = await as(freshClient()).auth.register.mutate({ email, password: "correct horse battery" });
    return { email, token, client: makeClient(t.url, token) };
  }

  it("holds registrations from one client, whether or not the address is free", async () => {
    const client = as(freshClient());
    const taken = address();
    await client.auth.register.mutate({ email: taken, password: "correct horse battery" });
    expect(await failureOf(client.auth.register.mutate({ email: taken, password: "correct horse battery" }))).toMatch(/^email-taken/);
    await client.auth.register.mutate({ email: address(), password: "correct horse battery" });
    const refused = address();
    expect(await failureOf(client.auth.register.mutate({ email: refused, password: "correct horse battery" }))).toBe("too-many-attempts:60");
    expect(mailsTo(refused)).toEqual([]);
    await expect(as(freshClient()).auth.register.mutate({ email: refused, password: "correct horse battery" })).resolves.toHaveProperty("token");
  });

  it("sends an address only so many reset mails an hour, and answers alike whether or not it has an account", async () => {
    const u = await signUp();
    const nobody = address();
    for (const email of [u.email, nobody]) {
      for (let i = 0; i < 2; i++) await expect(as(freshClient()).auth.requestPasswordReset.mutate({ email })).resolves.toEqual({ ok: true });
      expect(await failureOf(as(freshClient()).auth.requestPasswordReset.mutate({ email }))).toBe("too-many-attempts:60");
    }
    await expect.poll(() => mailsTo(u.email).filter((m) => m.link?.includes("/reset-password")).length).toBe(2);
    expect(mailsTo(nobody)).toEqual([]);
  });

  it("holds one client to its reset requests across addresses", async () => {
    const client = as(freshClient());
    for (let i = 0; i < 4; i++) await client.auth.requestPasswordReset.mutate({ email: address() });
    expect(await failureOf(client.auth.requestPasswordReset.mutate({ email: address() }))).toBe("too-many-attempts:60");
  });

  it("sends an unverified address only so many verification links an hour, and holds one client across accounts", async () => {
    const u = await signUp();
    const client = as(freshClient(), u.token);
    for (let i = 0; i < 2; i++) await expect(client.sharing.requestEmailVerification.mutate()).resolves.toEqual({ sent: true });
    expect(await failureOf(client.sharing.requestEmailVerification.mutate())).toBe("too-many-attempts:60");
    expect(mailsTo(u.email)).toHaveLength(3); // the one from registration and the two asked for

    const shared = freshClient();
    for (let i = 0; i < 3; i++) {
      const other = await signUp();
      await as(shared, other.token).sharing.requestEmailVerification.mutate();
    }
    const last = await signUp();
    expect(await failureOf(as(shared, last.token).sharing.requestEmailVerification.mutate())).toBe("too-many-attempts:60");
  });

  it("lets a vehicle send only so many invitations a day, and an address receive only so many", async () => {
    const owner = await signUp();
    const vehicleId = await createVehicle(owner.client);
    for (let i = 0; i < 3; i++) await owner.client.sharing.invite.mutate({ vehicleId, email: address() });
    expect(await failureOf(owner.client.sharing.invite.mutate({ vehicleId, email: address() }))).toBe("too-many-attempts:1440");
    clock += 24 * 60 * MIN;

    const invited = address();
    const [first, second, third] = [await signUp(), await signUp(), await signUp()];
    for (const inviter of [first, second]) await inviter.client.sharing.invite.mutate({ vehicleId: await createVehicle(inviter.client), email: invited });
    expect(await failureOf(third.client.sharing.invite.mutate({ vehicleId: await createVehicle(third.client), email: invited }))).toBe("too-many-attempts:1440");
    expect(mailsTo(invited)).toHaveLength(2);
  });

  it("keeps one pending invitation per vehicle and address, also when invitations race", async () => {
    clock += 24 * 60 * MIN;
    const owner = await signUp();
    const vehicleId = await createVehicle(owner.client);
    const invited = address();
    // Separate requests, arriving together.
    const results = await Promise.allSettled(Array.from({ length: 2 }, () => makeClient(t.url, owner.token).sharing.invite.mutate({ vehicleId, email: invited })));
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "fulfilled"]);
    const rows = await t.server.db.selectFrom("vehicle_members").select("id").where("vehicle_id", "=", vehicleId).where("invited_email", "=", invited).execute();
    expect(rows).toHaveLength(1);
    expect((await owner.client.sharing.members.query({ vehicleId })).pending).toEqual([{ member: { invitedEmail: invited } }]);
  });

  it(`keeps ${MAX_PUSH_DEVICES} push devices per account, replacing the one registered longest ago`, async () => {
    const u = await signUp();
    const token = (i: number) => `ExponentPushToken[device-${u.email}-${i}]`;
    for (let i = 0; i < MAX_PUSH_DEVICES + 2; i++) {
      clock += MIN;
      await u.client.notifications.registerDevice.mutate({ token: token(i), platform: "android" });
    }
    // The first phone registers again (it does at every start) and so stays.
    clock += MIN;
    await u.client.notifications.registerDevice.mutate({ token: token(2), platform: "android" });
    clock += MIN;
    await u.client.notifications.registerDevice.mutate({ token: token(MAX_PUSH_DEVICES + 2), platform: "android" });
    const rows = await t.server.db.selectFrom("push_devices").select("token").where("token", "like", `%${u.email}%`).execute();
    const kept = rows.map((r) => r.token).sort();
    expect(kept).toHaveLength(MAX_PUSH_DEVICES);
    expect(kept).not.toContain(token(0));
    expect(kept).not.toContain(token(1));
    expect(kept).not.toContain(token(3));
    expect(kept).toContain(token(2));
    expect(kept).toContain(token(MAX_PUSH_DEVICES + 2));
  });
});

describe("the numbers", () => {
  it("stay within what the project's own clients send", () => {
    // The app splits its batches at the cap; the browser journeys seed up to 47 fuelings at once.
    expect(MAX_BATCH_CALLS).toBeGreaterThanOrEqual(47);
    // ASVS: no more than 100 failed attempts an hour on one account.
    expect(DEFAULT_LIMITS.passwordFailuresPerAddress.max * (60 * MIN / DEFAULT_LIMITS.passwordFailuresPerAddress.windowMs)).toBeLessThanOrEqual(100);
  });
});
