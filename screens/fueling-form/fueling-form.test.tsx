import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Alert, type AlertButton } from "react-native";
import * as Haptics from "expo-haptics";
import * as ImagePicker from "expo-image-picker";
import { router } from "expo-router";
import { QueryClientProvider } from "@tanstack/react-query";
import { formatDate, formatTime, type FuelType } from "../../core";
import { createQueryClient } from "../../frame/client";
import { readDecimal } from "../../frame/inputs";
import { keys } from "../../frame/keys";
import { flushQueue, QUEUE_KEY, queueSize, type QueuedEntry } from "../../frame/queue";
import { links } from "../../frame/routes";
import { hasProgram, renderTextJpeg } from "../../server/test/fixtures/render";
import { expectHeaderTitle, renderApp, signIn, whenIdle, withLiveService } from "../../testing/app";
import type { Account, LiveService } from "../../testing/live-service";
import { FuelingFormView, type FuelingFormViewProps } from "./view";

// The phone's sensors are stood in for at the platform's edge: location (never allowed here),
// the camera with its image encoder, and the microphone with the file it records into. Everything
// behind them, the app's photo and recording code, the client and the service, is real.

jest.mock("expo-location", () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: false })),
  getLastKnownPositionAsync: jest.fn(async () => null),
  getCurrentPositionAsync: jest.fn(),
}));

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

// The microphone: the file it leaves behind holds the words to be heard, which the fake
// transcription service reads back as the sentence.
// With `levels`, every look at the recorder hears the next level and 250 ms more have passed.
const mockMicrophone = { allowed: true, spoken: "", elapsedMs: 0, leavesFile: true, levels: null as number[] | null };
const mockRecorder = {
  uri: null as string | null,
  prepareToRecordAsync: jest.fn(async () => undefined),
  record: jest.fn(),
  getStatus: () => {
    const metering = mockMicrophone.levels?.shift();
    if (metering !== undefined) mockMicrophone.elapsedMs += 250;
    return { isRecording: true, canRecord: true, durationMillis: mockMicrophone.elapsedMs, metering };
  },
  stop: jest.fn(async () => {
    mockRecorder.uri = mockMicrophone.leavesFile ? "file:///cache/recording.m4a" : null;
  }),
};
jest.mock("expo-audio", () => ({
  AudioModule: { requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: mockMicrophone.allowed })) },
  RecordingPresets: { HIGH_QUALITY: { extension: ".m4a" } },
  setAudioModeAsync: jest.fn(async () => undefined),
  useAudioRecorder: () => mockRecorder,
}));
jest.mock("expo-file-system", () => ({
  File: class {
    async base64() {
      return Buffer.from(mockMicrophone.spoken, "utf8").toString("base64");
    }
  },
}));

// The network: a request for a named procedure can be made to fail once, as with no connection.
const mockOffline: string[] = [];
jest.mock("../../testing/node-fetch", () => {
  const actual = jest.requireActual("../../testing/node-fetch");
  return {
    nodeFetch: (input: unknown, init?: unknown) => {
      const at = mockOffline.findIndex((path) => String(input).includes(`/${path}`));
      if (at < 0) return actual.nodeFetch(input, init);
      mockOffline.splice(at, 1);
      return Promise.reject(new TypeError("Network request failed"));
    },
  };
});

const SLOW = { timeout: 10_000 };
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const haptics = Haptics as jest.Mocked<typeof Haptics>;

beforeEach(async () => {
  signIn(null);
  await AsyncStorage.clear();
  jest.clearAllMocks();
  mockOffline.length = 0;
  Object.assign(mockMicrophone, { allowed: true, spoken: "", elapsedMs: 0, leavesFile: true, levels: null });
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: "file:///dcim/photo.jpg", width: 3000, height: 4000 }] } as never);
  mockJpeg = "";
});

// ---------------------------------------------------------------- helpers

async function vehicle(account: Account, allowedFuelTypes: FuelType[] = ["PETROL_95"]) {
  const { id } = await account.client.vehicles.create.mutate({ name: "Fabia", plate: null, bodyStyle: "HATCHBACK", allowedFuelTypes });
  return id;
}

function fueling(account: Account, vehicleId: string, over: Partial<Parameters<Account["client"]["fuelings"]["create"]["mutate"]>[0]> = {}) {
  return account.client.fuelings.create.mutate({
    vehicleId,
    occurredAt: new Date(2026, 2, 1, 9, 15),
    odometerM: 123_456_000,
    volumeMl: 40_000,
    amountMinor: 24_000,
    isFullTank: true,
    fuelType: "PETROL_95",
    fuelGrade: null,
    notes: null,
    stationId: null,
    ...over,
  });
}

async function driver(service: LiveService, allowed?: FuelType[]) {
  const account = await service.register();
  return { account, vehicleId: await vehicle(account, allowed) };
}

/** The form at a deep link, nothing beneath it. */
async function openForm(account: Account, path: string, quantityLabel = "Litry") {
  signIn(account.token);
  await renderApp(path);
  await screen.findByLabelText(quantityLabel, {}, SLOW);
  // The last odometer, the stations and the header arrive after the fields.
  await whenIdle();
}

/** The dashboard first, then the form pushed over it, as the app opens it. */
async function openFromDashboard(account: Account, vehicleId: string, path: string) {
  signIn(account.token);
  await renderApp(links.vehicle(vehicleId));
  await expectHeaderTitle("Fabia");
  await act(() => router.push(path as never));
  await screen.findByLabelText("Litry", {}, SLOW);
}

/** Lets the screen beneath finish the reads a save or delete set off, before the test goes on. */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

const field = (label: string) => screen.getByLabelText(label, { exact: true });
const valueOf = (label: string) => field(label).props.value as string;
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const button = (name: string) => screen.getByRole("button", { name });
const press = (name: string) => fireEvent.press(button(name));
const saveButton = () => screen.queryByRole("button", { name: "Zapisz tankowanie" }) ?? button("Zapisz zmiany");
const notified = (kind: string) => haptics.notificationAsync.mock.calls.some(([given]) => given === kind);
const values = () => ({ litres: valueOf("Litry"), amount: valueOf("Kwota"), price: valueOf("Cena za l") });

