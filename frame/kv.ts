import type { AsyncStorageStatic } from "@react-native-async-storage/async-storage";

// The plain key-value store, loaded on first use rather than at import: its native half refuses to
// load where it is missing (a test renderer without it), and the lock and the queue then fail only
// when they actually read or write, where their callers already handle failures.
let store: AsyncStorageStatic | null = null;

export function keyValueStore(): AsyncStorageStatic {
  if (!store) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
    const loaded = require("@react-native-async-storage/async-storage");
    store = (loaded.default ?? loaded) as AsyncStorageStatic;
  }
  return store;
}
