// A long diesel log written straight into the database, for benchmarks about reading one: about
// every 1.3 days, 400–900 km, 5.5–7.5 l/100 km, 5,40–6,99 zł/l, mostly full fills.
import type { Db } from "../server/db";
import { newId } from "../server/db/ids";
import { seededRandom } from "./fixtures";

export async function insertDieselLog(db: Db, owner: { vehicleId: string; userId: string }, count: number, start: number, seed = 42): Promise<void> {
  const rnd = seededRandom(seed);
  let odometer = 50_000_000;
  const rows = [];
  for (let i = 0; i < count; i++) {
    const km = 400 + Math.floor(rnd() * 500);
    odometer += km * 1000;
    const volume = Math.round(km * (55 + rnd() * 20)); // in ml
    const price = 540 + Math.floor(rnd() * 160); // grosze per litre
    rows.push({
      id: newId(),
      vehicle_id: owner.vehicleId,
      occurred_at: Math.round(start + i * 1.3 * 86_400_000 + rnd() * 3_600_000),
      odometer_m: odometer,
      volume_ml: volume,
      amount_minor: Math.round((volume / 1000) * price),
      is_full_tank: rnd() < 0.85 ? 1 : 0,
      fuel_type: "DIESEL",
      fuel_grade: null,
      notes: null,
      station_id: null,
      created_by: owner.userId,
      created_at: start,
      updated_at: start,
    });
  }
  for (let i = 0; i < rows.length; i += 500) await db.insertInto("fuelings").values(rows.slice(i, i + 500)).execute();
}
