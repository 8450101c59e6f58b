import { describe, expect, it } from "vitest";
import { DAY_IMPOSSIBLE, DAY_MISSING, DAYS_REVERSED, dayFieldError, dayKey, NO_SHARING, periodDays, periodSummary, phaseText, reportErrorText, statusMarker, type PeriodForm } from "./model";

const NOW = new Date(2026, 0, 2, 9, 30);
const form = (choice: PeriodForm["choice"], fromText = "", toText = ""): PeriodForm => ({ choice, fromText, toText });

describe("the report's period", () => {
  it.each([
    [form("this-year"), { days: { from: "2026-01-01", to: "2026-12-31" } }],
    [form("last-year"), { days: { from: "2025-01-01", to: "2025-12-31" } }],
    [form("all"), { days: { from: null, to: null } }],
    [form("days", "1.3.2025", "15.06.2025"), { days: { from: "2025-03-01", to: "2025-06-15" } }],
    [form("days", "15.06.2025", "15.06.2025"), { days: { from: "2025-06-15", to: "2025-06-15" } }],
    [form("days", "", "15.06.2025"), { error: DAY_MISSING }],
    [form("days", "31.02.2025", "15.06.2025"), { error: DAY_IMPOSSIBLE }],
    [form("days", "16.06.2025", "15.06.2025"), { error: DAYS_REVERSED }],
  ])("%j gives %j", (given, expected) => {
    expect(periodDays(given, NOW)).toEqual(expected);
  });

  it("judges a typed day only once it is complete", () => {
    expect(dayFieldError("31.0")).toBeNull();
    expect(dayFieldError("31.02.2025")).toBe(DAY_IMPOSSIBLE);
    expect(dayFieldError("28.02.2025")).toBeNull();
  });

  it("keys days by the local calendar", () => {
    expect(dayKey(new Date(2025, 2, 30, 0, 30))).toBe("2025-03-30");
    expect(dayKey(new Date(2025, 11, 31, 23, 59))).toBe("2025-12-31");
  });

  it.each([
    [{ from: "2025-01-01", to: "2025-12-31" }, "Raport obejmie rok 2025 (01.01.2025 – 31.12.2025)."],
    [{ from: null, to: null }, "Raport obejmie całą historię pojazdu."],
    [{ from: "2025-03-01", to: "2025-06-15" }, "Raport obejmie 01.03.2025 – 15.06.2025."],
  ])("sums %j up as %s", (days, text) => {
    expect(periodSummary(days)).toBe(text);
  });
});

describe("the report's progress and failures", () => {
  it.each([
    [{ kind: "idle" } as const, null],
    [{ kind: "making" } as const, "Przygotowuję raport…"],
    [{ kind: "downloading", fraction: null } as const, "Pobieram raport…"],
    [{ kind: "downloading", fraction: 0.456 } as const, "Pobieram raport… 46%"],
    [{ kind: "done", fileName: "Raport Fabia 2025.pdf" } as const, "Gotowe: Raport Fabia 2025.pdf"],
  ])("%j reads %s", (phase, text) => {
    expect(phaseText(phase)).toBe(text);
  });

  it.each([
    [401, /Sesja wygasła/],
    [404, /nie należy już do Twojego konta/],
    [403, /nie należy już do Twojego konta/],
    [400, /Sprawdź początek i koniec okresu/],
    [502, /Serwer nie zdołał przygotować raportu/],
  ])("tells the answer %i as %s", (status, text) => {
    expect(reportErrorText(new Error(statusMarker(status)))).toMatch(text);
  });

  it("tells a lost connection and a phone that cannot share apart", () => {
    expect(reportErrorText(new TypeError("Network request failed"))).toBe("Nie udało się pobrać raportu. Sprawdź połączenie i spróbuj ponownie.");
    expect(reportErrorText(new Error("sharing unavailable"))).toBe(NO_SHARING);
  });
});
