import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { formatDate, metres, millilitres, minor, monthlyCost, type ExpenseEntry, type FuelEntry } from "../core";
import { renderTextJpeg } from "../server/test/fixtures/render";
import { driverWithCar, saveScreenshot } from "./harness";
import { app, browser, withAppAndBrowser } from "./app-and-browser";

// The expense form in the browser against the real service: a yearly insurance typed with the
// cover the form preselects for it, then counted on the dashboard spread over the months it
// covers; and a receipt photo read by Tesseract, filled in with its markers and kept with the entry.

const DAY = 86_400_000;

withAppAndBrowser({ app: () => ({ tesseractPath: "tesseract" }) });

let photos: string;

beforeAll(() => {
  photos = mkdtempSync(join(tmpdir(), "velquin-receipts-"));
});

afterAll(() => {
  if (photos) rmSync(photos, { recursive: true, force: true });
});

/** A driver with one car, signed in on a phone-sized page. */
const driver = () => driverWithCar(app, browser, { name: "Octavia", bodyStyle: "WAGON" });

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

async function openDashboard(page: Page, vehicleId: string) {
  await page.goto(`${app.url}/vehicle/${vehicleId}`);
  await button(page, "Wydatek").waitFor({ timeout: 30000 });
}

async function openExpenseForm(page: Page) {
  await button(page, "Wydatek").click();
  await field(page, "Kwota").waitFor();
}

