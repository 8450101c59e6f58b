// Push on the web build: there is no push service for the browser app, so nothing is asked and
// nothing is registered, and the page does not carry expo-notifications and expo-device (about
// 80 KB) for it. Phones take push.ts, with the same names.

/** The two writes push registration makes; the app's backend client is one. */
export type PushSender = {
  notifications: {
    registerDevice: { mutate(input: { token: string; platform: "android" | "ios" }): Promise<unknown> };
    unregisterDevice: { mutate(input: { token: string }): Promise<unknown> };
  };
};

export const REMINDER_CHANNEL = Object.freeze({ id: "reminders", name: "Przypomnienia" });

export function resetPushForTests(): void {}

export function pushAvailable(): boolean {
  return false;
}

export async function registerForPush(_sender?: PushSender): Promise<string | null> {
  return null;
}

/** A browser never holds a push token, so there is nothing to unregister. */
export async function unregisterPush(_token: string | null, _sender?: PushSender): Promise<void> {}
