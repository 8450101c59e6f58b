import { onlineManager } from "@tanstack/react-query";
import { useSyncExternalStore } from "react";
import { Platform } from "react-native";
import { isConnectionFailure } from "./errors";

// Whether the app can reach the service, as the query cache sees it: on the web the browser says
// when the network goes and comes back (reads then wait instead of failing, and resume by
// themselves); on a phone the cache never hears of it, and a failed read is what tells.

// The cache starts believing it is online; a page opened without any network knows better.
if (Platform.OS === "web" && typeof navigator !== "undefined" && navigator.onLine === false) onlineManager.setOnline(false);

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, () => true);
}

/** What a held read tells about its freshness. */
export type HeldRead = { data: unknown; dataUpdatedAt: number; isError: boolean; error: unknown; fetchStatus: string };

/**
 * When the data on screen was read, while it cannot be read again for want of a connection; null
 * when it is as fresh as the service can make it (or there is nothing on screen).
 */
export function offlineSince(read: HeldRead, online: boolean): Date | null {
  if (read.data === undefined || read.data === null || !(read.dataUpdatedAt > 0)) return null;
  const cut = !online || read.fetchStatus === "paused" || (read.isError && isConnectionFailure(read.error));
  return cut ? new Date(read.dataUpdatedAt) : null;
}

/** The oldest moment among the reads a screen shows, if any of them is held for want of a connection. */
export function useOfflineSince(...reads: HeldRead[]): Date | null {
  const online = useOnline();
  let oldest: Date | null = null;
  for (const read of reads) {
    const since = offlineSince(read, online);
    if (since && (!oldest || since < oldest)) oldest = since;
  }
  return oldest;
}
