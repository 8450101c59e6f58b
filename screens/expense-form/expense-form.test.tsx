import type { QueryClient } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import * as ImagePicker from "expo-image-picker";
import { router } from "expo-router";
import { formatDate, type ExpenseCategory } from "../../core";
import * as clientModule from "../../frame/client";
import { links } from "../../frame/routes";
import { renderTextJpeg } from "../../server/test/fixtures/render";
import { currentPathname, expectHeaderTitle, renderApp, signIn, withLiveService } from "../../testing/app";
import type { Account } from "../../testing/live-service";
import { initialValues, deriveForm } from "./model";
import { ExpenseFormView, type ExpenseFormViewProps } from "./view";

// The camera and the image encoder are the phone's; everything behind them (the app's photo
// module, the client, the service) is real. A test may also give the service's receipt reading a
// fixed answer, since the live service has no OCR program.
jest.mock("expo-image-picker", () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

let mockJpeg = "";
jest.mock("expo-image-manipulator", () => ({
  SaveFormat: { JPEG: "jpeg" },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const context = {
        resize: () => context,
        renderAsync: async () => ({ saveAsync: async () => ({ uri: `${uri}.jpg`, width: 10, height: 10, base64: mockJpeg }) }),
      };
      return context;
    },
  },
}));

type ScanAnswer = (input: unknown) => Promise<unknown>;
let mockScanAnswer: ScanAnswer | null = null;
// The service of these tests reads no photos; the app is told it does unless a test asks for the truth.
let mockReadsPhotos = true;
jest.mock("../../frame/backend", () => {
  const live = jest.requireActual("../../testing/live-backend").liveBackendModule;
  const backend = new Proxy(
    {},
    {
      get: (_target, key: string) => {
        const real = live.backend[key];
        if (key !== "scan") return real;
        return {
          ...real,
          expense: { mutate: (input: unknown) => (mockScanAnswer ? mockScanAnswer(input) : real.expense.mutate(input)) },
          capabilities: { query: () => (mockReadsPhotos ? Promise.resolve({ receipts: true, dispensers: true, odometers: true }) : real.capabilities.query()) },
        };
      },
    },
  );
  return { ...live, backend };
});

// The fueling form is another screen; only the move to its route is of interest here.
jest.mock("../../routes/vehicle/[id]/fueling", () => ({ __esModule: true, default: () => null }));

const service = withLiveService();

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const haptics = Haptics as jest.Mocked<typeof Haptics>;
const SLOW = { timeout: 10_000 };

beforeAll(() => {
  mockJpeg = renderTextJpeg("PARAGON").toString("base64");
});

// The app's query cache, so a test can wait until every read on screen has answered.
let appCache: QueryClient | null = null;
const createQueryClient = clientModule.createQueryClient;
beforeEach(() => {
  signIn(null);
  mockScanAnswer = null;
  mockReadsPhotos = true;
  jest.clearAllMocks();
  jest.spyOn(clientModule, "createQueryClient").mockImplementation(() => (appCache = createQueryClient()));
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: "file:///dcim/paragon.jpg", width: 3000, height: 4000 }] } as never);
});

async function newVehicle(account: Account) {
  const { id } = await account.client.vehicles.create.mutate({ name: "Fabia", plate: null, bodyStyle: "HATCHBACK", allowedFuelTypes: ["PETROL_95"] });
  return id;
}

async function driver() {
  const account = await service.register();
  return { account, vehicleId: await newVehicle(account) };
}

function addFueling(account: Account, vehicleId: string, odometerM: number) {
  return account.client.fuelings.create.mutate({
    vehicleId,
    occurredAt: new Date(2026, 2, 1, 9),
    odometerM,
    volumeMl: 40_000,
    amountMinor: 25_000,
    isFullTank: true,
    fuelType: "PETROL_95",
    fuelGrade: null,
    notes: null,
    stationId: null,
  });
}

