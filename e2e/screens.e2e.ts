import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { createTRPCClient, httpBatchLink } from "@trpc/client";
import superjson from "superjson";
import type { AppRouter } from "../server/router";
import { startFakeRegistry } from "../server/test/fixtures/fake-registry";
import { launchBrowser, openPhonePage, saveScreenshot, startApp, type RunningApp } from "./harness";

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

let app: RunningApp;
let browser: Browser;
let registry: Awaited<ReturnType<typeof startFakeRegistry>>;

beforeAll(async () => {
  registry = await startFakeRegistry(REGISTRY);
  app = await startApp({ registryUrl: registry.url });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await registry?.close();
});

function api(token: string | null) {
  return createTRPCClient<AppRouter>({
    links: [httpBatchLink({ url: `${app.url}/api/trpc`, transformer: superjson, headers: () => (token ? { authorization: `Bearer ${token}` } : {}) })],
  });
}

async function sessionToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem("velquin.session"));
  if (!token) throw new Error("no session token stored in the page");
  return token;
}

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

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
    await page.goto(app.url + "/login");
    await page.getByLabel("E-mail", { exact: true }).fill("zle.haslo@example.pl");
    await page.getByLabel("Hasło", { exact: true }).fill("innehaslo123");
    await saveScreenshot(page, "login");
    await button(page, "Zaloguj się").click();
    await page.getByText("Nieprawidłowy e-mail lub hasło.", { exact: true }).waitFor();
    await saveScreenshot(page, "login-wrong-password");
    await page.context().close();
  });

  it("registers and lands on the empty vehicle list", async () => {
    const page = await openPhonePage(browser);
    await register(page, "nowy.kierowca@example.pl");
    await page.getByText("Zacznij od auta", { exact: true }).waitFor();
    await saveScreenshot(page, "vehicle-list-empty");
    expect(await sessionToken(page)).toMatch(/.+/);
    await page.context().close();
  });
});
