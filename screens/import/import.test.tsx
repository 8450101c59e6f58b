import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import * as DocumentPicker from "expo-document-picker";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expectHeaderTitle, renderApp, signIn, whenIdle, withLiveService } from "../../testing/app";
import { ImportView } from "./view";

// The phone's picker and file system stand in: the picked file is read from this map by its uri.
const mockFiles = new Map<string, string>();
jest.mock("expo-document-picker", () => ({ getDocumentAsync: jest.fn() }));
jest.mock("expo-file-system", () => ({
  File: jest.fn().mockImplementation((uri: string) => ({ text: async () => mockFiles.get(uri) ?? "" })),
  Paths: { cache: {} },
}));

const service = withLiveService();
const FUELIO = readFileSync(join(__dirname, "fixtures", "fuelio-small.csv"), "utf8");

beforeEach(async () => {
  signIn(null);
  await AsyncStorage.clear();
  mockFiles.clear();
  jest.mocked(DocumentPicker.getDocumentAsync).mockReset();
});

/** The next time the picker opens, the user chooses this file. */
function willPick(name: string, text: string) {
  const uri = `file:///cache/${name}`;
  mockFiles.set(uri, text);
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({ canceled: false, assets: [{ name, uri, lastModified: 0 }] } as never);
}

const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
/** The first press on a freshly mounted app waits for the screen to be there, with what it reads. */
const pressWhenShown = async (name: string) => {
  const button = await screen.findByRole("button", { name }, { timeout: 10_000 });
  await whenIdle();
  await fireEvent.press(button);
};

