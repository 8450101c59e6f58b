import { keyValueStore } from "./kv";
import { backend } from "./backend";
import { errorMessage, isRefusedEntry } from "./errors";
import type { ExpenseInput, FuelingInput } from "./inputs";
import { createSerial } from "./serial";

export const QUEUE_KEY = "velquin.queue";

/** Stored as JSON, so `occurredAt` of a waiting entry is the ISO text of its instant. */
type Stored<T> = { [K in keyof T]: T[K] extends Date ? string | Date : T[K] };

export type QueuedEntry =
  | { kind: "fueling"; queuedAt: string; input: Stored<FuelingInput> }
  | { kind: string; queuedAt: string; input: Stored<ExpenseInput> | Stored<FuelingInput> };

/** The two writes a flush replays; the app's backend client is one. */
export type QueueSender = {
  fuelings: { create: { mutate(input: never): Promise<unknown> } };
  expenses: { create: { mutate(input: never): Promise<unknown> } };
};

// One lock for everything that reads the list and writes it back, so two flushes never send the
// same entries and an entry enqueued during a flush is added to what the flush leaves behind.
const serial = createSerial();

type LockManager = { request<T>(name: string, task: () => Promise<T>): Promise<T> };

/**
 * The same lock across the browser's tabs of the app, which share the one stored list: two tabs
 * coming back online together must not both send it. Where there are no tabs, the lock above is all.
 */
function exclusive<T>(task: () => Promise<T>): Promise<T> {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return serial(() => (locks ? locks.request(QUEUE_KEY, task) : task()));
}

/** Only a record with an input can ever be sent; anything else in the list would wait forever. */
function isEntry(value: unknown): value is QueuedEntry {
  return typeof value === "object" && value !== null && typeof (value as { input?: unknown }).input === "object" && (value as { input?: unknown }).input !== null;
}

/**
 * A missing value, text that is not JSON, or JSON that is not a list: an empty queue. Items of
 * the list that are not entries at all are left out, so they neither block the waiting count
 * from reaching zero nor get sent; the next write drops them.
 */
async function readList(): Promise<QueuedEntry[]> {
  const raw = await keyValueStore().getItem(QUEUE_KEY);
  if (raw == null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

const listeners = new Set<() => void>();

/** Called after every change of the stored list (an entry added, a send's remainder written). */
export function onQueueChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

async function writeList(list: readonly QueuedEntry[]): Promise<void> {
  await keyValueStore().setItem(QUEUE_KEY, JSON.stringify(list));
  for (const listener of listeners) listener();
}

export function enqueue(entry: QueuedEntry): Promise<void> {
  return exclusive(async () => {
    const list = await readList();
    list.push(entry);
    await writeList(list);
  });
}

export async function queueSize(): Promise<number> {
  return (await readList()).length;
}

/**
 * Sends the waiting entries oldest first, one at a time. An entry the service refuses for its
 * values is dropped; any other failure keeps it in its place for the next flush.
 */
export function flushQueue(sender: QueueSender = backend as unknown as QueueSender): Promise<{ sent: number; dropped: number }> {
  return exclusive(async () => {
    const list = await readList();
    if (list.length === 0) return { sent: 0, dropped: 0 };
    const kept: QueuedEntry[] = [];
    let sent = 0;
    let dropped = 0;
    for (const entry of list) {
      try {
        const procedure = entry.kind === "fueling" ? sender.fuelings.create : sender.expenses.create;
        await procedure.mutate(entry.input as never);
        sent += 1;
      } catch (error) {
        if (isRefusedEntry(errorMessage(error))) dropped += 1;
        else kept.push(entry);
      }
    }
    await writeList(kept);
    return { sent, dropped };
  });
}
