// Runs before every screen test file (after component-setup.ts): the phone's stores
// in memory, no haptics, no biometrics, no microphone, fixed safe-area insets, and the backend
// client pointed at the live service that the test file starts with withLiveService().
import "react-native-gesture-handler/jestSetup";
import { configure } from "@testing-library/react-native";
import { setCachePersistenceForTests } from "../frame/persist";
import { setTokenStoreForTests } from "../frame/session";
import { answerAll } from "./requests";
import { memoryTokenStore } from "./session-store";

jest.mock("@react-native-async-storage/async-storage", () => require("@react-native-async-storage/async-storage/jest/async-storage-mock"));
jest.mock("expo-haptics", () => ({
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: "light", Medium: "medium", Heavy: "heavy" },
  NotificationFeedbackType: { Success: "success", Warning: "warning", Error: "error" },
}));
jest.mock("expo-local-authentication", () => ({
  hasHardwareAsync: jest.fn(async () => false),
  isEnrolledAsync: jest.fn(async () => false),
  authenticateAsync: jest.fn(async () => ({ success: false })),
}));
jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default);
// No microphone (its native module does not load here): recording is never allowed unless a test
// stands in a recorder of its own.
jest.mock("expo-audio", () => ({
  AudioModule: { requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: false })) },
  RecordingPresets: { HIGH_QUALITY: {} },
  setAudioModeAsync: jest.fn(async () => undefined),
  useAudioRecorder: () => ({
    uri: null,
    prepareToRecordAsync: async () => undefined,
    record: () => undefined,
    stop: async () => undefined,
    getStatus: () => ({ isRecording: false, canRecord: false, durationMillis: 0 }),
  }),
}));
jest.mock("../frame/backend", () => require("./live-backend").liveBackendModule);

setTokenStoreForTests(memoryTokenStore);
// Each test starts on an empty cache, as a fresh install does; frame/persist's own tests keep one.
setCachePersistenceForTests(false);
// A test may have held back or cut off some of the service's answers.
afterEach(() => answerAll());

// The first screen of a file mounts the whole app (fonts, router, live service): on a loaded CI
// machine that alone can pass the one-second default of findBy*/waitFor.
configure({ asyncUtilTimeout: 5_000 });
