import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readLogExport, type LogExport, type LogExportFueling, type LogExportVehicle } from "../../core";
import type { VehicleSummary } from "../../frame/wire";
import {
  defaultTargets,
  fileVehicleName,
  formatName,
  fuelTypesOf,
  importErrorText,
  importRows,
  newVehicleInput,
  previewOf,
  progressText,
  importRates,
  rateFields,
  resultText,
  skippedTitle,
  targetChoices,
} from "./model";

const fueling = (over: Partial<LogExportFueling> = {}): LogExportFueling =>
  ({
    occurredAt: new Date("2026-01-04T07:15:00Z"),
    odometerM: 41_200_000,
    volumeMl: 38_500,
    amountMinor: 24_255,
    isFullTank: true,
    missedBefore: false,
    fuelType: "PETROL_95",
    notes: null,
    ...over,
  }) as LogExportFueling;

const vehicle = (over: Partial<LogExportVehicle> = {}): LogExportVehicle => ({ name: null, fuelings: [], expenses: [], ...over });
const log = (vehicles: LogExportVehicle[], over: Partial<LogExport> = {}): LogExport => ({ format: "generic", vehicles, skipped: [], ...over });
const summary = (id: string, name: string, plate: string | null = null) => ({ id, name, plate }) as VehicleSummary;

describe("the preview of our own Fuelio fixture", () => {
  const read = readLogExport(readFileSync(join(__dirname, "fixtures", "fuelio-small.csv"), "utf8"));

  it("names the format, the vehicle, what it holds and every skipped row with its line", () => {
    expect(previewOf(read)).toEqual({
      format: "Fuelio",
      vehicles: [
        {
          index: 0,
          name: "Yaris rodzinny",
          details: "KR 4T211 · Toyota Yaris",
          counts: "4 tankowania, 1 wydatek",
          span: "04.01.2026 – 08.03.2026",
          quantity: "128,00 l",
          amount: "1\u00A0198,86 zł",
          rows: 5,
        },
      ],
      totals: { rows: 5, counts: "4 tankowania, 1 wydatek", quantity: "128,00 l", amount: "1\u00A0198,86 zł" },
      skipped: [{ key: "9-0", text: "Wiersz 9: brak ilości paliwa" }],
      importable: true,
    });
  });
});

describe("previewOf", () => {
  it("a file without a single readable row is not importable", () => {
    const preview = previewOf(log([], { skipped: [{ line: 2, reason: "brak kwoty" }] }));
    expect(preview.importable).toBe(false);
    expect(preview.totals).toEqual({ rows: 0, counts: "0 tankowań, 0 wydatków", quantity: "—", amount: "0,00 zł" });
  });

  it("counts reminders of our own export and keeps the measures apart", () => {
    const reminder = { title: "Przegląd", category: "TECHNICAL_INSPECTION" } as never;
    const preview = previewOf(
      log([vehicle({ name: "Auto", fuelings: [fueling(), fueling({ fuelType: "LPG", volumeMl: 30_000 as never })], reminders: [reminder] })], { format: "velquin" }),
    );
    expect(preview.format).toBe("Plik velquin");
    expect(preview.vehicles[0].counts).toBe("2 tankowania, 0 wydatków, 1 przypomnienie");
    expect(preview.vehicles[0].rows).toBe(3);
  });

  it.each([
    [1, "Pominięte: 1 wiersz"],
    [3, "Pominięte: 3 wiersze"],
    [12, "Pominięte: 12 wierszy"],
    [22, "Pominięte: 22 wiersze"],
  ])("%i skipped rows are titled %s", (n, title) => {
    expect(skippedTitle(n)).toBe(title);
  });

  it.each([
    ["fuelio", "Fuelio"],
    ["acar", "aCar"],
    ["lubelogger", "LubeLogger"],
    ["velquin", "Plik velquin"],
    ["generic", "Inny plik CSV"],
  ] as const)("format %s is shown as %s", (format, name) => {
    expect(formatName(format)).toBe(name);
  });
});

