import { afterAll, beforeAll, expect, it } from "vitest";
import type { Db } from "../db";
import { bucket } from "../limits";
import { addContributor, seedExpense, seedFueling, seedVehicle, userIdOf } from "../test/fixtures/seed";
import { failureOf, forEachDialect, startTestServer, type TestServer, type TestUser } from "../test/harness";

/** A minimal structurally real JPEG, enough for the photo upload to take it. */
function tinyJpeg(): string {
  const sof = [0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x04, 0x00, 0x08, 0x01, 0x01, 0x11, 0x00];
  const sos = [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00];
  return Buffer.from([0xff, 0xd8, ...sof, ...sos, 0xff, 0xd9]).toString("base64");
}

const LEAVER_DEVICE = "ExponentPushToken[leaver-device]";

/** Rows per table that belong to the user or to one of the vehicles. */
async function holdings(db: Db, userId: string, vehicleIds: readonly string[]) {
  const count = async (q: { execute(): Promise<unknown[]> }) => (await q.execute()).length;
  return {
    users: await count(db.selectFrom("users").select("id").where("id", "=", userId)),
    sessions: await count(db.selectFrom("sessions").select("id").where("user_id", "=", userId)),
    cards: await count(db.selectFrom("discount_cards").select("id").where("user_id", "=", userId)),
    documents: await count(db.selectFrom("driver_documents").select("id").where("user_id", "=", userId)),
    notifications: await count(db.selectFrom("notifications").select("id").where("user_id", "=", userId)),
    devices: await count(db.selectFrom("push_devices").select("token").where("user_id", "=", userId)),
    tickets: await count(db.selectFrom("push_tickets").select("id").where("token", "=", LEAVER_DEVICE)),
    resets: await count(db.selectFrom("password_resets").select("id").where("user_id", "=", userId)),
    verifications: await count(db.selectFrom("email_verifications").select("id").where("user_id", "=", userId)),
    memberships: await count(db.selectFrom("vehicle_members").select("id").where("user_id", "=", userId)),
    vehicles: await count(db.selectFrom("vehicles").select("id").where("id", "in", vehicleIds)),
    fuelings: await count(db.selectFrom("fuelings").select("id").where("vehicle_id", "in", vehicleIds)),
    expenses: await count(db.selectFrom("expenses").select("id").where("vehicle_id", "in", vehicleIds)),
    reminders: await count(db.selectFrom("reminders").select("id").where("vehicle_id", "in", vehicleIds)),
    trips: await count(db.selectFrom("trips").select("id").where("vehicle_id", "in", vehicleIds)),
    photos: await count(db.selectFrom("attachments").select("id").where("vehicle_id", "in", vehicleIds)),
    shares: await count(db.selectFrom("vehicle_members").select("id").where("vehicle_id", "in", vehicleIds)),
    imports: await count(db.selectFrom("import_batches").select("id").where("user_id", "=", userId)),
  };
}

