import "react-native-gesture-handler/jestSetup";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as LocalAuthentication from "expo-local-authentication";
import { Pressable, Text } from "react-native";
import { useToast } from "../ui/feedback";
import { useTheme } from "../ui/theme";
import { backend } from "./backend";
import { createQueryClient } from "./client";
import { LOCK_KEY, useAppLock } from "./lock";
import { AppLayers } from "./root";

jest.mock("@react-native-async-storage/async-storage", () => require("@react-native-async-storage/async-storage/jest/async-storage-mock"));
jest.mock("expo-haptics", () => ({ impactAsync: jest.fn(async () => undefined), ImpactFeedbackStyle: { Light: "light", Medium: "medium" } }));
jest.mock("expo-local-authentication", () => ({ authenticateAsync: jest.fn(async () => ({ success: false })) }));
jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default);
jest.mock("./backend", () => ({ backend: { profile: { get: { query: jest.fn() } } } }));

const profileGet = jest.mocked(backend.profile.get.query);

function Probe() {
  const theme = useTheme();
  const toast = useToast();
  const lock = useAppLock();
  return (
    <>
      <Text testID="accent">{theme.accentName}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="pokaż" onPress={() => toast.show({ message: "Zapisano tankowanie" })} />
      <Pressable accessibilityRole="button" accessibilityLabel="zablokuj" onPress={lock.refresh} />
    </>
  );
}

async function mount() {
  const queryClient = createQueryClient();
  await render(
    <AppLayers queryClient={queryClient}>
      <Probe />
    </AppLayers>,
  );
  return queryClient;
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe("root layers", () => {
  it("draws in the user's accent once the profile answers, and again after the cache is invalidated", async () => {
    profileGet.mockResolvedValueOnce({ user: { accentColor: "PLASMA" } } as never);
    const queryClient = await mount();
    expect(screen.getByTestId("accent").props.children).toBe("ACID");
    expect(await screen.findByText("PLASMA")).toBeTruthy();
    profileGet.mockResolvedValueOnce({ user: { accentColor: "CLASSIC" } } as never);
    await act(async () => queryClient.invalidateQueries());
    expect(await screen.findByText("CLASSIC")).toBeTruthy();
  });

  it.each([
    ["no session", () => Promise.reject(new Error("UNAUTHORIZED"))],
    ["a null accent", () => Promise.resolve({ user: { accentColor: null } })],
  ])("keeps the default accent with %s, and does not retry a failed read", async (_case, answer) => {
    profileGet.mockImplementation(answer as never);
    await mount();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId("accent").props.children).toBe("ACID");
    expect(profileGet).toHaveBeenCalledTimes(1);
  });

  it("a toast on screen when the app locks stays visible above the cover", async () => {
    profileGet.mockResolvedValue({ user: { accentColor: null } } as never);
    await mount();
    await act(async () => undefined);
    await fireEvent.press(screen.getByRole("button", { name: "pokaż" }));
    await AsyncStorage.setItem(LOCK_KEY, "1");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "zablokuj" })));
    expect(LocalAuthentication.authenticateAsync).toHaveBeenCalled();
    expect(screen.getByText("Aplikacja jest zablokowana.")).toBeTruthy();
    // Screens under the cover are hidden; the toast is not one of them.
    expect(screen.queryByRole("button", { name: "pokaż" })).toBeNull();
    expect(screen.getByText("Zapisano tankowanie")).toBeTruthy();
  });
});
