import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { formatMonthKey } from "../core";
import { plainSpaces, readPdf } from "../server/test/pdf-text";
import { openPhonePage, saveScreenshot, serviceClient, sessionToken } from "./harness";
import { app, browser, withAppAndBrowser } from "./app-and-browser";

// A driver whose car is used for business: a trip started from the dashboard and ended there,
// the month's trips, and the month's trip log handed to the accountant as a PDF.

withAppAndBrowser();

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).filter({ visible: true }).first();
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
const text = (page: Page, value: string | RegExp) => page.getByText(value, typeof value === "string" ? { exact: true } : undefined).filter({ visible: true }).first();
const now = new Date();
const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
const previousName = formatMonthKey(`${previous.getFullYear()}-${String(previous.getMonth() + 1).padStart(2, "0")}`);

describe("the trip log", () => {
  it("starts and ends a trip from the dashboard, lists the month and downloads its VAT log", async () => {
    const page = await openPhonePage(browser);
    await page.goto(app.url + "/");
    await text(page, "Logowanie").waitFor({ timeout: 30000 });
    await button(page, "Nie mam jeszcze konta").click();
    await field(page, "E-mail").fill("firma@example.pl");
    await field(page, "Hasło").fill("tajnehaslo123");
    await button(page, "Załóż konto").click();
    await text(page, "Moje pojazdy").waitFor();

    // Last month's trips and a fueling, written as another device of the same account would.
    const client = serviceClient(app.url, await sessionToken(page));
    const { id } = await client.vehicles.create.mutate({ name: "Octavia firmowa", plate: "WE 7R204", make: "Škoda", model: "Octavia", bodyStyle: "WAGON", allowedFuelTypes: ["DIESEL"] });
    await client.fuelings.create.mutate({
      vehicleId: id, occurredAt: new Date(previous.getFullYear(), previous.getMonth(), 1, 7), odometerM: 40_000_000, volumeMl: 48_000, amountMinor: 31_000,
      isFullTank: true, fuelType: "DIESEL", fuelGrade: null, notes: null, stationId: null,
    });
    const trip = (day: number, start: number, end: number, purpose: string | null, destination: string) =>
      client.trips.create.mutate({
        vehicleId: id, startedAt: new Date(previous.getFullYear(), previous.getMonth(), day, 8), endedAt: new Date(previous.getFullYear(), previous.getMonth(), day, 10, 15),
        odometerStartM: start * 1000, odometerEndM: end * 1000, isBusiness: purpose !== null, purpose, origin: "Warszawa, biuro", destination,
        driverUserId: null, driverName: "Łucja Żółć", notes: null,
      });
    await trip(5, 40_000, 40_062, "Spotkanie z klientem", "Grodzisk Mazowiecki");
    await trip(6, 40_062, 40_124, "Dostawa części", "Piaseczno");
    await trip(7, 40_140, 40_152, null, "Ząbki");

    // The trip of today, from the dashboard.
    await page.goto(`${app.url}/vehicle/${id}`);
    await button(page, "Rozpocznij trasę").click();
    await text(page, "Trasa zacznie się teraz. Zakończysz ją na pulpicie pojazdu albo na liście tras.").waitFor();
    await expect.poll(() => field(page, "Przebieg na początku").inputValue()).toBe("40152");
    await field(page, "Skąd").fill("Ząbki");
    await field(page, "Cel wyjazdu").fill("Przegląd instalacji u klienta");
    await field(page, "Imię i nazwisko kierowcy").fill("Łucja Żółć");
    await saveScreenshot(page, "trip-start");
    await button(page, "Rozpocznij trasę").click();
    await text(page, "Wszystkie trasy").waitFor();
    await saveScreenshot(page, "trip-dashboard-open");
    await text(page, /^Trasa w toku od \d\d:\d\d · Ząbki · 40\s152\skm$/).waitFor();
    await button(page, "Zakończ trasę").click();
    await field(page, "Dokąd").fill("Marki");
    await field(page, "Kilometry").fill("18,4");
    await expect.poll(() => field(page, "Przebieg na końcu").inputValue()).toBe("40170.4");
    await saveScreenshot(page, "trip-finish");
    await button(page, "Zakończ trasę").click();
    await text(page, /^Ostatnia trasa: .*Ząbki → Marki, 18,4\skm$/).waitFor();

    // Last month in the list, with the kilometres between the trips nobody logged.
    await page.getByRole("tab", { name: "Więcej" }).click();
    await saveScreenshot(page, "trip-more-sheet");
    await button(page, "Trasy").click();
    await page.getByRole("button", { name: "Przypomnienia", exact: true }).waitFor({ state: "hidden" });
    await text(page, "Ewidencja przebiegu i kilometrówka (PDF)").waitFor();
    await button(page, "poprzedni miesiąc").click();
    await text(page, previousName).waitFor();
    await text(page, "Nieujęte w ewidencji: 16 km").waitFor();
    await saveScreenshot(page, "trips-month");

    await button(page, "Ewidencja przebiegu i kilometrówka (PDF)").click();
    await button(page, "poprzedni okres").click();
    await text(page, "3 trasy: służbowe 124 km, prywatne 12 km, nieujęte w ewidencji 16 km.").waitFor();
    await saveScreenshot(page, "trip-log");
    const download = page.waitForEvent("download");
    await button(page, "Utwórz ewidencję PDF").click();
    const file = await download;
    const name = `Ewidencja przebiegu Octavia firmowa WE 7R204 ${previousName}.pdf`;
    expect(file.suggestedFilename()).toBe(name);
    const bytes = readFileSync(await file.path());
    const pdf = await readPdf(new Uint8Array(bytes));
    const all = plainSpaces(pdf.pages.map((p) => p.text).join("\n"));
    for (const part of ["Ewidencja przebiegu pojazdu", "WE 7R204", `Okres rozliczeniowy: ${previousName}`, "Grodzisk Mazowiecki", "Nieujęte w ewidencji 40 124 40 140 16", "podpis podatnika"]) {
      expect(all).toContain(part);
    }
    await text(page, `Gotowe: ${name}`).waitFor();
    await page.context().close();
  }, 120_000);
});
