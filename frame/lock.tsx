import * as LocalAuthentication from "expo-local-authentication";
import { keyValueStore } from "./kv";
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { AppState, Platform, View, type AppStateStatus } from "react-native";
import { Button } from "../ui/controls";
import { Txt } from "../ui/primitives";
import { useTheme } from "../ui/theme";

export const LOCK_KEY = "velquin.lock";
/** Time away after which the app locks again; exactly this long does not lock. */
export const LOCK_AFTER_MS = 60_000;

/** Only the text "1" means on; anything else, or nothing, is off. */
export async function lockPreference(): Promise<boolean> {
  return (await keyValueStore().getItem(LOCK_KEY)) === "1";
}

export async function setLockPreference(on: boolean): Promise<void> {
  await keyValueStore().setItem(LOCK_KEY, on ? "1" : "0");
}

/** A browser has no fingerprint or face unlock the app could ask for, so it is not even offered there. */
export const LOCK_SUPPORTED = Platform.OS !== "web";

export async function biometricsAvailable(): Promise<boolean> {
  const [hardware, enrolled] = await Promise.all([LocalAuthentication.hasHardwareAsync(), LocalAuthentication.isEnrolledAsync()]);
  return hardware && enrolled;
}

async function authenticate(): Promise<boolean> {
  const result = await LocalAuthentication.authenticateAsync({ promptMessage: "Odblokuj velquin", cancelLabel: "Anuluj" });
  return result.success;
}

type AppLock = { refresh: () => void };
const LockContext = createContext<AppLock>({ refresh: () => undefined });

export function useAppLock(): AppLock {
  return useContext(LockContext);
}

export function LockProvider({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  const [enabled, setEnabled] = useState(false);
  const [locked, setLocked] = useState(false);
  const [busy, setBusy] = useState(false);
  const prompting = useRef(false);
  const mounted = useRef(true);

  const refresh = useCallback(() => {
    lockPreference().then(
      (on) => {
        if (mounted.current) setEnabled(on);
      },
      // An unreadable preference changes nothing: the lock stays as it was.
      () => undefined,
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  // The cover follows the preference as it changes (on locks at once, off unlocks), settled while
  // rendering so that the first frame with the lock on already shows the cover.
  const [lockFollows, setLockFollows] = useState(enabled);
  if (lockFollows !== enabled) {
    setLockFollows(enabled);
    setLocked(enabled);
  }

  useEffect(() => {
    if (!enabled) return;
    let wentAway: number | null = null;
    const subscription = AppState.addEventListener("change", (state: AppStateStatus) => {
      if (state === "background") {
        wentAway = Date.now();
      } else if (state === "active" && wentAway !== null) {
        if (Date.now() - wentAway > LOCK_AFTER_MS) setLocked(true);
        wentAway = null;
      }
    });
    return () => subscription.remove();
  }, [enabled]);

  const unlock = useCallback(async () => {
    if (prompting.current) return;
    prompting.current = true;
    setBusy(true);
    try {
      if (await authenticate()) setLocked(false);
    } catch {
      // A failed or cancelled prompt leaves the cover with its button.
    } finally {
      prompting.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- opening the system prompt is this effect's work, and its busy flag goes with it
    if (locked) void unlock();
  }, [locked, unlock]);

  const api = useMemo(() => ({ refresh }), [refresh]);

  return (
    <LockContext.Provider value={api}>
      <View style={{ flex: 1 }} importantForAccessibility={locked ? "no-hide-descendants" : "auto"} accessibilityElementsHidden={locked}>
        {children}
      </View>
      {locked ? (
        <View
          testID="lock-cover"
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            bottom: 0,
            backgroundColor: theme.color.bg,
            alignItems: "center",
            justifyContent: "center",
            gap: theme.space["4"],
            padding: theme.space["6"],
          }}
        >
          <Txt variant="heading">velquin</Txt>
          <Txt variant="caption" tone="muted" style={{ textAlign: "center" }}>
            Aplikacja jest zablokowana.
          </Txt>
          <Button label="Odblokuj" busy={busy} onPress={() => void unlock()} />
        </View>
      ) : null}
    </LockContext.Provider>
  );
}
