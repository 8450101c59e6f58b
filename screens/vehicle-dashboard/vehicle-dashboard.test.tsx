import { onlineManager } from "@tanstack/react-query";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { router } from "expo-router";
import type { ExpenseCategory, FuelType } from "../../core";
import { expectHeaderTitle, expectPushed, headerTitle, renderApp, signIn, whenIdle, withLiveService } from "../../testing/app";
import type { Account } from "../../testing/live-service";
import { held } from "../../testing/requests";

const service = withLiveService();

beforeEach(() => {
  signIn(null);
});

const NBSP = "\u00A0";

async function newVehicle(account: Account, over: { name?: string; allowedFuelTypes?: FuelType[]; yearOfManufacture?: number | null } = {}) {
  const { id } = await account.client.vehicles.create.mutate({
    name: "Fabia",
    plate: "WX12345",
    make: "Skoda",
    model: "Fabia",
    yearOfManufacture: 2019,
    bodyStyle: "HATCHBACK",
    allowedFuelTypes: ["PETROL_95"],
    ...over,
  });
  return id;
}

/** A fueling on a day of March 2026, at nine in the morning. */
function addFueling(account: Account, vehicleId: string, day: number, odometerKm: number, litres: number, pln: number, over: { isFullTank?: boolean; fuelType?: FuelType } = {}) {
  return account.client.fuelings.create.mutate({
    vehicleId,
    occurredAt: new Date(2026, 2, day, 9),
    odometerM: odometerKm * 1000,
    volumeMl: litres * 1000,
    amountMinor: pln * 100,
    isFullTank: true,
    fuelType: "PETROL_95",
    fuelGrade: null,
    notes: null,
    stationId: null,
    ...over,
  });
}

function addExpense(account: Account, vehicleId: string, day: number, category: ExpenseCategory, pln: number, vendor: string | null = null) {
  return account.client.expenses.create.mutate({
    vehicleId,
    category,
    occurredAt: new Date(2026, 2, day, 12),
    amountMinor: pln * 100,
    coversMonths: null,
    // The service asks servicing-like categories for a reading.
    odometerM: 100_000_000,
    vendor,
    description: null,
    linkedReminder: null,
  });
}

async function openDashboard(account: Account, vehicleId: string, name = "Fabia") {
  signIn(account.token);
  await renderApp(`/vehicle/${vehicleId}`);
  await expectHeaderTitle(name);
}

/** What pulling the list down does. */
async function pullToRefresh() {
  const scroll = screen.getByTestId("screen-scroll");
  await act(async () => {
    scroll.props.refreshControl.props.onRefresh();
  });
}

const openPeriodNote = /^(Okres rozpoczęty przy|Pierwszy pełny bak|Spalania jeszcze nie liczymy)/;

describe("loading and the loaded frame", () => {
  it("shows skeletons under “Pojazd” without the tab bar, then the vehicle under its name with “Pulpit” selected", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    signIn(account.token);
    const release = held("vehicles.dashboard");
    await renderApp(`/vehicle/${id}`);
    // A four-line card (its caption bar and four lines) and a list of four two-bar rows.
    expect(await screen.findAllByTestId("skeleton")).toHaveLength(5 + 4 * 2);
    expect(headerTitle()).toBe("Pojazd");
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByRole("button", { name: /^Powiadomienia/ })).toBeNull();
    release();
    await expectHeaderTitle("Fabia");
    expect(screen.queryAllByTestId("skeleton")).toHaveLength(0);
    expect(screen.getByRole("tab", { name: "Pulpit", selected: true })).toBeTruthy();
    expect(screen.getByText(`Skoda · Fabia · 2019`)).toBeTruthy();
    // Not a button on its own screen.
    expect(screen.queryByRole("button", { name: "Fabia" })).toBeNull();
  });

  it("puts the unread count on the header bell, which opens the notifications", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await account.client.driver.create.mutate({ title: "Prawo jazdy", nextDueOn: "2026-01-10", repeatMonths: null });
    await account.client.driver.syncDueNotifications.mutate();
    await openDashboard(account, id);
    await fireEvent.press(await screen.findByRole("button", { name: "Powiadomienia, nieprzeczytane: 1" }));
    await expectPushed("/notifications");
    await expectHeaderTitle("Powiadomienia");
    expect(router.canGoBack()).toBe(true);
  });

  it("pulling down fetches the figures and entries again, but not the unread count", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addFueling(account, id, 1, 100_000, 40, 240);
    await openDashboard(account, id);
    expect(await screen.findByText("1 tankowanie")).toBeTruthy();
    await addFueling(account, id, 8, 100_500, 30, 186, { isFullTank: false });
    await account.client.driver.create.mutate({ title: "Badanie lekarskie", nextDueOn: "2026-01-10", repeatMonths: null });
    await account.client.driver.syncDueNotifications.mutate();
    await pullToRefresh();
    expect(await screen.findByText("2 tankowania")).toBeTruthy();
    expect(screen.getByText(`08.03.2026 · 100${NBSP}500 km · częściowe`)).toBeTruthy();
    expect(screen.getByText(`Okres rozpoczęty przy 100${NBSP}000 km: 1 niepełne tankowanie, 500 km od tego czasu. Wynik po następnym pełnym baku.`)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Powiadomienia" })).toBeTruthy();
  });
});

