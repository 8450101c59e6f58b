import type { Db, Tx } from "./index";

// A vehicle's odometer readings come from four places: its fuelings, its expenses that carry a
// reading, and its trips' starts and ends. Consumption reads only the fuelings; everything that
// asks where the odometer stands (the reminders by distance, the reading offered in the forms)
// reads all four. Each look-up is one indexed query per place instead of loading the log.

export type StoredReading = { at: number; odometerM: number };

type Side = { before: boolean; inclusive: boolean };

/**
 * The reading nearest to an instant on one side of it, of every place's nearest: before it the
 * latest (on equal instants the highest), after it the earliest (on equal instants the lowest).
 * `inclusive` takes a reading at the instant itself; a trip being edited leaves its own out.
 */
async function nearestReading(db: Db | Tx, vehicleId: string, at: number, side: Side, exceptTripId: string | null): Promise<StoredReading | null> {
  const op = side.before ? (side.inclusive ? "<=" : "<") : side.inclusive ? ">=" : ">";
  const order = side.before ? "desc" : "asc";
  const trips = () => {
    const q = db.selectFrom("trips").where("vehicle_id", "=", vehicleId);
    return exceptTripId === null ? q : q.where("id", "!=", exceptTripId);
  };
  const rows = await Promise.all([
    db.selectFrom("fuelings").select(["occurred_at as at", "odometer_m as odometer"]).where("vehicle_id", "=", vehicleId).where("occurred_at", op, at)
      .orderBy("occurred_at", order).orderBy("odometer_m", order).limit(1).executeTakeFirst(),
    db.selectFrom("expenses").select(["occurred_at as at", "odometer_m as odometer"]).where("vehicle_id", "=", vehicleId).where("odometer_m", "is not", null)
      .where("occurred_at", op, at).orderBy("occurred_at", order).orderBy("odometer_m", order).limit(1).executeTakeFirst(),
    trips().select(["started_at as at", "odometer_start_m as odometer"]).where("started_at", op, at)
      .orderBy("started_at", order).orderBy("odometer_start_m", order).limit(1).executeTakeFirst(),
    trips().select(["ended_at as at", "odometer_end_m as odometer"]).where("ended_at", "is not", null).where("ended_at", op, at)
      .orderBy("ended_at", order).orderBy("odometer_end_m", order).limit(1).executeTakeFirst(),
  ]);
  let best: StoredReading | null = null;
  for (const row of rows) {
    if (!row || row.at === null || row.odometer === null) continue;
    const candidate = { at: row.at, odometerM: row.odometer };
    if (best === null) best = candidate;
    else if (side.before ? candidate.at > best.at || (candidate.at === best.at && candidate.odometerM > best.odometerM) : candidate.at < best.at || (candidate.at === best.at && candidate.odometerM < best.odometerM)) {
      best = candidate;
    }
  }
  return best;
}

/** The vehicle's latest reading at or before an instant (before it, when not `inclusive`). */
export function readingBefore(db: Db | Tx, vehicleId: string, at: number, { inclusive = true, exceptTripId = null }: { inclusive?: boolean; exceptTripId?: string | null } = {}) {
  return nearestReading(db, vehicleId, at, { before: true, inclusive }, exceptTripId);
}

/** The vehicle's earliest reading after an instant (or at it, when `inclusive`). */
export function readingAfter(db: Db | Tx, vehicleId: string, at: number, { inclusive = false, exceptTripId = null }: { inclusive?: boolean; exceptTripId?: string | null } = {}) {
  return nearestReading(db, vehicleId, at, { before: false, inclusive }, exceptTripId);
}

/**
 * The vehicle's latest recorded odometer reading: that of its newest entry (a fueling, an
 * expense with a reading, a trip's start or end); on equal instants the higher reading.
 */
export async function latestOdometerOf(db: Db, vehicleId: string): Promise<number | null> {
  return (await readingBefore(db, vehicleId, Number.MAX_SAFE_INTEGER))?.odometerM ?? null;
}

/** The same reading with the instant it was taken (milliseconds), or null for a vehicle without one. */
export function latestReadingOf(db: Db, vehicleId: string): Promise<StoredReading | null> {
  return readingBefore(db, vehicleId, Number.MAX_SAFE_INTEGER);
}
