import { describe, expect, it } from "vitest";
import { metres } from "./quantities";
import { buildTripLog, settlementPeriods, tripLogFileName, tripLogPeriodLabel, type LogTrip, type TripLogInput, type TripLogRow } from "./trip-log";

const km = (n: number) => metres(n * 1000);
let ids = 0;

/** A trip on a local day of 2026 (month from 1), from hour to hour; null end: still under way. */
function trip(month: number, day: number, start: number, end: number | null, changes: Partial<LogTrip> = {}): LogTrip {
  return {
    id: `t${++ids}`,
    startedAt: new Date(2026, month - 1, day, 8),
    endedAt: end === null ? null : new Date(2026, month - 1, day, 11),
    odometerStart: km(start),
    odometerEnd: end === null ? null : km(end),
    isBusiness: true,
    purpose: "Spotkanie z klientem",
    origin: "Warszawa",
    destination: "Łódź",
    driverName: "Jan Kowalski",
    notes: null,
    ...changes,
  };
}

const input = (changes: Partial<TripLogInput>): TripLogInput => ({
  kind: "VAT",
  settlement: "MONTH",
  from: "2026-03-01",
  to: "2026-03-31",
  trips: [],
  tripsBefore: 0,
  readingBefore: null,
  readings: [],
  vehicleClass: null,
  ...changes,
});

/** A row as a short text: "13 1042" for trip 13 of 42 km, "gap 18" for 18 km nobody logged. */
const brief = (row: TripLogRow) => (row.kind === "trip" ? `${row.number} ${row.distance === null ? "open" : row.distance / 1000}` : `gap ${row.distance / 1000} ${row.where}`);

describe("the VAT log", () => {
  it("numbers on from the trips before, shows every kilometre no trip accounts for, and adds up by the odometer", () => {
    const log = buildTripLog(
      input({
        tripsBefore: 12,
        readingBefore: { occurredAt: new Date(2026, 1, 27), odometer: km(10_000) },
        trips: [
          trip(3, 5, 10_100, 10_250),
          trip(3, 1, 10_000, 10_042),
          trip(3, 2, 10_060, 10_100, { isBusiness: false, purpose: null }),
        ],
        readings: [{ occurredAt: new Date(2026, 2, 20, 17), odometer: km(10_260) }],
      }),
    );
    const [march] = log.periods;
    expect(march.rows.map(brief)).toEqual(["13 42", "gap 18 between", "14 40", "15 150", "gap 10 end"]);
    expect(march.label).toBe("marzec 2026");
    expect(march).toMatchObject({ openingOdometer: km(10_000), closingOdometer: km(10_260), driven: km(260), business: km(192), private: km(40), unlogged: km(28), tripCount: 3 });
    expect(march.business + march.private + march.unlogged).toBe(march.driven);
    expect(log.totals).toMatchObject({ driven: km(260), unlogged: km(28), tripCount: 3 });
  });

  it("begins with the vehicle's first trip: a fueling's reading before it is no kilometre left out", () => {
    const log = buildTripLog(
      input({
        readingBefore: { occurredAt: new Date(2026, 0, 10), odometer: km(9_000) },
        readings: [{ occurredAt: new Date(2026, 2, 1, 7), odometer: km(9_500) }],
        trips: [trip(3, 3, 10_000, 10_080)],
      }),
    );
    expect(log.periods[0].rows.map(brief)).toEqual(["1 80"]);
    expect(log.periods[0]).toMatchObject({ openingOdometer: km(10_000), closingOdometer: km(10_080), unlogged: 0 });
  });

  it("starts a gap at the reading before the period when the log began earlier", () => {
    const log = buildTripLog(input({ tripsBefore: 3, readingBefore: { occurredAt: new Date(2026, 1, 28), odometer: km(10_000) }, trips: [trip(3, 4, 10_025, 10_100)] }));
    expect(log.periods[0].rows.map(brief)).toEqual(["gap 25 start", "4 75"]);
  });

  it("carries each month's closing reading into the next one's opening across a quarter, months without trips included", () => {
    const log = buildTripLog(
      input({
        from: "2026-01-01",
        to: "2026-03-31",
        tripsBefore: 1,
        readingBefore: { occurredAt: new Date(2025, 11, 30), odometer: km(5_000) },
        // The January trip ends on the 1st of February: its kilometres are January's.
        trips: [{ ...trip(1, 31, 5_000, 5_300), endedAt: new Date(2026, 1, 1, 2) }, trip(3, 2, 5_340, 5_400)],
        readings: [{ occurredAt: new Date(2026, 1, 14), odometer: km(5_330) }],
      }),
    );
    expect(log.periods.map((p) => [p.label, p.openingOdometer! / 1000, p.closingOdometer! / 1000, p.rows.map(brief)])).toEqual([
      ["styczeń 2026", 5_000, 5_300, ["2 300"]],
      ["luty 2026", 5_300, 5_330, ["gap 30 end"]],
      ["marzec 2026", 5_330, 5_400, ["gap 10 start", "3 60"]],
    ]);
    expect(log.totals).toMatchObject({ openingOdometer: km(5_000), closingOdometer: km(5_400), driven: km(400), business: km(360), unlogged: km(40) });
  });

  it("shows a trip under way without kilometres, and the readings taken during it in the closing figure", () => {
    const log = buildTripLog(
      input({ tripsBefore: 2, readingBefore: { occurredAt: new Date(2026, 2, 1), odometer: km(800) }, trips: [trip(3, 30, 800, null)], readings: [{ occurredAt: new Date(2026, 2, 30, 10), odometer: km(850) }] }),
    );
    expect(log.periods[0].rows.map(brief)).toEqual(["3 open"]);
    expect(log.periods[0]).toMatchObject({ closingOdometer: km(850), business: 0, unlogged: 0, tripCount: 1 });
  });

  it("has nothing to print before the log began", () => {
    const log = buildTripLog(input({ readingBefore: { occurredAt: new Date(2026, 0, 1), odometer: km(100) } }));
    expect(log.periods[0]).toMatchObject({ rows: [], openingOdometer: null, closingOdometer: null, driven: 0 });
  });
});

