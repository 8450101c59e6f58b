import { describe, expect, it } from "vitest";
import * as fc from "fast-check";
import { readLogExport, type LogExport, type LogExportFormat } from "./log-export";

// The first lines of each format, as little as tells it.
const HEADS: Record<string, string> = {
  fuelio: '"## Vehicle"\n"Name","DistUnit"\n"Octavia","0"\n"## Log"\n"Data","Odo (km)","Fuel (litres)","Full","Price (optional)"',
  drivvo: '##Refuelling\n"Odometer (km)","Date","Fuel","Price / L","Total cost","Volume","Filled tank completely"',
  acar: 'Metadata\n"Date Format","Time Format"\n"dd.MM.yyyy","HH:mm"\n\nFill-Up Records\n"Vehicle","Date","Time","Odometer Reading","Volume","Total Cost","Partial Fill-Up?"',
  velquin: "# velquin export 1\n## vehicles\nvehicle;name\n1;Yaris\n## fuelings\nvehicle;occurred_at;odometer_m;volume_ml;amount_minor;full_tank",
  spritmonitor: "Date;Odometer;Trip;Quantity;Total price;Currency;Type;Fuel;Note",
  lubelogger: "Date,Odometer,FuelConsumed,Cost,FuelEconomy,IsFillToFull,MissedFuelUp,Notes,Tags",
  fuelly: "car_name,model,l/100km,odometer,km,litres,price,fuelup_date,notes,missed_fuelup,partial_fuelup,brand",
  motostat: "cost_id;fueling_id;cost_type;date;odometer;quantity;cost;notes;fueling_type;currency;fuel_name;gas_station_name",
  generic: "Data;Przebieg;Litry;Kwota;Do pełna",
};

describe("readLogExport", () => {
  it.each<[string, string, LogExportFormat]>([
    ["Fuelio with quoted markers", HEADS.fuelio, "fuelio"],
    ["Fuelio starting at the log", '## Log\n"Data","Odo (km)"', "fuelio"],
    ["Drivvo", HEADS.drivvo, "drivvo"],
    ["Drivvo with a byte-order mark and CR LF", "\uFEFF" + HEADS.drivvo.replace(/\n/g, "\r\n"), "drivvo"],
    ["Drivvo in Spanish", "#Reabastecimiento\nOdómetro", "drivvo"],
    ["aCar", HEADS.acar, "acar"],
    ["aCar with CR line ends", HEADS.acar.replace(/\n/g, "\r"), "acar"],
    ["our own export", HEADS.velquin, "velquin"],
    ["our own export with a byte-order mark", "\uFEFF" + HEADS.velquin, "velquin"],
    ["Spritmonitor", HEADS.spritmonitor, "spritmonitor"],
    ["Spritmonitor in German", "Datum;Km-Stand;Teil-Km;Spritmenge;Kosten;Währung;Tankart", "spritmonitor"],
    ["Spritmonitor costs", "Date;Odometer;Cost type;Total price;Currency;Note", "spritmonitor"],
    ["LubeLogger", HEADS.lubelogger, "lubelogger"],
    ["LubeLogger service records", "Date,Description,Cost,Notes,Odometer,Tags,extrafield_Warsztat", "lubelogger"],
    ["Fuelly", HEADS.fuelly, "fuelly"],
    ["the older Fuelly app", "Type,MPG,Date,Time,Vehicle,Odometer,Filled Up,Price,Gallons,Total Cost", "fuelly"],
    ["Motostat with a byte-order mark", "\uFEFF" + HEADS.motostat, "motostat"],
    ["a spreadsheet", HEADS.generic, "generic"],
    ["sections nobody known writes", "## Paliwo\nData;Przebieg;Litry;Kwota\n2024-01-05;1000;40;240", "generic"],
    ["nothing", "", "generic"],
    ["a byte-order mark alone", "\uFEFF", "generic"],
    ["blank lines", "\r\n \n\r", "generic"],
  ])("tells %s", (_name, text, format) => {
    expect(readLogExport(text).format).toBe(format);
  });

  it("reads a sectioned file whose sections use another delimiter than a marker line suggests", () => {
    const text = "## Paliwo\nData;Przebieg;Litry;Kwota\n2024-01-05;1000;40;240\n## Notatki\nTekst\nx";
    const result = readLogExport(text);
    expect(result.vehicles[0].fuelings.map((f) => [f.odometerM, f.volumeMl, f.amountMinor])).toEqual([[1000000, 40000, 24000]]);
    expect(result.skipped).toEqual([{ line: 6, reason: "sekcja „Notatki” nie jest importowana" }]);
  });

  it("gives an empty result for what is not text", () => {
    expect(readLogExport(undefined as unknown as string)).toEqual({ format: "generic", vehicles: [], skipped: [] });
  });
});

