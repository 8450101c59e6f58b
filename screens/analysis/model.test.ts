import { describe, expect, it } from "vitest";
import { computeFuelStats, findSuspiciousEntries, metres, millilitres, minor, type FuelEntry } from "../../core";
import type { Fueling, Insights } from "../../frame/wire";
import {
  analysisContent,
  analysisPhase,
  findingRows,
  forecastCard,
  polishNumber,
  rangeCard,
  seasonsCard,
  suspicionRows,
} from "./model";

const NBSP = "\u00A0";

const FORECAST_CAPTION =
  "Potrzebne są dwa miesiące historii i pięć tankowań. Z krótszego okresu wychodzi liczba, która wygląda wiarygodnie i nie jest.";

function fueling(id: string, odometerKm: number, litres: number, pln: number, day: number): Fueling {
  return {
    id,
    vehicleId: "v1",
    occurredAt: new Date(2026, 0, day, 9),
    odometerM: odometerKm * 1000,
    volumeMl: Math.round(litres * 1000),
    amountMinor: Math.round(pln * 100),
    isFullTank: true,
    missedBefore: false,
    fuelType: "PETROL_95",
    fuelGrade: null,
    notes: null,
    stationId: null,
  };
}

const toEntry = (f: Fueling): FuelEntry => ({
  id: f.id,
  occurredAt: f.occurredAt,
  odometer: metres(f.odometerM),
  volume: millilitres(f.volumeMl),
  amount: minor(f.amountMinor),
  isFullTank: f.isFullTank,
  fuelType: f.fuelType,
});

const unreliable = (observedDays: number): Insights["forecast"] => ({
  reliable: false,
  observedDays,
  observedDistance: metres(0),
  projectedYearlyDistance: metres(0),
  projectedYearlyFuel: minor(0),
  projectedYearlyExpenses: minor(0),
  projectedYearlyTotal: minor(0),
});

function insights(over: Partial<Insights> = {}): Insights {
  return { measure: "VOLUME", forecast: unreliable(0), seasonal: [], range: null, costPerKmPln: null, suspicious: [], findings: [], suspiciousFuelings: [], ...over };
}

describe("polishNumber", () => {
  it.each([
    [7.456, "7,46"],
    [7.5, "7,5"],
    [62, "62"],
    [0, "0"],
    // Halves go up, also those stored just below the half.
    [1.005, "1,01"],
    // Grouped from four digits on, as every other figure.
    [1234.5, `1${NBSP}234,5`],
    [12345.678, `12${NBSP}345,68`],
    [100500, `100${NBSP}500`],
  ])("%s is written %s", (value, text) => {
    expect(polishNumber(value)).toBe(text);
  });
});

describe("analysisPhase", () => {
  const record = insights();
  it.each([
    ["nothing yet", { data: undefined, isError: false }, "loading"],
    ["a failure before any record", { data: undefined, isError: true }, "failed"],
    ["a record", { data: record, isError: false }, "loaded"],
    ["a failed refresh of a record held", { data: record, isError: true }, "loaded"],
  ] as const)("%s: %s", (_case, read, kind) => {
    expect(analysisPhase(read).kind).toBe(kind);
  });
});

