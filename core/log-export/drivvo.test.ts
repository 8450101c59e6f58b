import { describe, expect, it } from "vitest";
import { readLogExport } from "../log-export";

const q = (...cells: string[]) => cells.map((c) => `"${c}"`).join(",");

// The English header as Drivvo writes it, quoting fault included.
const HEADER =
  '"Odometer (km)","Date","Fuel","Price / L","Total cost","Volume","Filled tank completely","Second fuel","Price / L","Total cost","Volume",' +
  '"Filled tank completely" 2,"Third fuel","Price / L","Total cost","Volume","Filled tank completely" 3,"Fuel efficiency","Distance","Gas station",' +
  '"Driver","Reason","Payment method","Notes"';

/** A refuelling row: odometer, date, fuel, unit price, total, volume, full, then the station and notes. */
function refuel(odo: string, date: string, fuel: string, price: string, total: string, volume: string, full: string, station = "", notes = "", second: string[] = ["", "0", "0", "0", "No"]): string {
  return q(odo, date, fuel, price, total, volume, full, ...second, "", "0", "0", "0", "No", "", "", station, "Anna", "", "Karta", notes);
}

describe("Drivvo exports", () => {
  it("reads a file with a byte-order mark and CR LF, newest first, taking the total rather than the unit price", () => {
    const text =
      "\uFEFF" +
      ["##Refuelling", HEADER, refuel("138837.0", "2025-06-24 21:45:43", "Diesel", "6.15", "151.84", "24.69", "Yes", "Shell Radom"), refuel("138396.0", "2025-06-14 09:03:09", "Diesel", "5.99", "174.61", "29.15", "No")].join("\r\n") +
      "\r\n";
    const result = readLogExport(text);
    expect(result.format).toBe("drivvo");
    expect(result.vehicles[0].fuelings.map((f) => [f.odometerM, f.volumeMl, f.amountMinor, f.isFullTank, f.fuelType, f.stationName ?? null])).toEqual([
      [138396000, 29150, 17461, false, "DIESEL", null],
      [138837000, 24690, 15184, true, "DIESEL", "Shell Radom"],
    ]);
    expect(result.vehicles[0].fuelings[1].occurredAt).toEqual(new Date(2025, 5, 24, 21, 45, 43));
  });

  it("reads CR line ends, as an iPhone writes them", () => {
    const text = ["##Refuelling", HEADER, refuel("1000.0", "2025-06-24 21:45:43", "Diesel", "6", "60", "10", "Yes")].join("\r");
    expect(readLogExport(text).vehicles[0].fuelings).toHaveLength(1);
  });

  it("keeps a station name whose inner quotes were not doubled", () => {
    const text = ["##Refuelling", HEADER, refuel("1000.0", "2025-06-24 21:45:43", "Diesel", "6", "60", "10", "Yes", 'Shell "Zachód" Radom', "trasa")].join("\n");
    const [f] = readLogExport(text).vehicles[0].fuelings;
    expect([f.stationName, f.notes]).toEqual(['Shell "Zachód" Radom', "trasa"]);
  });

  it("makes a fueling of each fuel of one refuelling", () => {
    const text = ["##Refuelling", HEADER, refuel("1000.0", "2025-06-24 21:45:43", "Gasoline", "6", "60", "10", "Yes", "", "", ["LPG", "3", "90", "30", "Yes"])].join("\n");
    expect(readLogExport(text).vehicles[0].fuelings.map((f) => [f.fuelType, f.volumeMl, f.amountMinor])).toEqual([
      ["PETROL_95", 10000, 6000],
      ["LPG", 30000, 9000],
    ]);
  });

  it("reads a translated file by the positions of the 24-column layout", () => {
    const header = q(
      "Odómetro (km)", "Fecha", "Combustible", "Precio / L", "Costo total", "Volumen", "Tanque lleno", "Segundo combustible", "Precio / L", "Costo total", "Volumen", "Tanque lleno",
      "Tercer combustible", "Precio / L", "Costo total", "Volumen", "Tanque lleno", "Eficiencia", "Distancia", "Gasolinera", "Conductor", "Motivo", "Forma de pago", "Notas",
    );
    const text = ["##Reabastecimiento", header, refuel("5000.0", "2025-03-22 10:17:11", "Gasolina", "6", "300", "50", "Sí", "Repsol"), refuel("5400.0", "2025-03-29 10:17:11", "Gasolina", "6", "120", "20", "No")].join("\n");
    expect(readLogExport(text).vehicles[0].fuelings.map((f) => [f.odometerM, f.amountMinor, f.isFullTank, f.fuelType, f.stationName ?? null])).toEqual([
      [5000000, 30000, true, "PETROL_95", "Repsol"],
      [5400000, 12000, false, "PETROL_95", null],
    ]);
  });

  it.each([
    ["Tak", true],
    ["Nie", false],
    ["Ja", true],
    ["Nej", false],
  ])("reads the yes/no word %s", (word, full) => {
    const text = ["##Refuelling", HEADER, refuel("1000.0", "2025-06-24 21:45:43", "Diesel", "6", "60", "10", word)].join("\n");
    expect(readLogExport(text).vehicles[0].fuelings[0].isFullTank).toBe(full);
  });

  it("converts an odometer in miles", () => {
    const text = ["##Refuelling", HEADER.replace("Odometer (km)", "Odometer (mi)"), refuel("1000.0", "2025-06-24 21:45:43", "Diesel", "6", "60", "10", "Yes")].join("\n");
    expect(readLogExport(text).vehicles[0].fuelings[0].odometerM).toBe(1609344);
  });

  it("turns expenses and services into expenses, a service of an unknown type staying a service", () => {
    const text = [
      "##Expense",
      q("Odometer (km)", "Date", "Total cost", "Type of expense", "Expense location", "Driver", "Reason", "Payment method", "Notes"),
      q("135774.0", "2025-04-17 10:00:00", "1240.00", "Insurance", "", "Anna", "", "Przelew", "OC/AC 2025"),
      q("135780.0", "2025-04-18 10:00:00", "100.00", "Fine", "", "Anna", "", "", ""),
      "",
      "##Service",
      q("Odometer (km)", "Date", "Total cost", "Type of service", "Service location", "Driver", "Payment method", "Notes"),
      q("137370.0", "2025-05-23 10:00:00", "650.00", "Inspection", "Warsztat Kowalski", "Anna", "Karta", "przegląd roczny"),
      q("137400.0", "2025-05-24 10:00:00", "80.00", "Wipers", "", "Anna", "Karta", ""),
    ].join("\n");
    expect(readLogExport(text).vehicles[0].expenses.map((e) => [e.category, e.amountMinor, e.description, e.vendor ?? null])).toEqual([
      ["LIABILITY_INSURANCE", 124000, "OC/AC 2025", null],
      ["OTHER", 10000, "Fine", null],
      ["TECHNICAL_INSPECTION", 65000, "przegląd roczny", "Warsztat Kowalski"],
      ["SERVICE", 8000, "Wipers", null],
    ]);
  });

  it("reports the rows of a section it does not import", () => {
    const text = ["##Refuelling", HEADER, "##Route", q("Origin", "Destination"), q("Dom", "Praca")].join("\n");
    expect(readLogExport(text).skipped).toEqual([{ line: 5, reason: "sekcja „Route” nie jest importowana" }]);
  });
});
