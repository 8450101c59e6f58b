import { createContext, useContext, useMemo, type ReactNode } from "react";
import { buildTheme, DEFAULT_ACCENT, type Theme } from "./tokens";

// Outside any provider (a component rendered alone in a test, a story page) the default light
// theme still gives every component real values.
const fallbackTheme = buildTheme("light");
const ThemeContext = createContext<Theme>(fallbackTheme);

/**
 * The app always draws in light mode; the user's accent is the only run-time choice. The theme is
 * rebuilt only when the accent changes, so components below do not see a new object on every render.
 */
export function ThemeProvider({ accent, mode = "light", children }: { accent: string | null | undefined; mode?: "light" | "dark"; children?: ReactNode }) {
  const resolved = accent ?? DEFAULT_ACCENT;
  const theme = useMemo(() => buildTheme(mode, resolved), [mode, resolved]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** For pages that show a theme other than the app's own (the design-base page shows the dark one too). */
export function ThemeOverride({ theme, children }: { theme: Theme; children?: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
