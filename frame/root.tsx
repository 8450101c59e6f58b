import { QueryClientProvider, useQuery, type QueryClient } from "@tanstack/react-query";
import { useFonts } from "expo-font";
import { Stack } from "expo-router";
import { HeaderBackButton, type HeaderBackButtonProps } from "expo-router/react-navigation";
import { StatusBar } from "expo-status-bar";
import { useState, type ReactNode } from "react";
import { Platform, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { ToastProvider } from "../ui/feedback";
import { ThemeProvider, useTheme } from "../ui/theme";
import { createQueryClient } from "./client";
import { LockProvider } from "./lock";
import { queries } from "./queries";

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

/**
 * Every shared layer, outermost first. The lock cover sits inside the toast layer, so a toast on
 * screen when the app locks stays visible above the cover.
 */
export function AppLayers({ queryClient, children }: { queryClient: QueryClient; children?: ReactNode }) {
  return (
    <View style={{ flex: 1 }}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <ThemedShell>
            <ToastProvider>
              <LockProvider>{children}</LockProvider>
            </ToastProvider>
          </ThemedShell>
        </QueryClientProvider>
      </SafeAreaProvider>
    </View>
  );
}

export function RootLayout() {
  const fontsReady = useAppFonts();
  const [queryClient] = useState(createQueryClient);
  if (!fontsReady) return null;
  return (
    <AppLayers queryClient={queryClient}>
      <Navigator />
    </AppLayers>
  );
}