describe("importing a Fuelio backup", () => {
  it("from the empty list: previews the file, creates the vehicle, imports it and opens its dashboard", async () => {
    const account = await service.register();
    signIn(account.token);
    await renderApp("/");
    await fireEvent.press(await screen.findByRole("button", { name: "Masz historię z innej aplikacji?" }, { timeout: 10_000 }));
    await expectHeaderTitle("Import historii");

    willPick("fuelio-backup.csv", FUELIO);
    await press("Wybierz plik");
    expect(await screen.findByText("Fuelio")).toBeTruthy();
    expect(screen.getByText("fuelio-backup.csv")).toBeTruthy();
    expect(screen.getByText("Yaris rodzinny")).toBeTruthy();
    expect(screen.getByText("KR 4T211 · Toyota Yaris")).toBeTruthy();
    expect(screen.getAllByText("4 tankowania, 1 wydatek")).toHaveLength(2);
    expect(screen.getByText("Pominięte: 1 wiersz")).toBeTruthy();
    expect(screen.getByText("Wiersz 9: brak ilości paliwa")).toBeTruthy();
    // Without vehicles of its own the account can only take it as a new one.
    expect(screen.getByRole("button", { name: "Nowy pojazd" })).toBeSelected();

    await press("Importuj");
    expect(await screen.findByText("Dodano 4 tankowania i 1 wydatek.")).toBeTruthy();
    // The import refreshes every read; the list beneath answers before the service is asked.
    await whenIdle();
    const [vehicle] = await account.client.vehicles.list.query();
    expect(vehicle).toMatchObject({ name: "Yaris rodzinny", plate: "KR 4T211", make: "Toyota", model: "Yaris" });
    const fuelings = await account.client.fuelings.list.query({ vehicleId: vehicle.id });
    expect(fuelings.map((f) => [f.odometerM / 1000, f.isFullTank, f.missedBefore])).toEqual([
      [41_200, true, false],
      [41_810, false, false],
      [42_260, true, false],
      [43_620, true, true],
    ]);

    await press("Otwórz Yaris rodzinny");
    await expectHeaderTitle("Yaris rodzinny");
    await whenIdle();
  });

  it("a file of two backups one after the other: two vehicles, each with its own log", async () => {
    const account = await service.register();
    signIn(account.token);
    await renderApp("/import");
    await expectHeaderTitle("Import historii");
    willPick("dwa-auta.csv", FUELIO + FUELIO.replace("Yaris rodzinny", "Auris").replace("KR 4T211", "KR 5A100"));
    await press("Wybierz plik");
    expect(await screen.findByText("Yaris rodzinny")).toBeTruthy();
    expect(screen.getByText("Auris")).toBeTruthy();
    await press("Importuj");
    expect(await screen.findByText("Dodano 8 tankowań i 2 wydatki.", {}, { timeout: 10_000 })).toBeTruthy();
    await whenIdle();
    const vehicles = await account.client.vehicles.list.query();
    expect(vehicles.map((v) => [v.name, v.plate]).sort()).toEqual([
      ["Auris", "KR 5A100"],
      ["Yaris rodzinny", "KR 4T211"],
    ]);
    for (const vehicle of vehicles) expect(await account.client.fuelings.list.query({ vehicleId: vehicle.id })).toHaveLength(4);
  });

  it("again from the vehicle's more sheet: the file goes to that vehicle and adds nothing a second time", async () => {
    const account = await service.register();
    const { id } = await account.client.vehicles.create.mutate({ name: "Yaris", plate: "KR4T211", bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
    signIn(account.token);
    await renderApp(`/vehicle/${id}`);
    await fireEvent.press(await screen.findByRole("tab", { name: "Więcej" }, { timeout: 10_000 }));
    await fireEvent.press(await screen.findByRole("button", { name: "Importuj historię" }));
    await expectHeaderTitle("Import historii");

    for (const expected of ["Dodano 4 tankowania i 1 wydatek.", "Nic nowego: wszystkie wpisy z pliku (5) już były zapisane."]) {
      willPick("fuelio-backup.csv", FUELIO);
      await press(expected.startsWith("Dodano") ? "Wybierz plik" : "Importuj kolejny plik");
      if (!expected.startsWith("Dodano")) await press("Wybierz plik");
      // The plate, written without its space, names the vehicle already there.
      await waitFor(() => expect(screen.getByRole("button", { name: "Yaris" })).toBeSelected());
      await press("Importuj");
      expect(await screen.findByText(expected)).toBeTruthy();
      await whenIdle();
    }
    expect(await account.client.fuelings.list.query({ vehicleId: id })).toHaveLength(4);
    expect(await account.client.vehicles.list.query()).toHaveLength(1);

    await press("Otwórz Yaris");
    await expectHeaderTitle("Yaris");
    await whenIdle();
  });

  it("a vehicle taken away before the import says so and keeps the preview for another try", async () => {
    const account = await service.register();
    const { id } = await account.client.vehicles.create.mutate({ name: "Yaris", plate: "KR 4T211", bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
    signIn(account.token);
    await renderApp(`/import?vehicleId=${id}`);
    willPick("fuelio-backup.csv", FUELIO);
    await pressWhenShown("Wybierz plik");
    await waitFor(() => expect(screen.getByRole("button", { name: "Yaris" })).toBeSelected());
    await account.client.vehicles.remove.mutate({ vehicleId: id });

    await press("Importuj");
    expect(await screen.findByText("Nie możesz dodawać wpisów do wybranego pojazdu.")).toBeTruthy();
    expect(screen.getByText("Yaris rodzinny")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Nowy pojazd" }));
    await press("Importuj");
    expect(await screen.findByText("Dodano 4 tankowania i 1 wydatek.")).toBeTruthy();
    await whenIdle();
  });
});

describe("a file with fill-ups abroad", () => {
  const SPRITMONITOR = [
    "Date;Odometer;Trip;Quantity;Total price;Currency;Type;Tires;Roads;Driving style;Fuel;Note;Consumption;BC-Consumption;BC-Quantity;BC-Speed;Company;Country;Area;Location",
    '01.07.2025;50000;;40,00;236,00;PLN;1;2;6;2;1;"";;;;;"";"PL";"";""',
    '08.07.2025;50600;600;38,45;62,40;EUR;1;2;6;2;1;"";;;;;"Aral";"DE";"";"Berlin"',
  ].join("\n");

  it("asks for the euro's rate before it imports, and keeps the euros beside the złoty", async () => {
    const account = await service.register();
    signIn(account.token);
    await renderApp("/import");
    willPick("spritmonitor.csv", SPRITMONITOR);
    await pressWhenShown("Wybierz plik");
    expect(await screen.findByText("Kursy walut")).toBeTruthy();
    expect(screen.getByText("1 wpis w EUR")).toBeTruthy();
    // Until the euros have a rate, only the złoty are in the sum.
    expect(screen.getAllByText("236,00 zł").length).toBeGreaterThan(0);
    expect(screen.getByRole("button", { name: "Importuj" })).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText("Kurs EUR (zł za 1 EUR)"), "4,2754");
    // 236,00 zł + 62,40 € × 4,2754 (266,78 zł)
    expect(await screen.findAllByText("502,78 zł")).not.toHaveLength(0);
    await press("Importuj");
    expect(await screen.findByText("Dodano 2 tankowania i 0 wydatków.")).toBeTruthy();
    const [vehicle] = await account.client.vehicles.list.query();
    const fuelings = await account.client.fuelings.list.query({ vehicleId: vehicle.id });
    expect(fuelings.map((f) => [f.amountMinor, f.currency, f.originalAmountMinor, f.exchangeRate])).toEqual([
      [23_600, "PLN", null, null],
      [26_678, "EUR", 6_240, 4.2754],
    ]);
  });
});

describe("files that bring nothing", () => {
  it("a file without a readable row says so, with every row's reason", async () => {
    const account = await service.register();
    signIn(account.token);
    await renderApp("/import");
    willPick("zepsuty.csv", "Data;Przebieg;Litry;Kwota\n2026-01-04;;30;180\nwczoraj;41000;30;180\n");
    await pressWhenShown("Wybierz plik");
    expect(await screen.findByText("Nie ma czego zaimportować")).toBeTruthy();
    expect(screen.getByText("Inny plik CSV")).toBeTruthy();
    expect(screen.getByText("Wiersz 2: brak przebiegu")).toBeTruthy();
    expect(screen.getByText("Wiersz 3: brak daty albo data, której nie da się odczytać")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Importuj" })).toBeNull();
    expect(screen.getByRole("button", { name: "Wybierz inny plik" })).toBeTruthy();
  });

  it.each([
    ["an empty file", () => willPick("pusty.csv", "  \n"), "Plik jest pusty."],
    ["a file that cannot be read", () => jest.mocked(DocumentPicker.getDocumentAsync).mockRejectedValueOnce(new Error("denied")), "Nie udało się odczytać pliku. Wybierz plik CSV zapisany w innej aplikacji."],
  ])("%s is told on the first card", async (_case, arrange, message) => {
    const account = await service.register();
    signIn(account.token);
    await renderApp("/import");
    arrange();
    await pressWhenShown("Wybierz plik");
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it("closing the picker without a choice changes nothing", async () => {
    const account = await service.register();
    signIn(account.token);
    await renderApp("/import");
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await pressWhenShown("Wybierz plik");
    await waitFor(() => expect(screen.getByRole("button", { name: "Wybierz plik" })).not.toBeBusy());
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("the drawing", () => {
  const preview = (skipped: number) => ({
    format: "Fuelio",
    vehicles: [{ index: 0, name: "Yaris", details: null, counts: "1 tankowanie, 0 wydatków", span: null, quantity: "40,00 l", amount: "250,00 zł", rows: 1 }],
    totals: { rows: 1, counts: "1 tankowanie, 0 wydatków", quantity: "40,00 l", amount: "250,00 zł" },
    skipped: Array.from({ length: skipped }, (_, i) => ({ key: String(i), text: `Wiersz ${i + 2}: brak kwoty` })),
    importable: true,
  });
  const previewProps = (skipped: number, allSkipped: boolean, onToggleSkipped = jest.fn()) => ({
    state: "preview" as const,
    fileName: "log.csv",
    preview: preview(skipped),
    choices: [[{ key: "new", label: "Nowy pojazd", target: { kind: "new" as const }, active: true }]],
    canImport: true,
    error: null,
    allSkipped,
    onChoose: jest.fn(),
    onToggleSkipped,
    onImport: jest.fn(),
    onPickAnother: jest.fn(),
  });

  it.each([
    [5, false, 5, null],
    [12, false, 5, "Pokaż wszystkie (12)"],
    [12, true, 12, "Zwiń listę"],
  ])("%i skipped rows, opened %s: %i listed, toggle %s", async (skipped, all, listed, toggle) => {
    const onToggle = jest.fn();
    await render(<ImportView {...previewProps(skipped, all, onToggle)} />);
    expect(screen.getAllByText(/^Wiersz \d+: brak kwoty$/)).toHaveLength(listed);
    if (toggle === null) expect(screen.queryByRole("button", { name: /Pokaż wszystkie|Zwiń listę/ })).toBeNull();
    else {
      await fireEvent.press(screen.getByRole("button", { name: toggle }));
      expect(onToggle).toHaveBeenCalled();
    }
  });

  it("while importing shows the rows sent of all and a bar at that share", async () => {
    await render(<ImportView state="importing" progress="Importuję… 1200 z 10000" share={0.12} />);
    expect(screen.getByText("Importuję… 1200 z 10000")).toBeTruthy();
    expect(screen.getByLabelText("Postęp importu").props["aria-valuenow"]).toBe(12);
  });
});
