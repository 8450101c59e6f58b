import { QueryClient } from "@tanstack/react-query";
import { createTRPCClient, httpBatchLink, TRPCClientError, type TRPCLink } from "@trpc/client";
import { observable } from "@trpc/server/observable";
import superjson from "superjson";
import { bearer, endpointUrl, MAX_BATCH_CALLS, MAX_URL_LENGTH, PUBLIC_PROCEDURES } from "./endpoint";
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

/** Without a token, a call that needs a session fails at once as the service would have refused it. */
function sessionGuard(getToken: () => Promise<string | null>): TRPCLink<BackendRouter> {
  return () =>
    ({ op, next }) =>
      observable((observer) => {
        let subscription: { unsubscribe: () => void } | null = null;
        let stopped = false;
        getToken().then(
          (token) => {
            if (stopped) return;
            if (!token && !PUBLIC_PROCEDURES.has(op.path)) {
              observer.error(new TRPCClientError(`UNAUTHORIZED: brak sesji (${op.path})`));
              return;
            }
            subscription = next(op).subscribe(observer);
          },
          (error: unknown) => observer.error(TRPCClientError.from(error instanceof Error ? error : new Error(String(error)))),
        );
        return () => {
          stopped = true;
          subscription?.unsubscribe();
        };
      });
}

/**
 * Calls issued in the same tick travel as one HTTP request (split at the service's batch cap and,
 * for reads, at the address length it reads); dates cross the wire as dates. Without a token only
 * the public procedures are asked at all.
 */
export function createBackendClient(options: BackendClientOptions): BackendClient {
  return createTRPCClient<BackendRouter>({
    links: [
      sessionGuard(options.getToken),
      httpBatchLink({
        url: endpointUrl(options.baseUrl),
        transformer: superjson,
        maxItems: MAX_BATCH_CALLS,
        maxURLLength: MAX_URL_LENGTH,
        fetch: options.fetch,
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
