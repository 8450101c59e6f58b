import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import * as LocalAuthentication from "expo-local-authentication";
import { router } from "expo-router";
import * as Sharing from "expo-sharing";
import { createBackendClient } from "../../frame/client";
import { CACHE_KEY } from "../../frame/persist";
import { formatDate, readLogExport } from "../../core";
import { expectHeaderTitle, renderApp, signIn, storedToken, withLiveService } from "../../testing/app";
import type { Account } from "../../testing/live-service";
import { nodeFetch } from "../../testing/node-fetch";
import { accentChoices } from "./model";
import { ProfileView, type ProfileViewProps } from "./view";

// The export's file and the share sheet stand in; what was written is kept by file name.
const mockWritten = new Map<string, string>();
jest.mock("expo-sharing", () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));
jest.mock("expo-file-system", () => ({
  File: jest.fn().mockImplementation((_dir: unknown, name: string) => ({
    uri: `file:///cache/${name}`,
    create: () => undefined,
    write: (text: string) => mockWritten.set(name, text),
  })),
  Paths: { cache: {} },
}));

const service = withLiveService();

const WINDOWS_CHROME = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36";
const LOCK_LABEL = "Blokada odciskiem lub twarzą";
const NO_BIOMETRICS = "Telefon nie ma skonfigurowanego odcisku ani rozpoznawania twarzy.";

beforeEach(async () => {
  signIn(null);
  await AsyncStorage.clear();
  jest.mocked(LocalAuthentication.hasHardwareAsync).mockResolvedValue(false);
  jest.mocked(LocalAuthentication.isEnrolledAsync).mockResolvedValue(false);
  jest.mocked(LocalAuthentication.authenticateAsync).mockReset().mockResolvedValue({ success: false } as never);
});

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** The same account logged in from another device, which the service knows by its user agent. */
async function secondDevice(account: Account, userAgent = WINDOWS_CHROME) {
  const withAgent = (token: string | null) =>
    createBackendClient({
      baseUrl: service.url,
      getToken: async () => token,
      fetch: ((input: unknown, init?: { method?: string; headers?: Record<string, string>; body?: unknown }) =>
        nodeFetch(input, { ...init, headers: { ...init?.headers, "user-agent": userAgent } })) as typeof fetch,
    });
  const { token } = await withAgent(null).auth.login.mutate({ email: account.email, password: account.password });
  return withAgent(token);
}

async function openProfile(account: Account) {
  signIn(account.token);
  await renderApp("/profile");
  await screen.findByRole("button", { name: "Wyloguj" }, { timeout: 10_000 });
}

const today = () => formatDate(new Date());
const deviceRow = (device: string) => screen.queryByRole("button", { name: new RegExp(`^${device}, ostatnio \\d\\d\\.\\d\\d\\.\\d{4}, wyloguj$`) });

