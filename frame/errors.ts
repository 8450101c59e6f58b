// Failures of backend calls are told apart by marker texts inside their message; a transport
// failure carries none of them. Every caller reads the message the same way through these helpers.

/** The failure's message text, or "" when it carries none. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message ?? "";
  if (typeof error === "string") return error;
  if (error && typeof error === "object" && "message" in error) {
    const message = (error as { message: unknown }).message;
    return typeof message === "string" ? message : "";
  }
  return "";
}

export function hasMarker(error: unknown, marker: string): boolean {
  return errorMessage(error).includes(marker);
}

/** "validation:" is the one marker that counts only at the start of the message. */
export function isValidationFailure(error: unknown): boolean {
  return errorMessage(error).startsWith("validation:");
}

const REFUSAL_MARKERS = ["BAD_REQUEST", "FORBIDDEN", "NOT_FOUND", "UNPROCESSABLE"];

/** The service refused the entry itself, so sending it again can never succeed. */
export function isRefusedEntry(error: unknown): boolean {
  const message = errorMessage(error);
  return message.startsWith("validation:") || REFUSAL_MARKERS.some((marker) => message.includes(marker));
}

/**
 * No answer from the service at all (no connection, a time-out): the service's own failures always
 * carry their marker, and the client error it answered with carries the answer's data.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (error && typeof error === "object" && (error as { data?: unknown }).data != null) return false;
  return !/^(?:validation:|[a-z][a-z-]*(?::|$))|\b[A-Z][A-Z_]{3,}\b/.test(errorMessage(error));
}
