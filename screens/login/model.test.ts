import { describe, expect, it } from "vitest";
import { canSubmit, loginErrorText } from "./model";

describe("loginErrorText", () => {
  it.each([
    ["too-many-attempts:15", "Za dużo nieudanych prób. Spróbuj ponownie za 15 min."],
    ["TOO_MANY_REQUESTS: too-many-attempts:07 (invalid-credentials)", "Za dużo nieudanych prób. Spróbuj ponownie za 07 min."],
    ["too-many-attempts: soon, too-many-attempts:3", "Za dużo nieudanych prób. Spróbuj ponownie za 3 min."],
    ["too-many-attempts:", "Nie udało się połączyć z serwerem."],
    ["UNAUTHORIZED: invalid-credentials", "Nieprawidłowy e-mail lub hasło."],
    ["server-busy: serwer jest zajęty, spróbuj za chwilę", "Serwer jest zajęty, spróbuj za chwilę."],
    ["invalid-credentials too_small", "Nieprawidłowy e-mail lub hasło."],
    ["CONFLICT: email-taken too_small", "Konto z tym adresem już istnieje."],
    ['[{"code":"too_small","minimum":8}]', "Hasło musi mieć co najmniej 8 znaków."],
    ["Network request failed", "Nie udało się połączyć z serwerem."],
    ["", "Nie udało się połączyć z serwerem."],
  ])("%j → %s", (message, text) => {
    expect(loginErrorText(new Error(message))).toBe(text);
  });

  it("reads a failure without a message as a connection problem", () => {
    expect(loginErrorText(undefined)).toBe("Nie udało się połączyć z serwerem.");
  });
});

describe("canSubmit", () => {
  it.each([
    ["", "", false],
    ["a@b.pl", "", false],
    ["", "haslo", false],
    ["   ", " ", true],
    ["a@b.pl", "haslo", true],
  ])("e-mail %j and password %j → %s", (email, password, ready) => {
    expect(canSubmit(email, password)).toBe(ready);
  });
});
