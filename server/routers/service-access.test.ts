import { afterAll, beforeAll, expect, it } from "vitest";
import { addContributor, seedExpense, seedFueling, seedVehicle, userIdOf } from "../test/fixtures/seed";
import { failureOf, forEachDialect, startTestServer, type Client, type TestServer, type TestUser } from "../test/harness";

// Who may call the procedures of reminders, documents, the inbox, sharing, stations, photos and
// the outside services: nobody without a session, and nobody outside a vehicle on its data.

type Ids = { vehicleId: string; fuelingId: string; expenseId: string; reminderId: string; attachmentId: string; documentId: string; notificationId: string };

/** A structurally real JPEG of 8×4 pixels. */
const JPEG = Buffer.from("ffd8ffc0000b080004000801011100ffda000801010000003f00ffd9", "hex").toString("base64");
const photo = { data: JPEG, mediaType: "image/jpeg" as const };

// Every procedure that reaches one vehicle's data or one user's record, called with the owner's ids,
// and the refusal it must give: a vehicle the caller has no part in is FORBIDDEN (whether or not
// it exists), a record reached by its own id is NOT_FOUND (the same as one that does not exist).
const OWN_DATA_CALLS: [string, (c: Client, ids: Ids) => Promise<unknown>, "FORBIDDEN" | "NOT_FOUND"][] = [
  ["reminders.list", (c, { vehicleId }) => c.reminders.list.query({ vehicleId }), "FORBIDDEN"],
  ["reminders.create", (c, { vehicleId }) => c.reminders.create.mutate({ vehicleId, category: "SERVICE", title: "Obcy", repeatMonths: 1 }), "FORBIDDEN"],
  ["reminders.complete", (c, { vehicleId, reminderId }) => c.reminders.complete.mutate({ vehicleId, id: reminderId, odometerM: null }), "FORBIDDEN"],
  ["driver.complete", (c, { documentId }) => c.driver.complete.mutate({ id: documentId }), "NOT_FOUND"],
  ["notifications.markRead", (c, { notificationId }) => c.notifications.markRead.mutate({ id: notificationId }), "NOT_FOUND"],
  ["sharing.members", (c, { vehicleId }) => c.sharing.members.query({ vehicleId }), "FORBIDDEN"],
  ["sharing.invite", (c, { vehicleId }) => c.sharing.invite.mutate({ vehicleId, email: "obcy@example.pl", remember: true }), "FORBIDDEN"],
  ["sharing.revoke", (c, { vehicleId }) => c.sharing.revoke.mutate({ vehicleId, email: "pomocnik@example.pl" }), "FORBIDDEN"],
  ["stations.recentForVehicle", (c, { vehicleId }) => c.stations.recentForVehicle.query({ vehicleId }), "FORBIDDEN"],
  ["attachments.list", (c, { fuelingId }) => c.attachments.list.query({ fuelingId }), "NOT_FOUND"],
  ["attachments.upload", (c, { expenseId }) => c.attachments.upload.mutate({ expenseId, fileName: "paragon.jpg", contentType: "image/jpeg", data: JPEG }), "NOT_FOUND"],
  ["attachments.remove", (c, { attachmentId }) => c.attachments.remove.mutate({ id: attachmentId }), "NOT_FOUND"],
];

