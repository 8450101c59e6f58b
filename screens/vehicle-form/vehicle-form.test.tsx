import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";
import { createQueryClient } from "../../frame/client";
import { links } from "../../frame/routes";
import VehicleFormRoute from "../../routes/vehicle-new";
import { currentPathname, expectHeaderTitle, renderApp, renderAtRoute, signIn, whenIdle, withLiveService } from "../../testing/app";
import type { LiveService } from "../../testing/live-service";
import { held } from "../../testing/requests";
import { INITIAL_VALUES, type VehicleFormValues } from "./model";
import { VehicleFormView, type VehicleFormViewProps } from "./view";

type Account = Awaited<ReturnType<LiveService["register"]>>;

const SLOW = { timeout: 10_000 };

// Raw records as the registry's data provider delivers them: one full match, one partial.
const REGISTRY = {
  WX12345: {
    marka: "SKODA",
    model: "OCTAVIA MR'13 EURO 5",
    vin: "tmbjj7ne8e0123456",
    rodzajPaliwa: "O",
    opisWersji: "Kombi 5d",
    rokProdukcji: 2014,
    pojemnosc: 1968,
    moc: 110,
    dataPierwszejRejestracji: "2014-05-20",
    czyZgodne: true,
    infoEkspertId: 998877,
  },
  KR9876A: { marka: "TOYOTA", model: "YARIS", czyZgodne: false },
};

/** The text input named by a label (the plate's body carries the plate field's label as well). */
function input(label: string) {
  const [found] = screen.getAllByLabelText(label, { exact: true }).filter((element) => (element.type as unknown) === "TextInput");
  if (!found) throw new Error(`no text input labelled ${label}`);
  return found;
}
const type = (label: string, text: string) => fireEvent.changeText(input(label), text);
const button = (name: string) => screen.getByRole("button", { name });
const press = (name: string) => fireEvent.press(button(name));
const valueOf = (label: string) => input(label).props.value as string;
const markers = () => screen.queryAllByText("z rejestru").length;

/** The vehicle list of a fresh account, then the wizard pushed on top of it. */
async function openWizard(account: Account, lookupOffered: boolean) {
  signIn(account.token);
  await renderApp("/");
  const add = await screen.findByRole("button", { name: "Dodaj pojazd" }, SLOW);
  // The list's session chores (the offline queue, push registration) finish first.
  await whenIdle();
  await fireEvent.press(add);
  await expectHeaderTitle("Nowy pojazd");
  await screen.findByRole("button", { name: lookupOffered ? "Sprawdź numer" : "Dalej" }, SLOW);
  // The service has said whether it looks plates up.
  await whenIdle();
}

async function storedVehicle(account: Account) {
  const [summary] = await account.client.vehicles.list.query();
  return account.client.vehicles.get.query({ vehicleId: summary.id });
}

async function lookUp(plate: string) {
  await type("Numer rejestracyjny", plate);
  await press("Sprawdź numer");
  await screen.findByLabelText("Nazwa", {}, SLOW);
}

