import { serialize } from "superjson";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readLogExport, type LogExportExpense, type LogExportFueling, type LogExportTrip } from "../../core/log-export";
import { metres, millilitres, minor } from "../../core/index";
import { importChunks } from "../../frame/imports";
import { importRows } from "../../screens/import/model";
import { bodyLimit } from "../body-limit";
import { foldText } from "../stations/fold";
import { runMaintenance } from "../maintenance";
import { disabledPushSender } from "../adapters/push";
import { STAGED_IMPORT_KEPT_MS } from "../db/imports";
import { createVehicle, fuelingInput } from "../test/fixtures";
import { failureOf, forEachDialect, startTestServer, type TestServer, type TestUser } from "../test/harness";
import { IMPORT_MAX_ROWS, LIMITS } from "../wire";

const DAY = 24 * 60 * 60_000;
const START = Date.UTC(2019, 0, 1, 8);

/** The i-th fill-up of a steady log: every 500 km, 35 l for 210 zł. */
function fueling(i: number, over: Partial<LogExportFueling> = {}): LogExportFueling {
  return {
    occurredAt: new Date(START + i * DAY),
    odometerM: metres(100_000_000 + i * 500_000),
    volumeMl: millilitres(35_000),
    amountMinor: minor(21_000 + (i % 7)),
    isFullTank: true,
    missedBefore: false,
    fuelType: "PETROL_95",
    notes: null,
    ...over,
  };
}

function expense(i: number, over: Partial<LogExportExpense> = {}): LogExportExpense {
  return { occurredAt: new Date(START + i * DAY + 3_600_000), amountMinor: minor(5_000 + i), category: "CAR_WASH", odometerM: null, description: null, ...over };
}

