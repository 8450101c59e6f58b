import { QueryClientProvider, useQuery, type QueryClient } from "@tanstack/react-query";
import { PersistQueryClientProvider } from "@tanstack/react-query-persist-client";
import { useFonts } from "expo-font";
import { Stack } from "expo-router";
import { HeaderBackButton, type HeaderBackButtonProps } from "expo-router/react-navigation";
import { StatusBar } from "expo-status-bar";
import { useState, type ReactNode } from "react";
import { Platform, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { ToastProvider } from "../ui/feedback";
import { NoticeBar } from "../ui/notice-bar";
import { ThemeProvider, useTheme } from "../ui/theme";
import { createQueryClient } from "./client";
import { LockProvider } from "./lock";
import { appCachePersister, CACHE_BUSTER, CACHE_MAX_AGE_MS, shouldKeepQuery, type CachePersister } from "./persist";
import { useQueueSentOnReconnect } from "./offline";
import { queries } from "./queries";
import { useAppUpdate } from "./use-app-update";

/** The five faces, under the family names the theme's font table uses. */
export const FONT_FILES = {
  PlexSans: require("../assets/fonts/IBMPlexSans-Regular.ttf"),
  PlexSansMedium: require("../assets/fonts/IBMPlexSans-Medium.ttf"),
  PlexSansSemiBold: require("../assets/fonts/IBMPlexSans-SemiBold.ttf"),
  PlexCondensedSemiBold: require("../assets/fonts/IBMPlexSansCondensed-SemiBold.ttf"),
  PlexCondensedBold: require("../assets/fonts/IBMPlexSansCondensed-Bold.ttf"),
};

/** True once the fonts are loaded, or once loading failed: the app then draws in the platform's face. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONT_FILES);
  return loaded || error != null;
}

/**
 * The app draws in light mode. Test builds of the web app (those with the catalogue pages) can be
 * drawn dark as a whole, for a person to look at every screen in the dark palette too: the page's
 * local storage key "velquin.preview-mode" set to "dark" before it loads.
 */
export function previewMode(): "light" | "dark" {
  if (process.env.EXPO_PUBLIC_VELQUIN_DEV_PAGES !== "1" || Platform.OS !== "web") return "light";
  try {
    return globalThis.localStorage?.getItem("velquin.preview-mode") === "dark" ? "dark" : "light";
  } catch {
    return "light";
  }
}

/** Only the user's accent is kept from the profile; without a session the read fails and the default stays. */
export function ThemedShell({ children }: { children?: ReactNode }) {
  const accent = useQuery(queries.profileAccent());
  const [mode] = useState(previewMode);
  return (
    <ThemeProvider accent={accent.data ?? null} mode={mode}>
      {children}
    </ThemeProvider>
  );
}

/** The back button's name, in Polish: where it leads, when the screen below has a title. */
export function backLabel(previousTitle: string | null | undefined): string {
  return previousTitle ? `Wróć: ${previousTitle}` : "Wróć";
}

/**
 * The web's header draws its own back button named "{title}, back" and takes no name for it, so
 * the app draws the same button under a Polish name; a phone's native header takes the name.
 */
const backButton =
  Platform.OS === "web"
    ? { headerLeft: (props: HeaderBackButtonProps & { canGoBack?: boolean }) => (props.canGoBack ? <HeaderBackButton {...props} accessibilityLabel={backLabel(props.label)} /> : null) }
    : { headerBackAccessibilityLabel: backLabel(null) };

/** The status bar and the stack, with one header look for every screen; each screen sets its own title. */
export function Navigator() {
  const theme = useTheme();
  return (
    <>
      <StatusBar style={theme.mode === "dark" ? "light" : "dark"} />
      <Stack
        screenOptions={{
          headerStyle: { backgroundColor: theme.color.bg },
          headerTintColor: theme.color.text,
          headerShadowVisible: false,
          headerTitleStyle: { fontSize: theme.fontSize.bodyLarge, fontFamily: theme.fontFace.semibold },
          contentStyle: { backgroundColor: theme.color.bg },
          ...backButton,
        }}
      />
    </>
  );
}

export const UPDATE_TEXT = "Jest nowa wersja velquin.";

/** The offer of a new version of the app, while one waits; taking it reloads the page into it. */
export function UpdatePrompt() {
  const update = useAppUpdate();
  if (!update.waiting) return null;
  return (
    <NoticeBar
      message={UPDATE_TEXT}
      actions={[
        { label: "Później", onPress: update.later },
        { label: "Odśwież", onPress: update.apply },
      ]}
    />
  );
}

/** The session's work that belongs to no screen: the offline queue sent when the connection returns. */
function Background() {
  useQueueSentOnReconnect();
  return null;
}

/**
 * The query cache for every screen; with a persister, the cache kept on the device is read back
 * first (reads wait for it) and every change is written to it again. What was read back is from an
 * earlier run, however recent: every screen reads it again at once, and shows it until then.
 */
function CacheLayer({ queryClient, persister, children }: { queryClient: QueryClient; persister?: CachePersister | null; children?: ReactNode }) {
  if (!persister) return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  return (
    <PersistQueryClientProvider
      client={queryClient}
      persistOptions={{ persister, maxAge: CACHE_MAX_AGE_MS, buster: CACHE_BUSTER, dehydrateOptions: { shouldDehydrateQuery: shouldKeepQuery } }}
      onSuccess={() => void queryClient.invalidateQueries({ refetchType: "none" })}
    >
      {children}
    </PersistQueryClientProvider>
  );
}

/**
 * Every shared layer, outermost first. The lock cover sits inside the toast layer, so a toast on
 * screen when the app locks stays visible above the cover.
 */
export function AppLayers({ queryClient, persister, children }: { queryClient: QueryClient; persister?: CachePersister | null; children?: ReactNode }) {
  return (
    <View style={{ flex: 1 }}>
      <SafeAreaProvider>
        <CacheLayer queryClient={queryClient} persister={persister}>
          <Background />
          <ThemedShell>
            <ToastProvider>
              <LockProvider>
                {children}
                <UpdatePrompt />
              </LockProvider>
            </ToastProvider>
          </ThemedShell>
        </CacheLayer>
      </SafeAreaProvider>
    </View>
  );
}

/**
 * The app's cache, kept on the device. What was read stays in memory for the whole run instead of
 * going after five idle minutes: the kept copy mirrors memory, and an offline start should find
 * every screen seen last time, not only those of the last five minutes.
 */
function createAppCache(): { queryClient: QueryClient; persister: CachePersister | null } {
  const queryClient = createQueryClient();
  const persister = appCachePersister();
  if (persister) queryClient.setDefaultOptions({ ...queryClient.getDefaultOptions(), queries: { ...queryClient.getDefaultOptions().queries, gcTime: Infinity } });
  return { queryClient, persister };
}

export function RootLayout() {
  const fontsReady = useAppFonts();
  const [{ queryClient, persister }] = useState(createAppCache);
  if (!fontsReady) return null;
  return (
    <AppLayers queryClient={queryClient} persister={persister}>
      <Navigator />
    </AppLayers>
  );
}