function addExpense(account: Account, vehicleId: string, over: Partial<{ category: ExpenseCategory; occurredAt: Date; coversMonths: 6 | 12 | 24 | null }> = {}) {
  return account.client.expenses.create.mutate({
    vehicleId,
    category: "SERVICE",
    occurredAt: new Date(2026, 1, 3, 7, 41, 9),
    amountMinor: 12_345,
    coversMonths: null,
    odometerM: 123_456_700,
    vendor: "Serwis ABC",
    description: "klocki",
    linkedReminder: null,
    ...over,
  });
}

async function storedExpenses(account: Account, vehicleId: string) {
  return account.client.expenses.list.query({ vehicleId });
}

/** The only expense of the vehicle, read back as the edit form reads it. */
async function onlyExpense(account: Account, vehicleId: string) {
  const list = await storedExpenses(account, vehicleId);
  expect(list).toHaveLength(1);
  return account.client.expenses.get.query({ vehicleId, id: list[0].id });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every read on screen has answered and been drawn; the screen's updates land inside act. */
async function settle() {
  await act(async () => {
    const until = Date.now() + SLOW.timeout;
    do await pause(25);
    while ((appCache?.isFetching() ?? 0) > 0 && Date.now() < until);
    // The cache tells its observers on the next tick.
    await pause(25);
  });
}

/** The form at a deep link, nothing beneath it. */
async function openForm(account: Account, path: string) {
  signIn(account.token);
  await renderApp(path);
  await screen.findByLabelText("Kwota", {}, SLOW);
  await settle();
}

/** The dashboard first, then the form pushed over it, as the app opens it. */
async function openFromDashboard(account: Account, vehicleId: string, path: string) {
  signIn(account.token);
  await renderApp(links.vehicle(vehicleId));
  await expectHeaderTitle("Fabia");
  await act(() => router.push(path as never));
  await screen.findByLabelText("Kwota", {}, SLOW);
  await settle();
}

const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value as string;
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const button = (name: string) => screen.getByRole("button", { name });
const press = (name: string) => fireEvent.press(button(name));
const saveButton = () => screen.queryByRole("button", { name: "Zapisz wydatek" }) ?? button("Zapisz zmiany");
const selected = (name: string) => screen.getByRole("button", { name, selected: true });
const markers = () => screen.queryAllByText("ze zdjęcia").length;
const notified = (kind: string) => haptics.notificationAsync.mock.calls.some(([type]) => type === kind);

/** Saves and is back on the vehicle's dashboard. */
async function saveAndLeave() {
  await waitFor(() => expect(saveButton()).toBeEnabled());
  await fireEvent.press(saveButton());
  await expectHeaderTitle("Fabia");
  await settle();
}

describe("opening", () => {
  it.each([
    ["TOLLS", "Opłaty drogowe", "Jednorazowo"],
    ["tolls", "Serwis", "Jednorazowo"],
    ["LIABILITY_INSURANCE", "OC", "12 miesięcy"],
    ["", "Serwis", "Jednorazowo"],
  ])("with kategoria=%j selects %s with the cover %s", async (kategoria, category, cover) => {
    const { account, vehicleId } = await driver();
    await openForm(account, `${links.expense(vehicleId)}?kategoria=${kategoria}`);
    await expectHeaderTitle("Wydatek");
    expect(selected(category)).toBeTruthy();
    expect(selected(cover)).toBeTruthy();
    expect(selected("Wydatek")).toBeTruthy();
    expect(valueOf("Data")).toBe(formatDate(new Date()));
    expect(screen.getByText("Dziś")).toBeTruthy();
  });

  it("switching to the fueling form replaces this one, dropping what was typed", async () => {
    const { account, vehicleId } = await driver();
    await openForm(account, links.expense(vehicleId));
    await type("Kwota", "50");
    await press("Tankowanie");
    await waitFor(() => expect(currentPathname()).toBe(links.fueling(vehicleId)));
    expect(router.canGoBack()).toBe(false);
    expect(screen.queryByLabelText("Kwota")).toBeNull();
  });
});

describe("saving a new expense", () => {
  it.each([
    ["12,5", 1250],
    ["12.5", 1250],
    [" 89,99 ", 8999],
  ])("stores the amount %j as %d grosze, at noon of the typed day, and goes back", async (amount, grosze) => {
    const { account, vehicleId } = await driver();
    await openFromDashboard(account, vehicleId, `${links.expense(vehicleId)}?kategoria=PARKING`);
    await type("Kwota", amount);
    await type("Data", "05032026");
    expect(valueOf("Data")).toBe("05.03.2026");
    expect(screen.queryByText("Dziś")).toBeNull();
    await type("Sprzedawca", "Strefa płatnego parkowania");
    await saveAndLeave();
    expect(notified("success")).toBe(true);
    expect(await onlyExpense(account, vehicleId)).toMatchObject({
      category: "PARKING",
      amountMinor: grosze,
      occurredAt: new Date(2026, 2, 5, 12),
      odometerM: null,
      vendor: "Strefa płatnego parkowania",
      description: null,
      coversMonths: null,
    });
  });

  it.each([
    ["an amount that is no number", { Kwota: "12,50 zł" }],
    ["an odometer that is no number", { Kwota: "10", Przebieg: "12 3" }],
    ["no amount", { Kwota: "" }],
    ["a day that does not exist", { Kwota: "10", Data: "31022026" }],
    ["a day half typed", { Kwota: "10", Data: "1203" }],
  ])("keeps Save disabled for %s", async (_case, typed: Record<string, string>) => {
    const { account, vehicleId } = await driver();
    await openForm(account, `${links.expense(vehicleId)}?kategoria=PARKING`);
    for (const [label, text] of Object.entries(typed)) await type(label, text);
    expect(saveButton()).toBeDisabled();
    await fireEvent.press(saveButton());
    expect(await storedExpenses(account, vehicleId)).toEqual([]);
  });

  it("shapes the typed day, tells when it does not parse and marks today", async () => {
    const { account, vehicleId } = await driver();
    await openForm(account, links.expense(vehicleId));
    await type("Data", "3102");
    expect(valueOf("Data")).toBe("31.02");
    expect(screen.getByText("Podaj dzień jako dd.mm.rrrr.")).toBeTruthy();
    await type("Data", "31.02.2026");
    expect(screen.getByText("Podaj dzień jako dd.mm.rrrr.")).toBeTruthy();
    await type("Data", "2024-03-12");
    expect(valueOf("Data")).toBe("20.24.0312");
    await type("Data", formatDate(new Date()));
    expect(screen.getByText("Dziś")).toBeTruthy();
    expect(screen.queryByText("Podaj dzień jako dd.mm.rrrr.")).toBeNull();
  });

  it("moves the cover with the category until a chip is pressed, and saves the chosen cover", async () => {
    const { account, vehicleId } = await driver();
    await openFromDashboard(account, vehicleId, `${links.expense(vehicleId)}?kategoria=LIABILITY_INSURANCE`);
    const note = "W historii zostaje cała kwota z dnia zapłaty. Rozkładamy ją tylko przy liczeniu średniego kosztu miesięcznego.";
    expect(selected("12 miesięcy")).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
    await press("Olej");
    expect(selected("Jednorazowo")).toBeTruthy();
    expect(screen.queryByText(note)).toBeNull();
    await press("AC");
    expect(selected("12 miesięcy")).toBeTruthy();
    await press("24 miesiące");
    expect(haptics.selectionAsync).toHaveBeenCalled();
    await press("Parking");
    await press("OC");
    expect(selected("24 miesiące")).toBeTruthy();
    await type("Kwota", "1200");
    await saveAndLeave();
    expect(await onlyExpense(account, vehicleId)).toMatchObject({ category: "LIABILITY_INSURANCE", amountMinor: 120_000, coversMonths: 24 });
  });

  it("offers the last odometer, sends it unless another is typed, and brings it back when cleared", async () => {
    const { account, vehicleId } = await driver();
    await addFueling(account, vehicleId, 123_456_700);
    await openFromDashboard(account, vehicleId, links.expense(vehicleId));
    await waitFor(() => expect(valueOf("Przebieg (wymagany)")).toBe("123456,7"));
    expect(screen.getByText("Ta kategoria liczy przypomnienia przebiegowe, więc przebieg jest potrzebny.")).toBeTruthy();
    await type("Przebieg (wymagany)", "123500");
    expect(valueOf("Przebieg (wymagany)")).toBe("123500");
    await type("Przebieg (wymagany)", "");
    expect(valueOf("Przebieg (wymagany)")).toBe("123456,7");
    await press("Myjnia");
    expect(valueOf("Przebieg")).toBe("123456,7");
    await press("Serwis");
    await type("Kwota", "450");
    await saveAndLeave();
    expect((await onlyExpense(account, vehicleId)).odometerM).toBe(123_456_700);
  });

  it("refused for a missing odometer says so with an error haptic and keeps what was typed", async () => {
    const { account, vehicleId } = await driver();
    await openForm(account, links.expense(vehicleId));
    expect(valueOf("Przebieg (wymagany)")).toBe("");
    await type("Kwota", "450");
    await type("Opis", "wymiana klocków");
    await press("Zapisz wydatek");
    expect(await screen.findByText("Ta kategoria wymaga podania przebiegu.", {}, SLOW)).toBeTruthy();
    expect(notified("error")).toBe(true);
    expect([valueOf("Kwota"), valueOf("Opis")]).toEqual(["450", "wymiana klocków"]);
    await expectHeaderTitle("Wydatek");
    await type("Przebieg (wymagany)", "100000");
    await saveAndLeave();
    await waitFor(async () => expect(await storedExpenses(account, vehicleId)).toHaveLength(1), SLOW);
  });
});

describe("the linked reminder", () => {
  it.each([
    ["a title of blanks creates none", "   ", "12", []],
    ["no title creates none", "", "12", []],
    ["a title creates it, counted from the expense", " Wymiana oleju ", "12", [{ title: "Wymiana oleju", category: "OIL", nextDueOn: "2027-03-05" }]],
  ])("%s", async (_case, title, months, expected) => {
    const { account, vehicleId } = await driver();
    await openFromDashboard(account, vehicleId, `${links.expense(vehicleId)}?kategoria=OIL`);
    await type("Kwota", "250");
    await type("Data", "05.03.2026");
    await type("Przebieg (wymagany)", "100000");
    expect(screen.queryByLabelText("Tytuł")).toBeNull();
    await fireEvent.press(screen.getByRole("switch", { name: "Utwórz przypomnienie" }));
    await type("Tytuł", title);
    await type("Co ile miesięcy", months);
    await saveAndLeave();
    const reminders = await account.client.reminders.list.query({ vehicleId });
    expect(reminders.map((r) => ({ title: r.title, category: r.category, nextDueOn: r.nextDueOn }))).toEqual(expected);
    expect(await storedExpenses(account, vehicleId)).toHaveLength(1);
  });

  it("asks for whole months instead of sending a fraction", async () => {
    const { account, vehicleId } = await driver();
    await openForm(account, `${links.expense(vehicleId)}?kategoria=PARKING`);
    await type("Kwota", "20");
    await fireEvent.press(screen.getByRole("switch", { name: "Utwórz przypomnienie" }));
    await type("Tytuł", "Abonament");
    await type("Co ile miesięcy", "1,5");
    expect(screen.getByText("Podaj pełną liczbę miesięcy.")).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    await type("Co ile miesięcy", "2");
    expect(screen.queryByText("Podaj pełną liczbę miesięcy.")).toBeNull();
    // Opened with nothing beneath, the form closes to its vehicle.
    await saveAndLeave();
    expect(router.canGoBack()).toBe(false);
    expect((await account.client.reminders.list.query({ vehicleId })).map((r) => r.title)).toEqual(["Abonament"]);
  });
});

describe("scanning a receipt", () => {
  const read = (over: Record<string, unknown>) => async () => ({ amountPln: null, odometerKm: null, vendor: null, description: null, category: null, occurredOn: null, readable: "", ...over });

  it("with photo reading off on the server is shown disabled with the reason", async () => {
    mockReadsPhotos = false;
    const { account, vehicleId } = await driver();
    await openFromDashboard(account, vehicleId, `${links.expense(vehicleId)}?kategoria=PARKING`);
    expect(await screen.findByText("Odczyt ze zdjęcia nie jest włączony na serwerze.", {}, SLOW)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Zeskanuj paragon" })).toBeDisabled();
    await press("Zeskanuj paragon");
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it("switched off on the server after the form asked says so, keeps the photo and attaches it after saving", async () => {
    const { account, vehicleId } = await driver();
    await openFromDashboard(account, vehicleId, `${links.expense(vehicleId)}?kategoria=PARKING`);
    await press("Zeskanuj paragon");
    expect(await screen.findByText("Odczyt ze zdjęcia nie jest włączony na serwerze.", {}, SLOW)).toBeTruthy();
    expect(screen.getByRole("switch", { name: "Zachowaj zdjęcie", checked: true })).toBeTruthy();
    expect(markers()).toBe(0);
    await type("Kwota", "15");
    await saveAndLeave();
    const [expense] = await storedExpenses(account, vehicleId);
    await waitFor(async () => expect(await account.client.attachments.list.query({ expenseId: expense.id })).toHaveLength(1), SLOW);
  });

  it("whose photo cannot be attached still saves, closes and says so", async () => {
    const { account, vehicleId } = await driver();
    const jpeg = mockJpeg;
    // The service refuses anything that is not a JPEG.
    mockJpeg = Buffer.from("to nie jest zdjęcie").toString("base64");
    try {
      await openFromDashboard(account, vehicleId, `${links.expense(vehicleId)}?kategoria=PARKING`);
      await press("Zeskanuj paragon");
      await screen.findByRole("switch", { name: "Zachowaj zdjęcie" }, SLOW);
      await type("Kwota", "15");
      await saveAndLeave();
      expect(screen.getByText("Wpis zapisany, ale zdjęcia nie udało się dołączyć.")).toBeTruthy();
      const [expense] = await storedExpenses(account, vehicleId);
      expect(expense.amountMinor).toBe(1500);
      expect(await account.client.attachments.list.query({ expenseId: expense.id })).toEqual([]);
    } finally {
      mockJpeg = jpeg;
    }
  });

  it("with “Zachowaj zdjęcie” off attaches nothing", async () => {
    const { account, vehicleId } = await driver();
    mockScanAnswer = read({ amountPln: 15, readable: "Odczytano kwotę 15,00 zł." });
    await openFromDashboard(account, vehicleId, `${links.expense(vehicleId)}?kategoria=PARKING`);
    await press("Zeskanuj paragon");
    await fireEvent.press(await screen.findByRole("switch", { name: "Zachowaj zdjęcie" }, SLOW));
    expect(screen.getByRole("switch", { name: "Zachowaj zdjęcie", checked: false })).toBeTruthy();
    await saveAndLeave();
    const [expense] = await storedExpenses(account, vehicleId);
    expect(await account.client.attachments.list.query({ expenseId: expense.id })).toEqual([]);
  });

  it("fills what it read with markers, follows the read category and drops a marker once edited", async () => {
    const { account, vehicleId } = await driver();
    mockScanAnswer = read({ amountPln: 45, vendor: " Myjnia Bąbel ", occurredOn: "2026-03-14", readable: "Odczytano kwotę 45,00 zł i sprzedawcę." });
    await openFromDashboard(account, vehicleId, `${links.expense(vehicleId)}?kategoria=LIABILITY_INSURANCE`);
    await press("Zeskanuj paragon");
    expect(await screen.findByText("Odczytano kwotę 45,00 zł i sprzedawcę.", {}, SLOW)).toBeTruthy();
    expect([valueOf("Kwota"), valueOf("Data"), valueOf("Sprzedawca")]).toEqual(["45", "14.03.2026", "Myjnia Bąbel"]);
    expect(selected("Myjnia")).toBeTruthy();
    expect(selected("Jednorazowo")).toBeTruthy();
    // Amount, date, vendor and the grid.
    expect(markers()).toBe(4);
    expect(screen.getByText("Sprawdź, czy to suma, a nie gotówka.")).toBeTruthy();
    expect(notified("success")).toBe(true);
    await type("Kwota", "46");
    expect(markers()).toBe(3);
    expect(screen.queryByText("Sprawdź, czy to suma, a nie gotówka.")).toBeNull();
    await press("Parking");
    expect(markers()).toBe(2);
    await saveAndLeave();
    expect(await onlyExpense(account, vehicleId)).toMatchObject({ category: "PARKING", amountMinor: 4600, occurredAt: new Date(2026, 2, 14, 12), vendor: "Myjnia Bąbel" });
  });

  it("that reads only the vendor marks it and asks for the amount", async () => {
    const { account, vehicleId } = await driver();
    mockScanAnswer = read({ vendor: "Kowalski i syn", readable: "Odczytano sprzedawcę." });
    await openForm(account, `${links.expense(vehicleId)}?kategoria=PARKING`);
    await press("Zeskanuj paragon");
    expect(await screen.findByText("Podaj kwotę.", {}, SLOW)).toBeTruthy();
    expect(markers()).toBe(1);
    expect(valueOf("Sprzedawca")).toBe("Kowalski i syn");
    await type("Kwota", "12");
    expect(screen.queryByText("Podaj kwotę.")).toBeNull();
  });

  it("with a date in the future leaves the day alone and tells why", async () => {
    const { account, vehicleId } = await driver();
    const tomorrow = new Date(Date.now() + 86_400_000);
    mockScanAnswer = read({ amountPln: 30, occurredOn: formatDate(tomorrow), readable: "Odczytano kwotę." });
    await openForm(account, `${links.expense(vehicleId)}?kategoria=PARKING`);
    await press("Zeskanuj paragon");
    expect(
      await screen.findByText("Odczytano kwotę. Data z paragonu wypada w przyszłości, więc nie została wpisana — ustaw ją sam.", {}, SLOW),
    ).toBeTruthy();
    expect(valueOf("Data")).toBe(formatDate(new Date()));
  });

  it("that reads nothing usable warns and asks to type", async () => {
    const { account, vehicleId } = await driver();
    mockScanAnswer = read({ amountPln: 0, readable: "Nie znaleziono kwoty." });
    await openForm(account, links.expense(vehicleId));
    await type("Kwota", "99");
    await press("Zeskanuj paragon");
    expect(await screen.findByText("Nie udało się odczytać. Wpisz wartości ręcznie.", {}, SLOW)).toBeTruthy();
    expect(screen.getByText("Nie znaleziono kwoty.")).toBeTruthy();
    expect(notified("warning")).toBe(true);
    expect(valueOf("Kwota")).toBe("99");
  });

  it.each([
    ["the camera refused", { granted: false }, null, true, "Bez dostępu do kamery nie da się zeskanować. Wpisz wartości ręcznie."],
    ["the camera closed without a photo", { granted: true }, { canceled: true, assets: null }, true, null],
    ["a picture that could not be prepared", { granted: true }, null, false, null],
  ])("with %s", async (_case, permission, shot, encodes, message) => {
    const { account, vehicleId } = await driver();
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission as never);
    if (shot) picker.launchCameraAsync.mockResolvedValue(shot as never);
    const jpeg = mockJpeg;
    if (!encodes) mockJpeg = "";
    try {
      const scan = jest.fn(read({ amountPln: 1 }));
      mockScanAnswer = scan;
      await openForm(account, links.expense(vehicleId));
      await type("Kwota", "7");
      await press("Zeskanuj paragon");
      if (message) expect(await screen.findByText(message)).toBeTruthy();
      await act(async () => undefined);
      if (!message) expect(screen.queryByText(/Wpisz wartości ręcznie|nie jest włączony/)).toBeNull();
      expect(scan).not.toHaveBeenCalled();
      expect(screen.queryByRole("switch", { name: "Zachowaj zdjęcie" })).toBeNull();
      expect(screen.getByRole("button", { name: "Zeskanuj paragon" })).toBeEnabled();
      expect(valueOf("Kwota")).toBe("7");
    } finally {
      mockJpeg = jpeg;
    }
  });
});

describe("editing", () => {
  it("loads the stored expense, keeps its instant while the day stays, and updates it", async () => {
    const { account, vehicleId } = await driver();
    const { id } = await addExpense(account, vehicleId, { category: "LIABILITY_INSURANCE", coversMonths: 6 });
    await openFromDashboard(account, vehicleId, links.expense(vehicleId, id));
    await expectHeaderTitle("Edycja wydatku");
    await waitFor(() => expect(valueOf("Kwota")).toBe("123,45"), SLOW);
    expect([valueOf("Data"), valueOf("Przebieg"), valueOf("Sprzedawca"), valueOf("Opis")]).toEqual(["03.02.2026", "123456,7", "Serwis ABC", "klocki"]);
    expect(selected("OC")).toBeTruthy();
    expect(selected("6 miesięcy")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Tankowanie" })).toBeNull();
    expect(screen.queryByRole("switch", { name: "Utwórz przypomnienie" })).toBeNull();
    expect(screen.getByText("Zdjęcia")).toBeTruthy();
    // The stored cover is a choice: the category no longer moves it.
    await press("Serwis");
    expect(selected("6 miesięcy")).toBeTruthy();
    await type("Kwota", "150,5");
    await saveAndLeave();
    expect(await account.client.expenses.get.query({ vehicleId, id })).toMatchObject({
      category: "SERVICE",
      amountMinor: 15_050,
      occurredAt: new Date(2026, 1, 3, 7, 41, 9),
      coversMonths: 6,
      odometerM: 123_456_700,
    });
  });

  it("moved to another day is sent at noon of that day; a cleared odometer goes out as none", async () => {
    const { account, vehicleId } = await driver();
    const { id } = await addExpense(account, vehicleId, { category: "PARKING" });
    await openFromDashboard(account, vehicleId, links.expense(vehicleId, id));
    await waitFor(() => expect(valueOf("Data")).toBe("03.02.2026"), SLOW);
    await type("Data", "04.02.2026");
    await type("Przebieg", "");
    await saveAndLeave();
    expect(await account.client.expenses.get.query({ vehicleId, id })).toMatchObject({ occurredAt: new Date(2026, 1, 4, 12), odometerM: null });
  });

  it.each([
    ["pressing “Cofnij” keeps it", true],
    ["letting the toast pass removes it", false],
  ])("deleting goes back at once; %s", async (_case, undo) => {
    const { account, vehicleId } = await driver();
    const { id } = await addExpense(account, vehicleId);
    await openFromDashboard(account, vehicleId, links.expense(vehicleId, id));
    await waitFor(() => expect(valueOf("Kwota")).toBe("123,45"), SLOW);
    await press("Usuń wpis");
    await expectHeaderTitle("Fabia");
    expect(screen.getByText("Wpis usunięty.")).toBeTruthy();
    expect(haptics.impactAsync).toHaveBeenCalledWith("medium");
    if (undo) {
      await press("Cofnij");
      await waitFor(() => expect(screen.queryByText("Wpis usunięty.")).toBeNull(), SLOW);
      await new Promise((resolve) => setTimeout(resolve, 5000));
      expect(await storedExpenses(account, vehicleId)).toHaveLength(1);
    } else {
      await waitFor(async () => expect(await storedExpenses(account, vehicleId)).toEqual([]), { timeout: 12_000, interval: 500 });
    }
  }, 40_000);

  it("of an expense that no longer exists says so instead of the form", async () => {
    const { account, vehicleId } = await driver();
    const { id } = await addExpense(account, vehicleId);
    await account.client.expenses.remove.mutate({ vehicleId, id });
    signIn(account.token);
    await renderApp(links.expense(vehicleId, id));
    await expectHeaderTitle("Edycja wydatku");
    expect(await screen.findByText("Nie znaleziono", {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryByLabelText("Kwota")).toBeNull();
  });
});

describe("the drawing", () => {
  const props = (over: Partial<ExpenseFormViewProps> = {}): ExpenseFormViewProps => {
    const values = initialValues("SERVICE", new Date(2026, 2, 5));
    return {
      editing: false,
      entryId: null,
      values,
      derived: deriveForm(values, { editing: false, lastOdometerM: null, stored: null }),
      loadError: null,
      error: "",
      busy: false,
      scanBusy: false,
      scanNote: "",
      hasPhoto: false,
      keepPhoto: true,
      onKeepPhoto: jest.fn(),
      onCategory: jest.fn(),
      onText: jest.fn(),
      onReminderText: jest.fn(),
      onReminderOn: jest.fn(),
      onCover: jest.fn(),
      onScan: jest.fn(),
      onSave: jest.fn(),
      onDelete: jest.fn(),
      onType: jest.fn(),
      onRetryLoad: jest.fn(),
      ...over,
    };
  };

  it("shows the error banner, the scan note and the category note", async () => {
    await render(<ExpenseFormView {...props({ error: "Nie udało się zapisać. Spróbuj ponownie.", scanNote: "Odczytano kwotę." })} />);
    expect(screen.getByText("Nie udało się zapisać. Spróbuj ponownie.")).toBeTruthy();
    expect(screen.getByText("Odczytano kwotę.")).toBeTruthy();
    expect(screen.getByText("Kategoria nadaje wpisowi barwę w historii i w rozbiciu kosztów — rodzina barw mówi, o jaki typ kosztu chodzi.")).toBeTruthy();
    expect(screen.getByLabelText("Przebieg (wymagany)")).toBeTruthy();
  });

  it("shows the scan as busy, and the reminder fields only while it is on", async () => {
    const values = { ...initialValues("PARKING", new Date()), reminderOn: true };
    await render(<ExpenseFormView {...props({ scanBusy: true, values, derived: deriveForm(values, { editing: false, lastOdometerM: null, stored: null }) })} />);
    expect(screen.getByRole("button", { name: "Zeskanuj paragon" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Zeskanuj paragon", busy: true })).toBeTruthy();
    for (const label of ["Tytuł", "Co ile miesięcy", "Co ile km", "Przebieg"]) expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it("reports the chosen cover and the fueling tile", async () => {
    const onCover = jest.fn();
    const onType = jest.fn();
    await render(<ExpenseFormView {...props({ onCover, onType })} />);
    await fireEvent.press(screen.getByRole("button", { name: "24 miesiące" }));
    await fireEvent.press(screen.getByRole("button", { name: "Jednorazowo" }));
    await fireEvent.press(screen.getByRole("button", { name: "Tankowanie" }));
    expect(onCover.mock.calls).toEqual([[24], [null]]);
    expect(onType).toHaveBeenCalledWith("fueling");
  });
});