describe("figures from the service", () => {
  it("a vehicle with only expenses explains the method and shows what was spent", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addExpense(account, id, 2, "PARKING", 50, "Strefa płatna");
    await addExpense(account, id, 4, "TOLLS", 30);
    await openDashboard(account, id);
    expect(await screen.findByText("Jak to liczymy")).toBeTruthy();
    expect(
      screen.getByText(
        "Zatankuj do pełna i zapisz przebieg — to punkt zerowy. Przy następnym pełnym baku wiemy, ile paliwa poszło na znany dystans, i dopiero wtedy pokażemy spalanie. Tankowania częściowe też zapisuj: doliczą się do najbliższego pełnego odcinka.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText("Szybki dostęp")).toBeNull();
    expect(screen.queryByText("Spalanie")).toBeNull();
    expect(screen.queryByText("Cena za litr")).toBeNull();
    expect(screen.getByText("Koszt całkowity")).toBeTruthy();
    expect(screen.getByText("80,00 zł")).toBeTruthy();
    expect(screen.getByText("63%")).toBeTruthy();
    expect(screen.getByText("38%")).toBeTruthy();
    expect(screen.getByText("Strefa płatna", { exact: false })).toBeTruthy();
    expect(await screen.findByText("04.03.2026")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Dodaj pierwsze tankowanie" }));
    await expectPushed(`/vehicle/${id}/fueling`);
  });

  it("shows the headline, consumption, price and cost figures, the open period and the latest entries", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addFueling(account, id, 1, 100_000, 40, 240);
    await addFueling(account, id, 8, 100_500, 30, 186);
    await addFueling(account, id, 15, 100_700, 10, 62, { isFullTank: false });
    await account.client.reminders.create.mutate({ vehicleId: id, category: "TECHNICAL_INSPECTION", title: "Przegląd", nextDueOn: "2026-06-01" });
    await openDashboard(account, id);

    expect(await screen.findByText("1 po terminie")).toBeTruthy();
    // Average and last stretch alike: 30 l over 500 km.
    expect(screen.getAllByText("6,0")).toHaveLength(2);
    expect(screen.getByText(`100${NBSP}700`)).toBeTruthy();
    expect(screen.getByText("0,37")).toBeTruthy();
    expect(screen.getByText("500")).toBeTruthy();
    expect(screen.getByText("3 tankowania")).toBeTruthy();
    expect(await screen.findByText(`Okres rozpoczęty przy 100${NBSP}500 km: 1 niepełne tankowanie, 200 km od tego czasu. Wynik po następnym pełnym baku.`)).toBeTruthy();
    for (const label of ["Tankowanie", "Wydatek", "Analiza"]) expect(screen.getByRole("button", { name: label })).toBeTruthy();

    expect(screen.getByText("Cena za litr")).toBeTruthy();
    expect(screen.getByText("6,13")).toBeTruthy();
    expect(screen.getByText("6,00")).toBeTruthy();
    expect(screen.getByText("6,20")).toBeTruthy();
    expect(screen.getAllByText("zł/l")).toHaveLength(3);
    expect(screen.queryByText("Spalanie osobno dla każdego paliwa")).toBeNull();

    // The total, and the fuel's whole share of it in the legend.
    expect(screen.getAllByText("488,00 zł")).toHaveLength(2);
    expect(screen.getByText("Paliwo")).toBeTruthy();
    expect(screen.getByText("100%")).toBeTruthy();
    expect(screen.getByText("Wszystkie koszty na km")).toBeTruthy();
    expect(screen.getByText("0,70")).toBeTruthy();
    expect(screen.getByText(/^To auto kosztuje średnio \d+ zł miesięcznie\. Paliwo to 100% wszystkich kosztów\.$/)).toBeTruthy();
    expect(screen.queryByText("Pełne rozbicie na wszystkie kategorie jest w historii wpisów.")).toBeNull();

    expect(screen.getByText("Ostatnie wpisy")).toBeTruthy();
    const partial = screen.getByRole("button", { name: "10,00 l · Benzyna 95, 62,00 zł" });
    expect(within(partial).getByText(`15.03.2026 · 100${NBSP}700 km · częściowe`)).toBeTruthy();
    const full = screen.getByRole("button", { name: "30,00 l · Benzyna 95, 186,00 zł" });
    expect(within(full).getByText(`08.03.2026 · 100${NBSP}500 km`)).toBeTruthy();
  });

  it.each([
    ["two full tanks measure one stretch: no sparkline", [100_000, 100_500], false],
    ["three full tanks measure two stretches: the sparkline", [100_000, 100_500, 101_000], true],
  ])("%s", async (_case, odometers, drawn) => {
    const account = await service.register();
    const id = await newVehicle(account);
    for (const [i, km] of odometers.entries()) await addFueling(account, id, i + 1, km, 30 + i, 180);
    // A partial fill after the last full one changes no stretch, but its note shows the fuelings are in.
    await addFueling(account, id, 20, odometers[odometers.length - 1] + 100, 5, 30, { isFullTank: false });
    await openDashboard(account, id);
    expect(await screen.findByText(/^Okres rozpoczęty przy/)).toBeTruthy();
    expect(screen.queryByTestId("sparkline") !== null).toBe(drawn);
  });

  it("a vehicle on two fuels lists each fuel's consumption, the one fuelled most first", async () => {
    const account = await service.register();
    const id = await newVehicle(account, { allowedFuelTypes: ["PETROL_95", "LPG"] });
    await addFueling(account, id, 1, 10_000, 40, 240);
    await addFueling(account, id, 2, 10_100, 20, 70, { fuelType: "LPG" });
    await addFueling(account, id, 3, 10_500, 30, 180);
    await addFueling(account, id, 4, 10_600, 50, 175, { fuelType: "LPG" });
    await openDashboard(account, id);
    expect(await screen.findByText("Spalanie osobno dla każdego paliwa")).toBeTruthy();
    expect(screen.getByText("Liczby wyżej dotyczą paliwa, którego zatankowano najwięcej.")).toBeTruthy();
    const lpg = screen.getByText("10,0 l/100 km");
    const petrol = screen.getByText("6,0 l/100 km");
    expect(screen.getAllByText(/ l\/100 km$/)).toEqual([lpg, petrol]);
  });

  it("fuel and seven expense categories: the five largest, “Pozostałe” for the rest and where to find the full split", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    // The three smallest come first, so the latest entries do not show them.
    await addExpense(account, id, 1, "TOLLS", 30);
    await addExpense(account, id, 2, "CAR_WASH", 20);
    await addExpense(account, id, 3, "COSMETICS", 10);
    await addFueling(account, id, 5, 100_000, 100, 800);
    await addExpense(account, id, 10, "SERVICE", 700);
    await addExpense(account, id, 11, "LIABILITY_INSURANCE", 600);
    await addExpense(account, id, 12, "TIRES", 500);
    await addExpense(account, id, 13, "PARKING", 40);
    await openDashboard(account, id);
    expect(await screen.findByText("Pozostałe")).toBeTruthy();
    expect(screen.getByText("60,00 zł")).toBeTruthy();
    expect(screen.getByText("2,2%")).toBeTruthy();
    expect(screen.getByText("Pełne rozbicie na wszystkie kategorie jest w historii wpisów.")).toBeTruthy();
    for (const label of ["Paliwo", "Serwis", "OC", "Opony", "Parking"]) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    for (const label of ["Opłaty drogowe", "Myjnia", "Kosmetyki"]) expect(screen.queryByText(label)).toBeNull();
    expect(screen.getAllByTestId("legend-dot")).toHaveLength(6);
  });

  it("the sentence under the split gives the fuel the split's own share", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    // 300 zł of fuel and a 900 zł insurance: the fuel is 25% of everything spent, whatever the
    // monthly average (which leaves out the first fill) would make of it.
    await addFueling(account, id, 1, 100_000, 20, 100);
    await addFueling(account, id, 20, 100_400, 30, 200);
    await addExpense(account, id, 10, "LIABILITY_INSURANCE", 900);
    await openDashboard(account, id);
    expect(await screen.findByText("25%")).toBeTruthy();
    expect(screen.getByText("75%")).toBeTruthy();
    expect(screen.getByText(/^To auto kosztuje średnio [\d\u00A0]+ zł miesięcznie\. Paliwo to 25% wszystkich kosztów\.$/)).toBeTruthy();
  });

  it("a vehicle that only took AdBlue has no open period to explain and no price per unit", async () => {
    const account = await service.register();
    const id = await newVehicle(account, { allowedFuelTypes: ["DIESEL", "ADBLUE"] });
    await addFueling(account, id, 1, 50_000, 10, 40, { fuelType: "ADBLUE", isFullTank: false });
    await addFueling(account, id, 9, 50_800, 5, 20, { fuelType: "ADBLUE" });
    await openDashboard(account, id);
    expect(await screen.findByText("2 tankowania")).toBeTruthy();
    expect(await screen.findByText("10,00 l · AdBlue")).toBeTruthy();
    expect(screen.queryByText(openPeriodNote)).toBeNull();
    expect(screen.queryByText("Cena za litr")).toBeNull();
  });
});

