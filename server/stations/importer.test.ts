import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseOverpass, StationImportError } from "./importer";

const FIXTURE = join(__dirname, "../test/fixtures/overpass-stations.json");

describe("reading an Overpass export", () => {
  const { stations, skipped } = parseOverpass(JSON.parse(readFileSync(FIXTURE, "utf8")));

  it("keeps fuel stations with a position, nodes and ways with a center", () => {
    expect(stations.map((s) => s.id)).toEqual(["osm-node-101", "osm-node-102", "osm-node-103", "osm-node-104", "osm-way-201"]);
    expect(skipped).toBe(3); // a parking, a way without center, a latitude off the globe
  });

  it("maps tags to fields and folds the search text", () => {
    expect(stations[0]).toMatchObject({
      name: "Orlen Marszałkowska",
      brand: "Orlen",
      city: "Warszawa",
      street: "Marszałkowska",
      house_number: "10",
      latitude: 52.2297,
      longitude: 21.0122,
      search_text: "orlen marszalkowska orlen warszawa marszalkowska",
    });
    expect(stations[3].search_text).toContain("lodz zubardz");
  });

  it.each([
    [{ brand: "BP" }, "BP"],
    [{ operator: "Moya" }, "Moya"],
    [{ "addr:city": "Radom" }, "Stacja paliw, Radom"],
    [{}, "Stacja paliw"],
  ])("names a station without a name from %j as %s", (tags, name) => {
    const { stations: [s] } = parseOverpass({ elements: [{ type: "node", id: 1, lat: 50, lon: 20, tags: { amenity: "fuel", ...tags } }] });
    expect(s.name).toBe(name);
  });

  it("keeps one record when an export lists the same element twice", () => {
    const el = { type: "node", id: 7, lat: 50, lon: 20, tags: { amenity: "fuel", name: "A" } };
    expect(parseOverpass({ elements: [el, { ...el, tags: { ...el.tags, name: "B" } }] }).stations.map((s) => s.name)).toEqual(["B"]);
  });

  it.each([[null], [{}], [{ elements: "x" }], [[1, 2]]])("refuses %j", (json) => {
    expect(() => parseOverpass(json)).toThrow(StationImportError);
  });
});

const SHARED = join(__dirname, "../../../shared/data/stations-pl-osm.json");

describe.skipIf(!existsSync(SHARED))("the full Polish export", () => {
  it("reads every station", () => {
    const { stations } = parseOverpass(JSON.parse(readFileSync(SHARED, "utf8")));
    expect(stations.length).toBe(4434);
  });
});
