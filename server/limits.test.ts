import { afterAll, beforeAll, expect, it } from "vitest";
import { countHits } from "./db/limit-hits";
import { bucket, DEFAULT_LIMITS, type LimitRules, type PasswordCheck } from "./limits";
import { runMaintenance } from "./maintenance";
import { disabledPushSender } from "./adapters/push";
import { failureOf, forEachDialect, makeClient, startTestServer, type TestServer } from "./test/harness";

const MIN = 60_000;
/** Instants from now on: the clean-up at the service's start drops counters of instants long past. */
const T0 = Date.now();

/** Small numbers, so each rule is met within a few calls. */
const RULES: LimitRules = {
  ...DEFAULT_LIMITS,
  passwordChecksPerClient: { max: 8, windowMs: 15 * MIN },
  passwordFailuresPerClientAddress: { max: 3, windowMs: 15 * MIN },
  passwordFailuresPerAddress: { max: 6, windowMs: 60 * MIN },
  addressUnderAttack: 4,
};

forEachDialect("abuse limits", (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(dialect, { limits: RULES });
  });
  afterAll(() => t.close());

  // Each case on addresses and clients of its own, on the same database.
  let n = 0;
  const fresh = (what: string) => `${what}-${++n}`;
  const limits = () => t.server.services.limits;
  const begin = (address: string, client: string, at: number) => limits().beginPasswordCheck(address, client, T0 + at);
  const fail = async (address: string, client: string, at: number) => {
    const check = await begin(address, client, at);
    expect(check.wait).toBe(0);
    return check;
  };

  it("holds one client to its failures on one address until the oldest leaves the window", async () => {
    const [a, c] = [fresh("a"), fresh("c")];
    await fail(a, c, 0);
    await fail(a, c, 2 * MIN);
    await fail(a, c, 4 * MIN);
    expect((await begin(a, c, 4 * MIN)).wait).toBe(11 * MIN);
    expect((await begin(a, c, 15 * MIN)).wait).toBe(0);
    // Another address from the same client is not held.
    expect((await begin(fresh("a"), c, 5 * MIN)).wait).toBe(0);
  });

  it("holds a client to its budget of checks across every address, so one password sprayed over many addresses is bounded", async () => {
    const c = fresh("c");
    for (let i = 0; i < RULES.passwordChecksPerClient.max; i++) await fail(fresh("a"), c, i * 1000);
    expect((await begin(fresh("a"), c, 10_000)).wait).toBe(15 * MIN - 10_000);
    // Another client is untouched by it.
    expect((await begin(fresh("a"), fresh("c"), 10_000)).wait).toBe(0);
  });

  it("slows the clients guessing at an address under attack while a client that has not failed still gets in", async () => {
    const a = fresh("a");
    const guessers = [fresh("c"), fresh("c")];
    for (let i = 0; i < RULES.addressUnderAttack; i++) await fail(a, guessers[i % 2], i * MIN);
    // Each guesser waits until its own last failure is a window old…
    expect((await begin(a, guessers[0], 4 * MIN)).wait).toBe(2 * MIN + 15 * MIN - 4 * MIN);
    // …and the owner, on a client that has not failed, is let through.
    const owner = await begin(a, fresh("c"), 4 * MIN);
    expect(owner.wait).toBe(0);
    await limits().passwordCheckSucceeded(owner);
  });

  it("keeps every client out once the address has had as many failures as it may have in an hour", async () => {
    const a = fresh("a");
    for (let i = 0; i < RULES.passwordFailuresPerAddress.max; i++) await fail(a, fresh("c"), i * MIN);
    expect((await begin(a, fresh("c"), 10 * MIN)).wait).toBe(60 * MIN - 10 * MIN);
    expect((await begin(a, fresh("c"), 60 * MIN)).wait).toBe(0);
  });

  it("forgives a client's failures on an address once it logs in, and takes back the check from the address", async () => {
    const [a, c] = [fresh("a"), fresh("c")];
    await fail(a, c, 0);
    await fail(a, c, 0);
    await limits().passwordCheckSucceeded(await fail(a, c, MIN));
    expect(await countHits(t.server.db, bucket("password-client-address", `${c}\u0000${a}`), T0 - 1)).toBe(0);
    expect(await countHits(t.server.db, bucket("password-address", a), T0 - 1)).toBe(2);
    // The checks themselves stay counted against the client's budget.
    expect(await countHits(t.server.db, bucket("password-client", c), T0 - 1)).toBe(3);
  });

  it("counts an event in every bucket or in none, and says when the fullest frees up", async () => {
    const rule = { max: 2, windowMs: 10 * MIN };
    const [x, y] = [fresh("bucket"), fresh("bucket")];
    expect(await limits().take([[x, rule]], T0)).toBe(0);
    expect(await limits().take([[x, rule]], T0 + MIN)).toBe(0);
    expect(await limits().take([[x, rule], [y, rule]], T0 + 2 * MIN)).toBe(8 * MIN);
    expect(await countHits(t.server.db, y, T0 - 1)).toBe(0);
    expect(await limits().take([[x, rule], [y, rule]], T0 + 10 * MIN)).toBe(0);
  });

  it("takes checks sent at the same moment one at a time", async () => {
    const [a, c] = [fresh("a"), fresh("c")];
    const checks: PasswordCheck[] = await Promise.all(Array.from({ length: 6 }, () => begin(a, c, 0)));
    expect(checks.filter((check) => check.wait === 0)).toHaveLength(RULES.passwordFailuresPerClientAddress.max);
  });

  it("keeps no counter longer than a limit looks back: the clean-up drops the rest", async () => {
    const c = fresh("c");
    for (let i = 0; i < 5; i++) await fail(fresh("a"), c, 0);
    const services = { ...t.server.services, now: () => new Date(T0 + 61 * MIN) };
    const report = await runMaintenance(services, disabledPushSender);
    expect(report.limitHits).toBeGreaterThanOrEqual(15);
    expect(await countHits(t.server.db, bucket("password-client", c), T0 - 1)).toBe(0);
  });
});

forEachDialect("abuse limits shared by two instances on one database", (dialect) => {
  let t: TestServer;
  let other: { url: string };
  // Both instances sit behind the same (loopback) proxy, which names each test's client.
  beforeAll(async () => {
    t = await startTestServer(dialect, { limits: RULES, trustProxy: ["127.0.0.1"] });
    other = await t.sibling();
  });
  afterAll(() => t.close());
  const via = (i: number, client: string) => makeClient(i % 2 === 0 ? t.url : other.url, null, { "x-forwarded-for": client });

  it("counts the guesses sent to either instance together", async () => {
    const u = await t.register();
    const answers: string[] = [];
    for (let i = 0; i < 6; i++) answers.push(await failureOf(via(i, "203.0.113.1").auth.login.mutate({ email: u.email, password: `guess number ${i}` })));
    expect(answers.map((m) => m.split(":")[0])).toEqual(["invalid-credentials", "invalid-credentials", "invalid-credentials", "too-many-attempts", "too-many-attempts", "too-many-attempts"]);
  });

  it("holds a budget spread over both instances at once", async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => failureOf(via(i, "203.0.113.2").auth.login.mutate({ email: `nobody${i}@example.pl`, password: "one password for all" }))),
    );
    // The client's budget is shared, whichever instance counted what.
    expect(answers.filter((m) => m.startsWith("invalid-credentials"))).toHaveLength(RULES.passwordChecksPerClient.max);
    expect(answers.filter((m) => /^too-many-attempts:\d+$/.test(m))).toHaveLength(12 - RULES.passwordChecksPerClient.max);
  });
});
