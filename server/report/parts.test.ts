import { describe, expect, it } from "vitest";
import { matchPath } from "../http";
import { plainSpaces, readPdf } from "../test/pdf-text";
import type { Reminder } from "../wire";
import { axisCeiling, niceTicks, timeTicks } from "./charts";
import { ReportDocument } from "./document";
import { daysRange, readReportDays } from "./period";
import { drawTable } from "./table";
import { monthlyCosts, reminderRow, reminderStateText } from "./vehicle-sections";

describe("days of a report", () => {
  it.each([
    ["", { from: null, to: null }],
    ["from=&to=", { from: null, to: null }],
    ["from=2025-01-01&to=2025-12-31", { from: "2025-01-01", to: "2025-12-31" }],
    ["from=2024-02-29", { from: "2024-02-29", to: null }],
    ["to=2025-03-01&other=1", { from: null, to: "2025-03-01" }],
    ["from=2025-03-01&to=2025-03-01", { from: "2025-03-01", to: "2025-03-01" }],
    ["from=2025-02-29", null],
    ["from=2025-3-1", null],
    ["from=01.03.2025", null],
    ["from=2025-03-02&to=2025-03-01", null],
    ["to=2025-03-01&to=2025-03-02", null],
  ])("reads %j as %j", (query, days) => {
    expect(readReportDays(new URLSearchParams(query))).toEqual(days);
  });

  it("covers whole local days, also across a change of the clock", () => {
    // The last Sunday of March 2025 has 23 hours in Warsaw.
    const range = daysRange({ from: "2025-03-30", to: "2025-03-30" });
    expect(new Date(range.from!).toString()).toMatch(/^Sun Mar 30 2025 00:00:00/);
    expect(range.until! - range.from!).toBe(23 * 3_600_000);
    expect(daysRange({ from: null, to: null })).toEqual({ from: null, until: null });
  });
});

describe("chart axes", () => {
  it.each([
    [0, 1340, 4, [0, 500, 1000, 1500]],
    [0, 96, 4, [0, 25, 50, 75, 100]],
    [5.6, 7.4, 4, [5.5, 6, 6.5, 7, 7.5]],
    [0, 0, 4, [0, 1]],
  ])("steps from %d to %d in round numbers", (min, max, count, ticks) => {
    expect(niceTicks(min, max, count)).toEqual(ticks);
  });

  it.each([
    [[6.1, 6.4, 5.9, 6.8, 57.7, 6.2, 6.5], 6.8],
    [[3.1, 7.2, 2.9, 6.8, 3.3, 7.0], 7.2],
    [[6.1, 60], 60],
    [[], 0],
  ])("keeps the axis of %j up to %d, far-off values drawn on its edge", (values, ceiling) => {
    expect(axisCeiling(values)).toBe(ceiling);
  });

  it("marks months within a year and years over longer spans", () => {
    const year = timeTicks(new Date(2025, 0, 10).getTime(), new Date(2025, 11, 20).getTime());
    expect(year.map((t) => t.label)).toEqual(["mar 2025", "maj 2025", "lip 2025", "wrz 2025", "lis 2025"]);
    const long = timeTicks(new Date(2009, 5, 1).getTime(), new Date(2026, 5, 1).getTime());
    expect(long.map((t) => t.label)).toEqual(["2010", "2015", "2020", "2025"]);
  });
});

