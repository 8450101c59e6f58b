import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, FileChooser, Page } from "playwright-core";
import { formatDate } from "../core/format";
import { startFakeTranscriber, type FakeTranscriber } from "../server/test/fixtures/fake-transcriber";
import { renderTextJpeg } from "../server/test/fixtures/render";
import { fuelingInput } from "../server/test/fixtures";
import { driverWithCar, launchBrowser, saveScreenshot, startApp, type RunningApp, type ServiceClient } from "./harness";

// A fueling at the pump, from the vehicle list to a stored entry, by every way the app offers,
// with the user's interactions counted: a tap, a field typed and a photo taken count one each,
// and so does speaking a sentence or answering a question. Each path has its most; a path that
// needs more fails. The photos are rendered displays read by the real Tesseract, the dictation
// comes from Chromium's fake microphone playing a rendered sound, heard by a fake transcription
// service.

const LAST_KM = 50_000;
const HEARD = "do pełna 42 litry za 260 zł, przebieg 50600";

/** The paths with the most interactions each may take, from the vehicle list. */
const PHOTO = { name: "zdjęcie dystrybutora", budget: 4 };
const TYPED = { name: "wpisane ręcznie", budget: 5 };
// The dictation's own three (dictate, speak, save) after the one that opens the form.
const DICTATED = { name: "dyktowanie", budget: 1 + 3 };
/** No more than the typed path took. */
const TWO_PHOTOS = { name: "dwa zdjęcia: dystrybutor i licznik", budget: TYPED.budget };

let app: RunningApp;
let browser: Browser;
let transcriber: FakeTranscriber;
let files: string;
const counted: { path: string; steps: string[]; budget: number | null }[] = [];
/** What the typed path took: the two-photo path may take no more. */
let typedCount: number | null = null;

