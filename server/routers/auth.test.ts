import { afterAll, beforeAll, expect, it } from "vitest";
import { disabledPushSender } from "../adapters/push";
import { runMaintenance } from "../maintenance";
import { failureOf, forEachDialect, startTestServer, type TestServer } from "../test/harness";

forEachDialect("auth", (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(dialect, {
      limits: {
        passwordChecksPerClient: { max: 1000, windowMs: 15 * 60_000 },
        passwordFailuresPerClientAddress: { max: 3, windowMs: 15 * 60_000 },
        passwordFailuresPerAddress: { max: 10, windowMs: 15 * 60_000 },
      },
    });
  });
  afterAll(() => t.close());

  it("registers, logs in with any letter case and lists the sessions with their user agents", async () => {
    const a = await t.register("Kasia@Example.pl");
    const again = await t.client(null, { "user-agent": "velquin-phone/1" }).auth.login.mutate({ email: "  kasia@example.PL ", password: a.password });
    expect(again.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(again.token).not.toBe(a.token);
    const sessions = await t.client(again.token, { "user-agent": "velquin-phone/1" }).auth.sessions.query();
    expect(sessions).toHaveLength(2);
    expect(sessions.find((s) => s.current)?.userAgent).toBe("velquin-phone/1");
    expect(sessions[0].lastUsedAt).toBeInstanceOf(Date);
  });

  it.each([
    ["a short password", { email: "x@example.pl", password: "1234567" }, "too_small"],
    ["a malformed address", { email: "not-an-address", password: "long enough pass" }, "BAD_REQUEST"],
  ])("refuses registration with %s", async (_, input, marker) => {
    expect(await failureOf(t.client().auth.register.mutate(input))).toContain(marker);
  });

  it("refuses a second account for the same address in any letter case", async () => {
    await t.register("taken@example.pl");
    expect(await failureOf(t.client().auth.register.mutate({ email: "TAKEN@example.pl", password: "another password" }))).toContain("email-taken");
  });

  it("refuses a login with a password shorter than 8 characters as too_small", async () => {
    expect(await failureOf(t.client().auth.login.mutate({ email: "x@example.pl", password: "short" }))).toContain("too_small");
  });

  it.each([
    ["a wrong password", "wrong@example.pl", "bad password"],
    ["an unknown address", "nobody@example.pl", "whatever123"],
  ])("answers invalid-credentials for %s", async (_, email, password) => {
    await t.register("wrong@example.pl").catch(() => undefined);
    expect(await failureOf(t.client().auth.login.mutate({ email, password }))).toContain("invalid-credentials");
  });

  it("throttles repeated failures for one address and says for how many minutes", async () => {
    const u = await t.register();
    for (let i = 0; i < 3; i++) {
      expect(await failureOf(t.client().auth.login.mutate({ email: u.email, password: "nope nope" }))).toContain("invalid-credentials");
    }
    // Even the right password is refused while the lock lasts.
    expect(await failureOf(t.client().auth.login.mutate({ email: u.email, password: u.password }))).toMatch(/too-many-attempts:15\b/);
    // Another address from the same client is not affected.
    const other = await t.register();
    await expect(t.client().auth.login.mutate({ email: other.email, password: other.password })).resolves.toHaveProperty("token");
  });

  it("throttles guesses sent together in one batch like guesses sent one after another", async () => {
    const u = await t.register();
    const client = t.client();
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => failureOf(client.auth.login.mutate({ email: u.email, password: `guess number ${i}` }))),
    );
    expect(answers.filter((m) => m.includes("invalid-credentials"))).toHaveLength(3);
    expect(answers.filter((m) => /too-many-attempts:\d+/.test(m))).toHaveLength(3);
    expect(await failureOf(client.auth.login.mutate({ email: u.email, password: u.password }))).toContain("too-many-attempts:");
  });

  it("does not count successful logins towards the address's lock", async () => {
    const u = await t.register();
    for (let i = 0; i < 11; i++) await t.login(u.email, u.password);
    await expect(t.login(u.email, u.password)).resolves.toHaveProperty("token");
  });

  it("revokes only the caller's own sessions, and a revoked token stops working", async () => {
    const a = await t.register();
    const b = await t.register();
    const second = await t.login(a.email, a.password);
    const [own] = (await a.client.auth.sessions.query()).filter((s) => !s.current);
    const [foreign] = await b.client.auth.sessions.query();
    expect(await failureOf(a.client.auth.revokeSession.mutate({ id: foreign.id }))).toContain("NOT_FOUND");
    await a.client.auth.revokeSession.mutate({ id: own.id });
    expect(await failureOf(second.client.auth.sessions.query())).toContain("UNAUTHORIZED");
    await expect(b.client.auth.sessions.query()).resolves.toHaveLength(1);
  });

  it.each([
    ["no token", null],
    ["an unknown token", "x".repeat(43)],
  ])("answers UNAUTHORIZED with %s", async (_, token) => {
    expect(await failureOf(t.client(token).auth.sessions.query())).toContain("UNAUTHORIZED");
  });
});

forEachDialect("sessions that go unused", (dialect) => {
  const DAY = 24 * 60 * 60_000;
  let t: TestServer;
  let clock = Date.parse("2026-06-01T08:00:00Z");
  beforeAll(async () => {
    t = await startTestServer(dialect, { now: () => new Date(clock), sessionIdleDays: 90 });
  });
  afterAll(() => t.close());

  it("end after 90 days without use, and only live ones are listed", async () => {
    const u = await t.register();
    const phone = await t.login(u.email, u.password);
    clock += 60 * DAY;
    // Used now and then, a session lives on however old it is.
    await phone.client.auth.sessions.query();
    clock += 60 * DAY;
    const live = await phone.client.auth.sessions.query();
    expect(live.map((s) => s.current)).toEqual([true]);
    expect(await failureOf(u.client.vehicles.list.query())).toContain("UNAUTHORIZED");
    // A photo download asks the same of the session.
    expect((await fetch(`${t.url}/attachment/any`, { headers: { authorization: `Bearer ${u.token}` } })).status).toBe(401);
  });

  it("are removed by the clean-up", async () => {
    const u = await t.register();
    clock += 91 * DAY;
    const report = await runMaintenance(t.server.services, disabledPushSender);
    expect(report.sessions).toBeGreaterThanOrEqual(1);
    expect(await failureOf(u.client.auth.sessions.query())).toContain("UNAUTHORIZED");
  });
});