describe("links", () => {
  it("each entry opens its own edit form on top of the dashboard", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addFueling(account, id, 1, 100_000, 40, 240);
    await addExpense(account, id, 3, "CAR_WASH", 35, "Myjnia Bąbel");
    const [fuelingRecord] = await account.client.fuelings.list.query({ vehicleId: id });
    const [expenseRecord] = await account.client.expenses.list.query({ vehicleId: id });
    await openDashboard(account, id);
    await fireEvent.press(await screen.findByRole("button", { name: "Myjnia, 35,00 zł" }));
    await expectPushed(`/vehicle/${id}/expense?entryId=${expenseRecord.id}`);
    await waitFor(() => expect(router.canGoBack()).toBe(true));
    await act(() => router.back());
    await fireEvent.press(await screen.findByRole("button", { name: "40,00 l · Benzyna 95, 240,00 zł" }));
    await expectPushed(`/vehicle/${id}/fueling?entryId=${fuelingRecord.id}`);
  });

  it.each([
    ["Tankowanie", (id: string) => `/vehicle/${id}/fueling`],
    ["Wydatek", (id: string) => `/vehicle/${id}/expense`],
    ["Analiza", (id: string) => `/vehicle/${id}/analysis`],
    ["Zobacz wszystkie", (id: string) => `/vehicle/${id}/history`],
  ])("“%s” pushes its screen", async (label, target) => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addFueling(account, id, 1, 100_000, 40, 240);
    await openDashboard(account, id);
    await fireEvent.press(await screen.findByRole("button", { name: label }));
    await expectPushed(target(id));
  });
});

