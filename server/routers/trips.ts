import { z } from "zod";
import { MILEAGE_CLASSES, TRIP_LOG_KINDS, tripGaps } from "../../core";
import type { Db } from "../db";
import { memberRole } from "../db/members";
import { readingBefore } from "../db/odometer";
import { getTrip, insertTrip, listTripsWithin, openTrip, recentTrips, removeTrip, tripBefore, updateTrip, withTripsLocked, type TripFields } from "../db/trips";
import { checkTripFields } from "../entry-rules";
import { notFound, validationFailed } from "../errors";
import { loadTripLog, toLogTrip, tripLogPreview } from "../report/trip-log";
import { router, vehicleProcedure, type Context } from "../trpc";
import {
  EntryRefSchema,
  TripBeforeSchema,
  TripDaysSchema,
  TripInputSchema,
  TripMonthSchema,
  TripUpdateSchema,
  type Trip,
  type TripChoices,
  type TripLogPreview,
  type TripMonth,
  type TripOverview,
  type TripStartOffer,
  type TripSums,
} from "../wire";

// A vehicle's trips: every member may log one, as they may a fueling. A trip is checked against
// the vehicle's other readings and trips inside the transaction that stores it.

function fieldsOf(input: TripFields): TripFields {
  return {
    startedAt: input.startedAt,
    endedAt: input.endedAt,
    odometerStartM: input.odometerStartM,
    odometerEndM: input.odometerEndM,
    isBusiness: input.isBusiness,
    purpose: input.purpose,
    origin: input.origin,
    destination: input.destination,
    driverUserId: input.driverUserId,
    driverName: input.driverName,
    notes: input.notes,
  };
}

/** A driver named by account must be one of the vehicle's members: no one else's name goes in by id. */
async function checkDriver(db: Db, vehicleId: string, driverUserId: string | null): Promise<void> {
  if (driverUserId !== null && (await memberRole(db, vehicleId, driverUserId)) === null) {
    throw validationFailed(["trip-driver-unknown"], "kierowca nie ma dostępu do tego pojazdu");
  }
}

async function storeTrip(ctx: Context & { userId: string; vehicleId: string }, fields: TripFields, id: string | null): Promise<string> {
  await checkDriver(ctx.db, ctx.vehicleId, fields.driverUserId);
  const now = ctx.now();
  return withTripsLocked(ctx.db, ctx.dialect, ctx.vehicleId, async (tx) => {
    if (id !== null && !(await getTrip(tx, ctx.vehicleId, id))) throw notFound("trasa nie istnieje");
    await checkTripFields(tx, ctx.vehicleId, fields, id, now);
    if (id === null) return insertTrip(tx, ctx.vehicleId, fields, ctx.userId, now.getTime());
    await updateTrip(tx, ctx.vehicleId, id, fields, now.getTime());
    return id;
  });
}

const sumsOf = (trips: readonly Trip[], unloggedM: number): TripSums => {
  const sums: TripSums = { count: trips.length, distanceM: 0, businessM: 0, privateM: 0, unloggedM };
  for (const t of trips) {
    if (t.distanceM === null) continue;
    sums.distanceM += t.distanceM;
    if (t.isBusiness) sums.businessM += t.distanceM;
    else sums.privateM += t.distanceM;
  }
  return sums;
};

/** One calendar month's trips (local time), each with the kilometres nobody logged before it. */
async function tripMonth(db: Db, vehicleId: string, year: number, month: number): Promise<TripMonth> {
  const from = new Date(year, month, 1).getTime();
  const until = new Date(year, month + 1, 1).getTime();
  const [trips, previous] = await Promise.all([listTripsWithin(db, vehicleId, { from, until }), tripBefore(db, vehicleId, from)]);
  const chain = (previous ? [previous, ...trips] : trips).map(toLogTrip);
  const gaps = new Map(tripGaps(chain).map((g) => [g.beforeId, g.distance as number]));
  let unlogged = 0;
  for (const t of trips) unlogged += gaps.get(t.id) ?? 0;
  return { trips: trips.map((t) => ({ ...t, gapBeforeM: gaps.get(t.id) ?? null })), summary: sumsOf(trips, unlogged) };
}

/** Distinct texts, most recently used first, at most `limit` of them (letter case aside). */
function recentDistinct(texts: readonly (string | null)[], limit: number): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const text of texts) {
    if (text === null || text === "") continue;
    const key = text.toLocaleLowerCase("pl");
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(text);
    if (result.length >= limit) break;
  }
  return result;
}

/** How many of the last trips the form's suggestions are drawn from. */
const SUGGESTION_TRIPS = 200;
const SUGGESTIONS = 8;

