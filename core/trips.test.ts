import { describe, expect, it } from "vitest";
import { distancePace } from "./forecast";
import { metres, type Metres } from "./quantities";
import {
  checkTrip,
  completeTripReadings,
  formatMileageRate,
  formatTripKm,
  mileageAmount,
  mileageClassOf,
  mileageRate,
  tripGaps,
  tripIssueText,
  tripReadings,
  type LoggedReading,
  type TripEntry,
  type TripNeighbours,
  type TripToCheck,
} from "./trips";

const km = (n: number) => metres(n * 1000);
const at = (day: number, hour = 8) => new Date(2026, 2, day, hour);
const reading = (day: number, odometerKm: number, hour = 8): LoggedReading => ({ occurredAt: at(day, hour), odometer: km(odometerKm) });

describe("the three readings of a trip", () => {
  it.each([
    ["the end from the start and the kilometres", { start: 1000, end: null, distance: 35 }, "end", { start: 1000, end: 1035, distance: 35 }],
    ["the kilometres from both readings", { start: 1000, end: 1042, distance: 7 }, "distance", { start: 1000, end: 1042, distance: 42 }],
    ["the start from the end and the kilometres", { start: null, end: 1042, distance: 42 }, "start", { start: 1000, end: 1042, distance: 42 }],
    ["nothing without the second of two", { start: 1000, end: null, distance: null }, "end", { start: 1000, end: null, distance: null }],
    ["nothing without a start", { start: null, end: 1042, distance: null }, "distance", { start: null, end: 1042, distance: null }],
  ] as const)("%s", (_name, values, derive, expected) => {
    expect(completeTripReadings(values, derive)).toEqual(expected);
  });

  it("adds the start and, once finished, the end to the vehicle's readings", () => {
    const open = { startedAt: at(3), endedAt: null, odometerStart: km(1000), odometerEnd: null };
    expect(tripReadings(open)).toEqual([{ occurredAt: at(3), odometer: km(1000) }]);
    expect(tripReadings({ ...open, endedAt: at(3, 10), odometerEnd: km(1042) })).toHaveLength(2);
  });

  it("counts trips' readings into the driving pace, without any fueling", () => {
    const readings = [0, 20, 40, 60, 80].flatMap((day, i) => [reading(1 + day, 1000 + i * 400), reading(1 + day, 1000 + i * 400 + 50, 12)]);
    const pace = distancePace(readings);
    expect(pace.reliable).toBe(true);
    expect(pace.kmPerDay).toBeCloseTo(1650 / 80, 6);
  });
});