/** A sentence's worth of sound for the fake microphone: a short quiet, a second and a half of voice, then quiet. */
function spokenWav(): Buffer {
  const rate = 16_000;
  const seconds = [0.4, 1.5, 6];
  const samples = Math.round((seconds[0] + seconds[1] + seconds[2]) * rate);
  const data = Buffer.alloc(samples * 2);
  const from = seconds[0] * rate;
  const to = (seconds[0] + seconds[1]) * rate;
  for (let i = from; i < to; i++) {
    // A voice-like tone that swells and fades with the syllables.
    const syllables = 0.6 + 0.4 * Math.sin((2 * Math.PI * 4 * i) / rate);
    data.writeInt16LE(Math.round(12_000 * syllables * Math.sin((2 * Math.PI * 220 * i) / rate)), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const display = (text: string) => renderTextJpeg(text, { background: "black", fill: "white", font: "DejaVu-Sans-Bold", pointsize: 48 });

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), "velquin-pump-"));
  writeFileSync(join(files, "dystrybutor.jpg"), display("KWOTA      186,90 ZŁ\nLITRY      30,00\nCENA ZŁ/L  6,23\nPB95"));
  writeFileSync(join(files, "licznik.jpg"), renderTextJpeg("050700 km", { background: "#111", fill: "white", font: "DejaVu-Sans", pointsize: 64 }));
  writeFileSync(join(files, "zdanie.wav"), spokenWav());
  transcriber = await startFakeTranscriber({ text: HEARD });
  app = await startApp({ tesseractPath: "tesseract", transcribeUrl: transcriber.url });
  browser = await launchBrowser({
    extraArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-audio-capture=${join(files, "zdanie.wav")}`],
  });
});

afterAll(async () => {
  if (counted.length > 0) {
    const lines = counted.map(({ path, steps, budget }) => `${path.padEnd(34)} ${String(steps.length).padStart(2)}${budget === null ? "" : ` (najwyżej ${budget})`}  ${steps.join(" → ")}`);
    console.log(`Interakcje od listy pojazdów do zapisanego tankowania:\n${lines.join("\n")}`);
  }
  await browser?.close();
  await app?.close();
  await transcriber?.close();
  if (files) rmSync(files, { recursive: true, force: true });
});

/** A driver whose car was last filled up three days ago at LAST_KM, on the vehicle list of a phone-sized page. */
async function atTheList(): Promise<{ page: Page; client: ServiceClient; vehicleId: string }> {
  const { page, client, vehicleId } = await driverWithCar(app, browser);
  await client.fuelings.create.mutate(fuelingInput(vehicleId, { occurredAt: new Date(Date.now() - 3 * 86_400_000), odometerM: LAST_KM * 1000 }));
  await page.goto(app.url + "/");
  await page.getByRole("button", { name: "Dodaj tankowanie: Corolla", exact: true }).waitFor({ timeout: 30000 });
  return { page, client, vehicleId };
}

/** What the user does on one path, one interaction at a time. */
class Path {
  readonly steps: string[] = [];

  constructor(
    readonly name: string,
    private readonly page: Page,
  ) {}

  async tap(name: string): Promise<void> {
    this.steps.push(`dotknięcie „${name}”`);
    await this.page.getByRole("button", { name, exact: true }).click();
  }

  /** A tap that opens the camera, then the photo taken with it. */
  async photo(button: string, file: string): Promise<void> {
    const chooser: Promise<FileChooser> = this.page.waitForEvent("filechooser", { timeout: 15000 });
    await this.tap(button);
    this.steps.push(`zdjęcie ${file}`);
    await (await chooser).setFiles(join(files, file));
  }

  /** Types into a field, tapping it first unless it already has the focus. */
  async type(label: string, text: string): Promise<void> {
    this.steps.push(`pole „${label}”`);
    const field = this.page.getByLabel(label, { exact: true });
    if ((await focusedName(this.page)) !== label) {
      await field.click();
      // A field that selects what it holds does so just after taking the focus; a person's first
      // key comes later than a test's.
      await this.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    }
    await this.page.keyboard.type(text);
  }

  spoke(): void {
    this.steps.push("zdanie powiedziane");
  }

  answered(): void {
    this.steps.push("odpowiedź na pytanie");
  }

  /** Records the path's count; fails when it needs more than `budget`. */
  done(budget: number | null): void {
    counted.push({ path: this.name, steps: this.steps, budget });
    if (budget !== null) expect(this.steps.length, `${this.name}: ${this.steps.join(" → ")}`).toBeLessThanOrEqual(budget);
  }
}

function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** The form has closed and the fueling is stored: its one new entry. */
async function savedFueling(page: Page, client: ServiceClient, vehicleId: string) {
  await field(page, "Litry").waitFor({ state: "detached", timeout: 30000 });
  await expect.poll(async () => (await client.fuelings.list.query({ vehicleId })).length, { timeout: 15000 }).toBe(2);
  const list = await client.fuelings.list.query({ vehicleId });
  return list.find((f) => f.odometerM !== LAST_KM * 1000) ?? list[list.length - 1];
}

describe("a fueling at the pump", () => {
  it("from a dispenser photo: the camera action on the card, the photo, the odometer, save", async () => {
    const { page, client, vehicleId } = await atTheList();
    await saveScreenshot(page, "pump-vehicle-list");
    const path = new Path(PHOTO.name, page);
    await path.photo("Zeskanuj dystrybutor: Corolla", "dystrybutor.jpg");
    await expect.poll(() => field(page, "Litry").inputValue(), { timeout: 30000 }).toBe("30");
    // The read filled the rest: the odometer has the focus, holding the last reading, selected.
    await expect.poll(() => focusedName(page), { timeout: 5000 }).toBe("Przebieg");
    expect(await field(page, "Przebieg").inputValue()).toBe(String(LAST_KM));
    expect(await field(page, "Przebieg").getAttribute("inputmode")).toBe("numeric");
    await saveScreenshot(page, "pump-dispenser-read");
    await path.type("Przebieg", "50480");
    await path.tap("Zapisz tankowanie");
    const saved = await savedFueling(page, client, vehicleId);
    expect(saved).toMatchObject({ volumeMl: 30_000, amountMinor: 18_690, odometerM: 50_480_000, isFullTank: true });
    path.done(PHOTO.budget);
    await page.context().close();
  });

  it("typed: the card's fueling action, litres, amount, odometer, save", async () => {
    const { page, client, vehicleId } = await atTheList();
    const path = new Path(TYPED.name, page);
    await path.tap("Dodaj tankowanie: Corolla");
    await expect.poll(() => focusedName(page), { timeout: 30000 }).toBe("Litry");
    await path.type("Litry", "40");
    await path.type("Kwota", "240");
    // Typing replaces the last reading the field offers: nothing to clear first.
    await path.type("Przebieg", "50520");
    expect(await field(page, "Przebieg").inputValue()).toBe("50520");
    await saveScreenshot(page, "pump-typed");
    await path.tap("Zapisz tankowanie");
    const saved = await savedFueling(page, client, vehicleId);
    expect(saved).toMatchObject({ volumeMl: 40_000, amountMinor: 24_000, odometerM: 50_520_000 });
    path.done(TYPED.budget);
    typedCount = path.steps.length;
    await page.context().close();
  });

  it("dictated: the card's fueling action, then dictate, speak, save", async () => {
    const { page, client, vehicleId } = await atTheList();
    const path = new Path(DICTATED.name, page);
    await path.tap("Dodaj tankowanie: Corolla");
    await field(page, "Litry").waitFor({ timeout: 30000 });
    await path.tap("Podyktuj wpis");
    path.spoke();
    // No press to stop: the sentence ends when the speaker goes quiet.
    await expect.poll(() => field(page, "Litry").inputValue(), { timeout: 20000 }).toBe("42");
    expect(await field(page, "Przebieg").inputValue()).toBe("50600");
    await page.getByText(`Usłyszałem: „${HEARD}". Sprawdź wartości przed zapisem.`, { exact: true }).waitFor();
    await saveScreenshot(page, "pump-dictated");
    await path.tap("Zapisz tankowanie");
    const saved = await savedFueling(page, client, vehicleId);
    expect(saved).toMatchObject({ volumeMl: 42_000, amountMinor: 26_000, odometerM: 50_600_000, isFullTank: true });
    expect(transcriber.transcriptions).toHaveLength(1);
    path.done(DICTATED.budget);
    await page.context().close();
  });

  it("from two photos, the dispenser's and the odometer's: no more than typing it all", async () => {
    const { page, client, vehicleId } = await atTheList();
    const path = new Path(TWO_PHOTOS.name, page);
    await path.photo("Zeskanuj dystrybutor: Corolla", "dystrybutor.jpg");
    await expect.poll(() => field(page, "Litry").inputValue(), { timeout: 30000 }).toBe("30");
    await path.photo("Zeskanuj licznik", "licznik.jpg");
    await expect.poll(() => field(page, "Przebieg").inputValue(), { timeout: 30000 }).toBe("50700");
    await saveScreenshot(page, "pump-two-photos");
    await path.tap("Zapisz tankowanie");
    const saved = await savedFueling(page, client, vehicleId);
    expect(saved).toMatchObject({ volumeMl: 30_000, amountMinor: 18_690, odometerM: 50_700_000 });
    path.done(Math.min(TWO_PHOTOS.budget, typedCount ?? TWO_PHOTOS.budget));
    await page.context().close();
  });

  it("offline: the scan says so at once, the photo stays to read off, and the fueling waits with it", async () => {
    const { page, client, vehicleId } = await atTheList();
    await page.context().setOffline(true);
    const path = new Path("bez połączenia, ze zdjęciem", page);
    await path.photo("Zeskanuj dystrybutor: Corolla", "dystrybutor.jpg");
    const told = Date.now();
    await page.getByText(/^Bez połączenia zdjęcia nie da się odczytać\./).waitFor({ timeout: 5000 });
    expect(Date.now() - told).toBeLessThan(2000);
    await page.getByRole("button", { name: "Zdjęcie dystrybutora", exact: true }).waitFor();
    await expect.poll(() => focusedName(page)).toBe("Litry");
    // The photo is shown, not an empty frame: its figures are there to be read off.
    await expect.poll(() => page.getByRole("button", { name: "Zdjęcie dystrybutora", exact: true }).locator("img").count()).toBeGreaterThan(0);
    await saveScreenshot(page, "pump-offline-photo");
    await path.type("Litry", "30");
    await path.type("Kwota", "186,90");
    await path.type("Przebieg", "50480");
    await path.tap("Zapisz tankowanie");
    await field(page, "Litry").waitFor({ state: "detached", timeout: 15000 });
    path.done(null);
    await page.getByText(/^Jeden wpis czeka na wysłanie/).waitFor({ timeout: 15000 });
    expect(await client.fuelings.list.query({ vehicleId })).toHaveLength(1);
    // Online again: the list sends the fueling, and its photo with it, once.
    await page.context().setOffline(false);
    await page.reload();
    await expect.poll(async () => (await client.fuelings.list.query({ vehicleId })).length, { timeout: 30000 }).toBe(2);
    const stored = (await client.fuelings.list.query({ vehicleId })).find((f) => f.odometerM === 50_480_000)!;
    expect(stored).toMatchObject({ volumeMl: 30_000, amountMinor: 18_690 });
    await expect.poll(async () => (await client.attachments.list.query({ fuelingId: stored.id })).map((a) => a.fileName), { timeout: 15000 }).toEqual(["dystrybutor.jpg"]);
    await page.reload();
    await page.getByRole("button", { name: "Corolla", exact: true }).waitFor({ timeout: 30000 });
    await page.waitForTimeout(1000);
    expect(await client.attachments.list.query({ fuelingId: stored.id })).toHaveLength(1);
    expect(await client.fuelings.list.query({ vehicleId })).toHaveLength(2);
    await page.context().close();
  });

  it("at the last odometer: asked once before saving, then corrected", async () => {
    const { page, client, vehicleId } = await atTheList();
    const path = new Path("przebieg bez zmian, poprawiony", page);
    const questions: string[] = [];
    page.on("dialog", (dialog) => {
      questions.push(dialog.message());
      path.answered();
      void dialog.dismiss();
    });
    await path.tap("Dodaj tankowanie: Corolla");
    await field(page, "Litry").waitFor({ timeout: 30000 });
    await path.type("Litry", "40");
    await path.type("Kwota", "240");
    await path.tap("Zapisz tankowanie");
    await expect.poll(() => questions.length).toBe(1);
    expect(questions[0]).toBe(`Przebieg bez zmian\n\nPrzebieg się nie zmienił od ostatniego wpisu (50\u00A0000 km). Zapisać mimo to?`);
    // Declined: the odometer has the focus to be typed over.
    await expect.poll(() => focusedName(page)).toBe("Przebieg");
    expect(await client.fuelings.list.query({ vehicleId })).toHaveLength(1);
    await path.type("Przebieg", "50510");
    await path.tap("Zapisz tankowanie");
    const saved = await savedFueling(page, client, vehicleId);
    expect(saved.odometerM).toBe(50_510_000);
    expect(questions).toHaveLength(1);
    path.done(null);
    await page.context().close();
  });

  it("yesterday evening's, with its day and hour, lands on that day in the history", async () => {
    const { page, client, vehicleId } = await atTheList();
    const path = new Path("wczorajsze, z datą i godziną", page);
    await path.tap("Dodaj tankowanie: Corolla");
    await field(page, "Litry").waitFor({ timeout: 30000 });
    expect(await field(page, "Data").inputValue()).toBe(formatDate(new Date()));
    const now = new Date();
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 21, 40);
    await path.type("Data", formatDate(yesterday).replaceAll(".", ""));
    await path.type("Godzina", "2140");
    await path.type("Litry", "35");
    await path.type("Kwota", "217");
    await path.type("Przebieg", "50400");
    await saveScreenshot(page, "pump-yesterday");
    await path.tap("Zapisz tankowanie");
    const saved = await savedFueling(page, client, vehicleId);
    expect(saved.occurredAt.getTime()).toBe(yesterday.getTime());
    path.done(null);
    await page.goto(`${app.url}/vehicle/${vehicleId}/history`);
    await page.getByText("Suma kosztów").first().waitFor({ timeout: 30000 });
    await saveScreenshot(page, "pump-yesterday-history");
    const history = await client.history.list.query({ vehicleId });
    const month = history.months.find((m) => m.year === yesterday.getFullYear() && m.month === yesterday.getMonth());
    expect(month?.items.some((item) => item.kind === "FUEL" && item.occurredAt.getTime() === yesterday.getTime())).toBe(true);
    await page.context().close();
  });
});
