import { lazy, Suspense, type ComponentType } from "react";
import { View } from "react-native";
import { SkeletonList } from "./feedback";
import { useTheme } from "./theme";

/**
 * A screen the web app fetches the first time it is opened instead of with the first page, so
 * the first visit and the pump's screens load only what they need. The service worker keeps the
 * fetched part like the rest, so it opens offline too. On a phone the bundle holds every screen
 * and the boundary never waits.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

function Loading() {
  const theme = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: theme.color.bg, padding: theme.space["4"] }}>
      <SkeletonList rows={4} />
    </View>
  );
}