describe("findingRows", () => {
  it.each([
    ["warning", "alert-circle-outline", "warning"],
    ["good", "trending-down", "success"],
    ["neutral", "information-outline", "textMuted"],
    ["unknown", "information-outline", "textMuted"],
  ] as const)("tone %s draws %s in %s", (tone, icon, color) => {
    const [row] = findingRows([{ kind: "season", tone: tone as "neutral", text: "Zdanie." }]);
    expect(row).toMatchObject({ icon, color, text: "Zdanie." });
  });

  it("keeps the service's order and gives every row its own key", () => {
    const rows = findingRows([
      { kind: "suspicious", tone: "warning", text: "A" },
      { kind: "suspicious", tone: "warning", text: "B" },
    ]);
    expect(rows.map((r) => r.text)).toEqual(["A", "B"]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(2);
  });
});

describe("forecastCard", () => {
  it("a reliable forecast: the yearly total, its parts and where it comes from", () => {
    const card = forecastCard({
      reliable: true,
      observedDays: 73,
      observedDistance: metres(3_650_000),
      projectedYearlyDistance: metres(18_250_000),
      projectedYearlyFuel: minor(500_000),
      projectedYearlyExpenses: minor(123_456),
      projectedYearlyTotal: minor(623_456),
    });
    expect(card).toEqual({
      reliable: true,
      total: { label: "Koszt roczny", value: `6${NBSP}234,56`, unit: "zł na rok" },
      parts: [
        { label: "Paliwo", value: `5${NBSP}000,00`, unit: "zł" },
        { label: "Pozostałe", value: `1${NBSP}234,56`, unit: "zł" },
        { label: "Przebieg", value: `18${NBSP}250`, unit: "km" },
      ],
      note: `Z tempa 73 dni historii i 3${NBSP}650 km przejechanych w tym czasie. To prognoza, nie suma.`,
    });
  });

  it.each([
    [12, `${FORECAST_CAPTION} Na razie zebrane: 12 dni.`],
    [1, `${FORECAST_CAPTION} Na razie zebrane: 1 dzień.`],
    [0, FORECAST_CAPTION],
  ])("not reliable after %s days: %s", (days, caption) => {
    expect(forecastCard(unreliable(days))).toEqual({ reliable: false, title: "Za mało danych na prognozę", caption });
  });
});

describe("seasonsCard", () => {
  const winter = { season: "zima" as const, per100Km: 7.26, segmentCount: 3 };
  const rest = { season: "lato" as const, per100Km: 6.04, segmentCount: 5 };
  const NOTE = "Wyższe spalanie zimą jest normalne: rozgrzewanie silnika, opony zimowe i krótkie trasy. Bez tego rozbicia styczeń wygląda jak awaria.";

  it.each([
    ["both seasons, the rest of the year delivered first", [rest, winter], ["Zima (XI–III)", "Reszta roku"], NOTE],
    ["only the rest of the year", [rest], ["Reszta roku"], null],
    ["only winter", [winter], ["Zima (XI–III)"], null],
    ["winter figures that read as the rest of the year's", [{ ...winter, per100Km: 6.71 }, { ...rest, per100Km: 6.68 }], ["Zima (XI–III)", "Reszta roku"], null],
    ["less in winter", [{ ...winter, per100Km: 5.9 }, rest], ["Zima (XI–III)", "Reszta roku"], null],
  ])("%s", (_case, seasonal, labels, note) => {
    const card = seasonsCard(seasonal, "VOLUME");
    expect(card?.stats.map((s) => s.label)).toEqual(labels);
    expect(card?.note).toBe(note);
  });

  it("shows each season's consumption with one decimal, its unit and its count of stretches", () => {
    expect(seasonsCard([winter, rest], "VOLUME")?.stats).toEqual([
      { label: "Zima (XI–III)", value: "7,3", unit: "l/100 km", hint: "3 odcinki" },
      { label: "Reszta roku", value: "6,0", unit: "l/100 km", hint: "5 odcinków" },
    ]);
    expect(seasonsCard([{ season: "lato", per100Km: 15.5, segmentCount: 1 }], "ENERGY")?.stats[0]).toMatchObject({ unit: "kWh/100 km", hint: "1 odcinek" });
  });

  it("without any season there is no card", () => {
    expect(seasonsCard([], "VOLUME")).toBeNull();
  });
});

describe("rangeCard", () => {
  const range = { fullTankDistance: metres(800_000), fullTankCost: minor(32_500) };

  it.each([
    ["a cost per km of 0.25", 0.25, ["Zasięg", "Napełnienie", "Paliwo na km"], "Trasa 300 km to 75,00 zł, a za 100 zł przejedziesz 400 km."],
    ["a trip cost rounded to the grosz", 0.4567, ["Zasięg", "Napełnienie", "Paliwo na km"], "Trasa 300 km to 137,01 zł, a za 100 zł przejedziesz 219 km."],
    ["a reach of exactly half a kilometre rounds up", 0.32, ["Zasięg", "Napełnienie", "Paliwo na km"], "Trasa 300 km to 96,00 zł, a za 100 zł przejedziesz 313 km."],
    ["a long reach is grouped as every figure is", 0.05, ["Zasięg", "Napełnienie", "Paliwo na km"], "Trasa 300 km to 15,00 zł, a za 100 zł przejedziesz 2\u00A0000 km."],
    ["a cost per km of 0", 0, ["Zasięg", "Napełnienie", "Paliwo na km"], null],
    ["no cost per km", null, ["Zasięg", "Napełnienie"], null],
  ])("%s", (_case, costPerKm, labels, tripNote) => {
    const card = rangeCard(range, costPerKm);
    expect(card?.stats.map((s) => s.label)).toEqual(labels);
    expect(card?.tripNote).toBe(tripNote);
  });

  it("shows the distance, the cost of filling and the cost per km without their units", () => {
    expect(rangeCard(range, 0)?.stats).toEqual([
      { label: "Zasięg", value: "800", unit: "km" },
      { label: "Napełnienie", value: "325,00", unit: "zł" },
      { label: "Paliwo na km", value: "0,00", unit: "zł/km" },
    ]);
  });

  it.each([
    [0.3, ["Zasięg", "Paliwo na km"]],
    [null, ["Zasięg"]],
  ])("a full tank of unknown cost shows no filling (cost per km %s)", (costPerKm, labels) => {
    expect(rangeCard({ fullTankDistance: metres(1_234_567), fullTankCost: minor(0) }, costPerKm)?.stats.map((s) => s.label)).toEqual(labels);
  });

  it("without a range there is no card", () => {
    expect(rangeCard(null, 0.3)).toBeNull();
  });
});

describe("suspicionRows", () => {
  const listed = fueling("f7", 100_500, 40, 240, 7);

  it.each([
    [
      "a fueling in the list: its odometer, the typical figure and its form",
      [listed],
      { title: "cena za litr odbiega od pozostałych", subtitle: `100${NBSP}500 km · zwykle 6,2`, value: "62,5", target: "/vehicle/v1/fueling?entryId=f7" },
    ],
    [
      "a fueling no longer in the list: the advice, and nowhere to go",
      [fueling("f8", 101_000, 40, 240, 8)],
      { title: "cena za litr odbiega od pozostałych", subtitle: "Najczęściej zgubiony przecinek w kwocie albo w litrach.", value: "62,5", target: null },
    ],
    [
      "no fuelings read",
      null,
      { title: "cena za litr odbiega od pozostałych", subtitle: "Najczęściej zgubiony przecinek w kwocie albo w litrach.", value: "62,5", target: null },
    ],
  ])("%s", (_case, fuelings, row) => {
    const [only] = suspicionRows("v1", [{ kind: "price-outlier", entryId: "f7", value: 62.5, reference: 6.2 }], fuelings);
    expect(only).toMatchObject(row);
  });

  it("one fueling under two kinds gives two rows in the order found", () => {
    const rows = suspicionRows(
      "v1",
      [
        { kind: "price-outlier", entryId: "f7", value: 0.06, reference: 6.123 },
        { kind: "consumption-outlier", entryId: "f7", value: 800.456, reference: 6.5 },
      ],
      [listed],
    );
    expect(rows.map((r) => [r.title, r.value, r.subtitle])).toEqual([
      ["cena za litr odbiega od pozostałych", "0,06", `100${NBSP}500 km · zwykle 6,12`],
      ["spalanie odbiega od normy pojazdu", "800,46", `100${NBSP}500 km · zwykle 6,5`],
    ]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(2);
  });

  it.each([
    ["with fuelings driven before it, beside the usual distance", 480, `100${NBSP}500 km · zwykle 480`],
    ["with nothing driven before it, alone", 0, `100${NBSP}500 km`],
  ])("a fueling at the reading of the one before, %s", (_case, reference, subtitle) => {
    const [row] = suspicionRows("v1", [{ kind: "zero-distance", entryId: "f7", value: 0, reference }], [listed]);
    expect(row).toMatchObject({ title: "przebieg taki sam jak przy poprzednim tankowaniu", value: "0", subtitle });
  });

  it("a kind this screen does not know is named by itself, without advice", () => {
    const [row] = suspicionRows("v1", [{ kind: "new-check" as "price-outlier", entryId: "gone", value: 1, reference: 2 }], []);
    expect(row).toMatchObject({ title: "new-check", subtitle: "", target: null });
  });

  it("encodes an entry id that is not safe in a path", () => {
    const odd = { ...listed, id: "a/b c" };
    const [row] = suspicionRows("v 1", [{ kind: "distance-jump", entryId: "a/b c", value: 2100, reference: 500 }], [odd]);
    expect(row.target).toBe("/vehicle/v%201/fueling?entryId=a%2Fb%20c");
  });

  it.each([
    ["4000 litres instead of 40,00", { volumeMl: 4_000_000 }, ["price-outlier", "consumption-outlier"]],
    ["a price ten times off", { amountMinor: 240_000 }, ["price-outlier"]],
  ])("a mistyped fueling (%s) found by the domain library leads to its own form", (_case, typo, kinds) => {
    const log = [0, 1, 2, 3, 4, 5].map((i) => fueling(`f${i}`, 100_000 + 500 * i, 30 + i, 180 + 6 * i, 1 + 7 * i));
    log[3] = { ...log[3], ...typo };
    const entries = log.map(toEntry);
    const found = findSuspiciousEntries(entries, computeFuelStats(entries).segments);
    const rows = suspicionRows("v1", found, log);
    expect(found.map((f) => f.kind)).toEqual(kinds);
    expect(rows.map((r) => r.target)).toEqual(kinds.map(() => "/vehicle/v1/fueling?entryId=f3"));
    expect(rows[0].subtitle).toBe(`101${NBSP}500 km · zwykle 6`);
  });
});

describe("analysisContent", () => {
  it("reads a vehicle without a measure in litres", () => {
    const content = analysisContent("v1", insights({ measure: null, seasonal: [{ season: "lato", per100Km: 6, segmentCount: 2 }] }));
    expect(content.seasons?.stats[0].unit).toBe("l/100 km");
  });

  it("a vehicle with nothing to report: no findings, no seasons, no range, no rows, and the forecast that cannot be made", () => {
    expect(analysisContent("v1", insights())).toEqual({
      findings: [],
      forecast: { reliable: false, title: "Za mało danych na prognozę", caption: FORECAST_CAPTION },
      seasons: null,
      range: null,
      suspicious: [],
    });
  });
});