forEachDialect("account deletion", (dialect) => {
  let t: TestServer;
  let leaver: TestUser;
  let friend: TestUser;
  let other: TestUser;
  let leaverId: string;
  let ownCar: string;
  let ownVan: string;
  let othersCar: string;
  let entryInOthersCar: string;

  beforeAll(async () => {
    t = await startTestServer(dialect);
    leaver = await t.register();
    friend = await t.register();
    other = await t.register();
    const db = t.server.db;
    leaverId = await userIdOf(db, leaver.email);
    const friendId = await userIdOf(db, friend.email);
    const otherId = await userIdOf(db, other.email);

    ownCar = await seedVehicle(db, leaverId, "Własne");
    ownVan = await seedVehicle(db, leaverId, "Dostawczy");
    await addContributor(db, ownCar, friendId, friend.email);
    const fuelingId = await seedFueling(db, ownCar);
    await seedExpense(db, ownVan);
    await leaver.client.attachments.upload.mutate({ fuelingId, fileName: "paragon.jpg", contentType: "image/jpeg", data: tinyJpeg() });
    await leaver.client.reminders.create.mutate({ vehicleId: ownCar, category: "TECHNICAL_INSPECTION", title: "Przegląd", nextDueOn: "2027-05-01" });
    await leaver.client.imports.start.mutate({ vehicleId: ownVan });
    await leaver.client.driver.create.mutate({ title: "Prawo jazdy", nextDueOn: "2030-01-31", repeatMonths: null });
    await leaver.client.profile.addCard.mutate({ name: "Orlen Vitay", discountType: "FIXED_PER_LITRE", discountValue: 10, isDefault: true });
    await leaver.client.notifications.registerDevice.mutate({ token: LEAVER_DEVICE, platform: "android" });
    await db.insertInto("push_tickets").values([
      { id: "ticket-leaver", token: LEAVER_DEVICE, sent_at: Date.now() },
      { id: "ticket-other", token: "ExponentPushToken[other-device]", sent_at: Date.now() },
    ]).execute();
    await t.client().auth.requestPasswordReset.mutate({ email: leaver.email });
    await db.insertInto("email_verifications").values({ id: "v-leaver", user_id: leaverId, token_hash: "v-leaver-hash", expires_at: Date.now() + 3_600_000, used_at: null, created_at: Date.now() }).execute();
    await db.insertInto("notifications").values({ id: "n-leaver", user_id: leaverId, type: "REMINDER_DUE", title: "Przegląd", body: null, read_at: null, created_at: Date.now(), dedupe_key: null }).execute();

    // The other driver's car, which the leaver only helped to log.
    othersCar = await seedVehicle(db, otherId, "Cudze");
    await addContributor(db, othersCar, leaverId, leaver.email);
    // An invitation to the leaver's address nobody took up yet.
    await db.insertInto("vehicle_members").values({ id: "m-invited", vehicle_id: await seedVehicle(db, otherId, "Drugie cudze"), user_id: null, invited_email: leaver.email, role: "CONTRIBUTOR", created_at: Date.now() }).execute();
    entryInOthersCar = (await leaver.client.fuelings.create.mutate({
      vehicleId: othersCar, occurredAt: new Date("2026-03-10T08:00:00Z"), odometerM: 50_000_000, volumeMl: 40_000, amountMinor: 26_000,
      isFullTank: true, fuelType: "DIESEL", fuelGrade: null, notes: null, stationId: null,
    })).id;
    await leaver.client.attachments.upload.mutate({ fuelingId: entryInOthersCar, fileName: "paragon.jpg", contentType: "image/jpeg", data: tinyJpeg() });
    const trip = (vehicleId: string, odometerStartM: number) => ({
      vehicleId, startedAt: new Date("2026-03-11T08:00:00Z"), endedAt: new Date("2026-03-11T09:00:00Z"), odometerStartM, odometerEndM: odometerStartM + 40_000,
      isBusiness: true, purpose: "Dostawa", origin: "Radom", destination: "Kielce", driverUserId: leaverId, driverName: "Jan Odchodzący", notes: null,
    });
    await leaver.client.trips.create.mutate(trip(ownCar, 90_000_000));
    await leaver.client.trips.create.mutate(trip(othersCar, 50_000_000));
  });
  afterAll(() => t?.close());

  it("refuses a wrong password as a failed login does, and counts it towards the same limits", async () => {
    const failures = () => t.server.db.selectFrom("limit_hits").select("id").where("bucket", "=", bucket("password-address", leaver.email)).execute();
    const before = (await failures()).length;
    expect(await failureOf(leaver.client.auth.deleteAccount.mutate({ password: "not my password" }))).toMatch(/^invalid-credentials/);
    expect((await failures()).length).toBe(before + 1);
    expect(await leaver.client.vehicles.list.query()).toHaveLength(3);
  });

  it("deletes the account with what only it owned; a shared vehicle's owner keeps it and the friend's access ends", async () => {
    const db = t.server.db;
    expect(await holdings(db, leaverId, [ownCar, ownVan])).toMatchObject({ vehicles: 2, fuelings: 1, expenses: 1, photos: 1, reminders: 1, trips: 1, shares: 3, documents: 1, cards: 1, devices: 1, tickets: 1, resets: 1, notifications: 1, imports: 1 });
    expect((await holdings(db, leaverId, [ownCar])).verifications).toBeGreaterThanOrEqual(1);
    const limitRows = (await db.selectFrom("limit_hits").select("id").execute()).length;

    expect(await leaver.client.auth.deleteAccount.mutate({ password: leaver.password })).toEqual({ deleted: true });

    expect(await holdings(db, leaverId, [ownCar, ownVan])).toEqual({
      users: 0, sessions: 0, cards: 0, documents: 0, notifications: 0, devices: 0, tickets: 0, resets: 0, verifications: 0, memberships: 0,
      vehicles: 0, fuelings: 0, expenses: 0, reminders: 0, trips: 0, photos: 0, shares: 0, imports: 0,
    });
    // The abuse limits' counters are kept: deleting an account must not reset them.
    expect((await db.selectFrom("limit_hits").select("id").execute()).length).toBeGreaterThanOrEqual(limitRows);
    expect(await failureOf(leaver.client.vehicles.list.query())).toMatch(/UNAUTHORIZED/);
    expect(await failureOf(t.login(leaver.email, leaver.password))).toMatch(/^invalid-credentials/);

    expect((await friend.client.vehicles.list.query()).map((v) => v.name)).toEqual([]);
    expect(await failureOf(friend.client.fuelings.list.query({ vehicleId: ownCar }))).toMatch(/^FORBIDDEN/);

    // Seeded within the same millisecond, the two may list in either order.
    expect((await other.client.vehicles.list.query()).map((v) => v.name).sort()).toEqual(["Cudze", "Drugie cudze"]);
    expect(await db.selectFrom("vehicle_members").select("id").where("invited_email", "=", leaver.email).execute()).toEqual([]);
    expect((await other.client.fuelings.list.query({ vehicleId: othersCar })).map((f) => f.id)).toEqual([entryInOthersCar]);
    // What the leaver wrote into the other driver's log stays there, no longer naming its author.
    expect(await db.selectFrom("fuelings").select("created_by").where("id", "=", entryInOthersCar).execute()).toEqual([{ created_by: null }]);
    expect(await db.selectFrom("attachments").select("created_by").where("vehicle_id", "=", othersCar).execute()).toEqual([{ created_by: null }]);
    // A trip the leaver drove in it stays in that log under the driver's name.
    expect(await db.selectFrom("trips").select(["driver_user_id", "driver_name", "created_by"]).where("vehicle_id", "=", othersCar).execute()).toEqual([
      { driver_user_id: null, driver_name: "Jan Odchodzący", created_by: null },
    ]);
    expect(await db.selectFrom("push_tickets").select("id").execute()).toEqual([{ id: "ticket-other" }]);
    expect((await other.client.sharing.members.query({ vehicleId: othersCar })).contributors).toEqual([]);

    // The address is free again.
    const back = await t.register(leaver.email);
    expect(await back.client.vehicles.list.query()).toEqual([]);
  });
});