describe("fileVehicleName", () => {
  it.each([
    [vehicle({ name: "  Octavia  " }), 0, 1, "Octavia"],
    [vehicle({ make: "Skoda", model: "Fabia" }), 0, 1, "Skoda Fabia"],
    [vehicle({ plate: "WX 12345" }), 0, 1, "WX 12345"],
    [vehicle(), 0, 1, "Pojazd z pliku"],
    [vehicle({ name: " " }), 1, 2, "Pojazd 2 z pliku"],
  ])("%j → %s", (given, index, total, name) => {
    expect(fileVehicleName(given, index, total)).toBe(name);
  });
});

describe("defaultTargets", () => {
  const mine = [summary("v1", "Octavia", "WX 12345"), summary("v2", "Yaris")];

  it.each([
    ["the same plate, written otherwise", [vehicle({ name: "Służbowe", plate: "wx12345" })], null, [{ kind: "existing", vehicleId: "v1" }]],
    ["the same name in another case", [vehicle({ name: "yaris " })], null, [{ kind: "existing", vehicleId: "v2" }]],
    ["one unknown vehicle, opened from a vehicle", [vehicle({ name: "Fiat" })], "v2", [{ kind: "existing", vehicleId: "v2" }]],
    ["one unknown vehicle, opened from a vehicle no longer listed", [vehicle({ name: "Fiat" })], "gone", [{ kind: "new" }]],
    ["several unknown vehicles, opened from a vehicle", [vehicle({ name: "Fiat" }), vehicle({ name: "Octavia" })], "v2", [{ kind: "new" }, { kind: "existing", vehicleId: "v1" }]],
    ["no vehicles of the account", [vehicle()], null, [{ kind: "new" }]],
  ])("%s", (_case, vehicles, openedFrom, targets) => {
    expect(defaultTargets(log(vehicles), mine, openedFrom)).toEqual(targets);
  });

  it("offers the account's vehicles, a new one and leaving it out, the current one selected", () => {
    expect(targetChoices(mine, { kind: "new" }).map((c) => [c.label, c.active])).toEqual([
      ["Octavia", false],
      ["Yaris", false],
      ["Nowy pojazd", true],
      ["Nie importuj", false],
    ]);
    expect(targetChoices(mine, { kind: "existing", vehicleId: "v2" }).find((c) => c.active)?.label).toBe("Yaris");
  });
});

describe("a new vehicle for the file", () => {
  it("takes the file's details and the fuels the file names, else those of its fuelings, else petrol", () => {
    expect(fuelTypesOf(vehicle({ fuelTypes: ["DIESEL"], fuelings: [fueling()] }))).toEqual(["DIESEL"]);
    expect(fuelTypesOf(vehicle({ fuelings: [fueling(), fueling({ fuelType: "LPG" }), fueling({ fuelType: null })] }))).toEqual(["PETROL_95", "LPG"]);
    expect(fuelTypesOf(vehicle({ fuelings: [fueling({ fuelType: null })] }))).toEqual(["PETROL_95"]);
  });

  it("holds the texts to what the service takes and drops a plate that cannot be one", () => {
    const input = newVehicleInput(vehicle({ name: "x".repeat(200), plate: "P".repeat(30), make: "Toyota" }), 0, 1);
    expect(input.name).toHaveLength(120);
    expect(input.plate).toBe("P".repeat(20));
    expect(input.make).toBe("Toyota");
    expect(input.model).toBeNull();
    expect(input.allowedFuelTypes).toEqual(["PETROL_95"]);
  });

  it("sends free texts no longer than the service stores", () => {
    const rows = importRows(vehicle({ fuelings: [fueling({ notes: "n".repeat(3000), stationName: "s".repeat(200) })] }));
    expect(rows.fuelings[0].notes).toHaveLength(2000);
    expect(rows.fuelings[0].stationName).toHaveLength(120);
    expect(rows.reminders).toEqual([]);
  });
});

