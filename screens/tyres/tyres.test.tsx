import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { Alert, type AlertButton } from "react-native";
import { expectHeaderTitle, renderApp, signIn, whenIdle, withLiveService } from "../../testing/app";
import type { Account } from "../../testing/live-service";
import { recordRequestBodies } from "../../testing/request-bodies";

const service = withLiveService();

beforeEach(() => signIn(null));
afterEach(() => jest.restoreAllMocks());

const NBSP = "\u00A0";
const DAY = 86_400_000;

/** The phone's calendar day some days ago, YYYY-MM-DD, and as the date field shows it. */
const dayAgo = (days: number) => {
  const d = new Date(Date.now() - days * DAY);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};
const shown = (day: string) => day.split("-").reverse().join(".");

const winter = { name: "Zimowe Nokian", season: "WINTER" as const, size: "205/55 R16", dotWeek: 40, dotYear: 2018, storage: "Opony Kowalski", notes: null };
const summer = { name: "Letnie Michelin", season: "SUMMER" as const, size: "205/55 R16", dotWeek: 10, dotYear: 2024, storage: "w garażu", notes: null };

async function newVehicle(account: Account) {
  return (await account.client.vehicles.create.mutate({ name: "Octavia", bodyStyle: "WAGON", allowedFuelTypes: ["DIESEL"] })).id;
}

/** Summer tyres on since 120 days ago at 60 000 km, a fill-up today at 64 800 km. */
async function onSummerTyres(account: Account) {
  const vehicleId = await newVehicle(account);
  const summerId = (await account.client.tyres.createSet.mutate({ vehicleId, ...summer })).id;
  const winterId = (await account.client.tyres.createSet.mutate({ vehicleId, ...winter })).id;
  await account.client.tyres.createSwap.mutate({ vehicleId, day: dayAgo(300), odometerM: 52_000_000, setId: winterId });
  await account.client.tyres.createSwap.mutate({ vehicleId, day: dayAgo(120), odometerM: 60_000_000, setId: summerId, removedTreadUm: 1500 });
  await account.client.fuelings.create.mutate({
    vehicleId,
    occurredAt: new Date(Date.now() - 60_000),
    odometerM: 64_800_000,
    volumeMl: 40_000,
    amountMinor: 25_000,
    isFullTank: true,
    fuelType: "DIESEL",
    fuelGrade: null,
    notes: null,
    stationId: null,
  });
  return { vehicleId, summerId, winterId };
}

/** Back on the tyres screen after a save, with what it loads arrived. */
async function backOnTyres() {
  await expectHeaderTitle("Opony");
  await whenIdle();
}

async function openTyres(account: Account, vehicleId: string) {
  signIn(account.token);
  await renderApp(`/vehicle/${vehicleId}/tyres`);
  await expectHeaderTitle("Opony");
}

