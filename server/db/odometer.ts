import type { Db } from "./index";

/**
 * The vehicle's latest recorded odometer reading: that of its newest entry (a fueling, or an
 * expense with a reading); on equal instants the higher reading. Two indexed look-ups instead
 * of loading the log.
 */
export async function latestOdometerOf(db: Db, vehicleId: string): Promise<number | null> {
  return (await latestReadingOf(db, vehicleId))?.odometerM ?? null;
}

/** The same reading with the instant of its entry (milliseconds), or null for a vehicle without one. */
export async function latestReadingOf(db: Db, vehicleId: string): Promise<{ odometerM: number; at: number } | null> {
  const [f, e] = await Promise.all([
    db.selectFrom("fuelings").select(["occurred_at", "odometer_m"]).where("vehicle_id", "=", vehicleId)
      .orderBy("occurred_at", "desc").orderBy("odometer_m", "desc").limit(1).executeTakeFirst(),
    db.selectFrom("expenses").select(["occurred_at", "odometer_m"]).where("vehicle_id", "=", vehicleId).where("odometer_m", "is not", null)
      .orderBy("occurred_at", "desc").orderBy("odometer_m", "desc").limit(1).executeTakeFirst(),
  ]);
  let best: { at: number; odometerM: number } | null = null;
  for (const row of [f, e]) {
    if (!row || row.odometer_m === null) continue;
    if (!best || row.occurred_at > best.at || (row.occurred_at === best.at && row.odometer_m > best.odometerM)) {
      best = { at: row.occurred_at, odometerM: row.odometer_m };
    }
  }
  return best;
}
