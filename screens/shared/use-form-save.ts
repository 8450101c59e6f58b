import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import { haptics } from "../../ui";

/**
 * The save of a small form that closes when it is done: one write at a time (a second tap before
 * the busy state shows sends nothing), what it changed refreshed after it (`refresh`), and the
 * failure in the form's own words. Opened with nothing beneath (a reloaded page) the form gives way
 * to `fallback`.
 */
export function useFormSave({
  fallback,
  failureText,
  refresh,
}: {
  fallback: string;
  failureText: (error: unknown) => string;
  refresh: (queryClient: QueryClient) => Promise<void>;
}) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const inFlight = useRef(false);

  function close() {
    if (router.canGoBack()) router.back();
    else router.replace(fallback as never);
  }

  async function run(write: () => Promise<unknown>) {
    if (inFlight.current) return;
    inFlight.current = true;
    setSaving(true);
    setError("");
    try {
      await write();
      haptics.success();
      void refresh(queryClient);
      close();
    } catch (failure) {
      haptics.error();
      setError(failureText(failure));
    } finally {
      inFlight.current = false;
      setSaving(false);
    }
  }

  return { saving, error, setError, close, run };
}
