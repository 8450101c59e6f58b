import { render, waitFor } from "@testing-library/react-native";
import { ExpoRoot, router } from "expo-router";
import { getRouteInfoFromState } from "expo-router/build/global-state/getRouteInfoFromState";
import { navigationRef } from "expo-router/build/global-state/navigationRef";
import { getMockContext, type MockContextConfig } from "expo-router/testing-library";
import type { ReactElement } from "react";
import { connectBackend } from "./live-backend";
import { startLiveService, type LiveService, type LiveServiceOptions } from "./live-service";
import { whenIdle } from "./query-clients";
import { hostElements } from "./rendered";

export { signIn, storedToken } from "./session-store";
export { whenIdle };

/**
 * Starts the real service for this test file and points the app's backend client at it. The
 * returned object is filled in once the service listens (use it inside tests and hooks). Options
 * switch on the outside services: a fake registry, transcription, photo reading.
 */
export function withLiveService(options: LiveServiceOptions = {}): LiveService {
  const handle = {} as LiveService;
  beforeAll(async () => {
    Object.assign(handle, await startLiveService(options));
    connectBackend(handle.url);
  }, 60_000);
  afterAll(async () => {
    await handle.close?.();
  });
  return handle;
}

/**
 * Mounts routes as expo-router mounts them, on the real clock. (The router's own test renderer
 * switches to fake timers, on which every wait for the service would run out before it answers.)
 */
function mountRoutes(context: MockContextConfig, initialUrl: string) {
  process.env.EXPO_ROUTER_IMPORT_MODE = "sync";
  return render(<ExpoRoot context={getMockContext(context)} location={initialUrl} />);
}

/** The whole app, root layout and every route, opened at a path as a deep link would. */
export function renderApp(initialUrl: string) {
  return mountRoutes("./routes", initialUrl);
}

/** One component inside a router, for views that link or carry the tab bar. */
export function renderAtRoute(path: string, route: string, element: () => ReactElement) {
  return mountRoutes({ [route]: element }, path);
}

/**
 * The title the stack's header shows. The native header is drawn by the platform, so the test
 * renderer has it only as the header's configuration, not as text.
 */
export function headerTitle(): string | undefined {
  const configs = hostElements((element) => element.type === "RNSScreenStackHeaderConfig");
  return configs.at(-1)?.props.title;
}

/** The path the router shows now, read from its navigation state as its own test renderer does. */
export function currentPathname(): string {
  return getRouteInfoFromState(navigationRef.getRootState()).pathname;
}

/**
 * Waits until the router shows `href` (path and query) on top of what was there before, and that
 * screen's reads have answered. Each
 * screen's `useRouter()` is an object of its own, so a navigation is seen where it lands, not by
 * watching a router method.
 */
export async function expectPushed(href: string): Promise<void> {
  await waitFor(() => expect(getRouteInfoFromState(navigationRef.getRootState()).pathnameWithParams).toBe(href));
  expect(router.canGoBack()).toBe(true);
  await whenIdle();
}

export async function expectHeaderTitle(title: string): Promise<void> {
  await waitFor(() => expect(headerTitle()).toBe(title));
}
