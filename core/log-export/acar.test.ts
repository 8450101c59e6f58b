import { describe, expect, it } from "vitest";
import { readLogExport } from "../log-export";

const q = (...cells: string[]) => cells.map((c) => `"${c}"`).join(",");

const METADATA_HEADER = q("Android Version", "aCar Version", "aCar Build Date", "aCar Database Version", "Export Date/Time", "Export Version", "Minimum Supported aCar Version", "Date Format", "Time Format");
const VEHICLES_HEADER = q("Name", "Type", "Year", "Make", "Model", "License Plate", "Volume Unit", "Distance Unit");
const FILL_UP_HEADER = q(
  "Vehicle", "Date", "Time", "Odometer Reading", "Distance Unit", "Volume", "Volume Unit", "Price per Unit", "Total Cost", "Payment", "Partial Fill-Up?",
  "Previously Missed Fill-Ups?", "Fuel Efficiency", "Fuel Efficiency Unit", "Fuel Category", "Fuel Type", "Fuel Brand", "Place City", "Tags", "Notes",
);
const EVENT_HEADER = q("Vehicle", "Date", "Time", "Odometer Reading", "Distance Unit", "Type", "Sub Types", "Total Cost", "Payment", "Place Name", "Notes");

/** A fill-up: vehicle, date, time, odometer, its unit, volume, its unit, unit price, total, partial?, missed?, then the rest. */
function fillUp(vehicle: string, date: string, time: string, odo: string, dist: string, volume: string, volUnit: string, price: string, total: string, partial: string, missed: string, brand = "", city = "", notes = "") {
  return q(vehicle, date, time, odo, dist, volume, volUnit, price, total, "Karta", partial, missed, "", "L/100km", "Diesel", "Diesel", brand, city, "", notes);
}

function acar(dateFormat: string, timeFormat: string, vehicles: string[], fillUps: string[], events: string[] = [], trips: string[] = []): string {
  const sections = [
    ["Metadata", METADATA_HEADER, q("13", "5.4.3", "07/11/2023", "18", "02/14/2026 - 19:05", "11", "5.0.0", dateFormat, timeFormat)],
    ["Vehicles", VEHICLES_HEADER, ...vehicles],
    ["Fill-Up Records", FILL_UP_HEADER, ...fillUps],
    ["Event Records", EVENT_HEADER, ...events],
    ["Trip Records", q("Vehicle", "Start Date"), ...trips],
  ];
  return sections.map((lines) => lines.join("\n")).join("\n\n") + "\n";
}

const CEED = q("Ceed", "CAR", "2017", "Kia", "Ceed", "WW 7Z311", "LITER", "KILOMETER");

describe("aCar exports", () => {
  it("reads Partial Fill-Up? as the opposite of a full tank, and the missed fill-up flag", () => {
    const text = acar("dd.MM.yyyy", "HH:mm", [CEED], [
      fillUp("Ceed", "08.02.2025", "07:45", "151,300", "km", "43.390", "L", "PLN6.280", "PLN272.49", "No", "No", "Orlen", "Warszawa", "korki"),
      fillUp("Ceed", "09.04.2025", "17:50", "154,003", "km", "23.580", "L", "PLN5.930", "PLN139.83", "Yes", "Yes"),
    ]);
    const result = readLogExport(text);
    expect(result.format).toBe("acar");
    expect(result.vehicles[0]).toMatchObject({ name: "Ceed", make: "Kia", model: "Ceed", plate: "WW 7Z311" });
    expect(result.vehicles[0].fuelings.map((f) => [f.occurredAt, f.odometerM, f.volumeMl, f.amountMinor, f.isFullTank, f.missedBefore, f.fuelType])).toEqual([
      [new Date(2025, 1, 8, 7, 45), 151300000, 43390, 27249, true, false, "DIESEL"],
      [new Date(2025, 3, 9, 17, 50), 154003000, 23580, 13983, false, true, "DIESEL"],
    ]);
    expect(result.vehicles[0].fuelings[0]).toMatchObject({ stationName: "Orlen Warszawa", notes: "korki" });
  });

  it("reads US dates and a 12-hour clock as the metadata declares them", () => {
    const text = acar("MM/dd/yyyy", "hh:mm a", [CEED], [fillUp("Ceed", "02/08/2025", "07:45 PM", "151,300", "km", "43.390", "L", "PLN6.280", "PLN272.49", "No", "No")]);
    expect(readLogExport(text).vehicles[0].fuelings[0].occurredAt).toEqual(new Date(2025, 1, 8, 19, 45));
  });

  it("converts miles and gallons per row, a bare gallon being the vehicle's own kind", () => {
    const british = q("Mini", "CAR", "2015", "Mini", "Cooper", "", "IMPERIAL_GALLON", "MILE");
    const text = acar("MM/dd/yyyy", "HH:mm", [CEED, british], [
      fillUp("Ceed", "02/08/2025", "07:45", "1,000", "mi", "10.000", "gal", "$3.500", "$35.00", "No", "No"),
      fillUp("Mini", "02/09/2025", "07:45", "1,000", "mi", "10.000", "gal", "£7.000", "£70.00", "No", "No"),
    ]);
    const [ceed, mini] = readLogExport(text).vehicles;
    // Dollars and pounds stay what they were, waiting for a rate to become złoty.
    expect(ceed.fuelings.map((f) => [f.odometerM, f.volumeMl, f.amountMinor, f.notes, f.payment])).toEqual([
      [1609344, 37854, 3500, null, { currency: "USD", originalAmountMinor: 3500, exchangeRate: null }],
    ]);
    expect(mini.fuelings.map((f) => [f.odometerM, f.volumeMl, f.notes, f.payment])).toEqual([[1609344, 45461, null, { currency: "GBP", originalAmountMinor: 7000, exchangeRate: null }]]);
  });

  it("turns events into expenses and reports the trips it does not import", () => {
    const text = acar(
      "dd.MM.yyyy",
      "HH:mm",
      [CEED],
      [],
      [q("Ceed", "29.03.2025", "10:00", "153,481", "km", "Service", "Engine Oil, Oil Filter", "PLN460.00", "Karta", "Auto-Serwis Nowak", ""), q("Ceed", "30.03.2025", "10:00", "", "km", "Expense", "Fine", "PLN100.00", "", "", "")],
      [q("Ceed", "01.04.2025")],
    );
    const result = readLogExport(text);
    expect(result.vehicles[0].expenses.map((e) => [e.category, e.amountMinor, e.odometerM, e.description, e.vendor ?? null])).toEqual([
      ["OIL", 46000, 153481000, "Engine Oil, Oil Filter", "Auto-Serwis Nowak"],
      ["OTHER", 10000, null, "Expense · Fine", null],
    ]);
    expect(result.skipped).toEqual([{ line: 19, reason: "sekcja „Trip Records” nie jest importowana" }]);
  });

  it("makes a vehicle of a name the Vehicles section does not list", () => {
    const text = acar("dd.MM.yyyy", "HH:mm", [CEED], [fillUp("Rio", "08.02.2025", "07:45", "1,000", "km", "40.000", "L", "PLN6.000", "PLN240.00", "No", "No")]);
    expect(readLogExport(text).vehicles.map((v) => [v.name, v.fuelings.length])).toEqual([
      ["Ceed", 0],
      ["Rio", 1],
    ]);
  });
});
