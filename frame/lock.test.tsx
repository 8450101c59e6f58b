import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as LocalAuthentication from "expo-local-authentication";
import { AppState, Pressable, Text, type AppStateStatus } from "react-native";
import { LOCK_KEY, LockProvider, lockPreference, setLockPreference, useAppLock } from "./lock";

jest.mock("@react-native-async-storage/async-storage", () => require("@react-native-async-storage/async-storage/jest/async-storage-mock"));
jest.mock("expo-haptics", () => ({ impactAsync: jest.fn(async () => undefined), ImpactFeedbackStyle: { Light: "light" } }));
jest.mock("expo-local-authentication", () => ({
  authenticateAsync: jest.fn(),
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
}));

const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);
let appStateListener: ((state: AppStateStatus) => void) | null = null;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  appStateListener = null;
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) } as never;
  });
});

afterEach(() => jest.useRealTimers());

function Content() {
  const { refresh } = useAppLock();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="odśwież" onPress={refresh}>
      <Text>ekran</Text>
    </Pressable>
  );
}

async function mountWith(preference: string | null) {
  if (preference !== null) await AsyncStorage.setItem(LOCK_KEY, preference);
  await render(
    <LockProvider>
      <Content />
    </LockProvider>,
  );
  await act(async () => undefined);
}

describe("lock preference", () => {
  it.each([
    ["1", true],
    ["0", false],
    ["true", false],
    [null, false],
  ])("stored %j reads as %s", async (stored, on) => {
    if (stored !== null) await AsyncStorage.setItem(LOCK_KEY, stored);
    expect(await lockPreference()).toBe(on);
  });

  it("stores 1 and 0", async () => {
    await setLockPreference(true);
    expect(await AsyncStorage.getItem(LOCK_KEY)).toBe("1");
    await setLockPreference(false);
    expect(await AsyncStorage.getItem(LOCK_KEY)).toBe("0");
  });
});

describe("LockProvider", () => {
  it("with the preference on locks at start and prompts with our texts", async () => {
    authenticate.mockResolvedValue({ success: false, error: "user_cancel" } as never);
    await mountWith("1");
    expect(screen.getByTestId("lock-cover")).toBeTruthy();
    expect(screen.getByText("Aplikacja jest zablokowana.")).toBeTruthy();
    expect(authenticate).toHaveBeenCalledWith({ promptMessage: "Odblokuj velquin", cancelLabel: "Anuluj" });
  });

  it("a passed prompt takes the cover away", async () => {
    authenticate.mockResolvedValue({ success: true } as never);
    await mountWith("1");
    expect(screen.queryByTestId("lock-cover")).toBeNull();
  });

  it("a failing prompt leaves the cover, whose button tries again", async () => {
    authenticate.mockRejectedValueOnce(new Error("no hardware"));
    await mountWith("1");
    expect(screen.getByTestId("lock-cover")).toBeTruthy();
    authenticate.mockResolvedValueOnce({ success: true } as never);
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Odblokuj" })));
    expect(screen.queryByTestId("lock-cover")).toBeNull();
  });

  it("while the prompt is open the button is busy and does not react", async () => {
    let answer: (value: { success: boolean }) => void = () => undefined;
    authenticate.mockImplementation(() => new Promise((resolve) => (answer = resolve as never)) as never);
    await mountWith("1");
    const button = screen.getByRole("button", { name: "Odblokuj", busy: true, disabled: true });
    await fireEvent.press(button);
    expect(authenticate).toHaveBeenCalledTimes(1);
    await act(async () => answer({ success: true }));
    expect(screen.queryByTestId("lock-cover")).toBeNull();
  });

  it.each([
    [59_000, false],
    [60_000, false],
    [61_000, true],
  ])("away for %d ms locks again: %s", async (away, locksAgain) => {
    authenticate.mockResolvedValue({ success: true } as never);
    const now = jest.spyOn(Date, "now").mockReturnValue(1_000_000);
    await mountWith("1");
    expect(screen.queryByTestId("lock-cover")).toBeNull();
    authenticate.mockClear();
    authenticate.mockResolvedValue({ success: false } as never);
    await act(() => appStateListener?.("inactive"));
    await act(() => appStateListener?.("background"));
    now.mockReturnValue(1_000_000 + away);
    await act(() => appStateListener?.("inactive"));
    await act(async () => appStateListener?.("active"));
    expect(screen.queryByTestId("lock-cover") !== null).toBe(locksAgain);
    expect(authenticate).toHaveBeenCalledTimes(locksAgain ? 1 : 0);
    now.mockRestore();
  });

  it.each([["0"], ["true"], [null]])("with the preference %j going away and back never locks", async (stored) => {
    const now = jest.spyOn(Date, "now").mockReturnValue(0);
    await mountWith(stored);
    expect(appStateListener).toBeNull();
    now.mockReturnValue(10 * 60_000);
    expect(screen.queryByTestId("lock-cover")).toBeNull();
    expect(authenticate).not.toHaveBeenCalled();
    now.mockRestore();
  });

  it("hides the screens under the cover from assistive technology", async () => {
    authenticate.mockResolvedValue({ success: false } as never);
    await mountWith("1");
    expect(screen.queryByRole("button", { name: "odśwież" })).toBeNull();
  });

  it("refresh after switching on locks at once; after switching off unlocks at once", async () => {
    authenticate.mockResolvedValue({ success: false } as never);
    await mountWith("0");
    await setLockPreference(true);
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "odśwież" })));
    expect(screen.getByTestId("lock-cover")).toBeTruthy();
    expect(authenticate).toHaveBeenCalledTimes(1);
    await setLockPreference(false);
    // The screens under the cover are hidden from assistive technology, so reach the button directly.
    await act(async () => fireEvent.press(screen.getByText("ekran", { includeHiddenElements: true })));
    expect(screen.queryByTestId("lock-cover")).toBeNull();
  });
});
