import type { QueryClient, QueryKey } from "@tanstack/react-query";
import { keys } from "./keys";
import type { AttachmentTarget } from "./inputs";

// After a change only the reads it changes are fetched again (those on screen at once, the rest
// when next shown): the table below names, for each write, the cache keys of what it changes,
// each key also standing for every longer key that begins with it (["history", id] for every
// month of that vehicle's history). A write to one vehicle leaves the other vehicles' reads, the
// profile, the documents and the notifications alone. Logins, imports and the offline queue
// (which may touch any vehicle) still refetch everything; photos and login sessions refresh
// just their own read.

type VehicleRef = { vehicleId: string };
type EntryRef = { vehicleId: string; id: string };

/** What the log of a vehicle feeds: its figures everywhere, its history, and the list's card of it. */
function logReads(vehicleId: string): QueryKey[] {
  return [
    keys.vehicles(),
    keys.dashboard(vehicleId),
    keys.history(vehicleId),
    keys.insights(vehicleId),
    keys.charts(vehicleId),
    keys.lastOdometer(vehicleId),
    // Reminders by distance fall due with the odometer.
    keys.reminders(vehicleId),
    // A tyre set's kilometres follow the readings, and a tyre expense counts to its set.
    keys.tyres(vehicleId),
    // A trip starts from the reading before it, and the log's period opens and closes on readings.
    ["trip-start-offer", vehicleId],
    ["trip-log-preview", vehicleId],
  ];
}

/** Sets, swaps and the swap days move the seasonal reminder, which counts on the dashboard and the list's card. */
function tyreSwapReads(vehicleId: string): QueryKey[] {
  return [keys.tyres(vehicleId), keys.reminders(vehicleId), keys.dashboard(vehicleId), keys.vehicles()];
}

/** A fueling also changes the pace, the fuelings and the stations recently used. */
function fuelingReads(vehicleId: string): QueryKey[] {
  return [...logReads(vehicleId), keys.fuelings(vehicleId), keys.pace(vehicleId), keys.stationsRecent(vehicleId)];
}

/**
 * A trip's readings are the vehicle's: its last odometer, its pace and the reminders by distance
 * (counted on the dashboard and the list's card) follow them, and so does every trip read.
 */
function tripReads(vehicleId: string): QueryKey[] {
  return [
    keys.vehicles(),
    keys.dashboard(vehicleId),
    keys.lastOdometer(vehicleId),
    keys.pace(vehicleId),
    keys.reminders(vehicleId),
    keys.tyres(vehicleId),
    ["trips", vehicleId],
    keys.tripOverview(vehicleId),
    ["trip-start-offer", vehicleId],
    keys.tripChoices(vehicleId),
    ["trip-log-preview", vehicleId],
  ];
}

/** Everything kept of one vehicle, for a vehicle that is gone. */
function vehicleReads(vehicleId: string): QueryKey[] {
  return [...fuelingReads(vehicleId), ...tripReads(vehicleId), keys.vehicle(vehicleId), keys.members(vehicleId)];
}

