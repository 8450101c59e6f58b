import "react-native-gesture-handler/jestSetup";
import { useQuery, type QueryClient } from "@tanstack/react-query";
import type { PersistedClient } from "@tanstack/react-query-persist-client";
import { render, screen, waitFor } from "@testing-library/react-native";
import { parse } from "superjson";
import { Text } from "react-native";
import { createQueryClient } from "./client";
import { CACHE_KEY, cacheOwner, createCachePersister, keptText, type CacheStore } from "./persist";
import { AppLayers } from "./root";

jest.mock("@react-native-async-storage/async-storage", () => require("@react-native-async-storage/async-storage/jest/async-storage-mock"));
jest.mock("expo-haptics", () => ({ impactAsync: jest.fn(async () => undefined), ImpactFeedbackStyle: { Light: "light", Medium: "medium" } }));
jest.mock("expo-local-authentication", () => ({ authenticateAsync: jest.fn(async () => ({ success: false })) }));
jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default);
jest.mock("./backend", () => ({ backend: { profile: { get: { query: jest.fn(() => new Promise(() => undefined)) } } } }));

function memoryStore(): CacheStore & { items: Map<string, string>; writes: number } {
  const items = new Map<string, string>();
  const store = {
    items,
    writes: 0,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      store.writes += 1;
      items.set(key, value);
    },
    removeItem: async (key: string) => void items.delete(key),
  };
  return store;
}

/** A dehydrated read as the cache hands it to the persister. */
function read(key: string[], data: unknown, dataUpdatedAt: number) {
  return { queryKey: key, queryHash: JSON.stringify(key), state: { data, dataUpdatedAt, status: "success" } } as unknown as PersistedClient["clientState"]["queries"][number];
}

function persisted(queries: ReturnType<typeof read>[]): PersistedClient {
  return { timestamp: Date.now(), buster: "b", clientState: { mutations: [], queries } };
}

const keysOf = (text: string) => parse<{ client: PersistedClient }>(text).client.clientState.queries.map((q) => q.queryKey.join("/"));

describe("the cache as kept text", () => {
  it("keeps every read when it fits, dates as dates", () => {
    const at = new Date(2026, 2, 5, 7, 41);
    const text = keptText("owner", persisted([read(["vehicles"], [{ name: "Fabia", at }], 1)]));
    const kept = parse<{ owner: string; client: PersistedClient }>(text);
    expect(kept.owner).toBe("owner");
    expect((kept.client.clientState.queries[0].state.data as { at: Date }[])[0].at).toEqual(at);
  });

  it("cuts the reads an offline start can do without first, the oldest of them first, then the oldest needed ones", () => {
    const big = "x".repeat(1000);
    const client = persisted([
      read(["vehicles"], big, 5),
      read(["history", "v1", "all"], big, 1),
      read(["dashboard", "v1"], big, 2),
      read(["insights", "v1"], big, 4),
      read(["notifications"], big, 3),
      read(["lastOdometer", "v1"], big, 6),
    ]);
    const full = keptText("o", client, Number.MAX_SAFE_INTEGER).length;
    expect(keysOf(keptText("o", client, full))).toHaveLength(6);
    expect(keysOf(keptText("o", client, full - 500))).toEqual(["vehicles", "dashboard/v1", "insights/v1", "notifications", "lastOdometer/v1"]);
    expect(keysOf(keptText("o", client, full - 2500))).toEqual(["vehicles", "dashboard/v1", "lastOdometer/v1"]);
    expect(keysOf(keptText("o", client, full - 3500))).toEqual(["vehicles", "lastOdometer/v1"]);
    expect(keysOf(keptText("o", client, 10))).toEqual([]);
  });

  it("names its owner by a digest of the token, never the token", () => {
    expect(cacheOwner(null)).toBeNull();
    expect(cacheOwner("sekretny-token")).toMatch(/^[0-9a-f]{16}$/);
    expect(cacheOwner("sekretny-token")).toBe(cacheOwner("sekretny-token"));
    expect(cacheOwner("sekretny-tokeN")).not.toBe(cacheOwner("sekretny-token"));
  });
});