describe("the profile as loaded", () => {
  it("shows the account, the accents with none chosen, no lock without biometrics, this device and no cards", async () => {
    const account = await service.register();
    await openProfile(account);
    await expectHeaderTitle("Profil");
    expect(screen.getByText("Konto")).toBeTruthy();
    expect(screen.getByText(account.email)).toBeTruthy();
    for (const title of ["Kolor akcentu", "Bezpieczeństwo", "Zalogowane urządzenia", "Karty rabatowe"]) expect(screen.getByRole("header", { name: title })).toBeTruthy();
    for (const label of ["Szmaragd", "Czerwień", "Miedź"]) expect(screen.getByRole("button", { name: label })).not.toBeSelected();
    expect(screen.getByText("Czerwień jest kolorem marki i wartością domyślną.")).toBeTruthy();
    expect(screen.getByText(NO_BIOMETRICS)).toBeTruthy();
    expect(screen.queryByRole("switch")).toBeNull();
    // The test's client sends no user agent.
    expect(await screen.findByRole("button", { name: `Nieznane urządzenie, ostatnio ${today()}, wyloguj` })).toBeTruthy();
    expect(screen.getByText("Brak kart.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Dodaj kartę" })).toBeTruthy();
  });

  it("a profile the service refuses shows the fall-backs: “Konto”, no address, no devices and no cards caption", async () => {
    signIn("nieznany-token");
    await renderApp("/profile");
    expect(await screen.findByText("Konto", {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText("Brak kart.")).toBeNull();
    expect(screen.queryByRole("button", { name: /wyloguj$/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Szmaragd" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Wyloguj" })).toBeTruthy();
  });

  it("pulling down fetches the profile again, not the devices", async () => {
    const account = await service.register();
    await openProfile(account);
    await account.client.profile.addCard.mutate({ name: "Orlen", discountType: "FIXED_PER_LITRE", discountValue: 10, isDefault: true });
    await secondDevice(account);
    const refresh = screen.getByTestId("screen-scroll").props.refreshControl.props.onRefresh as () => void;
    await act(async () => refresh());
    expect(await screen.findByRole("button", { name: "Orlen, domyślna, 0,10 zł/l" })).toBeTruthy();
    expect(deviceRow("Chrome · Windows NT 10.0")).toBeNull();
  });
});

describe("the accent", () => {
  it.each([
    ["Szmaragd", "PLASMA", "#007B56"],
    ["Miedź", "CLASSIC", "#9E5C00"],
  ])("choosing %s saves %s and the whole interface takes %s", async (label, key, colour) => {
    const account = await service.register();
    await openProfile(account);
    const bar = () => screen.getAllByTestId("list-row-bar")[0];
    await waitFor(() => expect(bar()).toHaveStyle({ backgroundColor: "#CE2B2B" }));
    await fireEvent.press(screen.getByRole("button", { name: label }));
    // The row bars are drawn in the theme's accent, which comes from the root layout's own read.
    await waitFor(() => expect(bar()).toHaveStyle({ backgroundColor: colour }), { timeout: 10_000 });
    const chip = screen.getByRole("button", { name: label });
    expect(chip).toBeSelected();
    expect(chip).toHaveStyle({ backgroundColor: colour });
    expect(screen.getByRole("button", { name: "Czerwień" })).not.toBeSelected();
    expect((await account.client.profile.get.query()).user.accentColor).toBe(key);
  });
});

describe("the app lock", () => {
  it.each([
    ["no hardware", false, false],
    ["hardware with nothing enrolled", true, false],
  ])("with %s offers no switch, only the caption", async (_case, hardware, enrolled) => {
    jest.mocked(LocalAuthentication.hasHardwareAsync).mockResolvedValue(hardware);
    jest.mocked(LocalAuthentication.isEnrolledAsync).mockResolvedValue(enrolled);
    await openProfile(await service.register());
    expect(await screen.findByText(NO_BIOMETRICS)).toBeTruthy();
    await pause(50);
    expect(screen.queryByRole("switch", { name: LOCK_LABEL })).toBeNull();
  });

  it("with an enrolled fingerprint the switch locks the app at once when turned on, and stores off when turned off", async () => {
    jest.mocked(LocalAuthentication.hasHardwareAsync).mockResolvedValue(true);
    jest.mocked(LocalAuthentication.isEnrolledAsync).mockResolvedValue(true);
    jest.mocked(LocalAuthentication.authenticateAsync).mockResolvedValue({ success: true } as never);
    await openProfile(await service.register());
    const toggle = await screen.findByRole("switch", { name: LOCK_LABEL });
    expect(toggle).not.toBeChecked();
    expect(screen.getByText("Pyta po dłuższej przerwie, nie przy każdym zerknięciu.")).toBeTruthy();
    expect(screen.queryByText(NO_BIOMETRICS)).toBeNull();

    await fireEvent.press(toggle);
    expect(screen.getByRole("switch", { name: LOCK_LABEL })).toBeChecked();
    // Stored, then re-read by the lock, which prompts at once.
    await waitFor(() => expect(LocalAuthentication.authenticateAsync).toHaveBeenCalledTimes(1));
    expect(await AsyncStorage.getItem("velquin.lock")).toBe("1");

    await waitFor(() => expect(screen.getByRole("switch", { name: LOCK_LABEL })).toBeTruthy());
    await fireEvent.press(screen.getByRole("switch", { name: LOCK_LABEL }));
    expect(screen.getByRole("switch", { name: LOCK_LABEL })).not.toBeChecked();
    await waitFor(async () => expect(await AsyncStorage.getItem("velquin.lock")).toBe("0"));
    expect(LocalAuthentication.authenticateAsync).toHaveBeenCalledTimes(1);
  });

  it("starts from the stored preference", async () => {
    jest.mocked(LocalAuthentication.hasHardwareAsync).mockResolvedValue(true);
    jest.mocked(LocalAuthentication.isEnrolledAsync).mockResolvedValue(true);
    jest.mocked(LocalAuthentication.authenticateAsync).mockResolvedValue({ success: true } as never);
    await AsyncStorage.setItem("velquin.lock", "1");
    await openProfile(await service.register());
    await waitFor(() => expect(screen.getByRole("switch", { name: LOCK_LABEL })).toBeChecked());
  });
});

describe("logged-in devices", () => {
  it.each([
    ["taken back with “Cofnij” stays logged in", true, 2],
    ["left alone is logged out once the toast's window has passed", false, 1],
  ])("another device %s", async (_case, undo, remaining) => {
    const account = await service.register();
    const other = await secondDevice(account);
    await openProfile(account);
    const device = "Chrome · Windows NT 10.0";
    await waitFor(() => expect(deviceRow(device)).toBeTruthy());
    await fireEvent.press(deviceRow(device)!);
    const toast = screen.getByTestId("toast");
    expect(within(toast).getByText("Urządzenie wylogowane.")).toBeTruthy();
    if (undo) await fireEvent.press(within(toast).getByRole("button", { name: "Cofnij" }));
    await pause(5_000);
    expect(await account.client.auth.sessions.query()).toHaveLength(remaining);
    if (undo) {
      expect(deviceRow(device)).toBeTruthy();
      await expect(other.vehicles.list.query()).resolves.toEqual([]);
    } else {
      await waitFor(() => expect(deviceRow(device)).toBeNull());
      await expect(other.vehicles.list.query()).rejects.toThrow(/UNAUTHORIZED/);
      expect(deviceRow("Nieznane urządzenie")).toBeTruthy();
    }
  }, 20_000);
});

describe("discount cards", () => {
  it("a card is added with the discount rounded to grosze, the form cleared, and removed again at once", async () => {
    const account = await service.register();
    await openProfile(account);
    await fireEvent.press(screen.getByRole("button", { name: "Dodaj kartę" }));
    const save = () => screen.getByRole("button", { name: "Zapisz" });
    expect(save()).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText("Nazwa karty"), "   ");
    expect(save()).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText("Nazwa karty"), "Vitay");
    await fireEvent.changeText(screen.getByLabelText("Rabat na litr"), "0.155");
    await fireEvent.press(save());

    const row = await screen.findByRole("button", { name: "Vitay, domyślna, 0,16 zł/l" }, { timeout: 10_000 });
    expect(within(row).getByText("usuń")).toBeTruthy();
    expect(screen.queryByText("Brak kart.")).toBeNull();
    expect((await account.client.profile.get.query()).cards).toMatchObject([{ name: "Vitay", discountType: "FIXED_PER_LITRE", discountValue: 16, isDefault: true }]);
    await fireEvent.press(screen.getByRole("button", { name: "Dodaj kartę" }));
    expect(screen.getByLabelText("Nazwa karty").props.value).toBe("");
    expect(screen.getByLabelText("Rabat na litr").props.value).toBe("");

    await fireEvent.press(row);
    expect(await screen.findByText("Brak kart.", {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByTestId("toast")).toBeNull();
    expect((await account.client.profile.get.query()).cards).toEqual([]);
  });

  it("an empty discount saves a card without discount", async () => {
    const account = await service.register();
    await openProfile(account);
    await fireEvent.press(screen.getByRole("button", { name: "Dodaj kartę" }));
    await fireEvent.changeText(screen.getByLabelText("Nazwa karty"), "Shell");
    await fireEvent.press(screen.getByRole("button", { name: "Zapisz" }));
    expect(await screen.findByRole("button", { name: "Shell, domyślna, 0,00 zł/l" }, { timeout: 10_000 })).toBeTruthy();
  });

  it("“Anuluj” closes the form and keeps what was typed", async () => {
    await openProfile(await service.register());
    await fireEvent.press(screen.getByRole("button", { name: "Dodaj kartę" }));
    await fireEvent.changeText(screen.getByLabelText("Nazwa karty"), "BP");
    await fireEvent.changeText(screen.getByLabelText("Rabat na litr"), "0,2");
    await fireEvent.press(screen.getByRole("button", { name: "Anuluj" }));
    expect(screen.queryByLabelText("Nazwa karty")).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Dodaj kartę" }));
    expect(screen.getByLabelText("Nazwa karty").props.value).toBe("BP");
    expect(screen.getByLabelText("Rabat na litr").props.value).toBe("0,2");
  });

  it("a discount that is not a number is not sent and the form keeps it", async () => {
    const account = await service.register();
    await openProfile(account);
    await fireEvent.press(screen.getByRole("button", { name: "Dodaj kartę" }));
    await fireEvent.changeText(screen.getByLabelText("Nazwa karty"), "Vitay");
    await fireEvent.changeText(screen.getByLabelText("Rabat na litr"), "abc");
    await fireEvent.press(screen.getByRole("button", { name: "Zapisz" }));
    await pause(300);
    expect(screen.getByLabelText("Rabat na litr").props.value).toBe("abc");
    expect((await account.client.profile.get.query()).cards).toEqual([]);
  });
});

describe("failures", () => {
  it("with this device's session ended elsewhere, every action fails and leaves the screen as it was", async () => {
    const account = await service.register();
    await account.client.profile.addCard.mutate({ name: "Orlen", discountType: "FIXED_PER_LITRE", discountValue: 10, isDefault: true });
    const other = await secondDevice(account);
    await openProfile(account);
    const device = "Chrome · Windows NT 10.0";
    await waitFor(() => expect(deviceRow(device)).toBeTruthy());
    const mine = (await other.auth.sessions.query()).find((session) => session.userAgent === null);
    await other.auth.revokeSession.mutate({ id: mine!.id });

    await fireEvent.press(screen.getByRole("button", { name: "Szmaragd" }));
    await fireEvent.press(screen.getByRole("button", { name: "Orlen, domyślna, 0,10 zł/l" }));
    await fireEvent.press(screen.getByRole("button", { name: "Dodaj kartę" }));
    await fireEvent.changeText(screen.getByLabelText("Nazwa karty"), "Vitay");
    await fireEvent.changeText(screen.getByLabelText("Rabat na litr"), "0,15");
    await fireEvent.press(screen.getByRole("button", { name: "Zapisz" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Zapisz" })).not.toBeBusy());
    await fireEvent.press(deviceRow(device)!);
    await pause(5_000);

    expect(screen.getByRole("button", { name: "Szmaragd" })).not.toBeSelected();
    expect(screen.getAllByTestId("list-row-bar")[0]).toHaveStyle({ backgroundColor: "#CE2B2B" });
    expect(screen.getByRole("button", { name: "Orlen, domyślna, 0,10 zł/l" })).toBeTruthy();
    expect(screen.getByLabelText("Nazwa karty").props.value).toBe("Vitay");
    expect(screen.getByLabelText("Rabat na litr").props.value).toBe("0,15");
    expect(deviceRow(device)).toBeTruthy();
    expect(screen.queryByText(/Nie udało się/)).toBeNull();
    const profile = await other.profile.get.query();
    expect(profile.user.accentColor).toBeNull();
    expect(profile.cards.map((card) => card.name)).toEqual(["Orlen"]);
    expect(await other.auth.sessions.query()).toHaveLength(1);
  }, 20_000);
});

describe("exporting the data", () => {
  beforeEach(() => {
    mockWritten.clear();
    jest.mocked(Sharing.shareAsync).mockClear();
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  });

  it("writes the whole account as our own file and hands it to the share sheet", async () => {
    const account = await service.register();
    const { id } = await account.client.vehicles.create.mutate({ name: "Corolla", bodyStyle: "SEDAN", allowedFuelTypes: ["PETROL_95"] });
    await account.client.fuelings.create.mutate({
      vehicleId: id,
      occurredAt: new Date("2026-03-02T08:00:00Z"),
      odometerM: 120_000_000,
      volumeMl: 40_000,
      amountMinor: 25_000,
      isFullTank: true,
      missedBefore: true,
      fuelType: "PETROL_95",
      fuelGrade: null,
      notes: null,
      stationId: null,
    });
    await openProfile(account);
    await fireEvent.press(screen.getByRole("button", { name: "Eksportuj dane" }));

    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    const [name] = [...mockWritten.keys()];
    expect(name).toMatch(/^velquin-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(jest.mocked(Sharing.shareAsync).mock.calls[0][0]).toBe(`file:///cache/${name}`);
    const read = readLogExport(mockWritten.get(name)!);
    expect(read.format).toBe("velquin");
    expect(read.vehicles.map((v) => [v.name, v.fuelings.length, v.fuelings[0].missedBefore])).toEqual([["Corolla", 1, true]]);
    expect(await screen.findByText(`Zapisano ${name}.`)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Eksportuj dane" })).not.toBeBusy();
  });

  it("a phone that cannot share says the export failed", async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    await openProfile(await service.register());
    await fireEvent.press(screen.getByRole("button", { name: "Eksportuj dane" }));
    expect(await screen.findByText("Nie udało się przygotować eksportu. Spróbuj ponownie.")).toBeTruthy();
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});

describe("deleting the account", () => {
  it("asks for the password and says what goes; a wrong one is refused and nothing is deleted", async () => {
    const account = await service.register();
    await account.client.vehicles.create.mutate({ name: "Corolla", bodyStyle: "SEDAN", allowedFuelTypes: ["PETROL_95"] });
    await openProfile(account);
    await fireEvent.press(screen.getByRole("button", { name: "Usuń konto" }));
    expect(screen.getByText(/Pojazdy innych właścicieli, które ktoś Ci udostępnił, zostają u nich/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Usuń konto na zawsze" })).toBeDisabled();

    await fireEvent.changeText(screen.getByLabelText("Hasło"), "zupelnie-inne-haslo");
    await fireEvent.press(screen.getByRole("button", { name: "Usuń konto na zawsze" }));
    expect(await screen.findByText("Nieprawidłowy e-mail lub hasło.")).toBeTruthy();
    expect(storedToken()).toBe(account.token);
    expect(await account.client.vehicles.list.query()).toHaveLength(1);

    // Cancelling forgets what was typed.
    await fireEvent.press(screen.getByRole("button", { name: "Anuluj" }));
    await fireEvent.press(screen.getByRole("button", { name: "Usuń konto" }));
    expect(screen.getByLabelText("Hasło").props.value).toBe("");
  });

  it("with the right password deletes the account and lands on the login with nothing to go back to", async () => {
    const account = await service.register();
    await account.client.vehicles.create.mutate({ name: "Corolla", bodyStyle: "SEDAN", allowedFuelTypes: ["PETROL_95"] });
    await openProfile(account);
    await fireEvent.press(screen.getByRole("button", { name: "Usuń konto" }));
    await fireEvent.changeText(screen.getByLabelText("Hasło"), account.password);
    await fireEvent.press(screen.getByRole("button", { name: "Usuń konto na zawsze" }));

    expect(await screen.findByText("Logowanie")).toBeTruthy();
    expect(screen.getByText("Konto zostało usunięte.")).toBeTruthy();
    expect(storedToken()).toBeNull();
    expect(router.canGoBack()).toBe(false);
    await expect(account.client.vehicles.list.query()).rejects.toThrow(/UNAUTHORIZED/);
    const fresh = createBackendClient({ baseUrl: service.url, getToken: async () => null, fetch: nodeFetch as typeof fetch });
    await expect(fresh.auth.login.mutate({ email: account.email, password: account.password })).rejects.toThrow(/invalid-credentials/);
  });
});

describe("logging out", () => {
  it("forgets the token and the account's cached data, and lands on the login with nothing to go back to", async () => {
    const account = await service.register();
    await account.client.vehicles.create.mutate({ name: "Corolla", bodyStyle: "SEDAN", allowedFuelTypes: ["PETROL_95"] });
    await account.client.profile.update.mutate({ accentColor: "PLASMA" });
    signIn(account.token);
    await renderApp("/");
    await fireEvent.press(await screen.findByRole("link", { name: "Profil" }, { timeout: 10_000 }));
    await expectHeaderTitle("Profil");
    await waitFor(() => expect(screen.getAllByTestId("list-row-bar")[0]).toHaveStyle({ backgroundColor: "#007B56" }));

    await AsyncStorage.setItem(CACHE_KEY, "the account's reads kept for an offline start");
    await fireEvent.press(screen.getByRole("button", { name: "Wyloguj" }));
    expect(await screen.findByText("Logowanie")).toBeTruthy();
    expect(storedToken()).toBeNull();
    expect(await AsyncStorage.getItem(CACHE_KEY)).toBeNull();
    expect(router.canGoBack()).toBe(false);
    // The next person to log in sees nothing of this account, not even its accent.
    const next = await service.register();
    await fireEvent.changeText(screen.getByLabelText("E-mail"), next.email);
    await fireEvent.changeText(screen.getByLabelText("Hasło"), next.password);
    await waitFor(() => expect(screen.getByRole("button", { name: "Zaloguj się" })).toHaveStyle({ backgroundColor: "#CE2B2B" }));
    await fireEvent.press(screen.getByRole("button", { name: "Zaloguj się" }));
    expect(await screen.findByText("Zacznij od auta", {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Corolla" })).toBeNull();
  });
});

describe("the drawing", () => {
  const props = (over: Partial<ProfileViewProps> = {}): ProfileViewProps => ({
    loading: false,
    account: { name: "Ala", email: "ala@example.pl" },
    accents: accentChoices("ACID"),
    biometrics: false,
    lockOn: false,
    sessions: [],
    cards: [],
    cardFormOpen: false,
    cardName: "",
    discount: "",
    savingCard: false,
    onAccent: jest.fn(),
    onLock: jest.fn(),
    onLogOutDevice: jest.fn(),
    onRemoveCard: jest.fn(),
    onCardName: jest.fn(),
    onDiscount: jest.fn(),
    onOpenCardForm: jest.fn(),
    onCloseCardForm: jest.fn(),
    onSaveCard: jest.fn(),
    onLogOut: jest.fn(),
    onRefresh: async () => undefined,
    exporting: false,
    onExport: jest.fn(),
    deleteOpen: false,
    deletePassword: "",
    deleting: false,
    deleteError: null,
    onOpenDelete: jest.fn(),
    onCloseDelete: jest.fn(),
    onDeletePassword: jest.fn(),
    onDelete: jest.fn(),
    ...over,
  });

  it("while the profile loads shows a two-line card and a four-row list of placeholders only", async () => {
    await render(<ProfileView {...props({ loading: true })} />);
    // The card: its caption bar and two lines; the list: two bars in each of four rows.
    expect(screen.getAllByTestId("skeleton")).toHaveLength(3 + 8);
    expect(screen.queryByRole("button", { name: "Wyloguj" })).toBeNull();
  });

  it("a saving card form shows a busy “Zapisz” beside “Anuluj”", async () => {
    await render(<ProfileView {...props({ cardFormOpen: true, cardName: "Vitay", savingCard: true })} />);
    expect(screen.getByRole("button", { name: "Zapisz" })).toBeBusy();
    expect(screen.getByRole("button", { name: "Anuluj" })).toBeEnabled();
    expect(screen.getByPlaceholderText("np. Vitay")).toBeTruthy();
    expect(screen.getByText("zł")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Dodaj kartę" })).toBeNull();
  });

  it("marks the chosen accent's chip and hands each chip's key on", async () => {
    const onAccent = jest.fn();
    await render(<ProfileView {...props({ onAccent })} />);
    expect(screen.getByRole("button", { name: "Czerwień" })).toBeSelected();
    await fireEvent.press(screen.getByRole("button", { name: "Miedź" }));
    expect(onAccent).toHaveBeenCalledWith("CLASSIC");
  });
});
