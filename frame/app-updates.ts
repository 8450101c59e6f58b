// New versions of the app on a phone come with the store build; only the web build brings its own
// (app-updates.web.ts). Here nothing is ever waiting.

/**
 * Watches for a new version of the app: `onWaiting` is called with the step that switches to it
 * (the page reloads into it). Returns the function that stops watching.
 */
export function watchAppUpdates(onWaiting: (apply: () => void) => void): () => void {
  void onWaiting;
  return () => undefined;
}
