import { Stack } from "expo-router";
import { useLogin } from "./use-login";
import { LoginView } from "./view";

/** The way in without a session: log in or create an account. */
export function LoginScreen() {
  const login = useLogin();
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <LoginView
        email={login.email}
        password={login.password}
        mode={login.mode}
        error={login.error}
        busy={login.busy}
        resetSent={login.resetSent}
        onEmail={login.setEmail}
        onPassword={login.setPassword}
        onSubmit={() => void login.submit()}
        onSwitchMode={login.switchMode}
        onReset={() => void login.requestReset()}
      />
    </>
  );
}
