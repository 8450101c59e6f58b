import * as SecureStore from "expo-secure-store";
import { Platform } from "react-native";

/** Where the backend lives when nothing is configured on a phone: the service's own default port on this machine. */
const DEVELOPMENT_ORIGIN = "http://localhost:8787";

export const SESSION_KEY = "velquin.session";

/** The device tokens this device holds, by account address (see saveDeviceToken). */
export const DEVICES_KEY = "velquin.devices";

/** Accounts whose device token is kept; logging in to one more forgets the one logged in to longest ago. */
const KEPT_DEVICE_TOKENS = 10;

/**
 * The backend's origin: the one setting EXPO_PUBLIC_API_URL (inlined at build time), else on the web
 * the page's own origin, because there the service serves the app itself.
 */
export function resolveBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL?.trim();
  if (configured) return configured.replace(/\/+$/, "");
  if (Platform.OS === "web" && typeof window !== "undefined" && window.location?.origin) return window.location.origin;
  return DEVELOPMENT_ORIGIN;
}

export type TokenStore = {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
};

/**
 * The web has no secure key store; the browser's local storage stands in with the same interface,
 * so the session survives a reload as it survives a restart on a phone.
 */
const webTokenStore: TokenStore = {
  async getItemAsync(key) {
    return globalThis.localStorage?.getItem(key) ?? null;
  },
  async setItemAsync(key, value) {
    globalThis.localStorage?.setItem(key, value);
  },
  async deleteItemAsync(key) {
    globalThis.localStorage?.removeItem(key);
  },
};

let store: TokenStore = Platform.OS === "web" ? webTokenStore : SecureStore;
let memory: string | null = null;

/** Tests swap in a store of their own; the in-memory copy is forgotten with it. */
export function setTokenStoreForTests(replacement: TokenStore): void {
  store = replacement;
  memory = null;
}

/** Reads the store only while no token is known, so a signed-in app touches it once per run. */
export async function loadToken(): Promise<string | null> {
  if (memory !== null) return memory;
  const stored = await store.getItemAsync(SESSION_KEY);
  memory = stored ?? null;
  return memory;
}

export async function saveToken(token: string): Promise<void> {
  memory = token;
  await store.setItemAsync(SESSION_KEY, token);
}

export async function clearToken(): Promise<void> {
  memory = null;
  await store.deleteItemAsync(SESSION_KEY);
}

/** The address as the service compares addresses: without surrounding blanks, in lower case. */
function accountKey(email: string): string {
  return email.trim().toLowerCase();
}

async function deviceTokens(): Promise<Record<string, string>> {
  try {
    const parsed: unknown = JSON.parse((await store.getItemAsync(DEVICES_KEY)) ?? "{}");
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/**
 * The token this device was given at its last login to the account: with it the device is known
 * to the account and keeps logging in while strangers' failed guesses hold the address closed.
 */
export async function loadDeviceToken(email: string): Promise<string | null> {
  const token = (await deviceTokens())[accountKey(email)];
  return typeof token === "string" ? token : null;
}

/** Keeps the token a login gave; each login replaces the one before. */
export async function saveDeviceToken(email: string, token: string): Promise<void> {
  const kept = await deviceTokens();
  delete kept[accountKey(email)];
  kept[accountKey(email)] = token;
  const entries = Object.entries(kept).slice(-KEPT_DEVICE_TOKENS);
  await store.setItemAsync(DEVICES_KEY, JSON.stringify(Object.fromEntries(entries)));
}
