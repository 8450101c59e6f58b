import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPhonePage, saveScreenshot } from "./harness";
import { app, browser, withAppAndBrowser } from "./app-and-browser";

// A driver moving in and out, in the browser against the real service: a history brought from
// Fuelio into a new vehicle, the whole account taken out again as a file, and the account deleted.

const FUELIO = readFileSync(join(__dirname, "..", "screens", "import", "fixtures", "fuelio-small.csv"));

withAppAndBrowser();

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
// Screens beneath the top one stay in the page, hidden: only what is shown counts.
const text = (page: Page, value: string | RegExp) =>
  page
    .getByText(value, typeof value === "string" ? { exact: true } : undefined)
    .filter({ visible: true })
    .first();

describe("moving in and out", () => {
  it("imports a Fuelio backup into a new vehicle, exports the account and deletes it", async () => {
    const page = await openPhonePage(browser);
    const password = "tajnehaslo123";
    await page.goto(app.url + "/");
    await text(page, "Logowanie").waitFor({ timeout: 30000 });
    await button(page, "Nie mam jeszcze konta").click();
    await page.getByLabel("E-mail", { exact: true }).fill("przeprowadzka@example.pl");
    await page.getByLabel("Hasło", { exact: true }).fill(password);
    await button(page, "Załóż konto").click();

    // In: from the empty list, through the browser's own file chooser.
    await button(page, "Masz historię z innej aplikacji?").click();
    const chooser = page.waitForEvent("filechooser");
    await button(page, "Wybierz plik").click();
    await (await chooser).setFiles({ name: "fuelio-backup.csv", mimeType: "text/csv", buffer: FUELIO });
    await text(page, "Yaris rodzinny").waitFor();
    expect(await text(page, "Fuelio").isVisible()).toBe(true);
    expect(await text(page, "Wiersz 9: brak ilości paliwa").isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "Nowy pojazd", exact: true, pressed: true }).isVisible()).toBe(true);
    await saveScreenshot(page, "moving-import-preview");

    await button(page, "Importuj").click();
    await text(page, "Dodano 4 tankowania i 1 wydatek.").waitFor();
    await saveScreenshot(page, "moving-import-result");

    // The dashboard measures the one stretch between two full fills, and says why the last one starts anew.
    await button(page, "Otwórz Yaris rodzinny").click();
    await text(page, "Średnie spalanie").waitFor();
    expect(await text(page, "5,0").isVisible()).toBe(true);
    expect(await text(page, /^43\s620$/).isVisible()).toBe(true);
    expect(await text(page, /^Jedno tankowanie nie zostało zapisane, więc pomiar zaczął się od nowa/).isVisible()).toBe(true);
    await saveScreenshot(page, "moving-dashboard");

    // Out: the whole account as our own file.
    await page.goto(app.url + "/profile");
    const download = page.waitForEvent("download");
    await button(page, "Eksportuj dane").click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^velquin-\d{4}-\d{2}-\d{2}\.csv$/);
    const exported = readFileSync(await file.path(), "utf8");
    const lines = exported.split(/\r?\n/).slice(0, 6);
    // A byte-order mark first, so spreadsheets open it as UTF-8.
    expect(lines[0]).toMatch(/^\uFEFF?#\s*velquin\s+export\b/i);
    expect(lines.slice(1).some((line) => line.includes("Yaris rodzinny"))).toBe(true);
    expect(exported).toContain("Yaris rodzinny");
    expect(exported).toContain("KR 4T211");

    // Gone: the password asked for, then the login.
    await button(page, "Usuń konto").click();
    await page.getByLabel("Hasło", { exact: true }).fill(password);
    await button(page, "Anuluj").scrollIntoViewIfNeeded();
    await saveScreenshot(page, "moving-delete-account");
    await button(page, "Usuń konto na zawsze").click();
    await text(page, "Logowanie").waitFor();
    expect(await page.evaluate(() => localStorage.getItem("velquin.session"))).toBeNull();
    await page.context().close();
  }, 90_000);
});
