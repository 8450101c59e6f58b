import { afterAll, beforeAll, expect, it } from "vitest";
import { WAITING_HASHES } from "../auth/passwords";
import { RESET_PATH } from "../auth/reset";
import { failureOf, forEachDialect, makeClient, startTestServer, type TestServer } from "../test/harness";

// Logins under pressure: the queue before the password hash answers "server-busy" at once past
// its bound, counting nothing, and a device that logged in to an account before keeps logging in
// to it while strangers' failed guesses hold the address closed.

let clients = 0;
const freshClient = () => {
  clients += 1;
  return `100.65.${Math.floor(clients / 256)}.${clients % 256}`;
};
const REFUSED = /^too-many-attempts:\d+$/;

forEachDialect("logins under pressure", (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    // A ceiling low enough to reach: 12 failures of one address an hour from everyone together.
    t = await startTestServer(dialect, { trustProxy: ["127.0.0.1"], limits: { passwordFailuresPerAddress: { max: 12, windowMs: 60 * 60_000 }, addressUnderAttack: 4 } });
  });
  afterAll(() => t.close());
  const as = (client: string) => makeClient(t.url, null, { "x-forwarded-for": client });

  it("answers logins the queue has no room for at once with server-busy, and counts nothing for them", async () => {
    const crowd = 2 + WAITING_HASHES + 10;
    const owners = [];
    // One after another: registrations take their place in the same queue.
    for (let i = 0; i < crowd; i++) owners.push(await t.register());
    const client = as(freshClient());
    const answers = await Promise.all(owners.map((o) => client.auth.login.mutate({ email: o.email, password: o.password }).then(() => "ok", (error: Error) => error.message)));
    const busy = answers.filter((a) => a.startsWith("server-busy"));
    expect(busy.length).toBeGreaterThan(0);
    expect(answers.filter((a) => a === "ok")).toHaveLength(crowd - busy.length);
    // The client's budget of 20 checks lost nothing to the busy answers.
    const left = 20 - (crowd - busy.length);
    const after = await Promise.all(owners.slice(0, left).map((o) => client.auth.login.mutate({ email: o.email, password: o.password })));
    expect(after.every((r) => typeof r.token === "string")).toBe(true);
    expect(await failureOf(client.auth.login.mutate({ email: owners[0].email, password: owners[0].password }))).toMatch(REFUSED);
  });

  it("lets a device that logged in before keep logging in while strangers' failures hold the address closed", async () => {
    const owner = await t.register();
    // The owner's phone logs in once and keeps the device token it is given.
    const phone = as(freshClient());
    const first = await phone.auth.login.mutate({ email: owner.email, password: owner.password });
    expect(first.deviceToken).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Strangers guess from many clients until the address is closed to every client.
    for (let g = 0; g < 12; g++) expect(await failureOf(as(freshClient()).auth.login.mutate({ email: owner.email, password: `zgaduję ${g}` }))).toMatch(/^invalid-credentials/);
    expect(await failureOf(as(freshClient()).auth.login.mutate({ email: owner.email, password: owner.password }))).toMatch(REFUSED);
    // A token that is not one of this account's devices' is no help.
    expect(await failureOf(as(freshClient()).auth.login.mutate({ email: owner.email, password: owner.password, deviceToken: "x".repeat(43) }))).toMatch(REFUSED);

    const again = await phone.auth.login.mutate({ email: owner.email, password: owner.password, deviceToken: first.deviceToken });
    expect(again.token).toBeTruthy();
    // Each login gives the device a new token; the old one no longer counts.
    expect(again.deviceToken).not.toBe(first.deviceToken);
    expect(await failureOf(phone.auth.login.mutate({ email: owner.email, password: owner.password, deviceToken: first.deviceToken }))).toMatch(REFUSED);
  });

  it("holds a known device to its own failures, and forgets every device when the password is reset", async () => {
    const owner = await t.register();
    const phone = as(freshClient());
    let { deviceToken } = await phone.auth.login.mutate({ email: owner.email, password: owner.password });
    for (let i = 0; i < 5; i++) expect(await failureOf(phone.auth.login.mutate({ email: owner.email, password: `mistyped ${i}`, deviceToken }))).toMatch(/^invalid-credentials/);
    expect(await failureOf(phone.auth.login.mutate({ email: owner.email, password: owner.password, deviceToken }))).toMatch(REFUSED);

    // A new password set through the reset link makes every device a stranger again.
    const other = await t.register();
    await phone.auth.login.mutate({ email: other.email, password: other.password });
    const userId = (await t.server.db.selectFrom("users").select("id").where("email", "=", other.email).executeTakeFirstOrThrow()).id;
    // The device it registered on, and the phone.
    expect(await t.server.db.selectFrom("login_devices").select("id").where("user_id", "=", userId).execute()).toHaveLength(2);
    await phone.auth.requestPasswordReset.mutate({ email: other.email });
    // The mail is written beside the answer.
    await expect.poll(() => t.outbox().some((m) => m.to === other.email && m.link?.includes(RESET_PATH))).toBe(true);
    const link = t.outbox().find((m) => m.to === other.email && m.link?.includes(RESET_PATH))!.link!;
    const done = await fetch(new URL(link).origin + new URL(link).pathname, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ token: new URL(link).searchParams.get("token")!, password: "nowe hasło 2026", confirm: "nowe hasło 2026" }),
    });
    expect(done.status).toBe(200);
    expect(await t.server.db.selectFrom("login_devices").select("id").where("user_id", "=", userId).execute()).toEqual([]);
  });

  it("keeps only the hash of a device token", async () => {
    const owner = await t.register();
    const { deviceToken } = await as(freshClient()).auth.login.mutate({ email: owner.email, password: owner.password });
    const rows = await t.server.db.selectFrom("login_devices").select("token_hash").execute();
    expect(rows.some((row) => row.token_hash.includes(deviceToken))).toBe(false);
    expect(rows.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });
});
