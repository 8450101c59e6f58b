// Texts of the features that an installation may leave switched off. The phone recognises them
// by their last word: "skonfigurowany" (masculine) for photo reading, "skonfigurowane" (neuter)
// for the registry lookup and for dictation, so the grammar here is load-bearing.

export const REGISTRY_NOT_CONFIGURED = "Sprawdzanie po tablicy rejestracyjnej nie jest skonfigurowane";
export const TRANSCRIPTION_NOT_CONFIGURED = "Rozpoznawanie mowy nie jest skonfigurowane";
export const OCR_NOT_CONFIGURED = "Odczyt ze zdjęcia nie jest skonfigurowany";
export const RATES_NOT_CONFIGURED = "Pobieranie kursów walut nie jest skonfigurowane";

export class NotConfiguredError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NotConfiguredError";
  }
}
