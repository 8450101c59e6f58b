import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { expectHeaderTitle, renderApp, signIn, whenIdle, withLiveService } from "../../testing/app";
import type { Account } from "../../testing/live-service";
import { recordRequestBodies } from "../../testing/request-bodies";
import { keyValueStore } from "../../frame/kv";

// The fueling and the expense form paid abroad, against a service whose exchange-rate provider
// knows the euro (4,2754 zł) and nothing else.
const service = withLiveService({ exchangeRates: { EUR: 4.2754 } });

beforeEach(async () => {
  signIn(null);
  // Each test is another day's first entry: nothing remembered from the one before.
  await keyValueStore().clear();
});
afterEach(() => jest.restoreAllMocks());

async function newVehicle(account: Account) {
  return (await account.client.vehicles.create.mutate({ name: "Passat", bodyStyle: "WAGON", allowedFuelTypes: ["DIESEL"] })).id;
}

const selected = (element: { props: Record<string, unknown> }) => element.props["aria-selected"] ?? (element.props.accessibilityState as { selected?: boolean } | undefined)?.selected;
const disabled = (element: { props: Record<string, unknown> }) => (element.props.accessibilityState as { disabled?: boolean } | undefined)?.disabled ?? element.props["aria-disabled"];

/** Back on the vehicle's dashboard after a save, with what it loads arrived. */
async function backOnDashboard() {
  await expectHeaderTitle("Passat");
  await whenIdle();
}

async function typeFueling(litres: string, amount: string, odometer: string) {
  await fireEvent.changeText(await screen.findByLabelText("Litry"), litres);
  await fireEvent.changeText(screen.getByLabelText("Kwota"), amount);
  await fireEvent.changeText(screen.getByLabelText("Przebieg"), odometer);
}

describe("a fueling abroad", () => {
  it("is typed in euros at the proposed rate, shows its złoty and both prices, and is stored as worked out by hand", async () => {
    const account = await service.register();
    const vehicleId = await newVehicle(account);
    signIn(account.token);
    await renderApp(`/vehicle/${vehicleId}/fueling`);
    await expectHeaderTitle("Tankowanie");
    await typeFueling("38,45", "62,40", "70600");
    await fireEvent.press(screen.getByRole("button", { name: "Więcej opcji" }));
    await fireEvent.press(within(screen.getByLabelText("Waluta")).getByRole("button", { name: "EUR" }));
    await waitFor(() => expect(screen.getByLabelText("Kurs (zł za 1 EUR)").props.value).toBe("4,2754"));
    expect(screen.getByText("propozycja")).toBeTruthy();
    // 62,40 € × 4,2754 = 266,78496 zł; per litre 6,938 zł and 1,623 €
    expect(screen.getByText("W złotych: 266,78 zł · 6,94 zł/l (1,62 EUR/l)")).toBeTruthy();
    expect(screen.getByLabelText("Cena za l").props.value).toBe("1,62");
    expect(screen.getByText("EUR/l")).toBeTruthy();
    const bodies = recordRequestBodies();
    await fireEvent.press(screen.getByRole("button", { name: "Zapisz tankowanie" }));
    await backOnDashboard();
    expect(bodies.join("")).toContain('"currency":"EUR","originalAmountMinor":6240,"exchangeRate":4.2754');
    await waitFor(async () => expect(await account.client.fuelings.list.query({ vehicleId })).toHaveLength(1));
    expect((await account.client.fuelings.list.query({ vehicleId }))[0]).toMatchObject({ amountMinor: 26_678, currency: "EUR", originalAmountMinor: 6_240, exchangeRate: 4.2754 });
  });

  it("starts the day's next fueling in the same currency and rate, with the more options open", async () => {
    const account = await service.register();
    const vehicleId = await newVehicle(account);
    signIn(account.token);
    await renderApp(`/vehicle/${vehicleId}/fueling`);
    await typeFueling("40", "60", "71000");
    await fireEvent.press(screen.getByRole("button", { name: "Więcej opcji" }));
    await fireEvent.press(within(screen.getByLabelText("Waluta")).getByRole("button", { name: "EUR" }));
    await fireEvent.changeText(screen.getByLabelText("Kurs (zł za 1 EUR)"), "4,31");
    await fireEvent.press(screen.getByRole("button", { name: "Zapisz tankowanie" }));
    await backOnDashboard();
    await screen.unmount();

    await renderApp(`/vehicle/${vehicleId}/fueling`);
    await waitFor(() => expect(screen.getByLabelText("Kurs (zł za 1 EUR)").props.value).toBe("4,31"));
    // What the form reads besides has answered.
    await whenIdle();
    expect(screen.getByText("jak ostatnio")).toBeTruthy();
    expect(selected(within(screen.getByLabelText("Waluta")).getByRole("button", { name: "EUR" }))).toBe(true);
    expect(screen.queryByRole("button", { name: "Więcej opcji" })).toBeNull();
  });

  it("waits for a rate the provider does not have before it can be saved", async () => {
    const account = await service.register();
    const vehicleId = await newVehicle(account);
    signIn(account.token);
    await renderApp(`/vehicle/${vehicleId}/fueling`);
    await typeFueling("30", "1500", "70000");
    await fireEvent.press(screen.getByRole("button", { name: "Więcej opcji" }));
    await fireEvent.press(within(screen.getByLabelText("Waluta")).getByRole("button", { name: "CZK" }));
    expect(await screen.findByText("Z paragonu albo z wyciągu z karty; puste pole wypełni się kursem z dnia wpisu.")).toBeTruthy();
    expect(disabled(screen.getByRole("button", { name: "Zapisz tankowanie" }))).toBe(true);
    await fireEvent.changeText(screen.getByLabelText("Kurs (zł za 1 CZK)"), "0,1712");
    // 1 500 Kč × 0,1712 = 256,80 zł
    expect(screen.getByText("W złotych: 256,80 zł · 8,56 zł/l (50,00 CZK/l)")).toBeTruthy();
    expect(disabled(screen.getByRole("button", { name: "Zapisz tankowanie" }))).toBe(false);
  });

  it("is edited in its own currency and can be put back into złoty", async () => {
    const account = await service.register();
    const vehicleId = await newVehicle(account);
    const { id } = await account.client.fuelings.create.mutate({
      vehicleId,
      occurredAt: new Date("2026-03-08T10:00:00Z"),
      odometerM: 70_600_000,
      volumeMl: 38_450,
      amountMinor: 26_678,
      currency: "EUR",
      originalAmountMinor: 6_240,
      exchangeRate: 4.2754,
      isFullTank: true,
      fuelType: "DIESEL",
      fuelGrade: null,
      notes: null,
      stationId: null,
    });
    signIn(account.token);
    await renderApp(`/vehicle/${vehicleId}/fueling?entryId=${id}`);
    await waitFor(() => expect(screen.getByLabelText("Kwota").props.value).toBe("62,4"));
    expect(screen.getByLabelText("Cena za l").props.value).toBe("1,62");
    expect(screen.getByLabelText("Kurs (zł za 1 EUR)").props.value).toBe("4,2754");
    // Typed in złoty after all.
    await fireEvent.press(within(screen.getByLabelText("Waluta")).getByRole("button", { name: "PLN" }));
    expect(screen.queryByLabelText("Kurs (zł za 1 EUR)")).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Zapisz zmiany" }));
    await backOnDashboard();
    await waitFor(async () => expect(await account.client.fuelings.get.query({ vehicleId, id })).toMatchObject({ amountMinor: 6_240, currency: "PLN", originalAmountMinor: null }));
  });
});

