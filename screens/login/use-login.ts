import { useQueryClient } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useState } from "react";
import { backend } from "../../frame/backend";
import { links } from "../../frame/routes";
import { loadDeviceToken, saveDeviceToken, saveToken } from "../../frame/session";
import { loginErrorText, RESET_FAILED, type LoginMode } from "./model";

export function useLogin() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [mode, setMode] = useState<LoginMode>("login");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const [resetSent, setResetSent] = useState(false);

  async function submit() {
    setBusy(true);
    setError("");
    try {
      // Sent exactly as typed: no trimming, no change of case.
      const input = { email, password };
      const { token, deviceToken } =
        mode === "login" ? await backend.auth.login.mutate({ ...input, deviceToken: await loadDeviceToken(email) }) : await backend.auth.register.mutate(input);
      await saveToken(token);
      // A token that could not be kept only means the next login counts as a new device's.
      await saveDeviceToken(email, deviceToken).catch(() => undefined);
      // Nothing read before this login belongs to it: the vehicle list's "no session", or what
      // another account read before its session ran out. Whatever is on screen is read anew.
      void queryClient.resetQueries();
      router.replace(links.home());
    } catch (failure) {
      setError(loginErrorText(failure));
    } finally {
      setBusy(false);
    }
  }

  async function requestReset() {
    setError("");
    try {
      await backend.auth.requestPasswordReset.mutate({ email });
      setResetSent(true);
    } catch {
      setError(RESET_FAILED);
    }
  }

  function switchMode() {
    setMode((current) => (current === "login" ? "register" : "login"));
    setError("");
  }

  return { email, setEmail, password, setPassword, mode, error, busy, resetSent, submit, requestReset, switchMode };
}
