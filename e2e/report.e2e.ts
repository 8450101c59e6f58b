import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { plainSpaces, readPdf } from "../server/test/pdf-text";
import { openPhonePage, saveScreenshot, serviceClient, sessionToken } from "./harness";
import { app, browser, withAppAndBrowser } from "./app-and-browser";

// A driver selling the car: from the vehicle's "Więcej" sheet to last year's report, downloaded
// by the browser as a PDF under its Polish name.

withAppAndBrowser();

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();
const lastYear = new Date().getFullYear() - 1;

describe("the vehicle's report", () => {
  it("opens the sheet, picks last year and downloads the PDF", async () => {
    const page = await openPhonePage(browser);
    await page.goto(app.url + "/");
    await text(page, "Logowanie").waitFor({ timeout: 30000 });
    await button(page, "Nie mam jeszcze konta").click();
    await page.getByLabel("E-mail", { exact: true }).fill("sprzedaz@example.pl");
    await page.getByLabel("Hasło", { exact: true }).fill("tajnehaslo123");
    await button(page, "Załóż konto").click();
    await text(page, "Moje pojazdy").waitFor();

    // Last year's log, written as another device of the same account would.
    const client = serviceClient(app.url, await sessionToken(page));
    const { id } = await client.vehicles.create.mutate({ name: "Fabia Łucji", plate: "WE 7R204", make: "Škoda", model: "Fabia", bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
    for (let i = 0; i < 12; i++) {
      await client.fuelings.create.mutate({
        vehicleId: id, occurredAt: new Date(lastYear, i, 10, 9), odometerM: 80_000_000 + i * 900_000, volumeMl: 52_000 + (i % 3) * 1_500,
        amountMinor: 32_000 + (i % 3) * 900, isFullTank: true, fuelType: "PETROL_95", fuelGrade: null, notes: i === 3 ? "Trasa przez Żywiec i Łódź" : null, stationId: null,
      });
    }
    await client.expenses.create.mutate({
      vehicleId: id, category: "SERVICE", occurredAt: new Date(lastYear, 5, 3, 12), amountMinor: 224_420, coversMonths: null, odometerM: 84_600_000,
      vendor: "Auto-Serwis Łęczyca", description: "Wymiana rozrządu", linkedReminder: null,
    });

    await page.goto(`${app.url}/vehicle/${id}`);
    await page.getByRole("tab", { name: "Więcej" }).click();
    await button(page, "Raport PDF").click();
    await button(page, "Przypomnienia").waitFor({ state: "hidden" });
    await button(page, "Ubiegły rok").click();
    await text(page, `Raport obejmie rok ${lastYear} (01.01.${lastYear} – 31.12.${lastYear}).`).waitFor();
    await saveScreenshot(page, "report-period");

    const download = page.waitForEvent("download");
    await button(page, "Utwórz raport PDF").click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`Raport Fabia Łucji ${lastYear}.pdf`);
    const bytes = readFileSync(await file.path());
    expect(bytes.subarray(0, 5).toString()).toBe("%PDF-");
    const pdf = await readPdf(new Uint8Array(bytes));
    const all = plainSpaces(pdf.pages.map((p) => p.text).join("\n"));
    expect(all).toContain(`rok ${lastYear} (01.01.${lastYear} – 31.12.${lastYear})`);
    expect(all).toContain("2 244,20 zł");
    expect(all).toContain("Auto-Serwis Łęczyca");
    await text(page, `Gotowe: Raport Fabia Łucji ${lastYear}.pdf`).waitFor();
    await saveScreenshot(page, "report-done");
    await page.context().close();
  }, 90_000);
});
