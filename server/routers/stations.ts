import { z } from "zod";
import { getStation, recentStationIds, searchStations, stationsByIds, stationsWithin, type ListedStation } from "../db/stations";
import { foldText } from "../stations/fold";
import { authedProcedure, router, vehicleProcedure } from "../trpc";
import { IdSchema, plainText } from "../wire";

// The station dictionary (data © OpenStreetMap contributors, ODbL).

/** Farther than this a station is not where the driver is filling up. */
export const NEARBY_RADIUS_M = 5000;
export const NEARBY_LIMIT = 10;
export const SEARCH_LIMIT = 20;
export const RECENT_LIMIT = 5;

export type StationItem = { id: string; name: string; brand: string | null; address: string | null };
export type NearbyStation = StationItem & { distanceM: number };

const EARTH_RADIUS_M = 6_371_008.8;

export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

function address(row: Pick<ListedStation, "street" | "house_number" | "city">): string | null {
  const street = [row.street, row.house_number].filter(Boolean).join(" ");
  const text = [street, row.city].filter(Boolean).join(", ");
  return text.length > 0 ? text : null;
}

function item(row: ListedStation): StationItem {
  return { id: row.id, name: row.name, brand: row.brand, address: address(row) };
}

const PositionSchema = z.object({ latitude: z.number().min(-90).max(90), longitude: z.number().min(-180).max(180) });

export const stationsRouter = router({
  nearby: authedProcedure.input(PositionSchema).query(async ({ ctx, input }): Promise<NearbyStation[]> => {
    const { latitude, longitude } = input;
    // A bounding box narrows the rows through the index; the exact distance sorts them.
    const dLat = NEARBY_RADIUS_M / 111_320;
    const dLon = NEARBY_RADIUS_M / (111_320 * Math.max(0.01, Math.cos((latitude * Math.PI) / 180)));
    const rows = await stationsWithin(ctx.db, {
      minLatitude: latitude - dLat,
      maxLatitude: latitude + dLat,
      minLongitude: longitude - dLon,
      maxLongitude: longitude + dLon,
    });
    return rows
      .map((row) => ({ ...item(row), distanceM: Math.round(distanceMetres(latitude, longitude, row.latitude, row.longitude)) }))
      .filter((s) => s.distanceM <= NEARBY_RADIUS_M)
      .sort((a, b) => a.distanceM - b.distanceM || a.name.localeCompare(b.name, "pl"))
      .slice(0, NEARBY_LIMIT);
  }),

  search: authedProcedure.input(z.object({ query: plainText(200) })).query(async ({ ctx, input }): Promise<StationItem[]> => {
    const folded = foldText(input.query);
    if (folded.length < 2) return [];
    const rows = await searchStations(ctx.db, folded, SEARCH_LIMIT);
    return rows.map(item);
  }),

  recentForVehicle: vehicleProcedure.query(async ({ ctx }): Promise<StationItem[]> => {
    const ids = await recentStationIds(ctx.db, ctx.vehicleId, RECENT_LIMIT);
    if (ids.length === 0) return [];
    const rows = await stationsByIds(ctx.db, ids);
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [item(row)] : [];
    });
  }),

  byId: authedProcedure.input(z.object({ id: IdSchema })).query(async ({ ctx, input }): Promise<StationItem | null> => {
    const row = await getStation(ctx.db, input.id);
    return row ? item(row) : null;
  }),
});
