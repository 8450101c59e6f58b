import { photoSource } from "./backend";
import { clearToken, loadToken, resolveBaseUrl, saveToken, setTokenStoreForTests, SESSION_KEY, type TokenStore } from "./session";

function memoryStore(initial: string | null) {
  let value = initial;
  const store = {
    getItemAsync: jest.fn(async (key: string) => (key === SESSION_KEY ? value : null)),
    setItemAsync: jest.fn(async (_key: string, next: string) => void (value = next)),
    deleteItemAsync: jest.fn(async () => void (value = null)),
  };
  return store satisfies TokenStore;
}

describe("session token", () => {
  it("a cold start with a stored token reads the store once", async () => {
    const store = memoryStore("t-1");
    setTokenStoreForTests(store);
    expect(await loadToken()).toBe("t-1");
    expect(await loadToken()).toBe("t-1");
    expect(store.getItemAsync).toHaveBeenCalledTimes(1);
  });

  it("reads the store again on every call while there is no token", async () => {
    const store = memoryStore(null);
    setTokenStoreForTests(store);
    expect(await loadToken()).toBeNull();
    expect(await loadToken()).toBeNull();
    expect(store.getItemAsync).toHaveBeenCalledTimes(2);
  });

  it("a saved token is used at once and kept in the store; a cleared one is gone from both", async () => {
    const store = memoryStore(null);
    setTokenStoreForTests(store);
    await saveToken("t-2");
    expect(store.setItemAsync).toHaveBeenCalledWith(SESSION_KEY, "t-2");
    expect(await loadToken()).toBe("t-2");
    expect(store.getItemAsync).not.toHaveBeenCalled();
    await clearToken();
    expect(store.deleteItemAsync).toHaveBeenCalledWith(SESSION_KEY);
    expect(await loadToken()).toBeNull();
  });

  it("a failing store read rejects, so the request fails like a transport failure", async () => {
    const store = memoryStore(null);
    store.getItemAsync.mockRejectedValueOnce(new Error("keystore locked"));
    setTokenStoreForTests(store);
    await expect(loadToken()).rejects.toThrow("keystore locked");
  });
});

describe("photo download", () => {
  it.each([
    ["t-9", { Authorization: "Bearer t-9" }],
    [null, {}],
  ])("with token %s sends headers %j to the attachment address", async (token, headers) => {
    setTokenStoreForTests(memoryStore(token));
    const source = await photoSource("a/1");
    expect(source.uri).toMatch(/\/attachment\/a%2F1$/);
    expect(source.headers).toEqual(headers);
  });
});

describe("resolveBaseUrl", () => {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = saved;
  });

  it.each([
    ["https://api.velquin.pl", "https://api.velquin.pl"],
    ["https://api.velquin.pl/", "https://api.velquin.pl"],
    [" https://api.velquin.pl// ", "https://api.velquin.pl"],
  ])("takes the setting %j as %s", (setting, base) => {
    process.env.EXPO_PUBLIC_API_URL = setting;
    expect(resolveBaseUrl()).toBe(base);
  });

  it.each([undefined, "", "  "])("without a setting (%j) on a phone falls back to the service on this machine", (setting) => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = setting;
    expect(resolveBaseUrl()).toBe("http://localhost:8787");
  });
});

describe("the web's token store", () => {
  it("keeps the session in the browser's local storage under the same key", async () => {
    const stored = new Map<string, string>();
    const localStorage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
      removeItem: (key: string) => void stored.delete(key),
    };
    Object.defineProperty(globalThis, "localStorage", { value: localStorage, configurable: true });
    try {
      let web!: { saveToken: typeof saveToken; clearToken: typeof clearToken; loadToken: typeof loadToken };
      jest.isolateModules(() => {
        jest.doMock("react-native", () => ({ Platform: { OS: "web" } }));
        // The phone's store is never touched on the web; its module needs the whole native side.
        jest.doMock("expo-secure-store", () => ({}));
        web = require("./session");
      });
      await web.saveToken("t-web");
      expect(stored.get("velquin.session")).toBe("t-web");
      await web.clearToken();
      expect(stored.has("velquin.session")).toBe(false);
      stored.set("velquin.session", "t-again");
      expect(await web.loadToken()).toBe("t-again");
    } finally {
      jest.dontMock("react-native");
      jest.dontMock("expo-secure-store");
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