async function storedQueue(): Promise<QueuedEntry[]> {
  return JSON.parse((await AsyncStorage.getItem(QUEUE_KEY)) ?? "[]");
}

async function onlyFueling(account: Account, vehicleId: string) {
  const list = await account.client.fuelings.list.query({ vehicleId });
  expect(list).toHaveLength(1);
  return account.client.fuelings.get.query({ vehicleId, id: list[0].id });
}

// ---------------------------------------------------------------- the service as installed

describe("with the service as installed (no photo reading, no transcription)", () => {
  const service = withLiveService();

  describe("a forgotten fill-up before this one", () => {
    const FLAG = "Poprzednie tankowanie nie zostało zapisane";

    it("is flagged in the more options and sent with a new fueling", async () => {
      const { account, vehicleId } = await driver(service);
      await openForm(account, links.fueling(vehicleId));
      expect(screen.queryByRole("switch", { name: FLAG })).toBeNull();
      await press("Więcej opcji");
      expect(screen.getByRole("switch", { name: FLAG })).not.toBeChecked();
      await fireEvent.press(screen.getByRole("switch", { name: FLAG }));
      await type("Litry", "40");
      await type("Kwota", "240");
      await type("Przebieg", "5000");
      await fireEvent.press(saveButton());
      await expectHeaderTitle("Fabia");
      await settled();
      expect(await onlyFueling(account, vehicleId)).toMatchObject({ odometerM: 5_000_000, missedBefore: true });
    });

    it("set on a stored fueling shows in its edit form, and is cleared there", async () => {
      const { account, vehicleId } = await driver(service);
      const { id } = await fueling(account, vehicleId, { missedBefore: true });
      await openForm(account, links.fueling(vehicleId, id));
      // The options holding the flag open by themselves, so it is not missed.
      await waitFor(() => expect(screen.getByRole("switch", { name: FLAG })).toBeChecked());
      await fireEvent.press(screen.getByRole("switch", { name: FLAG }));
      await fireEvent.press(saveButton());
      await expectHeaderTitle("Fabia");
      await settled();
      expect(await onlyFueling(account, vehicleId)).toMatchObject({ missedBefore: false });
    });
  });

  describe("a new fueling", () => {
    it("starts on the last odometer with its hint, and saves only with quantity, amount and a readable odometer", async () => {
      const { account, vehicleId } = await driver(service);
      await fueling(account, vehicleId, { odometerM: 123_456_000 });
      await openForm(account, links.fueling(vehicleId));
      await waitFor(() => expect(valueOf("Przebieg")).toBe("123456"));
      expect(screen.getByText("ostatni zapisany: 123\u00A0456 km")).toBeTruthy();
      expect(saveButton()).toBeDisabled();
      await type("Litry", "40");
      expect(saveButton()).toBeDisabled();
      await type("Kwota", "240");
      expect(saveButton()).toBeEnabled();
      await type("Przebieg", "123 9OO");
      expect(saveButton()).toBeDisabled();
      expect(screen.getByText("Wpisz liczbę, np. 45,5.")).toBeTruthy();
      // Emptying the field brings the last odometer back.
      await type("Przebieg", "");
      expect(valueOf("Przebieg")).toBe("123456");
      expect(saveButton()).toBeEnabled();
    });

    it("for a vehicle without readings starts with an empty odometer and no hint", async () => {
      const { account, vehicleId } = await driver(service);
      await openForm(account, links.fueling(vehicleId));
      await expectHeaderTitle("Tankowanie");
      expect(valueOf("Przebieg")).toBe("");
      expect(screen.queryByText(/ostatni zapisany/)).toBeNull();
      expect(screen.getByText("Wypełnij dwa z trzech pól — trzecie doliczy się samo.")).toBeTruthy();
    });

    it.each<[string, [string, string][], { litres: string; amount: string; price: string }, string[]]>([
      ["quantity then amount derive the price", [["Litry", "40"], ["Kwota", "260"]], { litres: "40", amount: "260", price: "6,50" }, ["Cena za l"]],
      [
        "a new price then recomputes the quantity, never the amount typed just before",
        [["Litry", "40"], ["Kwota", "260"], ["Cena za l", "6,00"]],
        { litres: "43,33", amount: "260", price: "6,00" },
        ["Litry"],
      ],
      ["quantity and price derive the amount", [["Litry", "14,5"], ["Cena za l", "6,99"]], { litres: "14,5", amount: "101,36", price: "6,99" }, ["Kwota"]],
      [
        "clearing a typed field derives nothing into it",
        [["Litry", "40"], ["Cena za l", "6"], ["Kwota", ""]],
        { litres: "40", amount: "", price: "6" },
        [],
      ],
    ])("%s", async (_case, steps, expected, computed) => {
      const { account, vehicleId } = await driver(service);
      await openForm(account, links.fueling(vehicleId));
      for (const [label, text] of steps) await type(label, text);
      expect(values()).toEqual(expected);
      expect(screen.queryAllByText("wyliczone")).toHaveLength(computed.length);
      // The hint goes once a field has been computed.
      expect(screen.queryByText("Wypełnij dwa z trzech pól — trzecie doliczy się samo.") === null).toBe(computed.length > 0);
    });

    it("saves the typed fueling with the moment of saving and goes back to the dashboard", async () => {
      const { account, vehicleId } = await driver(service, ["PETROL_95", "LPG"]);
      await openFromDashboard(account, vehicleId, links.fueling(vehicleId));
      await type("Litry", "40,5");
      await type("Kwota", "250");
      await type("Przebieg", "100200,5");
      await fireEvent.press(screen.getByRole("switch", { name: "Do pełna" }));
      expect(screen.getByText("Doliczy się do następnego pełnego baku")).toBeTruthy();
      await fireEvent.press(await screen.findByRole("button", { name: "LPG" }, SLOW));
      expect(screen.getByRole("button", { name: "LPG", selected: true })).toBeTruthy();
      await press("Więcej opcji");
      await type("Odmiana paliwa", "  Autogas  ");
      const before = Date.now();
      await fireEvent.press(saveButton());
      await expectHeaderTitle("Fabia");
      await settled();
      expect(router.canGoBack()).toBe(false);
      expect(notified("success")).toBe(true);
      const saved = await onlyFueling(account, vehicleId);
      expect(saved).toMatchObject({ volumeMl: 40_500, amountMinor: 25_000, odometerM: 100_200_500, isFullTank: false, fuelType: "LPG", fuelGrade: "Autogas", notes: null, stationId: null });
      expect(saved.occurredAt.getTime()).toBeGreaterThanOrEqual(before - 1000);
      expect(await queueSize()).toBe(0);
    });

    it("opened directly, gives way to the vehicle's dashboard once saved", async () => {
      const { account, vehicleId } = await driver(service);
      await openForm(account, links.fueling(vehicleId));
      await type("Litry", "30");
      await type("Kwota", "180");
      await type("Przebieg", "5000");
      await fireEvent.press(saveButton());
      await expectHeaderTitle("Fabia");
      await settled();
      await onlyFueling(account, vehicleId);
    });

    it("refused by the service's rules stays open with the values kept and queues nothing", async () => {
      const { account, vehicleId } = await driver(service);
      await openForm(account, links.fueling(vehicleId));
      // Above 0 as typed, but not a whole millilitre: the service refuses an empty fueling.
      await type("Litry", "0,0001");
      await type("Kwota", "10");
      await type("Przebieg", "5000");
      await fireEvent.press(saveButton());
      expect(await screen.findByText("Sprawdź wpisane wartości.", {}, SLOW)).toBeTruthy();
      expect(notified("error")).toBe(true);
      expect(valueOf("Litry")).toBe("0,0001");
      expect(saveButton()).toBeEnabled();
      expect(await queueSize()).toBe(0);
      expect(await account.client.fuelings.list.query({ vehicleId })).toHaveLength(0);
    });

    it.each([
      ["too large to convert", "1" + "0".repeat(306)],
      ["beyond what the service takes", "1000000000000"],
    ])("with a quantity %s says to check the values, is not busy afterwards and queues nothing", async (_case, quantity) => {
      const { account, vehicleId } = await driver(service);
      await openForm(account, links.fueling(vehicleId));
      await type("Litry", quantity);
      await type("Kwota", "100");
      await type("Przebieg", "5000");
      await fireEvent.press(saveButton());
      expect(await screen.findByText("Sprawdź wpisane wartości.", {}, SLOW)).toBeTruthy();
      expect(saveButton()).toBeEnabled();
      expect(await queueSize()).toBe(0);
    });

    it("that cannot be sent is queued as it would have been sent, with a warning, and the form closes", async () => {
      const { account, vehicleId } = await driver(service);
      await openFromDashboard(account, vehicleId, links.fueling(vehicleId));
      await type("Litry", "40");
      await type("Kwota", "240");
      await type("Przebieg", "90000");
      mockOffline.push("fuelings.create");
      const before = Date.now();
      await fireEvent.press(saveButton());
      await expectHeaderTitle("Fabia");
      await settled();
      expect(notified("warning")).toBe(true);
      const [entry, ...rest] = await storedQueue();
      expect(rest).toHaveLength(0);
      expect(entry.kind).toBe("fueling");
      expect(entry.queuedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      expect(Date.parse(entry.queuedAt)).toBeGreaterThanOrEqual(before - 1000);
      expect(entry.input).toMatchObject({ vehicleId, volumeMl: 40_000, amountMinor: 24_000, odometerM: 90_000_000, isFullTank: true, fuelType: "PETROL_95", fuelGrade: null, notes: null, stationId: null });
      expect(await account.client.fuelings.list.query({ vehicleId })).toHaveLength(0);
    });

    it("that cannot be sent nor kept on the phone stays open with its values", async () => {
      const { account, vehicleId } = await driver(service);
      await openForm(account, links.fueling(vehicleId));
      await type("Litry", "40");
      await type("Kwota", "240");
      await type("Przebieg", "90000");
      const getItem = jest.mocked(AsyncStorage.getItem);
      const stored = getItem.getMockImplementation()!;
      getItem.mockImplementation(async (key: string) => {
        if (key === QUEUE_KEY) throw new Error("storage broken");
        return stored(key);
      });
      try {
        mockOffline.push("fuelings.create");
        await fireEvent.press(saveButton());
        expect(await screen.findByText("Nie udało się zapisać. Spróbuj ponownie.", {}, SLOW)).toBeTruthy();
      } finally {
        getItem.mockImplementation(stored);
      }
      await expectHeaderTitle("Tankowanie");
      expect(valueOf("Kwota")).toBe("240");
      expect(saveButton()).toBeEnabled();
    });

    it("is dated yesterday evening when told so, and that moment is what the service and the queue get", async () => {
      const { account, vehicleId } = await driver(service);
      await openFromDashboard(account, vehicleId, links.fueling(vehicleId));
      const now = new Date();
      expect(valueOf("Data")).toBe(formatDate(now));
      expect(valueOf("Godzina")).toMatch(/^\d{2}:\d{2}$/);
      const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 21, 40);
      await type("Data", formatDate(yesterday).replaceAll(".", ""));
      await type("Godzina", "2140");
      expect([valueOf("Data"), valueOf("Godzina")]).toEqual([formatDate(yesterday), "21:40"]);
      await type("Litry", "40");
      await type("Kwota", "240");
      await type("Przebieg", "90000");
      mockOffline.push("fuelings.create");
      await fireEvent.press(saveButton());
      await expectHeaderTitle("Fabia");
      await settled();
      const [entry] = await storedQueue();
      expect(entry.input.occurredAt).toBe(yesterday.toISOString());
    });

    it.each([
      ["two hours ahead", 2 * 3_600_000],
      ["tomorrow", 86_400_000],
    ])("refuses a moment %s with its reason", async (_case, ahead) => {
      const { account, vehicleId } = await driver(service);
      await openForm(account, links.fueling(vehicleId));
      await type("Litry", "40");
      await type("Kwota", "240");
      await type("Przebieg", "90000");
      expect(saveButton()).toBeEnabled();
      const now = new Date();
      const later = new Date(now.getTime() + ahead);
      await type("Data", formatDate(later));
      await type("Godzina", formatTime(later));
      // Later today is the hour's fault; another day is the day's.
      expect(screen.getByText(formatDate(later) === formatDate(now) ? "Ta godzina jeszcze nie nadeszła." : "Ten dzień jeszcze nie nadszedł.")).toBeTruthy();
      expect(saveButton()).toBeDisabled();
    });

    describe("at the last odometer", () => {
      function answer(choice: "Popraw przebieg" | "Zapisz mimo to") {
        return jest.spyOn(Alert, "alert").mockImplementation((_title, _message, buttons?: AlertButton[]) => buttons?.find((b) => b.text === choice)?.onPress?.());
      }
      afterEach(() => jest.restoreAllMocks());

      it("asks before saving, and a no keeps the form with the odometer to correct", async () => {
        const { account, vehicleId } = await driver(service);
        await fueling(account, vehicleId, { odometerM: 123_456_000 });
        await openForm(account, links.fueling(vehicleId));
        await waitFor(() => expect(valueOf("Przebieg")).toBe("123456"));
        // What the field offers is selected on focus, so typing replaces it.
        expect(field("Przebieg").props.selectTextOnFocus).toBe(true);
        await type("Litry", "40");
        await type("Kwota", "240");
        const alert = answer("Popraw przebieg");
        await fireEvent.press(saveButton());
        await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
        expect(alert.mock.calls[0].slice(0, 2)).toEqual(["Przebieg bez zmian", "Przebieg się nie zmienił od ostatniego wpisu (123\u00A0456 km). Zapisać mimo to?"]);
        await expectHeaderTitle("Tankowanie");
        expect(saveButton()).toBeEnabled();
        expect(await account.client.fuelings.list.query({ vehicleId })).toHaveLength(1);
      });

      it("saves once told to, and does not ask again about the same reading", async () => {
        const { account, vehicleId } = await driver(service);
        await fueling(account, vehicleId, { odometerM: 123_456_000 });
        await openForm(account, links.fueling(vehicleId));
        await waitFor(() => expect(valueOf("Przebieg")).toBe("123456"));
        await type("Litry", "0,0001");
        await type("Kwota", "10");
        const alert = answer("Zapisz mimo to");
        await fireEvent.press(saveButton());
        // Refused for its quantity: corrected and saved again, the odometer is not asked about twice.
        expect(await screen.findByText("Sprawdź wpisane wartości.", {}, SLOW)).toBeTruthy();
        await type("Litry", "40");
        await fireEvent.press(saveButton());
        await expectHeaderTitle("Fabia");
        await settled();
        expect(alert).toHaveBeenCalledTimes(1);
        expect(await account.client.fuelings.list.query({ vehicleId })).toHaveLength(2);
      });

      it("does not ask about a higher reading, nor about a fueling edited", async () => {
        const { account, vehicleId } = await driver(service);
        const { id } = await fueling(account, vehicleId, { odometerM: 123_456_000 });
        const alert = answer("Popraw przebieg");
        await openForm(account, links.fueling(vehicleId, id));
        await waitFor(() => expect(valueOf("Litry")).toBe("40"));
        await type("Kwota", "250");
        await fireEvent.press(saveButton());
        await expectHeaderTitle("Fabia");
        await settled();
        expect(alert).not.toHaveBeenCalled();
        expect((await onlyFueling(account, vehicleId)).amountMinor).toBe(25_000);
      });
    });

    it("switches to the expense form in place; an edit has no type tiles", async () => {
      const { account, vehicleId } = await driver(service);
      await openFromDashboard(account, vehicleId, links.fueling(vehicleId));
      expect(screen.getByRole("button", { name: "Tankowanie", selected: true })).toBeTruthy();
      await press("Wydatek");
      await expectHeaderTitle("Wydatek");
      // Replaced, not pushed: back still leads to the dashboard beneath.
      await act(() => router.back());
      await expectHeaderTitle("Fabia");
      await settled();
      expect(router.canGoBack()).toBe(false);
    });

    it("keeps the second card hidden until asked, and then open", async () => {
      const { account, vehicleId } = await driver(service);
      await openForm(account, links.fueling(vehicleId));
      expect(screen.queryByLabelText("Odmiana paliwa")).toBeNull();
      await press("Więcej opcji");
      expect(field("Odmiana paliwa")).toBeTruthy();
      expect(field("Notatka")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Więcej opcji" })).toBeNull();
    });
  });

  describe("the sentence field", () => {
    it("fills the fields as the sentence is typed: do pełna 40 litrów za 240", async () => {
      const { account, vehicleId } = await driver(service);
      await openForm(account, links.fueling(vehicleId));
      await fireEvent.press(screen.getByRole("switch", { name: "Do pełna" }));
      await press("Więcej opcji");
      await type("Wpisz albo podyktuj jednym zdaniem", "do pełna");
      expect(screen.getByRole("switch", { name: "Do pełna", checked: true })).toBeTruthy();
      expect(valueOf("Litry")).toBe("");
      await type("Wpisz albo podyktuj jednym zdaniem", "do pełna 40 litrów za 240");
      expect(values()).toEqual({ litres: "40", amount: "240", price: "6,00" });
      expect(screen.getByRole("switch", { name: "Do pełna", checked: true })).toBeTruthy();
      expect(screen.getAllByText("ze zdania")).toHaveLength(2);
      expect(screen.getByText("wyliczone")).toBeTruthy();
      // Typed, not dictated: no note about what was heard.
      expect(screen.queryByText(/Usłyszałem/)).toBeNull();
    });

    it.each([
      ["ignores a fuel the vehicle does not take", "diesel 30 litrów za 200", "Benzyna 95"],
      ["chooses a fuel the vehicle takes", "LPG 40 litrów za 120", "LPG"],
    ])("%s", async (_case, sentence, active) => {
      const { account, vehicleId } = await driver(service, ["PETROL_95", "LPG"]);
      await openForm(account, links.fueling(vehicleId));
      await screen.findByRole("button", { name: "LPG" }, SLOW);
      await press("Więcej opcji");
      await type("Wpisz albo podyktuj jednym zdaniem", sentence);
      expect(screen.getByRole("button", { name: active, selected: true })).toBeTruthy();
      expect(valueOf("Litry")).not.toBe("");
    });
  });

  describe("an electric vehicle", () => {
    it("counts in kilowatt-hours", async () => {
      const { account, vehicleId } = await driver(service, ["ELECTRIC"]);
      await openForm(account, links.fueling(vehicleId), "Ilość (kWh)");
      expect(field("Cena za kWh")).toBeTruthy();
      expect(screen.getByText("zł/kWh")).toBeTruthy();
      // One fuel only: no chips to choose from.
      expect(screen.queryByRole("button", { name: "Prąd" })).toBeNull();
    });
  });

  describe("editing", () => {
    it("loads the stored fueling, keeps the grade and notes it never showed, and saves with the stored moment", async () => {
      const { account, vehicleId } = await driver(service);
      const occurredAt = new Date(2026, 1, 14, 7, 41, 9, 123);
      const { id } = await fueling(account, vehicleId, { occurredAt, volumeMl: 45_500, amountMinor: 25_030, odometerM: 100_250_000, isFullTank: false, fuelGrade: "Verva 98", notes: "przed trasą" });
      await openFromDashboard(account, vehicleId, links.fueling(vehicleId, id));
      await expectHeaderTitle("Edycja tankowania");
      await waitFor(() => expect(values()).toEqual({ litres: "45,5", amount: "250,3", price: "5,50" }));
      expect(valueOf("Przebieg")).toBe("100250");
      expect([valueOf("Data"), valueOf("Godzina")]).toEqual(["14.02.2026", "07:41"]);
      expect(screen.getByRole("switch", { name: "Do pełna", checked: false })).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Tankowanie" })).toBeNull();
      expect(screen.getByText("Zdjęcia")).toBeTruthy();
      expect(screen.queryByLabelText("Odmiana paliwa")).toBeNull();
      await type("Kwota", "260");
      await fireEvent.press(saveButton());
      await expectHeaderTitle("Fabia");
      await settled();
      expect(await onlyFueling(account, vehicleId)).toMatchObject({ id, occurredAt, volumeMl: 45_500, amountMinor: 26_000, fuelGrade: "Verva 98", notes: "przed trasą", isFullTank: false });
    });

    it("moves a fueling to another hour of its day", async () => {
      const { account, vehicleId } = await driver(service);
      const { id } = await fueling(account, vehicleId, { occurredAt: new Date(2026, 1, 14, 7, 41, 9, 123) });
      await openForm(account, links.fueling(vehicleId, id));
      await waitFor(() => expect(valueOf("Godzina")).toBe("07:41"));
      await type("Godzina", "1905");
      await fireEvent.press(saveButton());
      await expectHeaderTitle("Fabia");
      await settled();
      expect((await onlyFueling(account, vehicleId)).occurredAt).toEqual(new Date(2026, 1, 14, 19, 5));
    });

    it("a failed update keeps the form with its message and is never queued", async () => {
      const { account, vehicleId } = await driver(service);
      const { id } = await fueling(account, vehicleId, { volumeMl: 45_500, amountMinor: 25_030 });
      await openForm(account, links.fueling(vehicleId, id));
      await waitFor(() => expect(valueOf("Litry")).toBe("45,5"));
      await type("Litry", "46");
      mockOffline.push("fuelings.update");
      await fireEvent.press(saveButton());
      expect(await screen.findByText("Nie udało się zapisać. Spróbuj ponownie.", {}, SLOW)).toBeTruthy();
      await expectHeaderTitle("Edycja tankowania");
      expect(valueOf("Litry")).toBe("46");
      expect(await queueSize()).toBe(0);
      expect((await onlyFueling(account, vehicleId)).volumeMl).toBe(45_500);
    });

    it("of a fueling deleted elsewhere shows that it is gone", async () => {
      const { account, vehicleId } = await driver(service);
      signIn(account.token);
      await renderApp(links.fueling(vehicleId, "no-such-fueling"));
      expect(await screen.findByText("Nie znaleziono", {}, SLOW)).toBeTruthy();
      expect(screen.getByText("Wpis mógł zostać usunięty na innym urządzeniu.")).toBeTruthy();
    });

    it.each([
      ["undone, the fueling stays", true],
      ["not undone, the fueling is gone after the undo window", false],
    ])("deleting: %s", async (_case, undo) => {
      const { account, vehicleId } = await driver(service);
      const { id } = await fueling(account, vehicleId);
      await openFromDashboard(account, vehicleId, links.fueling(vehicleId, id));
      await waitFor(() => expect(valueOf("Litry")).toBe("40"));
      await press("Usuń wpis");
      // Back at once; the deletion waits behind the toast.
      await expectHeaderTitle("Fabia");
      await settled();
      expect(await screen.findByText("Wpis usunięty.")).toBeTruthy();
      expect(await account.client.fuelings.list.query({ vehicleId })).toHaveLength(1);
      if (undo) {
        await fireEvent.press(screen.getByRole("button", { name: "Cofnij" }));
        await act(() => new Promise((resolve) => setTimeout(resolve, 5000)));
        expect(await account.client.fuelings.list.query({ vehicleId })).toHaveLength(1);
      } else {
        await waitFor(async () => expect(await account.client.fuelings.list.query({ vehicleId })).toHaveLength(0), { timeout: 8000, interval: 250 });
      }
    }, 20_000);
  });

  describe("quick entry", () => {
    it("with photo reading off on the server shows the scan buttons disabled with the reason, before any photo is taken", async () => {
      const { account, vehicleId } = await driver(service);
      await openForm(account, links.fueling(vehicleId));
      expect(await screen.findByText("Odczyt ze zdjęcia nie jest włączony na serwerze.", {}, SLOW)).toBeTruthy();
      expect(button("Zeskanuj dystrybutor")).toBeDisabled();
      expect(button("Zeskanuj licznik")).toBeDisabled();
      await press("Zeskanuj dystrybutor");
      expect(picker.launchCameraAsync).not.toHaveBeenCalled();
      expect(values()).toEqual({ litres: "", amount: "", price: "" });
    });

    it("without a connection says so at once, keeps the photo to read the figures off, and queues it with the fueling", async () => {
      const { account, vehicleId } = await driver(service);
      await openFromDashboard(account, vehicleId, links.fueling(vehicleId));
      mockJpeg = renderTextJpeg("LITRY 30,00").toString("base64");
      mockOffline.push("health");
      await press("Zeskanuj dystrybutor");
      expect(await screen.findByText(/^Bez połączenia zdjęcia nie da się odczytać\./, {}, SLOW)).toBeTruthy();
      expect(notified("warning")).toBe(true);
      expect(screen.getByRole("imagebutton", { name: "Zdjęcie dystrybutora" })).toBeTruthy();
      expect(screen.getByRole("switch", { name: "Zachowaj zdjęcie", checked: true })).toBeTruthy();
      await type("Litry", "30");
      await type("Kwota", "186,90");
      await type("Przebieg", "5000");
      mockOffline.push("fuelings.create");
      await fireEvent.press(saveButton());
      await expectHeaderTitle("Fabia");
      await settled();
      const [entry] = await storedQueue();
      expect(entry.photos).toEqual([{ key: expect.any(String), fileName: "dystrybutor.jpg" }]);
      expect(await AsyncStorage.getItem(entry.photos![0].key)).toBe(mockJpeg);
      // The connection is back: the fueling is stored with its photo.
      expect(await act(() => flushQueue())).toEqual({ sent: 1, dropped: 0 });
      const saved = await onlyFueling(account, vehicleId);
      expect(saved).toMatchObject({ volumeMl: 30_000, amountMinor: 18_690, odometerM: 5_000_000 });
      expect((await account.client.attachments.list.query({ fuelingId: saved.id })).map((a) => a.fileName)).toEqual(["dystrybutor.jpg"]);
    });

    it("a dictation the service cannot transcribe because it is off says so", async () => {
      const { account, vehicleId } = await driver(service);
      await openForm(account, links.fueling(vehicleId));
      mockMicrophone.spoken = "do pełna 40 litrów za 240";
      await press("Podyktuj wpis");
      await fireEvent.press(await screen.findByRole("button", { name: /^Słucham…/ }));
      expect(await screen.findByText("Dyktowanie nie jest włączone na serwerze.", {}, SLOW)).toBeTruthy();
      expect(button("Podyktuj wpis")).toBeEnabled();
      expect(valueOf("Litry")).toBe("");
    });
  });
});

// ---------------------------------------------------------------- dictation

describe("with a transcription service", () => {
  const service = withLiveService({ fakeTranscriber: true });

  /** Presses the button, records for a while, presses it again and waits for the transcription. */
  async function dictate(words: string) {
    mockMicrophone.spoken = words;
    mockMicrophone.elapsedMs = 2300;
    await press("Podyktuj wpis");
    const stop = await screen.findByRole("button", { name: "Słucham… 2 s — dotknij, żeby zakończyć" });
    expect(haptics.impactAsync).toHaveBeenCalledWith("medium");
    expect(button("Zeskanuj dystrybutor")).toBeDisabled();
    await fireEvent.press(stop);
    await waitFor(() => expect(notified("success") || notified("error")).toBe(true), SLOW);
  }

  it("fills the form from the sentence heard and says what it heard", async () => {
    const { account, vehicleId } = await driver(service);
    await fueling(account, vehicleId, { odometerM: 120_000_000 });
    await openForm(account, links.fueling(vehicleId));
    await waitFor(() => expect(valueOf("Przebieg")).toBe("120000"));
    await fireEvent.press(screen.getByRole("switch", { name: "Do pełna" }));
    await dictate("do pełna 40 litrów za 240");
    expect(values()).toEqual({ litres: "40", amount: "240", price: "6,00" });
    expect(screen.getByRole("switch", { name: "Do pełna", checked: true })).toBeTruthy();
    expect(screen.getByText("Usłyszałem: „do pełna 40 litrów za 240\". Sprawdź wartości przed zapisem.")).toBeTruthy();
    expect(screen.getAllByText("z dyktowania")).toHaveLength(2);
    const [sent] = service.transcriptions().slice(-1);
    expect(sent).toMatchObject({ mediaType: "audio/m4a", language: "pl" });
    expect(sent.prompt).toContain("Jednostka ilości: l.");
    // The heard sentence is in the sentence field too.
    await press("Więcej opcji");
    expect(valueOf("Wpisz albo podyktuj jednym zdaniem")).toBe("do pełna 40 litrów za 240");
  });

  it("ends the sentence by itself once the speaker goes quiet, and fills the form", async () => {
    const { account, vehicleId } = await driver(service);
    await openForm(account, links.fueling(vehicleId));
    mockMicrophone.spoken = "do pełna 40 litrów za 240 zł przebieg 50500";
    // A second and a half of speech, then quiet: no second press is needed.
    mockMicrophone.levels = [...Array(6).fill(-20), ...Array(8).fill(-60)];
    await press("Podyktuj wpis");
    await waitFor(() => expect(valueOf("Litry")).toBe("40"), SLOW);
    expect([valueOf("Kwota"), valueOf("Przebieg")]).toEqual(["240", "50500"]);
    expect(button("Podyktuj wpis")).toBeEnabled();
    expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
    expect(saveButton()).toBeEnabled();
  });

  it("for a vehicle without readings asks for the odometer, and the notes follow later edits", async () => {
    const { account, vehicleId } = await driver(service);
    await openForm(account, links.fueling(vehicleId));
    await dictate("do pełna 40 litrów za 240");
    expect(screen.getByText("Podaj jaki masz przebieg.")).toBeTruthy();
    await type("Przebieg", "50000");
    expect(screen.queryByText("Podaj jaki masz przebieg.")).toBeNull();
    expect(screen.getByText(/^Usłyszałem: „do pełna 40 litrów za 240"/)).toBeTruthy();
  });

  it("that recognises nothing only clears the markers and asks for everything", async () => {
    const { account, vehicleId } = await driver(service);
    await fueling(account, vehicleId, { odometerM: 120_000_000 });
    await openForm(account, links.fueling(vehicleId));
    await waitFor(() => expect(valueOf("Przebieg")).toBe("120000"));
    await dictate("dzień dobry");
    expect(screen.getByText("Podaj ile litrów i za ile.")).toBeTruthy();
    expect(values()).toEqual({ litres: "", amount: "", price: "" });
  });

  it("for an electric vehicle sends the energy measure", async () => {
    const { account, vehicleId } = await driver(service, ["ELECTRIC"]);
    await openForm(account, links.fueling(vehicleId), "Ilość (kWh)");
    await dictate("30 kWh za 75 złotych");
    expect(valueOf("Ilość (kWh)")).toBe("30");
    expect(valueOf("Cena za kWh")).toBe("2,50");
    expect(service.transcriptions().at(-1)?.prompt).toContain("Jednostka ilości: kWh.");
  });

  it("ignores a dictated fuel the vehicle does not take", async () => {
    const { account, vehicleId } = await driver(service, ["PETROL_95", "LPG"]);
    await openForm(account, links.fueling(vehicleId));
    await screen.findByRole("button", { name: "LPG" }, SLOW);
    await dictate("diesel 30 litrów za 200 zł");
    expect(valueOf("Litry")).toBe("30");
    expect(screen.getByRole("button", { name: "Benzyna 95", selected: true })).toBeTruthy();
  });

  it.each<[string, Partial<typeof mockMicrophone>, string]>([
    ["without the microphone", { allowed: false }, "Bez dostępu do mikrofonu nie da się dyktować. Wpisz wartości ręcznie."],
    ["with a recorder that leaves no file", { leavesFile: false }, "Nagranie się nie udało. Spróbuj jeszcze raz albo wpisz ręcznie."],
  ])("%s says so and sends nothing", async (_case, microphone, message) => {
    const { account, vehicleId } = await driver(service);
    await openForm(account, links.fueling(vehicleId));
    const sentBefore = service.transcriptions().length;
    Object.assign(mockMicrophone, { spoken: "40 litrów", ...microphone });
    await press("Podyktuj wpis");
    if (microphone.allowed !== false) await fireEvent.press(await screen.findByRole("button", { name: /^Słucham…/ }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(button("Podyktuj wpis")).toBeEnabled();
    expect(service.transcriptions()).toHaveLength(sentBefore);
  });
});

// ---------------------------------------------------------------- photo reading

const ocrTools = hasProgram("tesseract") && hasProgram("convert");

(ocrTools ? describe : describe.skip)("with photo reading", () => {
  const service = withLiveService({ tesseractPath: "tesseract" });
  const display = (text: string) => renderTextJpeg(text, { background: "black", fill: "white", font: "DejaVu-Sans-Bold", pointsize: 48 }).toString("base64");

  it("without camera access says so, and a closed camera changes nothing", async () => {
    const { account, vehicleId } = await driver(service);
    await openForm(account, links.fueling(vehicleId));
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    await press("Zeskanuj dystrybutor");
    expect(await screen.findByText("Bez dostępu do kamery nie da się zeskanować. Wpisz wartości ręcznie.")).toBeTruthy();
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await press("Zeskanuj licznik");
    await waitFor(() => expect(picker.launchCameraAsync).toHaveBeenCalled());
    // Cancelled: the banner stays as it was.
    expect(screen.getByText("Bez dostępu do kamery nie da się zeskanować. Wpisz wartości ręcznie.")).toBeTruthy();
  });

  it("a dispenser photo fills the triangle from what was read, marking read and computed values apart", async () => {
    const { account, vehicleId } = await driver(service);
    await openForm(account, links.fueling(vehicleId));
    mockJpeg = display("LITRY      30,00\nCENA ZŁ/L  6,23");
    await press("Zeskanuj dystrybutor");
    await waitFor(() => expect(valueOf("Litry")).toBe("30"), SLOW);
    // Whether the service gives the amount itself or the form computes it, the three agree.
    const { amount, price } = values();
    expect([readDecimal(amount), readDecimal(price)]).toEqual([186.9, 6.23]);
    expect(screen.getAllByText("ze zdjęcia")).toHaveLength(2);
    expect(screen.getAllByText("wyliczone")).toHaveLength(1);
    expect(screen.getByText(/^Z dystrybutora odczytaliśmy 30,00 l/)).toBeTruthy();
    expect(notified("success")).toBe(true);
    // Typing over a read value takes its marker away.
    await type("Litry", "31");
    expect(screen.getAllByText("ze zdjęcia")).toHaveLength(1);
  });

  it("opened from the vehicle list's camera action, takes the dispenser's photo at once and reads it", async () => {
    const { account, vehicleId } = await driver(service);
    mockJpeg = display("LITRY      30,00\nCENA ZŁ/L  6,23");
    await openForm(account, links.scanFueling(vehicleId));
    await waitFor(() => expect(valueOf("Litry")).toBe("30"), SLOW);
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
    // Once: drawing the form again takes no second photo.
    await type("Przebieg", "5000");
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
    expect(field("Litry").props.autoFocus).toBe(false);
  });

  it("an odometer photo fills the odometer", async () => {
    const { account, vehicleId } = await driver(service);
    await openForm(account, links.fueling(vehicleId));
    mockJpeg = renderTextJpeg("087654 km", { background: "#111", fill: "white", font: "DejaVu-Sans", pointsize: 64 }).toString("base64");
    await press("Zeskanuj licznik");
    await waitFor(() => expect(valueOf("Przebieg")).toBe("87654"), SLOW);
    expect(screen.getByText("ze zdjęcia")).toBeTruthy();
  });

  it("an odometer read below the last one is filled with a warning, which goes once the reading is typed over", async () => {
    const { account, vehicleId } = await driver(service);
    await fueling(account, vehicleId, { odometerM: 123_456_000 });
    await openForm(account, links.fueling(vehicleId));
    mockJpeg = renderTextJpeg("023456 km", { background: "#111", fill: "white", font: "DejaVu-Sans", pointsize: 64 }).toString("base64");
    await press("Zeskanuj licznik");
    await waitFor(() => expect(valueOf("Przebieg")).toBe("23456"), SLOW);
    expect(screen.getByText(/^Odczytany przebieg 23.456 km jest mniejszy niż ostatni zapisany \(123.456 km, 01\.03\.2026\)\. Sprawdź licznik przed zapisem\.$/)).toBeTruthy();
    expect(screen.getByText("ze zdjęcia")).toBeTruthy();
    await type("Przebieg", "123956");
    expect(screen.queryByText(/^Odczytany przebieg/)).toBeNull();
  });

  it("an odometer read a plausible distance after the last one has no warning", async () => {
    const { account, vehicleId } = await driver(service);
    await fueling(account, vehicleId, { odometerM: 87_000_000, occurredAt: new Date(Date.now() - 3 * 86_400_000) });
    await openForm(account, links.fueling(vehicleId));
    mockJpeg = renderTextJpeg("087654 km", { background: "#111", fill: "white", font: "DejaVu-Sans", pointsize: 64 }).toString("base64");
    await press("Zeskanuj licznik");
    await waitFor(() => expect(valueOf("Przebieg")).toBe("87654"), SLOW);
    expect(screen.queryByText(/^Odczytany przebieg/)).toBeNull();
  });

  it("a photo with nothing to read warns and says to type the values", async () => {
    const { account, vehicleId } = await driver(service);
    await openForm(account, links.fueling(vehicleId));
    mockJpeg = renderTextJpeg("SAMOOBSŁUGA").toString("base64");
    await press("Zeskanuj dystrybutor");
    expect(await screen.findByText("Nic nie dało się odczytać. Wpisz wartości ręcznie.", {}, SLOW)).toBeTruthy();
    expect(notified("warning")).toBe(true);
    expect(screen.getByText(/^Nie udało się odczytać dystrybutora/)).toBeTruthy();
    expect(values()).toEqual({ litres: "", amount: "", price: "" });
  });

  it.each([
    ["kept, goes with the fueling saved", true, ["dystrybutor.jpg"]],
    ["let go, stays behind", false, []],
  ])("a photo that could not be read, %s", async (_case, keep, attached) => {
    const { account, vehicleId } = await driver(service);
    await openForm(account, links.fueling(vehicleId));
    mockJpeg = renderTextJpeg("SAMOOBSŁUGA").toString("base64");
    await press("Zeskanuj dystrybutor");
    expect(await screen.findByText("Nic nie dało się odczytać. Wpisz wartości ręcznie.", {}, SLOW)).toBeTruthy();
    if (!keep) await fireEvent.press(screen.getByRole("switch", { name: "Zachowaj zdjęcie" }));
    await type("Litry", "30");
    await type("Kwota", "186,90");
    await type("Przebieg", "5000");
    await fireEvent.press(saveButton());
    await expectHeaderTitle("Fabia");
    await settled();
    const saved = await onlyFueling(account, vehicleId);
    expect((await account.client.attachments.list.query({ fuelingId: saved.id })).map((a) => a.fileName)).toEqual(attached);
  });
});

// ---------------------------------------------------------------- the drawing

describe("the quick-entry buttons", () => {
  withLiveService();
  const shown = { label: "Litry", value: "", filledLabel: null };
  const props = (over: Partial<FuelingFormViewProps> = {}): FuelingFormViewProps => ({
    editing: false,
    vehicleId: "v1",
    entryId: null,
    loadError: null,
    error: "",
    recording: false,
    seconds: 0,
    transcribing: false,
    scanning: null,
    scanNote: "",
    heardNote: null,
    station: null,
    quantity: shown,
    amount: { ...shown, label: "Kwota" },
    price: { ...shown, label: "Cena za l" },
    odometer: { ...shown, label: "Przebieg" },
    day: { value: "05.03.2026", error: null },
    time: { value: "09:15", error: null },
    fullTank: true,
    fullTankHint: "",
    fuels: [],
    moreOptions: false,
    sentence: "",
    grade: "",
    notes: "",
    canSave: false,
    saving: false,
    dictationLabel: "Podyktuj wpis",
    onRetryLoad: jest.fn(),
    onDictate: jest.fn(),
    onScan: jest.fn(),
    onStation: jest.fn(),
    onQuantity: jest.fn(),
    onAmount: jest.fn(),
    onPrice: jest.fn(),
    onOdometer: jest.fn(),
    onDay: jest.fn(),
    onTime: jest.fn(),
    onFullTank: jest.fn(),
    onFuel: jest.fn(),
    onMoreOptions: jest.fn(),
    onSentence: jest.fn(),
    onGrade: jest.fn(),
    onNotes: jest.fn(),
    onSwitchToExpense: jest.fn(),
    onSave: jest.fn(),
    onDelete: jest.fn(),
    ...over,
  });
  const draw = (over: Partial<FuelingFormViewProps>) => {
    // The station picker's recent stations as read before: without a session its own read would
    // be refused and tried again after the test.
    const client = createQueryClient();
    client.setQueryData(keys.stationsRecent("v1"), []);
    return render(
      <QueryClientProvider client={client}>
        <FuelingFormView {...props(over)} />
      </QueryClientProvider>,
    );
  };
  const busy = () => screen.queryAllByTestId("button-busy").length;

  it.each<[string, Partial<FuelingFormViewProps>, { dictate: boolean; scan: boolean; spinners: number }]>([
    ["at rest", {}, { dictate: true, scan: true, spinners: 0 }],
    ["while a dispenser is read", { scanning: "dispenser" }, { dictate: false, scan: false, spinners: 1 }],
    ["while recording", { recording: true, dictationLabel: "Słucham… 3 s — dotknij, żeby zakończyć" }, { dictate: true, scan: false, spinners: 0 }],
    ["while transcribing", { transcribing: true }, { dictate: false, scan: true, spinners: 1 }],
  ])("%s", async (_case, over, expected) => {
    await draw(over);
    const usable = (name: string) => !screen.getByRole("button", { name }).props.accessibilityState?.disabled;
    expect(usable(over.dictationLabel ?? "Podyktuj wpis")).toBe(expected.dictate);
    for (const name of ["Zeskanuj dystrybutor", "Zeskanuj licznik"]) expect(usable(name)).toBe(expected.scan);
    expect(busy()).toBe(expected.spinners);
  });

  it("shows the scan note and the dictation note with their texts", async () => {
    await draw({ scanNote: "Z dystrybutora odczytaliśmy 30,00 l.", heardNote: { icon: "microphone", text: "Podaj jaki masz przebieg." } });
    expect(screen.getByText("Z dystrybutora odczytaliśmy 30,00 l.")).toBeTruthy();
    expect(screen.getByText("Podaj jaki masz przebieg.")).toBeTruthy();
  });
});
