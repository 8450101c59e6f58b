import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { formatDate } from "../../core";
import { expectHeaderTitle, renderApp, signIn, whenIdle, withLiveService } from "../../testing/app";

const service = withLiveService();
const SLOW = { timeout: 15_000 };
const DAY = 86_400_000;
const daysAgo = (days: number, hour: number) => {
  const at = new Date(Date.now() - days * DAY);
  at.setHours(hour, 0, 0, 0);
  return at;
};

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

/** Saved: the form gives way to the month's trips (opened by a link, it has nothing to go back to), which have loaded. */
async function onTrips() {
  await expectHeaderTitle("Trasy");
  await whenIdle();
}

describe("the trip form", () => {
  it("takes a trip typed afterwards, refuses a start below the vehicle's reading with its reason, and saves it once mended", async () => {
    const account = await service.register();
    const { id: vehicleId } = await account.client.vehicles.create.mutate({ name: "Fabia", bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
    const fueled = daysAgo(10, 12);
    await account.client.fuelings.create.mutate({
      vehicleId, occurredAt: fueled, odometerM: 80_000_000, volumeMl: 40_000, amountMinor: 25_000, isFullTank: true, fuelType: "PETROL_95", fuelGrade: null, notes: null, stationId: null,
    });
    signIn(account.token);
    await renderApp(`/vehicle/${vehicleId}/trip`);
    await expectHeaderTitle("Nowa trasa");
    const day = daysAgo(2, 8);
    await type("Dzień", formatDate(day).replace(/\./g, ""));
    expect(screen.getByLabelText("Dzień").props.value).toBe(formatDate(day));
    await type("Godzina rozpoczęcia", "0800");
    await type("Godzina zakończenia", "0930");
    await type("Skąd", "Radom");
    await type("Dokąd", "Kielce");
    await type("Cel wyjazdu", "Dostawa");
    // The reading offered is the fueling's, before the typed start.
    await waitFor(() => expect(screen.getByLabelText("Przebieg na początku").props.value).toBe("80000"), SLOW);
    await type("Przebieg na początku", "79990");
    await type("Kilometry", "80");
    expect(screen.getByLabelText("Przebieg na końcu").props.value).toBe("80070");
    await type("Imię i nazwisko kierowcy", "Jan Kowalski");
    await press("Zapisz trasę");
    const reason = `Przebieg na początku trasy jest mniejszy niż odczyt pojazdu przed nią (poprzedni odczyt: 80${"\u00a0"}000 km, ${formatDate(fueled)}).`;
    expect(await screen.findByText(reason, {}, SLOW)).toBeTruthy();

    await type("Przebieg na początku", "80010");
    expect(screen.queryByText(reason)).toBeNull();
    await press("Zapisz trasę");
    await onTrips();
    await waitFor(async () => expect((await account.client.trips.overview.query({ vehicleId })).last).not.toBeNull(), SLOW);
    const { last } = await account.client.trips.overview.query({ vehicleId });
    expect(last).toMatchObject({ startedAt: day, endedAt: new Date(day.getTime() + 90 * 60_000), odometerStartM: 80_010_000, odometerEndM: 80_090_000, origin: "Radom", destination: "Kielce", purpose: "Dostawa", driverName: "Jan Kowalski" });
  });

  async function storedTrip() {
    const account = await service.register();
    const { id: vehicleId } = await account.client.vehicles.create.mutate({ name: "Fabia", bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
    const start = daysAgo(3, 8);
    const { id } = await account.client.trips.create.mutate({
      vehicleId, startedAt: start, endedAt: new Date(start.getTime() + 3_600_000), odometerStartM: 5_000_000, odometerEndM: 5_040_000, isBusiness: true,
      purpose: "Serwis", origin: "Dom", destination: "Warsztat", driverUserId: null, driverName: "Piotr Zięba", notes: null,
    });
    signIn(account.token);
    await renderApp(`/vehicle/${vehicleId}/trip?entryId=${id}`);
    await expectHeaderTitle("Edycja trasy");
    await waitFor(() => expect(screen.getByLabelText("Przebieg na końcu").props.value).toBe("5040"), SLOW);
    return { account, vehicleId, id };
  }

  it("edits a stored trip, filled in as it was typed", async () => {
    const { account, vehicleId, id } = await storedTrip();
    expect(screen.getByLabelText("Godzina zakończenia").props.value).toBe("09:00");
    expect(screen.getByLabelText("Imię i nazwisko kierowcy").props.value).toBe("Piotr Zięba");
    await type("Przebieg na końcu", "5045");
    expect(screen.getByLabelText("Kilometry").props.value).toBe("45");
    await press("Zapisz zmiany");
    await onTrips();
    await waitFor(async () => expect((await account.client.trips.get.query({ vehicleId, id })).distanceM).toBe(45_000), SLOW);
  });

  it("removes a stored trip behind an undo", async () => {
    const { account, vehicleId } = await storedTrip();
    await press("Usuń trasę");
    expect(await screen.findByText("Trasa usunięta.")).toBeTruthy();
    await act(() => new Promise((done) => setTimeout(done, 4_800)));
    await waitFor(async () => expect((await account.client.trips.overview.query({ vehicleId })).last).toBeNull(), SLOW);
  });
});
