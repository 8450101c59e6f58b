import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Animated, Easing, Platform, Pressable, Text, View, type DimensionValue } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { errorMessage } from "../frame/errors";
import { haptics } from "./haptics";
import { Txt } from "./primitives";
import { useTheme } from "./theme";
import type { Theme } from "./tokens";

const nativeDriver = Platform.OS !== "web";

export type SkeletonProps = { width?: DimensionValue; height?: number; radius?: number };

export function Skeleton({ width = "100%", height = 16, radius }: SkeletonProps) {
  const theme = useTheme();
  // Made once for the component's life; unlike a ref's current value it may be read while rendering.
  const [opacity] = useState(() => new Animated.Value(0.45));
  useEffect(() => {
    const ease = Easing.inOut(Easing.quad);
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.9, duration: 700, easing: ease, useNativeDriver: nativeDriver }),
        Animated.timing(opacity, { toValue: 0.45, duration: 700, easing: ease, useNativeDriver: nativeDriver }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return <Animated.View testID="skeleton" style={{ width, height, borderRadius: radius ?? theme.radius.sm, backgroundColor: theme.color.surfaceRaised, opacity }} />;
}

/** Bar widths of a skeleton card's lines: 70 % first, then 60 % at odd and 85 % at even positions. */
export function skeletonLineWidths(lines: number): string[] {
  return Array.from({ length: Math.max(0, lines) }, (_, index) => (index === 0 ? "70%" : index % 2 === 1 ? "60%" : "85%"));
}

export function SkeletonCard({ lines = 3 }: { lines?: number }) {
  const theme = useTheme();
  return (
    <View
      style={{
        backgroundColor: theme.color.surface,
        borderRadius: theme.radius.lg,
        padding: theme.space["4"],
        gap: theme.space["3"],
        borderWidth: theme.mode === "dark" ? 1 : 0,
        borderColor: theme.color.border,
      }}
    >
      <Skeleton width="45%" height={theme.fontSize.caption} />
      {skeletonLineWidths(lines).map((width, index) => (
        <Skeleton key={index} width={width as DimensionValue} height={index === 0 ? theme.fontSize.heading : theme.fontSize.body} />
      ))}
    </View>
  );
}

export function SkeletonList({ rows = 5 }: { rows?: number }) {
  const theme = useTheme();
  return (
    <View style={{ backgroundColor: theme.color.surface, borderRadius: theme.radius.lg, borderWidth: theme.mode === "dark" ? 1 : 0, borderColor: theme.color.border, overflow: "hidden" }}>
      {Array.from({ length: rows }, (_, index) => (
        <View
          key={index}
          style={{ padding: theme.space["4"], gap: theme.space["2"], borderBottomWidth: index === rows - 1 ? 0 : 1, borderBottomColor: theme.color.border }}
        >
          <Skeleton width="55%" height={theme.fontSize.body} />
          <Skeleton width="35%" height={theme.fontSize.caption} />
        </View>
      ))}
    </View>
  );
}

/** Title and explanation for a failed read; access problems win over a missing entry. */
export function errorStateText(error: unknown): { title: string; text: string } {
  const message = errorMessage(error);
  if (message.includes("UNAUTHORIZED") || message.includes("FORBIDDEN")) {
    return { title: "Brak dostępu", text: "Ten pojazd nie należy już do Twojego konta." };
  }
  if (message.includes("NOT_FOUND")) return { title: "Nie znaleziono", text: "Wpis mógł zostać usunięty na innym urządzeniu." };
  return { title: "Nie udało się pobrać danych", text: "Sprawdź połączenie i spróbuj ponownie." };
}

const TOUCH_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export function ErrorState({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const theme = useTheme();
  const { title, text } = errorStateText(error);
  return (
    <View style={{ alignItems: "center", paddingVertical: theme.space["10"], gap: theme.space["2"] }}>
      <Txt face="display" variant="title">
        {title}
      </Txt>
      <Txt tone="muted" style={{ textAlign: "center" }}>
        {text}
      </Txt>
      {onRetry ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Spróbuj ponownie" hitSlop={TOUCH_SLOP} onPress={onRetry} style={{ marginTop: theme.space["2"] }}>
          <Txt tone="accent" weight="semibold">
            Spróbuj ponownie
          </Txt>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The dark bar floating over the screen that the toast and the notice bar are drawn as. */
export function floatingBarStyle(theme: Theme) {
  return {
    marginHorizontal: theme.space["4"],
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: theme.color.surfaceInverse,
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.space["4"],
    paddingVertical: theme.space["3"],
    shadowColor: "#000000",
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  } as const;
}

export const TOAST_MS = 4500;

export type ToastContent = { message: string; undo?: () => void };
type PendingEntry = { cancelled: boolean; commit: () => unknown };

export type ToastApi = {
  show: (toast: ToastContent) => void;
  runUndoable: (message: string, operation: () => unknown, undo?: () => void) => void;
};

const noop = () => undefined;
const ToastContext = createContext<ToastApi>({ show: noop, runUndoable: noop });

export function useToast(): ToastApi {
  return useContext(ToastContext);
}

/** Starts each operation without awaiting it; its failure is ignored (the operations refresh the cache themselves). */
function commitAll(list: PendingEntry[]): void {
  for (const entry of list) {
    if (entry.cancelled) continue;
    try {
      Promise.resolve(entry.commit()).catch(noop);
    } catch {
      // a synchronous failure is ignored the same way
    }
  }
}

export function ToastProvider({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const [current, setCurrent] = useState<ToastContent | null>(null);
  const [visibility] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const commitTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const pending = useRef<PendingEntry[]>([]);

  const stopHideTimer = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);

  const commitPending = useCallback(() => {
    const list = pending.current;
    pending.current = [];
    commitAll(list);
  }, []);

  const hide = useCallback(() => {
    stopHideTimer();
    Animated.timing(visibility, { toValue: 0, duration: theme.duration.fast, easing: Easing.in(Easing.quad), useNativeDriver: nativeDriver }).start(({ finished }) => {
      // A show during the fade takes over the value and stops this animation: the new toast stays.
      if (finished) setCurrent(null);
    });
  }, [stopHideTimer, theme.duration.fast, visibility]);

  const show = useCallback(
    (toast: ToastContent) => {
      stopHideTimer();
      commitPending();
      setCurrent(toast);
      Animated.timing(visibility, { toValue: 1, duration: theme.duration.normal, easing: Easing.out(Easing.back(1.4)), useNativeDriver: nativeDriver }).start();
      hideTimer.current = setTimeout(hide, TOAST_MS);
    },
    [commitPending, hide, stopHideTimer, theme.duration.normal, visibility],
  );

  const runUndoable = useCallback(
    (message: string, operation: () => unknown, undo?: () => void) => {
      const entry: PendingEntry = { cancelled: false, commit: operation };
      haptics.medium();
      show({
        message,
        undo: () => {
          // The toast fades for a moment after its window has closed and the operation has been carried
          // out; an undo then can no longer take it back, so it must not pretend to (nor run twice).
          if (entry.cancelled || !pending.current.includes(entry)) return;
          entry.cancelled = true;
          undo?.();
        },
      });
      pending.current = [entry];
      const timer = setTimeout(() => {
        commitTimers.current.delete(timer);
        if (pending.current.includes(entry)) commitPending();
      }, TOAST_MS);
      commitTimers.current.add(timer);
    },
    [commitPending, show],
  );

  useEffect(
    () => () => {
      stopHideTimer();
      for (const timer of commitTimers.current) clearTimeout(timer);
      commitTimers.current.clear();
      // Closing the window must not lose a deletion the user did not take back.
      commitPending();
    },
    [commitPending, stopHideTimer],
  );

  const api = useMemo<ToastApi>(() => ({ show, runUndoable }), [show, runUndoable]);
  const translateY = visibility.interpolate({ inputRange: [0, 1], outputRange: [120, 0] });

  return (
    <ToastContext.Provider value={api}>
      {children}
      {current ? (
        <View pointerEvents="box-none" style={{ position: "absolute", left: 0, right: 0, top: 0, bottom: 0, justifyContent: "flex-end" }}>
          <Animated.View
            testID="toast"
            accessibilityLiveRegion="polite"
            style={{
              ...floatingBarStyle(theme),
              gap: theme.space["3"],
              marginBottom: theme.space["4"] + (insets?.bottom ?? 0),
              opacity: visibility,
              transform: [{ translateY }],
            }}
          >
            <Text style={{ flex: 1, fontSize: theme.fontSize.caption, fontFamily: theme.fontFace.regular, color: theme.color.onSurfaceInverse }}>{current.message}</Text>
            {current.undo ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cofnij"
                hitSlop={TOUCH_SLOP}
                onPress={() => {
                  current.undo?.();
                  hide();
                }}
              >
                <Text style={{ fontSize: theme.fontSize.caption, fontFamily: theme.fontFace.semibold, color: theme.color.accentOnInverse }}>Cofnij</Text>
              </Pressable>
            ) : null}
          </Animated.View>
        </View>
      ) : null}
    </ToastContext.Provider>
  );
}

/** A thin bar filled to the fraction done; without a known fraction it shows as a full, faint bar. */
export function ProgressBar({ fraction, label }: { fraction: number | null; label: string }) {
  const theme = useTheme();
  const percent = fraction === null ? null : Math.round(fraction * 100);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
      style={{ height: 4, borderRadius: theme.radius.full, backgroundColor: theme.color.surfaceRaised, overflow: "hidden" }}
    >
      <View style={{ height: 4, width: `${percent ?? 100}%`, backgroundColor: theme.color.accent, opacity: percent === null ? 0.35 : 1 }} />
    </View>
  );
}
