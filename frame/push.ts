import Constants from "expo-constants";
import * as Device from "expo-device";
import { Platform } from "react-native";
import type * as Notifications from "expo-notifications";
import { backend } from "./backend";

type NotificationsModule = typeof Notifications;

/** The two writes push registration makes; the app's backend client is one. */
export type PushSender = {
  notifications: {
    registerDevice: { mutate(input: { token: string; platform: "android" | "ios" }): Promise<unknown> };
    unregisterDevice: { mutate(input: { token: string }): Promise<unknown> };
  };
};

const appBackend = backend as unknown as PushSender;

export const REMINDER_CHANNEL = Object.freeze({ id: "reminders", name: "Przypomnienia" });

// Not tried yet (undefined), unavailable (null) or loaded. Tried at most once per run.
let pushModule: NotificationsModule | null | undefined;

/** Builds without the push service (the web, some test builds) simply have no push. */
function loadPushModule(): NotificationsModule | null {
  if (pushModule !== undefined) return pushModule;
  if (Platform.OS === "web") return (pushModule = null);
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a missing native module must throw here, not at import
    const loaded: NotificationsModule = require("expo-notifications");
    loaded.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true }),
    });
    pushModule = loaded;
  } catch {
    pushModule = null;
  }
  return pushModule;
}

export function resetPushForTests(): void {
  pushModule = undefined;
}

export function pushAvailable(): boolean {
  return Device.isDevice && loadPushModule() !== null;
}

function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId ?? Constants.easConfig?.projectId ?? undefined;
}

/**
 * Asks for permission when it is not granted yet (again on every call while it is refused), sets
 * up the reminders channel and registers this phone's push token with the service.
 */
export async function registerForPush(sender: PushSender = appBackend): Promise<string | null> {
  if (!Device.isDevice) return null;
  const Notifications = loadPushModule();
  if (!Notifications) return null;

  let permission = await Notifications.getPermissionsAsync();
  if (!permission.granted) permission = await Notifications.requestPermissionsAsync();
  if (!permission.granted) return null;

  await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL.id, {
    name: REMINDER_CHANNEL.name,
    importance: Notifications.AndroidImportance.DEFAULT,
    sound: "default",
  });
  const id = projectId();
  const { data: token } = await Notifications.getExpoPushTokenAsync(id ? { projectId: id } : undefined);
  // The token is an Expo push token on both phone platforms; the device is recorded as what it is.
  await sender.notifications.registerDevice.mutate({ token, platform: Platform.OS === "ios" ? "ios" : "android" });
  return token;
}

export async function unregisterPush(token: string | null, sender: PushSender = appBackend): Promise<void> {
  if (!token) return;
  try {
    await sender.notifications.unregisterDevice.mutate({ token });
  } catch {
    // The service forgets dead tokens on its own when a push to them fails.
  }
}
