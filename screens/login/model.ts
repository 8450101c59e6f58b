import { errorMessage } from "../../frame/errors";

export type LoginMode = "login" | "register";

// The service's refusal codes, tried in this order: a message carrying several gets the first.
const REFUSALS: readonly [marker: string, text: string][] = [
  ["server-busy", "Serwer jest zajęty, spróbuj za chwilę."],
  ["invalid-credentials", "Nieprawidłowy e-mail lub hasło."],
  ["email-taken", "Konto z tym adresem już istnieje."],
  ["too_small", "Hasło musi mieć co najmniej 8 znaków."],
];

/** What the login card says about a failed login or registration (both modes read it alike). */
export function loginErrorText(error: unknown): string {
  const message = errorMessage(error);
  const limited = /too-many-attempts:(\d+)/.exec(message);
  if (limited) return `Za dużo nieudanych prób. Spróbuj ponownie za ${limited[1]} min.`;
  return REFUSALS.find(([marker]) => message.includes(marker))?.[1] ?? "Nie udało się połączyć z serwerem.";
}

export const RESET_FAILED = "Nie udało się wysłać wiadomości.";

/** The card's texts for a mode; the reset link only exists while logging in. */
export function loginTexts(mode: LoginMode, resetSent: boolean) {
  return mode === "login"
    ? { title: "Logowanie", submit: "Zaloguj się", switchMode: "Nie mam jeszcze konta", reset: resetSent ? "Sprawdź skrzynkę" : "Nie pamiętam hasła" }
    : { title: "Nowe konto", submit: "Załóż konto", switchMode: "Mam już konto", reset: null };
}

/** Blanks count as typed: the service, not the card, decides what a valid address is. */
export function canSubmit(email: string, password: string): boolean {
  return email !== "" && password !== "";
}
