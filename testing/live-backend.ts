import { createBackendClient, type BackendClient } from "../frame/client";
import { attachmentUrl, bearer, reportUrl, tripLogUrl, type TripLogOptions } from "../frame/endpoint";
import { loadToken } from "../frame/session";
import { nodeFetch } from "./node-fetch";

// Stands in for frame/backend in screen tests: the app's own client, with the app's own session
// token, talking to a live service whose address is known only once it has started.
let current: { url: string; client: BackendClient } | null = null;

// testing/node-fetch is looked up at each request, so a test can watch or hold requests (testing/requests.ts).
export function connectBackend(url: string): void {
  current = { url, client: createBackendClient({ baseUrl: url, getToken: loadToken, fetch: ((input, init) => nodeFetch(input, init)) as typeof fetch }) };
}

function connected() {
  if (!current) throw new Error("no live service connected: call withLiveService() in the test file");
  return current;
}

export const liveBackendModule = {
  backend: new Proxy({} as BackendClient, { get: (_target, key) => connected().client[key as keyof BackendClient] }),
  photoUrl: (id: string) => attachmentUrl(id, connected().url),
  photoSource: async (id: string) => {
    const value = bearer(await loadToken());
    return { uri: attachmentUrl(id, connected().url), headers: value ? { Authorization: value } : {} };
  },
  reportDownload: async (vehicleId: string, days: { from: string | null; to: string | null }) => {
    const value = bearer(await loadToken());
    return { url: reportUrl(vehicleId, days, connected().url), headers: value ? { Authorization: value } : {} };
  },
  tripLogDownload: async (vehicleId: string, days: { from: string; to: string }, options: TripLogOptions) => {
    const value = bearer(await loadToken());
    return { url: tripLogUrl(vehicleId, days, options, connected().url), headers: value ? { Authorization: value } : {} };
  },
};