describe("the mileage log", () => {
  it("lists the business trips alone from number 1, each at the rate of its own day, and sums the amounts", () => {
    const log = buildTripLog(
      input({
        kind: "MILEAGE",
        from: "2023-01-16",
        to: "2023-01-17",
        vehicleClass: "CAR_OVER_900",
        tripsBefore: 40,
        trips: [
          { ...trip(1, 16, 2_000, 2_100), startedAt: new Date(2023, 0, 16, 8), endedAt: new Date(2023, 0, 16, 10) },
          { ...trip(1, 16, 2_100, 2_120, { isBusiness: false }), startedAt: new Date(2023, 0, 16, 18), endedAt: new Date(2023, 0, 16, 19) },
          { ...trip(1, 17, 2_150, 2_273), startedAt: new Date(2023, 0, 17, 8), endedAt: new Date(2023, 0, 17, 10) },
        ],
      }),
    );
    const rows = log.periods[0].rows;
    expect(rows.map((r) => (r.kind === "trip" ? [r.number, r.rate?.perKm, r.amount] : r.kind))).toEqual([
      [1, 8358, 8358],
      [2, 11500, 14145],
    ]);
    expect(log.totals).toMatchObject({ business: km(223), amount: 8358 + 14145, tripCount: 2, unlogged: 0 });
    expect(log.periods[0].label).toBe("16.01.2023 – 17.01.2023");
  });

  it("owes nothing without the vehicle's class", () => {
    const log = buildTripLog(input({ kind: "MILEAGE", trips: [trip(3, 3, 100, 150)] }));
    expect(log.periods[0].rows[0]).toMatchObject({ rate: null, amount: null });
    expect(log.totals.amount).toBe(0);
  });
});

describe("the log's periods", () => {
  it.each([
    ["2026-01-01", "2026-12-31", "QUARTER", [["2026-01-01", "2026-03-31"], ["2026-04-01", "2026-06-30"], ["2026-07-01", "2026-09-30"], ["2026-10-01", "2026-12-31"]]],
    ["2026-01-15", "2026-02-14", "MONTH", [["2026-01-15", "2026-01-31"], ["2026-02-01", "2026-02-14"]]],
    ["2024-02-10", "2024-03-05", "MONTH", [["2024-02-10", "2024-02-29"], ["2024-03-01", "2024-03-05"]]],
    ["2025-12-20", "2026-01-10", "QUARTER", [["2025-12-20", "2025-12-31"], ["2026-01-01", "2026-01-10"]]],
    ["2026-03-08", "2026-03-08", "MONTH", [["2026-03-08", "2026-03-08"]]],
  ] as const)("cuts %s – %s into %s periods", (from, to, settlement, expected) => {
    expect(settlementPeriods(from, to, settlement).map((p) => [p.from, p.to])).toEqual(expected);
  });

  it.each([
    ["2026-03-01", "2026-03-31", "marzec 2026"],
    ["2026-04-01", "2026-06-30", "II kwartał 2026"],
    ["2026-01-01", "2026-12-31", "rok 2026"],
    ["2026-02-01", "2026-03-31", "01.02.2026 – 31.03.2026"],
    ["2026-03-02", "2026-03-31", "02.03.2026 – 31.03.2026"],
    ["2026-03-02", "2026-03-02", "02.03.2026"],
  ])("names %s – %s %s", (from, to, label) => {
    expect(tripLogPeriodLabel(from, to)).toBe(label);
  });

  it("names the files so the accountant can tell them apart", () => {
    expect(tripLogFileName("VAT", "Octavia WE 7R204", "2026-03-01", "2026-03-31")).toBe("Ewidencja przebiegu Octavia WE 7R204 marzec 2026.pdf");
    expect(tripLogFileName("MILEAGE", "Fabia / prywatna", "2026-01-01", "2026-12-31")).toBe("Kilometrówka Fabia prywatna 2026.pdf");
    expect(tripLogFileName("VAT", "Fabia", "2026-03-02", "2026-03-20")).toBe("Ewidencja przebiegu Fabia 02.03.2026–20.03.2026.pdf");
  });
});