describe("the report's cells", () => {
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

  it("adds up costs month by month, empty months included", () => {
    const months = monthlyCosts({
      fuelings: [{ occurredAt: at(2025, 1, 5), amountMinor: 20_000 }, { occurredAt: at(2025, 1, 20), amountMinor: 10_050 }, { occurredAt: at(2025, 4, 1), amountMinor: 5_000 }] as never,
      expenses: [{ occurredAt: at(2025, 3, 31), amountMinor: 120_000 }] as never,
    });
    expect(months).toEqual([
      { key: "2025-01", fuel: 300.5, other: 0 },
      { key: "2025-02", fuel: 0, other: 0 },
      { key: "2025-03", fuel: 0, other: 1200 },
      { key: "2025-04", fuel: 50, other: 0 },
    ]);
  });

  const state = (status: Reminder["state"]["status"], daysRemaining: number | null, kmRemaining: number | null) => ({ status, daysRemaining, kmRemaining, withinWindow: false });

  it.each([
    [state("COMPLETED", null, null), at(2026, 4, 2), "wykonane 02.04.2026"],
    [state("DUE", -1, null), null, "po terminie od 1 dzień"],
    [state("DUE", -26, 300), null, "po terminie od 26 dni"],
    [state("DUE", 0, null), null, "termin dziś"],
    [state("DUE", 12, -350.4), null, "po terminie o 350 km"],
    [state("DUE", null, 0), null, "termin przy obecnym przebiegu"],
    [state("UPCOMING", 3, 900), null, "za 3 dni"],
    [state("UPCOMING", null, 1200), null, "za 1 200 km"],
    [state("UPCOMING", null, null), null, "zaplanowane"],
  ])("says %j as a state", (s, completedAt, text) => {
    expect(reminderStateText({ state: s, completedAt }).replace(/\u00a0/g, " ")).toBe(text);
  });

  it("writes a reminder's terms and repetition", () => {
    const reminder = {
      title: "Przegląd okresowy",
      category: "SERVICE",
      nextDueOn: "2026-06-10",
      nextDueOdometerM: 84_100_000,
      repeatMonths: 12,
      repeatDistanceM: 15_000_000,
      completedAt: null,
      state: state("DUE", -5, 1900),
    } as unknown as Reminder;
    expect(reminderRow(reminder).map((cell) => cell.replace(/\u00a0/g, " "))).toEqual([
      "Przegląd okresowy",
      "Serwis",
      "do 10.06.2026 lub przy 84 100 km",
      "co 12 mies. lub co 15 000 km",
      "po terminie od 5 dni",
    ]);
    expect(reminderRow({ ...reminder, nextDueOn: null, nextDueOdometerM: null, repeatMonths: null, repeatDistanceM: null })[2]).toBe("—");
  });
});

describe("plain routes", () => {
  it.each([
    ["/report/:vehicleId.pdf", "/report/abc-1.pdf", { vehicleId: "abc-1" }],
    ["/report/:vehicleId.pdf", "/report/a%20b.pdf", { vehicleId: "a b" }],
    ["/report/:vehicleId.pdf", "/report/.pdf", null],
    ["/report/:vehicleId.pdf", "/report/abc", null],
    ["/report/:vehicleId.pdf", "/report/abc.pdf/x", null],
    ["/report/:vehicleId/trips.pdf", "/report/abc/trips.pdf", { vehicleId: "abc" }],
    ["/attachment/:id", "/attachment/x.jpg", { id: "x.jpg" }],
    ["/attachment/:id", "/attachment/", null],
  ])("%s matches %s as %j", (pattern, path, params) => {
    expect(matchPath(pattern, path)).toEqual(params);
  });
});

describe("the page frame and its tables", () => {
  it("turns pages under a long table, repeating its caption and headers, and numbers every page", async () => {
    const doc = new ReportDocument({ title: "Ewidencja przebiegu", header: "Ewidencja", headerRight: "WE 7R204", madeAt: new Date(2026, 5, 15, 12, 0) });
    doc.heading("Przejazdy");
    drawTable(doc, {
      caption: "Przejazdy",
      columns: [{ header: "Lp.", width: 1, align: "right" }, { header: "Cel wyjazdu", width: 6, lines: 2 }, { header: "Kilometry", width: 2, align: "right" }],
      rows: Array.from({ length: 150 }, (_, i) => [String(i + 1), i === 7 ? "Spotkanie z klientem w Łodzi, potem dostawa próbek do magazynu w Żyrardowie i powrót przez Grodzisk Mazowiecki" : `Wyjazd służbowy ${i + 1}`, "42"]),
      total: ["", "Razem", "6 300"],
    });
    const pdf = await readPdf(new Uint8Array(await doc.finish()));
    expect(pdf.info.Title).toBe("Ewidencja przebiegu");
    expect(pdf.pages.length).toBeGreaterThan(2);
    pdf.pages.forEach((page, i) => {
      const lines = page.lines.map((line) => plainSpaces(line.text));
      expect(lines[0]).toBe("Ewidencja WE 7R204");
      expect(lines.at(-1)).toBe(`Wygenerowano 15.06.2026, 12:00 w velquin strona ${i + 1} z ${pdf.pages.length}`);
      if (i > 0) expect(lines.slice(1, 3)).toEqual(["Przejazdy (ciąg dalszy)", "Lp. Cel wyjazdu Kilometry"]);
    });
    const rows = pdf.pages.flatMap((page) => page.lines.map((line) => line.text).filter((text) => /^\d+ Wyjazd służbowy \d+ 42$/.test(text)));
    expect(rows).toHaveLength(149);
    expect(pdf.pages.at(-1)!.text).toContain("Razem 6 300");
  });
});
