import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { QueryKey } from "@tanstack/react-query";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../server/app";
import { expenseInput, fuelingInput, vehicleInput } from "../server/test/fixtures";
import { touchedKeys, WRITE_TOUCHES, type TouchingWrite, type WriteInput } from "./cache";
import { createBackendClient, type BackendClient } from "./client";
import { queriesFor } from "./query-table";

// Each write of the table is made against the real service, and every read the app keeps is
// asked before and after it: a read whose answer changed must be among the keys the write
// names, or the app would go on showing what is no longer true.

const NOW = new Date("2026-04-20T10:00:00Z");
let server: RunningServer;
let dataDir: string;

type Account = { client: BackendClient; email: string };
let owner: Account;
let helper: Account;
let vehicleId: string;
let otherVehicleId: string;

async function account(email: string): Promise<Account> {
  const anonymous = createBackendClient({ baseUrl: server.url, getToken: async () => null });
  const { token } = await anonymous.auth.register.mutate({ email, password: "tajnehaslo123" });
  return { email, client: createBackendClient({ baseUrl: server.url, getToken: async () => token }) };
}

/** Every read the app keeps for this account and vehicle, by its cache key. */
type EntryIds = { fuelingId: string; expenseId: string; tyreSetId?: string; tyreSwapId?: string; tripId?: string };

function readsOf(client: BackendClient, ids: EntryIds) {
  const q = queriesFor(client, async () => true);
  const perVehicle = (v: string) => [
    q.vehicle(v),
    q.dashboard(v),
    q.fuelings(v),
    q.historyRecent(v),
    q.historyAll(v),
    q.historyMonth(v, 2026, 3, "all", 15),
    q.insights(v),
    q.lastOdometer(v),
    q.reminders(v),
    q.members(v),
    q.stationsRecent(v),
    q.pace(v),
    q.charts(v),
    q.tyres(v),
    q.tripsMonth(v, 2026, 3),
    q.tripOverview(v),
    q.tripStartOffer(v, new Date(Date.UTC(2026, 3, 19, 8)), null),
    q.tripChoices(v),
    q.tripLogPreview(v, { kind: "VAT", days: { from: "2026-04-01", to: "2026-04-30" }, vehicleClass: null }),
  ];
  return [
    q.vehicles(),
    q.unread(),
    q.profile(),
    q.profileAccent(),
    q.sessions(),
    q.driver(),
    q.notifications(),
    q.fueling(vehicleId, ids.fuelingId),
    q.expense(vehicleId, ids.expenseId),
    q.tyreSet(vehicleId, ids.tyreSetId ?? null),
    q.tyreSwap(vehicleId, ids.tyreSwapId ?? null),
    q.trip(vehicleId, ids.tripId ?? null),
    ...perVehicle(vehicleId),
    ...perVehicle(otherVehicleId),
  ];
}

async function answers(client: BackendClient, ids: EntryIds): Promise<Map<string, string>> {
  const reads = readsOf(client, ids);
  const values = await Promise.all(reads.map((read) => (read.queryFn as () => Promise<unknown>)().then((value) => JSON.stringify(value), (error: Error) => `failed: ${error.message}`)));
  return new Map(reads.map((read, i) => [JSON.stringify(read.queryKey), values[i]]));
}

const covers = (touched: readonly QueryKey[], key: QueryKey) => touched.some((prefix) => prefix.every((part, i) => JSON.stringify(part) === JSON.stringify(key[i])));

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "velquin-cache-"));
  server = await startServer({ port: 0, host: "127.0.0.1", dataDir, databaseUrl: `sqlite:${join(dataDir, "velquin.db")}`, log: () => undefined, now: () => NOW, passwordCost: { N: 1 << 12, r: 8, p: 1 } });
  owner = await account("wlasciciel@example.pl");
  helper = await account("pomocnik@example.pl");
  ({ id: vehicleId } = await owner.client.vehicles.create.mutate(vehicleInput() as never));
  ({ id: otherVehicleId } = await owner.client.vehicles.create.mutate(vehicleInput({ name: "Drugi" }) as never));
});

