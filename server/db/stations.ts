import { sql } from "kysely";
import type { Db } from "./index";
import type { StationRow } from "./schema";

// The station dictionary (data © OpenStreetMap contributors, ODbL).

/** A station as an import brings it, before it is stored. */
export type StationRecord = Omit<StationRow, "created_at" | "updated_at">;

const LISTED = ["id", "name", "brand", "street", "house_number", "city", "latitude", "longitude"] as const;

/** What the app is shown of a station, and where it is. */
export type ListedStation = Pick<StationRow, (typeof LISTED)[number]>;

export type Box = { minLatitude: number; maxLatitude: number; minLongitude: number; maxLongitude: number };

/** Stations within the box; the position index narrows the rows. */
export async function stationsWithin(db: Db, box: Box): Promise<ListedStation[]> {
  return db
    .selectFrom("stations")
    .select(LISTED)
    .where("latitude", ">=", box.minLatitude)
    .where("latitude", "<=", box.maxLatitude)
    .where("longitude", ">=", box.minLongitude)
    .where("longitude", "<=", box.maxLongitude)
    .execute();
}

/** LIKE wildcards in what the user typed are matched literally. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Stations whose folded name, brand, operator or city contain the folded text, by name. */
export async function searchStations(db: Db, folded: string, limit: number): Promise<ListedStation[]> {
  return db
    .selectFrom("stations")
    .select(LISTED)
    .where(sql<boolean>`search_text like ${likePattern(folded)} escape '\\'`)
    .orderBy("name")
    .orderBy("id")
    .limit(limit)
    .execute();
}

export async function getStation(db: Db, id: string): Promise<ListedStation | null> {
  return (await db.selectFrom("stations").select(LISTED).where("id", "=", id).executeTakeFirst()) ?? null;
}

/** The stations with these ids that are in the dictionary, in no particular order. */
export async function stationsByIds(db: Db, ids: readonly string[]): Promise<ListedStation[]> {
  if (ids.length === 0) return [];
  return db.selectFrom("stations").select(LISTED).where("id", "in", ids).execute();
}

/** Names of the stations with these ids that are in the dictionary. */
export async function stationNames(db: Db, ids: readonly string[]): Promise<Map<string, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom("stations").select(["id", "name"]).where("id", "in", ids).execute();
  return new Map(rows.map((r) => [r.id, r.name]));
}

/** The stations the vehicle filled up at, the most recently used first, at most `limit`. */
export async function recentStationIds(db: Db, vehicleId: string, limit: number): Promise<string[]> {
  const used = await db
    .selectFrom("fuelings")
    .select(["station_id"])
    .select((eb) => eb.fn.max("occurred_at").as("last_at"))
    .where("vehicle_id", "=", vehicleId)
    .where("station_id", "is not", null)
    .groupBy("station_id")
    .orderBy("last_at", "desc")
    .limit(limit)
    .execute();
  return used.map((u) => u.station_id).filter((id): id is string => id !== null);
}

const BATCH = 200;

/**
 * Inserts new stations and updates known ones, in one transaction. A known station keeps its
 * id and the moment it was first imported, so fuelings that point at it keep pointing at it.
 */
export async function upsertStations(db: Db, stations: readonly StationRecord[], now: number): Promise<number> {
  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < stations.length; i += BATCH) {
      const rows = stations.slice(i, i + BATCH).map((s) => ({ ...s, created_at: now, updated_at: now }));
      await tx
        .insertInto("stations")
        .values(rows)
        .onConflict((oc) =>
          oc.column("id").doUpdateSet((eb) => ({
            name: eb.ref("excluded.name"),
            brand: eb.ref("excluded.brand"),
            operator: eb.ref("excluded.operator"),
            street: eb.ref("excluded.street"),
            house_number: eb.ref("excluded.house_number"),
            city: eb.ref("excluded.city"),
            postcode: eb.ref("excluded.postcode"),
            latitude: eb.ref("excluded.latitude"),
            longitude: eb.ref("excluded.longitude"),
            search_text: eb.ref("excluded.search_text"),
            updated_at: eb.ref("excluded.updated_at"),
          })),
        )
        .execute();
    }
    // Station names show in vehicles' reads (recent stations, price findings) that are answered
    // "not modified" while a vehicle's version stands; a new dictionary moves them all on.
    await tx
      .updateTable("vehicles")
      .set((eb) => ({ data_version: eb("data_version", "+", 1) }))
      .execute();
  });
  return stations.length;
}