describe("with a registry", () => {
  const service = withLiveService({ registry: REGISTRY });

  it("a full match fills the form with markers, replaces the fuels and is saved with the registry's details", async () => {
    const account = await service.register();
    await openWizard(account, true);
    // Two fuels chosen by hand first: the registry's diesel replaces both.
    await press("Nie mam tablicy — wpiszę dane sam");
    await type("Nazwa", "x");
    await press("Dalej");
    await press("LPG");
    await press("Wróć");
    await type("Nazwa", "");
    await press("Wróć");
    await type("Numer rejestracyjny", "WX12345");
    await press("Sprawdź numer");
    expect(await screen.findByText("Dane z rejestru. Sprawdź je i popraw, jeśli coś się nie zgadza.", {}, SLOW)).toBeTruthy();
    expect(valueOf("Nazwa")).toBe("OCTAVIA");
    expect(valueOf("Marka")).toBe("SKODA");
    expect(valueOf("Model")).toBe("OCTAVIA");
    expect(markers()).toBe(3);
    expect(screen.getByRole("button", { name: "Kombi", selected: true })).toBeTruthy();
    expect(screen.getByRole("image", { name: "Kombi" })).toBeTruthy();
    await press("Dalej");
    expect(valueOf("Rok produkcji")).toBe("2014");
    expect(valueOf("VIN")).toBe("TMBJJ7NE8E0123456");
    expect(markers()).toBe(2);
    expect(screen.getByRole("button", { name: "Diesel", selected: true })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Benzyna 95", selected: false })).toBeTruthy();
    await press("Dalej");
    expect(screen.getByText("Wszystko gotowe")).toBeTruthy();
    expect(screen.getByText("SKODA OCTAVIA")).toBeTruthy();
    expect(screen.getByText("WX 12345")).toBeTruthy();
    await press("Zapisz pojazd");
    await waitFor(() => expect(currentPathname()).toMatch(/^\/vehicle\/[^/]+$/), SLOW);
    await whenIdle();
    expect(await storedVehicle(account)).toMatchObject({
      name: "OCTAVIA",
      plate: "WX12345",
      make: "SKODA",
      model: "OCTAVIA",
      vin: "TMBJJ7NE8E0123456",
      yearOfManufacture: 2014,
      bodyStyle: "WAGON",
      allowedFuelTypes: ["DIESEL"],
      engineCapacityCcm: 1968,
      powerKw: 110,
      registryId: "998877",
      firstRegistrationOn: "2014-05-20",
      trimLevel: null,
    });
  });

  it("a partial match keeps a typed name, fills make and model and says to check more carefully", async () => {
    const account = await service.register();
    await openWizard(account, true);
    await press("Nie mam tablicy — wpiszę dane sam");
    await type("Nazwa", "Auto żony");
    await press("Wróć");
    await lookUp("KR9876A");
    expect(screen.getByText("Rejestr nie dopasował pojazdu w całości — sprawdź dane uważniej.")).toBeTruthy();
    expect(valueOf("Nazwa")).toBe("Auto żony");
    expect([valueOf("Marka"), valueOf("Model")]).toEqual(["TOYOTA", "YARIS"]);
    expect(markers()).toBe(2);
    // Nothing else was found: the body style and the fuel stay as they were.
    expect(screen.getByRole("button", { name: "Hatchback", selected: true })).toBeTruthy();
    await press("Dalej");
    expect(markers()).toBe(0);
    expect(screen.getByRole("button", { name: "Benzyna 95", selected: true })).toBeTruthy();
  });

  it("an unknown plate says so on every step, keeps the earlier lookup and saves the new plate with its details", async () => {
    const account = await service.register();
    await openWizard(account, true);
    await lookUp("WX12345");
    await press("Wróć");
    await lookUp("XX00000");
    const notFound = "Nie znaleźliśmy tego numeru w rejestrze. Wpisz dane sam.";
    expect(screen.getByText(notFound)).toBeTruthy();
    // The earlier lookup's name, markers and record stay; only its note went with the new attempt.
    expect(valueOf("Nazwa")).toBe("OCTAVIA");
    expect(markers()).toBe(3);
    expect(screen.queryByText(/^Dane z rejestru/)).toBeNull();
    await press("Dalej");
    expect(screen.getByText(notFound)).toBeTruthy();
    await press("Dalej");
    await press("Zapisz pojazd");
    await waitFor(() => expect(currentPathname()).toMatch(/^\/vehicle\//), SLOW);
    await whenIdle();
    expect(await storedVehicle(account)).toMatchObject({ plate: "XX00000", name: "OCTAVIA", powerKw: 110, registryId: "998877" });
  });

  it("while the lookup runs its button is busy and does not react", async () => {
    const account = await service.register();
    await openWizard(account, true);
    await type("Numer rejestracyjny", "WX12345");
    // The fake registry answers at once: held back, the lookup is seen while it runs.
    const release = held("registry.byPlate");
    await press("Sprawdź numer");
    expect(button("Sprawdź numer")).toBeDisabled();
    expect(button("Sprawdź numer")).toBeBusy();
    release();
    await screen.findByLabelText("Nazwa", {}, SLOW);
  });
});

describe("without a registry", () => {
  const service = withLiveService();

  it("the service says lookup is off, so the plate step offers only “Dalej”", async () => {
    const account = await service.register();
    expect(await account.client.registry.available.query()).toEqual({ available: false });
    await openWizard(account, false);
    expect(screen.getByText("Numer zostaje przy pojeździe — na liście i w karcie pojazdu.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Sprawdź numer" })).toBeNull();
    expect(button("Dalej")).toBeEnabled();
  });

  it("keeps the fuels in the order they were switched on, in the summary and in the saved vehicle", async () => {
    const account = await service.register();
    await openWizard(account, false);
    await press("Dalej");
    await type("Nazwa", "Passat");
    await press("Dalej");
    // Petrol is only the form's guess: the first fuel picked replaces it.
    for (const fuel of ["Diesel", "LPG", "Diesel", "Benzyna 95", "Diesel"]) await press(fuel);
    await press("Dalej");
    expect(screen.getByText("LPG, Benzyna 95, Diesel")).toBeTruthy();
    await press("Zapisz pojazd");
    await waitFor(() => expect(currentPathname()).toMatch(/^\/vehicle\//), SLOW);
    await whenIdle();
    expect((await storedVehicle(account)).allowedFuelTypes).toEqual(["LPG", "PETROL_95", "DIESEL"]);
  });

  it("a diesel car is a diesel car: the first fuel chosen replaces the preselected petrol", async () => {
    const account = await service.register();
    await openWizard(account, false);
    await press("Dalej");
    await type("Nazwa", "Passat");
    await press("Dalej");
    expect(screen.getByRole("button", { name: "Benzyna 95", selected: true })).toBeTruthy();
    await press("Diesel");
    expect(screen.getByRole("button", { name: "Benzyna 95", selected: false })).toBeTruthy();
    await press("Dalej");
    await press("Zapisz pojazd");
    await waitFor(() => expect(currentPathname()).toMatch(/^\/vehicle\//), SLOW);
    await whenIdle();
    expect((await storedVehicle(account)).allowedFuelTypes).toEqual(["DIESEL"]);
  });

  it("a tank that is no number says so and holds the wizard on its step", async () => {
    const account = await service.register();
    await openWizard(account, false);
    await press("Dalej");
    await type("Nazwa", "Fabia");
    await press("Dalej");
    await type("Pojemność baku", "45,5 l");
    expect(screen.getByText("Wpisz liczbę, np. 45,5.")).toBeTruthy();
    expect(button("Dalej")).toBeDisabled();
    await type("Pojemność baku", "45,5");
    expect(screen.queryByText("Wpisz liczbę, np. 45,5.")).toBeNull();
    expect(button("Dalej")).toBeEnabled();
  });

  it.each([
    ["", null],
    ["0", null],
    ["45.5", 45_500],
    ["45,5", 45_500],
  ])("a tank of %j is saved as %j", async (tank, ml) => {
    const account = await service.register();
    await openWizard(account, false);
    await press("Dalej");
    await type("Nazwa", "Fabia");
    await press("Dalej");
    await type("Pojemność baku", tank);
    await press("Dalej");
    expect(screen.getByLabelText(tank === "" ? "Bak: —" : `Bak: ${tank} l`)).toBeTruthy();
    await press("Zapisz pojazd");
    await waitFor(() => expect(currentPathname()).toMatch(/^\/vehicle\//), SLOW);
    await whenIdle();
    expect((await storedVehicle(account)).tankCapacityMl).toBe(ml);
  });

  it("a name with a leading blank passes the wizard, and creating replaces it with the new vehicle's dashboard", async () => {
    const account = await service.register();
    await openWizard(account, false);
    await press("Dalej");
    await type("Nazwa", "   ");
    expect(button("Dalej")).toBeDisabled();
    await type("Nazwa", " Corolla");
    expect(button("Dalej")).toBeEnabled();
    await press("Dalej");
    await press("Dalej");
    expect(screen.getByText(" Corolla")).toBeTruthy();
    await press("Zapisz pojazd");
    await waitFor(() => expect(currentPathname()).toMatch(/^\/vehicle\//), SLOW);
    await whenIdle();
    const [created] = await account.client.vehicles.list.query();
    expect(currentPathname()).toBe(links.vehicle(created.id));
    // The service keeps names without surrounding blanks.
    expect(created.name.trim()).toBe("Corolla");
    // Replaced: back from the dashboard is the vehicle list, not the wizard.
    expect(router.canGoBack()).toBe(true);
    await act(() => router.back());
    await expectHeaderTitle("Moje pojazdy");
    expect(screen.queryByText("Podstawowe")).toBeNull();
  });

  it("a refused save keeps every field and says so", async () => {
    const account = await service.register();
    await openWizard(account, false);
    await type("Numer rejestracyjny", "WX12345");
    await press("Dalej");
    await type("Nazwa", "Zabytek");
    await press("Dalej");
    // Older than the service accepts.
    await type("Rok produkcji", "1500");
    await press("Dalej");
    await press("Zapisz pojazd");
    expect(await screen.findByText("Nie udało się zapisać pojazdu.", {}, SLOW)).toBeTruthy();
    expect(screen.getByText("Wszystko gotowe")).toBeTruthy();
    await press("Wróć");
    expect(valueOf("Rok produkcji")).toBe("1500");
    await press("Wróć");
    expect(valueOf("Nazwa")).toBe("Zabytek");
    await press("Wróć");
    expect(valueOf("Numer rejestracyjny")).toBe("WX12345");
    expect(await account.client.vehicles.list.query()).toEqual([]);
  });
});

describe("editing a stored vehicle", () => {
  const service = withLiveService({ registry: REGISTRY });

  async function openEdit() {
    const account = await service.register();
    const { id } = await account.client.vehicles.create.mutate({
      name: "Octavia",
      plate: "WX12345",
      make: "Skoda",
      model: "Octavia",
      vin: null,
      bodyStyle: "SEDAN",
      tankCapacityMl: 45_500,
      allowedFuelTypes: ["DIESEL", "LPG"],
      yearOfManufacture: 2015,
      powerKw: 110,
      registryId: "998877",
    });
    signIn(account.token);
    await renderApp("/");
    await screen.findByRole("button", { name: "Octavia" }, SLOW);
    await act(() => router.push(links.editVehicle(id) as never));
    await expectHeaderTitle("Dane pojazdu");
    await waitFor(() => expect(valueOf("Nazwa")).toBe("Octavia"), SLOW);
    return { account, id };
  }

  it("fills the one-page form from the stored vehicle, without the wizard", async () => {
    await openEdit();
    expect(valueOf("Numer rejestracyjny")).toBe("WX12345");
    expect([valueOf("Marka"), valueOf("Model"), valueOf("VIN")]).toEqual(["Skoda", "Octavia", ""]);
    expect([valueOf("Rok produkcji"), valueOf("Pojemność baku")]).toEqual(["2015", "45,5"]);
    expect(screen.getByRole("button", { name: "Sedan", selected: true })).toBeTruthy();
    for (const [fuel, selected] of [["Diesel", true], ["LPG", true], ["Benzyna 95", false]] as const) {
      expect(screen.getByRole("button", { name: fuel, selected })).toBeTruthy();
    }
    expect(screen.queryByText("Tablica")).toBeNull();
    expect(screen.queryByText("Podaj numer rejestracyjny")).toBeNull();
    expect(button("Zapisz zmiany")).toBeEnabled();
  });

  it("saves the changes, keeps the registry's details and goes back", async () => {
    const { account, id } = await openEdit();
    await type("Nazwa", "Octavia kombi");
    await type("Pojemność baku", "50");
    await press("Kombi");
    await press("LPG");
    await press("Zapisz zmiany");
    await expectHeaderTitle("Moje pojazdy");
    await whenIdle();
    expect(await account.client.vehicles.get.query({ vehicleId: id })).toMatchObject({
      name: "Octavia kombi",
      bodyStyle: "WAGON",
      tankCapacityMl: 50_000,
      allowedFuelTypes: ["DIESEL"],
      powerKw: 110,
      registryId: "998877",
    });
  });

  it("a changed record from the service overwrites what is typed; the same record again does not", async () => {
    const account = await service.register();
    const { id } = await account.client.vehicles.create.mutate({ name: "Octavia", bodyStyle: "SEDAN", allowedFuelTypes: ["DIESEL"] });
    signIn(account.token);
    // The route as the app mounts it, under a cache this test can refresh.
    const queryClient = createQueryClient();
    await renderAtRoute(links.editVehicle(id), "vehicle-new", () => (
      <QueryClientProvider client={queryClient}>
        <VehicleFormRoute />
      </QueryClientProvider>
    ));
    expect(button("Zapisz zmiany")).toBeDisabled();
    await waitFor(() => expect(valueOf("Nazwa")).toBe("Octavia"), SLOW);
    expect(button("Zapisz zmiany")).toBeEnabled();
    await type("Nazwa", "Wpisana tutaj");
    await act(() => queryClient.invalidateQueries());
    expect(valueOf("Nazwa")).toBe("Wpisana tutaj");
    await account.client.vehicles.update.mutate({ vehicleId: id, name: "Zmieniona gdzie indziej", bodyStyle: "WAGON", allowedFuelTypes: ["LPG"] });
    await act(() => queryClient.invalidateQueries());
    await waitFor(() => expect(valueOf("Nazwa")).toBe("Zmieniona gdzie indziej"), SLOW);
    expect(screen.getByRole("button", { name: "Kombi", selected: true })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Diesel", selected: false })).toBeTruthy();
  });

  it("opened by a link, with nothing beneath it, saves and goes to the vehicle's settings", async () => {
    const account = await service.register();
    const { id } = await account.client.vehicles.create.mutate({ name: "Octavia", bodyStyle: "SEDAN", allowedFuelTypes: ["DIESEL"] });
    signIn(account.token);
    await renderApp(links.editVehicle(id));
    await expectHeaderTitle("Dane pojazdu");
    await waitFor(() => expect(valueOf("Nazwa")).toBe("Octavia"), SLOW);
    await type("Nazwa", "Octavia RS");
    await press("Zapisz zmiany");
    await expectHeaderTitle("Ustawienia pojazdu");
    await whenIdle();
    expect(currentPathname()).toBe(links.settings(id));
    expect((await account.client.vehicles.get.query({ vehicleId: id })).name).toBe("Octavia RS");
  });

  it("a failed save keeps what was typed and says so", async () => {
    const { account, id } = await openEdit();
    await type("Nazwa", "Nowa nazwa");
    await account.client.vehicles.remove.mutate({ vehicleId: id });
    await press("Zapisz zmiany");
    expect(await screen.findByText("Nie udało się zapisać pojazdu.", {}, SLOW)).toBeTruthy();
    expect(valueOf("Nazwa")).toBe("Nowa nazwa");
    expect(valueOf("Pojemność baku")).toBe("45,5");
    await expectHeaderTitle("Dane pojazdu");
  });
});

describe("the drawing", () => {
  const props = (over: Partial<VehicleFormViewProps> = {}, values: Partial<VehicleFormValues> = {}): VehicleFormViewProps => ({
    editing: false,
    step: 0,
    values: { ...INITIAL_VALUES, name: "Golf", ...values },
    registryAvailable: false,
    registryFields: [],
    registryNote: "",
    error: "",
    busy: false,
    lookupBusy: false,
    loaded: true,
    onText: jest.fn(),
    onBodyStyle: jest.fn(),
    onToggleFuel: jest.fn(),
    onLookup: jest.fn(),
    onNext: jest.fn(),
    onBack: jest.fn(),
    onSave: jest.fn(),
    ...over,
  });

  it.each<[string, Partial<VehicleFormViewProps>, Partial<VehicleFormValues>, string, boolean]>([
    ["plate of 3 characters", { registryAvailable: true }, { plate: "WX1" }, "Sprawdź numer", false],
    ["plate of 4 characters", { registryAvailable: true }, { plate: "WX12" }, "Sprawdź numer", true],
    ["no plate, no registry", {}, { plate: "" }, "Dalej", true],
    ["blank name on step 1", { step: 1 }, { name: "  " }, "Dalej", false],
    ["name on step 1", { step: 1 }, { name: " G" }, "Dalej", true],
    ["no fuel type on step 2", { step: 2 }, { fuelTypes: [] }, "Dalej", false],
    ["one fuel type on step 2", { step: 2 }, { name: "", fuelTypes: ["LPG"] }, "Dalej", true],
    ["blank name on step 3", { step: 3 }, { name: " " }, "Zapisz pojazd", false],
    ["no fuel type on step 3", { step: 3 }, { fuelTypes: [] }, "Zapisz pojazd", false],
    ["everything on step 3", { step: 3 }, {}, "Zapisz pojazd", true],
    ["edit before the vehicle arrived", { editing: true, loaded: false }, {}, "Zapisz zmiany", false],
    ["edit without a fuel type", { editing: true }, { fuelTypes: [] }, "Zapisz zmiany", false],
    ["edit with a blank name", { editing: true }, { name: "" }, "Zapisz zmiany", false],
    ["edit, loaded and complete", { editing: true }, {}, "Zapisz zmiany", true],
  ])("%s: “%s” enabled is %s", async (_case, over, values, name, enabled) => {
    await render(<VehicleFormView {...props(over, values)} />);
    if (enabled) expect(button(name)).toBeEnabled();
    else expect(button(name)).toBeDisabled();
  });

  it("the row's buttons share its width; the plate step without a registry has no skip link", async () => {
    await render(<VehicleFormView {...props({ step: 2 })} />);
    for (const name of ["Wróć", "Dalej"]) expect(button(name)).toHaveStyle({ flexGrow: 1, flexBasis: 0 });
    await render(<VehicleFormView {...props()} />);
    expect(screen.queryByRole("button", { name: "Nie mam tablicy — wpiszę dane sam" })).toBeNull();
  });

  it("the plate step with a registry explains the lookup and offers the way round it", async () => {
    const onNext = jest.fn();
    await render(<VehicleFormView {...props({ registryAvailable: true, onNext })} />);
    expect(screen.getByText("Podaj numer rejestracyjny")).toBeTruthy();
    expect(screen.getByText("Odczytamy z niego markę, model, rocznik i silnik. Wszystko pokażemy do sprawdzenia, zanim zapiszesz.")).toBeTruthy();
    await press("Nie mam tablicy — wpiszę dane sam");
    expect(onNext).toHaveBeenCalled();
  });

  it("lists the body styles and fuels in catalogue order, whatever the order chosen", async () => {
    const { rerender } = await render(<VehicleFormView {...props({ step: 1 })} />);
    const chipLabels = () => screen.getAllByRole("button").map((b) => b.props.accessibilityLabel as string);
    expect(chipLabels().slice(0, 3)).toEqual(["Inne", "Hatchback", "Liftback"]);
    await rerender(<VehicleFormView {...props({ step: 2 }, { fuelTypes: ["LPG", "PETROL_95"] })} />);
    expect(chipLabels().slice(0, 4)).toEqual(["Benzyna 95", "Benzyna 98", "Diesel", "LPG"]);
  });

  it("focuses the name only in the wizard", async () => {
    await render(<VehicleFormView {...props({ step: 1 })} />);
    expect(input("Nazwa")).toHaveProp("autoFocus", true);
    await render(<VehicleFormView {...props({ editing: true })} />);
    expect(input("Nazwa")).toHaveProp("autoFocus", false);
  });
});
