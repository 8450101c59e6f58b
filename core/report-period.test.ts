import { describe, expect, it } from "vitest";
import { dayText, reportFileName, reportPeriodLabel } from "./report-period";

describe("report period", () => {
  it.each([
    [{ from: null, to: null }, "cała historia"],
    [{ from: "2025-01-01", to: "2025-12-31" }, "rok 2025"],
    [{ from: "2025-01-01", to: "2026-12-31" }, "01.01.2025 – 31.12.2026"],
    [{ from: "2025-03-01", to: "2025-06-15" }, "01.03.2025 – 15.06.2025"],
    [{ from: "2025-03-01", to: "2025-03-01" }, "01.03.2025"],
    [{ from: "2025-03-01", to: null }, "od 01.03.2025"],
    [{ from: null, to: "2025-06-15" }, "do 15.06.2025"],
  ])("names %j as %s", (days, label) => {
    expect(reportPeriodLabel(days)).toBe(label);
  });

  it("writes a day the Polish way and leaves other texts alone", () => {
    expect(dayText("2026-01-09")).toBe("09.01.2026");
    expect(dayText("9.1.2026")).toBe("9.1.2026");
  });

  it.each([
    ["Škoda Fabia", { from: "2025-01-01", to: "2025-12-31" }, "Raport Škoda Fabia 2025.pdf"],
    ["Škoda Fabia", { from: null, to: null }, "Raport Škoda Fabia cała historia.pdf"],
    ["Duster", { from: "2025-03-01", to: "2025-06-15" }, "Raport Duster 01.03.2025–15.06.2025.pdf"],
    ['Auto "żony" / firma: A|B', { from: null, to: "2025-06-15" }, "Raport Auto żony firma A B do 15.06.2025.pdf"],
    ["  \u0007 ", { from: null, to: null }, "Raport cała historia.pdf"],
  ])("saves %s over %j as %s", (name, days, file) => {
    expect(reportFileName(name, days)).toBe(file);
  });

  it("keeps a long name within bounds", () => {
    expect(reportFileName("x".repeat(500), { from: null, to: null }).length).toBeLessThan(160);
  });
});
