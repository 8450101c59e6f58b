import type { Query } from "@tanstack/react-query";
import type { PersistedClient, Persister } from "@tanstack/react-query-persist-client";
import Constants from "expo-constants";
import { parse, stringify } from "superjson";
import { keyValueStore } from "./kv";
import { createSerial } from "./serial";
import { loadToken } from "./session";

// The query cache kept on the device, so that a start without a connection shows what was last
// seen: the phone's key-value store (the browser's local storage on the web), one entry holding
// the cache of the session that wrote it. Dates stay dates (the same serialisation as the wire).

export const CACHE_KEY = "velquin.cache";

/**
 * The most text the kept cache may take. Local storage holds about five million characters per
 * origin, shared with the session and the offline queue; a cache above this loses its oldest reads.
 */
export const MAX_CACHE_CHARS = 1_500_000;

/** A kept cache older than this is dropped unread: a month without opening the app. */
export const CACHE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** Writes wait this long, so a burst of reads arriving together is written once. */
const WRITE_DELAY_MS = 1000;

/**
 * Changes whenever the app's version does (a new build may read its records in another shape)
 * or the way the cache is written changes.
 */
export const CACHE_BUSTER = `1:${Constants.expoConfig?.version ?? ""}`;

/** The reads an offline start at the pump needs: the last to go when the cache must be cut. */
const NEEDED_OFFLINE = new Set(["vehicles", "vehicle", "dashboard", "lastOdometer", "fuelings", "profile-accent", "unread", "stations-recent"]);

/** What was typed into a search is not worth a place. */
const NEVER_KEPT = new Set(["stations-search"]);

export function shouldKeepQuery(query: Pick<Query, "queryKey" | "state">): boolean {
  return query.state.status === "success" && query.state.data !== null && query.state.data !== undefined && !NEVER_KEPT.has(String(query.queryKey[0]));
}

export type CacheStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * Whose cache it is: a digest of the session's token, so the kept cache never holds the token
 * itself and a cache written under one login is never shown under another. Null without a session.
 */
export function cacheOwner(token: string | null): string | null {
  if (!token) return null;
  // Two independent 32-bit FNV-1a passes: a name, not a secret (the token sits beside it anyway).
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x9e3779b9;
  for (let i = 0; i < token.length; i++) {
    const code = token.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x01000193 + 2) >>> 0;
  }
  return a.toString(16).padStart(8, "0") + b.toString(16).padStart(8, "0");
}

type Kept = { owner: string; client: PersistedClient };
type DehydratedQuery = PersistedClient["clientState"]["queries"][number];

/**
 * The cache written as text of at most `maxChars` characters: when it is larger, whole reads are
 * left out, first those an offline start does not need, oldest first, then the needed ones.
 */
export function keptText(owner: string, client: PersistedClient, maxChars = MAX_CACHE_CHARS): string {
  const write = (queries: DehydratedQuery[]) => stringify({ owner, client: { ...client, clientState: { ...client.clientState, queries } } } satisfies Kept);
  const all = client.clientState.queries;
  let text = write(all);
  if (text.length <= maxChars) return text;
  const sizes = new Map(all.map((query) => [query, stringify(query).length]));
  const order = [...all].sort((x, y) => {
    const needed = Number(NEEDED_OFFLINE.has(String(x.queryKey[0]))) - Number(NEEDED_OFFLINE.has(String(y.queryKey[0])));
    return needed !== 0 ? needed : x.state.dataUpdatedAt - y.state.dataUpdatedAt;
  });
  const left = new Set(all);
  let over = text.length - maxChars;
  for (const query of order) {
    left.delete(query);
    over -= sizes.get(query) ?? 0;
    if (over > 0) continue;
    text = write(all.filter((q) => left.has(q)));
    if (text.length <= maxChars) return text;
    over = text.length - maxChars;
  }
  return write([]);
}

export type CachePersisterOptions = {
  store?: CacheStore;
  /** The current session's owner; read at every write and restore. */
  owner?: () => Promise<string | null>;
  maxChars?: number;
  delayMs?: number;
};

export type CachePersister = Persister & {
  /** Drops the kept cache and any write still waiting (the log-out). */
  forget(): Promise<void>;
};

export function createCachePersister(options: CachePersisterOptions = {}): CachePersister {
  const store = () => options.store ?? keyValueStore();
  const owner = options.owner ?? (async () => cacheOwner(await loadToken()));
  const delay = options.delayMs ?? WRITE_DELAY_MS;
  // Writes, restores and removals one after another: a log-out's removal is never overtaken by a
  // write that started under the session that just ended.
  const serial = createSerial();
  let waiting: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const write = () =>
    serial(async () => {
      timer = null;
      const client = waiting;
      waiting = null;
      if (!client) return;
      const who = await owner();
      try {
        if (who) await store().setItem(CACHE_KEY, keptText(who, client, options.maxChars));
        else await store().removeItem(CACHE_KEY);
      } catch {
        // A full store keeps nothing rather than a cache that may be half of another's.
        await store()
          .removeItem(CACHE_KEY)
          .catch(() => undefined);
      }
    });

  const remove = () =>
    serial(async () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      waiting = null;
      await store().removeItem(CACHE_KEY);
    });

  return {
    persistClient(client) {
      waiting = client;
      timer ??= setTimeout(() => void write(), delay);
    },
    restoreClient: () =>
      serial(async () => {
        const who = await owner();
        const raw = await store().getItem(CACHE_KEY);
        if (raw === null) return undefined;
        let kept: Kept | null = null;
        try {
          kept = parse<Kept>(raw);
        } catch {
          kept = null;
        }
        if (who && kept?.owner === who && kept.client?.clientState) return kept.client;
        // Another session's cache, or one without a session at all, is never shown: it goes.
        await store().removeItem(CACHE_KEY);
        return undefined;
      }),
    removeClient: remove,
    forget: remove,
  };
}

let appPersister: CachePersister | null = null;
let enabled = true;

/** The app's one kept cache, or null where it is switched off (the screens' tests). */
export function appCachePersister(): CachePersister | null {
  if (!enabled) return null;
  appPersister ??= createCachePersister();
  return appPersister;
}

/** Drops the kept cache of the session that is ending. */
export async function forgetCache(): Promise<void> {
  await (appPersister ?? createCachePersister()).forget();
}

/** The screens' tests start every test on an empty cache, as they always have. */
export function setCachePersistenceForTests(on: boolean): void {
  enabled = on;
}
