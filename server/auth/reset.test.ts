import { createHash } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { failureOf, forEachDialect, startTestServer, type TestServer } from "../test/harness";

forEachDialect("password reset", (dialect) => {
  let t: TestServer;
  let clock = Date.parse("2026-05-01T10:00:00Z");
  beforeAll(async () => {
    t = await startTestServer(dialect, { now: () => new Date(clock) });
  });
  afterAll(() => t.close());

  const post = (token: string, password: string, confirm = password) =>
    fetch(`${t.url}/reset-password`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ token, password, confirm }).toString(),
    });

  async function requestLink(email: string): Promise<string> {
    const before = t.outbox().length;
    await t.client().auth.requestPasswordReset.mutate({ email });
    // The mail is written after the answer.
    await expect.poll(() => t.outbox().length).toBe(before + 1);
    const mails = t.outbox();
    expect(mails).toHaveLength(before + 1);
    const mail = mails[mails.length - 1];
    expect(mail.to).toBe(email);
    expect(mail.text).toContain(mail.link);
    return mail.link!;
  }

  it("mails a one-use link to a page that sets the new password and logs every device out", async () => {
    const u = await t.register();
    const link = await requestLink(u.email);
    expect(link.startsWith(`${t.url}/reset-password?token=`)).toBe(true);
    const token = new URL(link).searchParams.get("token")!;

    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("Ustaw nowe hasło");

    const done = await post(token, "nowe hasło 123");
    expect(done.status).toBe(200);
    expect(await done.text()).toContain("Hasło zmienione");

    expect(await failureOf(u.client.auth.sessions.query())).toContain("UNAUTHORIZED");
    expect(await failureOf(t.client().auth.login.mutate({ email: u.email, password: u.password }))).toContain("invalid-credentials");
    await expect(t.login(u.email, "nowe hasło 123")).resolves.toHaveProperty("token");

    const reused = await post(token, "jeszcze inne hasło");
    expect(reused.status).toBe(400);
    expect(await reused.text()).toContain("Link jest nieważny");
  });

  it("answers success for an unknown address and sends nothing", async () => {
    const before = t.outbox().length;
    await expect(t.client().auth.requestPasswordReset.mutate({ email: "nikt@example.pl" })).resolves.toEqual({ ok: true });
    expect(t.outbox()).toHaveLength(before);
  });

  it("refuses a link older than an hour", async () => {
    const u = await t.register();
    const token = new URL(await requestLink(u.email)).searchParams.get("token")!;
    clock += 61 * 60_000;
    const res = await post(token, "nowe hasło 123");
    expect(await res.text()).toContain("Link jest nieważny");
    await expect(t.login(u.email, u.password)).resolves.toHaveProperty("token");
  });

  it("keeps only the newest link working", async () => {
    const u = await t.register();
    const first = new URL(await requestLink(u.email)).searchParams.get("token")!;
    const second = new URL(await requestLink(u.email)).searchParams.get("token")!;
    expect(await (await post(first, "nowe hasło 123")).text()).toContain("Link jest nieważny");
    expect((await post(second, "nowe hasło 123")).status).toBe(200);
  });

  it.each([
    ["a short password", "krótkie", "krótkie", "co najmniej 8 znaków"],
    ["a mistyped repetition", "nowe hasło 123", "nowe hasło 124", "Hasła nie są takie same."],
  ])("shows the form again for %s and keeps the link usable", async (_, password, confirm, message) => {
    const u = await t.register();
    const token = new URL(await requestLink(u.email)).searchParams.get("token")!;
    const res = await post(token, password, confirm);
    expect(res.status).toBe(400);
    const html = await res.text();
    expect(html).toContain(message);
    expect(html).toContain('name="token"');
    expect((await post(token, "poprawne hasło 1")).status).toBe(200);
  });

  it("answers an oversized form with a page, not a failure", async () => {
    const res = await post("x".repeat(20_000), "nowe hasło 123");
    expect(res.status).toBe(413);
    expect(await res.text()).toContain("Za duży formularz");
  });

  it.each(["/reset-password?token=abc", "/verify-email?token=abc", "/reset-password"])("sends %s with a policy that allows its one style and nothing else", async (path) => {
    const res = await fetch(`${t.url}${path}`);
    const html = await res.text();
    const csp = res.headers.get("content-security-policy") ?? "";
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("form-action 'self'");
    expect(csp).not.toContain("unsafe-inline");
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)![1];
    expect(csp).toContain(`'sha256-${createHash("sha256").update(style).digest("base64")}'`);
    expect(html).not.toContain("<script");
    expect(res.headers.get("x-frame-options")).toBe("DENY");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
  });

  it("escapes whatever arrives as the token in the page", async () => {
    const res = await fetch(`${t.url}/reset-password?token=${encodeURIComponent('"><script>x</script>')}`);
    expect(await res.text()).not.toContain("<script>x</script>");
  });
});

forEachDialect("password reset over a slow mail server", (dialect) => {
  let t: TestServer;
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const sent: string[] = [];
  const lines: string[] = [];
  beforeAll(async () => {
    t = await startTestServer(dialect, {
      log: (line) => lines.push(line),
      mailer: {
        async send(message) {
          if (!message.link?.includes("/reset-password")) return;
          await gate;
          if (message.to.startsWith("zepsuty")) throw new Error("smtp refused");
          sent.push(message.to);
        },
      },
    });
  });
  afterAll(() => {
    release();
    return t.close();
  });

  it("answers before the mail is sent, so the delay does not tell that the address has an account", async () => {
    const u = await t.register();
    const broken = await t.register("zepsuty@example.pl");
    await expect(t.client().auth.requestPasswordReset.mutate({ email: u.email })).resolves.toEqual({ ok: true });
    await expect(t.client().auth.requestPasswordReset.mutate({ email: broken.email })).resolves.toEqual({ ok: true });
    expect(sent).not.toContain(u.email);
    release();
    await expect.poll(() => sent.filter((to) => to === u.email).length).toBeGreaterThan(0);
    await expect.poll(() => lines.some((line) => line.startsWith("password reset mail failed: smtp refused"))).toBe(true);
  });
});

forEachDialect("password reset without SMTP", (dialect) => {
  let t: TestServer;
  const lines: string[] = [];
  beforeAll(async () => {
    t = await startTestServer(dialect, { log: (line) => lines.push(line) });
  });
  afterAll(() => t.close());

  it("leaves the link in the outbox and out of the log", async () => {
    const u = await t.register();
    await t.client().auth.requestPasswordReset.mutate({ email: u.email });
    await expect.poll(() => t.outbox().filter((m) => m.link?.includes("/reset-password")).length).toBe(1);
    const token = new URL(t.outbox().find((m) => m.link?.includes("/reset-password"))!.link!).searchParams.get("token")!;
    await expect.poll(() => lines.some((line) => line.includes("ustaw nowe hasło"))).toBe(true);
    expect(lines.join("\n")).not.toContain(token);
  });
});
