import { fireEvent, screen, within } from "@testing-library/react-native";
import { router } from "expo-router";
import type { ExpenseCategory, FuelType } from "../../core";
import type { Dashboard, Fueling } from "../../frame/wire";
import { expectHeaderTitle, headerTitle, renderApp, renderAtRoute, signIn, withLiveService } from "../../testing/app";
import type { Account } from "../../testing/live-service";
import { held } from "../../testing/requests";
import { chartSeries } from "../../server/figures";
import { chartsContent, EMPTY_BODY, EMPTY_TITLE, NO_COSTS, ONE_READING, REST_NOTE, TWO_FULL_TANKS, type ChartsInputs, type ChartsViewKey } from "./model";
import { ChartsView } from "./view";

const service = withLiveService();

beforeEach(() => signIn(null));

const NBSP = "\u00A0";
const SLOW = { timeout: 10_000 };

async function newVehicle(account: Account, allowedFuelTypes: FuelType[] = ["PETROL_95"]) {
  const { id } = await account.client.vehicles.create.mutate({ name: "Fabia", plate: "WX12345", bodyStyle: "HATCHBACK", allowedFuelTypes });
  return id;
}

type FuelingOver = { isFullTank?: boolean; fuelType?: FuelType };

function addFueling(account: Account, vehicleId: string, at: Date, odometerKm: number, litres: number, pln: number, over: FuelingOver = {}) {
  return account.client.fuelings.create.mutate({
    vehicleId,
    occurredAt: at,
    odometerM: odometerKm * 1000,
    volumeMl: Math.round(litres * 1000),
    amountMinor: Math.round(pln * 100),
    isFullTank: true,
    fuelType: "PETROL_95",
    fuelGrade: null,
    notes: null,
    stationId: null,
    ...over,
  });
}

function addExpense(account: Account, vehicleId: string, at: Date, category: ExpenseCategory, pln: number) {
  return account.client.expenses.create.mutate({
    vehicleId,
    category,
    occurredAt: at,
    amountMinor: Math.round(pln * 100),
    coversMonths: null,
    odometerM: 100_000_000,
    vendor: null,
    description: null,
    linkedReminder: null,
  });
}

async function openCharts(account: Account, vehicleId: string) {
  signIn(account.token);
  await renderApp(`/vehicle/${vehicleId}/charts`);
  await expectHeaderTitle("Statystyki");
}

/** The vehicle tab bar's tab of the history is "Historia", so "Koszty" names the view of the costs alone. */
function viewTab(name: "Koszty" | "Spalanie" | "Przebieg") {
  const found = screen.getAllByRole("tab", { name });
  expect(found).toHaveLength(1);
  return found[0];
}

function barTab(name: "Pulpit" | "Historia" | "Statystyki" | "Więcej") {
  return screen.getAllByRole("tab", { name }).at(-1)!;
}

const selectedView = () => (["Koszty", "Spalanie", "Przebieg"] as const).filter((name) => viewTab(name).props.accessibilityState?.selected === true);

async function loaded() {
  expect(await screen.findByRole("tab", { name: "Spalanie" }, SLOW)).toBeTruthy();
}