forEachDialect("imports", (dialect) => {
  let t: TestServer;
  let owner: TestUser;
  let stranger: TestUser;

  beforeAll(async () => {
    t = await startTestServer(dialect);
    owner = await t.register();
    stranger = await t.register();
    const now = Date.now();
    await t.server.db
      .insertInto("stations")
      .values(
        [
          ["s1", 1, "Moya Radom Słowackiego", "Radom"],
          ["s2", 2, "Orlen", "Kraków"],
          ["s3", 3, "Orlen", "Gdańsk"],
        ].map(([id, osm, name, city]) => ({
          id: id as string, osm_type: "node", osm_id: osm as number, name: name as string, brand: null, operator: null, street: null, house_number: null,
          city: city as string, postcode: null, latitude: 51, longitude: 21, search_text: foldText(`${name} ${city}`), created_at: now, updated_at: now,
        })),
      )
      .execute();
  });
  afterAll(() => t?.close());

  async function importAll(user: TestUser, vehicleId: string, rows: { fuelings: LogExportFueling[]; expenses: LogExportExpense[] }) {
    const { importId } = await user.client.imports.start.mutate({ vehicleId });
    for (const chunk of importChunks({ ...rows, reminders: [] })) await user.client.imports.add.mutate({ importId, ...chunk });
    return user.client.imports.finish.mutate({ importId });
  }

  it("stores an import once when the same file is imported twice; stations are matched by their one exact name", async () => {
    const vehicleId = await createVehicle(owner.client);
    const rows = {
      fuelings: [
        fueling(0, { stationName: "MOYA radom słowackiego", notes: "z kanistrem" }),
        fueling(1, { stationName: "Orlen" }),
        fueling(2, { stationName: "Stacja u Zenka", fuelType: null }),
      ],
      expenses: [expense(1, { vendor: "Myjnia Bąbel", description: "na zimę" }), expense(2, { category: "LIABILITY_INSURANCE", coversMonths: 12, odometerM: metres(101_000_000) })],
    };
    const reminders = [{ title: "Przegląd", category: "TECHNICAL_INSPECTION" as const, nextDueOn: "2027-05-01", nextDueOdometerM: null, repeatMonths: 12, repeatDistanceM: null, completedAt: null, lastCompletedAt: null, lastCompletedOdometerM: null }];

    const { importId } = await owner.client.imports.start.mutate({ vehicleId });
    expect(await owner.client.imports.add.mutate({ importId, fuelings: rows.fuelings, expenses: [] })).toEqual({ staged: 3 });
    expect(await owner.client.imports.add.mutate({ importId, fuelings: [], expenses: rows.expenses, reminders })).toEqual({ staged: 6 });
    expect(await owner.client.fuelings.list.query({ vehicleId })).toEqual([]);
    expect(await owner.client.imports.finish.mutate({ importId })).toEqual({ fuelings: 3, expenses: 2, reminders: 1, duplicates: 0, trips: 0 });

    const { importId: again } = await owner.client.imports.start.mutate({ vehicleId });
    await owner.client.imports.add.mutate({ importId: again, ...rows, reminders });
    expect(await owner.client.imports.finish.mutate({ importId: again })).toEqual({ fuelings: 0, expenses: 0, reminders: 0, duplicates: 6, trips: 0 });

    const stored = await owner.client.fuelings.list.query({ vehicleId });
    expect(stored.map((f) => [f.stationId, f.notes, f.fuelType])).toEqual([
      ["s1", "z kanistrem", "PETROL_95"],
      // Two stations carry this name, so neither is guessed.
      [null, "Stacja: Orlen", "PETROL_95"],
      [null, "Stacja: Stacja u Zenka", "PETROL_95"],
    ]);
    const expenses = await owner.client.expenses.list.query({ vehicleId });
    expect(expenses.map((e) => [e.category, e.vendor, e.coversMonths, e.odometerM])).toEqual([
      ["CAR_WASH", "Myjnia Bąbel", null, null],
      ["LIABILITY_INSURANCE", null, 12, 101_000_000],
    ]);
    expect((await owner.client.reminders.list.query({ vehicleId })).map((r) => r.title)).toEqual(["Przegląd"]);
  });

  it("counts a row repeated within one import, across its chunks, as a duplicate", async () => {
    const vehicleId = await createVehicle(owner.client);
    const { importId } = await owner.client.imports.start.mutate({ vehicleId });
    await owner.client.imports.add.mutate({ importId, fuelings: [fueling(0), fueling(1)], expenses: [expense(0)] });
    // The same fill-up with another fuel type or notes is still the same fill-up.
    await owner.client.imports.add.mutate({ importId, fuelings: [fueling(1, { fuelType: "LPG", notes: "jeszcze raz" })], expenses: [expense(0), expense(0, { category: "PARKING" })] });
    expect(await owner.client.imports.finish.mutate({ importId })).toEqual({ fuelings: 2, expenses: 2, reminders: 0, duplicates: 2, trips: 0 });
  });

  describe("refusals", () => {
    let vehicleId: string;
    beforeAll(async () => {
      vehicleId = await createVehicle(owner.client);
    });

    it("refuses to start an import into another user's vehicle", async () => {
      expect(await failureOf(stranger.client.imports.start.mutate({ vehicleId }))).toMatch(/^FORBIDDEN/);
    });

    it("refuses another user's import id, and an import finished already", async () => {
      const { importId } = await owner.client.imports.start.mutate({ vehicleId });
      expect(await failureOf(stranger.client.imports.add.mutate({ importId, fuelings: [fueling(0)], expenses: [] }))).toMatch(/^NOT_FOUND/);
      expect(await failureOf(stranger.client.imports.finish.mutate({ importId }))).toMatch(/^NOT_FOUND/);
      await owner.client.imports.add.mutate({ importId, fuelings: [fueling(0)], expenses: [] });
      expect(await owner.client.imports.finish.mutate({ importId })).toMatchObject({ fuelings: 1 });
      expect(await failureOf(owner.client.imports.finish.mutate({ importId }))).toMatch(/^NOT_FOUND/);
      expect(await failureOf(owner.client.imports.add.mutate({ importId, fuelings: [fueling(1)], expenses: [] }))).toMatch(/^NOT_FOUND/);
      expect(await failureOf(owner.client.imports.finish.mutate({ importId: "no-such-import" }))).toMatch(/^NOT_FOUND/);
    });

    it.each([
      ["more rows than one call may carry", { fuelings: Array.from({ length: IMPORT_MAX_ROWS - 10 }, (_, i) => fueling(i)), expenses: Array.from({ length: 11 }, (_, i) => expense(i)) }, /^validation: too-many-rows/],
      ["a fueling of no fuel", { fuelings: [fueling(0, { volumeMl: millilitres(0) })], expenses: [] }, /^BAD_REQUEST: fuelings\.0\.volumeMl/],
      ["an unknown expense category", { fuelings: [], expenses: [expense(0, { category: "BRIBE" as never })] }, /^BAD_REQUEST: expenses\.0\.category/],
      ["a payment covering 5 months", { fuelings: [], expenses: [expense(0, { coversMonths: 5 })] }, /^BAD_REQUEST: expenses\.0\.coversMonths/],
      ["a control character in the notes", { fuelings: [fueling(0, { notes: "a\u0000b" })], expenses: [] }, /^validation: control-character/],
    ])("refuses %s", async (_case, rows, marker) => {
      const { importId } = await owner.client.imports.start.mutate({ vehicleId });
      expect(await failureOf(owner.client.imports.add.mutate({ importId, ...rows }))).toMatch(marker);
      expect(await owner.client.imports.finish.mutate({ importId })).toEqual({ fuelings: 0, expenses: 0, reminders: 0, duplicates: 0, trips: 0 });
    });

    it("ends when the user's access to the vehicle ends before the import is finished", async () => {
      const shared = await createVehicle(owner.client);
      const helper = await t.register();
      const helperId = (await t.server.db.selectFrom("users").select("id").where("email", "=", helper.email).executeTakeFirstOrThrow()).id;
      await t.server.db.insertInto("vehicle_members").values({ id: `m-${helperId}`, vehicle_id: shared, user_id: helperId, invited_email: helper.email, role: "CONTRIBUTOR", created_at: Date.now() }).execute();
      const { importId } = await helper.client.imports.start.mutate({ vehicleId: shared });
      await helper.client.imports.add.mutate({ importId, fuelings: [fueling(0)], expenses: [] });
      await t.server.db.deleteFrom("vehicle_members").where("user_id", "=", helperId).execute();
      expect(await failureOf(helper.client.imports.finish.mutate({ importId }))).toMatch(/^FORBIDDEN/);
      expect(await owner.client.fuelings.list.query({ vehicleId: shared })).toEqual([]);
    });

    it("drops imports left unfinished for a day at the clean-up", async () => {
      const { importId } = await owner.client.imports.start.mutate({ vehicleId });
      await owner.client.imports.add.mutate({ importId, fuelings: [fueling(0)], expenses: [] });
      const fresh = await runMaintenance(t.server.services, disabledPushSender);
      expect(fresh.imports).toBe(0);
      const dayLater = new Date(Date.now() + STAGED_IMPORT_KEPT_MS + 1000);
      const report = await runMaintenance({ ...t.server.services, now: () => dayLater }, disabledPushSender);
      expect(report.imports).toBeGreaterThanOrEqual(1);
      expect(await t.server.db.selectFrom("import_rows").select("batch_id").where("batch_id", "=", importId).execute()).toEqual([]);
      expect(await failureOf(owner.client.imports.finish.mutate({ importId }))).toMatch(/^NOT_FOUND/);
    });
  });

  it("takes a 10 000-row import through the service in chunks its body limit lets in", async () => {
    const vehicleId = await createVehicle(owner.client);
    // Notes and station names as real logs have them, so the chunks are cut by size, not count.
    const fuelings = Array.from({ length: 9_000 }, (_, i) =>
      fueling(i, { stationName: `Stacja numer ${i % 40}`, notes: i % 2 === 0 ? `Trasa ${i}: dom – praca – dom, korki na obwodnicy i objazd przez centrum` : null, isFullTank: i % 5 !== 0 }),
    );
    const expenses = Array.from({ length: 1_000 }, (_, i) => expense(i * 3, { description: `Mycie nr ${i}` }));
    const body = (rows: object) => Buffer.byteLength(JSON.stringify({ 0: serialize({ importId: "x".repeat(36), ...rows }) }));
    const chunks = importChunks({ fuelings, expenses, reminders: [] });
    expect(chunks.length).toBeGreaterThanOrEqual(10_000 / IMPORT_MAX_ROWS);
    expect(Math.max(...chunks.map(body))).toBeLessThan(bodyLimit(["imports.add"], true));
    // The room an import call is given is still a limit: a body beyond it is not even read.
    const { importId: whole } = await owner.client.imports.start.mutate({ vehicleId });
    const tooLarge = { fuelings: fuelings.slice(0, IMPORT_MAX_ROWS).map((f) => ({ ...f, notes: "ż".repeat(LIMITS.longText) })), expenses: [] };
    expect(body(tooLarge)).toBeLessThan(bodyLimit(["imports.add"], true));
    expect(await failureOf(owner.client.imports.add.mutate({ importId: whole, ...tooLarge, expenses: Array.from({ length: 300 }, (_, i) => expense(i, { description: "ż".repeat(LIMITS.longText) })) }))).toMatch(
      /PAYLOAD_TOO_LARGE/,
    );

    const began = Date.now();
    expect(await importAll(owner, vehicleId, { fuelings, expenses })).toEqual({ fuelings: 9_000, expenses: 1_000, reminders: 0, duplicates: 0, trips: 0 });
    expect(Date.now() - began).toBeLessThan(30_000);
    const stored = await owner.client.fuelings.list.query({ vehicleId });
    expect(stored).toHaveLength(9_000);
    expect(stored.filter((f) => !f.isFullTank)).toHaveLength(1_800);
    expect((await owner.client.vehicles.dashboard.query({ vehicleId })).stats.entryCount).toBe(9_000);
  }, 120_000);

  describe("the forgotten fill-up flag", () => {
    // Full fills every 500 km at 7 l/100 km, except that before the fourth one a fill-up went
    // unrecorded: 60 l went in over those 500 km.
    const log = [0, 1, 2, 3, 4].map((i) => ({ odometerM: 100_000_000 + i * 500_000, volumeMl: i === 3 ? 60_000 : 35_000, day: i }));

    async function vehicleWith(flagged: boolean | undefined) {
      const vehicleId = await createVehicle(owner.client);
      for (const entry of log) {
        const missed = entry.day === 3 ? flagged : undefined;
        await owner.client.fuelings.create.mutate({
          ...fuelingInput(vehicleId, { occurredAt: new Date(START + entry.day * DAY), odometerM: entry.odometerM, volumeMl: entry.volumeMl, amountMinor: entry.volumeMl / 5 }),
          ...(missed === undefined ? {} : { missedBefore: missed }),
        });
      }
      return vehicleId;
    }

    it("is stored and sent back, and stops consumption from being measured across the gap; logs without it measure as before", async () => {
      const [flagged, unflagged, sentFalse] = [await vehicleWith(true), await vehicleWith(undefined), await vehicleWith(false)];
      const listed = await owner.client.fuelings.list.query({ vehicleId: flagged });
      expect(listed.map((f) => f.missedBefore)).toEqual([false, false, false, true, false]);
      expect((await owner.client.fuelings.list.query({ vehicleId: unflagged })).every((f) => f.missedBefore === false)).toBe(true);
      const history = await owner.client.history.list.query({ vehicleId: flagged, fromDays: 36_500 });
      expect(history.months.flatMap((m) => m.items).filter((i) => i.kind === "FUEL" && i.data.missedBefore)).toHaveLength(1);

      const stats = async (vehicleId: string) => (await owner.client.vehicles.dashboard.query({ vehicleId })).stats;
      const [withFlag, without, withFalse] = [await stats(flagged), await stats(unflagged), await stats(sentFalse)];
      // Without the flag the 60 l count as burnt over their 500 km: 165 l over 2000 km.
      expect(without.avgConsumptionPer100Km).toBeCloseTo(8.25, 10);
      expect(without.measuredDistance).toBe(2_000_000);
      expect(withFalse).toEqual(without);
      expect(withFlag.avgConsumptionPer100Km).toBeCloseTo(7, 10);
      expect(withFlag.measuredDistance).toBe(1_500_000);

      // An edit from a client that does not know the flag keeps it; only an explicit false clears it.
      const id = listed[3].id;
      const edit = { ...fuelingInput(flagged, { occurredAt: listed[3].occurredAt, odometerM: listed[3].odometerM, volumeMl: listed[3].volumeMl, amountMinor: listed[3].amountMinor, notes: "poprawione" }), id };
      await owner.client.fuelings.update.mutate(edit);
      expect(await owner.client.fuelings.get.query({ vehicleId: flagged, id })).toMatchObject({ missedBefore: true, notes: "poprawione" });
      expect(await stats(flagged)).toEqual(withFlag);
      await owner.client.fuelings.update.mutate({ ...edit, missedBefore: false });
      expect((await owner.client.fuelings.get.query({ vehicleId: flagged, id })).missedBefore).toBe(false);
      expect(await stats(flagged)).toEqual(without);
      await owner.client.fuelings.update.mutate({ ...edit, missedBefore: true });
      expect((await owner.client.fuelings.get.query({ vehicleId: flagged, id })).missedBefore).toBe(true);
    });
  });

  it("exports the account's own vehicles in a file that reads back to the same records", async () => {
    const user = await t.register();
    const vehicleId = await createVehicle(user.client, { name: "Yaris", plate: "KR 5E123", allowedFuelTypes: ["PETROL_95", "LPG"] });
    const rows = {
      fuelings: [
        fueling(0, { stationName: "Moya Radom Słowackiego", notes: "pierwsze; \"pełne\"\ndrugi wiersz" }),
        fueling(1, { fuelType: "LPG", isFullTank: false }),
        fueling(2, { missedBefore: true }),
      ],
      expenses: [expense(0, { vendor: "Myjnia, Bąbel", description: "zimowe" }), expense(1, { category: "LIABILITY_INSURANCE", coversMonths: 12, odometerM: metres(100_200_000) })],
    };
    await importAll(user, vehicleId, rows);
    await user.client.reminders.create.mutate({ vehicleId, category: "TECHNICAL_INSPECTION", title: "Przegląd", nextDueOn: "2027-05-01", repeatMonths: 12 });
    await user.client.driver.create.mutate({ title: "Prawo jazdy", nextDueOn: "2030-01-31", repeatMonths: null });
    // A vehicle only shared with the account is its owner's to export.
    const othersId = await createVehicle(owner.client, { name: "Cudze" });
    const userId = (await t.server.db.selectFrom("users").select("id").where("email", "=", user.email).executeTakeFirstOrThrow()).id;
    await t.server.db.insertInto("vehicle_members").values({ id: `m-${userId}`, vehicle_id: othersId, user_id: userId, invited_email: user.email, role: "CONTRIBUTOR", created_at: Date.now() }).execute();

    const { fileName, text } = await user.client.profile.exportData.query();
    expect(fileName).toMatch(/^velquin-\d{4}-\d{2}-\d{2}\.csv$/);
    const read = readLogExport(text);
    expect(read.format).toBe("velquin");
    expect(read.skipped).toEqual([]);
    expect(read.vehicles).toHaveLength(1);
    const [vehicle] = read.vehicles;
    expect(vehicle).toMatchObject({ name: "Yaris", plate: "KR 5E123", make: "Toyota", model: "Corolla", fuelTypes: ["PETROL_95", "LPG"] });
    expect(vehicle.fuelings).toEqual(rows.fuelings);
    expect(vehicle.expenses).toEqual(rows.expenses);
    expect(vehicle.reminders).toEqual([
      { title: "Przegląd", category: "TECHNICAL_INSPECTION", nextDueOn: "2027-05-01", nextDueOdometerM: null, repeatMonths: 12, repeatDistanceM: null, completedAt: null, lastCompletedAt: null, lastCompletedOdometerM: null },
    ]);
    expect(read.documents).toEqual([{ title: "Prawo jazdy", nextDueOn: "2030-01-31", repeatMonths: null, completedAt: null, lastCompletedAt: null }]);
  });

  it("moves tyre sets, swaps, swap days and entries paid abroad out and back in without loss", async () => {
    const user = await t.register();
    const from = await createVehicle(user.client, { name: "Octavia" });
    const winter = (await user.client.tyres.createSet.mutate({ vehicleId: from, name: "Zimowe", season: "WINTER", size: "205/55 R16", dotWeek: 40, dotYear: 2021, storage: "Opony Kowalski", notes: null })).id;
    const summer = (await user.client.tyres.createSet.mutate({ vehicleId: from, name: "Letnie", season: "SUMMER", size: null, dotWeek: null, dotYear: null, storage: null, notes: "z felgami" })).id;
    await user.client.tyres.createSwap.mutate({ vehicleId: from, day: "2025-10-20", odometerM: 58_000_000, setId: winter, treadUm: 7000 });
    await user.client.tyres.createSwap.mutate({ vehicleId: from, day: "2026-04-12", odometerM: 64_500_000, setId: summer, removedTreadUm: 5200, removedStorage: "w garażu" });
    await user.client.tyres.setPlan.mutate({ vehicleId: from, remind: true, autumnDay: "11-01", springDay: null });
    await user.client.fuelings.create.mutate(fuelingInput(from, { occurredAt: new Date("2026-04-20T10:00:00Z"), odometerM: 65_000_000, volumeMl: 38_450, amountMinor: 26_678, currency: "EUR", originalAmountMinor: 6_240, exchangeRate: 4.2754 }));
    await user.client.expenses.create.mutate({ ...expense(0), vehicleId: from, category: "TIRES", odometerM: 64_500_000, amountMinor: 7_533, currency: "CZK", originalAmountMinor: 44_000, exchangeRate: 0.1712, tyreSetId: summer, coversMonths: null, vendor: null });

    const read = readLogExport((await user.client.profile.exportData.query()).text);
    expect(read.skipped).toEqual([]);
    const to = await createVehicle(user.client, { name: "Octavia z pliku" });
    const move = async () => {
      const { importId } = await user.client.imports.start.mutate({ vehicleId: to });
      const chunks = importChunks(importRows(read.vehicles[0]));
      for (const [i, chunk] of chunks.entries()) await user.client.imports.add.mutate({ importId, ...chunk, ...(i === 0 ? { tyrePlan: read.vehicles[0].tyrePlan } : {}) });
      return user.client.imports.finish.mutate({ importId });
    };
    expect(await move()).toEqual({ fuelings: 1, expenses: 1, reminders: 0, duplicates: 0, trips: 0, tyreSets: 2, tyreSwaps: 2 });

    const shape = (o: Awaited<ReturnType<typeof user.client.tyres.overview.query>>) => ({
      sets: o.sets.map(({ id: _id, vehicleId: _v, ...set }) => set),
      swaps: o.swaps.map(({ id: _id, vehicleId: _v, setId: _s, removedSetId: _r, ...swap }) => swap),
      plan: o.plan,
      next: o.next,
    });
    expect(shape(await user.client.tyres.overview.query({ vehicleId: to }))).toEqual(shape(await user.client.tyres.overview.query({ vehicleId: from })));
    const paid = (list: { currency?: string; originalAmountMinor?: number | null; exchangeRate?: number | null; amountMinor: number }[]) =>
      list.map(({ currency, originalAmountMinor, exchangeRate, amountMinor }) => ({ currency, originalAmountMinor, exchangeRate, amountMinor }));
    expect(paid(await user.client.fuelings.list.query({ vehicleId: to }))).toEqual(paid(await user.client.fuelings.list.query({ vehicleId: from })));
    expect(paid(await user.client.expenses.list.query({ vehicleId: to }))).toEqual(paid(await user.client.expenses.list.query({ vehicleId: from })));
    expect((await user.client.reminders.list.query({ vehicleId: to })).map((r) => r.title)).toEqual(["Wymiana opon na zimowe"]);
    // A second time adds nothing, the sets being the vehicle's by name and season now.
    expect(await move()).toEqual({ fuelings: 0, expenses: 0, reminders: 0, duplicates: 6, trips: 0 });
  });

  it("refuses rows abroad whose rate is missing or whose złoty do not match it", async () => {
    const vehicleId = await createVehicle(owner.client);
    const { importId } = await owner.client.imports.start.mutate({ vehicleId });
    const waiting = { ...fueling(0), currency: "EUR" as const, originalAmountMinor: 6_240, exchangeRate: null };
    expect(await failureOf(owner.client.imports.add.mutate({ importId, fuelings: [waiting], expenses: [] }))).toContain("required-for-currency");
    const mismatched = { ...fueling(0), amountMinor: minor(26_679), currency: "EUR" as const, originalAmountMinor: 6_240, exchangeRate: 4.2754 };
    expect(await failureOf(owner.client.imports.add.mutate({ importId, fuelings: [mismatched], expenses: [] }))).toContain("currency-amount-mismatch");
  });

  it("exports the account's trips and brings them back without loss, the exporting account as their driver again", async () => {
    const user = await t.register();
    const userId = (await t.server.db.selectFrom("users").select("id").where("email", "=", user.email).executeTakeFirstOrThrow()).id;
    const vehicleId = await createVehicle(user.client, { name: "Octavia firmowa" });
    const trip = (day: number, start: number, end: number | null, changes: Record<string, unknown> = {}) => ({
      vehicleId,
      startedAt: new Date(START + day * DAY),
      endedAt: end === null ? null : new Date(START + day * DAY + 3_600_000),
      odometerStartM: start,
      odometerEndM: end,
      isBusiness: true,
      purpose: "Spotkanie z klientem",
      origin: "Radom",
      destination: end === null ? null : "Kielce",
      driverUserId: userId as string | null,
      driverName: "Jan Kowalski",
      notes: null as string | null,
      ...changes,
    });
    await user.client.trips.create.mutate(trip(1, 100_000_000, 100_081_500, { notes: "faktura; „hotel”\nparking" }));
    await user.client.trips.create.mutate(trip(2, 100_090_000, 100_100_000, { isBusiness: false, purpose: null, driverUserId: null, driverName: "Piotr Zięba" }));
    await user.client.trips.create.mutate(trip(3, 100_100_000, null, { purpose: null }));

    const read = readLogExport((await user.client.profile.exportData.query()).text);
    expect(read.skipped).toEqual([]);
    const trips = read.vehicles[0].trips ?? [];
    expect(trips.map((t) => [t.odometerStartM, t.odometerEndM, t.isBusiness, t.driverName, t.driverIsSelf, t.notes])).toEqual([
      [100_000_000, 100_081_500, true, "Jan Kowalski", true, "faktura; „hotel”\nparking"],
      [100_090_000, 100_100_000, false, "Piotr Zięba", false, null],
      [100_100_000, null, true, "Jan Kowalski", true, null],
    ]);

    const copy = await createVehicle(user.client, { name: "Kopia" });
    const importTrips = async () => {
      const { importId } = await user.client.imports.start.mutate({ vehicleId: copy });
      for (const chunk of importChunks({ fuelings: [], expenses: [], reminders: [], trips: trips as LogExportTrip[] })) await user.client.imports.add.mutate({ importId, ...chunk });
      return user.client.imports.finish.mutate({ importId });
    };
    expect(await importTrips()).toEqual({ fuelings: 0, expenses: 0, reminders: 0, duplicates: 0, trips: 3 });
    const original = (await user.client.trips.month.query({ vehicleId, year: 2019, month: 0 })).trips;
    const imported = (await user.client.trips.month.query({ vehicleId: copy, year: 2019, month: 0 })).trips;
    const fields = ({ id: _id, vehicleId: _vehicle, ...rest }: (typeof original)[number]) => rest;
    expect(imported.map(fields)).toEqual(original.map(fields));
    // The same trips again overlap the stored ones, and are counted as already there.
    expect(await importTrips()).toEqual({ fuelings: 0, expenses: 0, reminders: 0, duplicates: 3, trips: 0 });
  });
});
