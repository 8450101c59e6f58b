import { afterEach, describe, expect, it, vi } from "vitest";
import { BackendError } from "./client";
import { ensureReachable, isUnreachable, PROBE_MS, ServiceUnreachable } from "./reachability";

const noAnswer = () => new BackendError("Failed to fetch", undefined, new TypeError("Failed to fetch"));
const refused = () =>
  new BackendError("UNAUTHORIZED: zaloguj się ponownie", { code: -32001, message: "UNAUTHORIZED: zaloguj się ponownie", data: { code: "UNAUTHORIZED", httpStatus: 401 } });

describe("isUnreachable", () => {
  it.each<[string, unknown, boolean]>([
    ["a request that found no network", noAnswer(), true],
    ["a request given up", new BackendError("This operation was aborted", undefined, new DOMException("aborted", "AbortError")), true],
    ["the service's own refusal", refused(), false],
    ["our own give-up", new ServiceUnreachable(), true],
    ["a failure of something else", new TypeError("Network request failed"), false],
    ["nothing", undefined, false],
  ])("%s → %s", (_case, error, expected) => {
    expect(isUnreachable(error)).toBe(expected);
  });
});

describe("ensureReachable", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each<[string, () => Promise<unknown>]>([
    ["the service answers", async () => ({ ok: true })],
    ["the service answers with a refusal", () => Promise.reject(refused())],
  ])("goes ahead when %s", async (_case, probe) => {
    await expect(ensureReachable(probe)).resolves.toBeUndefined();
  });

  it("gives up at once when the probe finds no network", async () => {
    await expect(ensureReachable(() => Promise.reject(noAnswer()))).rejects.toBeInstanceOf(ServiceUnreachable);
  });

  it("gives up at once, without asking, on a device that knows it is offline", async () => {
    vi.stubGlobal("navigator", { onLine: false });
    const probe = vi.fn(async () => ({ ok: true }));
    await expect(ensureReachable(probe)).rejects.toThrow(/^offline:/);
    expect(probe).not.toHaveBeenCalled();
  });

  it("gives up on a probe left unanswered, and cancels it", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | null = null;
    const outcome = ensureReachable((given) => {
      signal = given;
      return new Promise(() => undefined);
    });
    const settled = vi.fn();
    outcome.catch(settled);
    await vi.advanceTimersByTimeAsync(PROBE_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(expect.any(ServiceUnreachable));
    expect(signal!.aborted).toBe(true);
  });
});
