import { describe, expect, it } from "vitest";
import { readLogExport } from "../log-export";
import { fuelioFuelType } from "./fuelio";

/** A line of a Fuelio backup: every cell quoted. */
const q = (...cells: string[]) => cells.map((c) => `"${c}"`).join(",");

const VEHICLE_HEADER = q("Name", "Description", "DistUnit", "FuelUnit", "ConsumptionUnit", "ImportCSVDateFormat", "VIN", "Insurance", "Plate", "Make", "Model", "Year", "TankCount", "Tank1Type", "Tank2Type");
const LOG_HEADER = q(
  "Data", "Odo (km)", "Fuel (litres)", "Full", "Price (optional)", "l/100km (optional)", "latitude (optional)", "longitude (optional)",
  "City (optional)", "Notes (optional)", "Missed", "TankNumber", "FuelType", "VolumePrice",
);
const vehicle = (dist = "0", fuel = "0", dateFormat = "yyyy-MM-dd", tank1 = "110", tank2 = "0") =>
  q("Octavia", "", dist, fuel, "0", dateFormat, "", "", "WPI 4K21", "Skoda", "Octavia", "2019", "1", tank1, tank2);
/** A log row: date, odometer, quantity, full, total, station, notes, missed, tank, fuel code, unit price. */
const log = (date: string, odo: string, qty: string, full: string, total: string, city = "", notes = "", missed = "0", tank = "1", fuel = "110", unit = "") =>
  q(date, odo, qty, full, total, "0.0", "", "", city, notes, missed, tank, fuel, unit);

function backup(vehicleRow: string, logHeader: string, ...rows: string[]): string {
  return [q("## Vehicle"), VEHICLE_HEADER, vehicleRow, q("## Log"), logHeader, ...rows].join("\n") + "\n";
}