export const WRITE_TOUCHES = {
  "fuelings.create": ({ vehicleId }: VehicleRef) => fuelingReads(vehicleId),
  "fuelings.update": ({ vehicleId, id }: EntryRef) => [...fuelingReads(vehicleId), keys.fueling(id)],
  "fuelings.remove": ({ vehicleId, id }: EntryRef) => [...fuelingReads(vehicleId), keys.fueling(id)],
  "expenses.create": ({ vehicleId }: VehicleRef) => logReads(vehicleId),
  "expenses.update": ({ vehicleId, id }: EntryRef) => [...logReads(vehicleId), keys.expense(id)],
  "expenses.remove": ({ vehicleId, id }: EntryRef) => [...logReads(vehicleId), keys.expense(id)],
  // A reminder counts on the dashboard and on the list's card.
  "reminders.create": ({ vehicleId }: VehicleRef) => [keys.reminders(vehicleId), keys.dashboard(vehicleId), keys.vehicles()],
  "reminders.complete": ({ vehicleId }: VehicleRef) => [keys.reminders(vehicleId), keys.dashboard(vehicleId), keys.vehicles()],
  "vehicles.create": () => [keys.vehicles()],
  // Its name heads the dashboard; its tank sets the range and what counts as a fill too large.
  // The tank's size decides which fills are worth checking, and the charts leave those out.
  "vehicles.update": ({ vehicleId }: VehicleRef) => [keys.vehicles(), keys.vehicle(vehicleId), keys.dashboard(vehicleId), keys.insights(vehicleId), keys.charts(vehicleId)],
  "vehicles.remove": ({ vehicleId }: VehicleRef) => vehicleReads(vehicleId),
  "sharing.invite": ({ vehicleId }: VehicleRef) => [keys.members(vehicleId)],
  "sharing.revoke": ({ vehicleId }: VehicleRef) => [keys.members(vehicleId)],
  "profile.update": () => [keys.profile(), keys.profileAccent()],
  "profile.addCard": () => [keys.profile()],
  "profile.removeCard": () => [keys.profile()],
  "notifications.markRead": () => [keys.notifications(), keys.unread()],
  "driver.create": () => [keys.driver()],
  "driver.complete": () => [keys.driver()],
  // The first set brings the seasonal reminder; the last one gone takes it away.
  "tyres.createSet": ({ vehicleId }: VehicleRef) => tyreSwapReads(vehicleId),
  "tyres.updateSet": ({ vehicleId, id }: EntryRef) => [...tyreSwapReads(vehicleId), keys.tyreSet(id)],
  "tyres.removeSet": ({ vehicleId, id }: EntryRef) => [...tyreSwapReads(vehicleId), keys.tyreSet(id)],
  "tyres.createSwap": ({ vehicleId }: VehicleRef) => tyreSwapReads(vehicleId),
  "tyres.updateSwap": ({ vehicleId, id }: EntryRef) => [...tyreSwapReads(vehicleId), keys.tyreSwap(id)],
  "tyres.removeSwap": ({ vehicleId, id }: EntryRef) => [...tyreSwapReads(vehicleId), keys.tyreSwap(id)],
  "tyres.setPlan": ({ vehicleId }: VehicleRef) => tyreSwapReads(vehicleId),
  "trips.create": ({ vehicleId }: VehicleRef) => tripReads(vehicleId),
  "trips.update": ({ vehicleId, id }: EntryRef) => [...tripReads(vehicleId), keys.trip(id)],
  "trips.remove": ({ vehicleId, id }: EntryRef) => [...tripReads(vehicleId), keys.trip(id)],
} satisfies Record<string, (input: never) => QueryKey[]>;

export type TouchingWrite = keyof typeof WRITE_TOUCHES;

/** What a write was given, as far as its entry in the table reads it (nothing for writes of the account's own). */
export type WriteInput<W extends TouchingWrite> = Parameters<(typeof WRITE_TOUCHES)[W]>;

/** The cache keys a write changes, each standing for itself and every key that begins with it. */
export function touchedKeys<W extends TouchingWrite>(write: W, ...input: WriteInput<W>): QueryKey[] {
  return (WRITE_TOUCHES[write] as (...given: WriteInput<W>) => QueryKey[])(...input);
}

/** Marks what the write changed as stale; what is on screen is fetched again at once. */
export async function invalidateAfter<W extends TouchingWrite>(queryClient: QueryClient, write: W, ...input: WriteInput<W>): Promise<void> {
  await Promise.all(touchedKeys(write, ...input).map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}

/** For what may change anything: a login, an import, the offline queue sent. */
export function invalidateEverything(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries();
}

export function invalidateAttachments(queryClient: QueryClient, target: AttachmentTarget): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: keys.attachments(target), exact: true });
}

export function refetchSessions(queryClient: QueryClient): Promise<void> {
  return queryClient.refetchQueries({ queryKey: keys.sessions(), exact: true });
}
