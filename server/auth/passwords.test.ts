import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findUserByEmail, setPasswordHash } from "../db/users";
import { failureOf, forEachDialect, startTestServer, type TestServer } from "../test/harness";
import { passwordHasher, SCRYPT_COST } from "./passwords";

describe("password hashes", () => {
  it("are scrypt at OWASP's cost, N = 2^17, r = 8, p = 1", async () => {
    expect(SCRYPT_COST).toEqual({ N: 131_072, r: 8, p: 1 });
    const hasher = passwordHasher();
    const hash = await hasher.hash("correct horse battery");
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    await expect(hasher.verify("correct horse battery", hash)).resolves.toEqual({ ok: true, rehash: false });
    await expect(hasher.verify("correct horse batterz", hash)).resolves.toEqual({ ok: false, rehash: false });
  });

  it("of an older cost still verify, and say they are due for a new hash", async () => {
    const old = await passwordHasher({ N: 1 << 15, r: 8, p: 1 }).hash("correct horse battery");
    await expect(passwordHasher().verify("correct horse battery", old)).resolves.toEqual({ ok: true, rehash: true });
  });

  it.each([
    ["another scheme", "bcrypt$2b$10$abc"],
    ["a cost asking for gigabytes", `scrypt$${1 << 24}$8$1$c2FsdA==$a2V5`],
    ["nonsense parameters", "scrypt$x$8$1$c2FsdA==$a2V5"],
  ])("refuse %s without trying it", async (_, stored) => {
    await expect(passwordHasher().verify("whatever it is", stored)).resolves.toEqual({ ok: false, rehash: false });
  });
});

forEachDialect("passwords of an older cost", (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(dialect, { passwordCost: SCRYPT_COST });
  });
  afterAll(() => t.close());

  it("are hashed again at the current cost at the next successful login, and only then", async () => {
    const u = await t.register();
    const user = (await findUserByEmail(t.server.db, u.email))!;
    expect(user.passwordHash).toMatch(/^scrypt\$131072\$8\$1\$/);
    const old = await passwordHasher({ N: 1 << 15, r: 8, p: 1 }).hash(u.password);
    await setPasswordHash(t.server.db, user.id, old);

    expect(await failureOf(t.client().auth.login.mutate({ email: u.email, password: "not the password" }))).toContain("invalid-credentials");
    expect((await findUserByEmail(t.server.db, u.email))!.passwordHash).toBe(old);

    await t.login(u.email, u.password);
    const renewed = (await findUserByEmail(t.server.db, u.email))!.passwordHash;
    expect(renewed).toMatch(/^scrypt\$131072\$8\$1\$/);
    await expect(t.login(u.email, u.password)).resolves.toHaveProperty("token");
  });
});
