import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { formatMonthKey } from "../../core";
import { expectHeaderTitle, renderApp, signIn, withLiveService } from "../../testing/app";
import type { Account } from "../../testing/live-service";

const service = withLiveService();
const SLOW = { timeout: 15_000 };
const NBSP = /\u00a0/g;
const now = new Date();
/** A day of the month before this one, so a trip on it is always in the past. */
const lastMonth = (day: number, hour: number, minute = 0) => new Date(now.getFullYear(), now.getMonth() - 1, day, hour, minute);
const lastMonthName = formatMonthKey(`${lastMonth(1, 0).getFullYear()}-${String(lastMonth(1, 0).getMonth() + 1).padStart(2, "0")}`);

async function vehicleAt(account: Account, odometerKm: number): Promise<string> {
  const { id } = await account.client.vehicles.create.mutate({ name: "Octavia", plate: "WE 7R204", bodyStyle: "WAGON", allowedFuelTypes: ["DIESEL"] });
  await account.client.fuelings.create.mutate({
    vehicleId: id,
    occurredAt: lastMonth(1, 7),
    odometerM: odometerKm * 1000,
    volumeMl: 45_000,
    amountMinor: 29_000,
    isFullTank: true,
    fuelType: "DIESEL",
    fuelGrade: null,
    notes: null,
    stationId: null,
  });
  return id;
}

/** The last control of that name: a screen pushed over another leaves the one below mounted. */
const pressLast = (name: string) => fireEvent.press(screen.getAllByRole("button", { name }).at(-1)!);

describe("trips", () => {
  it("starts a trip from the dashboard at the last reading, and ends it there with the kilometres typed", async () => {
    const account = await service.register();
    const vehicleId = await vehicleAt(account, 80_000);
    signIn(account.token);
    await renderApp(`/vehicle/${vehicleId}`);
    await fireEvent.press(await screen.findByRole("button", { name: "Rozpocznij trasę" }, SLOW));
    await expectHeaderTitle("Rozpocznij trasę");
    await waitFor(() => expect(screen.getByLabelText("Przebieg na początku").props.value).toBe("80000"), SLOW);
    await fireEvent.changeText(screen.getByLabelText("Skąd"), "Warszawa, biuro");
    await fireEvent.changeText(screen.getByLabelText("Cel wyjazdu"), "Spotkanie z klientem");
    // The first trip of the account asks for the name the log prints; the next one will offer it.
    expect(screen.getByText("Uzupełnij: kierowcę.")).toBeTruthy();
    expect(within(screen.getByLabelText("Kierowca")).getByRole("button", { name: "Ja", selected: true })).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText("Imię i nazwisko kierowcy"), "Jan Kowalski");
    await pressLast("Rozpocznij trasę");

    expect(await screen.findByText(/^Trasa w toku od \d\d:\d\d · Warszawa, biuro · 80 000 km$/, {}, SLOW)).toBeTruthy();
    const { open } = await account.client.trips.overview.query({ vehicleId });
    expect(open).toMatchObject({ odometerStartM: 80_000_000, origin: "Warszawa, biuro", purpose: "Spotkanie z klientem", isBusiness: true, driverName: "Jan Kowalski", endedAt: null });

    await fireEvent.press(screen.getByRole("button", { name: "Zakończ trasę" }));
    await expectHeaderTitle("Zakończ trasę");
    await screen.findByText(/^Trasa w toku od \d\d:\d\d · Warszawa, biuro · 80 000 km\. Kończy się teraz\.$/, {}, SLOW);
    await fireEvent.changeText(screen.getByLabelText("Dokąd"), "Łódź");
    await fireEvent.changeText(screen.getByLabelText("Kilometry"), "134,5");
    expect(screen.getByLabelText("Przebieg na końcu").props.value).toBe("80134.5");
    expect(screen.getByText("Trasa: 134,5 km")).toBeTruthy();
    await pressLast("Zakończ trasę");

    expect(await screen.findByText(/^Ostatnia trasa: \d\d\.\d\d\.\d{4}, Warszawa, biuro → Łódź, 134,5 km$/, {}, SLOW)).toBeTruthy();
    const { last } = await account.client.trips.overview.query({ vehicleId });
    expect(last).toMatchObject({ odometerStartM: 80_000_000, odometerEndM: 80_134_500, distanceM: 134_500, destination: "Łódź" });

    // The next trip starts where this one ended, under the same driver.
    await fireEvent.press(screen.getByRole("button", { name: "Rozpocznij trasę" }));
    await waitFor(() => expect(screen.getAllByLabelText("Skąd").at(-1)!.props.value).toBe("Łódź"), SLOW);
    expect(screen.getAllByLabelText("Przebieg na początku").at(-1)!.props.value).toBe("80134.5");
    expect(screen.getAllByLabelText("Imię i nazwisko kierowcy").at(-1)!.props.value).toBe("Jan Kowalski");
  });

  it("lists a month's trips from the “Więcej” sheet with the kilometres, business, private and left out", async () => {
    const account = await service.register();
    const vehicleId = await vehicleAt(account, 20_000);
    const trip = (day: number, start: number, end: number, changes: Record<string, unknown> = {}) =>
      account.client.trips.create.mutate({
        vehicleId,
        startedAt: lastMonth(day, 8),
        endedAt: lastMonth(day, 10, 30),
        odometerStartM: start * 1000,
        odometerEndM: end * 1000,
        isBusiness: true,
        purpose: "Dostawa części",
        origin: "Warszawa",
        destination: "Łódź",
        driverUserId: null,
        driverName: "Łucja Żółć",
        notes: null,
        ...changes,
      });
    await trip(2, 20_000, 20_134);
    await trip(3, 20_154, 20_170, { isBusiness: false, purpose: null, origin: "Łódź", destination: "Pabianice" });
    signIn(account.token);
    await renderApp(`/vehicle/${vehicleId}`);
    await fireEvent.press(await screen.findByRole("tab", { name: "Więcej" }, SLOW));
    await fireEvent.press(await screen.findByRole("button", { name: "Trasy" }));
    await expectHeaderTitle("Trasy");
    await fireEvent.press(await screen.findByRole("button", { name: "poprzedni miesiąc" }, SLOW));
    expect(await screen.findByText(lastMonthName)).toBeTruthy();
    await screen.findByText("Warszawa → Łódź", {}, SLOW);
    const texts = screen
      .getAllByText(/./)
      .map((node) => String(node.props.children).replace(NBSP, " "))
      .filter((text) => /^(150|134|16|20)$|Nieujęte|→/.test(text));
    expect(texts).toEqual(expect.arrayContaining(["150", "134", "16", "20", "Nieujęte w ewidencji: 20 km", "Warszawa → Łódź", "Łódź → Pabianice"]));
    // The kilometres nobody logged stand between the two trips they lie between.
    const order = texts.filter((text) => text.includes("→") || text.startsWith("Nieujęte w ewidencji"));
    expect(order).toEqual(["Warszawa → Łódź", "Nieujęte w ewidencji: 20 km", "Łódź → Pabianice"]);
    await fireEvent.press(screen.getByRole("button", { name: /^Łódź → Pabianice, 16/ }));
    await expectHeaderTitle("Edycja trasy");
    await waitFor(() => expect(screen.getByLabelText("Dokąd").props.value).toBe("Pabianice"), SLOW);
    expect(screen.getByRole("tab", { name: "Prywatna", selected: true })).toBeTruthy();
  });
});