describe("the frame", () => {
  it("shows a five-line skeleton under “Statystyki” with the tab bar on “Statystyki”, then the views starting at “Koszty”", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addFueling(account, id, new Date(2026, 2, 1, 9), 100_000, 40, 240);
    signIn(account.token);
    const release = held("vehicles.charts");
    await renderApp(`/vehicle/${id}/charts`);
    // The caption bar and five lines.
    expect(await screen.findAllByTestId("skeleton")).toHaveLength(6);
    expect(headerTitle()).toBe("Statystyki");
    expect(screen.getByRole("tab", { name: "Statystyki", selected: true })).toBeTruthy();
    release();
    await loaded();
    expect(screen.queryAllByTestId("skeleton")).toHaveLength(0);
    expect(selectedView()).toEqual(["Koszty"]);
    expect(screen.getByRole("tab", { name: "Statystyki", selected: true })).toBeTruthy();
    // No pull-to-refresh on this screen.
    expect(screen.getByTestId("screen-scroll").props.refreshControl).toBeUndefined();
  });

  it("a vehicle with expenses but no fuelings has nothing to draw yet", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addExpense(account, id, new Date(2026, 2, 2, 12), "PARKING", 50);
    await openCharts(account, id);
    expect(await screen.findByText(EMPTY_TITLE, {}, SLOW)).toBeTruthy();
    expect(screen.getByText(EMPTY_BODY)).toBeTruthy();
    expect(screen.queryByRole("tab", { name: "Spalanie" })).toBeNull();
    expect(screen.getByRole("tab", { name: "Statystyki", selected: true })).toBeTruthy();
  });

  it("another account's vehicle: its reads fail, which leaves nothing to draw", async () => {
    const owner = await service.register();
    const id = await newVehicle(owner);
    await addFueling(owner, id, new Date(2026, 2, 1, 9), 100_000, 40, 240);
    const stranger = await service.register();
    await openCharts(stranger, id);
    expect(await screen.findByText(EMPTY_TITLE, {}, SLOW)).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Statystyki", selected: true })).toBeTruthy();
  });

  it("starts at “Koszty” on every opening, also after another view was chosen", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addFueling(account, id, new Date(2026, 2, 1, 9), 100_000, 40, 240);
    await openCharts(account, id);
    await loaded();
    await fireEvent.press(viewTab("Przebieg"));
    expect(selectedView()).toEqual(["Przebieg"]);
    expect(screen.getByText("Przebieg w czasie")).toBeTruthy();
    // Over to the dashboard and back through the tab bar, which replaces the screen each time.
    await fireEvent.press(barTab("Pulpit"));
    await expectHeaderTitle("Fabia");
    await fireEvent.press(barTab("Statystyki"));
    await expectHeaderTitle("Statystyki");
    await loaded();
    expect(selectedView()).toEqual(["Koszty"]);
    expect(screen.queryByText("Przebieg w czasie")).toBeNull();
    expect(router.canGoBack()).toBe(false);
    // Pressing the view that is already chosen keeps it.
    await fireEvent.press(viewTab("Koszty"));
    expect(selectedView()).toEqual(["Koszty"]);
  });
});