describe("failures", () => {
  it("another account's vehicle: “Brak dostępu” under “Pojazd”, no tab bar or bell, and a retry that asks again", async () => {
    const owner = await service.register();
    const id = await newVehicle(owner);
    const stranger = await service.register();
    signIn(stranger.token);
    await renderApp(`/vehicle/${id}`);
    expect(await screen.findByText("Brak dostępu", {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText("Ten pojazd nie należy już do Twojego konta.")).toBeTruthy();
    expect(headerTitle()).toBe("Pojazd");
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByRole("button", { name: /^Powiadomienia/ })).toBeNull();
    const release = held("vehicles.dashboard");
    await fireEvent.press(screen.getByRole("button", { name: "Spróbuj ponownie" }));
    expect(await screen.findAllByTestId("skeleton")).not.toHaveLength(0);
    release();
    expect(await screen.findByText("Brak dostępu", {}, { timeout: 10_000 })).toBeTruthy();
  });

  it("without a connection the figures held from before stay, marked with the time they were read", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await openDashboard(account, id);
    expect(await screen.findByRole("tab", { name: "Pulpit", selected: true })).toBeTruthy();
    try {
      await act(() => onlineManager.setOnline(false));
      await pullToRefresh();
      expect(await screen.findByText(/^Dane z \d\d:\d\d, brak połączenia$/)).toBeTruthy();
      expect(screen.getByRole("tab", { name: "Pulpit", selected: true })).toBeTruthy();
      expect(screen.queryByText("Nie udało się pobrać danych")).toBeNull();
    } finally {
      await act(() => onlineManager.setOnline(true));
    }
    await waitFor(() => expect(screen.queryByText(/brak połączenia/)).toBeNull());
    // Back online, the paused refresh runs and ends the pull.
    await whenIdle();
  });

  it("a refresh that fails replaces the record held from before with the error state", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await openDashboard(account, id);
    expect(await screen.findByRole("tab", { name: "Pulpit", selected: true })).toBeTruthy();
    await account.client.vehicles.remove.mutate({ vehicleId: id });
    await pullToRefresh();
    expect(await screen.findByText("Brak dostępu", {}, { timeout: 10_000 })).toBeTruthy();
    await expectHeaderTitle("Pojazd");
    expect(screen.queryByRole("tablist")).toBeNull();
  });
});
