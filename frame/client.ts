import { QueryClient } from "@tanstack/react-query";
import type { TRPCClient } from "@trpc/client";
import { deserialize, serialize } from "superjson";
import { bearer, endpointUrl, MAX_BATCH_CALLS, MAX_URL_LENGTH, PUBLIC_PROCEDURES } from "./endpoint";
import type { BackendRouter } from "./router-type";

// The app's side of the service's tRPC endpoint, written for what the app uses of it: reads and
// writes batched per tick over HTTP with superjson, as tRPC's own batching link sends them. tRPC's
// client (with the server internals it imports, about 120 KB of the web bundle) stays for the
// service's tests and tools; its types still type this one, so a procedure the service renames is a
// type error here.

export type BackendClient = TRPCClient<BackendRouter>;

export type BackendClientOptions = {
  /** The backend's origin; the endpoint path is added here. */
  baseUrl: string;
  /** Asked before every request, so a login or log-out takes effect on the very next call. */
  getToken: () => Promise<string | null>;
  /** Another fetch (tests on Node); the platform's own otherwise. */
  fetch?: typeof fetch;
};

/** What the service answered about a call it refused: its message, code and data (the HTTP status among them). */
export type BackendErrorShape = { message: string; code: number; data: { code: string; httpStatus: number; path?: string } };

/**
 * A failed call. `data` is there when the service answered (its refusal's code and status); a
 * failure without it never reached the service, and its message carries none of the markers.
 */
export class BackendError extends Error {
  readonly data: BackendErrorShape["data"] | undefined;
  readonly shape: BackendErrorShape | undefined;
  constructor(message: string, shape?: BackendErrorShape, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = "BackendError";
    this.shape = shape;
    this.data = shape?.data;
  }
}

/** The refusal the service gives a call that needs a session, made here without asking it. */
function noSession(path: string): BackendError {
  const message = `UNAUTHORIZED: brak sesji (${path})`;
  return new BackendError(message, { message, code: -32001, data: { code: "UNAUTHORIZED", httpStatus: 401, path } });
}

type Kind = "query" | "mutation";
type Call = { path: string; input: unknown; resolve: (value: unknown) => void; reject: (error: unknown) => void };
type Answer = { result?: { data?: unknown }; error?: unknown };

function queryString(calls: readonly Call[], kind: Kind): string {
  if (kind === "mutation") return "batch=1";
  const inputs: Record<number, unknown> = {};
  calls.forEach((call, i) => (inputs[i] = serialize(call.input)));
  return `batch=1&input=${encodeURIComponent(JSON.stringify(inputs))}`;
}

function requestUrl(endpoint: string, calls: readonly Call[], kind: Kind): string {
  return `${endpoint}/${calls.map((call) => call.path).join(",")}?${queryString(calls, kind)}`;
}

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
 * is answered from what was kept while its data has not changed. Without a token only the public
 * procedures are asked at all.
 */
export function createBackendClient(options: BackendClientOptions): BackendClient {
  const endpoint = endpointUrl(options.baseUrl);
  const fetchRead = revalidatingFetch(options.fetch ?? ((input, init) => globalThis.fetch(input, init)));
  const waiting: Record<Kind, Call[]> = { query: [], mutation: [] };
  const scheduled: Record<Kind, boolean> = { query: false, mutation: false };

  /** The calls in order, cut into requests the service takes whole. */
  function batches(calls: Call[], kind: Kind): Call[][] {
    const groups: Call[][] = [];
    let current: Call[] = [];
    for (const call of calls) {
      const next = [...current, call];
      if (current.length > 0 && (next.length > MAX_BATCH_CALLS || requestUrl(endpoint, next, kind).length > MAX_URL_LENGTH)) {
        groups.push(current);
        current = [call];
      } else {
        current = next;
      }
    }
    if (current.length > 0) groups.push(current);
    return groups;
  }

  async function send(all: Call[], kind: Kind): Promise<void> {
    let answers: Answer[];
    let calls = all;
    try {
      const token = bearer(await options.getToken());
      // Without a session, a call that needs one fails at once, as the service would refuse it.
      if (!token) {
        calls = all.filter((call) => PUBLIC_PROCEDURES.has(call.path));
        for (const call of all) if (!PUBLIC_PROCEDURES.has(call.path)) call.reject(noSession(call.path));
        if (calls.length === 0) return;
      }
      const headers: Record<string, string> = token ? { authorization: token } : {};
      let body: string | undefined;
      if (kind === "mutation") {
        const inputs: Record<number, unknown> = {};
        calls.forEach((call, i) => (inputs[i] = serialize(call.input)));
        body = JSON.stringify(inputs);
        headers["content-type"] = "application/json";
      }
      const response = await fetchRead(requestUrl(endpoint, calls, kind), { method: kind === "query" ? "GET" : "POST", headers, body });
      let json: unknown;
      try {
        json = await response.json();
      } catch (cause) {
        // Something between the app and the service answered instead (a proxy's error page).
        throw new BackendError(`no answer from the service (status ${response.status})`, undefined, cause);
      }
      // A request refused whole (too many calls, too large) answers one error for all of them.
      answers = Array.isArray(json) ? (json as Answer[]) : calls.map(() => json as Answer);
    } catch (failure) {
      const error = failure instanceof BackendError ? failure : new BackendError(failure instanceof Error ? failure.message : String(failure), undefined, failure);
      for (const call of calls) call.reject(error);
      return;
    }
    calls.forEach((call, i) => {
      const answer = answers[i];
      try {
        if (answer && "error" in answer) {
          const shape = deserialize(answer.error as never) as BackendErrorShape;
          call.reject(new BackendError(shape?.message ?? "", shape));
        } else if (answer?.result) {
          call.resolve(deserialize(answer.result.data as never));
        } else {
          call.reject(new BackendError("no answer from the service for this call"));
        }
      } catch (cause) {
        call.reject(new BackendError("the service's answer could not be read", undefined, cause));
      }
    });
  }

  function call(kind: Kind, path: string, input: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      waiting[kind].push({ path, input, resolve, reject });
      if (scheduled[kind]) return;
      scheduled[kind] = true;
      // Everything issued before the next turn of the event loop goes out together.
      setTimeout(() => {
        scheduled[kind] = false;
        const calls = waiting[kind].splice(0);
        for (const group of batches(calls, kind)) void send(group, kind);
      });
    });
  }

  /** `client.a.b.query(input)` calls the procedure "a.b". */
  function proxy(path: string[]): unknown {
    return new Proxy(() => undefined, {
      get(_target, key) {
        // Not a promise, whatever awaits it.
        if (typeof key !== "string" || key === "then") return undefined;
        if (key === "query" || key === "mutate") return (input?: unknown) => call(key === "query" ? "query" : "mutation", path.join("."), input);
        return proxy([...path, key]);
      },
    });
  }

  return proxy([]) as BackendClient;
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
