import { describe, expect, it } from "vitest";
import type { TripMonth, TripMonthItem } from "../../frame/wire";
import { openTripText, summaryItems, tripLines } from "./model";

const NB = /\u00a0/g;
const trip = (id: string, day: number, start: number, end: number | null, changes: Partial<TripMonthItem> = {}): TripMonthItem => ({
  id,
  vehicleId: "v1",
  startedAt: new Date(2026, 2, day, 8, 15),
  endedAt: end === null ? null : new Date(2026, 2, day, 10, 0),
  odometerStartM: start * 1000,
  odometerEndM: end === null ? null : end * 1000,
  distanceM: end === null ? null : (end - start) * 1000,
  isBusiness: true,
  purpose: "Dostawa",
  origin: "Warszawa",
  destination: end === null ? null : "Łódź",
  driverUserId: null,
  driverName: "Łucja Żółć",
  notes: null,
  gapBeforeM: null,
  ...changes,
});

const MONTH: TripMonth = {
  trips: [trip("t1", 2, 100, 234), trip("t2", 3, 254, 270, { isBusiness: false, purpose: null, gapBeforeM: 20_000 }), trip("t3", 20, 270, null)],
  summary: { count: 3, distanceM: 150_000, businessM: 134_000, privateM: 16_000, unloggedM: 20_000 },
};

describe("a month of trips", () => {
  it("sums the month's kilometres, and names those left out only when there are any", () => {
    const items = summaryItems(MONTH).map((i) => [i.label, i.value.replace(NB, " ")]);
    expect(items).toEqual([["Razem", "150"], ["Służbowe", "134"], ["Prywatne", "16"], ["Nieujęte", "20"]]);
    expect(summaryItems({ ...MONTH, summary: { ...MONTH.summary, unloggedM: 0 } }).map((i) => i.label)).toEqual(["Razem", "Służbowe", "Prywatne"]);
    expect(summaryItems(null)[0].value).toBe("0");
  });

  it("lists the trips in the order driven, the kilometres left out before the trip they lead to, a trip under way to its end", () => {
    const lines = tripLines("v1", MONTH).map((l) => (l.kind === "gap" ? l.text : [l.title, l.subtitle, l.amount, l.target]).toString().replace(NB, " "));
    expect(lines).toEqual([
      "Warszawa → Łódź,02.03.2026, 08:15–10:00 · Dostawa · Łucja Żółć,134 km,/vehicle/v1/trip?entryId=t1",
      "Nieujęte w ewidencji: 20 km",
      "Warszawa → Łódź,03.03.2026, 08:15–10:00 · prywatna · Łucja Żółć,16 km,/vehicle/v1/trip?entryId=t2",
      "Warszawa → …,20.03.2026, 08:15 · Dostawa · Łucja Żółć,w trasie,/vehicle/v1/trip?entryId=t3&tryb=koniec",
    ]);
  });

  it("tells the trip under way", () => {
    const open = trip("t3", 20, 270, null);
    expect(openTripText({ open, last: null }, new Date(2026, 2, 20, 12))?.replace(NB, " ")).toBe("Trasa w toku od 08:15 · Warszawa · 270 km");
    expect(openTripText({ open, last: null }, new Date(2026, 2, 21, 12))?.replace(NB, " ")).toBe("Trasa w toku od 20.03.2026, 08:15 · Warszawa · 270 km");
    expect(openTripText({ open: null, last: null }, new Date())).toBeNull();
  });
});
