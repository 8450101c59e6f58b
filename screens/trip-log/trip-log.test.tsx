import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as Sharing from "expo-sharing";
import { formatMonthKey } from "../../core";
import { expectHeaderTitle, renderApp, signIn, withLiveService } from "../../testing/app";
import type { Account } from "../../testing/live-service";
import type * as PdfDownloads from "../../testing/pdf-downloads";

const mockDownloads: PdfDownloads.Download[] = [];
jest.mock("expo-sharing", () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));
jest.mock("expo-file-system", () => jest.requireActual<typeof PdfDownloads>("../../testing/pdf-downloads").fileSystemMock(mockDownloads));

const service = withLiveService();
const SLOW = { timeout: 15_000 };
const now = new Date();
const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
const key = `${previous.getFullYear()}-${String(previous.getMonth() + 1).padStart(2, "0")}`;
const lastDay = new Date(previous.getFullYear(), previous.getMonth() + 1, 0).getDate();
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

beforeEach(() => {
  mockDownloads.length = 0;
  jest.mocked(Sharing.shareAsync).mockClear();
});

async function vehicleWithTrips(account: Account): Promise<string> {
  const { id } = await account.client.vehicles.create.mutate({ name: "Fabia", plate: "KR 4T211", bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"], engineCapacityCcm: 999 });
  const trip = (day: number, start: number, end: number, isBusiness: boolean) =>
    account.client.trips.create.mutate({
      vehicleId: id,
      startedAt: new Date(previous.getFullYear(), previous.getMonth(), day, 8),
      endedAt: new Date(previous.getFullYear(), previous.getMonth(), day, 10),
      odometerStartM: start * 1000,
      odometerEndM: end * 1000,
      isBusiness,
      purpose: isBusiness ? "Szkolenie" : null,
      origin: "Kraków",
      destination: "Tarnów",
      driverUserId: null,
      driverName: "Ewa Nowak",
      notes: null,
    });
  await trip(3, 1_000, 1_084, true);
  await trip(4, 1_090, 1_100, false);
  return id;
}

describe("the trip log screen", () => {
  it("opens from the trips, makes last month's kilometrówka at the vehicle's rate and hands the PDF to the share sheet", async () => {
    const account = await service.register();
    const id = await vehicleWithTrips(account);
    signIn(account.token);
    await renderApp(`/vehicle/${id}/trips`);
    await fireEvent.press(await screen.findByRole("button", { name: "Ewidencja przebiegu i kilometrówka (PDF)" }, SLOW));
    await expectHeaderTitle("Ewidencja przebiegu");
    await press("poprzedni okres");
    expect(await screen.findByText(formatMonthKey(key))).toBeTruthy();
    expect(await screen.findByText("2 trasy: służbowe 84\u00a0km, prywatne 10\u00a0km, nieujęte w ewidencji 6\u00a0km.", {}, SLOW)).toBeTruthy();

    await fireEvent.press(screen.getByRole("tab", { name: "Kilometrówka" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Auto powyżej 900 cm³", selected: true })).toBeTruthy(), SLOW);
    expect(screen.getByText("Stawka 1,15 zł/km (Dz. U. z 2023 r. poz. 5, od 17.01.2023).")).toBeTruthy();
    expect(await screen.findByText("1 trasa służbowa, 84\u00a0km, do zwrotu 96,60\u00a0zł.", {}, SLOW)).toBeTruthy();
    await press("Utwórz ewidencję PDF");

    const fileName = `Kilometrówka Fabia KR 4T211 ${formatMonthKey(key)}.pdf`;
    expect(await screen.findByText(`Gotowe: ${fileName}`, {}, SLOW)).toBeTruthy();
    const [download] = mockDownloads;
    expect(download.url).toBe(`${service.url}/report/${id}/trips.pdf?from=${key}-01&to=${key}-${lastDay}&kind=MILEAGE&settlement=MONTH&vehicleClass=CAR_OVER_900`);
    expect(download.headers).toEqual({ Authorization: `Bearer ${account.token}` });
    expect(download.status).toBe(200);
    expect(download.bytes.subarray(0, 5).toString()).toBe("%PDF-");
    expect(Sharing.shareAsync).toHaveBeenCalledWith(`file:///cache/${fileName}`, expect.objectContaining({ mimeType: "application/pdf", dialogTitle: "Ewidencja przebiegu" }));
  });

  it("takes a quarter settled quarterly, closing the log, and refuses typed days the wrong way round before asking", async () => {
    const account = await service.register();
    const id = await vehicleWithTrips(account);
    signIn(account.token);
    await renderApp(`/vehicle/${id}/trip-log`);
    await fireEvent.press(await screen.findByRole("button", { name: "Kwartał" }, SLOW));
    await fireEvent.press(await screen.findByRole("button", { name: "Kwartalny" }, SLOW));
    await fireEvent.press(screen.getByRole("switch", { name: "Koniec ewidencji" }));
    await press("Utwórz ewidencję PDF");
    await screen.findByText(/^Gotowe: Ewidencja przebiegu Fabia KR 4T211 [IV]+ kwartał \d{4}\.pdf$/, {}, SLOW);
    expect(mockDownloads[0].url).toMatch(/\?from=\d{4}-\d\d-01&to=\d{4}-\d\d-\d\d&kind=VAT&settlement=QUARTER&closing=1$/);

    await press("Wybrane dni");
    await fireEvent.changeText(screen.getByLabelText("Od dnia"), "10052025");
    await fireEvent.changeText(screen.getByLabelText("Do dnia"), "01052025");
    await press("Utwórz ewidencję PDF");
    expect(await screen.findByText("Koniec okresu wypada przed jego początkiem.")).toBeTruthy();
    expect(mockDownloads).toHaveLength(1);
  });
});