describe("the list of sets", () => {
  it("starts empty with a way to add the first set, under the Więcej tab", async () => {
    const account = await service.register();
    const vehicleId = await newVehicle(account);
    await openTyres(account, vehicleId);
    expect(await screen.findByText("Brak kompletów opon")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Więcej", selected: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Dodaj komplet" }));
    await expectHeaderTitle("Nowy komplet opon");
    await whenIdle();
  });

  it("shows the set on the car with its kilometres and the next swap, the other with its age, tread and warnings", async () => {
    const account = await service.register();
    const { vehicleId } = await onSummerTyres(account);
    await openTyres(account, vehicleId);
    expect(await screen.findByText("Na samochodzie")).toBeTruthy();
    expect(screen.getByText("Letnie Michelin")).toBeTruthy();
    expect(screen.getByText(`4${NBSP}800 km`)).toBeTruthy();
    expect(screen.getByText("letnie · 205/55 R16 · DOT 10/2024")).toBeTruthy();
    expect(screen.getByText(/^Wymiana na zimowe: \d{2}\.\d{2}\.\d{4}, /)).toBeTruthy();
    const others = screen.getByLabelText("Pozostałe komplety");
    expect(within(others).getByRole("button", { name: `Zimowe Nokian, 8${NBSP}000 km` })).toBeTruthy();
    expect(within(others).getByText("zimowe · 205/55 R16 · Opony Kowalski")).toBeTruthy();
    expect(within(others).getByText(/^Opony mają \d+ lat: /)).toBeTruthy();
    expect(within(others).getByText("Bieżnik 1,5 mm: prawne minimum to 1,6 mm, te opony trzeba wymienić.")).toBeTruthy();
    const swaps = screen.getByLabelText("Wymiany");
    expect(within(swaps).getByRole("button", { name: `${shown(dayAgo(120))} · Letnie Michelin, 60${NBSP}000 km` })).toBeTruthy();
    expect(within(swaps).getByText("zdjęto Zimowe Nokian · bieżnik zdj. 1,5 mm")).toBeTruthy();
  });

  it("saves the driver's own swap days and refuses a day that is none", async () => {
    const account = await service.register();
    const { vehicleId } = await onSummerTyres(account);
    await openTyres(account, vehicleId);
    const save = await screen.findByRole("button", { name: "Zapisz terminy" });
    expect(save.props.accessibilityState?.disabled ?? save.props["aria-disabled"]).toBe(true);
    await fireEvent.changeText(screen.getByLabelText("Na zimowe od"), "31.04");
    expect(await screen.findByText("Podaj dzień jako dd.mm, np. 15.10.")).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText("Na zimowe od"), "1.11");
    await fireEvent.press(screen.getByRole("switch", { name: "Przypominaj o wymianie" }));
    const bodies = recordRequestBodies();
    await fireEvent.press(screen.getByRole("button", { name: "Zapisz terminy" }));
    await waitFor(() => expect(bodies.join("")).toContain(JSON.stringify({ vehicleId, remind: false, autumnDay: "11-01", springDay: "04-15" })));
    await waitFor(() => {
      const saved = screen.getByRole("button", { name: "Zapisz terminy" });
      expect(saved).toBeDisabled();
      expect(saved).not.toBeBusy();
    });
    // The list reads the saved days back.
    await whenIdle();
    await waitFor(async () => expect((await account.client.tyres.overview.query({ vehicleId })).plan).toEqual({ remind: false, autumnDay: "11-01", springDay: "04-15" }));
    expect(await account.client.reminders.list.query({ vehicleId })).toEqual([]);
  });
});

describe("the set form", () => {
  it("adds a set with its DOT code read as week and year, and goes back to the list", async () => {
    const account = await service.register();
    const vehicleId = await newVehicle(account);
    signIn(account.token);
    await renderApp(`/vehicle/${vehicleId}/tyre-set`);
    await expectHeaderTitle("Nowy komplet opon");
    await fireEvent.changeText(await screen.findByLabelText("Nazwa"), "Całoroczne Vredestein");
    await fireEvent.press(within(screen.getByLabelText("Sezon")).getByRole("button", { name: "całoroczne" }));
    await fireEvent.changeText(screen.getByLabelText("DOT (tydzień i rok produkcji)"), "5321");
    expect(screen.getByText("Wpisz cztery cyfry z boku opony po znaku DOT: tydzień i rok, np. 2321.")).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText("DOT (tydzień i rok produkcji)"), "0823");
    await fireEvent.press(within(screen.getByLabelText("Szybki wybór miejsca")).getByRole("button", { name: "w piwnicy" }));
    await fireEvent.press(screen.getByRole("button", { name: "Zapisz komplet" }));
    await backOnTyres();
    await waitFor(async () => expect((await account.client.tyres.overview.query({ vehicleId })).sets).toHaveLength(1));
    const [set] = (await account.client.tyres.overview.query({ vehicleId })).sets;
    expect(set).toMatchObject({ name: "Całoroczne Vredestein", season: "ALL_SEASON", dotWeek: 8, dotYear: 2023, storage: "w piwnicy", size: null });
  });

  it("puts aside a set that was on the car instead of removing it", async () => {
    const account = await service.register();
    const { vehicleId, winterId } = await onSummerTyres(account);
    signIn(account.token);
    await renderApp(`/vehicle/${vehicleId}/tyre-set?setId=${winterId}`);
    await expectHeaderTitle("Komplet opon");
    await waitFor(() => expect(screen.getByLabelText("Nazwa").props.value).toBe("Zimowe Nokian"));
    expect(screen.getByLabelText("DOT (tydzień i rok produkcji)").props.value).toBe("4018");
    expect(screen.queryByRole("button", { name: "Usuń komplet" })).toBeNull();
    await fireEvent.press(screen.getByRole("switch", { name: "Wycofany z użytku" }));
    await fireEvent.press(screen.getByRole("button", { name: "Zapisz zmiany" }));
    await backOnTyres();
    await waitFor(async () => expect((await account.client.tyres.getSet.query({ vehicleId, id: winterId })).retired).toBe(true));
  });

  it("removes a set never put on, after asking", async () => {
    const account = await service.register();
    const vehicleId = await newVehicle(account);
    const id = (await account.client.tyres.createSet.mutate({ vehicleId, ...summer })).id;
    signIn(account.token);
    await renderApp(`/vehicle/${vehicleId}/tyre-set?setId=${id}`);
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    await fireEvent.press(await screen.findByRole("button", { name: "Usuń komplet" }));
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(["Usunąć komplet?", "Komplet zniknie z listy, a wydatki, które go wskazywały, zostaną bez kompletu."]);
    const buttons = (alert.mock.calls[0][2] ?? []) as AlertButton[];
    await act(async () => buttons.find((b) => b.text === "Usuń")?.onPress?.());
    await backOnTyres();
    await waitFor(async () => expect((await account.client.tyres.overview.query({ vehicleId })).sets).toEqual([]));
  });
});

