import { describe, expect, it } from "vitest";
import { readLogExport } from "../log-export";

describe("any other delimited file", () => {
  it("goes through the generic guessing, with the station apart from the notes", () => {
    const text = "Data;Przebieg (km);Ilość (l);Cena (zł/l);Kwota (zł);Do pełna;Rodzaj paliwa;Stacja;Notatka\n05.03.2024;123 456;45,50;6,49;295,30 zł;nie;ON;Orlen;praca\n";
    const result = readLogExport(text);
    expect(result.format).toBe("generic");
    expect(result.vehicles).toEqual([
      {
        name: null,
        fuelings: [
          {
            occurredAt: new Date("2024-03-05T12:00:00Z"),
            odometerM: 123456000,
            volumeMl: 45500,
            amountMinor: 29530,
            isFullTank: false,
            missedBefore: false,
            fuelType: "DIESEL",
            notes: "praca",
            stationName: "Orlen",
          },
        ],
        expenses: [],
      },
    ]);
  });

  it("says nothing of the fuel when the file does not, and points at the file's own lines", () => {
    const text = 'Date,Odometer,Litres,Total\n2024-03-05,1000,40,240\n\n"2024-03-06",,"40",240\n2024-03-07,1000,30,"18\n0"\n2024-03-08,1500,30,180\n';
    const result = readLogExport(text);
    expect(result.vehicles[0].fuelings.map((f) => [f.odometerM, f.fuelType])).toEqual([
      [1000000, null],
      [1500000, null],
    ]);
    expect(result.skipped).toEqual([
      { line: 4, reason: "brak przebiegu" },
      { line: 5, reason: "ten sam przebieg wystąpił już wcześniej w pliku" },
    ]);
  });

  it("gives nothing for an empty file", () => {
    expect(readLogExport("")).toEqual({ format: "generic", vehicles: [], skipped: [] });
  });
});
