import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPhonePage, saveScreenshot } from "./harness";
import { app, browser, withAppAndBrowser } from "./app-and-browser";

withAppAndBrowser();

async function openCatalogue(): Promise<Page> {
  const page = await openPhonePage(browser);
  const response = await page.goto(`${app.url}/dev/design-components`);
  expect(response?.status()).toBe(200);
  await page.getByText("Tablice", { exact: true }).waitFor({ timeout: 30000 });
  return page;
}

describe("the component catalogue page", () => {
  it("draws every composite component", async () => {
    const page = await openCatalogue();
    for (const label of ["Tablica rejestracyjna WA 12345", "Tablica rejestracyjna KR 9X123", "Tablica rejestracyjna w1 234", "Dodaj tankowanie", "Powiadomienia, nieprzeczytane: 12"]) {
      await expect(page.getByLabel(label, { exact: true }).count()).resolves.toBeGreaterThan(0);
    }
    await expect(page.getByText("9+", { exact: true }).count()).resolves.toBeGreaterThan(0);
    // the sample picker locates "the phone" by itself and chooses the nearest station
    await page.getByText("z GPS · 120 m", { exact: true }).waitFor({ timeout: 10000 });
    // The bars' amounts are grouped as every other figure: 1 235 zł, not 1234,5 zł.
    for (const text of ["Skoda Octavia", "styczeń 2026", "7 420 zł", /^1\s235 zł$/, "min 5,9 l", "max 7,2 l", "Brak wpisów", "Zdjęcia"]) {
      await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
    }
    // charts are vector drawings: the sparkline of six values has six points
    const points = await page.locator("svg polyline").first().getAttribute("points");
    expect(points?.trim().split(/\s+/)).toHaveLength(6);
    await saveScreenshot(page, "design-components");
    // the screen scrolls inside the page, so the rest is shot section by section
    for (const [anchor, shot] of [
      ["Karta pojazdu", "design-components-cards"],
      ["Wybory", "design-components-choices"],
      ["Udziały kosztów", "design-components-shares"],
      ["Liczby", "design-components-charts"],
    ]) {
      await page.getByText(anchor, { exact: true }).evaluate((node) => node.scrollIntoView({ block: "start" }));
      await saveScreenshot(page, shot);
    }
    await page.context().close();
  });

  it("shapes a typed plate number as it is typed", async () => {
    const page = await openCatalogue();
    const field = page.locator('input[aria-label="Numer rejestracyjny"]');
    await field.pressSequentially("wa-123 45");
    await expect(field.inputValue()).resolves.toBe("WA12345");
    await page.getByText("zapisane: WA12345", { exact: true }).waitFor();
    await field.pressSequentially("6789");
    await expect(field.inputValue()).resolves.toBe("WA123456");
    await page.context().close();
  });

  it("opens the more sheet from the tab bar", async () => {
    const page = await openCatalogue();
    await page.getByRole("tab", { name: "Więcej" }).click();
    await page.getByText("wróć do listy swoich pojazdów", { exact: true }).waitFor({ timeout: 10000 });
    await page.waitForTimeout(800); // let the sheet finish sliding in before the shot
    await saveScreenshot(page, "design-components-more-sheet");
    // the backdrop shows above the sheet; a tap there, not on the sheet, closes it
    await page.getByRole("button", { name: "Zamknij", exact: true }).click({ position: { x: 200, y: 40 } });
    await page.getByText("wróć do listy swoich pojazdów", { exact: true }).waitFor({ state: "detached", timeout: 10000 });
    await page.context().close();
  });

  it("opens the station panel with the merged chips", async () => {
    const page = await openCatalogue();
    await page.getByText("z GPS · 120 m", { exact: true }).waitFor({ timeout: 10000 });
    await page.getByRole("button", { name: "Stacja Orlen Puławska, zmień" }).click();
    for (const chip of ["Orlen Puławska · 120 m", "BP Wołoska · 800 m", "Moya Grochów"]) {
      await page.getByRole("button", { name: chip, exact: true }).waitFor();
    }
    await expect(page.getByRole("button", { name: "BP Wołoska", exact: true }).count()).resolves.toBe(0);
    await page.getByText("Stacja", { exact: true }).evaluate((node) => node.scrollIntoView({ block: "start" }));
    await saveScreenshot(page, "design-components-station-panel");
    await page.context().close();
  });
});
