import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { runSweep } from "../sweep";
import { json, startFakeHttp, type FakeHttp } from "../test/fixtures/fake-http";
import { addContributor, seedFueling, seedVehicle, userIdOf } from "../test/fixtures/seed";
import { failureOf, forEachDialect, startTestServer, type TestServer, type TestUser } from "../test/harness";

// 10 March 2026, 10:00 in Warsaw.
const START = new Date("2026-03-10T09:00:00Z");

forEachDialect("reminders, driver documents, notifications and the sweep", (dialect) => {
  let t: TestServer;
  let push: FakeHttp;
  let clock = START;
  let owner: TestUser;
  let ownerId: string;
  let vehicleId: string;

  beforeAll(async () => {
    push = await startFakeHttp();
    push.handle((req, res) => json(res, 200, { data: JSON.parse(req.body.toString()).map(() => ({ status: "ok", id: "t" })) }));
    t = await startTestServer(dialect, { now: () => clock, expoPushEnabled: true, expoPushUrl: `${push.url}/push` });
    owner = await t.register();
    ownerId = await userIdOf(t.server.db, owner.email);
    vehicleId = await seedVehicle(t.server.db, ownerId);
    await seedFueling(t.server.db, vehicleId, { odometerM: 149_500_000 });
  });
  afterAll(async () => {
    await t?.close();
    await push?.close();
  });
  beforeEach(() => {
    clock = START;
  });

  const sweep = () => runSweep(t.server.services);

  describe("reminders", () => {
    it("lists each reminder with its state at the vehicle's last odometer", async () => {
      const { id } = await owner.client.reminders.create.mutate({ vehicleId, category: "SERVICE", title: " Wymiana oleju ", nextDueOdometerM: 150_000_000 });
      const list = await owner.client.reminders.list.query({ vehicleId });
      const r = list.find((x) => x.id === id)!;
      expect(r).toMatchObject({ title: "Wymiana oleju", nextDueOn: null, nextDueOdometerM: 150_000_000 });
      expect(r.state).toEqual({ status: "UPCOMING", daysRemaining: null, kmRemaining: 500, withinWindow: true });
    });

    it.each([
      [{ repeatMonths: 12 }, "2027-03-10", null],
      [{ repeatDistanceM: 15_000_000 }, null, 164_500_000],
      [{ nextDueOn: "2026-04-01" }, "2026-04-01", null],
    ])("a reminder created with %j starts at day %s, odometer %s", async (terms, day, odometer) => {
      const { id } = await owner.client.reminders.create.mutate({ vehicleId, category: "OIL", title: "Olej", ...terms });
      const r = (await owner.client.reminders.list.query({ vehicleId })).find((x) => x.id === id)!;
      expect([r.nextDueOn, r.nextDueOdometerM]).toEqual([day, odometer]);
    });

    it.each([
      [{ title: "   ", repeatMonths: 12 }, "validation: required"],
      [{ repeatMonths: 12 }, "validation: required"],
      [{ title: "Przegląd" }, "validation: at-least-one-required"],
      [{ title: "Przegląd", nextDueOdometerM: 0, repeatMonths: 0 }, "validation: at-least-one-required"],
      [{}, "validation: required, at-least-one-required"],
    ])("refuses %j with %s", async (fields, codes) => {
      const before = (await owner.client.reminders.list.query({ vehicleId })).length;
      const message = await failureOf(owner.client.reminders.create.mutate({ vehicleId, category: "SERVICE", ...fields }));
      expect(message.startsWith(`${codes} (`)).toBe(true);
      expect(await owner.client.reminders.list.query({ vehicleId })).toHaveLength(before);
    });

    it("completing a one-off reminder marks it completed", async () => {
      const { id } = await owner.client.reminders.create.mutate({ vehicleId, category: "TIRES", title: "Opony", nextDueOn: "2026-03-01" });
      await owner.client.reminders.complete.mutate({ vehicleId, id, odometerM: 149_600_000 });
      const r = (await owner.client.reminders.list.query({ vehicleId })).find((x) => x.id === id)!;
      expect(r.state.status).toBe("COMPLETED");
      const stored = await t.server.db.selectFrom("reminders").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
      expect(stored.last_completed_odometer_m).toBe(149_600_000);
    });

    it("completing a repeating reminder moves it to the next term from now and the odometer sent", async () => {
      const { id } = await owner.client.reminders.create.mutate({
        vehicleId, category: "SERVICE", title: "Serwis", nextDueOn: "2026-03-01", repeatMonths: 12, repeatDistanceM: 15_000_000,
      });
      clock = new Date("2026-03-20T12:00:00Z");
      await owner.client.reminders.complete.mutate({ vehicleId, id, odometerM: 151_000_000 });
      const r = (await owner.client.reminders.list.query({ vehicleId })).find((x) => x.id === id)!;
      expect(r).toMatchObject({ nextDueOn: "2027-03-20", nextDueOdometerM: 166_000_000, completedAt: null });
      expect(r.state.status).toBe("UPCOMING");
    });

    it("refuses a reminder of another vehicle and strangers", async () => {
      const { id } = await owner.client.reminders.create.mutate({ vehicleId, category: "SERVICE", title: "X", repeatMonths: 1 });
      const stranger = await t.register();
      const strangerVehicle = await seedVehicle(t.server.db, await userIdOf(t.server.db, stranger.email));
      expect(await failureOf(stranger.client.reminders.complete.mutate({ vehicleId: strangerVehicle, id, odometerM: null }))).toContain("NOT_FOUND");
      for (const call of [
        () => stranger.client.reminders.list.query({ vehicleId }),
        () => stranger.client.reminders.create.mutate({ vehicleId, category: "SERVICE", title: "X", repeatMonths: 1 }),
        () => stranger.client.reminders.complete.mutate({ vehicleId, id, odometerM: null }),
      ]) {
        expect(await failureOf(call())).toContain("FORBIDDEN");
      }
    });
  });

  describe("driver documents", () => {
    let user: TestUser;
    beforeAll(async () => {
      user = await t.register();
    });

    it("lists days remaining on calendar days and overdue", async () => {
      clock = new Date("2026-03-10T23:30:00Z"); // 11 March in Warsaw, still 10 March in UTC
      await user.client.driver.create.mutate({ title: "Prawo jazdy", nextDueOn: "2026-03-13", repeatMonths: null });
      await user.client.driver.create.mutate({ title: "Badania", nextDueOn: "2026-03-07", repeatMonths: 24 });
      const list = await user.client.driver.list.query();
      expect(list.map((d) => [d.title, d.daysRemaining, d.overdue])).toEqual([
        ["Badania", -3, true],
        ["Prawo jazdy", 3, false],
      ]);
    });

    it.each(["2027-02-30", "2027-13-45", "2027-1-31", "31.01.2027", ""])("refuses the due day %j", async (nextDueOn) => {
      const message = await failureOf(user.client.driver.create.mutate({ title: "Kurs", nextDueOn, repeatMonths: null }));
      expect(message).toMatch(/^validation: .*invalid-day/);
    });

    it("refuses a blank title", async () => {
      expect(await failureOf(user.client.driver.create.mutate({ title: " ", nextDueOn: "2027-01-31", repeatMonths: null }))).toContain("title-required");
    });

    it("completing moves a repeating document on and closes a one-off one", async () => {
      const list = await user.client.driver.list.query();
      clock = new Date("2026-03-12T10:00:00Z");
      for (const d of list) await user.client.driver.complete.mutate({ id: d.id });
      const after = await user.client.driver.list.query();
      expect(after.find((d) => d.title === "Badania")).toMatchObject({ nextDueOn: "2028-03-12", completedAt: null, overdue: false });
      expect(after.find((d) => d.title === "Prawo jazdy")?.completedAt).toEqual(clock);
    });

    it("another user neither sees nor completes them", async () => {
      const other = await t.register();
      expect(await other.client.driver.list.query()).toEqual([]);
      const [doc] = await user.client.driver.list.query();
      expect(await failureOf(other.client.driver.complete.mutate({ id: doc.id }))).toContain("NOT_FOUND");
    });
  });

  describe("the sweep", () => {
    it("creates each notification once per term and pushes it to the user's devices", async () => {
      const u = await t.register();
      const uid = await userIdOf(t.server.db, u.email);
      const v = await seedVehicle(t.server.db, uid, "Yaris");
      await seedFueling(t.server.db, v, { odometerM: 80_000_000 });
      await u.client.notifications.registerDevice.mutate({ token: "ExponentPushToken[u1]", platform: "android" });
      await u.client.reminders.create.mutate({ vehicleId: v, category: "TECHNICAL_INSPECTION", title: "Przegląd", nextDueOn: "2026-03-10" });
      await u.client.reminders.create.mutate({ vehicleId: v, category: "OIL", title: "Olej", nextDueOdometerM: 80_400_000 });
      await u.client.reminders.create.mutate({ vehicleId: v, category: "TIRES", title: "Opony", nextDueOn: "2026-06-01" });
      await u.client.driver.create.mutate({ title: "Prawo jazdy", nextDueOn: "2026-03-25", repeatMonths: null });
      push.requests.length = 0;

      await sweep();
      await sweep();
      const list = await u.client.notifications.list.query();
      expect(list.map((n) => [n.type, n.title]).sort()).toEqual([
        ["REMINDER_DUE", "Przegląd"],
        ["REMINDER_UPCOMING", "Olej"],
        ["REMINDER_UPCOMING", "Prawo jazdy"],
      ]);
      expect(list.find((n) => n.title === "Przegląd")?.body).toBe("Yaris: termin mija dziś (10.03.2026)");
      expect(list.find((n) => n.title === "Olej")?.body).toMatch(/^Yaris: do progu 80.400 km zostało 400 km$/);
      expect(list.find((n) => n.title === "Prawo jazdy")?.body).toBe("Termin 25.03.2026, za 15 dni");

      const pushed = push.requests.flatMap((r) => JSON.parse(r.body.toString()));
      expect(pushed.map((m: { to: string; title: string }) => [m.to, m.title]).sort()).toEqual([
        ["ExponentPushToken[u1]", "Olej"],
        ["ExponentPushToken[u1]", "Prawo jazdy"],
        ["ExponentPushToken[u1]", "Przegląd"],
      ]);

      // The upcoming document falls due: a new occasion, one new notification.
      clock = new Date("2026-03-25T08:00:00Z");
      await sweep();
      await sweep();
      const later = await u.client.notifications.list.query();
      expect(later.filter((n) => n.title === "Prawo jazdy").map((n) => n.type).sort()).toEqual(["REMINDER_DUE", "REMINDER_UPCOMING"]);
      expect(later.filter((n) => n.title === "Opony")).toEqual([]);
    });

    it("notifies every member of a shared vehicle, and two sweeps at once create one each", async () => {
      const a = await t.register();
      const b = await t.register();
      const v = await seedVehicle(t.server.db, await userIdOf(t.server.db, a.email));
      await addContributor(t.server.db, v, await userIdOf(t.server.db, b.email), b.email);
      await a.client.reminders.create.mutate({ vehicleId: v, category: "PARKING", title: "Abonament", nextDueOn: "2026-03-09" });
      await Promise.all([sweep(), sweep(), sweep()]);
      for (const user of [a, b]) {
        expect((await user.client.notifications.list.query()).map((n) => n.title)).toEqual(["Abonament"]);
      }
    });

    it("syncDueNotifications covers only the caller's documents", async () => {
      const a = await t.register();
      const b = await t.register();
      await a.client.driver.create.mutate({ title: "Badania A", nextDueOn: "2026-03-01", repeatMonths: null });
      await b.client.driver.create.mutate({ title: "Badania B", nextDueOn: "2026-03-01", repeatMonths: null });
      expect(await a.client.driver.syncDueNotifications.mutate()).toEqual({ created: 1 });
      expect(await a.client.driver.syncDueNotifications.mutate()).toEqual({ created: 0 });
      expect((await a.client.notifications.list.query()).map((n) => n.title)).toEqual(["Badania A"]);
      expect(await b.client.notifications.list.query()).toEqual([]);
    });

    it("forgets a device the push service reports as unregistered", async () => {
      const u = await t.register();
      await u.client.notifications.registerDevice.mutate({ token: "ExponentPushToken[dead]", platform: "android" });
      push.handle((_req, res) => json(res, 200, { data: [{ status: "error", message: "gone", details: { error: "DeviceNotRegistered" } }] }));
      await u.client.driver.create.mutate({ title: "Kurs", nextDueOn: "2026-03-10", repeatMonths: null });
      await sweep();
      const rows = await t.server.db.selectFrom("push_devices").select("token").where("token", "=", "ExponentPushToken[dead]").execute();
      expect(rows).toEqual([]);
      push.handle((req, res) => json(res, 200, { data: JSON.parse(req.body.toString()).map(() => ({ status: "ok", id: "t" })) }));
    });
  });

  describe("notifications", () => {
    it("counts unread, marks all of the caller's read with id null, and nobody else's", async () => {
      const a = await t.register();
      const b = await t.register();
      for (const u of [a, b]) {
        await u.client.driver.create.mutate({ title: "X", nextDueOn: "2026-03-01", repeatMonths: null });
        await u.client.driver.create.mutate({ title: "Y", nextDueOn: "2026-03-02", repeatMonths: null });
        await u.client.driver.syncDueNotifications.mutate();
      }
      expect(await a.client.notifications.unreadCount.query()).toBe(2);
      await a.client.notifications.markRead.mutate({ id: null });
      expect(await a.client.notifications.unreadCount.query()).toBe(0);
      expect((await a.client.notifications.list.query()).every((n) => n.readAt !== null)).toBe(true);
      expect(await b.client.notifications.unreadCount.query()).toBe(2);
      const [bNote] = await b.client.notifications.list.query();
      expect(await failureOf(a.client.notifications.markRead.mutate({ id: bNote.id }))).toContain("NOT_FOUND");
      await b.client.notifications.markRead.mutate({ id: bNote.id });
      expect(await b.client.notifications.unreadCount.query()).toBe(1);
    });

    it("a repeated registration is harmless and a token moves to the account that registered it last", async () => {
      const a = await t.register();
      const b = await t.register();
      const token = "ExponentPushToken[shared-phone]";
      await a.client.notifications.registerDevice.mutate({ token, platform: "android" });
      await a.client.notifications.registerDevice.mutate({ token, platform: "android" });
      await b.client.notifications.registerDevice.mutate({ token, platform: "android" });
      const owners = await t.server.db.selectFrom("push_devices").select("user_id").where("token", "=", token).execute();
      expect(owners).toEqual([{ user_id: await userIdOf(t.server.db, b.email) }]);
      // a can no longer remove b's registration
      await a.client.notifications.unregisterDevice.mutate({ token });
      expect(await t.server.db.selectFrom("push_devices").select("token").where("token", "=", token).execute()).toHaveLength(1);
      await b.client.notifications.unregisterDevice.mutate({ token });
      await b.client.notifications.unregisterDevice.mutate({ token });
      expect(await t.server.db.selectFrom("push_devices").select("token").where("token", "=", token).execute()).toHaveLength(0);
    });

    it.each([
      ["list", (c: TestServer) => c.client().notifications.list.query()],
      ["unreadCount", (c: TestServer) => c.client().notifications.unreadCount.query()],
      ["markRead", (c: TestServer) => c.client().notifications.markRead.mutate({ id: null })],
      ["registerDevice", (c: TestServer) => c.client().notifications.registerDevice.mutate({ token: "x", platform: "android" })],
      ["driver.list", (c: TestServer) => c.client().driver.list.query()],
    ])("%s asks for a session", async (_name, call) => {
      expect(await failureOf(call(t))).toContain("UNAUTHORIZED");
    });

    it("refuses an unknown platform", async () => {
      expect(await failureOf(owner.client.notifications.registerDevice.mutate({ token: "x", platform: "symbian" }))).toContain("BAD_REQUEST");
    });
  });
});
