import { describe, expect, it } from "vitest";
import type { TripLogPreview } from "../../frame/wire";
import { canStepForward, effectiveClass, fileNameFor, initialForm, logDays, periodSummary, periodTitle, previewText, rateText, stepped, type LogForm } from "./model";

const NOW = new Date(2026, 4, 20, 9);
const form = (changes: Partial<LogForm> = {}): LogForm => ({ ...initialForm(NOW), ...changes });
const NB = /\u00a0/g;

describe("the log's period", () => {
  it.each<[string, Partial<LogForm>, { from: string; to: string } | string, string]>([
    ["this month", {}, { from: "2026-05-01", to: "2026-05-31" }, "maj 2026"],
    ["a February of a leap year", { year: 2024, month: 1 }, { from: "2024-02-01", to: "2024-02-29" }, "luty 2024"],
    ["the quarter holding the month", { choice: "quarter", month: 4 }, { from: "2026-04-01", to: "2026-06-30" }, "II kwartał 2026"],
    ["the year", { choice: "year" }, { from: "2026-01-01", to: "2026-12-31" }, "2026"],
    ["two typed days", { choice: "days", fromText: "15.01.2026", toText: "14.02.2026" }, { from: "2026-01-15", to: "2026-02-14" }, ""],
    ["typed days the wrong way round", { choice: "days", fromText: "15.02.2026", toText: "14.02.2026" }, "Koniec okresu wypada przed jego początkiem.", ""],
    ["a day missing", { choice: "days", fromText: "15.02.2026" }, "Podaj dzień w formacie dd.mm.rrrr.", ""],
  ])("%s", (_name, changes, expected, title) => {
    const period = logDays(form(changes));
    expect("days" in period ? period.days : period.error).toEqual(expected);
    if (title) expect(periodTitle(form(changes))).toBe(title);
  });

  it("steps by a month, a quarter or a year, and never into a period that has not begun", () => {
    expect(stepped(form(), -1)).toEqual({ year: 2026, month: 3 });
    expect(stepped(form({ choice: "quarter", month: 1 }), -1)).toEqual({ year: 2025, month: 9 });
    expect(stepped(form({ choice: "year" }), 1)).toEqual({ year: 2027, month: 0 });
    expect(canStepForward(form(), NOW)).toBe(false);
    expect(canStepForward(form({ month: 3 }), NOW)).toBe(true);
    expect(canStepForward(form({ choice: "quarter", month: 1 }), NOW)).toBe(true);
    expect(canStepForward(form({ choice: "quarter", month: 4 }), NOW)).toBe(false);
  });

  it("says what the log will cover", () => {
    expect(periodSummary({ from: "2026-05-01", to: "2026-05-31" })).toBe("Ewidencja obejmie maj 2026 (01.05.2026 – 31.05.2026).");
    expect(periodSummary({ from: "2026-01-15", to: "2026-02-14" })).toBe("Ewidencja obejmie 15.01.2026 – 14.02.2026.");
    expect(periodSummary({ from: "2026-01-15", to: "2026-01-15" })).toBe("Ewidencja obejmie 15.01.2026.");
  });
});

describe("the log in brief", () => {
  const preview = (changes: Partial<TripLogPreview> = {}): TripLogPreview => ({
    count: 3, distanceM: 136_000, businessM: 124_000, privateM: 12_000, unloggedM: 16_000, openingM: 40_000_000, closingM: 40_152_000, drivenM: 152_000, open: 0, amountMinor: 14_260, vehicleClass: "CAR_OVER_900",
    ...changes,
  });

  it.each<[string, Partial<TripLogPreview>, "VAT" | "MILEAGE", string | null]>([
    ["the VAT log's kilometres", {}, "VAT", "3 trasy: służbowe 124 km, prywatne 12 km, nieujęte w ewidencji 16 km."],
    ["nothing left out", { unloggedM: 0 }, "VAT", "3 trasy: służbowe 124 km, prywatne 12 km."],
    ["a trip under way", { open: 1 }, "VAT", "3 trasy: służbowe 124 km, prywatne 12 km, nieujęte w ewidencji 16 km. Trasa w toku nie wejdzie do sum."],
    ["the amount due", { count: 1 }, "MILEAGE", "1 trasa służbowa, 124 km, do zwrotu 142,60 zł."],
    ["five business trips", { count: 5 }, "MILEAGE", "5 tras służbowych, 124 km, do zwrotu 142,60 zł."],
    ["no trips", { count: 0 }, "VAT", "W tym okresie nie ma tras."],
  ])("%s", (_name, changes, kind, expected) => {
    expect(previewText(preview(changes), kind)?.replace(NB, " ") ?? null).toBe(expected);
  });

  it("takes the class chosen over the vehicle's, and names the rate of the period's last day", () => {
    expect(effectiveClass(form(), preview())).toBe("CAR_OVER_900");
    expect(effectiveClass(form({ vehicleClass: "MOPED" }), preview())).toBe("MOPED");
    expect(effectiveClass(form(), preview({ vehicleClass: null }))).toBeNull();
    expect(rateText("CAR_UP_TO_900", "2026-05-31")).toBe("Stawka 0,89 zł/km (Dz. U. z 2023 r. poz. 5, od 17.01.2023).");
    expect(rateText("MOTORCYCLE", "2022-12-31")).toBe("Stawka 0,2302 zł/km (Dz. U. z 2002 r. Nr 27, poz. 271, ze zm. z 2007 r., od 14.11.2007).");
    expect(rateText(null, "2026-05-31")).toBe("Wskaż rodzaj pojazdu: od niego zależy stawka za kilometr.");
  });

  it("names the file as the service does, with the plate spaced", () => {
    expect(fileNameFor("VAT", { name: "Octavia", plate: "WE7R204" }, { from: "2026-05-01", to: "2026-05-31" })).toBe("Ewidencja przebiegu Octavia WE 7R204 maj 2026.pdf");
    expect(fileNameFor("MILEAGE", null, { from: "2026-01-01", to: "2026-12-31" })).toBe("Kilometrówka pojazd 2026.pdf");
  });
});