describe("the views with the service's figures", () => {
  it("“Koszty”: the dashboard's total in the ring, the split, and each month's costs with their text alternatives", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addFueling(account, id, new Date(2026, 0, 10, 9), 100_000, 40, 240);
    // March: 1 234,56 zł in all.
    await addFueling(account, id, new Date(2026, 2, 3, 9), 100_600, 36.5, 234.56);
    await addExpense(account, id, new Date(2026, 2, 20, 12), "SERVICE", 1000);
    await addExpense(account, id, new Date(2026, 3, 30, 23, 30), "PARKING", 25.5);
    await openCharts(account, id);
    await loaded();

    const donut = screen.getByRole("image", { name: `Podział kosztów, łącznie 1${NBSP}500,06 zł: Serwis 67%, Paliwo 32%, Parking 1,7%` });
    expect(within(donut).getByText("Łączne koszty")).toBeTruthy();
    expect(within(donut).getByText(`1${NBSP}500,06 zł`)).toBeTruthy();
    expect(screen.getByText(`1${NBSP}000,00 zł`)).toBeTruthy();
    expect(screen.getByText("474,56 zł")).toBeTruthy();
    expect(screen.queryByText(REST_NOTE)).toBeNull();

    expect(await screen.findByText("Koszty w czasie", {}, SLOW)).toBeTruthy();
    const bars = screen.getByRole("image", { name: `Koszty w czasie: od 26 zł (kwiecień 2026) do 1${NBSP}235 zł (marzec 2026)` });
    for (const text of ["240 zł", "styczeń 2026", "1\u00A0235 zł", "marzec 2026", "26 zł", "kwiecień 2026"]) expect(within(bars).getByText(text)).toBeTruthy();
    // No month without entries between January and March.
    expect(within(bars).queryByText("luty 2026")).toBeNull();
  });

  it("“Koszty” with seven buckets: five and “Pozostałe”, with the note about six positions", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addFueling(account, id, new Date(2026, 2, 1, 9), 100_000, 100, 800);
    const categories: ExpenseCategory[] = ["SERVICE", "LIABILITY_INSURANCE", "TIRES", "PARKING", "TOLLS", "CAR_WASH"];
    for (const [i, category] of categories.entries()) await addExpense(account, id, new Date(2026, 2, 2 + i, 12), category, 600 - i * 100);
    await openCharts(account, id);
    await loaded();
    expect(screen.getByText(REST_NOTE)).toBeTruthy();
    expect(screen.getAllByTestId("legend-dot")).toHaveLength(6);
    for (const label of ["Paliwo", "Serwis", "OC", "Opony", "Parking", "Pozostałe"]) expect(screen.getByText(label)).toBeTruthy();
    for (const label of ["Opłaty drogowe", "Myjnia"]) expect(screen.queryByText(label)).toBeNull();
  });

  it.each([
    ["one stretch: the note instead of the line", [100_000, 100_500], null],
    ["two stretches: the line and “Odcinków” 2", [100_000, 100_500, 101_000], "2"],
  ])("“Spalanie”, %s", async (_case, odometers, count) => {
    const account = await service.register();
    const id = await newVehicle(account);
    for (const [i, km] of odometers.entries()) await addFueling(account, id, new Date(2026, 2, 1 + i, 9), km, 30 + i * 5, 180);
    await openCharts(account, id);
    await loaded();
    await fireEvent.press(viewTab("Spalanie"));
    expect(screen.getByText("Trend spalania")).toBeTruthy();
    expect(screen.getByText("Odcinki od pełnego do pełnego baku")).toBeTruthy();
    if (count === null) {
      expect(screen.getByText(TWO_FULL_TANKS)).toBeTruthy();
      expect(screen.queryByTestId("line-chart")).toBeNull();
      expect(screen.queryByText("Odcinków")).toBeNull();
    } else {
      expect(screen.queryByText(TWO_FULL_TANKS)).toBeNull();
      expect(screen.getByRole("image", { name: "Trend spalania: od 7,0 l/100 km (02.03.2026) do 8,0 l/100 km (03.03.2026)" })).toBeTruthy();
      expect(screen.getByText("min 7,0 l/100 km")).toBeTruthy();
      expect(screen.getByText("max 8,0 l/100 km")).toBeTruthy();
      expect(screen.getByText("Odcinków")).toBeTruthy();
      expect(screen.getByText(count)).toBeTruthy();
      // The last stretch, and the dashboard's average: 75 l over 1 000 km.
      expect(screen.getByText("8,0")).toBeTruthy();
      expect(screen.getByText("7,5")).toBeTruthy();
    }
    expect(screen.getByText("Litry w miesiącu")).toBeTruthy();
    expect(screen.queryByText("Osobno dla każdego paliwa")).toBeNull();
  });

  it("“Spalanie” of a vehicle on two fuels, measured by mass: each fuel's average and the quantity in kilograms", async () => {
    const account = await service.register();
    const id = await newVehicle(account, ["LNG", "PETROL_95"]);
    await addFueling(account, id, new Date(2026, 2, 1, 9), 10_000, 20, 80, { fuelType: "LNG" });
    await addFueling(account, id, new Date(2026, 2, 2, 9), 10_050, 10, 60);
    await addFueling(account, id, new Date(2026, 2, 5, 9), 10_400, 16, 64, { fuelType: "LNG" });
    await addFueling(account, id, new Date(2026, 3, 1, 9), 10_600, 12, 72);
    await openCharts(account, id);
    await loaded();
    await fireEvent.press(viewTab("Spalanie"));
    expect(screen.getByText("Osobno dla każdego paliwa")).toBeTruthy();
    // Each name twice: the trend's choice of fuel, and the row of its average.
    expect(screen.getAllByText("LNG")).toHaveLength(2);
    expect(screen.getByText("4,0 kg/100 km")).toBeTruthy();
    expect(screen.getAllByText("Benzyna 95")).toHaveLength(2);
    expect(screen.getByText("2,2 l/100 km")).toBeTruthy();
    expect(screen.getByText("Ilość w miesiącu (kg)")).toBeTruthy();
    // Every fuel's quantity in its month, whatever its measure.
    expect(screen.getByRole("image", { name: "Ilość w miesiącu (kg): od 12 kg (kwiecień 2026) do 46 kg (marzec 2026)" })).toBeTruthy();
  });

  it("“Spalanie” of a car on LPG and petrol: the trend of LPG, the main fuel, until petrol is picked", async () => {
    const account = await service.register();
    const id = await newVehicle(account, ["LPG", "PETROL_95"]);
    for (let k = 0; k < 3; k++) {
      await addFueling(account, id, new Date(2026, 2, 1 + 2 * k, 9), 10_000 + k * 500, 40, 120, { fuelType: "LPG" });
      await addFueling(account, id, new Date(2026, 2, 2 + 2 * k, 9), 10_010 + k * 500, 10, 60);
    }
    await openCharts(account, id);
    await loaded();
    await fireEvent.press(viewTab("Spalanie"));
    const fuel = (name: string, selected?: boolean) => within(screen.getByLabelText("Paliwo na wykresie")).getByRole("button", { name, selected });
    expect(fuel("LPG", true)).toBeTruthy();
    expect(screen.getByRole("image", { name: "Trend spalania: 8,0 l/100 km na każdym odcinku" })).toBeTruthy();
    await fireEvent.press(fuel("Benzyna 95"));
    expect(await screen.findByRole("image", { name: "Trend spalania: 2,0 l/100 km na każdym odcinku" })).toBeTruthy();
    expect(fuel("Benzyna 95", true)).toBeTruthy();
  });

  it("“Przebieg”: the readings over time, what was driven and how many entries", async () => {
    const account = await service.register();
    const id = await newVehicle(account);
    await addFueling(account, id, new Date(2025, 10, 3, 9), 98_200, 40, 240);
    await addFueling(account, id, new Date(2026, 0, 12, 9), 99_000, 20, 120, { isFullTank: false });
    await addFueling(account, id, new Date(2026, 2, 1, 9), 100_650, 45, 270);
    await openCharts(account, id);
    await loaded();
    await fireEvent.press(viewTab("Przebieg"));
    expect(screen.getByRole("image", { name: `Przebieg w czasie: od 98${NBSP}200 km (03.11.2025) do 100${NBSP}650 km (01.03.2026)` })).toBeTruthy();
    expect(screen.getByText(`min 98${NBSP}200 km`)).toBeTruthy();
    expect(screen.getByText(`max 100${NBSP}650 km`)).toBeTruthy();
    expect(screen.getByText("Przejechane")).toBeTruthy();
    expect(screen.getByText(`2${NBSP}450`)).toBeTruthy();
    expect(screen.getByText("Wpisów")).toBeTruthy();
    expect(screen.getByText("3")).toBeTruthy();
  });
});

