import { afterAll, beforeAll, expect, it } from "vitest";
import { addPushTickets } from "./db/push-tickets";
import { checkPushReceipts, RECEIPT_DELAY_MS, RECEIPT_KEPT_MS } from "./maintenance";
import { pushNotifications, pushSenderFor } from "./sweep";
import { json, startFakeHttp, type FakeHttp } from "./test/fixtures/fake-http";
import { userIdOf } from "./test/fixtures/seed";
import { forEachDialect, startTestServer, type TestServer } from "./test/harness";

// Expo reports some dead devices only in a message's receipt, a while after the send. The
// clean-up reads the receipts of messages sent a quarter of an hour ago and drops those tokens.

forEachDialect("push receipts", (dialect) => {
  let t: TestServer;
  let push: FakeHttp;
  let clock = Date.parse("2026-03-10T09:00:00Z");
  const receipts = new Map<string, object>();
  beforeAll(async () => {
    push = await startFakeHttp();
    push.handle((req, res) => {
      if (req.url.endsWith("/getReceipts")) {
        const { ids } = JSON.parse(req.body.toString()) as { ids: string[] };
        return json(res, 200, { data: Object.fromEntries(ids.flatMap((id) => (receipts.has(id) ? [[id, receipts.get(id)]] : []))) });
      }
      const sent = JSON.parse(req.body.toString()) as { to: string }[];
      json(res, 200, { data: sent.map((m) => ({ status: "ok", id: `ticket-${m.to}` })) });
    });
    t = await startTestServer(dialect, { now: () => new Date(clock), expoPushEnabled: true, expoPushUrl: `${push.url}/push/send` });
  });
  afterAll(async () => {
    await t?.close();
    await push?.close();
  });

  const token = (name: string) => `ExponentPushToken[${name}]`;
  const tokens = async () => (await t.server.db.selectFrom("push_devices").select("token").orderBy("token").execute()).map((r) => r.token);
  const check = () => checkPushReceipts(t.server.services, pushSenderFor(t.server.services.settings));

  it("drops the devices a receipt reports gone, keeps the rest, and asks again about receipts not ready", async () => {
    const u = await t.register();
    for (const name of ["alive", "dead", "late", "back"]) await u.client.notifications.registerDevice.mutate({ token: token(name), platform: "android" });
    await pushNotifications(t.server.services, [{ userId: await userIdOf(t.server.db, u.email), type: "REMINDER_DUE", title: "Przegląd", body: null, dedupeKey: null }]);
    expect(await t.server.db.selectFrom("push_tickets").select("id").execute()).toHaveLength(4);

    // Too early: nobody is asked yet.
    push.requests.length = 0;
    clock += RECEIPT_DELAY_MS - 60_000;
    expect(await check()).toEqual({ receipts: 0, deadTokens: 0 });
    expect(push.requests).toHaveLength(0);

    receipts.set(`ticket-${token("alive")}`, { status: "ok" });
    receipts.set(`ticket-${token("dead")}`, { status: "error", message: "gone", details: { error: "DeviceNotRegistered" } });
    receipts.set(`ticket-${token("back")}`, { status: "error", message: "gone", details: { error: "DeviceNotRegistered" } });
    // This phone registered its token again after the send: it is alive after all.
    clock += 30_000;
    await u.client.notifications.registerDevice.mutate({ token: token("back"), platform: "android" });
    clock += 60_000;
    expect(await check()).toEqual({ receipts: 3, deadTokens: 2 });
    expect(await tokens()).toEqual([token("alive"), token("back"), token("late")]);
    expect((await t.server.db.selectFrom("push_tickets").select("id").execute()).map((r) => r.id)).toEqual([`ticket-${token("late")}`]);

    // A receipt that never comes is given up once Expo no longer keeps it.
    clock += RECEIPT_KEPT_MS;
    expect(await check()).toEqual({ receipts: 0, deadTokens: 0 });
    expect(await t.server.db.selectFrom("push_tickets").select("id").execute()).toEqual([]);
    expect(await tokens()).toContain(token("late"));
  });

  it("keeps the tickets of a sweep that pushed more messages than one statement can carry", async () => {
    // Beyond what either database binds in one statement (three values a ticket).
    const many = Array.from({ length: 25_000 }, (_, i) => ({ id: `bulk-${i}`, token: token(`bulk-${i}`) }));
    await addPushTickets(t.server.db, many, clock);
    const stored = await t.server.db.selectFrom("push_tickets").select((eb) => eb.fn.countAll().as("n")).where("id", "like", "bulk-%").executeTakeFirstOrThrow();
    expect(Number(stored.n)).toBe(many.length);
  });
});
