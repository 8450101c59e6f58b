import { BackendError } from "./client";

// Whether the service can be reached before something large is sent to it. A phone's requests
// have no time limit of their own: a photo sent into a connection that carries nothing would keep
// the user waiting at the pump for as long as the radio keeps trying.

/** How long a small request to the service may go unanswered before it counts as unreachable. */
export const PROBE_MS = 3000;

/** Thrown when the service cannot be reached; its message carries the "offline" marker. */
export class ServiceUnreachable extends Error {
  constructor() {
    super("offline: brak połączenia z serwerem");
    this.name = "ServiceUnreachable";
  }
}

/** A browser that knows it has no network says so; a phone tells nothing beforehand. */
export function knownOffline(): boolean {
  return (globalThis.navigator as { onLine?: boolean } | undefined)?.onLine === false;
}

/**
 * The failure of a call the service never answered: no network, a request given up or cut off,
 * or something in between that did not answer in the service's own form. Any answer of the
 * service itself, even a refusal, carries its error shape.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof ServiceUnreachable) return true;
  return error instanceof BackendError && error.shape == null;
}

/**
 * Resolves once the service answers `probe` (a small request), whatever it answers; rejects with
 * `ServiceUnreachable` at once when the device knows it is offline, when the probe fails without
 * an answer, or when none has come within `probeMs`.
 */
export function ensureReachable(probe: (signal: AbortSignal) => Promise<unknown>, probeMs = PROBE_MS): Promise<void> {
  if (knownOffline()) return Promise.reject(new ServiceUnreachable());
  const controller = new AbortController();
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new ServiceUnreachable());
    }, probeMs);
    probe(controller.signal).then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (isUnreachable(error)) reject(new ServiceUnreachable());
        else resolve();
      },
    );
  });
}