describe("the persister", () => {
  const client = (name: string) => persisted([read(["vehicles"], [{ name }], 1)]);

  it("writes a burst of changes once, the last of them", async () => {
    const store = memoryStore();
    const persister = createCachePersister({ store, owner: async () => "a", delayMs: 5 });
    for (const name of ["Fabia", "Yaris", "Corolla"]) await persister.persistClient(client(name));
    await waitFor(() => expect(store.items.has(CACHE_KEY)).toBe(true));
    expect(store.writes).toBe(1);
    expect(JSON.stringify(await persister.restoreClient())).toContain("Corolla");
  });

  it.each([
    ["another session", "b"],
    ["no session", null],
  ])("never hands a cache to %s, and drops it", async (_case, reader) => {
    const store = memoryStore();
    let owner: string | null = "a";
    const persister = createCachePersister({ store, owner: async () => owner, delayMs: 1 });
    await persister.persistClient(client("Fabia"));
    await waitFor(() => expect(store.items.has(CACHE_KEY)).toBe(true));
    owner = reader;
    expect(await persister.restoreClient()).toBeUndefined();
    expect(store.items.has(CACHE_KEY)).toBe(false);
  });

  it("keeps nothing without a session", async () => {
    const store = memoryStore();
    store.items.set(CACHE_KEY, "left from before");
    const persister = createCachePersister({ store, owner: async () => null, delayMs: 1 });
    await persister.persistClient(client("Fabia"));
    await waitFor(() => expect(store.items.has(CACHE_KEY)).toBe(false));
    expect(store.writes).toBe(0);
  });

  it("drops unreadable text instead of failing the start", async () => {
    const store = memoryStore();
    store.items.set(CACHE_KEY, "{not json");
    const persister = createCachePersister({ store, owner: async () => "a" });
    expect(await persister.restoreClient()).toBeUndefined();
    expect(store.items.has(CACHE_KEY)).toBe(false);
  });

  it("on log-out drops the kept cache and a write still waiting", async () => {
    const store = memoryStore();
    const persister = createCachePersister({ store, owner: async () => "a", delayMs: 20 });
    await persister.persistClient(client("Fabia"));
    await waitFor(() => expect(store.items.has(CACHE_KEY)).toBe(true));
    await persister.persistClient(client("Yaris"));
    await persister.forget();
    await new Promise((done) => setTimeout(done, 40));
    expect(store.items.has(CACHE_KEY)).toBe(false);
  });

  it("keeps nothing when the store is full, rather than failing", async () => {
    const store = memoryStore();
    store.items.set(CACHE_KEY, "older");
    store.setItem = async () => {
      throw new Error("QuotaExceededError");
    };
    const persister = createCachePersister({ store, owner: async () => "a", delayMs: 1 });
    await persister.persistClient(client("Fabia"));
    await waitFor(() => expect(store.items.has(CACHE_KEY)).toBe(false));
  });
});

describe("an app start on the kept cache", () => {
  // A cache keeps its results for five minutes after a test, and that timer would hold the run open.
  const clients: QueryClient[] = [];
  const newClient = () => {
    const made = createQueryClient();
    clients.push(made);
    return made;
  };
  afterEach(() => {
    for (const made of clients.splice(0)) made.clear();
  });

  /** The vehicles read; `online` false: the service never answers. */
  function Names({ online }: { online: boolean }) {
    const vehicles = useQuery({
      queryKey: ["vehicles"],
      queryFn: () => (online ? Promise.resolve([{ name: "Fabia" }, { name: "Duster" }]) : new Promise<{ name: string }[]>(() => undefined)),
    });
    return <Text>{vehicles.data ? vehicles.data.map((v) => v.name).join(", ") : "brak danych"}</Text>;
  }

  async function firstRun(store: CacheStore & { items: Map<string, string> }, owner: string): Promise<void> {
    const queryClient = newClient();
    const persister = createCachePersister({ store, owner: async () => owner, delayMs: 1 });
    const view = await render(
      <AppLayers queryClient={queryClient} persister={persister}>
        <Names online />
      </AppLayers>,
    );
    await waitFor(() => expect(store.items.get(CACHE_KEY) ?? "").toContain("Duster"));
    await view.unmount();
  }

  it.each([
    ["the same session", "a", "Fabia, Duster"],
    ["another session", "b", "brak danych"],
  ])("under %s (%s) shows %j", async (_case, owner, shown) => {
    const store = memoryStore();
    await firstRun(store, "a");
    const persister = createCachePersister({ store, owner: async () => owner, delayMs: 1 });
    await render(
      <AppLayers queryClient={newClient()} persister={persister}>
        <Names online={false} />
      </AppLayers>,
    );
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
