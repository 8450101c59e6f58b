import { existsSync, readdirSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { join, dirname } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { runDemo, type DemoOutcome } from "../server/demo/run";
import { launchBrowser, openPhonePage, saveScreenshot, screenshotDir, startApp, type RunningApp, serviceClient, type ServiceClient, sessionToken } from "./harness";

// A walk through every screen of the app on the demo account, in the order a newcomer meets
// them, with a screenshot of each (tour-NN-<screen>.png) and an accessibility audit of each.
// One task is done with the keyboard alone, as someone who cannot use a pointer would.

const axePath = join(dirname(createRequire(import.meta.url).resolve("axe-core")), "axe.min.js");

let app: RunningApp;
let browser: Browser;
let page: Page;
let demo: DemoOutcome;
let shot = 0;
let fabia = "";
let duster = "";

type Finding = { screen: string; rule: string; impact: string; help: string; targets: string[] };
type Focused = { name: string; role: string; ring: boolean };

beforeAll(async () => {
  // The folder shows one tour, in order: the pictures of an earlier run go first.
  if (existsSync(screenshotDir)) for (const name of readdirSync(screenshotDir).filter((n) => n.startsWith("tour-"))) rmSync(join(screenshotDir, name));
  app = await startApp();
  [demo, browser] = await Promise.all([runDemo({ settings: app.settings, env: {}, log: () => {} }), launchBrowser()]);
  // What the service's own sweep would have found by now: the demo's overdue reminder in the inbox.
  await app.sweep();
  page = await openPhonePage(browser, { bypassCSP: true });
}, 180000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const api = (token: string | null): ServiceClient => serviceClient(app.url, token);

const button = (name: string | RegExp) => page.getByRole("button", typeof name === "string" ? { name, exact: true } : { name });
const text = (value: string | RegExp) => page.getByText(value, typeof value === "string" ? { exact: true } : undefined).first();

/** Serious and critical axe findings on the page as it stands, as readable lines. */
async function audit(screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    type Node = { target: unknown[]; failureSummary?: string };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: Node[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    // The first line of a node's summary is "Fix any of the following:"; the second says what is wrong.
    const described = (n: Node) => [n.target.map(String).join(" "), n.failureSummary?.split("\n")[1]?.trim()].filter(Boolean).join(" — ");
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact ?? "", help: v.help, targets: v.nodes.map(described) }));
  });
  return violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => ({ screen, ...v }));
}