describe("drawing branches", () => {
  let nextId = 1;
  const fueling = (at: Date, odometerKm: number, litres: number, pln: number): Fueling => ({
    id: `f${nextId++}`,
    vehicleId: "v1",
    occurredAt: at,
    odometerM: odometerKm * 1000,
    volumeMl: litres * 1000,
    amountMinor: pln * 100,
    isFullTank: true,
    missedBefore: false,
    fuelType: "PETROL_95",
    fuelGrade: null,
    notes: null,
    stationId: null,
  });
  const one = [fueling(new Date(2026, 6, 4, 9), 50_000, 40, 240)];
  const stats: Dashboard["stats"] = {
    entryCount: 1,
    lastOdometer: 50_000_000,
    measuredDistance: 0,
    avgConsumptionPer100Km: null,
    lastConsumptionPer100Km: null,
    fuelCostPerKmPln: null,
    price: { avgPerUnitPln: 6, minPerUnitPln: 6, lastPerUnitPln: 6 },
    primaryMeasure: "VOLUME",
    isMultiFuel: false,
    byFuelType: [],
  } as unknown as Dashboard["stats"];
  const withFigures: ChartsInputs["dashboard"] = {
    stats,
    cost: { totalAmount: 24_000, totalCostPerKmPln: null, byBucket: [{ bucket: "FUEL", amount: 24_000, share: 1 }] } as unknown as Dashboard["cost"],
  };
  const series = (fuelings: readonly Fueling[]) => chartSeries(fuelings, []);

  function draw(inputs: Omit<ChartsInputs, "restColor">, view: ChartsViewKey) {
    const content = chartsContent({ ...inputs, restColor: "#7B8798" });
    return renderAtRoute("/vehicle/v1/charts", "vehicle/[id]/charts", () => (
      <ChartsView vehicleId="v1" phase="loaded" view={view} onViewChange={jest.fn()} content={content} />
    ));
  }

  it.each([
    ["with the dashboard's figures", withFigures],
    ["without them (the dashboard read failed)", null],
  ])("one fueling, %s", async (_case, dashboard) => {
    await draw({ series: series(one), dashboard }, "koszty");
    expect(await screen.findByRole("image", { name: "Koszty w czasie: 240 zł (lipiec 2026)" })).toBeTruthy();
    if (dashboard) {
      expect(screen.getByRole("image", { name: "Podział kosztów, łącznie 240,00 zł: Paliwo 100%" })).toBeTruthy();
      expect(screen.queryByText(NO_COSTS)).toBeNull();
    } else {
      expect(screen.getByText(NO_COSTS)).toBeTruthy();
      expect(screen.queryByTestId("donut")).toBeNull();
    }
    await screen.unmount();

    await draw({ series: series(one), dashboard }, "spalanie");
    expect(await screen.findByText(TWO_FULL_TANKS)).toBeTruthy();
    expect(screen.getByRole("image", { name: "Litry w miesiącu: 40 l (lipiec 2026)" })).toBeTruthy();
    expect(screen.getByText("40 l")).toBeTruthy();
    await screen.unmount();

    await draw({ series: series(one), dashboard }, "przebieg");
    expect(await screen.findByText(ONE_READING)).toBeTruthy();
    expect(screen.queryByTestId("line-chart")).toBeNull();
    expect(screen.getByText("0")).toBeTruthy();
    expect(screen.getByText("1")).toBeTruthy();
  });

  it("without the dashboard's figures the average is “—” and units are the volume's", async () => {
    const fuelings = [fueling(new Date(2026, 2, 1), 1_000, 40, 240), fueling(new Date(2026, 2, 2), 1_500, 30, 180), fueling(new Date(2026, 2, 3), 2_000, 35, 210)];
    await draw({ series: series(fuelings), dashboard: null }, "spalanie");
    expect(await screen.findByText("Średnia")).toBeTruthy();
    expect(screen.getByText("—")).toBeTruthy();
    expect(screen.getAllByText("l/100 km")).toHaveLength(2);
    expect(screen.getByText("Litry w miesiącu")).toBeTruthy();
  });

  it("choosing a view reports it", async () => {
    const onViewChange = jest.fn();
    const content = chartsContent({ series: series(one), dashboard: null, restColor: "#7B8798" });
    await renderAtRoute("/vehicle/v1/charts", "vehicle/[id]/charts", () => <ChartsView vehicleId="v1" phase="loaded" view="koszty" onViewChange={onViewChange} content={content} />);
    await fireEvent.press(await screen.findByRole("tab", { name: "Przebieg" }));
    expect(onViewChange).toHaveBeenLastCalledWith("przebieg");
  });
});