// The rest need only a session.
const SESSION_CALLS: [string, (c: Client) => Promise<unknown>][] = [
  ["driver.list", (c) => c.driver.list.query()],
  ["driver.create", (c) => c.driver.create.mutate({ title: "Prawo jazdy", nextDueOn: "2030-01-31", repeatMonths: null })],
  ["driver.syncDueNotifications", (c) => c.driver.syncDueNotifications.mutate()],
  ["notifications.list", (c) => c.notifications.list.query()],
  ["notifications.unreadCount", (c) => c.notifications.unreadCount.query()],
  ["notifications.registerDevice", (c) => c.notifications.registerDevice.mutate({ token: "ExponentPushToken[x]", platform: "android" })],
  ["notifications.unregisterDevice", (c) => c.notifications.unregisterDevice.mutate({ token: "ExponentPushToken[x]" })],
  ["stations.nearby", (c) => c.stations.nearby.query({ latitude: 52.23, longitude: 21.01 })],
  ["stations.search", (c) => c.stations.search.query({ query: "orlen" })],
  ["stations.byId", (c) => c.stations.byId.query({ id: "osm-node-1" })],
  ["registry.available", (c) => c.registry.available.query()],
  ["registry.byPlate", (c) => c.registry.byPlate.mutate({ plate: "WX12345" })],
  ["scan.fueling", (c) => c.scan.fueling.mutate({ dispenser: photo })],
  ["scan.expense", (c) => c.scan.expense.mutate({ receipt: photo })],
  ["transcribe.fueling", (c) => c.transcribe.fueling.mutate({ data: "AAAA", mediaType: "audio/m4a", measure: "VOLUME" })],
];

forEachDialect("access to reminders, documents, inbox, sharing, stations and photos", (dialect) => {
  let t: TestServer;
  let owner: TestUser;
  let stranger: TestUser;
  let ids: Ids;

  beforeAll(async () => {
    t = await startTestServer(dialect);
    owner = await t.register();
    stranger = await t.register();
    const helper = await t.register("pomocnik@example.pl");
    const vehicleId = await seedVehicle(t.server.db, await userIdOf(t.server.db, owner.email));
    await addContributor(t.server.db, vehicleId, await userIdOf(t.server.db, helper.email), helper.email);
    const fuelingId = await seedFueling(t.server.db, vehicleId);
    const expenseId = await seedExpense(t.server.db, vehicleId);
    const reminder = await owner.client.reminders.create.mutate({ vehicleId, category: "SERVICE", title: "Serwis", repeatMonths: 12 });
    const attachment = await owner.client.attachments.upload.mutate({ fuelingId, fileName: "paragon.jpg", contentType: "image/jpeg", data: JPEG });
    const document = await owner.client.driver.create.mutate({ title: "Badania", nextDueOn: "2020-01-01", repeatMonths: null });
    await owner.client.driver.syncDueNotifications.mutate();
    const [notification] = await owner.client.notifications.list.query();
    ids = { vehicleId, fuelingId, expenseId, reminderId: reminder.id, attachmentId: attachment.id, documentId: document.id, notificationId: notification.id };
  });
  afterAll(() => t?.close());

  /** What the stranger's calls must leave untouched. */
  async function ownerState() {
    const db = t.server.db;
    return {
      reminders: await owner.client.reminders.list.query({ vehicleId: ids.vehicleId }),
      members: await owner.client.sharing.members.query({ vehicleId: ids.vehicleId }),
      photos: await owner.client.attachments.list.query({ fuelingId: ids.fuelingId }),
      expensePhotos: await owner.client.attachments.list.query({ expenseId: ids.expenseId }),
      documents: await owner.client.driver.list.query(),
      unread: await owner.client.notifications.unreadCount.query(),
      strangerRows: await db.selectFrom("vehicle_members").select("id").where("invited_email", "=", "obcy@example.pl").execute(),
    };
  }

  it.each(OWN_DATA_CALLS)("%s with another user's ids answers %s and changes nothing", async (_name, call, marker) => {
    const before = await ownerState();
    const message = await failureOf(call(stranger.client, ids));
    expect(message).toContain(marker);
    expect(message).not.toContain("Octavia");
    expect(await ownerState()).toEqual(before);
  });

  it.each([...OWN_DATA_CALLS.map(([name, call]) => [name, call] as const), ...SESSION_CALLS.map(([name, call]) => [name, (c: Client) => call(c)] as const)])(
    "%s without a session, or with a token that is no session, answers UNAUTHORIZED",
    async (_name, call) => {
      for (const client of [t.client(), t.client("not-a-session-token")]) {
        const message = await failureOf(call(client, ids));
        expect(message).toContain("UNAUTHORIZED");
        // Whether a feature is switched on is nothing an anonymous caller learns.
        expect(message).not.toContain("skonfigurowan");
      }
    },
  );
});
