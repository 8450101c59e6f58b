import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertDieselLog } from "../../bench/stored-log";
import { formatConsumption, formatKm, formatPln, formatPlnPerUnit, metres, minor } from "../../core";
import { logFigures } from "../figures";
import { createVehicle, expenseInput, fuelingInput } from "../test/fixtures";
import { seedVehicle, userIdOf } from "../test/fixtures/seed";
import { documentAccessCases, documentReaders, documentText, expectDocumentAnswer, fetchDocument } from "../test/documents";
import { forEachDialect, startTestServer, type TestServer, type TestUser } from "../test/harness";
import { plainSpaces, readPdf, type PdfText } from "../test/pdf-text";

const NOW = new Date("2026-06-15T10:00:00Z");
const DAY = 86_400_000;
const POLISH = "ą ć ę ł ń ó ś ź ż Ą Ć Ę Ł Ń Ó Ś Ź Ż";

const getReport = (t: TestServer, vehicleId: string, query = "", token?: string | null, method = "GET") =>
  fetchDocument(t, `/report/${encodeURIComponent(vehicleId)}.pdf${query}`, token, method);

const reportText = async (t: TestServer, vehicleId: string, query: string, token: string) => documentText(await getReport(t, vehicleId, query, token));

/** Every page says which it is of how many, and the count is the file's own. */
function expectPageNumbers(pdf: PdfText): void {
  pdf.pages.forEach((page, i) => expect(page.text).toContain(`strona ${i + 1} z ${pdf.pages.length}`));
}

