import { parseDot, TYRE_SEASONS, tyreSeasonLabel, type TyreSeason } from "../../core/tyres";
import { hasMarker, isValidationFailure } from "../../frame/errors";
import { textOrNull, trimmedOrNull } from "../../frame/inputs";
import type { TyreSetCreateInput, TyreSetRecord, TyreSetUpdateInput } from "../../frame/wire";

export type TyreSetFormValues = {
  name: string;
  season: TyreSeason;
  size: string;
  /** The four digits after "DOT" on the sidewall, as typed. */
  dot: string;
  storage: string;
  notes: string;
  retired: boolean;
};

export const EMPTY_SET: TyreSetFormValues = Object.freeze({ name: "", season: "SUMMER", size: "", dot: "", storage: "", notes: "", retired: false });

export const SEASON_CHOICES: readonly { season: TyreSeason; label: string }[] = TYRE_SEASONS.map((season) => ({ season, label: tyreSeasonLabel(season) }));

/** Where sets wait for their season most often; anything else is typed. */
export const STORAGE_CHOICES: readonly string[] = ["w garażu", "w piwnicy", "u wulkanizatora"];

export const NAME_MAX = 60;

/** A stored DOT code as the sidewall writes it: week and the year's last two digits, "2321". */
export function dotText(week: number | null, year: number | null): string {
  return week === null || year === null ? "" : `${String(week).padStart(2, "0")}${String(year % 100).padStart(2, "0")}`;
}

export function valuesFromSet(set: TyreSetRecord): TyreSetFormValues {
  return {
    name: set.name,
    season: set.season,
    size: set.size ?? "",
    dot: dotText(set.dotWeek, set.dotYear),
    storage: set.storage ?? "",
    notes: set.notes ?? "",
    retired: set.retired,
  };
}

export const DOT_ERROR = "Wpisz cztery cyfry z boku opony po znaku DOT: tydzień i rok, np. 2321.";

/** An empty code is fine (not every driver knows it); a typed one must be a week and year that exist and have come. */
export function dotError(text: string, now: Date): string | null {
  if (text.trim() === "") return null;
  const dot = parseDot(text);
  return dot === null || dot.year > now.getFullYear() ? DOT_ERROR : null;
}

export function canSave(values: TyreSetFormValues, now: Date): boolean {
  return values.name.trim() !== "" && dotError(values.dot, now) === null;
}

export function createInput(vehicleId: string, values: TyreSetFormValues): TyreSetCreateInput {
  const dot = parseDot(values.dot);
  return {
    vehicleId,
    name: values.name.trim(),
    season: values.season,
    size: trimmedOrNull(values.size),
    dotWeek: dot?.week ?? null,
    dotYear: dot?.year ?? null,
    storage: trimmedOrNull(values.storage),
    notes: textOrNull(values.notes),
  };
}

export function updateInput(vehicleId: string, id: string, values: TyreSetFormValues): TyreSetUpdateInput {
  return { ...createInput(vehicleId, values), id, retired: values.retired };
}

export const TEXTS = Object.freeze({
  saveFailed: "Nie udało się zapisać. Spróbuj ponownie.",
  checkValues: "Sprawdź wpisane wartości.",
  hasSwaps: "Ten komplet był już na samochodzie, więc zostaje w historii wymian. Zamiast go usuwać, oznacz go jako wycofany.",
  deleteTitle: "Usunąć komplet?",
  deleteMessage: "Komplet zniknie z listy, a wydatki, które go wskazywały, zostaną bez kompletu.",
  removed: "Komplet usunięty.",
});

export function saveFailureText(error: unknown): string {
  if (hasMarker(error, "tyre-set-has-swaps")) return TEXTS.hasSwaps;
  return isValidationFailure(error) || hasMarker(error, "BAD_REQUEST") ? TEXTS.checkValues : TEXTS.saveFailed;
}
