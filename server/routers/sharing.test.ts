import { afterAll, beforeAll, expect, it } from "vitest";
import { seedVehicle, userIdOf } from "../test/fixtures/seed";
import { failureOf, forEachDialect, startTestServer, type TestServer, type TestUser } from "../test/harness";
import { VERIFY_PATH } from "./sharing";

forEachDialect("sharing by invitation", (dialect) => {
  let t: TestServer;
  let owner: TestUser;
  let vehicleId: string;

  beforeAll(async () => {
    t = await startTestServer(dialect);
    owner = await t.register();
    vehicleId = await seedVehicle(t.server.db, await userIdOf(t.server.db, owner.email), "Corolla");
  });
  afterAll(() => t?.close());

  const mailsTo = (email: string) => t.outbox().filter((m) => m.to === email);
  /** Follows a verification link the way a person does: open the page, type the password, press its button. */
  async function follow(link: string, password = "correct horse battery"): Promise<number> {
    const page = await fetch(link);
    expect(page.status).toBe(200);
    const token = new URL(link).searchParams.get("token")!;
    expect(await page.text()).toContain(`name="token" value="`);
    const done = await fetch(`${t.url}${VERIFY_PATH}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ token, password }),
    });
    return done.status;
  }
  const canSeeVehicle = async (u: TestUser) => (await u.client.sharing.members.query({ vehicleId }).then(() => true, () => false));

  it("registration e-mails a verification link", async () => {
    const u = await t.register();
    const mails = mailsTo(u.email);
    expect(mails).toHaveLength(1);
    expect(mails[0].link).toMatch(new RegExp(`${VERIFY_PATH}\\?token=`));
  });

  it("an unverified account stays pending; following the invitation's link gives it access", async () => {
    const invitee = await t.register();
    await owner.client.sharing.invite.mutate({ vehicleId, email: `  ${invitee.email.toUpperCase()} `, remember: true });

    let members = await owner.client.sharing.members.query({ vehicleId });
    expect(members.owner).toEqual({ user: { email: owner.email } });
    expect(members.pending).toEqual([{ member: { invitedEmail: invitee.email } }]);
    expect(members.contributors).toEqual([]);
    expect(await canSeeVehicle(invitee)).toBe(false);

    const notes = await invitee.client.notifications.list.query();
    expect(notes.map((n) => n.type)).toEqual(["VEHICLE_INVITE"]);

    const invitation = mailsTo(invitee.email).at(-1)!;
    expect(invitation.text).toContain("Corolla");
    expect(await follow(invitation.link!)).toBe(200);

    members = await owner.client.sharing.members.query({ vehicleId });
    expect(members.pending).toEqual([]);
    expect(members.contributors).toEqual([{ member: { invitedEmail: invitee.email }, user: { email: invitee.email } }]);
    expect(await canSeeVehicle(invitee)).toBe(true);
    // The same link does not work twice.
    expect(await follow(invitation.link!)).toBe(400);
  });

  it("an address without an account is pending until that account registers and verifies", async () => {
    const email = `later-${Date.now()}@example.pl`;
    await owner.client.sharing.invite.mutate({ vehicleId, email, remember: true });
    expect(mailsTo(email).at(-1)!.link).toBeUndefined();

    const invitee = await t.register(email);
    expect((await owner.client.sharing.members.query({ vehicleId })).pending.map((p) => p.member.invitedEmail)).toContain(email);
    expect(await canSeeVehicle(invitee)).toBe(false);

    expect(await follow(mailsTo(email).at(-1)!.link!)).toBe(200);
    expect(await canSeeVehicle(invitee)).toBe(true);
    expect((await invitee.client.notifications.list.query()).map((n) => n.type)).toEqual(["VEHICLE_INVITE"]);
  });

  it("a verified account gets access at once; inviting it again changes nothing", async () => {
    const invitee = await t.register();
    expect(await follow(mailsTo(invitee.email).at(-1)!.link!)).toBe(200);
    expect(await owner.client.sharing.invite.mutate({ vehicleId, email: invitee.email, remember: true })).toEqual({ status: "member" });
    expect(await canSeeVehicle(invitee)).toBe(true);
    expect(await owner.client.sharing.invite.mutate({ vehicleId, email: invitee.email, remember: true })).toEqual({ status: "member" });
    const members = await owner.client.sharing.members.query({ vehicleId });
    expect(members.contributors.filter((c) => c.user?.email === invitee.email)).toHaveLength(1);
  });

  it("revoke removes access and cancels a pending invitation", async () => {
    const invitee = await t.register();
    await follow(mailsTo(invitee.email).at(-1)!.link!);
    await owner.client.sharing.invite.mutate({ vehicleId, email: invitee.email, remember: true });
    await owner.client.sharing.revoke.mutate({ vehicleId, email: invitee.email });
    expect(await canSeeVehicle(invitee)).toBe(false);

    const nobody = `nobody-${Date.now()}@example.pl`;
    await owner.client.sharing.invite.mutate({ vehicleId, email: nobody, remember: true });
    await owner.client.sharing.revoke.mutate({ vehicleId, email: nobody });
    expect((await owner.client.sharing.members.query({ vehicleId })).pending.map((p) => p.member.invitedEmail)).not.toContain(nobody);
    expect(await failureOf(owner.client.sharing.revoke.mutate({ vehicleId, email: nobody }))).toContain("NOT_FOUND");
    // The owner cannot be revoked.
    expect(await failureOf(owner.client.sharing.revoke.mutate({ vehicleId, email: owner.email }))).toContain("NOT_FOUND");
  });

  it("only the owner invites and revokes; strangers see nothing", async () => {
    const helper = await t.register();
    await follow(mailsTo(helper.email).at(-1)!.link!);
    await owner.client.sharing.invite.mutate({ vehicleId, email: helper.email, remember: true });
    const stranger = await t.register();
    const cases: [string, () => Promise<unknown>, string][] = [
      ["contributor invites", () => helper.client.sharing.invite.mutate({ vehicleId, email: "x@example.pl", remember: true }), "FORBIDDEN"],
      ["contributor revokes", () => helper.client.sharing.revoke.mutate({ vehicleId, email: helper.email }), "FORBIDDEN"],
      ["stranger lists", () => stranger.client.sharing.members.query({ vehicleId }), "FORBIDDEN"],
      ["stranger invites", () => stranger.client.sharing.invite.mutate({ vehicleId, email: "x@example.pl", remember: true }), "FORBIDDEN"],
      ["no session", () => t.client().sharing.members.query({ vehicleId }), "UNAUTHORIZED"],
    ];
    for (const [, call, marker] of cases) expect(await failureOf(call())).toContain(marker);
    expect(await helper.client.sharing.members.query({ vehicleId })).toMatchObject({ owner: { user: { email: owner.email } } });
  });

  it.each([
    ["not an address", "kowalski", "BAD_REQUEST"],
    ["the owner's own address", "self", "self-invite"],
  ])("refuses inviting %s", async (_label, email, marker) => {
    const message = await failureOf(owner.client.sharing.invite.mutate({ vehicleId, email: email === "self" ? owner.email : email, remember: true }));
    expect(message).toContain(marker);
  });

  it("someone who registered another person's address cannot have it verified through an invitation", async () => {
    const email = `victim-${Date.now()}@example.pl`;
    await t.register(email, "attacker's own password");
    await owner.client.sharing.invite.mutate({ vehicleId, email, remember: true });
    // The real owner of the mailbox follows the invitation but does not know that password.
    const link = mailsTo(email).at(-1)!.link!;
    expect(await follow(link, "a guess")).toBe(400);
    expect((await owner.client.sharing.members.query({ vehicleId })).pending.map((p) => p.member.invitedEmail)).toContain(email);
    // A wrong password does not spend the link.
    expect(await follow(link, "attacker's own password")).toBe(200);
  });

  it("wrong passwords on the verification page count against the login limit", async () => {
    const invitee = await t.register();
    await owner.client.sharing.invite.mutate({ vehicleId, email: invitee.email, remember: true });
    const link = mailsTo(invitee.email).at(-1)!.link!;
    for (let i = 0; i < 5; i++) expect(await follow(link, `guess ${i}`)).toBe(400);
    // Even the right password waits now, and the invitation stays pending.
    expect(await follow(link)).toBe(429);
    expect(await canSeeVehicle(invitee)).toBe(false);
    expect(await failureOf(t.client().auth.login.mutate({ email: invitee.email, password: invitee.password }))).toMatch(/too-many-attempts:\d+/);
  });

  it("a verification link can be asked for again, and not once verified", async () => {
    const u = await t.register();
    expect(await u.client.sharing.requestEmailVerification.mutate()).toEqual({ sent: true });
    const links = mailsTo(u.email).map((m) => m.link!);
    expect(links).toHaveLength(2);
    expect(await follow(links[0])).toBe(200);
    expect(await u.client.sharing.requestEmailVerification.mutate()).toEqual({ sent: false });
  });

  it.each([
    ["a made-up token", { token: "made-up" }, 400],
    ["no token", { token: "" }, 400],
    ["an oversized form", { token: "made-up", password: "x".repeat(64 * 1024) }, 413],
  ])("the verification page refuses %s with its own page", async (_label, form, status) => {
    const done = await fetch(`${t.url}${VERIFY_PATH}`, { method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" }, body: new URLSearchParams(form) });
    expect(done.status).toBe(status);
    expect(done.headers.get("content-type")).toContain("text/html");
  });
});