forEachDialect("vehicle report", (dialect) => {
  let t: TestServer;
  let owner: TestUser;
  let member: TestUser;
  let stranger: TestUser;
  let vehicleId: string;

  beforeAll(async () => {
    t = await startTestServer(dialect, { now: () => NOW });
    ({ owner, member, stranger, vehicleId } = await documentReaders(t, {
      name: "Octavia Łucji",
      plate: "we7r204",
      make: "Škoda",
      model: "Octavia Combi",
      vin: "TMBJJ7NE8L0123456",
      yearOfManufacture: 2020,
      engineCapacityCcm: 1498,
      powerKw: 110,
      firstRegistrationOn: "2020-03-02",
    }));
    // A fill every 14 days from January 2025 to June 2026, 600 km apart, about 6 l/100 km.
    const start = new Date(2025, 0, 5, 9).getTime();
    for (let i = 0; i * 14 * DAY < NOW.getTime() - start - DAY; i++) {
      await owner.client.fuelings.create.mutate(
        fuelingInput(vehicleId, {
          occurredAt: new Date(start + i * 14 * DAY),
          odometerM: 60_000_000 + i * 600_000,
          volumeMl: 34_000 + (i % 5) * 800,
          amountMinor: Math.round((34 + (i % 5) * 0.8) * (589 + (i % 7) * 9)),
          isFullTank: i % 6 !== 3,
          notes: i === 4 ? `Trasa przez Żywiec: ${POLISH}` : null,
        }),
      );
    }
    await owner.client.expenses.create.mutate({
      ...expenseInput(vehicleId, { category: "SERVICE", occurredAt: new Date(2025, 5, 10, 12), amountMinor: 224_420, odometerM: 69_100_000, vendor: "Auto-Serwis Łęczyca", description: "Wymiana oleju, filtrów i klocków" }),
      linkedReminder: { title: "Przegląd okresowy", repeatMonths: 12, repeatDistanceM: 15_000_000 },
    });
    await owner.client.expenses.create.mutate({
      ...expenseInput(vehicleId, { category: "LIABILITY_INSURANCE", occurredAt: new Date(2025, 2, 1, 12), amountMinor: 120_000, coversMonths: 12, vendor: "PZU Śląsk" }),
      linkedReminder: null,
    });
    await owner.client.expenses.create.mutate({ ...expenseInput(vehicleId, { occurredAt: new Date(2026, 1, 3, 12), amountMinor: 1_250 }), linkedReminder: null });
    await owner.client.reminders.create.mutate({ vehicleId, category: "TECHNICAL_INSPECTION", title: "Badanie techniczne", nextDueOn: "2026-05-20" });
  });
  afterAll(() => t?.close());

  describe("access", () => {
    it.each(documentAccessCases(() => ({ owner: owner.token, member: member.token, stranger: stranger.token })))("answers %s with %i", async (_who, status, token) => {
      await expectDocumentAnswer(await getReport(t, vehicleId, "", token()), status);
    });

    it("answers a vehicle that does not exist, or an address that names none, as not found", async () => {
      for (const path of ["/report/00000000-0000-0000-0000-000000000000.pdf", `/report/${vehicleId}`, `/report/${vehicleId}.pdf/more`, "/report/.pdf"]) {
        const response = await fetch(`${t.url}${path}`, { headers: { Authorization: `Bearer ${owner.token}` } });
        expect(response.status, path).toBe(404);
        expect(await response.text()).toBe("NOT_FOUND");
      }
    });

    it.each(["?from=2025-02-30", "?from=2025-13-01", "?to=wczoraj", "?from=2025-1-1", "?from=2026-01-01&to=2025-12-31", "?from=2025-01-01&from=2025-02-01", "?to=2025-06-30T00:00"])(
      "refuses the days %s without detail",
      async (query) => {
        const response = await getReport(t, vehicleId, query, owner.token);
        expect(response.status).toBe(400);
        expect(await response.text()).toBe("BAD_REQUEST");
      },
    );

    it("names the file in Polish and answers a HEAD without the file", async () => {
      const response = await getReport(t, vehicleId, "?from=2025-01-01&to=2025-12-31", owner.token, "HEAD");
      expect(response.status).toBe(200);
      expect(response.headers.get("content-disposition")).toBe(
        `attachment; filename="Raport Octavia Lucji 2025.pdf"; filename*=UTF-8''${encodeURIComponent("Raport Octavia Łucji 2025.pdf")}`,
      );
      expect(Number(response.headers.get("content-length"))).toBeGreaterThan(1000);
      expect((await response.arrayBuffer()).byteLength).toBe(0);
    });
  });

  describe("content", () => {
    it("holds the figures the service computes for the same period, in Polish formats", async () => {
      const fuelings = (await owner.client.fuelings.list.query({ vehicleId })).filter((f) => f.occurredAt.getFullYear() === 2025);
      const expenses = (await owner.client.history.list.query({ vehicleId, kind: "EXPENSE", from: new Date(2025, 0, 1), to: new Date(2025, 11, 31) })).months.flatMap((m) =>
        m.items.flatMap((item) => (item.kind === "EXPENSE" ? [item] : [])),
      );
      const history = await owner.client.history.list.query({ vehicleId, from: new Date(2025, 0, 1), to: new Date(2025, 11, 31), limit: 1 });
      const vehicle = await owner.client.vehicles.get.query({ vehicleId });
      const { stats, cost, monthly } = logFigures(fuelings, [], new Date(2025, 11, 31, 23, 59), vehicle);
      const pdf = await reportText(t, vehicleId, "?from=2025-01-01&to=2025-12-31", owner.token);

      expect(pdf.all).toContain("rok 2025 (01.01.2025 – 31.12.2025)");
      // The period's sums are the history screen's for the same days.
      expect(pdf.all).toContain(plainSpaces(formatPln(minor(history.summary.fuelAmountMinor + history.summary.expenseAmountMinor))));
      expect(pdf.all).toContain(plainSpaces(`paliwo ${formatPln(minor(history.summary.fuelAmountMinor))} · pozostałe ${formatPln(minor(history.summary.expenseAmountMinor))}`));
      expect(pdf.all).toContain("2 244,20 zł");
      expect(pdf.all).toContain(`${history.summary.fuelCount} tankowań i ${history.summary.expenseCount} wydatki`);
      // Consumption and fuel cost are the dashboard's functions over the period's fuelings.
      expect(pdf.all).toContain(plainSpaces(formatConsumption(stats.avgConsumptionPer100Km)));
      expect(pdf.all).toContain(plainSpaces(`zmierzone na ${formatKm(stats.measuredDistance)}`));
      expect(pdf.all).toContain(plainSpaces(`w tym paliwo ${formatPlnPerUnit(stats.fuelCostPerKmPln, "km")}`));
      expect(cost.fuelAmount).toBe(history.summary.fuelAmountMinor);
      expect(monthly.reliable).toBe(true);
      expect(expenses.map((e) => e.data.amountMinor).sort()).toEqual([120_000, 224_420]);
      // Every fueling of the year is a row of its table, and no other.
      const rows = pdf.all.split("\n").filter((line) => /^\d\d\.\d\d\.\d{4} .*Benzyna 95/.test(line));
      expect(rows).toHaveLength(fuelings.length);
      expect(rows.every((line) => line.includes(".2025 "))).toBe(true);
      expectPageNumbers(pdf);
    });

    it("over the whole history shows what the dashboard shows", async () => {
      const dashboard = await owner.client.vehicles.dashboard.query({ vehicleId });
      const pdf = await reportText(t, vehicleId, "", owner.token);
      expect(pdf.all).toContain("cała historia");
      for (const figure of [
        formatPln(dashboard.cost.totalAmount),
        formatPlnPerUnit(dashboard.cost.totalCostPerKmPln, "km"),
        formatConsumption(dashboard.stats.avgConsumptionPer100Km),
        formatPln(dashboard.monthly.perMonth),
        `Ostatni zapisany przebieg ${formatKm(metres(dashboard.stats.lastOdometer!))}`,
      ]) {
        expect(pdf.all).toContain(plainSpaces(figure));
      }
    });

    it("keeps Polish letters and the registry's figures, in the app's embedded fonts", async () => {
      const response = await getReport(t, vehicleId, "?from=2025-01-01&to=2025-06-30", owner.token);
      const bytes = Buffer.from(await response.arrayBuffer());
      const pdf = await readPdf(new Uint8Array(bytes));
      // A cell that wraps goes on in the lines below it; joined up, its text reads whole.
      const all = plainSpaces(pdf.pages.map((p) => p.text).join("\n")).replace(/\s+/g, " ");
      expect(pdf.info.Title).toBe("Raport pojazdu Octavia Łucji");
      for (const text of ["Octavia Łucji · WE 7R204", POLISH, "Auto-Serwis Łęczyca", "PZU Śląsk", "Wymiana oleju, filtrów i klocków", "obejmuje 12 mies.", "Pojemność silnika 1 498 cm³", "Moc 110 kW (150 KM)", "Pierwsza rejestracja 02.03.2020", "VIN TMBJJ7NE8L0123456", "01.01.2025 – 30.06.2025"]) {
        expect(all).toContain(text);
      }
      // Only the app's typefaces, each cut down to the glyphs used.
      const fonts = [...bytes.toString("latin1").matchAll(/\/BaseFont \/([A-Z]{6}\+[\w-]+)/g)].map((m) => m[1].slice(7));
      expect(new Set(fonts)).toEqual(new Set(["IBMPlexSans-Regular", "IBMPlexSans-Medium", "IBMPlexSans-SemiBold", "IBMPlexSansCond-Bold", "IBMPlexSansCond-SemiBold"]));
    });

    it("lists the reminders in their state at the moment it was made", async () => {
      const pdf = await reportText(t, vehicleId, "?from=2026-01-01&to=2026-12-31", owner.token);
      const flat = pdf.all.replace(/\s+/g, " ");
      expect(flat).toContain("Badanie techniczne Przegląd techniczny do 20.05.2026 jednorazowo po terminie od 26 dni");
      expect(flat).toContain("Przegląd okresowy Serwis do 10.06.2026 lub przy 84 100");
      expect(flat).toContain("po terminie od 5 dni");
      expect(flat).toContain("przy ostatnim zapisanym przebiegu 82 200 km");
      expect(pdf.all).toContain("Sporządzono 15.06.2026, 12:00");
      expect(pdf.all).toContain("Wygenerowano 15.06.2026, 12:00 w velquin");
    });

    it("lists the tyre sets with their kilometres in the period, and an entry paid abroad with its currency and rate", async () => {
      const other = await createVehicle(owner.client, { name: "Yaris" });
      const summer = await owner.client.tyres.createSet.mutate({ vehicleId: other, name: "Letnie Michelin", season: "SUMMER", size: "185/65 R15", dotWeek: 12, dotYear: 2019, storage: null, notes: null });
      const winter = await owner.client.tyres.createSet.mutate({ vehicleId: other, name: "Zimowe Dębica", season: "WINTER", size: "185/65 R15", dotWeek: 40, dotYear: 2023, storage: null, notes: null });
      await owner.client.tyres.createSwap.mutate({ vehicleId: other, day: "2025-04-10", odometerM: 10_000_000, setId: summer.id, treadUm: 5_500 });
      await owner.client.tyres.createSwap.mutate({ vehicleId: other, day: "2025-10-20", odometerM: 17_500_000, setId: winter.id, treadUm: 2_800, removedTreadUm: 4_100 });
      await owner.client.fuelings.create.mutate(
        fuelingInput(other, { occurredAt: new Date(2025, 11, 1, 10), odometerM: 19_000_000, volumeMl: 40_000, amountMinor: 26_678, currency: "EUR", originalAmountMinor: 6_240, exchangeRate: 4.2754 }),
      );
      const flat = (await reportText(t, other, "?from=2025-01-01&to=2025-12-31", owner.token)).all.replace(/\s+/g, " ");
      expect(flat).toContain("Opony");
      expect(flat).toContain("Letnie Michelin letnie 7 500 km");
      expect(flat).toMatch(/Zimowe Dębica \(na .*zimowe ≈ 1 500 km 2 lata 2,8 mm/);
      expect(flat).toContain("20.10.2025 Zimowe Dębica 17 500 km");
      expect(flat).toContain("zapłacono 62,40 EUR po 4,2754 zł za 1 EUR");
      expect(flat).toContain("266,78 zł");
    });

    it("says so when the period holds no entries", async () => {
      const pdf = await reportText(t, vehicleId, "?from=2020-01-01&to=2020-12-31", owner.token);
      for (const text of ["brak wpisów w tym okresie", "Brak tankowań w tym okresie.", "Brak wydatków w tym okresie.", "0,00 zł"]) expect(pdf.all).toContain(text);
      expect(pdf.pages.length).toBeLessThanOrEqual(2);
    });
  });

  it("makes the report of 5 000 fuelings with every one of them and full pages", async () => {
    const userId = await userIdOf(t.server.db, owner.email);
    const longId = await seedVehicle(t.server.db, userId, "Flota: Żuk");
    await insertDieselLog(t.server.db, { vehicleId: longId, userId }, 5000, new Date(2009, 0, 1).getTime());
    const pdf = await reportText(t, longId, "", owner.token);
    expectPageNumbers(pdf);
    const rowsOf = (page: { lines: { text: string }[] }) => page.lines.filter((line) => /^\d\d\.\d\d\.\d{4} [\d ]+ km Diesel /.test(plainSpaces(line.text))).length;
    const tablePages = pdf.pages.filter((page) => rowsOf(page) > 0);
    expect(tablePages.reduce((sum, page) => sum + rowsOf(page), 0)).toBe(5000);
    // Each continued page repeats the caption and the headers, and is full unless it is the last.
    const continued = tablePages.slice(1);
    for (const page of continued) {
      expect(page.lines[1].text).toBe("Tankowania (ciąg dalszy)");
      expect(page.lines[2].text).toBe("Data Przebieg Paliwo Ilość Cena Kwota Stacja Uwagi");
    }
    const perPage = rowsOf(continued[0]);
    expect(continued.slice(0, -1).every((page) => rowsOf(page) === perPage)).toBe(true);
    expect(continued.length).toBe(Math.ceil((5000 - rowsOf(tablePages[0])) / perPage));
    for (const page of pdf.pages) for (const line of page.lines) expect(line.y).toBeLessThan(page.height);
  });
});
