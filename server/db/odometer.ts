import type { Db } from "./index";

/**
 * The vehicle's latest recorded odometer reading: that of its newest entry (a fueling, or an
 * expense with a reading); on equal instants the higher reading. Two indexed look-ups instead
 * of loading the log.
 */
export async function latestOdometerOf(db: Db, vehicleId: string): Promise<number | null> {
  const [f, e] = await Promise.all([
    db.selectFrom("fuelings").select(["occurred_at", "odometer_m"]).where("vehicle_id", "=", vehicleId)
      .orderBy("occurred_at", "desc").orderBy("odometer_m", "desc").limit(1).executeTakeFirst(),
    db.selectFrom("expenses").select(["occurred_at", "odometer_m"]).where("vehicle_id", "=", vehicleId).where("odometer_m", "is not", null)
      .orderBy("occurred_at", "desc").orderBy("odometer_m", "desc").limit(1).executeTakeFirst(),
  ]);
  let best: { at: number; odometer: number } | null = null;
  for (const row of [f, e]) {
    if (!row || row.odometer_m === null) continue;
    if (!best || row.occurred_at > best.at || (row.occurred_at === best.at && row.odometer_m > best.odometer)) {
      best = { at: row.occurred_at, odometer: row.odometer_m };
    }
  }
  return best?.odometer ?? null;
}
