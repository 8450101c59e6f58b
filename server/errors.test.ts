import { sql } from "kysely";
import { afterAll, beforeAll, expect, it } from "vitest";
import { failureOf, forEachDialect, startTestServer, type TestServer } from "./test/harness";

forEachDialect("internal errors", (dialect) => {
  let t: TestServer;
  const lines: string[] = [];
  beforeAll(async () => {
    t = await startTestServer(dialect, { log: (line) => lines.push(line) });
  });
  afterAll(() => t.close());

  it("answer a generic message and are logged without the caller's token or input", async () => {
    const u = await t.register();
    await sql`drop table discount_cards`.execute(t.server.db);
    const message = await failureOf(u.client.profile.addCard.mutate({ name: "Tajna karta", discountType: "FIXED_PER_LITRE", discountValue: 10, isDefault: true }));
    expect(message).toBe("INTERNAL_SERVER_ERROR: wewnętrzny błąd serwera");
    const log = lines.join("\n");
    expect(log).toContain("internal error in profile.addCard");
    expect(log).not.toContain(u.token);
    expect(log).not.toContain(u.password);
    expect(log).not.toContain("Tajna karta");
  });
});