describe("checking a trip against the vehicle's readings", () => {
  const trip = (changes: Partial<TripToCheck> = {}): TripToCheck => ({
    startedAt: at(10),
    endedAt: at(10, 10),
    odometerStart: km(1000),
    odometerEnd: km(1042),
    isBusiness: true,
    origin: "Warszawa",
    destination: "Łódź",
    purpose: "Spotkanie z klientem",
    ...changes,
  });
  const around = (changes: Partial<TripNeighbours> = {}): TripNeighbours => ({
    beforeStart: null,
    afterStart: null,
    beforeEnd: null,
    afterEnd: null,
    overlapping: null,
    now: at(20),
    ...changes,
  });
  const codes = (t: TripToCheck, a: TripNeighbours) => checkTrip(t, a).map((issue) => issue.code);

  it.each<[string, Partial<TripToCheck>, Partial<TripNeighbours>, string[]]>([
    ["a trip that fits between the readings", {}, { beforeStart: reading(9, 990), afterEnd: reading(11, 1100) }, []],
    ["a start on the reading before and an end on the one after", {}, { beforeStart: reading(10, 1000), afterEnd: reading(10, 1042, 10) }, []],
    ["a start below the reading before it", {}, { beforeStart: reading(9, 1012) }, ["trip-start-below-reading"]],
    ["a start above a reading taken after it", {}, { afterStart: reading(10, 990, 9) }, ["trip-start-above-reading"]],
    ["an end below a reading taken during it", {}, { beforeEnd: reading(10, 1050, 9) }, ["trip-end-below-reading"]],
    ["an end above the reading after it", {}, { afterEnd: reading(12, 1030) }, ["trip-end-above-reading"]],
    ["an end below its start", { odometerEnd: km(999) }, {}, ["trip-end-below-start"]],
    ["an end before it began", { endedAt: at(10, 7) }, {}, ["trip-ends-before-start"]],
    ["another trip at the same time", {}, { overlapping: { startedAt: at(10, 9), endedAt: null } }, ["trip-overlaps"]],
    ["a trip tomorrow", { startedAt: at(21), endedAt: at(21, 10) }, {}, ["trip-in-future"]],
    ["a trip just ahead of a slow clock", { startedAt: at(19, 23), endedAt: new Date(at(20).getTime() + 10 * 60_000) }, {}, []],
    ["a finished trip going nowhere for no reason", { origin: " ", destination: null, purpose: "" }, {}, ["trip-origin-required", "trip-destination-required", "trip-purpose-required"]],
    ["a private trip needs no purpose", { isBusiness: false, purpose: null }, {}, []],
    ["an open trip needs neither an end nor a destination yet", { endedAt: null, odometerEnd: null, destination: null, purpose: null }, { beforeEnd: reading(10, 2000, 9), afterEnd: reading(1, 1) }, []],
  ])("%s", (_name, changes, neighbours, expected) => {
    expect(codes(trip(changes), around(neighbours))).toEqual(expected);
  });

  it("says which reading or trip it clashes with, in Polish", () => {
    const [below] = checkTrip(trip(), around({ beforeStart: reading(9, 12450) }));
    expect(tripIssueText(below).replace(/\u00a0/g, " ")).toBe(
      "Przebieg na początku trasy jest mniejszy niż odczyt pojazdu przed nią (poprzedni odczyt: 12 450 km, 09.03.2026).",
    );
    const [overlap] = checkTrip(trip(), around({ overlapping: { startedAt: at(9), endedAt: null } }));
    expect(tripIssueText(overlap)).toBe("W tym czasie pojazd był już w innej trasie (od 09.03.2026, wciąż w trasie).");
    const [missing] = checkTrip(trip({ origin: null }), around());
    expect(tripIssueText(missing)).toBe("Podaj, skąd wyruszasz.");
  });
});

describe("kilometres no trip accounts for", () => {
  const entry = (id: string, start: number, end: number | null): TripEntry => ({
    id,
    startedAt: at(Number(id.slice(1))),
    endedAt: end === null ? null : at(Number(id.slice(1)), 12),
    odometerStart: km(start),
    odometerEnd: end === null ? null : km(end),
    isBusiness: true,
  });

  it("finds the kilometres between one trip's end and the next one's start, and nothing where they meet", () => {
    const gaps = tripGaps([entry("t1", 1000, 1042), entry("t2", 1042, 1100), entry("t3", 1135, 1200), entry("t4", 1200, null)]);
    expect(gaps).toEqual([{ afterId: "t2", beforeId: "t3", from: km(1100), to: km(1135), distance: km(35) }]);
  });

  it("has nothing to say after a trip still under way", () => {
    expect(tripGaps([entry("t1", 1000, null), entry("t2", 1300, 1400)])).toEqual([]);
  });
});

