import { afterAll, beforeAll, expect, it } from "vitest";
import { failureOf, forEachDialect, startTestServer, type TestServer } from "../test/harness";

forEachDialect("profile", (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(dialect);
  });
  afterAll(() => t.close());

  it("starts with the address, no accent and no cards, and keeps the chosen accent", async () => {
    const u = await t.register("Ola@Example.pl");
    expect(await u.client.profile.get.query()).toEqual({ user: { displayName: null, email: "ola@example.pl", accentColor: null }, cards: [] });
    await u.client.profile.update.mutate({ accentColor: "ACID" });
    expect((await u.client.profile.get.query()).user.accentColor).toBe("ACID");
  });

  it("refuses an accent outside the three names", async () => {
    const u = await t.register();
    expect(await failureOf(u.client.profile.update.mutate({ accentColor: "PINK" as never }))).toContain("BAD_REQUEST");
  });

  it("adds cards with the newest default taking over, and removes only the caller's own", async () => {
    const u = await t.register();
    const other = await t.register();
    const first = await u.client.profile.addCard.mutate({ name: "Orlen Vitay", discountType: "FIXED_PER_LITRE", discountValue: 15, isDefault: true });
    await u.client.profile.addCard.mutate({ name: "BP Me", discountType: "FIXED_PER_LITRE", discountValue: 20, isDefault: true });
    const { cards } = await u.client.profile.get.query();
    expect(cards.map((c) => [c.name, c.isDefault, c.discountValue])).toEqual([
      ["Orlen Vitay", false, 15],
      ["BP Me", true, 20],
    ]);
    expect(await failureOf(other.client.profile.removeCard.mutate({ id: first.id }))).toContain("NOT_FOUND");
    await u.client.profile.removeCard.mutate({ id: first.id });
    expect((await u.client.profile.get.query()).cards.map((c) => c.name)).toEqual(["BP Me"]);
  });

  it.each([
    ["a blank name", { name: "  ", discountType: "FIXED_PER_LITRE", discountValue: 10, isDefault: true }],
    ["an unknown discount type", { name: "X", discountType: "CASHBACK", discountValue: 10, isDefault: true }],
    ["a fractional value", { name: "X", discountType: "FIXED_PER_LITRE", discountValue: 10.5, isDefault: true }],
  ])("refuses a card with %s", async (_, card) => {
    const u = await t.register();
    expect(await failureOf(u.client.profile.addCard.mutate(card as never))).toContain("BAD_REQUEST");
  });
});
