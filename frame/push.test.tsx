import * as Notifications from "expo-notifications";
import { Platform } from "react-native";
import { pushAvailable, registerForPush, resetPushForTests, unregisterPush, type PushSender } from "./push";

const device = { isDevice: true };
jest.mock("expo-device", () => ({
  get isDevice() {
    return device.isDevice;
  },
}));

jest.mock("expo-notifications", () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: "expo", data: "ExponentPushToken[abc]" })),
  AndroidImportance: { DEFAULT: 3 },
}));

const mocked = jest.mocked(Notifications);

function sender(register: () => Promise<unknown> = async () => ({ ok: true })) {
  const registerDevice = jest.fn(register);
  const unregisterDevice = jest.fn(async () => ({ ok: true }));
  return { registerDevice, unregisterDevice, client: { notifications: { registerDevice: { mutate: registerDevice }, unregisterDevice: { mutate: unregisterDevice } } } as PushSender };
}

beforeEach(() => {
  jest.clearAllMocks();
  resetPushForTests();
  device.isDevice = true;
});

describe("registerForPush", () => {
  it("on an emulator asks nothing and sends nothing", async () => {
    device.isDevice = false;
    const s = sender();
    expect(await registerForPush(s.client)).toBeNull();
    expect(mocked.getPermissionsAsync).not.toHaveBeenCalled();
    expect(s.registerDevice).not.toHaveBeenCalled();
    expect(pushAvailable()).toBe(false);
  });

  it.each(["android", "ios"] as const)("on %s with permission already granted shows no prompt, sets up the channel and registers the device as such", async (os) => {
    const platform = Platform.OS;
    Platform.OS = os;
    try {
      mocked.getPermissionsAsync.mockResolvedValue({ granted: true } as never);
      const s = sender();
      expect(await registerForPush(s.client)).toBe("ExponentPushToken[abc]");
      expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
      expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith("reminders", { name: "Przypomnienia", importance: 3, sound: "default" });
      expect(s.registerDevice).toHaveBeenCalledWith({ token: "ExponentPushToken[abc]", platform: os });
      expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
    } finally {
      Platform.OS = platform;
    }
  });

  it("asks again on every call while permission is refused, and registers nothing", async () => {
    mocked.getPermissionsAsync.mockResolvedValue({ granted: false } as never);
    mocked.requestPermissionsAsync.mockResolvedValue({ granted: false } as never);
    const s = sender();
    expect(await registerForPush(s.client)).toBeNull();
    expect(await registerForPush(s.client)).toBeNull();
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(s.registerDevice).not.toHaveBeenCalled();
    // The module is loaded once per run, however often registration runs.
    expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
  });

  it("registers once permission is given at the prompt", async () => {
    mocked.getPermissionsAsync.mockResolvedValue({ granted: false } as never);
    mocked.requestPermissionsAsync.mockResolvedValue({ granted: true } as never);
    const s = sender();
    expect(await registerForPush(s.client)).toBe("ExponentPushToken[abc]");
    expect(s.registerDevice).toHaveBeenCalledTimes(1);
  });

  it("passes a refused registration on to the caller", async () => {
    mocked.getPermissionsAsync.mockResolvedValue({ granted: true } as never);
    const s = sender(async () => Promise.reject(new Error("UNAUTHORIZED")));
    await expect(registerForPush(s.client)).rejects.toThrow("UNAUTHORIZED");
  });
});

describe("unregisterPush", () => {
  it.each([
    ["null does nothing", null, 0],
    ["a token is unregistered", "ExponentPushToken[abc]", 1],
  ])("%s", async (_case, token, calls) => {
    const s = sender();
    await unregisterPush(token, s.client);
    expect(s.unregisterDevice).toHaveBeenCalledTimes(calls);
  });

  it("ignores a failure", async () => {
    const s = sender();
    s.unregisterDevice.mockRejectedValueOnce(new Error("offline"));
    await expect(unregisterPush("t", s.client)).resolves.toBeUndefined();
  });
});