describe("an expense abroad", () => {
  it("names its tyre set and is paid in crowns at a typed rate", async () => {
    const account = await service.register();
    const vehicleId = await newVehicle(account);
    const setId = (await account.client.tyres.createSet.mutate({ vehicleId, name: "Zimowe Nokian", season: "WINTER", size: null, dotWeek: null, dotYear: null, storage: null, notes: null })).id;
    signIn(account.token);
    await renderApp(`/vehicle/${vehicleId}/expense?kategoria=TIRES`);
    await expectHeaderTitle("Wydatek");
    await fireEvent.press(within(await screen.findByLabelText("Komplet opon")).getByRole("button", { name: "Zimowe Nokian" }));
    await fireEvent.changeText(screen.getByLabelText("Kwota"), "440");
    await fireEvent.changeText(screen.getByLabelText("Przebieg (wymagany)"), "70000");
    await fireEvent.press(screen.getByRole("button", { name: "Zapłacone w innej walucie" }));
    await fireEvent.press(within(screen.getByLabelText("Waluta")).getByRole("button", { name: "CZK" }));
    await fireEvent.changeText(screen.getByLabelText("Kurs (zł za 1 CZK)"), "0,1712");
    // 440 Kč × 0,1712 = 75,328 zł
    expect(screen.getByText("W złotych: 75,33 zł")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Zapisz wydatek" }));
    await backOnDashboard();
    await waitFor(async () => expect(await account.client.expenses.list.query({ vehicleId })).toHaveLength(1));
    expect((await account.client.expenses.list.query({ vehicleId }))[0]).toMatchObject({ amountMinor: 7_533, currency: "CZK", originalAmountMinor: 44_000, exchangeRate: 0.1712, tyreSetId: setId });
    expect((await account.client.tyres.overview.query({ vehicleId })).sets[0].costMinor).toBe(7_533);
  });
});
