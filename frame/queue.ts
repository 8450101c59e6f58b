import { keyValueStore } from "./kv";
import { backend } from "./backend";
import { errorMessage, isRefusedEntry } from "./errors";
import type { ExpenseInput, FuelingInput } from "./inputs";
import { createSerial } from "./serial";

export const QUEUE_KEY = "velquin.queue";

/** Stored as JSON, so `occurredAt` of a waiting entry is the ISO text of its instant. */
type Stored<T> = { [K in keyof T]: T[K] extends Date ? string | Date : T[K] };

/** A photo waiting with its entry, kept under a key of its own so that the list stays small. */
export type QueuedPhoto = { key: string; fileName: string };

/** What goes with an entry into the queue: a JPEG in Base64. */
export type PhotoToQueue = { fileName: string; data: string };

type Waiting = {
  queuedAt: string;
  /** Photos to keep with the entry once it is stored. */
  photos?: QueuedPhoto[];
  /** The stored entry's id once it was sent while its photos could not follow yet. */
  sentId?: string;
};

export type QueuedEntry =
  | ({ kind: "fueling"; input: Stored<FuelingInput> } & Waiting)
  | ({ kind: string; input: Stored<ExpenseInput> | Stored<FuelingInput> } & Waiting);

/** The writes a flush replays; the app's backend client is one. */
export type QueueSender = {
  fuelings: { create: { mutate(input: never): Promise<unknown> } };
  expenses: { create: { mutate(input: never): Promise<unknown> } };
  attachments?: { upload: { mutate(input: never): Promise<unknown> } };
};

const PHOTO_KEY = `${QUEUE_KEY}.photo.`;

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

/**
 * Appends the entry with its photos. A photo the store cannot take (it is full) stays behind
 * while the entry is still queued; the answer counts the photos that went with it.
 */
export function enqueue(entry: QueuedEntry, photos: readonly PhotoToQueue[] = []): Promise<{ photos: number }> {
  return exclusive(async () => {
    const list = await readList();
    const kept: QueuedPhoto[] = [];
    for (const photo of photos) {
      const key = `${PHOTO_KEY}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
      try {
        await keyValueStore().setItem(key, photo.data);
        kept.push({ key, fileName: photo.fileName });
      } catch {
        // no room for this photo: the entry matters more
      }
    }
    list.push(kept.length > 0 ? { ...entry, photos: kept } : entry);
    try {
      await writeList(list);
    } catch (error) {
      await forget(kept);
      throw error;
    }
    return { photos: kept.length };
  });
}

async function forget(photos: readonly QueuedPhoto[] | undefined): Promise<void> {
  for (const photo of photos ?? []) await keyValueStore().removeItem(photo.key).catch(() => undefined);
}

function storedId(answer: unknown): string | undefined {
  const id = (answer as { id?: unknown } | null)?.id;
  return typeof id === "string" ? id : undefined;
}

/**
 * Keeps the entry's photos with the stored entry `id`, one at a time; the photos that could not
 * be sent yet (no connection) come back. Sending one again is harmless: the service stores a photo
 * it already holds for the entry only once. A photo refused, or gone from the store, is dropped.
 */
async function sendPhotos(sender: QueueSender, entry: QueuedEntry, id: string): Promise<QueuedPhoto[]> {
  const photos = entry.photos ?? [];
  const upload = sender.attachments?.upload;
  if (!upload) return photos;
  const target = entry.kind === "fueling" ? { fuelingId: id } : { expenseId: id };
  for (let i = 0; i < photos.length; i++) {
    const data = await keyValueStore().getItem(photos[i].key);
    if (data != null) {
      try {
        await upload.mutate({ ...target, fileName: photos[i].fileName, contentType: "image/jpeg", data } as never);
      } catch (error) {
        if (!isRefusedEntry(errorMessage(error))) return photos.slice(i);
      }
    }
    await forget([photos[i]]);
  }
  return [];
}

export async function queueSize(): Promise<number> {
  return (await readList()).length;
}

/**
 * Sends the waiting entries oldest first, one at a time, each followed by its photos. An entry
 * the service refuses for its values is dropped; any other failure keeps it in its place for the
 * next flush. An entry stored whose photos could not follow stays with them alone, and is not
 * sent again.
 */
export function flushQueue(sender: QueueSender = backend as unknown as QueueSender): Promise<{ sent: number; dropped: number }> {
  return exclusive(async () => {
    const list = await readList();
    if (list.length === 0) return { sent: 0, dropped: 0 };
    const kept: QueuedEntry[] = [];
    let sent = 0;
    let dropped = 0;
    for (const entry of list) {
      let id = entry.sentId;
      try {
        if (id === undefined) {
          const procedure = entry.kind === "fueling" ? sender.fuelings.create : sender.expenses.create;
          id = storedId(await procedure.mutate(entry.input as never));
          sent += 1;
        }
        if (!entry.photos?.length) continue;
        if (id === undefined) {
          // Stored, but with no id to keep its photos with.
          await forget(entry.photos);
          continue;
        }
        const waiting = await sendPhotos(sender, entry, id);
        if (waiting.length > 0) kept.push({ ...entry, sentId: id, photos: waiting });
      } catch (error) {
        if (id === undefined && isRefusedEntry(errorMessage(error))) {
          dropped += 1;
          await forget(entry.photos);
        } else {
          // The store failed while sending the photos, or the entry did not get through.
          kept.push(id === undefined ? entry : { ...entry, sentId: id });
        }
      }
    }
    await writeList(kept);
    return { sent, dropped };
  });
}