describe("the expense form", () => {
  it("an insurance keeps its preselected twelve months and the dashboard spreads it over them", async () => {
    const { page, client, vehicleId } = await driver();
    // Four months of fuelings, so the dashboard has a monthly cost to tell.
    const fuelings = [
      { at: new Date(Date.now() - 120 * DAY), odometerKm: 50_000, pln: 250 },
      { at: new Date(Date.now() - 60 * DAY), odometerKm: 50_700, pln: 260 },
      { at: new Date(Date.now() - 10 * DAY), odometerKm: 51_400, pln: 270 },
    ];
    for (const f of fuelings) {
      await client.fuelings.create.mutate({
        vehicleId,
        occurredAt: f.at,
        odometerM: f.odometerKm * 1000,
        volumeMl: 40_000,
        amountMinor: f.pln * 100,
        isFullTank: true,
        fuelType: "PETROL_95",
        fuelGrade: null,
        notes: null,
        stationId: null,
      });
    }
    await openDashboard(page, vehicleId);
    await page.getByText(/^To auto kosztuje średnio/).waitFor();
    await saveScreenshot(page, "expense-form-dashboard-before");

    await openExpenseForm(page);
    await saveScreenshot(page, "expense-form-new");
    await button(page, "OC").click();
    expect(await button(page, "OC").getAttribute("aria-pressed")).toBe("true");
    expect(await button(page, "12 miesięcy").getAttribute("aria-pressed")).toBe("true");
    await page.getByText("W historii zostaje cała kwota z dnia zapłaty. Rozkładamy ją tylko przy liczeniu średniego kosztu miesięcznego.").waitFor();
    // Paid ninety days ago: a quarter of its year lies within the history so far.
    const paidOn = new Date(Date.now() - 90 * DAY);
    await field(page, "Kwota").fill("1200");
    await field(page, "Data").fill(formatDate(paidOn));
    await field(page, "Sprzedawca").fill("Ubezpieczalnia");
    await saveScreenshot(page, "expense-form-insurance-filled");
    await button(page, "Zapisz wydatek").scrollIntoViewIfNeeded();
    await saveScreenshot(page, "expense-form-insurance-save");
    await button(page, "Zapisz wydatek").click();
    await button(page, "Wydatek").waitFor();

    const [stored] = await client.expenses.list.query({ vehicleId });
    expect(stored).toMatchObject({ category: "LIABILITY_INSURANCE", amountMinor: 120_000, coversMonths: 12, vendor: "Ubezpieczalnia" });
    expect(formatDate(stored.occurredAt)).toBe(formatDate(paidOn));
    expect(stored.occurredAt.getHours()).toBe(12);

    // The sentence the dashboard shows is the one the monthly cost gives for the cover; the same
    // payment counted whole, as a one-off, would read quite differently.
    const fuelEntries: FuelEntry[] = fuelings.map((f, i) => ({
      id: `f${i}`,
      occurredAt: f.at,
      odometer: metres(f.odometerKm * 1000),
      volume: millilitres(40_000),
      amount: minor(f.pln * 100),
      isFullTank: true,
      fuelType: "PETROL_95",
    }));
    const expense: ExpenseEntry = { occurredAt: stored.occurredAt, amount: minor(120_000), category: "LIABILITY_INSURANCE", coversMonths: 12 };
    const spread = monthlyCost({ fuelEntries, expenses: [expense], now: new Date() }).explain;
    const whole = monthlyCost({ fuelEntries, expenses: [{ ...expense, coversMonths: null }], now: new Date() }).explain;
    expect(spread).not.toBe(whole);
    const sentence = page.getByText(/^To auto kosztuje średnio/);
    await expect.poll(() => sentence.textContent(), { timeout: 15000 }).toBe(spread);
    await sentence.scrollIntoViewIfNeeded();
    await saveScreenshot(page, "expense-form-dashboard-after");
    await page.context().close();
  });

  it("a receipt photo is read, marked “ze zdjęcia” and kept with the saved expense", async () => {
    const { page, client, vehicleId } = await driver();
    const day = new Date(Date.now() - 2 * DAY);
    const ymd = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
    const photo = join(photos, "paragon.jpg");
    // Printed large, as a phone photo is: the form scales it to 2000 pixels for reading.
    const receipt = `Myjnia Bąbel\n${ymd} 10:20\nPARAGON FISKALNY\nMycie premium   45,00 B\nSUMA PLN        45,00`;
    writeFileSync(photo, renderTextJpeg(receipt, { pointsize: 110, border: 120 }));
    // Opened as a link with nothing beneath it: saving closes the form to the vehicle's dashboard.
    await page.goto(`${app.url}/vehicle/${vehicleId}/expense`);
    await field(page, "Kwota").waitFor({ timeout: 30000 });
    const chooser = page.waitForEvent("filechooser");
    await button(page, "Zeskanuj paragon").click();
    await (await chooser).setFiles(photo);
    await expect.poll(() => field(page, "Kwota").inputValue(), { timeout: 30000 }).toBe("45");
    expect(await field(page, "Data").inputValue()).toBe(formatDate(day));
    expect(await field(page, "Sprzedawca").inputValue()).toBe("Myjnia Bąbel");
    expect(await field(page, "Opis").inputValue()).toBe("Mycie premium");
    expect(await button(page, "Myjnia").getAttribute("aria-pressed")).toBe("true");
    // Amount, date, vendor, description and the category grid.
    expect(await page.getByText("ze zdjęcia", { exact: true }).count()).toBe(5);
    await page.getByText("Sprawdź, czy to suma, a nie gotówka.").waitFor();
    expect(await page.getByRole("switch", { name: "Zachowaj zdjęcie" }).getAttribute("aria-checked")).toBe("true");
    await saveScreenshot(page, "expense-form-receipt-read");
    await page.getByRole("switch", { name: "Zachowaj zdjęcie" }).scrollIntoViewIfNeeded();
    await saveScreenshot(page, "expense-form-receipt-keep-photo");
    await button(page, "Zapisz wydatek").click();
    await button(page, "Dodaj pierwsze tankowanie").waitFor();
    const [stored] = await client.expenses.list.query({ vehicleId });
    expect(stored).toMatchObject({ category: "CAR_WASH", amountMinor: 4500, vendor: "Myjnia Bąbel", description: "Mycie premium" });
    expect(formatDate(stored.occurredAt)).toBe(formatDate(day));
    await expect.poll(async () => (await client.attachments.list.query({ expenseId: stored.id })).length, { timeout: 15000 }).toBe(1);

    // The saved expense opens in its edit form, with the receipt among its photos.
    await page.goto(`${app.url}/vehicle/${vehicleId}/expense?entryId=${stored.id}`);
    await expect.poll(() => field(page, "Kwota").inputValue(), { timeout: 30000 }).toBe("45");
    // On the web the thumbnail carries its name but no button role (react-native-web drops "imagebutton").
    await page.getByLabel("Zdjęcie wpisu", { exact: true }).waitFor();
    await saveScreenshot(page, "expense-form-edit");
    await button(page, "Usuń wpis").scrollIntoViewIfNeeded();
    await saveScreenshot(page, "expense-form-edit-photos");
    await page.context().close();
  });
});
