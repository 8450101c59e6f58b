// Small helpers shared by the adapters that call outside services over HTTP.

/** Thrown when an outside service cannot be reached or answers with something unusable. */
export class UpstreamError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = "UpstreamError";
  }
}

export type FetchLike = (input: string | URL, init?: RequestInit) => Promise<Response>;

/**
 * Fetch with a time limit. The limit covers the whole exchange including the body read by the
 * caller, because the signal stays attached to the response stream.
 */
export async function fetchWithTimeout(
  fetchImpl: FetchLike,
  url: string | URL,
  init: RequestInit,
  timeoutMs: number,
  what: string,
): Promise<Response> {
  try {
    return await fetchImpl(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    const name = error instanceof Error ? error.name : "";
    if (name === "TimeoutError" || name === "AbortError") {
      throw new UpstreamError(`${what}: no answer within ${timeoutMs} ms`);
    }
    throw new UpstreamError(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Reads a JSON body, refusing anything that is not JSON instead of failing deep inside a caller. */
export async function readJson(response: Response, what: string): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new UpstreamError(`${what}: answer is not JSON (HTTP ${response.status})`, response.status);
  }
}
