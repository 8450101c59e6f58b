import type { QueryClient } from "@tanstack/react-query";
import { act } from "@testing-library/react-native";

const created: QueryClient[] = [];

/** Remembers a query cache a test made itself, so that it is cleared after the test too. */
export function trackQueryClient(client: QueryClient): QueryClient {
  created.push(client);
  return client;
}

/** frame/client as it is, except that every query cache it makes is remembered. */
export function trackedClientModule() {
  const actual = jest.requireActual("../frame/client");
  return { ...actual, createQueryClient: () => trackQueryClient(actual.createQueryClient()) };
}

/**
 * Ends what the test's caches still read and drops their results. A read left running would fail
 * once the file's service stops and wait a second to try again, keeping the test worker from
 * exiting; a result kept for garbage collection holds a five-minute timer.
 */
export async function clearQueryClients(): Promise<void> {
  for (const client of created.splice(0)) {
    await client.cancelQueries();
    client.clear();
  }
}

const busy = () => created.some((client) => client.isFetching() > 0 || client.isMutating() > 0);

/**
 * Waits, inside act, until no read or write of the app's caches is in flight (a form's second
 * reads, the screen beneath refetching after a save), so that what the test looks at next is the
 * screen at rest and no answer lands outside act.
 */
export async function whenIdle(timeoutMs = 10_000): Promise<void> {
  await act(async () => {
    const deadline = Date.now() + timeoutMs;
    // Idle twice in a row: an answer often sets off the next read only a tick later.
    for (let quiet = 0; quiet < 2; ) {
      if (Date.now() > deadline) throw new Error(`the app's requests were still running after ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 20));
      quiet = busy() ? 0 : quiet + 1;
    }
  });
}

/**
 * After a test: lets the answers still on their way land inside act, for a few seconds at most (a
 * request the test held back and never let through is given up). Nothing to wait for, or a test
 * on fake timers (which a wait would never see pass), returns at once.
 */
export async function settleQueryClients(): Promise<void> {
  const fakeTimers = "clock" in setTimeout;
  if (!busy() || fakeTimers) return;
  await whenIdle(3_000).catch(() => undefined);
}