afterAll(async () => {
  await server?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe("what each write invalidates", () => {
  let fuelingId = "";
  let expenseId = "";
  let reminderId = "";
  let cardId = "";
  let documentId = "";
  let tyreSetId = "";
  let tyreSwapId = "";
  let tripId = "";
  const day = (n: number) => new Date(Date.UTC(2026, 3, n, 8));

  /** Makes the write as `who` and checks that every read of `reader` it changed is named. */
  async function check<W extends TouchingWrite>(write: W, run: () => Promise<unknown>, input: WriteInput<W>, reader: Account = owner): Promise<void> {
    const before = await answers(reader.client, { fuelingId, expenseId, tyreSetId, tyreSwapId, tripId });
    await run();
    const after = await answers(reader.client, { fuelingId, expenseId, tyreSetId, tyreSwapId, tripId });
    const touched = touchedKeys(write, ...input);
    // A key that names the entry only now (the one just created) was not in the cache before.
    const missed = [...after.keys()].filter((key) => before.has(key) && after.get(key) !== before.get(key) && !covers(touched, JSON.parse(key) as QueryKey));
    expect(missed, `${write} changes reads it does not name`).toEqual([]);
  }

  it("covers every write in the table", () => {
    // The cases below, in order; a write added to the table needs a case here too.
    expect(Object.keys(WRITE_TOUCHES).sort()).toEqual(
      [
        "fuelings.create",
        "fuelings.update",
        "fuelings.remove",
        "expenses.create",
        "expenses.update",
        "expenses.remove",
        "reminders.create",
        "reminders.complete",
        "vehicles.create",
        "vehicles.update",
        "vehicles.remove",
        "sharing.invite",
        "sharing.revoke",
        "profile.update",
        "profile.addCard",
        "profile.removeCard",
        "notifications.markRead",
        "driver.create",
        "driver.complete",
        "tyres.createSet",
        "tyres.updateSet",
        "tyres.removeSet",
        "tyres.createSwap",
        "tyres.updateSwap",
        "tyres.removeSwap",
        "tyres.setPlan",
        "trips.create",
        "trips.update",
        "trips.remove",
      ].sort(),
    );
  });

  const steps: [TouchingWrite, () => Promise<void>][] = [
    ["fuelings.create", async (): Promise<void> => void ({ id: fuelingId } = await owner.client.fuelings.create.mutate(fuelingInput(vehicleId, { occurredAt: day(2), odometerM: 120_000_000 }) as never))],
    ["fuelings.create", async (): Promise<void> => void (await owner.client.fuelings.create.mutate(fuelingInput(vehicleId, { occurredAt: day(9), odometerM: 120_600_000 }) as never))],
    ["fuelings.update", async (): Promise<void> => void (await owner.client.fuelings.update.mutate({ ...fuelingInput(vehicleId, { occurredAt: day(2), odometerM: 120_000_000, amountMinor: 27_000 }), id: fuelingId } as never))],
    [
      "expenses.create",
      async () =>
        void ({ id: expenseId } = await owner.client.expenses.create.mutate({
          ...expenseInput(vehicleId, { occurredAt: day(5), odometerM: 120_300_000 }),
          linkedReminder: { title: "Olej", repeatMonths: null, repeatDistanceM: 300_000 },
        } as never)),
    ],
    ["expenses.update", async (): Promise<void> => void (await owner.client.expenses.update.mutate({ ...expenseInput(vehicleId, { occurredAt: day(5), amountMinor: 9_900 }), id: expenseId } as never))],
    [
      "reminders.create",
      async () =>
        void ({ id: reminderId } = await owner.client.reminders.create.mutate({ vehicleId, category: "VEHICLE_INSPECTION", title: "Przegląd", nextDueOdometerM: 120_500_000, repeatMonths: 12, repeatDistanceM: null })),
    ],
    ["reminders.complete", async (): Promise<void> => void (await owner.client.reminders.complete.mutate({ vehicleId, id: reminderId, odometerM: 120_600_000 }))],
    ["vehicles.update", async (): Promise<void> => void (await owner.client.vehicles.update.mutate({ ...vehicleInput({ name: "Nowa nazwa", tankCapacityMl: 20_000 }), vehicleId } as never))],
    ["sharing.invite", async (): Promise<void> => void (await owner.client.sharing.invite.mutate({ vehicleId, email: helper.email, remember: true }))],
    ["sharing.revoke", async (): Promise<void> => void (await owner.client.sharing.revoke.mutate({ vehicleId, email: helper.email }))],
    ["profile.update", async (): Promise<void> => void (await owner.client.profile.update.mutate({ accentColor: "ACID" }))],
    ["profile.addCard", async (): Promise<void> => void ({ id: cardId } = await owner.client.profile.addCard.mutate({ name: "Karta", discountType: "FIXED_PER_LITRE", discountValue: 10, isDefault: true }))],
    ["profile.removeCard", async (): Promise<void> => void (await owner.client.profile.removeCard.mutate({ id: cardId }))],
    ["driver.create", async (): Promise<void> => void ({ id: documentId } = await owner.client.driver.create.mutate({ title: "Prawo jazdy", nextDueOn: "2026-04-25", repeatMonths: null }))],
    ["driver.complete", async (): Promise<void> => void (await owner.client.driver.complete.mutate({ id: documentId }))],
    ["expenses.remove", async (): Promise<void> => void (await owner.client.expenses.remove.mutate({ vehicleId, id: expenseId }))],
    ["fuelings.remove", async (): Promise<void> => void (await owner.client.fuelings.remove.mutate({ vehicleId, id: fuelingId }))],
    ["vehicles.create", async (): Promise<void> => void (await owner.client.vehicles.create.mutate(vehicleInput({ name: "Trzeci" }) as never))],
    ["tyres.createSet", async (): Promise<void> => void ({ id: tyreSetId } = await owner.client.tyres.createSet.mutate({ vehicleId, name: "Zimowe", season: "WINTER", dotWeek: 40, dotYear: 2022 }))],
    ["tyres.updateSet", async (): Promise<void> => void (await owner.client.tyres.updateSet.mutate({ vehicleId, id: tyreSetId, name: "Zimowe Dębica", season: "WINTER", retired: false }))],
    ["tyres.createSwap", async (): Promise<void> => void ({ id: tyreSwapId } = await owner.client.tyres.createSwap.mutate({ vehicleId, day: "2026-04-10", odometerM: 120_400_000, setId: tyreSetId, treadUm: 6_000 }))],
    ["tyres.updateSwap", async (): Promise<void> => void (await owner.client.tyres.updateSwap.mutate({ vehicleId, id: tyreSwapId, day: "2026-04-11", odometerM: 120_450_000, setId: tyreSetId, treadUm: 5_500 }))],
    ["tyres.setPlan", async (): Promise<void> => void (await owner.client.tyres.setPlan.mutate({ vehicleId, remind: true, autumnDay: "10-20", springDay: null }))],
    ["tyres.removeSwap", async (): Promise<void> => void (await owner.client.tyres.removeSwap.mutate({ vehicleId, id: tyreSwapId }))],
    ["tyres.removeSet", async (): Promise<void> => void (await owner.client.tyres.removeSet.mutate({ vehicleId, id: tyreSetId }))],
    ["trips.create", async (): Promise<void> => void ({ id: tripId } = await owner.client.trips.create.mutate(trip(day(12), 120_700_000, 120_760_000)))],
    ["trips.update", async (): Promise<void> => void (await owner.client.trips.update.mutate({ ...trip(day(12), 120_700_000, 120_790_000), id: tripId }))],
    ["trips.create", async (): Promise<void> => void (await owner.client.trips.create.mutate({ ...trip(day(14), 120_800_000, null), destination: null }))],
    ["trips.remove", async (): Promise<void> => void (await owner.client.trips.remove.mutate({ vehicleId, id: tripId }))],
  ];
  /** A trip of the vehicle, driven by the owner, from a reading to another (null: under way). */
  const trip = (startedAt: Date, odometerStartM: number, odometerEndM: number | null) => ({
    vehicleId,
    startedAt,
    endedAt: odometerEndM === null ? null : new Date(startedAt.getTime() + 3_600_000),
    odometerStartM,
    odometerEndM,
    isBusiness: true,
    purpose: "Klient",
    origin: "Radom",
    destination: "Kielce",
    driverUserId: null,
    driverName: "Jan Kowalski",
    notes: null,
  });
  const entryOf = (write: TouchingWrite) =>
    write.startsWith("fuelings.")
      ? fuelingId
      : write.startsWith("tyres.")
        ? write.endsWith("Swap")
          ? tyreSwapId
          : tyreSetId
        : write.startsWith("trips.")
          ? tripId
          : expenseId;
  it.each(steps)("%s", async (write, run) => {
    const input = (write.startsWith("profile.") || write.startsWith("driver.") || write === "vehicles.create" ? [] : [{ vehicleId, id: entryOf(write) }]) as never;
    await check(write, run, input);
  });

  it("notifications.markRead, by the account that was invited", async (): Promise<void> => {
    await owner.client.sharing.invite.mutate({ vehicleId, email: helper.email, remember: true });
    await check("notifications.markRead", () => helper.client.notifications.markRead.mutate({ id: null }), [], helper);
  });

  it("vehicles.remove", async (): Promise<void> => {
    await check("vehicles.remove", () => owner.client.vehicles.remove.mutate({ vehicleId: otherVehicleId }), [{ vehicleId: otherVehicleId }]);
  });
});
