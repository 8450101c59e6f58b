import { errorMessage, hasMarker } from "../../frame/errors";

// What the screens that make a PDF on the service and save it (the vehicle's report, the trip
// log) say while it comes and when it does not: the same steps and failures in their own nouns.

/** The document's name as the sentences need it: "raport" / "raportu", "ewidencję" / "ewidencji". */
export type PdfNoun = { accusative: string; genitive: string };

export type PdfPhase = { kind: "idle" } | { kind: "making" } | { kind: "downloading"; fraction: number | null } | { kind: "done"; fileName: string };

/** What the progress line says while the file is made and fetched. */
export function pdfPhaseText(phase: PdfPhase, noun: PdfNoun): string | null {
  switch (phase.kind) {
    case "making":
      return `Przygotowuję ${noun.accusative}…`;
    case "downloading":
      return phase.fraction === null ? `Pobieram ${noun.accusative}…` : `Pobieram ${noun.accusative}… ${Math.round(phase.fraction * 100)}%`;
    case "done":
      return `Gotowe: ${phase.fileName}`;
    default:
      return null;
  }
}

export const NO_SHARING = "Ten telefon nie pozwala udostępnić pliku. Spróbuj na innym urządzeniu albo w przeglądarce.";

/** Why the file did not arrive, in words; the service's answers carry their markers. */
export function pdfErrorText(error: unknown, noun: PdfNoun): string {
  if (hasMarker(error, "UNAUTHORIZED")) return `Sesja wygasła. Zaloguj się ponownie, żeby pobrać ${noun.accusative}.`;
  if (hasMarker(error, "NOT_FOUND") || hasMarker(error, "FORBIDDEN")) return "Ten pojazd nie należy już do Twojego konta.";
  if (hasMarker(error, "BAD_REQUEST")) return "Serwer nie przyjął tych dni. Sprawdź początek i koniec okresu.";
  if (hasMarker(error, "sharing unavailable")) return NO_SHARING;
  if (/\b5\d\d\b/.test(errorMessage(error))) return `Serwer nie zdołał przygotować ${noun.genitive}. Spróbuj ponownie za chwilę.`;
  return `Nie udało się pobrać ${noun.genitive}. Sprawdź połączenie i spróbuj ponownie.`;
}

/** A failed download's status as the marker the service answers it with, for the texts above. */
export function statusMarker(status: number): string {
  if (status === 401) return "UNAUTHORIZED";
  if (status === 403) return "FORBIDDEN";
  if (status === 404) return "NOT_FOUND";
  if (status === 400) return "BAD_REQUEST";
  return `HTTP ${status}`;
}