describe("rates for a file's entries abroad", () => {
  const entry = (currency: "EUR" | "CZK", exchangeRate: number | null) => ({
    occurredAt: new Date("2025-07-08T10:00:00Z"),
    amountMinor: 6240 as never,
    category: "TOLLS" as const,
    odometerM: null,
    description: null,
    payment: { currency, originalAmountMinor: 6240, exchangeRate },
  });
  const log = { vehicles: [{ name: "Passat", fuelings: [], expenses: [entry("EUR", null), entry("EUR", null), entry("CZK", 0.17), entry("CZK", null)] }] };

  it("asks once per currency, saying how many entries wait, and tells a rate that is none", () => {
    expect(rateFields(log, { EUR: "4,2754", CZK: "0,1" + "1234567" }, new Set(["EUR"]))).toEqual([
      { currency: "EUR", label: "Kurs EUR (zł za 1 EUR)", value: "4,2754", hint: "2 wpisy w EUR; proponujemy dzisiejszy średni kurs, zmień go, jeśli wpisy są z innego czasu", error: null, proposed: true },
      { currency: "CZK", label: "Kurs CZK (zł za 1 CZK)", value: "0,11234567", hint: "1 wpis w CZK", error: "Podaj kurs większy od zera, najwyżej z sześcioma miejscami po przecinku.", proposed: false },
    ]);
    expect(importRates({ EUR: "4,2754", CZK: "0,11234567", HUF: "" })).toEqual({ EUR: 4.2754 });
  });
});

describe("the import's texts", () => {
  it.each([
    [{ fuelings: 120, expenses: 14, reminders: 0, duplicates: 3 }, "Dodano 120 tankowań i 14 wydatków; 3 już były zapisane."],
    [{ fuelings: 1, expenses: 1, reminders: 0, duplicates: 1 }, "Dodano 1 tankowanie i 1 wydatek; 1 już był zapisany."],
    [{ fuelings: 4, expenses: 0, reminders: 2, duplicates: 0 }, "Dodano 4 tankowania, 0 wydatków i 2 przypomnienia."],
    [{ fuelings: 0, expenses: 0, reminders: 0, duplicates: 5 }, "Nic nowego: wszystkie wpisy z pliku (5) już były zapisane."],
    [{ fuelings: 2, expenses: 0, reminders: 0, duplicates: 25 }, "Dodano 2 tankowania i 0 wydatków; 25 już było zapisanych."],
    [{ fuelings: 3, expenses: 1, reminders: 0, duplicates: 0, tyreSets: 2, tyreSwaps: 5 }, "Dodano 3 tankowania i 1 wydatek. Opony: 2 komplety i 5 wymian."],
    [{ fuelings: 0, expenses: 0, reminders: 0, duplicates: 0, tyreSets: 1, tyreSwaps: 1 }, "Dodano opony: 1 komplet i 1 wymiana."],
  ])("%j → %s", (result, text) => {
    expect(resultText(result)).toBe(text);
  });

  it("shows progress as rows sent of all", () => {
    expect(progressText(1200, 10000)).toBe("Importuję… 1200 z 10000");
  });

  it.each([
    ["FORBIDDEN: brak dostępu do tego pojazdu", "Nie możesz dodawać wpisów do wybranego pojazdu."],
    ["validation: too-many-rows", "Serwer nie przyjął części wierszy z pliku. Nic nie zostało zapisane."],
    ["NOT_FOUND: import", "Wybranego pojazdu już nie ma. Wybierz inny i spróbuj ponownie."],
    ["Failed to fetch", "Nie udało się zaimportować. Sprawdź połączenie i spróbuj ponownie."],
  ])("a refusal %j reads %s", (message, text) => {
    expect(importErrorText(new Error(message))).toBe(text);
  });
});
