import { QueryClient } from "@tanstack/react-query";
import { createTRPCClient, httpBatchLink } from "@trpc/client";
import superjson from "superjson";
import { bearer, endpointUrl, MAX_BATCH_CALLS, MAX_URL_LENGTH } from "./endpoint";
import type { BackendRouter } from "./router-type";

export type BackendClient = ReturnType<typeof createTRPCClient<BackendRouter>>;

export type BackendClientOptions = {
  /** The backend's origin; the endpoint path is added here. */
  baseUrl: string;
  /** Asked before every request, so a login or log-out takes effect on the very next call. */
  getToken: () => Promise<string | null>;
  /** Another fetch (tests on Node); the platform's own otherwise. */
  fetch?: typeof fetch;
};

/** Reads kept with their validator, per client; the least recently used go first. */
const KEPT_READS = 64;
/** Larger answers (a long history page) are not kept. */
const KEPT_READ_BYTES = 512 * 1024;

type KeptRead = { validator: string; text: string };

/** Request headers as given to fetch (a Headers object or a plain record), as one record with lower-case names. */
export function headerRecord(given: unknown): Record<string, string> {
  const headers: Record<string, string> = {};
  if (!given) return headers;
  if (typeof (given as Headers).forEach === "function") (given as Headers).forEach((value, key) => (headers[key.toLowerCase()] = value));
  else for (const [key, value] of Object.entries(given as Record<string, string>)) headers[key.toLowerCase()] = String(value);
  return headers;
}

/** What the backend client reads of an answer, made from text already at hand. */
function answerOf(text: string, from: Response): Response {
  return { ok: true, status: 200, headers: from.headers, json: async () => JSON.parse(text), text: async () => text } as unknown as Response;
}

/**
 * A fetch that keeps the last answer to each read that came with a validator (ETag) and asks for
 * the read again with it (If-None-Match); the service answers 304 without a body while the data
 * has not changed, and the kept answer is used. The same on every platform: a request that
 * carries its own validator goes past the browser's and OkHttp's caches, which hand the 304 on.
 * Kept per session token, so one account's answer never serves another.
 */
export function revalidatingFetch(fetchImpl: typeof fetch): typeof fetch {
  const kept = new Map<string, KeptRead>();
  const keep = (key: string, read: KeptRead) => {
    kept.delete(key);
    kept.set(key, read);
    while (kept.size > KEPT_READS) kept.delete(kept.keys().next().value as string);
  };
  const revalidating = async (input: Parameters<typeof fetch>[0], init?: RequestInit): Promise<Response> => {
    if ((init?.method ?? "GET").toUpperCase() !== "GET") return fetchImpl(input, init);
    const headers = headerRecord(init?.headers);
    const key = `${headers.authorization ?? ""} ${String(input)}`;
    const held = kept.get(key);
    const response = await fetchImpl(input, held ? { ...init, headers: { ...headers, "if-none-match": held.validator } } : init);
    if (response.status === 304 && held) {
      keep(key, held);
      return answerOf(held.text, response);
    }
    const validator = response.headers.get("etag");
    if (response.status !== 200 || !validator) {
      kept.delete(key);
      return response;
    }
    const text = await response.text();
    if (text.length <= KEPT_READ_BYTES) keep(key, { validator, text });
    else kept.delete(key);
    return answerOf(text, response);
  };
  return revalidating as typeof fetch;
}

/**
 * Calls issued in the same tick travel as one HTTP request (split at the service's batch cap and,
 * for reads, at the address length it reads); dates cross the wire as dates; a read asked again
 * is answered from what was kept while its data has not changed. Without a token the request
 * carries no authorization header at all (the service answers "UNAUTHORIZED").
 */
export function createBackendClient(options: BackendClientOptions): BackendClient {
  return createTRPCClient<BackendRouter>({
    links: [
      httpBatchLink({
        url: endpointUrl(options.baseUrl),
        transformer: superjson,
        maxItems: MAX_BATCH_CALLS,
        maxURLLength: MAX_URL_LENGTH,
        fetch: revalidatingFetch(options.fetch ?? ((input, init) => globalThis.fetch(input, init))),
        async headers() {
          const value = bearer(await options.getToken());
          return value ? { authorization: value } : {};
        },
      }),
    ],
  });
}

/** Fresh for 30 s, one retry for reads; writes are never retried. */
export const QUERY_DEFAULTS = Object.freeze({ staleTime: 30_000, retry: 1 });

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: QUERY_DEFAULTS.staleTime, retry: QUERY_DEFAULTS.retry },
      mutations: { retry: false },
    },
  });
}
