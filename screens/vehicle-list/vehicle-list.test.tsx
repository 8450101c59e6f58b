import AsyncStorage from "@react-native-async-storage/async-storage";
import { onlineManager } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { router } from "expo-router";
import { enqueue, queueSize } from "../../frame/queue";
import { expectHeaderTitle, expectPushed, renderApp, signIn, whenIdle, withLiveService } from "../../testing/app";
import { VehicleListView, type VehicleListViewProps } from "./view";

const service = withLiveService();

beforeEach(async () => {
  signIn(null);
  await AsyncStorage.clear();
});

const fueling = (vehicleId: string, day: number, odometerKm: number, litres: number, pln: number) => ({
  vehicleId,
  occurredAt: new Date(Date.UTC(2026, 2, day, 8)),
  odometerM: odometerKm * 1000,
  volumeMl: litres * 1000,
  amountMinor: pln * 100,
  isFullTank: true,
  fuelType: "PETROL_95" as const,
  fuelGrade: null,
  notes: null,
  stationId: null,
});

describe("the session gate", () => {
  it("without a stored token replaces itself with the login", async () => {
    await renderApp("/");
    expect(await screen.findByText("Logowanie")).toBeTruthy();
    expect(router.canGoBack()).toBe(false);
  });

  it("with a token the service does not know sends the user to the login as well", async () => {
    signIn("nieznany-token");
    await renderApp("/");
    expect(await screen.findByText("Logowanie", {}, { timeout: 10_000 })).toBeTruthy();
  });
});