describe("kilometrówka", () => {
  it.each([
    ["a car over 900 cm³ on the day the 2023 rates began", "CAR_OVER_900", "2023-01-17", 11500],
    ["the same car the day before", "CAR_OVER_900", "2023-01-16", 8358],
    ["a small car in 2026", "CAR_UP_TO_900", "2026-03-10", 8900],
    ["a motorcycle in 2022", "MOTORCYCLE", "2022-12-31", 2302],
    ["a moped in 2026", "MOPED", "2026-03-10", 4200],
    ["a small car in 2010", "CAR_UP_TO_900", "2010-06-01", 5214],
  ] as const)("pays %s at its rate", (_name, vehicleClass, day, perKm) => {
    expect(mileageRate(vehicleClass, day)?.perKm).toBe(perKm);
  });

  it("has no rate before the table's first day, and takes a new regulation from its own day", () => {
    expect(mileageRate("CAR_OVER_900", "2007-11-13")).toBeNull();
    const table = [
      { from: "2023-01-17", act: "A", perKm: { CAR_UP_TO_900: 8900, CAR_OVER_900: 11500, MOTORCYCLE: 6900, MOPED: 4200 } },
      { from: "2027-01-01", act: "B", perKm: { CAR_UP_TO_900: 9900, CAR_OVER_900: 13000, MOTORCYCLE: 7900, MOPED: 4900 } },
    ];
    expect(mileageRate("CAR_OVER_900", "2026-12-31", table)).toEqual({ perKm: 11500, from: "2023-01-17", act: "A" });
    expect(mileageRate("CAR_OVER_900", "2027-01-01", table)).toEqual({ perKm: 13000, from: "2027-01-01", act: "B" });
  });

  it.each([
    ["123 km at 1,15 zł", 123_000, 11500, 14145],
    ["0,1 km at 1,15 zł: 11,5 gr rounds up", 100, 11500, 12],
    ["12,4 km at 0,8358 zł: 10,36392 zł", 12_400, 8358, 1036],
    ["5 km at 0,5214 zł: 2,607 zł", 5_000, 5214, 261],
    ["a metre at 0,42 zł", 1, 4200, 0],
    ["no distance", 0, 11500, 0],
  ])("%s", (_name, distance, perKm, grosze) => {
    expect(mileageAmount(distance as Metres, perKm)).toBe(grosze);
  });

  it("writes a rate with the decimals the regulation gives", () => {
    expect(formatMileageRate(11500)).toBe("1,15 zł/km");
    expect(formatMileageRate(8358)).toBe("0,8358 zł/km");
    expect(formatMileageRate(4200)).toBe("0,42 zł/km");
  });

  it.each([
    [{ bodyStyle: "HATCHBACK", engineCapacityCcm: 875 }, "CAR_UP_TO_900"],
    [{ bodyStyle: "WAGON", engineCapacityCcm: 900 }, "CAR_UP_TO_900"],
    [{ bodyStyle: "WAGON", engineCapacityCcm: 901 }, "CAR_OVER_900"],
    [{ bodyStyle: null, engineCapacityCcm: 1498 }, "CAR_OVER_900"],
    [{ bodyStyle: "SUV", engineCapacityCcm: null }, null],
    [{ bodyStyle: "SEDAN", engineCapacityCcm: 0 }, null],
    [{ bodyStyle: "NAKED", engineCapacityCcm: 689 }, "MOTORCYCLE"],
    [{ bodyStyle: "TOURING", engineCapacityCcm: null }, "MOTORCYCLE"],
    [{ bodyStyle: "SCOOTER", engineCapacityCcm: 49 }, "MOPED"],
    [{ bodyStyle: "SCOOTER", engineCapacityCcm: 125 }, "MOTORCYCLE"],
    [{ bodyStyle: "SCOOTER", engineCapacityCcm: null }, null],
  ])("puts %j in the class %s", (vehicle, expected) => {
    expect(mileageClassOf(vehicle)).toBe(expected);
  });

  it("writes a trip's kilometres as precisely as they were typed", () => {
    const plain = (m: number) => formatTripKm(m).replace(/\u00a0/g, " ");
    expect([plain(135_000), plain(12_400), plain(12_450), plain(1_234_567)]).toEqual(["135 km", "12,4 km", "12,45 km", "1 234,567 km"]);
  });
});
