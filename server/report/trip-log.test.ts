import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createVehicle, fuelingInput } from "../test/fixtures";
import { documentAccessCases, documentReaders, documentText, expectDocumentAnswer, fetchDocument } from "../test/documents";
import { forEachDialect, startTestServer, type TestServer, type TestUser } from "../test/harness";
import { plainSpaces, type PdfText } from "../test/pdf-text";

const NOW = new Date(2026, 3, 2, 10, 0);
const km = (n: number) => n * 1000;

const getLog = (t: TestServer, vehicleId: string, query = "", token?: string | null, method = "GET") =>
  fetchDocument(t, `/report/${encodeURIComponent(vehicleId)}/trips.pdf${query}`, token, method);

/** The line of the PDF that begins with a text: a table's row, its cells in order. */
function lineStarting(pdf: PdfText, start: string): string {
  const line = pdf.pages.flatMap((page) => page.lines.map((l) => plainSpaces(l.text))).find((text) => text.startsWith(start));
  expect(line, start).toBeDefined();
  return line ?? "";
}

const logText = async (t: TestServer, vehicleId: string, query: string, token: string) => documentText(await getLog(t, vehicleId, query, token));

forEachDialect("trip log PDF", (dialect) => {
  let t: TestServer;
  let owner: TestUser;
  let member: TestUser;
  let stranger: TestUser;
  let vehicleId: string;

  beforeAll(async () => {
    t = await startTestServer(dialect, { now: () => NOW });
    let memberId: string;
    ({ owner, member, stranger, vehicleId, memberId } = await documentReaders(t, { name: "Octavia Łucji", plate: "we7r204", make: "Škoda", model: "Octavia", engineCapacityCcm: 1498 }));
    const trip = async (client: TestUser["client"], day: [number, number], hours: [number, number], readings: [number, number], changes: Record<string, unknown> = {}) =>
      client.trips.create.mutate({
        vehicleId,
        startedAt: new Date(2026, day[0] - 1, day[1], hours[0]),
        endedAt: new Date(2026, day[0] - 1, day[1], hours[1], 30),
        odometerStartM: km(readings[0]),
        odometerEndM: km(readings[1]),
        isBusiness: true,
        purpose: "Spotkanie z klientem",
        origin: "Warszawa",
        destination: "Łódź",
        driverUserId: null,
        driverName: "Łucja Żółć",
        notes: null,
        ...changes,
      });
    // The log began in February; March has business and private trips, 18 km nobody logged, and a fueling after the last trip.
    await trip(owner.client, [2, 20], [8, 10], [20_000, 20_120]);
    await trip(owner.client, [3, 2], [8, 10], [20_120, 20_254], { purpose: "Dostawa części do serwisu w Zgierzu" });
    await trip(member.client, [3, 3], [17, 18], [20_254, 20_270], { isBusiness: false, purpose: null, origin: "Łódź", destination: "Pabianice", driverUserId: memberId, driverName: "Anna Nowak" });
    await trip(owner.client, [3, 9], [7, 12], [20_288, 20_410], { purpose: "Szkolenie BHP", destination: "Kutno" });
    await owner.client.fuelings.create.mutate(fuelingInput(vehicleId, { occurredAt: new Date(2026, 2, 20, 12), odometerM: km(20_430) }));
  });
  afterAll(() => t?.close());

  describe("access", () => {
    it.each(documentAccessCases(() => ({ owner: owner.token, member: member.token, stranger: stranger.token })))("answers %s with %i", async (_who, status, token) => {
      await expectDocumentAnswer(await getLog(t, vehicleId, "?from=2026-03-01&to=2026-03-31", token()), status);
    });

    it("answers a vehicle that does not exist, or an address that names none, as not found", async () => {
      for (const path of ["/report/00000000-0000-0000-0000-000000000000/trips.pdf", `/report/${vehicleId}/trips`, `/report/${vehicleId}/trips.pdf/more`, "/report//trips.pdf"]) {
        const response = await fetch(`${t.url}${path}`, { headers: { Authorization: `Bearer ${owner.token}` } });
        expect(response.status, path).toBe(404);
        expect(await response.text()).toBe("NOT_FOUND");
      }
    });

    it.each([
      "?from=2026-02-30",
      "?from=2026-04-01&to=2026-03-31",
      "?from=2026-03-01&from=2026-03-02",
      "?kind=CO2",
      "?kind=VAT&kind=MILEAGE",
      "?settlement=YEAR",
      "?kind=MILEAGE&vehicleClass=TRUCK",
      "?closing=yes",
    ])("refuses %s without detail", async (query) => {
      const response = await getLog(t, vehicleId, query, owner.token);
      expect(response.status).toBe(400);
      expect(await response.text()).toBe("BAD_REQUEST");
    });

    it("names the file in Polish with the plate and the period, and answers a HEAD without the file", async () => {
      const response = await getLog(t, vehicleId, "?from=2026-03-01&to=2026-03-31", owner.token, "HEAD");
      expect(response.status).toBe(200);
      const name = "Ewidencja przebiegu Octavia Łucji WE 7R204 marzec 2026.pdf";
      expect(response.headers.get("content-disposition")).toBe(`attachment; filename="Ewidencja przebiegu Octavia Lucji WE 7R204 marzec 2026.pdf"; filename*=UTF-8''${encodeURIComponent(name)}`);
      expect((await response.arrayBuffer()).byteLength).toBe(0);
      const mileage = await getLog(t, vehicleId, "?from=2026-01-01&to=2026-12-31&kind=MILEAGE", owner.token, "HEAD");
      expect(mileage.headers.get("content-disposition")).toContain(encodeURIComponent("Kilometrówka Octavia Łucji WE 7R204 2026.pdf"));
    });
  });

  describe("the VAT log", () => {
    it("holds what the law asks for: the plate, the log's days, the odometer, every trip with its number, and the places to sign", async () => {
      const pdf = await logText(t, vehicleId, "?from=2026-03-01&to=2026-03-31", owner.token);
      // Facts stand two to a row, each label (wrapped beneath when long) before its value.
      for (const [label, value] of [
        ["Numer rejestracyjny", "WE 7R204"],
        ["Dzień rozpoczęcia", "20.02.2026 Stan licznika na dzień 20 000 km"],
        ["Dzień zakończenia", "ewidencja jest prowadzona dalej"],
        ["Okres ewidencji w tym", "marzec 2026 (01.03.2026 –"],
      ]) {
        expect(lineStarting(pdf, label)).toContain(value);
      }
      for (const text of [
        "Ewidencja przebiegu pojazdu",
        "art. 86a ustawy o VAT",
        "Okres rozliczeniowy: marzec 2026",
        "Potwierdzam autentyczność wpisów osób kierujących pojazdem za okres: marzec 2026.",
        "podpis podatnika",
        "Łucja Żółć",
        "Anna Nowak",
      ]) {
        expect(pdf.all).toContain(text);
      }
      // The numbers go on from February's trip; the left-out kilometres sit where they happened.
      const rows = pdf.pages[0].lines.map((l) => plainSpaces(l.text));
      expect(rows.filter((line) => /^\d+ \d\d\.03\.2026/.test(line)).map((line) => line.split(" ")[0])).toEqual(["2", "3", "4"]);
      expect(lineStarting(pdf, "2 02.03.2026 Dostawa części")).toContain("Warszawa – Łódź 20 120 20 254 134 służbowa Łucja Żółć");
      expect(lineStarting(pdf, "3 03.03.2026 przejazd prywatny")).toContain("Łódź – Pabianice 20 254 20 270 16 prywatna Anna Nowak");
      const gaps = rows.filter((line) => line.startsWith("Nieujęte w ewidencji"));
      expect(gaps).toEqual(["Nieujęte w ewidencji 20 270 20 288 18", "Nieujęte w ewidencji 20 410 20 430 20"]);
      expect(rows.indexOf(gaps[0])).toBeGreaterThan(rows.findIndex((line) => line.startsWith("3 03.03.2026")));
      expect(rows.indexOf(gaps[0])).toBeLessThan(rows.findIndex((line) => line.startsWith("4 09.03.2026")));
      expect(lineStarting(pdf, "Razem")).toBe("Razem 3 trasy 20 120 20 430 272");
      expect(pdf.pages.length).toBeGreaterThanOrEqual(1);
      pdf.pages.forEach((page, i) => expect(page.text).toContain(`strona ${i + 1} z ${pdf.pages.length}`));
    });

    it("closes the log with its last day and the odometer then, when asked", async () => {
      const pdf = await logText(t, vehicleId, "?from=2026-03-01&to=2026-03-31&closing=1", owner.token);
      expect(lineStarting(pdf, "Dzień zakończenia")).toContain("31.03.2026 Stan licznika na dzień 20 430 km");
      expect(lineStarting(pdf, "Liczba przejechanych")).toContain("430 km");
      expect(pdf.all).toContain("prowadzenia ewidencji zakończenia");
    });

    it("gives a quarter one part per month when the VAT is settled monthly, and one when quarterly", async () => {
      const monthly = await logText(t, vehicleId, "?from=2026-01-01&to=2026-03-31", owner.token);
      expect(monthly.all.match(/Potwierdzam autentyczność wpisów/g)).toHaveLength(3);
      expect(monthly.all).toContain("Okres rozliczeniowy: styczeń 2026");
      expect(monthly.all).toContain("Ewidencja nie była jeszcze prowadzona.");
      expect(lineStarting(monthly, "1 20.02.2026")).toContain("Warszawa – Łódź 20 000 20 120 120");
      const quarterly = await logText(t, vehicleId, "?from=2026-01-01&to=2026-03-31&settlement=QUARTER", owner.token);
      expect(quarterly.all.match(/Potwierdzam autentyczność wpisów/g)).toHaveLength(1);
      expect(quarterly.all).toContain("Okres rozliczeniowy: I kwartał 2026");
      expect(quarterly.all.replace(/\n/g, " ")).toContain("Przejechano w okresie 430 km (służbowe 376 km, prywatne 16 km, nieujęte w ewidencji 38 km)");
    });
  });

  it("begins a month after a trip that crossed into it at that trip's end, leaving none of its kilometres out", async () => {
    const night = await createVehicle(owner.client, { name: "Nocna", plate: "KR 1N0C" });
    const trip = (startedAt: Date, endedAt: Date, start: number, end: number) =>
      owner.client.trips.create.mutate({
        vehicleId: night, startedAt, endedAt, odometerStartM: km(start), odometerEndM: km(end), isBusiness: true, purpose: "Dostawa nocna",
        origin: "Kraków", destination: "Gdańsk", driverUserId: null, driverName: "Jan Kowalski", notes: null,
      });
    await trip(new Date(2026, 1, 28, 22), new Date(2026, 2, 1, 6), 1_000, 1_600);
    await trip(new Date(2026, 2, 2, 8), new Date(2026, 2, 2, 9), 1_600, 1_650);
    const pdf = await logText(t, night, "?from=2026-03-01&to=2026-03-31", owner.token);
    expect(pdf.all).not.toContain("Nieujęte w ewidencji 1");
    expect(pdf.all.replace(/\n/g, " ")).toContain("Stan licznika na początek okresu: 1 600 km, na koniec okresu: 1 650 km. Przejechano w okresie 50 km");
  });

  describe("the kilometrówka", () => {
    it("lists the business trips alone at the regulation's rate, with the amounts due and the places to sign", async () => {
      const pdf = await logText(t, vehicleId, "?from=2026-03-01&to=2026-03-31&kind=MILEAGE", owner.token);
      expect(lineStarting(pdf, "Pojemność skokowa silnika")).toContain("1 498 cm³ Rodzaj pojazdu samochód osobowy o");
      expect(lineStarting(pdf, "Stawka za 1 km przebiegu")).toContain("1,15 zł/km (Dz. U. z 2023 r. poz.");
      expect(lineStarting(pdf, "Pracodawca")).toContain("Imię i nazwisko pracownika Łucja Żółć");
      for (const text of [
        "Kilometrówka",
        "niebędącego własnością pracodawcy",
        "data i podpis pracodawcy",
      ]) {
        expect(pdf.all).toContain(text);
      }
      // 134 km and 122 km at 1,15 zł, each to the grosz.
      expect(lineStarting(pdf, "1 02.03.2026 Warszawa – Łódź")).toContain("134 1,15 zł 154,10 zł");
      expect(lineStarting(pdf, "2 09.03.2026 Warszawa – Kutno Szkolenie BHP")).toContain("122 1,15 zł 140,30 zł");
      expect(lineStarting(pdf, "Razem")).toBe("Razem 256 294,40 zł");
      expect(pdf.all).not.toContain("Pabianice");
      expect(pdf.all).not.toContain("nieujęty");
    });

    it("takes the class asked for over the vehicle's own", async () => {
      const pdf = await logText(t, vehicleId, "?from=2026-03-01&to=2026-03-31&kind=MILEAGE&vehicleClass=CAR_UP_TO_900", owner.token);
      expect(lineStarting(pdf, "Razem")).toBe("Razem 256 227,84 zł");
    });
  });

  it("carries a long log over many pages, repeating the table's headers", async () => {
    const busy = await createVehicle(owner.client, { name: "Flota 1", plate: "WX1234A" });
    for (let i = 0; i < 150; i++) {
      const day = new Date(2026, 0, 1 + Math.floor(i / 2), i % 2 === 0 ? 8 : 14);
      await owner.client.trips.create.mutate({
        vehicleId: busy,
        startedAt: day,
        endedAt: new Date(day.getTime() + 3_600_000),
        odometerStartM: km(1_000 + i * 50),
        odometerEndM: km(1_000 + i * 50 + (i % 7 === 0 ? 40 : 50)),
        isBusiness: i % 5 !== 0,
        purpose: i % 5 !== 0 ? `Wizyta u klienta nr ${i}` : null,
        origin: "Poznań",
        destination: i % 3 === 0 ? "Gniezno" : "Września",
        driverUserId: null,
        driverName: "Jan Kowalski",
        notes: null,
      });
    }
    const pdf = await logText(t, busy, "?from=2026-01-01&to=2026-03-31", owner.token);
    expect(pdf.pages.length).toBeGreaterThan(3);
    expect(pdf.all).toContain("(ciąg dalszy)");
    expect(lineStarting(pdf, "150 16.03.2026")).toContain("Poznań – Września");
    pdf.pages.forEach((page, i) => expect(page.text).toContain(`strona ${i + 1} z ${pdf.pages.length}`));
  });
});
