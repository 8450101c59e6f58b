import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPhonePage, saveScreenshot } from "./harness";
import { app, browser, withAppAndBrowser } from "./app-and-browser";

withAppAndBrowser();

let page: Page;
const failures: string[] = [];

beforeAll(async () => {
  page = await openPhonePage(browser);
  page.on("pageerror", (error) => failures.push(error.message));
  await page.goto(`${app.url}/dev/design-base`);
  await page.getByText("Typografia", { exact: true }).waitFor({ timeout: 30000 });
});

describe("the design base page in Chromium", () => {
  it("draws the wordmark, the texts and the controls with their roles", async () => {
    await expect(page.getByRole("img", { name: "velquin" }).count()).resolves.toBeGreaterThan(0);
    await expect(page.getByRole("switch", { name: "Blokada aplikacji" }).getAttribute("aria-checked")).resolves.toBe("true");
    await expect(page.getByRole("tab", { name: "Wszystko" }).getAttribute("aria-selected")).resolves.toBe("true");
    await expect(page.getByText("z dyktowania", { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByText("Przebieg jest niższy niż poprzedni.", { exact: true }).count()).resolves.toBe(1);
    await saveScreenshot(page, "design-base");
  });

  it.each([
    ["Kategorie", "design-base-categories"],
    ["Nadwozia", "design-base-bodies"],
    ["Pola", "design-base-fields"],
    ["Ładowanie i błędy", "design-base-feedback"],
  ])("scrolls to %s and saves its picture", async (section, shot) => {
    const heading = page.getByText(section, { exact: true });
    // To the top of the scrolling column, so each picture shows its own section (a heading that is
    // already visible would not move at all, and two pictures would come out the same).
    await heading.evaluate((element) => element.scrollIntoView({ block: "start" }));
    await expect(heading.isVisible()).resolves.toBe(true);
    await saveScreenshot(page, shot);
  });

  it("draws red for the field in error alone: the filled one stays plain, focus is a ring around the box", async () => {
    const boxOf = (label: string) =>
      page.getByLabel(label, { exact: true }).evaluate((input) => {
        const style = getComputedStyle(input.parentElement!);
        return { border: style.borderTopColor, width: style.borderTopWidth, fill: style.backgroundColor, ring: style.outlineStyle === "none" ? "none" : `${style.outlineWidth} ${style.outlineColor}` };
      });
    const plain = await boxOf("Kwota");
    const filled = await boxOf("Litry");
    const wrong = await boxOf("Przebieg");
    expect(filled).toEqual(plain);
    expect(wrong.border).not.toBe(plain.border);
    expect(wrong.fill).not.toBe(plain.fill);
    expect(wrong.width).toBe("2px");
    await page.getByLabel("Litry", { exact: true }).focus();
    const focused = await boxOf("Litry");
    expect({ border: focused.border, fill: focused.fill }).toEqual({ border: plain.border, fill: plain.fill });
    expect(focused.ring).toMatch(/^2px rgb/);
    expect(focused.ring).not.toContain(wrong.border);
  });

  it("loads the IBM Plex faces under the theme's family names", async () => {
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return ["PlexSans", "PlexSansSemiBold", "PlexCondensedBold"].map((family) => document.fonts.check(`16px ${family}`));
    });
    expect(loaded).toEqual([true, true, true]);
  });

  it("masks a typed day and switches a segment", async () => {
    const day = page.getByLabel("Data", { exact: true });
    await day.fill("12032024");
    await expect(day.inputValue()).resolves.toBe("12.03.2024");
    await page.getByRole("tab", { name: "Paliwo" }).click();
    await expect(page.getByRole("tab", { name: "Paliwo" }).getAttribute("aria-selected")).resolves.toBe("true");
  });

  it("shows a toast with Cofnij for an undoable deletion and takes it back", async () => {
    await page.getByRole("button", { name: "Usuń", exact: true }).click();
    const undo = page.getByRole("button", { name: "Cofnij" });
    await undo.waitFor({ timeout: 5000 });
    // Let the slide-in end first: mid-way the box still hangs below the window and stretches the picture.
    await page.waitForTimeout(400);
    await saveScreenshot(page, "design-base-toast");
    await undo.click();
    await page.getByText("Przywrócono wpisów: 1").waitFor({ timeout: 5000 });
    await page.getByText("Usunięto wpis", { exact: true }).waitFor({ state: "detached", timeout: 5000 });
  });

  it("ran without a script error", () => {
    expect(failures).toEqual([]);
  });
});
