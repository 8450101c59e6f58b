import { TRPCError } from "@trpc/server";

// The app recognises failures only by marker texts inside the message, so every refusal
// carries its marker; the Polish tail is for people reading logs or raw responses.

export function unauthorized(detail = "zaloguj się ponownie"): TRPCError {
  return new TRPCError({ code: "UNAUTHORIZED", message: `UNAUTHORIZED: ${detail}` });
}

export function forbidden(detail = "brak uprawnień"): TRPCError {
  return new TRPCError({ code: "FORBIDDEN", message: `FORBIDDEN: ${detail}` });
}

export function notFound(detail = "nie znaleziono"): TRPCError {
  return new TRPCError({ code: "NOT_FOUND", message: `NOT_FOUND: ${detail}` });
}

export function badRequest(detail: string): TRPCError {
  return new TRPCError({ code: "BAD_REQUEST", message: `BAD_REQUEST: ${detail}` });
}

/** A refused write whose message begins with "validation:" followed by the rule codes. */
export function validationFailed(codes: readonly string[], detail?: string): TRPCError {
  const list = codes.length > 0 ? codes.join(", ") : "invalid";
  return new TRPCError({ code: "BAD_REQUEST", message: `validation: ${list}${detail ? ` (${detail})` : ""}` });
}

export function emailTaken(): TRPCError {
  return new TRPCError({ code: "CONFLICT", message: "email-taken: konto z tym adresem już istnieje" });
}

export function invalidCredentials(): TRPCError {
  return new TRPCError({ code: "UNAUTHORIZED", message: "invalid-credentials: nieprawidłowy e-mail lub hasło" });
}

export function tooManyAttempts(minutes: number): TRPCError {
  return new TRPCError({ code: "TOO_MANY_REQUESTS", message: `too-many-attempts:${Math.max(1, Math.ceil(minutes))}` });
}

/** What the service's own pages say while the queue before the password hash is full. */
export const SERVER_BUSY_TEXT = "Serwer jest zajęty, spróbuj za chwilę.";

/** The queue before the password hash is full: nothing was checked or counted, and trying again shortly works. */
export function serverBusy(): TRPCError {
  return new TRPCError({ code: "SERVICE_UNAVAILABLE", message: "server-busy: serwer jest zajęty, spróbuj za chwilę" });
}

export const INTERNAL_MESSAGE = "INTERNAL_SERVER_ERROR: wewnętrzny błąd serwera";
