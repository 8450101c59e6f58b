import { setTokenStoreForTests, type TokenStore } from "../frame/session";

const stored = new Map<string, string>();

/** The secure key store, in memory: what a test puts there is what the app finds at start. */
export const memoryTokenStore: TokenStore = {
  getItemAsync: async (key) => stored.get(key) ?? null,
  setItemAsync: async (key, value) => void stored.set(key, value),
  deleteItemAsync: async (key) => void stored.delete(key),
};

/** Starts the next render as an app that holds this session token (or none), read from the store. */
export function signIn(token: string | null): void {
  stored.clear();
  if (token) stored.set("velquin.session", token);
  // Forgets the app's in-memory copy, as a cold start would.
  setTokenStoreForTests(memoryTokenStore);
}

export function storedToken(): string | null {
  return stored.get("velquin.session") ?? null;
}