describe("Fuelio backups", () => {
  it("takes Price (optional) as the total and VolumePrice only when the total is missing", () => {
    const text = backup(vehicle(), LOG_HEADER, log("2025-01-04 17:20", "48210.0", "42.85", "1", "271.67", "", "", "0", "1", "110", "6.34"), log("2025-01-18 21:40", "48852.0", "10.00", "1", "", "", "", "0", "1", "110", "6.00"));
    const [first, second] = readLogExport(text).vehicles[0].fuelings;
    expect([first.amountMinor, second.amountMinor]).toEqual([27167, 6000]);
  });

  it("reads the vehicle, the flags, the fuel, the station and the notes", () => {
    const text = backup(
      vehicle("0", "0", "yyyy-MM-dd", "201", "401"),
      LOG_HEADER,
      log("2025-04-13 08:01", "52642.0", "34.32", "0", "218.96", "Orlen Warszawa", "dojazdy", "1", "1", "201"),
      log("2025-04-14 08:01", "52700.0", "30.00", "1", "90.00", "", "", "0", "2", "-1"),
      log("2025-04-15 08:01", "52800.0", "20.00", "1", "120.00", "", "", "0", "1", "0"),
    );
    const [v] = readLogExport(text).vehicles;
    expect(v).toMatchObject({ name: "Octavia", plate: "WPI 4K21", make: "Skoda", model: "Octavia", fuelTypes: ["DIESEL", "LPG"] });
    expect(v.fuelings.map((f) => [f.isFullTank, f.missedBefore, f.fuelType, f.stationName ?? null, f.notes])).toEqual([
      [false, true, "DIESEL", "Orlen Warszawa", "dojazdy"],
      // No code of its own: the fuel of the tank it went into.
      [true, false, "LPG", null, null],
      [true, false, "DIESEL", null, null],
    ]);
    expect(v.fuelings[0].occurredAt).toEqual(new Date(2025, 3, 13, 8, 1));
  });

  it("converts a miles and US gallons vehicle, named in the header words", () => {
    const header = LOG_HEADER.replace("Odo (km)", "Odo (mi)").replace("Fuel (litres)", "Fuel (us gallons)");
    const [f] = readLogExport(backup(vehicle("1", "1"), header, log("2025-01-04 17:20", "1000", "10", "1", "35.00"))).vehicles[0].fuelings;
    expect([f.odometerM, f.volumeMl, f.amountMinor]).toEqual([1609344, 37854, 3500]);
  });

  it("takes the units from the vehicle row when the header does not name them", () => {
    const header = LOG_HEADER.replace("Odo (km)", "Odo").replace("Fuel (litres)", "Fuel (units)");
    const [f] = readLogExport(backup(vehicle("1", "2"), header, log("2025-01-04 17:20", "100", "10", "1", "60.00"))).vehicles[0].fuelings;
    expect([f.odometerM, f.volumeMl]).toEqual([160934, 45461]);
  });

  it.each([
    ["dd.MM.yyyy", "03.04.2025"],
    ["MM/dd/yyyy", "04/03/2025"],
  ])("reads the short converter log in the date format the vehicle row names, %s", (pattern, date) => {
    const header = LOG_HEADER.replace("Odo (km)", "Odo(km)").replace("Fuel (litres)", "Fuel(litres)");
    const [f] = readLogExport(backup(vehicle("0", "0", pattern), header, log(date, "1000", "40", "1", "240"))).vehicles[0].fuelings;
    expect(f.occurredAt).toEqual(new Date(2025, 3, 3, 12));
  });

  it("turns costs into expenses by their title or category name, and leaves income out", () => {
    const text = [
      q("## Vehicle"),
      VEHICLE_HEADER,
      vehicle(),
      q("## CostCategories"),
      q("CostTypeID", "Name", "priority", "color"),
      q("1", "Serwis", "0", ""),
      q("9", "Mandaty", "0", ""),
      q("## Costs"),
      q("CostTitle", "Date", "Odo", "CostTypeID", "Notes", "Cost", "flag", "idR", "read", "RemindOdo", "RemindDate", "isTemplate", "RepeatOdo", "RepeatMonths", "isIncome", "UniqueId"),
      q("Wymiana oleju", "2025-03-10 10:00", "51095", "1", "olej 5W30", "389.00", "0", "0", "0", "0", "2011-01-01", "0", "0", "0", "0", "1"),
      q("Naprawa", "2025-03-11 10:00", "0", "1", "", "150.00", "0", "0", "0", "0", "2011-01-01", "0", "0", "0", "0", "2"),
      q("Za szybko", "2025-03-12 10:00", "0", "9", "", "200.00", "0", "0", "0", "0", "2011-01-01", "0", "0", "0", "0", "3"),
      q("Sprzedaż felg", "2025-03-13 10:00", "0", "9", "", "300.00", "0", "0", "0", "0", "2011-01-01", "0", "0", "0", "1", "4"),
    ].join("\n");
    const result = readLogExport(text);
    expect(result.vehicles[0].expenses.map((e) => [e.category, e.amountMinor, e.odometerM, e.description])).toEqual([
      ["OIL", 38900, 51095000, "Wymiana oleju · olej 5W30"],
      ["SERVICE", 15000, null, "Naprawa"],
      ["OTHER", 20000, null, "Mandaty · Za szybko"],
    ]);
    expect(result.skipped).toEqual([{ line: 13, reason: "to przychód, a nie wydatek" }]);
  });

  it("reads backups of two vehicles one after another as two vehicles, each with its own log", () => {
    const duster = q("Duster", "", "0", "0", "0", "yyyy-MM-dd", "", "", "WE 7R204", "Dacia", "Duster", "2020", "2", "401", "110");
    const text =
      backup(vehicle(), LOG_HEADER, log("2025-01-04 17:20", "48210.0", "42.85", "1", "271.67"), log("2025-01-18 21:40", "48852.0", "40.00", "1", "260.00")) +
      backup(duster, LOG_HEADER, log("2025-02-01 08:00", "12000.0", "45.00", "1", "135.00", "", "", "0", "1", "401"));
    const { vehicles, skipped } = readLogExport(text);
    expect(skipped).toEqual([]);
    expect(vehicles.map((v) => [v.name, v.plate, v.fuelings.map((f) => f.odometerM)])).toEqual([
      ["Octavia", "WPI 4K21", [48210000, 48852000]],
      ["Duster", "WE 7R204", [12000000]],
    ]);
    expect(vehicles[1].fuelTypes).toEqual(["LPG", "PETROL_95"]);
  });

  it("keeps two backups of vehicles of one name apart", () => {
    const text = backup(vehicle(), LOG_HEADER, log("2025-01-04 17:20", "48210.0", "42.85", "1", "271.67")) + backup(vehicle(), LOG_HEADER, log("2025-01-05 17:20", "1000.0", "40.00", "1", "260.00"));
    expect(readLogExport(text).vehicles.map((v) => v.fuelings.length)).toEqual([1, 1]);
  });

  it("reports the rows of a section it does not import, but not those of reference tables", () => {
    const text = [q("## Vehicle"), VEHICLE_HEADER, vehicle(), q("## FavStations"), q("NameBrand"), q("Orlen"), q("## TripLog"), q("From", "To"), q("Dom", "Praca")].join("\n");
    expect(readLogExport(text).skipped).toEqual([{ line: 9, reason: "sekcja „TripLog” nie jest importowana" }]);
  });

  it.each([
    ["110", "PETROL_95"],
    ["119", "PETROL_95"],
    ["201", "DIESEL"],
    ["401", "LPG"],
    ["501", "LNG"],
    ["-1", null],
    ["0", null],
    ["999", null],
  ])("reads fuel code %s as %s", (code, fuel) => {
    expect(fuelioFuelType(code)).toBe(fuel);
  });
});
