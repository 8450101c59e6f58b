import { BrandMark, Button, Card, ErrorBanner, Field, Screen, Txt } from "../../ui";
import { canSubmit, loginTexts, type LoginMode } from "./model";

export type LoginViewProps = {
  email: string;
  password: string;
  mode: LoginMode;
  error: string;
  busy: boolean;
  resetSent: boolean;
  onEmail: (text: string) => void;
  onPassword: (text: string) => void;
  onSubmit: () => void;
  onSwitchMode: () => void;
  onReset: () => void;
};

export function LoginView(props: LoginViewProps) {
  const { email, password, mode, error, busy, resetSent } = props;
  const texts = loginTexts(mode, resetSent);
  const ready = canSubmit(email, password);
  return (
    <Screen headerless>
      <BrandMark height={34} />
      <Txt tone="muted">Spalanie i koszty auta liczone uczciwie.</Txt>
      <Card>
        <Txt face="display" variant="title" weight="semibold" heading={1}>
          {texts.title}
        </Txt>
        <ErrorBanner message={error} />
        <Field label="E-mail" value={email} onChange={props.onEmail} keyboardType="email-address" autoComplete="email" />
        <Field
          label="Hasło"
          value={password}
          onChange={props.onPassword}
          secure
          autoComplete={mode === "login" ? "current-password" : "new-password"}
          onSubmit={ready && !busy ? props.onSubmit : undefined}
        />
        <Button label={texts.submit} onPress={props.onSubmit} busy={busy} disabled={!ready} />
        <Button label={texts.switchMode} variant="link" onPress={props.onSwitchMode} />
        {texts.reset ? <Button label={texts.reset} variant="link" onPress={props.onReset} disabled={email === "" || resetSent} /> : null}
        {resetSent ? (
          <Txt variant="micro" tone="muted">
            Jeśli konto o tym adresie istnieje, wysłaliśmy link do ustawienia nowego hasła. Jest ważny godzinę.
          </Txt>
        ) : null}
      </Card>
    </Screen>
  );
}
