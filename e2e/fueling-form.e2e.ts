import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startFakeTranscriber, type FakeTranscriber } from "../server/test/fixtures/fake-transcriber";
import { renderTextJpeg } from "../server/test/fixtures/render";
import { driverWithCar, saveScreenshot } from "./harness";
import { app, browser, withAppAndBrowser } from "./app-and-browser";

// The fueling form in the browser against the real service: fuelings typed one after another
// until the dashboard measures consumption, a sentence typed into the form, a fueling saved
// without a connection and sent later, a dispenser photo read by Tesseract, and a dictation
// recorded from Chromium's fake microphone and heard by a fake transcription service.

const HEARD = "do pełna 42 litry za 260 zł";

let transcriber: FakeTranscriber;
let photos: string;

beforeAll(async () => {
  transcriber = await startFakeTranscriber({ text: HEARD });
  photos = mkdtempSync(join(tmpdir(), "velquin-photos-"));
});

afterAll(async () => {
  await transcriber?.close();
  if (photos) rmSync(photos, { recursive: true, force: true });
});

withAppAndBrowser({
  app: () => ({ tesseractPath: "tesseract", transcribeUrl: transcriber.url }),
  browser: { extraArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] },
});

/** A driver with one car, signed in on a phone-sized page. */
const driver = () => driverWithCar(app, browser);

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

async function openDashboard(page: Page, vehicleId: string) {
  await page.goto(`${app.url}/vehicle/${vehicleId}`);
  await button(page, "Dodaj tankowanie").waitFor({ timeout: 30000 });
}

/** From the dashboard: opens the form, types a fueling and saves it; back on the dashboard. */
async function typeFueling(page: Page, entry: { litres: string; amount: string; odometer: string; full: boolean }, screenshot?: string) {
  await button(page, "Dodaj tankowanie").click();
  await field(page, "Litry").waitFor();
  await field(page, "Litry").fill(entry.litres);
  await field(page, "Kwota").fill(entry.amount);
  await field(page, "Przebieg").fill(entry.odometer);
  if (!entry.full) await page.getByRole("switch", { name: "Do pełna" }).click();
  if (screenshot) await saveScreenshot(page, screenshot);
  await button(page, "Zapisz tankowanie").click();
  await field(page, "Litry").waitFor({ state: "detached" });
}