/** What every result holds, whatever the file: checked records in small units and lines that exist. */
function expectWellFormed(result: LogExport, text: string): void {
  const lines = text.split(/\r\n|\r|\n/).length;
  for (const s of result.skipped) {
    expect(Number.isInteger(s.line) && s.line >= 1 && s.line <= lines).toBe(true);
    expect(s.reason).not.toBe("");
  }
  for (const v of result.vehicles) {
    for (const f of v.fuelings) {
      expect(Number.isFinite(f.occurredAt.getTime())).toBe(true);
      expect(Number.isSafeInteger(f.odometerM) && Number.isSafeInteger(f.volumeMl) && Number.isSafeInteger(f.amountMinor)).toBe(true);
      expect(f.volumeMl > 0 && f.odometerM >= 0 && f.amountMinor >= 0).toBe(true);
    }
    for (const e of v.expenses) {
      expect(Number.isFinite(e.occurredAt.getTime())).toBe(true);
      expect(Number.isSafeInteger(e.amountMinor) && e.amountMinor >= 0).toBe(true);
    }
  }
}

describe("readLogExport on any input", () => {
  const CELLS = ["", " ", "0", "1", "-1", "2", "3", "12", "151,300", "43.390", "38,45", "PLN6.28", "$1,540.00", "9".repeat(320), "2025-01-04 17:20", "08.02.2025", "3/17/2025", "31.04.2025", "07:45 PM", "Yes", "No", "Tak", "True", "full", "partial", "Diesel", "oil_change", "Serwis", "#", "## Log", "Metadata", '"', '""', "x\"y", "\uFEFF", "ż"];
  const cell = fc.oneof(fc.constantFrom(...CELLS), fc.string({ unit: "binary", maxLength: 8 }));
  const delimiter = fc.constantFrom(",", ";", "\t", "|");
  const lineEnd = fc.constantFrom("\n", "\r\n", "\r");
  const rows = fc.array(fc.array(cell, { minLength: 1, maxLength: 12 }), { maxLength: 12 });

  it.each([
    ["one line of five megabytes", "x".repeat(5_000_000)],
    ["five megabytes of quotes", '"'.repeat(5_000_000)],
    ["five megabytes of delimiters", ";".repeat(5_000_000)],
    ["two hundred thousand section markers", "## Log\n".repeat(200_000)],
    ["a five-megabyte cell in a Fuelio log", `${HEADS.fuelio}\n"${"9".repeat(5_000_000)}","1"`],
    ["a five-megabyte cost type in Motostat", `${HEADS.motostat}\n1;;${"oil ".repeat(1_250_000)};2025-01-01;1000;0;10`],
  ])("reads %s without stalling", (_name, text) => {
    expectWellFormed(readLogExport(text), text);
  });

  it("never throws on arbitrary text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        expectWellFormed(readLogExport(text), text);
      }),
    );
  });

  it("never throws on any format's head followed by rows of likely and unlikely cells", () => {
    fc.assert(
      fc.property(fc.constantFrom(...Object.values(HEADS)), rows, delimiter, lineEnd, fc.boolean(), (head, body, sep, end, bom) => {
        const text = (bom ? "\uFEFF" : "") + [...head.split("\n"), ...body.map((r) => r.join(sep))].join(end);
        expectWellFormed(readLogExport(text), text);
      }),
      { numRuns: 400 },
    );
  });

  it("accounts for every row of a one-header file: a record or a reason", () => {
    const plain = fc.constantFrom(...CELLS.filter((c) => !/["\r\n]/.test(c)));
    const flat = ["spritmonitor", "lubelogger", "fuelly", "motostat", "generic"].map((f) => HEADS[f]);
    fc.assert(
      fc.property(fc.constantFrom(...flat), fc.array(fc.array(plain, { minLength: 1, maxLength: 14 }), { maxLength: 10 }), (head, body) => {
        const sep = head.includes(";") ? ";" : ",";
        const lines = body.map((r) => r.map((c) => c.split(sep).join(" ")).join(sep));
        const result = readLogExport([head, ...lines].join("\n"));
        const records = result.vehicles.reduce((n, v) => n + v.fuelings.length + v.expenses.length, 0);
        expect(records + result.skipped.length).toBe(lines.filter((l) => l.split(sep).some((c) => c.trim() !== "")).length);
      }),
      { numRuns: 300 },
    );
  });
});
