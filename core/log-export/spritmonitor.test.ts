import { describe, expect, it } from "vitest";
import { readLogExport } from "../log-export";
import { spritmonitorFuelType } from "./spritmonitor";

const ENGLISH = "Date;Odometer;Trip;Quantity;Total price;Currency;Type;Tires;Roads;Driving style;Fuel;Note;Consumption;BC-Consumption;BC-Quantity;BC-Speed;Company;Country;Area;Location";
const GERMAN =
  "Datum;Km-Stand;Teil-Km;Spritmenge;Kosten;Währung;Tankart;Reifen;Strecken;Fahrweise;Kraftstoff;Bemerkung;Verbrauch;BC-Verbrauch;BC-Spritmenge;BC-Geschwindigkeit;Tankstelle;Land;Großraum;Ort;Breitengrad;Längengrad";

/** A fueling row: date, odometer, trip, quantity, total, currency, type code, fuel code, note, company, town. */
const row = (date: string, odo: string, trip: string, qty: string, total: string, currency: string, type: string, fuel: string, note = "", company = "", town = "") =>
  `${date};${odo};${trip};${qty};${total};${currency};${type};2;6;2;${fuel};"${note}";;;;;"${company}";"PL";"";"${town}"`;

describe("Spritmonitor exports", () => {
  it("reads the fill types: 1 full, 2 partial, 3 first after a gap, 0 left out", () => {
    const text = [
      ENGLISH,
      row("10.01.2025", "20150", "", "38,45", "229,93", "PLN", "3", "7", "korki", "Circle K", "Grójec"),
      row("21.01.2025", "20625", "475", "36,27", "223,42", "PLN", "1", "7"),
      row("02.02.2025", "21163", "538", "14,06", "86,61", "PLN", "2", "7"),
      row("14.02.2025", "21686", "523", "39,05", "247,19", "PLN", "0", "7"),
    ].join("\n");
    const result = readLogExport(text);
    expect(result.format).toBe("spritmonitor");
    expect(result.vehicles[0].fuelings.map((f) => [f.odometerM, f.volumeMl, f.amountMinor, f.isFullTank, f.missedBefore])).toEqual([
      [20150000, 38450, 22993, true, true],
      [20625000, 36270, 22342, true, false],
      [21163000, 14060, 8661, false, false],
    ]);
    expect(result.vehicles[0].fuelings[0]).toMatchObject({ fuelType: "PETROL_95", notes: "korki", stationName: "Circle K Grójec", occurredAt: new Date(2025, 0, 10, 12) });
    expect(result.skipped).toEqual([{ line: 5, reason: "tankowanie oznaczone w Spritmonitorze jako nieważne" }]);
  });

  it("reads the German header, with the trip distance never taken for the odometer", () => {
    const text = [GERMAN, `10.01.2025;20.150;475;38,45;229,93;EUR;1;2;6;2;1;"";;;;;"Aral";"DE";"";"Berlin";;`].join("\n");
    const result = readLogExport(text);
    expect(result.format).toBe("spritmonitor");
    expect(result.vehicles[0].fuelings.map((f) => [f.odometerM, f.volumeMl, f.amountMinor, f.fuelType, f.notes, f.stationName, f.payment])).toEqual([
      [20150000, 38450, 22993, "DIESEL", null, "Aral Berlin", { currency: "EUR", originalAmountMinor: 22993, exchangeRate: null }],
    ]);
  });

  it("turns the costs file into expenses by cost type, a refund left out", () => {
    const text = [
      "Date;Odometer;Cost type;Total price;Currency;Note",
      '21.03.2025;23208;5;1380,00;"PLN";"OC i AC"',
      '15.05.2025;25665;4;420,00;"PLN";"wymiana oleju"',
      '16.05.2025;25700;6;1.250,50;"PLN";""',
      '17.05.2025;;18;12,00;"PLN";""',
      '18.05.2025;25800;16;99,00;"PLN";"zwrot"',
    ].join("\r\n");
    const result = readLogExport(text);
    expect(result.vehicles[0].expenses.map((e) => [e.category, e.amountMinor, e.odometerM, e.description])).toEqual([
      ["LIABILITY_INSURANCE", 138000, 23208000, "OC i AC"],
      ["OIL", 42000, 25665000, "wymiana oleju"],
      ["OTHER", 125050, 25700000, "podatek"],
      ["PARKING", 1200, null, null],
    ]);
    expect(result.skipped).toEqual([{ line: 6, reason: "to przychód, a nie wydatek" }]);
  });

  it.each([
    ["1", "DIESEL"],
    ["8", "PETROL_98"],
    ["12", "LPG"],
    ["13", "LNG"],
    ["19", "ELECTRIC"],
    ["20", "PETROL_95"],
    ["21", "ADBLUE"],
    ["23", "HYDROGEN"],
    ["5", null],
    ["", null],
  ])("reads fuel code %j as %s", (code, fuel) => {
    expect(spritmonitorFuelType(code)).toBe(fuel);
  });
});