describe("with a session", () => {
  it("an account without vehicles sees the empty state and no account menu", async () => {
    const account = await service.register();
    signIn(account.token);
    await renderApp("/");
    expect(await screen.findByText("Zacznij od auta")).toBeTruthy();
    expect(screen.queryByText("Konto")).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Dodaj pojazd" }));
    await expectHeaderTitle("Nowy pojazd");
    expect(router.canGoBack()).toBe(true);
    // The form has asked whether plates can be looked up.
    await whenIdle();
  });

  it("shows each vehicle's figures and opens its dashboard on top of the list", async () => {
    const account = await service.register();
    const { id } = await account.client.vehicles.create.mutate({ name: "Fabia", plate: "WX12345", make: "Skoda", model: "Fabia", bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
    await account.client.fuelings.create.mutate(fueling(id, 1, 100_000, 40, 240));
    await account.client.fuelings.create.mutate(fueling(id, 8, 100_500, 30, 180));
    signIn(account.token);
    await renderApp("/");
    const card = await screen.findByRole("button", { name: "Fabia" });
    expect(within(card).getByText("Skoda Fabia")).toBeTruthy();
    expect(within(card).getByText("6,0")).toBeTruthy();
    expect(within(card).getByText("100\u00A0500")).toBeTruthy();
    expect(within(card).getByText("0,36")).toBeTruthy();
    expect(within(card).getByText("Paliwo na km")).toBeTruthy();
    await fireEvent.press(card);
    await expectPushed(`/vehicle/${id}`);
  });

  it("opens a new fueling of a vehicle straight from its card, on top of the list", async () => {
    const account = await service.register();
    await account.client.vehicles.create.mutate({ name: "Fabia", bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
    signIn(account.token);
    await renderApp("/");
    await fireEvent.press(await screen.findByRole("button", { name: "Dodaj tankowanie: Fabia" }));
    await expectHeaderTitle("Tankowanie");
    expect(router.canGoBack()).toBe(true);
    // The card keeps its own name; its actions are buttons beside it.
    await act(() => router.back());
    expect(await screen.findByRole("button", { name: "Fabia" })).toBeTruthy();
  });

  it("back from a form whose fueling had to wait, counts it at once", async () => {
    const account = await service.register();
    const { id } = await account.client.vehicles.create.mutate({ name: "Fabia", bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
    signIn(account.token);
    await renderApp("/");
    await fireEvent.press(await screen.findByRole("button", { name: "Dodaj tankowanie: Fabia" }));
    await expectHeaderTitle("Tankowanie");
    // What the form does without a connection: the entry waits, the list beneath is the same.
    const entry = fueling(id, 1, 50_000, 40, 240);
    // The list beneath hears of the queue at once: it counts again, inside act.
    await act(() => enqueue({ kind: "fueling", queuedAt: new Date().toISOString(), input: { ...entry, occurredAt: entry.occurredAt.toISOString() } }));
    await act(() => router.back());
    expect(await screen.findByText(/^Jeden wpis czeka na wysłanie/)).toBeTruthy();
  });

  it("draws each vehicle without a photo in its own body style", async () => {
    const account = await service.register();
    await account.client.vehicles.create.mutate({ name: "Duster", make: "Dacia", bodyStyle: "SUV", allowedFuelTypes: ["LPG", "PETROL_95"] });
    await account.client.vehicles.create.mutate({ name: "CB500", make: "Honda", bodyStyle: "NAKED", allowedFuelTypes: ["PETROL_95"] });
    signIn(account.token);
    await renderApp("/");
    expect(within(await screen.findByRole("button", { name: "Duster" })).getByRole("image", { name: "SUV" })).toBeTruthy();
    expect(within(screen.getByRole("button", { name: "CB500" })).getByRole("image", { name: "Naked" })).toBeTruthy();
  });

  it("sends the waiting fuelings once the list has loaded, then shows the new figures without a banner", async () => {
    const account = await service.register();
    const { id } = await account.client.vehicles.create.mutate({ name: "Yaris", bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
    for (const entry of [fueling(id, 1, 50_000, 40, 240), fueling(id, 8, 50_400, 24, 150)]) {
      await enqueue({ kind: "fueling", queuedAt: new Date().toISOString(), input: { ...entry, occurredAt: entry.occurredAt.toISOString() } });
    }
    signIn(account.token);
    await renderApp("/");
    const card = await screen.findByRole("button", { name: "Yaris" });
    // Sent, so the cache was refreshed: the list now measures 24 l over 400 km.
    expect(await within(card).findByText("6,0", {}, { timeout: 10_000 })).toBeTruthy();
    expect(await queueSize()).toBe(0);
    expect(screen.queryByText(/czeka/)).toBeNull();
    expect(await account.client.fuelings.list.query({ vehicleId: id })).toHaveLength(2);
  });
});

describe("without a connection", () => {
  afterEach(async () => {
    await act(() => onlineManager.setOnline(true));
  });

  it("marks the list held from before with the time it was read, and sends what waits once the connection is back", async () => {
    const account = await service.register();
    const { id } = await account.client.vehicles.create.mutate({ name: "Corolla", bodyStyle: "SEDAN", allowedFuelTypes: ["PETROL_95"] });
    signIn(account.token);
    await renderApp("/");
    await screen.findByRole("button", { name: "Corolla" });
    expect(screen.queryByText(/brak połączenia/)).toBeNull();
    await act(() => onlineManager.setOnline(false));
    expect(await screen.findByText(/^Dane z \d\d:\d\d, brak połączenia$/)).toBeTruthy();
    // A fueling saved at the pump meanwhile: the banner counts it as it is queued.
    const entry = fueling(id, 1, 30_000, 30, 189);
    await act(() => enqueue({ kind: "fueling", queuedAt: new Date().toISOString(), input: { ...entry, occurredAt: entry.occurredAt.toISOString() } }));
    expect(await screen.findByText(/^Jeden wpis czeka na wysłanie/)).toBeTruthy();
    await act(() => onlineManager.setOnline(true));
    // Sent, so the cache was refreshed: the card shows the odometer of the fueling.
    const card = screen.getByRole("button", { name: "Corolla" });
    expect(await within(card).findByText("30\u00A0000", {}, { timeout: 10_000 })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(/czeka na wysłanie/)).toBeNull());
    expect(screen.queryByText(/brak połączenia/)).toBeNull();
    expect(await account.client.fuelings.list.query({ vehicleId: id })).toHaveLength(1);
  });
});

describe("the drawing", () => {
  const props = (over: Partial<VehicleListViewProps> = {}): VehicleListViewProps => ({
    loading: false,
    vehicles: [{ id: "v1", name: "Fabia", plate: null, subtitle: "", badge: null, stats: [] }],
    pending: 0,
    unread: 0,
    onRefresh: async () => undefined,
    onOpen: jest.fn(),
    onAddVehicle: jest.fn(),
    onNotifications: jest.fn(),
    onDriver: jest.fn(),
    onProfile: jest.fn(),
    ...over,
  });

  it.each([
    [1, "Jeden wpis czeka na wysłanie"],
    [5, "5 wpisów czeka na wysłanie"],
  ])("with %i waiting entries the banner reads “%s…”", async (pending, start) => {
    await render(<VehicleListView {...props({ pending })} />);
    expect(screen.getByText(new RegExp(`^${start}`))).toBeTruthy();
  });

  it("a failed first read shows only the banner: no empty state, cards or menu", async () => {
    await render(<VehicleListView {...props({ vehicles: null, pending: 2 })} />);
    expect(screen.getByText(/^2 wpisy czekają/)).toBeTruthy();
    expect(screen.queryByText("Zacznij od auta")).toBeNull();
    expect(screen.queryByRole("button", { name: "Dodaj pojazd" })).toBeNull();
    expect(screen.queryByRole("link", { name: "Profil" })).toBeNull();
  });

  it("marks a list held without a connection, above the waiting entries", async () => {
    await render(<VehicleListView {...props({ offlineNote: "Dane z 07:04, brak połączenia", pending: 1 })} />);
    expect(screen.getByText("Dane z 07:04, brak połączenia")).toBeTruthy();
    expect(screen.getByText(/^Jeden wpis czeka/)).toBeTruthy();
  });

  it("counts unread notifications on the menu row without a cap", async () => {
    const onNotifications = jest.fn();
    await render(<VehicleListView {...props({ unread: 12, onNotifications })} />);
    await fireEvent.press(screen.getByRole("link", { name: "Powiadomienia, 12" }));
    expect(onNotifications).toHaveBeenCalled();
    expect(screen.getByRole("link", { name: "Moje dokumenty" })).toBeTruthy();
  });

  it("while loading shows two one-line skeleton cards", async () => {
    await render(<VehicleListView {...props({ loading: true, vehicles: null })} />);
    expect(screen.getAllByTestId("skeleton")).toHaveLength(4);
  });
});
