import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as Sharing from "expo-sharing";
import { expectHeaderTitle, renderApp, signIn, withLiveService } from "../../testing/app";
import type { Account } from "../../testing/live-service";
import type * as PdfDownloads from "../../testing/pdf-downloads";
import { DAYS_REVERSED } from "./model";

// The phone's download writes nowhere: it fetches from the live service and keeps what came.
const mockDownloads: PdfDownloads.Download[] = [];
jest.mock("expo-sharing", () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));
jest.mock("expo-file-system", () => jest.requireActual<typeof PdfDownloads>("../../testing/pdf-downloads").fileSystemMock(mockDownloads));

const service = withLiveService();
const SLOW = { timeout: 15_000 };
const lastYear = new Date().getFullYear() - 1;

beforeEach(() => {
  mockDownloads.length = 0;
  jest.mocked(Sharing.shareAsync).mockClear();
});

async function vehicleWithFueling(account: Account, name: string): Promise<string> {
  const { id } = await account.client.vehicles.create.mutate({ name, plate: "KR 4T211", bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
  await account.client.fuelings.create.mutate({
    vehicleId: id,
    occurredAt: new Date(lastYear, 4, 12, 9),
    odometerM: 80_000_000,
    volumeMl: 38_500,
    amountMinor: 24_420,
    isFullTank: true,
    fuelType: "PETROL_95",
    fuelGrade: null,
    notes: null,
    stationId: null,
  });
  return id;
}

const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

describe("the report screen", () => {
  it("opens from the vehicle's “Więcej” sheet, makes last year's report and hands the PDF to the share sheet", async () => {
    const account = await service.register();
    const id = await vehicleWithFueling(account, "Fabia Łucji");
    signIn(account.token);
    await renderApp(`/vehicle/${id}`);
    await fireEvent.press(await screen.findByRole("tab", { name: "Więcej" }, SLOW));
    await fireEvent.press(await screen.findByRole("button", { name: "Raport PDF" }));
    await expectHeaderTitle("Raport PDF");
    expect(await screen.findByText(`Raport obejmie rok ${lastYear + 1} (01.01.${lastYear + 1} – 31.12.${lastYear + 1}).`)).toBeTruthy();
    await press("Ubiegły rok");
    expect(screen.getByText(`Raport obejmie rok ${lastYear} (01.01.${lastYear} – 31.12.${lastYear}).`)).toBeTruthy();
    expect(await screen.findByText("Fabia Łucji")).toBeTruthy();
    await press("Utwórz raport PDF");

    const fileName = `Raport Fabia Łucji ${lastYear}.pdf`;
    expect(await screen.findByText(`Gotowe: ${fileName}`, {}, SLOW)).toBeTruthy();
    expect(mockDownloads).toHaveLength(1);
    const [download] = mockDownloads;
    expect(download.url).toBe(`${service.url}/report/${id}.pdf?from=${lastYear}-01-01&to=${lastYear}-12-31`);
    expect(download.headers).toEqual({ Authorization: `Bearer ${account.token}` });
    expect(download.status).toBe(200);
    expect(download.bytes.subarray(0, 5).toString()).toBe("%PDF-");
    expect(download.name).toBe(fileName);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(`file:///cache/${fileName}`, expect.objectContaining({ mimeType: "application/pdf" }));
    expect(screen.getByRole("tab", { name: "Więcej", selected: true })).toBeTruthy();
  });

  it("asks for two days through the day mask and refuses them the wrong way round, before asking the service", async () => {
    const account = await service.register();
    const id = await vehicleWithFueling(account, "Yaris");
    signIn(account.token);
    await renderApp(`/vehicle/${id}/report`);
    await fireEvent.press(await screen.findByRole("button", { name: "Wybrane dni" }, SLOW));
    await fireEvent.changeText(screen.getByLabelText("Od dnia"), "10052025");
    await fireEvent.changeText(screen.getByLabelText("Do dnia"), "01052025");
    expect(screen.getByLabelText("Od dnia").props.value).toBe("10.05.2025");
    await press("Utwórz raport PDF");
    expect(await screen.findByText(DAYS_REVERSED)).toBeTruthy();
    expect(mockDownloads).toHaveLength(0);

    await fireEvent.changeText(screen.getByLabelText("Od dnia"), "01012025");
    await fireEvent.changeText(screen.getByLabelText("Do dnia"), "31052025");
    expect(screen.getByText("Raport obejmie 01.01.2025 – 31.05.2025.")).toBeTruthy();
    await press("Utwórz raport PDF");
    expect(await screen.findByText("Gotowe: Raport Yaris 01.01.2025–31.05.2025.pdf", {}, SLOW)).toBeTruthy();
    expect(mockDownloads[0].url).toContain("?from=2025-01-01&to=2025-05-31");
  });

  it("says in Polish when the vehicle is not the account's", async () => {
    const owner = await service.register();
    const id = await vehicleWithFueling(owner, "Cudze auto");
    const other = await service.register();
    signIn(other.token);
    await renderApp(`/vehicle/${id}/report`);
    await screen.findByRole("button", { name: "Utwórz raport PDF" }, SLOW);
    await press("Utwórz raport PDF");
    expect(await screen.findByText("Ten pojazd nie należy już do Twojego konta.", {}, SLOW)).toBeTruthy();
    await waitFor(() => expect(mockDownloads.map((d) => d.status)).toEqual([404]));
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