function describeFindings(list: Finding[]): string {
  return list.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.targets.slice(0, 6).join("\n    ")}`).join("\n");
}

/** Accessible names that speak English inside the Polish app (a library's default, such as "…, back"). */
async function englishNames(): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("[aria-label]")]
      .map((element) => element.getAttribute("aria-label") ?? "")
      .filter((name) => /\b(back|go back|close|open|menu|search|loading|show|hide|next|previous|cancel|submit)\b/i.test(name)),
  );
}

/** The visible headings' levels and texts: the stack keeps the screens beneath, hidden, in the page. */
async function headings(): Promise<{ level: number; text: string }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("h1, h2, h3, h4, h5, h6, [role=heading]")]
      .filter((element) => (element as HTMLElement).offsetParent !== null)
      .map((element) => ({
        level: /^H\d$/.test(element.tagName) ? Number(element.tagName[1]) : Number(element.getAttribute("aria-level") ?? 2),
        text: element.textContent?.trim() ?? "",
      })),
  );
}

/** The screen's screenshot, numbered in the order of the tour, and its audit. */
async function visit(screen: string): Promise<void> {
  shot++;
  await page.waitForLoadState("networkidle").catch(() => {});
  await saveScreenshot(page, `tour-${String(shot).padStart(2, "0")}-${screen}`);
  const found = await audit(screen);
  expect(found, describeFindings(found)).toEqual([]);
  expect(await englishNames(), `English names on ${screen}`).toEqual([]);
  // The screen's title is its one level-1 heading; its sections' titles come under it.
  const outline = await headings();
  expect(outline.filter((h) => h.level === 1), `level-1 headings on ${screen}: ${JSON.stringify(outline)}`).toHaveLength(1);
}

const tab = (name: string) => page.getByRole("tab", { name, exact: true }).first();

/** What has the keyboard focus: its name, its role, and whether anything shows where it is. */
async function focused(): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: "", role: "", ring: false };
    const style = getComputedStyle(el);
    const outlined = style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0;
    // A field shows focus on its box: a two-pixel ring in the accent colour around it.
    const box = el.tagName === "INPUT" || el.tagName === "TEXTAREA" ? el.parentElement : null;
    const boxStyle = box ? getComputedStyle(box) : null;
    const boxed = boxStyle ? boxStyle.outlineStyle !== "none" && parseFloat(boxStyle.outlineWidth) >= 2 : false;
    return { name: el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "", role: el.getAttribute("role") ?? el.tagName.toLowerCase(), ring: outlined || boxed || style.boxShadow !== "none" };
  });
}

/** Presses Tab until the control named `name` has the focus; every stop on the way must show its focus. */
async function tabTo(name: string, limit = 25): Promise<string[]> {
  const path: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press("Tab");
    const now = await focused();
    path.push(now.name);
    expect(now.ring, `no visible focus on "${now.name}" (${now.role}) after ${path.join(" → ")}`).toBe(true);
    if (now.name === name) return path;
  }
  throw new Error(`"${name}" not reached with Tab: ${path.join(" → ")}`);
}

/** Opens a path as a deep link would (a fresh load of the app). */
async function open(path: string, waitText: string | RegExp): Promise<void> {
  await page.goto(app.url + path);
  await text(waitText).waitFor({ timeout: 30000 });
}

describe("a tour of the app on the demo data", () => {
  it("login and registration", async () => {
    await page.goto(app.url + "/");
    await text("Logowanie").waitFor({ timeout: 30000 });
    await visit("login");
    await button("Nie mam jeszcze konta").click();
    await text("Nowe konto").waitFor();
    await visit("register");
  });

  it("logs in with the keyboard alone", async () => {
    await page.goto(app.url + "/login");
    await text("Logowanie").waitFor({ timeout: 30000 });
    expect(await tabTo("E-mail")).toEqual(["E-mail"]);
    await page.keyboard.type(demo.email);
    expect(await tabTo("Hasło")).toEqual(["Hasło"]);
    await page.keyboard.type(demo.password);
    await page.keyboard.press("Enter");
    await text("Moje pojazdy").waitFor({ timeout: 30000 });
    await text("Fabia").waitFor();
    const vehicles = await api(await sessionToken(page)).vehicles.list.query();
    fabia = vehicles.find((v) => v.name === "Fabia")!.id;
    duster = vehicles.find((v) => v.name === "Duster LPG")!.id;
    await visit("vehicle-list");
  });

  it("the dashboard, history and charts of a vehicle", async () => {
    await button("Fabia").click();
    await text("Szybki dostęp").waitFor();
    // The header's back button says in Polish where it leads.
    await page.getByRole("link", { name: "Wróć: Moje pojazdy", exact: true }).waitFor();
    await visit("dashboard");
    expect(await headings()).toEqual(expect.arrayContaining([{ level: 1, text: "Fabia" }, { level: 2, text: "Szybki dostęp" }]));
    await tab("Historia").click();
    await text("Suma kosztów").waitFor();
    await visit("history");
    await tab("Statystyki").click();
    await text("Łączne koszty").waitFor();
    await visit("charts-costs");
    await tab("Spalanie").click();
    await text("Odcinków").waitFor();
    await visit("charts-consumption");
    await tab("Przebieg").click();
    await page.getByRole("img", { name: /^Przebieg w czasie/ }).waitFor();
    await visit("charts-odometer");
    // The second car runs on LPG and petrol, each measured on its own.
    await open(`/vehicle/${duster}`, "Szybki dostęp");
    await visit("dashboard-lpg");
    await open(`/vehicle/${duster}/charts`, "Łączne koszty");
    await tab("Spalanie").click();
    await text("Odcinków").waitFor();
    await visit("charts-consumption-lpg");
  });

  it("the more sheet and what it opens", async () => {
    // By keyboard first: the sheet takes the focus, keeps it, and gives it back on Escape.
    await tab("Więcej").focus();
    await page.keyboard.press("Enter");
    // The sheet is a dialog once it has slid in; until then it is still on its way.
    const sheet = page.getByRole("dialog", { name: "Więcej" });
    await sheet.waitFor();
    const inSheet = () => sheet.evaluate((dialog) => dialog.contains(document.activeElement));
    await expect.poll(inSheet).toBe(true);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      expect(await inSheet()).toBe(true);
    }
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "hidden" });
    await expect.poll(async () => (await focused()).name).toBe("Więcej");
    await page.keyboard.press("Enter");
    await sheet.waitFor();
    await visit("more-sheet");
    await sheet.getByRole("button", { name: "Przypomnienia", exact: true }).click();
    await text("Dodaj przypomnienie").waitFor();
    await text("Analiza i prognozy").waitFor({ state: "hidden" });
    await visit("reminders");
    await open(`/vehicle/${fabia}/analysis`, "Analiza");
    await visit("analysis");
    await open(`/vehicle/${duster}/settings`, "Ustawienia pojazdu");
    await visit("vehicle-settings");
    await open(`/import?vehicleId=${fabia}`, "Wybierz plik");
    await visit("import");
    await open(`/vehicle/${fabia}/report`, "Utwórz raport PDF");
    await visit("report");
    // The Fabia is also a work car: the demo's last weeks of trips, the month left behind first.
    await open(`/vehicle/${fabia}/trips`, "Ewidencja przebiegu i kilometrówka (PDF)");
    await button("poprzedni miesiąc").click();
    await text(/^Nieujęte w ewidencji: /).waitFor();
    await visit("trips");
    await open(`/vehicle/${fabia}/trip-log`, "Utwórz ewidencję PDF");
    await visit("trip-log");
    await tab("Kilometrówka").click();
    await text(/^Stawka /).waitFor();
    await visit("trip-log-mileage");
  });

  it("the entry forms, new and edited", async () => {
    await open(`/vehicle/${fabia}/fueling`, "Zapisz tankowanie");
    await visit("fueling-new");
    const client = api(await sessionToken(page));
    const [fueling] = await client.fuelings.list.query({ vehicleId: fabia });
    await open(`/vehicle/${fabia}/fueling?entryId=${fueling.id}`, "Edycja tankowania");
    await visit("fueling-edit");
    await open(`/vehicle/${fabia}/expense`, "Wydatek");
    await visit("expense-new");
    const [expense] = await client.expenses.list.query({ vehicleId: fabia });
    await open(`/vehicle/${fabia}/expense?entryId=${expense.id}`, "Edycja wydatku");
    await visit("expense-edit");
    await open(`/vehicle/${fabia}/trip?tryb=start`, "Trasa zacznie się teraz. Zakończysz ją na pulpicie pojazdu albo na liście tras.");
    await visit("trip-start");
    await open(`/vehicle/${fabia}/trip`, "Zapisz trasę");
    await visit("trip-new");
  });

  it("adds a fueling with the keyboard alone", async () => {
    const client = api(await sessionToken(page));
    const before = await client.fuelings.list.query({ vehicleId: fabia });
    const odometerKm = Math.ceil(Math.max(...before.map((f) => f.odometerM)) / 1000) + 480;
    await open(`/vehicle/${fabia}`, "Szybki dostęp");
    // The page's order: the header, the figures and recent entries, then the tab bar and its add button.
    const toAdd = await tabTo("Dodaj tankowanie", 40);
    expect(toAdd[0]).toBe("Powiadomienia, nieprzeczytane: 1");
    expect(toAdd.slice(1, 4)).toEqual(["Tankowanie", "Wydatek", "Analiza"]);
    expect(toAdd.slice(-5)).toEqual(["Pulpit", "Historia", "Statystyki", "Więcej", "Dodaj tankowanie"]);
    await page.keyboard.press("Enter");
    await text("Zapisz tankowanie").waitFor();
    // The form opens with the litres taken: they are what a driver reads first off the pump.
    expect(await focused()).toMatchObject({ name: "Litry", ring: true });
    await page.keyboard.type("38,5");
    expect(await tabTo("Kwota")).toEqual(["Kwota"]);
    await page.keyboard.type("246,40");
    expect(await tabTo("Przebieg")).toEqual(["Cena za l", "Przebieg"]);
    await page.keyboard.type(String(odometerKm));
    expect(await tabTo("Do pełna")).toEqual(["Do pełna"]);
    const full = page.getByRole("switch", { name: "Do pełna", exact: true });
    const wasFull = await full.getAttribute("aria-checked");
    await page.keyboard.press("Space");
    await expect.poll(() => full.getAttribute("aria-checked")).toBe(wasFull === "true" ? "false" : "true");
    await page.keyboard.press("Space");
    await expect.poll(() => full.getAttribute("aria-checked")).toBe(wasFull);
    expect(await tabTo("Zapisz tankowanie")).toEqual(["Więcej opcji", "Zapisz tankowanie"]);
    await saveScreenshot(page, `tour-${String(++shot).padStart(2, "0")}-fueling-by-keyboard`);
    await page.keyboard.press("Enter");
    await text("Szybki dostęp").waitFor();
    const after = await client.fuelings.list.query({ vehicleId: fabia });
    expect(after).toHaveLength(before.length + 1);
    expect(after.find((f) => f.odometerM === odometerKm * 1000)).toMatchObject({ volumeMl: 38_500, amountMinor: 24_640 });
  });

  it("the vehicle form's wizard and its edit mode", async () => {
    await open("/vehicle-new", "Podaj numer rejestracyjny");
    await page.getByRole("textbox", { name: "Numer rejestracyjny", exact: true }).fill("WE 12345");
    await visit("wizard-plate");
    await button("Dalej").click();
    await page.getByLabel("Nazwa", { exact: true }).fill("Yaris");
    await visit("wizard-basics");
    await button("Dalej").click();
    await text("Czym tankujesz").waitFor();
    await visit("wizard-details");
    await button("Dalej").click();
    await text("Wszystko gotowe").waitFor();
    await visit("wizard-summary");
    await open(`/vehicle-new?id=${fabia}`, "Dane pojazdu");
    await visit("vehicle-edit");
  });

  it("the account's screens", async () => {
    await open("/notifications", "Powiadomienia");
    await visit("notifications");
    await open("/driver", "Moje dokumenty");
    await visit("driver-documents");
    await open("/profile", "Profil");
    await visit("profile");
  });

  it.each([
    ["Szmaragd", "emerald"],
    ["Miedź", "copper"],
  ])("the other accent %s keeps its texts readable", async (accent, slug) => {
    await button(accent).click();
    await page.locator(`[aria-pressed="true"][aria-label="${accent}"]`).waitFor();
    await visit(`profile-${slug}`);
    // The fueling form has the most accent-coloured text: the station prompt and its links.
    await open(`/vehicle/${fabia}/fueling`, "Zapisz tankowanie");
    await visit(`fueling-new-${slug}`);
    await open("/profile", "Profil");
  });

  it("every screen again in the dark palette, for a person to look at", async () => {
    // Test builds draw the whole app dark on request; the pictures are looked at, not audited,
    // since the app itself always draws light.
    await page.evaluate(() => localStorage.setItem("velquin.preview-mode", "dark"));
    const { id: fueling } = (await api(await sessionToken(page)).fuelings.list.query({ vehicleId: fabia }))[0];
    const screens: [string, string, string | RegExp][] = [
      ["vehicle-list", "/", "Moje pojazdy"],
      ["dashboard", `/vehicle/${fabia}`, "Szybki dostęp"],
      ["dashboard-lpg", `/vehicle/${duster}`, "Szybki dostęp"],
      ["history", `/vehicle/${fabia}/history`, "Suma kosztów"],
      ["charts", `/vehicle/${duster}/charts`, "Łączne koszty"],
      ["reminders", `/vehicle/${fabia}/reminders`, "Dodaj przypomnienie"],
      ["analysis", `/vehicle/${fabia}/analysis`, "Co się zmieniło"],
      ["vehicle-settings", `/vehicle/${duster}/settings`, "Ustawienia pojazdu"],
      ["fueling-new", `/vehicle/${fabia}/fueling`, "Zapisz tankowanie"],
      ["fueling-edit", `/vehicle/${fabia}/fueling?entryId=${fueling}`, "Edycja tankowania"],
      ["expense-new", `/vehicle/${fabia}/expense`, "Zapisz wydatek"],
      ["vehicle-edit", `/vehicle-new?id=${fabia}`, "Dane pojazdu"],
      ["wizard-plate", "/vehicle-new", "Podaj numer rejestracyjny"],
      ["notifications", "/notifications", "Powiadomienia"],
      ["driver-documents", "/driver", "Moje dokumenty"],
      ["profile", "/profile", "Profil"],
      ["import", `/import?vehicleId=${fabia}`, "Wybierz plik"],
    ];
    for (const [index, [name, path, waitText]] of screens.entries()) {
      await open(path, waitText);
      await page.waitForLoadState("networkidle").catch(() => {});
      await saveScreenshot(page, `tour-dark-${String(index + 1).padStart(2, "0")}-${name}`);
    }
    // The dashboard in the dark palette is drawn on the dark background, not the light one.
    await open(`/vehicle/${fabia}`, "Szybki dostęp");
    expect(await page.evaluate(() => getComputedStyle(document.body.querySelector("[data-testid=screen-scroll]") ?? document.body).backgroundColor)).not.toBe("rgb(244, 246, 249)");
    await page.evaluate(() => localStorage.removeItem("velquin.preview-mode"));
  });
});