async function tripChoices(db: Db, vehicleId: string, userId: string): Promise<TripChoices> {
  const [recent, members] = await Promise.all([
    recentTrips(db, vehicleId, SUGGESTION_TRIPS),
    db
      .selectFrom("vehicle_members as m")
      .innerJoin("users as u", "u.id", "m.user_id")
      .select(["u.id", "u.email", "u.display_name", "m.role"])
      .where("m.vehicle_id", "=", vehicleId)
      .orderBy("m.created_at")
      .execute(),
  ]);
  // The name an account drove under last, so choosing it again fills in what it typed then.
  const nameOf = new Map<string, string>();
  for (const t of recent) if (t.driverUserId !== null && !nameOf.has(t.driverUserId)) nameOf.set(t.driverUserId, t.driverName);
  const accounts = [...new Map(members.map((m) => [m.id, m])).values()].sort((a, b) => (a.id === userId ? -1 : b.id === userId ? 1 : 0));
  const drivers = accounts.map((m) => ({ userId: m.id, label: m.display_name ?? m.email, name: nameOf.get(m.id) ?? m.display_name ?? null, isMe: m.id === userId }));
  const accountNames = new Set(drivers.flatMap((d) => (d.name ? [d.name.toLocaleLowerCase("pl")] : [])));
  const others = recentDistinct(
    recent.filter((t) => t.driverUserId === null).map((t) => t.driverName),
    4,
  ).filter((name) => !accountNames.has(name.toLocaleLowerCase("pl")));
  return {
    drivers: [...drivers, ...others.map((name) => ({ userId: null, label: name, name, isMe: false }))],
    places: recentDistinct(recent.flatMap((t) => [t.destination, t.origin]), SUGGESTIONS),
    purposes: recentDistinct(recent.filter((t) => t.isBusiness).map((t) => t.purpose), SUGGESTIONS),
  };
}

const TripPreviewSchema = TripDaysSchema.extend({
  kind: z.enum(TRIP_LOG_KINDS),
  vehicleClass: z.enum(MILEAGE_CLASSES).nullish().transform((v) => v ?? null),
});

export const tripsRouter = router({
  month: vehicleProcedure.input(TripMonthSchema).query(({ ctx, input }) => tripMonth(ctx.db, ctx.vehicleId, input.year, input.month)),

  get: vehicleProcedure.input(EntryRefSchema).query(async ({ ctx, input }): Promise<Trip> => {
    const trip = await getTrip(ctx.db, ctx.vehicleId, input.id);
    if (!trip) throw notFound("trasa nie istnieje");
    return trip;
  }),

  create: vehicleProcedure.input(TripInputSchema).mutation(async ({ ctx, input }) => ({ id: await storeTrip(ctx, fieldsOf(input), null) })),

  update: vehicleProcedure.input(TripUpdateSchema).mutation(async ({ ctx, input }) => ({ id: await storeTrip(ctx, fieldsOf(input), input.id) })),

  remove: vehicleProcedure.input(EntryRefSchema).mutation(async ({ ctx, input }) => {
    if (!(await removeTrip(ctx.db, ctx.vehicleId, input.id))) throw notFound("trasa nie istnieje");
    return { ok: true as const };
  }),

  /** The trip under way and the last finished one, for the dashboard. */
  overview: vehicleProcedure.query(async ({ ctx }): Promise<TripOverview> => {
    const [open, recent] = await Promise.all([openTrip(ctx.db, ctx.vehicleId), recentTrips(ctx.db, ctx.vehicleId, 2)]);
    return { open, last: recent.find((t) => t.endedAt !== null) ?? null };
  }),

  /** What the form offers as a trip's start at an instant: the reading before it, and where the trip before it ended. */
  startOffer: vehicleProcedure.input(TripBeforeSchema).query(async ({ ctx, input }): Promise<TripStartOffer> => {
    const at = input.at.getTime();
    const [reading, previous] = await Promise.all([
      readingBefore(ctx.db, ctx.vehicleId, at, { exceptTripId: input.exceptId }),
      tripBefore(ctx.db, ctx.vehicleId, at + 1, input.exceptId),
    ]);
    return { odometerM: reading?.odometerM ?? null, at: reading ? new Date(reading.at) : null, place: previous?.destination ?? previous?.origin ?? null };
  }),

  choices: vehicleProcedure.query(({ ctx }) => tripChoices(ctx.db, ctx.vehicleId, ctx.userId)),

  /** The log of some days in brief, with the rate's class the vehicle's data tell. */
  preview: vehicleProcedure.input(TripPreviewSchema).query(async ({ ctx, input }): Promise<TripLogPreview> => {
    if (input.from > input.to) throw validationFailed(["days-reversed"], "koniec okresu przed jego początkiem");
    const report = await loadTripLog(ctx.db, ctx.vehicleId, { days: input, kind: input.kind, settlement: "MONTH", vehicleClass: input.vehicleClass, closing: false }, ctx.now());
    if (!report) throw notFound("pojazd nie istnieje");
    return tripLogPreview(report);
  }),
});