describe("the fueling form", () => {
  it("three typed fuelings, two full, give the dashboard its consumption and the open period", async () => {
    const { page, client, vehicleId } = await driver();
    await openDashboard(page, vehicleId);
    await typeFueling(page, { litres: "40", amount: "240", odometer: "10000", full: true });
    await typeFueling(page, { litres: "40", amount: "260", odometer: "10500", full: true }, "fueling-form-typed");
    await typeFueling(page, { litres: "20", amount: "130", odometer: "10800", full: false });
    await page.getByText("8,0", { exact: true }).first().waitFor();
    await page.getByText(/^Okres rozpoczęty przy 10\u00A0500 km/).waitFor();
    await saveScreenshot(page, "fueling-form-dashboard-after-three");
    const stored = await client.fuelings.list.query({ vehicleId });
    expect(stored.map((f) => [f.odometerM, f.volumeMl, f.amountMinor, f.isFullTank])).toEqual(
      expect.arrayContaining([
        [10_000_000, 40_000, 24_000, true],
        [10_500_000, 40_000, 26_000, true],
        [10_800_000, 20_000, 13_000, false],
      ]),
    );
    // The partial one opened for editing, as a row of the history opens it.
    const partial = stored.find((f) => !f.isFullTank)!;
    await page.goto(`${app.url}/vehicle/${vehicleId}/fueling?entryId=${partial.id}`);
    await expect.poll(() => field(page, "Litry").inputValue(), { timeout: 30000 }).toBe("20");
    expect(await field(page, "Kwota").inputValue()).toBe("130");
    expect(await field(page, "Cena za l").inputValue()).toBe("6,50");
    await button(page, "Usuń wpis").waitFor();
    await saveScreenshot(page, "fueling-form-edit");
    await page.context().close();
  });

  it("a typed sentence fills the form and is saved as read", async () => {
    const { page, client, vehicleId } = await driver();
    await openDashboard(page, vehicleId);
    await button(page, "Dodaj tankowanie").click();
    await button(page, "Więcej opcji").click();
    await field(page, "Wpisz albo podyktuj jednym zdaniem").fill("do pełna 35 litrów za 217 zł licznik 20500");
    await expect.poll(() => field(page, "Litry").inputValue()).toBe("35");
    expect(await field(page, "Kwota").inputValue()).toBe("217");
    expect(await field(page, "Cena za l").inputValue()).toBe("6,20");
    expect(await field(page, "Przebieg").inputValue()).toBe("20500");
    await saveScreenshot(page, "fueling-form-sentence");
    await button(page, "Zapisz tankowanie").click();
    await field(page, "Litry").waitFor({ state: "detached" });
    const [saved] = await client.fuelings.list.query({ vehicleId });
    expect(saved).toMatchObject({ volumeMl: 35_000, amountMinor: 21_700, odometerM: 20_500_000, isFullTank: true, fuelType: "PETROL_95" });
    await page.context().close();
  });

  it("without a connection the fueling waits on the phone and is sent once when the list loads again", async () => {
    const { page, client, vehicleId } = await driver();
    await page.goto(app.url + "/");
    await button(page, "Corolla").click();
    await button(page, "Dodaj tankowanie").click();
    await field(page, "Litry").fill("30");
    await field(page, "Kwota").fill("189");
    await field(page, "Przebieg").fill("30000");
    await page.context().setOffline(true);
    await button(page, "Zapisz tankowanie").click();
    await field(page, "Litry").waitFor({ state: "detached" });
    // Back home through the tab bar's sheet: the list sends the queue, which cannot go yet.
    await page.getByRole("tab", { name: "Więcej", exact: true }).click();
    await button(page, "Zmień pojazd").click();
    // The list beneath in the stack counts the waiting entry too; the one on top is seen.
    await page.getByText(/^Jeden wpis czeka na wysłanie/).filter({ visible: true }).waitFor();
    await button(page, "Zmień pojazd").waitFor({ state: "hidden" });
    await saveScreenshot(page, "fueling-form-offline-waiting");
    expect(await client.fuelings.list.query({ vehicleId })).toHaveLength(0);
    await page.context().setOffline(false);
    await page.reload();
    await button(page, "Corolla").waitFor({ timeout: 30000 });
    await expect.poll(async () => (await client.fuelings.list.query({ vehicleId })).length, { timeout: 15000 }).toBe(1);
    await expect.poll(() => page.getByText(/^Jeden wpis czeka/).count()).toBe(0);
    // A second visit finds nothing more to send.
    await page.reload();
    await button(page, "Corolla").waitFor({ timeout: 30000 });
    await page.waitForTimeout(1000);
    const stored = await client.fuelings.list.query({ vehicleId });
    expect(stored.map((f) => [f.volumeMl, f.amountMinor, f.odometerM])).toEqual([[30_000, 18_900, 30_000_000]]);
    await page.context().close();
  });

  it("a photo of the dispenser is read and fills quantity, amount and price", async () => {
    const { page, vehicleId } = await driver();
    const photo = join(photos, "dystrybutor.jpg");
    writeFileSync(
      photo,
      renderTextJpeg("KWOTA      186,90 ZŁ\nLITRY      30,00\nCENA ZŁ/L  6,23\nPB95", { background: "black", fill: "white", font: "DejaVu-Sans-Bold", pointsize: 48 }),
    );
    await openDashboard(page, vehicleId);
    await button(page, "Dodaj tankowanie").click();
    const chooser = page.waitForEvent("filechooser");
    await button(page, "Zeskanuj dystrybutor").click();
    await (await chooser).setFiles(photo);
    await expect.poll(() => field(page, "Litry").inputValue(), { timeout: 30000 }).toBe("30");
    expect(await field(page, "Kwota").inputValue()).toBe("186,9");
    expect(await field(page, "Cena za l").inputValue()).toBe("6,23");
    await page.getByText(/^Z dystrybutora odczytaliśmy 30,00 l, 186,90 zł/).waitFor();
    await saveScreenshot(page, "fueling-form-dispenser-read");
    await page.context().close();
  });

  it("a dictation from the microphone is heard and fills the form", async () => {
    const { page, client, vehicleId } = await driver();
    await client.fuelings.create.mutate({
      vehicleId,
      occurredAt: new Date(2026, 2, 1, 9),
      odometerM: 50_000_000,
      volumeMl: 40_000,
      amountMinor: 24_000,
      isFullTank: true,
      fuelType: "PETROL_95",
      fuelGrade: null,
      notes: null,
      stationId: null,
    });
    await openDashboard(page, vehicleId);
    await button(page, "Dodaj tankowanie").click();
    await expect.poll(() => field(page, "Przebieg").inputValue()).toBe("50000");
    await button(page, "Podyktuj wpis").click();
    const listening = page.getByRole("button", { name: /^Słucham… \d+ s — dotknij, żeby zakończyć$/ });
    await listening.waitFor();
    await page.getByRole("button", { name: "Słucham… 1 s — dotknij, żeby zakończyć", exact: true }).waitFor({ timeout: 5000 });
    await saveScreenshot(page, "fueling-form-listening");
    await listening.click();
    await expect.poll(() => field(page, "Litry").inputValue(), { timeout: 15000 }).toBe("42");
    expect(await field(page, "Kwota").inputValue()).toBe("260");
    expect(await field(page, "Cena za l").inputValue()).toBe("6,19");
    await page.getByText(`Usłyszałem: „${HEARD}". Sprawdź wartości przed zapisem.`, { exact: true }).waitFor();
    await saveScreenshot(page, "fueling-form-dictated");
    const [sent] = transcriber.transcriptions;
    expect(sent).toMatchObject({ mediaType: "audio/webm", language: "pl" });
    expect(sent.prompt).toContain("Jednostka ilości: l.");
    await page.context().close();
  });
});
