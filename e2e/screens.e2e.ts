import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startFakeRegistry } from "../server/test/fixtures/fake-registry";
import { openPhonePage, saveScreenshot, serviceClient, type ServiceClient, sessionToken } from "./harness";
import { app, browser, withAppAndBrowser } from "./app-and-browser";

// A driver's first visit, end to end in the browser against the real service: register, add a car
// through the wizard (its plate looked up in a registry provider), see the dashboard fill in,
// share the car and delete it again.

const REGISTRY = {
  WX12345: {
    marka: "SKODA",
    model: "FABIA III",
    vin: "TMBEG7NJ1GZ123456",
    rodzajPaliwa: "P",
    opisWersji: "Hatchback 5d",
    rokProdukcji: 2016,
    pojemnosc: 999,
    moc: 55,
    dataPierwszejRejestracji: "2016-04-11",
    czyZgodne: true,
    infoEkspertId: 112233,
  },
};

let registry: Awaited<ReturnType<typeof startFakeRegistry>>;

beforeAll(async () => {
  registry = await startFakeRegistry(REGISTRY);
});

afterAll(async () => {
  await registry?.close();
});

withAppAndBrowser({ app: () => ({ registryUrl: registry.url }) });

const api = (token: string | null): ServiceClient => serviceClient(app.url, token);

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Every answer of the service that refused a request, as "status path", from now on. */
function refusals(page: Page): string[] {
  const seen: string[] = [];
  page.on("response", (response) => {
    if (response.status() >= 400 && response.url().includes("/api/trpc/")) seen.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  return seen;
}

async function register(page: Page, email: string, password = "tajnehaslo123") {
  await page.goto(app.url + "/");
  await page.getByText("Logowanie", { exact: true }).waitFor({ timeout: 30000 });
  await button(page, "Nie mam jeszcze konta").click();
  await page.getByLabel("E-mail", { exact: true }).fill(email);
  await page.getByLabel("Hasło", { exact: true }).fill(password);
  await button(page, "Załóż konto").click();
}

describe("a new driver", () => {
  it("logging in with a wrong password is told so", async () => {
    await api(null).auth.register.mutate({ email: "zle.haslo@example.pl", password: "tajnehaslo123" });
    const page = await openPhonePage(browser);
    const refused = refusals(page);
    await page.goto(app.url + "/login");
    const email = page.getByLabel("E-mail", { exact: true });
    // A plain text input with e-mail hints: the browser's own e-mail input would trim what is typed.
    expect(await email.evaluate((input) => [input.getAttribute("type") ?? "text", input.getAttribute("inputmode"), input.getAttribute("autocapitalize"), input.getAttribute("autocomplete")])).toEqual([
      "text",
      "email",
      "none",
      "email",
    ]);
    await email.fill("   ");
    await page.getByLabel("Hasło", { exact: true }).fill("x");
    // Blanks count as typed, as on a phone: the service, not the card, says what an address is.
    await expect(button(page, "Zaloguj się").isEnabled()).resolves.toBe(true);
    await expect.poll(() => email.inputValue()).toBe("   ");
    await page.waitForLoadState("networkidle");
    // The login page has no session, so it asks the service nothing that needs one.
    expect(refused).toEqual([]);
    await email.fill("zle.haslo@example.pl");
    await page.getByLabel("Hasło", { exact: true }).fill("innehaslo123");
    await saveScreenshot(page, "login");
    await button(page, "Zaloguj się").click();
    await page.getByText("Nieprawidłowy e-mail lub hasło.", { exact: true }).waitFor();
    await saveScreenshot(page, "login-wrong-password");
    await page.context().close();
  });

  it("registers and lands on the empty vehicle list", async () => {
    const page = await openPhonePage(browser);
    const refused = refusals(page);
    await register(page, "nowy.kierowca@example.pl");
    await page.getByText("Zacznij od auta", { exact: true }).waitFor();
    await page.waitForLoadState("networkidle");
    expect(refused).toEqual([]);
    await saveScreenshot(page, "vehicle-list-empty");
    expect(await sessionToken(page)).toMatch(/.+/);
    await page.context().close();
  });

  it("adds a car through the wizard with its plate looked up, sees the dashboard fill in, shares the car and deletes it", async () => {
    const page = await openPhonePage(browser);
    await register(page, "wlasciciel@example.pl");
    await page.getByText("Zacznij od auta", { exact: true }).waitFor();
    await button(page, "Dodaj pojazd").click();

    // Step 0: the plate, looked up in the registry
    await page.getByText("Podaj numer rejestracyjny", { exact: true }).waitFor();
    await page.getByRole("textbox", { name: "Numer rejestracyjny", exact: true }).fill("wx 123-45");
    await expect(page.getByRole("textbox", { name: "Numer rejestracyjny", exact: true }).inputValue()).resolves.toBe("WX12345");
    await saveScreenshot(page, "wizard-plate");
    await button(page, "Sprawdź numer").click();

    // Step 1: filled from the registry, marked as such
    await page.getByText("Dane z rejestru. Sprawdź je i popraw, jeśli coś się nie zgadza.", { exact: true }).waitFor();
    await expect(page.getByLabel("Marka", { exact: true }).inputValue()).resolves.toBe("SKODA");
    await expect(page.getByText("z rejestru", { exact: true }).count()).resolves.toBeGreaterThan(0);
    await page.getByLabel("Nazwa", { exact: true }).fill("Fabia");
    await saveScreenshot(page, "wizard-basics");
    await button(page, "Dalej").click();

    // Step 2: details and fuels
    await page.getByText("Czym tankujesz", { exact: true }).waitFor();
    await page.getByLabel("Pojemność baku", { exact: true }).fill("45");
    await saveScreenshot(page, "wizard-details");
    await button(page, "Dalej").click();

    // Step 3: the summary, then save
    await page.getByText("Wszystko gotowe", { exact: true }).waitFor();
    await saveScreenshot(page, "wizard-summary");
    await button(page, "Zapisz pojazd").click();

    // The dashboard, still without fuelings
    await page.getByText("Jak to liczymy", { exact: true }).waitFor();
    await saveScreenshot(page, "dashboard-empty");
    const vehicleId = new URL(page.url()).pathname.split("/")[2];
    const owner = api(await sessionToken(page));
    const stored = await owner.vehicles.get.query({ vehicleId });
    expect(stored).toMatchObject({ name: "Fabia", plate: "WX12345", make: "SKODA", tankCapacityMl: 45_000, yearOfManufacture: 2016 });

    // Fuelings recorded elsewhere show up after a reload
    const fill = (day: number, km: number, litres: number, pln: number, isFullTank = true) =>
      owner.fuelings.create.mutate({
        vehicleId,
        occurredAt: new Date(2026, 10, day, 8),
        odometerM: km * 1000,
        volumeMl: litres * 1000,
        amountMinor: pln * 100,
        isFullTank,
        fuelType: "PETROL_95",
        fuelGrade: null,
        notes: null,
        stationId: null,
      });
    await fill(2, 61_000, 38, 228);
    await fill(9, 61_300, 12, 73, false);
    await fill(16, 61_640, 22, 134);
    await page.reload();
    await page.getByText("Szybki dostęp", { exact: true }).waitFor({ timeout: 30000 });
    await page.getByText("Ostatnie wpisy", { exact: true }).waitFor();
    // 34 l over 640 km
    await expect(page.getByText("5,3", { exact: true }).count()).resolves.toBeGreaterThan(0);
    await saveScreenshot(page, "dashboard-figures");

    // Settings from the tab bar's sheet: invite someone
    await page.getByRole("tab", { name: "Więcej", exact: true }).click();
    await button(page, "Ustawienia pojazdu").click();
    await page.getByText("Kto ma dostęp", { exact: true }).waitFor();
    // The sheet fades out over the new screen for a moment.
    await button(page, "Zamknij").waitFor({ state: "detached" });
    await page.getByLabel("Zaproś adresem e-mail", { exact: true }).fill("rodzina@example.pl");
    await button(page, "Wyślij zaproszenie").click();
    await page.getByText("zaproszony, czeka na rejestrację", { exact: true }).waitFor();
    await saveScreenshot(page, "settings-invited");

    // Delete after the browser's confirmation, back on the empty list
    page.once("dialog", (dialog) => void dialog.accept());
    await button(page, "Usuń pojazd").click();
    await page.getByText("Zacznij od auta", { exact: true }).waitFor();
    await saveScreenshot(page, "vehicle-list-after-delete");
    await expect(owner.vehicles.list.query()).resolves.toEqual([]);
    await page.context().close();
  });
});

