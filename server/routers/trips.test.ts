import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createVehicle, expenseInput, fuelingInput } from "../test/fixtures";
import { addContributor, userIdOf } from "../test/fixtures/seed";
import { failureOf, forEachDialect, startTestServer, type TestServer, type TestUser } from "../test/harness";

const NOW = new Date(2026, 2, 20, 18, 0);
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);
const km = (n: number) => n * 1000;

forEachDialect("trips", (dialect) => {
  let t: TestServer;
  let owner: TestUser;
  let member: TestUser;
  let stranger: TestUser;
  let memberId: string;

  beforeAll(async () => {
    t = await startTestServer(dialect, { now: () => NOW });
    [owner, member, stranger] = [await t.register(), await t.register(), await t.register()];
    memberId = await userIdOf(t.server.db, member.email);
  });
  afterAll(() => t?.close());

  async function sharedVehicle(): Promise<string> {
    const vehicleId = await createVehicle(owner.client, { name: "Octavia", plate: "WE7R204" });
    await addContributor(t.server.db, vehicleId, memberId, member.email);
    return vehicleId;
  }

  const tripInput = (vehicleId: string, changes: Record<string, unknown> = {}) => ({
    vehicleId,
    startedAt: at(10, 8),
    endedAt: at(10, 9, 30) as Date | null,
    odometerStartM: km(10_000),
    odometerEndM: km(10_042) as number | null,
    isBusiness: true,
    purpose: "Spotkanie z klientem",
    origin: "Warszawa",
    destination: "Grodzisk Mazowiecki",
    driverUserId: null as string | null,
    driverName: "Jan Kowalski",
    notes: null as string | null,
    ...changes,
  });

  describe("storage", () => {
    it("stores a trip, answers it with its kilometres, changes it and removes it", async () => {
      const vehicleId = await sharedVehicle();
      const { id } = await owner.client.trips.create.mutate(tripInput(vehicleId, { purpose: "  Spotkanie z klientem ", notes: "parking płatny\nfaktura" }));
      const stored = await member.client.trips.get.query({ vehicleId, id });
      expect(stored).toEqual({
        id,
        vehicleId,
        startedAt: at(10, 8),
        endedAt: at(10, 9, 30),
        odometerStartM: km(10_000),
        odometerEndM: km(10_042),
        distanceM: km(42),
        isBusiness: true,
        purpose: "Spotkanie z klientem",
        origin: "Warszawa",
        destination: "Grodzisk Mazowiecki",
        driverUserId: null,
        driverName: "Jan Kowalski",
        notes: "parking płatny\nfaktura",
      });
      await member.client.trips.update.mutate({ ...tripInput(vehicleId, { isBusiness: false, purpose: null, odometerEndM: km(10_050) }), id });
      expect(await owner.client.trips.get.query({ vehicleId, id })).toMatchObject({ isBusiness: false, purpose: null, distanceM: km(50) });
      await owner.client.trips.remove.mutate({ vehicleId, id });
      expect(await failureOf(owner.client.trips.get.query({ vehicleId, id }))).toContain("NOT_FOUND");
      expect(await failureOf(owner.client.trips.remove.mutate({ vehicleId, id }))).toContain("NOT_FOUND");
    });

    it("lists a month with each trip's kilometres left out before it, also after the month before", async () => {
      const vehicleId = await sharedVehicle();
      await owner.client.trips.create.mutate(tripInput(vehicleId, { startedAt: new Date(2026, 1, 27, 8), endedAt: new Date(2026, 1, 27, 9), odometerStartM: km(9_900), odometerEndM: km(9_980) }));
      await owner.client.trips.create.mutate(tripInput(vehicleId));
      await owner.client.trips.create.mutate(tripInput(vehicleId, { startedAt: at(11, 8), endedAt: at(11, 9), odometerStartM: km(10_042), odometerEndM: km(10_100), isBusiness: false, purpose: null }));
      await owner.client.trips.create.mutate(tripInput(vehicleId, { startedAt: at(12, 8), endedAt: at(12, 9), odometerStartM: km(10_135), odometerEndM: km(10_200) }));
      const march = await member.client.trips.month.query({ vehicleId, year: 2026, month: 2 });
      expect(march.trips.map((trip) => [trip.odometerStartM / 1000, trip.gapBeforeM === null ? null : trip.gapBeforeM / 1000])).toEqual([
        [10_000, 20],
        [10_042, null],
        [10_135, 35],
      ]);
      expect(march.summary).toEqual({ count: 3, distanceM: km(165), businessM: km(107), privateM: km(58), unloggedM: km(55) });
      expect((await owner.client.trips.month.query({ vehicleId, year: 2026, month: 3 })).trips).toEqual([]);
    });

    it("keeps a trip under way without an end, and offers it to the dashboard until it is finished", async () => {
      const vehicleId = await sharedVehicle();
      const { id: done } = await owner.client.trips.create.mutate(tripInput(vehicleId));
      const { id } = await owner.client.trips.create.mutate(tripInput(vehicleId, { startedAt: at(20, 17), endedAt: null, odometerStartM: km(10_042), odometerEndM: null, destination: null, purpose: null }));
      let overview = await member.client.trips.overview.query({ vehicleId });
      expect([overview.open?.id, overview.open?.distanceM, overview.last?.id]).toEqual([id, null, done]);
      await member.client.trips.update.mutate({ ...tripInput(vehicleId, { startedAt: at(20, 17), endedAt: at(20, 17, 45), odometerStartM: km(10_042), odometerEndM: km(10_060) }), id });
      overview = await owner.client.trips.overview.query({ vehicleId });
      expect([overview.open, overview.last?.id]).toEqual([null, id]);
    });

    it("refuses an end without its reading, or a reading without its end, and a blank driver", async () => {
      const vehicleId = await sharedVehicle();
      expect(await failureOf(owner.client.trips.create.mutate(tripInput(vehicleId, { odometerEndM: null })))).toMatch(/^validation: trip-end-incomplete/);
      expect(await failureOf(owner.client.trips.create.mutate(tripInput(vehicleId, { endedAt: null })))).toMatch(/^validation: trip-end-incomplete/);
      expect(await failureOf(owner.client.trips.create.mutate(tripInput(vehicleId, { driverName: " \u200b " })))).toMatch(/^validation: blank/);
    });
  });

  describe("checks", () => {
    let vehicleId: string;
    beforeAll(async () => {
      vehicleId = await sharedVehicle();
      await owner.client.fuelings.create.mutate(fuelingInput(vehicleId, { occurredAt: at(5, 12), odometerM: km(10_000) }));
      await owner.client.trips.create.mutate(tripInput(vehicleId, { startedAt: at(10, 8), endedAt: at(10, 10), odometerStartM: km(10_100), odometerEndM: km(10_200) }));
      await owner.client.fuelings.create.mutate(fuelingInput(vehicleId, { occurredAt: at(15, 12), odometerM: km(10_500) }));
    });

    it.each<[string, Record<string, unknown>, string, string]>([
      ["a start below the fueling before it", { startedAt: at(7, 8), endedAt: at(7, 9), odometerStartM: km(9_990), odometerEndM: km(10_010) }, "trip-start-below-reading", "(poprzedni odczyt: 10 000 km, 05.03.2026)"],
      ["a start below the trip before it", { startedAt: at(12, 8), endedAt: at(12, 9), odometerStartM: km(10_150), odometerEndM: km(10_300) }, "trip-start-below-reading", "(poprzedni odczyt: 10 200 km, 10.03.2026)"],
      ["an end below its start", { startedAt: at(12, 8), endedAt: at(12, 9), odometerStartM: km(10_250), odometerEndM: km(10_240) }, "trip-end-below-start", "Przebieg na końcu trasy jest mniejszy niż na początku."],
      ["an end above the fueling after it", { startedAt: at(12, 8), endedAt: at(12, 9), odometerStartM: km(10_250), odometerEndM: km(10_600) }, "trip-end-above-reading", "(następny odczyt: 10 500 km, 15.03.2026)"],
      ["a trip at the same time as another", { startedAt: at(10, 9), endedAt: at(10, 11), odometerStartM: km(10_200), odometerEndM: km(10_210) }, "trip-overlaps", "W tym czasie pojazd był już w innej trasie (od 10.03.2026 do 10.03.2026)."],
      ["a business trip without a purpose", { startedAt: at(12, 8), endedAt: at(12, 9), odometerStartM: km(10_250), odometerEndM: km(10_300), purpose: " " }, "trip-purpose-required", "Podaj cel trasy służbowej."],
      ["a trip tomorrow", { startedAt: at(21, 8), endedAt: at(21, 9), odometerStartM: km(10_600), odometerEndM: km(10_650) }, "trip-in-future", "w przyszłości"],
    ])("refuses %s with its reason", async (_name, changes, code, text) => {
      const message = await failureOf(member.client.trips.create.mutate(tripInput(vehicleId, changes)));
      expect(message.startsWith(`validation: ${code}`)).toBe(true);
      expect(message.replace(/\u00a0/g, " ")).toContain(text);
    });

    it("takes trips that touch the readings and each other, and keeps one trip under way at a time", async () => {
      await member.client.trips.create.mutate(tripInput(vehicleId, { startedAt: at(10, 10), endedAt: at(10, 11), odometerStartM: km(10_200), odometerEndM: km(10_260) }));
      const { id: open } = await member.client.trips.create.mutate(tripInput(vehicleId, { startedAt: at(16, 8), endedAt: null, odometerStartM: km(10_500), odometerEndM: null, destination: null }));
      const second = await failureOf(owner.client.trips.create.mutate(tripInput(vehicleId, { startedAt: at(17, 8), endedAt: null, odometerStartM: km(10_600), odometerEndM: null, destination: null })));
      expect(second).toContain("wciąż w trasie");
      // Editing a trip is judged without its own old readings.
      const { trips } = await owner.client.trips.month.query({ vehicleId, year: 2026, month: 2 });
      const first = trips[0];
      await owner.client.trips.update.mutate({ ...tripInput(vehicleId, { startedAt: first.startedAt, endedAt: first.endedAt, odometerStartM: km(10_100), odometerEndM: km(10_190) }), id: first.id });
      await owner.client.trips.update.mutate({ ...tripInput(vehicleId, { startedAt: at(16, 8), endedAt: at(16, 9), odometerStartM: km(10_500), odometerEndM: km(10_560) }), id: open });
    });

    it("lets no two trips started at once both pass the overlap check", async () => {
      const racing = await Promise.allSettled(
        [1, 2, 3].map((n) => owner.client.trips.create.mutate(tripInput(vehicleId, { startedAt: at(18, 8), endedAt: at(18, 9), odometerStartM: km(10_600 + n), odometerEndM: km(10_650), purpose: `Wyścig ${n}` }))),
      );
      expect(racing.filter((r) => r.status === "fulfilled")).toHaveLength(1);
    });

    it("takes a driver only from the vehicle's members", async () => {
      const strangerId = await userIdOf(t.server.db, stranger.email);
      const refused = await failureOf(owner.client.trips.create.mutate(tripInput(vehicleId, { startedAt: at(19, 8), endedAt: at(19, 9), odometerStartM: km(10_700), odometerEndM: km(10_720), driverUserId: strangerId })));
      expect(refused).toMatch(/^validation: trip-driver-unknown/);
      await owner.client.trips.create.mutate(tripInput(vehicleId, { startedAt: at(19, 8), endedAt: at(19, 9), odometerStartM: km(10_700), odometerEndM: km(10_720), driverUserId: memberId, driverName: "Anna Nowak" }));
    });
  });

  describe("readings of the vehicle", () => {
    it("count for the current odometer and the reminders by distance, and never for consumption", async () => {
      const vehicleId = await sharedVehicle();
      await owner.client.fuelings.create.mutate(fuelingInput(vehicleId, { occurredAt: at(1, 12), odometerM: km(10_000) }));
      await owner.client.fuelings.create.mutate(fuelingInput(vehicleId, { occurredAt: at(8, 12), odometerM: km(10_600), volumeMl: 36_000 }));
      await owner.client.reminders.create.mutate({ vehicleId, category: "OIL", title: "Wymiana oleju", nextDueOdometerM: km(11_000) });
      const before = await owner.client.vehicles.dashboard.query({ vehicleId });
      const paceBefore = await owner.client.vehicles.pace.query({ vehicleId });
      await owner.client.trips.create.mutate(tripInput(vehicleId, { startedAt: at(15, 8), endedAt: at(15, 12), odometerStartM: km(10_650), odometerEndM: km(11_020) }));
      expect(await owner.client.vehicles.lastOdometer.query({ vehicleId })).toBe(km(11_020));
      const [reminder] = await owner.client.reminders.list.query({ vehicleId });
      expect(reminder.state).toMatchObject({ status: "DUE", kmRemaining: -20 });
      const after = await owner.client.vehicles.dashboard.query({ vehicleId });
      expect(after.reminderCounts.due).toBe(1);
      expect(after.stats).toEqual(before.stats);
      const listed = (await owner.client.vehicles.list.query()).find((v) => v.id === vehicleId);
      expect([listed?.dueReminders, listed?.lastOdometer]).toEqual([1, km(10_600)]);
      // The pace runs on to the trip's end reading; the last fueling's day stays the fueling's.
      const paceAfter = await owner.client.vehicles.pace.query({ vehicleId });
      expect(paceAfter.pace.observedDistance - paceBefore.pace.observedDistance).toBe(km(11_020) - km(10_600));
      expect(paceAfter.lastFuelingAt).toEqual(paceBefore.lastFuelingAt);
    });

    it("offers the reading before a trip's start, and the place the trip before it ended", async () => {
      const vehicleId = await sharedVehicle();
      expect(await owner.client.trips.startOffer.query({ vehicleId, at: NOW })).toEqual({ odometerM: null, at: null, place: null });
      await owner.client.expenses.create.mutate({ ...expenseInput(vehicleId, { occurredAt: at(2, 12), odometerM: km(5_000) }), linkedReminder: null });
      const { id } = await owner.client.trips.create.mutate(tripInput(vehicleId, { startedAt: at(3, 8), endedAt: at(3, 9), odometerStartM: km(5_010), odometerEndM: km(5_060), destination: "Radom" }));
      expect(await owner.client.trips.startOffer.query({ vehicleId, at: at(3, 7) })).toEqual({ odometerM: km(5_000), at: at(2, 12), place: null });
      expect(await owner.client.trips.startOffer.query({ vehicleId, at: NOW })).toEqual({ odometerM: km(5_060), at: at(3, 9), place: "Radom" });
      // The trip being edited offers what was there before it.
      expect(await owner.client.trips.startOffer.query({ vehicleId, at: at(3, 8), exceptId: id })).toEqual({ odometerM: km(5_000), at: at(2, 12), place: null });
    });

    it("suggests the drivers, places and purposes used lately, the caller first", async () => {
      const vehicleId = await sharedVehicle();
      const ownerId = await userIdOf(t.server.db, owner.email);
      expect((await member.client.trips.choices.query({ vehicleId })).drivers.map((d) => [d.isMe, d.name])).toEqual([
        [true, null],
        [false, null],
      ]);
      await owner.client.trips.create.mutate(tripInput(vehicleId, { startedAt: at(3, 8), endedAt: at(3, 9), driverUserId: ownerId, driverName: "Jan Kowalski", destination: "Radom" }));
      await member.client.trips.create.mutate(tripInput(vehicleId, { startedAt: at(4, 8), endedAt: at(4, 9), odometerStartM: km(10_042), odometerEndM: km(10_100), driverName: "Piotr Zięba", origin: "Radom", destination: "Kielce", purpose: "Dostawa" }));
      const choices = await member.client.trips.choices.query({ vehicleId });
      expect(choices.drivers.map((d) => [d.userId === memberId, d.isMe, d.name, d.label])).toEqual([
        [true, true, null, member.email],
        [false, false, "Jan Kowalski", owner.email],
        [false, false, "Piotr Zięba", "Piotr Zięba"],
      ]);
      expect(choices.places).toEqual(["Kielce", "Radom", "Warszawa"]);
      expect(choices.purposes).toEqual(["Dostawa", "Spotkanie z klientem"]);
    });

    it("sums up the log of some days before it is made, with the rate's class the vehicle's data tell", async () => {
      const vehicleId = await createVehicle(owner.client, { engineCapacityCcm: 1_498 });
      await owner.client.trips.create.mutate(tripInput(vehicleId, { startedAt: at(3, 8), endedAt: at(3, 9) }));
      await owner.client.trips.create.mutate(tripInput(vehicleId, { startedAt: at(4, 8), endedAt: at(4, 9), odometerStartM: km(10_050), odometerEndM: km(10_100), isBusiness: false }));
      const preview = await owner.client.trips.preview.query({ vehicleId, from: "2026-03-01", to: "2026-03-31", kind: "MILEAGE" });
      expect(preview).toMatchObject({ count: 1, businessM: km(42), amountMinor: 4830, vehicleClass: "CAR_OVER_900" });
      const vat = await owner.client.trips.preview.query({ vehicleId, from: "2026-03-01", to: "2026-03-31", kind: "VAT" });
      expect(vat).toMatchObject({ count: 2, businessM: km(42), privateM: km(50), unloggedM: km(8), drivenM: km(100), amountMinor: 0 });
      expect(await failureOf(owner.client.trips.preview.query({ vehicleId, from: "2026-03-31", to: "2026-03-01", kind: "VAT" }))).toMatch(/^validation: days-reversed/);
    });
  });

  describe("access", () => {
    it("answers another account's vehicle as forbidden, whatever the call", async () => {
      const vehicleId = await sharedVehicle();
      const { id } = await owner.client.trips.create.mutate(tripInput(vehicleId));
      const calls = [
        () => stranger.client.trips.month.query({ vehicleId, year: 2026, month: 2 }),
        () => stranger.client.trips.get.query({ vehicleId, id }),
        () => stranger.client.trips.create.mutate(tripInput(vehicleId, { startedAt: at(12, 8), endedAt: at(12, 9), odometerStartM: km(10_100), odometerEndM: km(10_150) })),
        () => stranger.client.trips.update.mutate({ ...tripInput(vehicleId), id }),
        () => stranger.client.trips.remove.mutate({ vehicleId, id }),
        () => stranger.client.trips.overview.query({ vehicleId }),
        () => stranger.client.trips.startOffer.query({ vehicleId, at: NOW }),
        () => stranger.client.trips.choices.query({ vehicleId }),
        () => stranger.client.trips.preview.query({ vehicleId, from: "2026-03-01", to: "2026-03-31", kind: "VAT" }),
      ];
      for (const call of calls) expect(await failureOf(call())).toContain("FORBIDDEN");
      // A trip of one vehicle is not reached through another the caller may see.
      const own = await createVehicle(stranger.client);
      expect(await failureOf(stranger.client.trips.get.query({ vehicleId: own, id }))).toContain("NOT_FOUND");
      expect(await failureOf(stranger.client.trips.update.mutate({ ...tripInput(own), id }))).toContain("NOT_FOUND");
      expect(await owner.client.trips.get.query({ vehicleId, id })).toMatchObject({ id });
    });
  });
});
