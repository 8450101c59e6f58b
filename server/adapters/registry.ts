import { fetchWithTimeout, readJson, UpstreamError, type FetchLike } from "./http";

// The vehicle registry is reached through a data provider's HTTP interface: a GET with the
// plate as a query parameter and the key as a bearer token, answering the raw record with
// Polish field names ({data: {marka, model, vin, ...}}) or 404 when the plate is unknown.

export interface RegistryClient {
  /** The raw record, or null when the provider knows no vehicle under this plate. */
  byPlate(plate: string): Promise<unknown | null>;
}

export type RegistryOptions = { url: string; apiKey?: string; timeoutMs?: number; fetch?: FetchLike };

/** Thrown for a plate that cannot be a Polish registration number; nothing is sent for it. */
export class InvalidPlateError extends Error {}

/** Upper case without blanks or hyphens: the form registries index plates by. */
export function normalisePlate(plate: string): string {
  const compact = plate.replace(/[\s-]+/g, "").toUpperCase();
  if (!/^[A-Z0-9]{2,10}$/.test(compact)) throw new InvalidPlateError("plate must be 2-10 letters or digits");
  return compact;
}

export function httpRegistryClient(options: RegistryOptions): RegistryClient {
  const timeoutMs = options.timeoutMs ?? 10000;
  const fetchImpl = options.fetch ?? fetch;
  return {
    async byPlate(plate) {
      const url = new URL(options.url);
      url.searchParams.set("plate", normalisePlate(plate));
      const headers: Record<string, string> = { accept: "application/json" };
      if (options.apiKey) headers.authorization = `Bearer ${options.apiKey}`;
      const response = await fetchWithTimeout(fetchImpl, url, { method: "GET", headers }, timeoutMs, "vehicle registry");
      if (response.status === 404) {
        await response.body?.cancel().catch(() => undefined);
        return null;
      }
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        throw new UpstreamError(`vehicle registry answered HTTP ${response.status}`, response.status);
      }
      const body = await readJson(response, "vehicle registry");
      if (body === null || typeof body !== "object" || Array.isArray(body)) {
        throw new UpstreamError("vehicle registry answered something other than a record");
      }
      const data = (body as { data?: unknown }).data;
      // A provider that answers 200 with an empty record means "not found" as well.
      if (data === undefined || data === null) return null;
      if (typeof data !== "object" || Array.isArray(data)) throw new UpstreamError("vehicle registry record has no data object");
      return body;
    },
  };
}