describe("the swap form", () => {
  it("puts on the set of the coming season, takes off the one on, and sends the depths and where it goes", async () => {
    const account = await service.register();
    const { vehicleId, winterId } = await onSummerTyres(account);
    signIn(account.token);
    await renderApp(`/vehicle/${vehicleId}/tyre-swap`);
    await expectHeaderTitle("Wymiana opon");
    const chosen = await screen.findByRole("button", { name: "Zimowe Nokian (zimowe)" });
    await waitFor(() => expect(chosen.props.accessibilityState?.selected ?? chosen.props["aria-pressed"]).toBe(true));
    expect(screen.getByText("Zdejmowany: Letnie Michelin")).toBeTruthy();
    expect(await screen.findByText(/^ostatni zapisany: 64\s800 km · /)).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText("Przebieg"), "64850");
    await fireEvent.changeText(screen.getByLabelText("Bieżnik zakładanego"), "6,2");
    await fireEvent.changeText(screen.getByLabelText("Bieżnik zdejmowanego"), "4,9");
    await fireEvent.changeText(screen.getByLabelText("Zdjęty komplet trafia do"), "Opony Kowalski");
    const bodies = recordRequestBodies();
    await fireEvent.press(screen.getByRole("button", { name: "Zapisz wymianę" }));
    await backOnTyres();
    await waitFor(() =>
      expect(bodies.join("")).toContain(JSON.stringify({ vehicleId, day: dayAgo(0), odometerM: 64_850_000, setId: winterId, treadUm: 6200, removedTreadUm: 4900, removedStorage: "Opony Kowalski" })),
    );
    await waitFor(async () => expect((await account.client.tyres.overview.query({ vehicleId })).mountedSetId).toBe(winterId));
    const overview = await account.client.tyres.overview.query({ vehicleId });
    expect(overview.sets.find((s) => s.name === "Letnie Michelin")).toMatchObject({ storage: "Opony Kowalski", lastTread: { treadUm: 4900 } });
    expect(overview.next?.to).toBe("SUMMER");
  });

  it("says when a reading does not fit the swaps around it, and keeps the form", async () => {
    const account = await service.register();
    const { vehicleId } = await onSummerTyres(account);
    signIn(account.token);
    await renderApp(`/vehicle/${vehicleId}/tyre-swap`);
    await screen.findByRole("button", { name: "Zimowe Nokian (zimowe)" });
    await fireEvent.changeText(screen.getByLabelText("Przebieg"), "55000");
    await fireEvent.press(screen.getByRole("button", { name: "Zapisz wymianę" }));
    expect(await screen.findByText("Przebieg nie pasuje do wcześniejszych i późniejszych wymian.")).toBeTruthy();
    expect(screen.getByLabelText("Przebieg").props.value).toBe("55000");
  });
});
