import { describe, expect, it } from "vitest";
import { checkOdometerReading, plausibleDistanceKm, type LastOdometer } from "./odometer-reading";

const today = new Date(2026, 2, 14, 18, 30);
const daysAgo = (days: number) => new Date(2026, 2, 14 - days, 9, 0);

describe("checkOdometerReading", () => {
  it.each<[string, number, LastOdometer | null, "backwards" | "jump" | null]>([
    ["nothing recorded yet", 71_786, null, null],
    ["the same reading again", 71_786, { km: 71_786, on: daysAgo(0) }, null],
    ["a week's ordinary driving", 72_400, { km: 71_786, on: daysAgo(7) }, null],
    ["a long trip the same day", 73_200, { km: 71_786, on: daysAgo(0) }, null],
    ["a dropped leading digit", 1_786, { km: 71_786, on: daysAgo(7) }, "backwards"],
    ["one kilometre back", 71_785, { km: 71_786, on: daysAgo(1) }, "backwards"],
    ["backwards with no known day", 61_786, { km: 71_786, on: null }, "backwards"],
    ["an extra leading digit", 171_786, { km: 71_786, on: daysAgo(30) }, "jump"],
    ["ten thousand in two days", 81_786, { km: 71_786, on: daysAgo(2) }, "jump"],
    ["ten thousand over a month", 81_786, { km: 71_786, on: daysAgo(30) }, null],
    ["a big jump with no known day", 171_786, { km: 71_786, on: null }, null],
    ["a last day after today (a clock off)", 72_000, { km: 71_786, on: new Date(2026, 2, 20) }, null],
  ])("%s", (_, reading, last, kind) => {
    expect(checkOdometerReading(reading, last, today)?.kind ?? null).toBe(kind);
  });

  it("words the warnings with both readings and the day", () => {
    expect(checkOdometerReading(1_786, { km: 71_786, on: daysAgo(7) }, today)?.note).toMatch(
      /^Odczytany przebieg 1.786 km jest mniejszy niż ostatni zapisany \(71.786 km, 07\.03\.2026\)\. Sprawdź licznik przed zapisem\.$/,
    );
    expect(checkOdometerReading(61_786, { km: 71_786, on: null }, today)?.note).toMatch(/\(71.786 km\)\./);
    expect(checkOdometerReading(171_786, { km: 71_786, on: null }, today)).toBeNull();
    expect(checkOdometerReading(81_786, { km: 71_786, on: daysAgo(2) }, today)?.note).toMatch(
      /^Odczytany przebieg 81.786 km to o 10.000 km więcej niż ostatni zapisany \(71.786 km, 12\.03\.2026\)\. Sprawdź licznik przed zapisem\.$/,
    );
  });

  it.each([
    [0, 1500],
    [1, 2000],
    [30, 16_500],
  ])("allows %i days %i km", (days, limit) => {
    expect(plausibleDistanceKm(days)).toBe(limit);
  });
});
