import { readFile } from "node:fs/promises";
import type { Db } from "../db";
import { upsertStations, type StationRecord } from "../db/stations";
import { foldText } from "./fold";

// The station dictionary is seeded from OpenStreetMap (© OpenStreetMap contributors, ODbL):
// an Overpass API JSON export of elements tagged amenity=fuel. Nodes carry lat/lon; ways and
// relations carry them only when the query asked for `out center`. A station's id is derived
// from its OSM identity, so importing the same or a newer export updates rows in place and
// fuelings that point at a station keep pointing at it.

export class StationImportError extends Error {}

const OSM_TYPES = new Set(["node", "way", "relation"]);
const MAX_TEXT = 200;

function tag(tags: Record<string, unknown>, key: string): string | null {
  const v = tags[key];
  if (typeof v !== "string") return null;
  const t = v.trim().slice(0, MAX_TEXT);
  return t.length > 0 ? t : null;
}

/** Reads an Overpass export; elements that are not usable fuel stations are skipped and counted. */
export function parseOverpass(json: unknown): { stations: StationRecord[]; skipped: number } {
  const elements = (json as { elements?: unknown } | null)?.elements;
  if (!Array.isArray(elements)) throw new StationImportError('not an Overpass export: no "elements" list');
  const byId = new Map<string, StationRecord>();
  let skipped = 0;
  for (const el of elements as Record<string, unknown>[]) {
    const type = el?.type;
    const osmId = el?.id;
    const tags = (el?.tags ?? {}) as Record<string, unknown>;
    const center = (el?.center ?? null) as { lat?: unknown; lon?: unknown } | null;
    const lat = typeof el?.lat === "number" ? el.lat : center?.lat;
    const lon = typeof el?.lon === "number" ? el.lon : center?.lon;
    if (
      typeof type !== "string" ||
      !OSM_TYPES.has(type) ||
      typeof osmId !== "number" ||
      !Number.isSafeInteger(osmId) ||
      tags.amenity !== "fuel" ||
      typeof lat !== "number" ||
      typeof lon !== "number" ||
      !(lat >= -90 && lat <= 90 && lon >= -180 && lon <= 180)
    ) {
      skipped++;
      continue;
    }
    const brand = tag(tags, "brand");
    const operator = tag(tags, "operator");
    const city = tag(tags, "addr:city") ?? tag(tags, "addr:place");
    const street = tag(tags, "addr:street");
    const name = tag(tags, "name") ?? brand ?? operator ?? (city ? `Stacja paliw, ${city}` : "Stacja paliw");
    const id = `osm-${type}-${osmId}`;
    byId.set(id, {
      id,
      osm_type: type,
      osm_id: osmId,
      name,
      brand,
      operator,
      street,
      house_number: tag(tags, "addr:housenumber"),
      city,
      postcode: tag(tags, "addr:postcode"),
      latitude: lat,
      longitude: lon,
      search_text: foldText([name, brand, operator, city, street].filter(Boolean).join(" ")),
    });
  }
  return { stations: [...byId.values()], skipped };
}

const MAX_DOWNLOAD = 512 * 1024 * 1024;

/** The export's text from a local file or an http(s) address. */
export async function readSource(source: string, fetchImpl: typeof fetch = fetch): Promise<string> {
  if (/^https?:\/\//i.test(source)) {
    let response: Response;
    try {
      response = await fetchImpl(source, { signal: AbortSignal.timeout(300_000), headers: { accept: "application/json" } });
    } catch (error) {
      throw new StationImportError(`cannot download ${source}: ${(error as Error).message}`);
    }
    if (!response.ok) throw new StationImportError(`cannot download ${source}: HTTP ${response.status}`);
    const length = Number(response.headers.get("content-length") ?? "0");
    if (length > MAX_DOWNLOAD) throw new StationImportError(`${source} is larger than ${MAX_DOWNLOAD} bytes`);
    return response.text();
  }
  try {
    return await readFile(source, "utf8");
  } catch (error) {
    throw new StationImportError(`cannot read ${source}: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`);
  }
}

export type ImportResult = { imported: number; skipped: number };

export async function importStations(db: Db, source: string, now: number, fetchImpl?: typeof fetch): Promise<ImportResult> {
  const text = await readSource(source, fetchImpl);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new StationImportError(`${source} is not JSON`);
  }
  const { stations, skipped } = parseOverpass(json);
  const imported = await upsertStations(db, stations, now);
  return { imported, skipped };
}
