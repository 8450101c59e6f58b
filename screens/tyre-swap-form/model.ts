import { formatDate, formatKm, parseLocalDate } from "../../core/format";
import { fromKm, metres, toKm } from "../../core/quantities";
import { tyreSeasonLabel } from "../../core/tyres";
import { hasMarker, isValidationFailure } from "../../frame/errors";
import { readDecimal } from "../../frame/inputs";
import type { TyresOverview, TyreSwapCreateInput, TyreSwapRecord } from "../../frame/wire";

export type TyreSwapFormValues = {
  /** dd.mm.rrrr as shaped by the date field. */
  date: string;
  /** Kilometres as typed; empty: worked out from the fuelings around the day. */
  odometer: string;
  /** The set put on. */
  setId: string | null;
  /** Millimetres as typed. */
  tread: string;
  removedTread: string;
  /** Where the set taken off goes; empty leaves its place as it was. */
  removedStorage: string;
};

export function initialValues(today: Date): TyreSwapFormValues {
  return { date: formatDate(today), odometer: "", setId: null, tread: "", removedTread: "", removedStorage: "" };
}

const mm = (um: number | null) => (um === null ? "" : String(um / 1000).replace(".", ","));

export function valuesFromSwap(swap: TyreSwapRecord): TyreSwapFormValues {
  const [y, m, d] = swap.day.split("-").map(Number);
  return {
    date: formatDate(new Date(y, m - 1, d, 12)),
    odometer: swap.odometerM === null ? "" : String(toKm(metres(swap.odometerM))),
    setId: swap.setId,
    tread: mm(swap.treadUm),
    removedTread: mm(swap.removedTreadUm),
    removedStorage: "",
  };
}

export type SetChoice = { id: string; label: string; active: boolean };
export type RemovedSet = { id: string; name: string; storage: string | null };

export type DerivedSwap = {
  choices: SetChoice[];
  /** The set that comes off: the one on the car (a new swap) or the one this swap took off. */
  removed: RemovedSet | null;
  day: string | null;
  dateError: string | null;
  odometerError: string | null;
  treadError: string | null;
  removedTreadError: string | null;
  odometerHint: string;
  canSave: boolean;
};

export const TEXTS = Object.freeze({
  dateError: "Podaj dzień jako dd.mm.rrrr.",
  futureError: "Ten dzień jeszcze nie nadszedł.",
  treadError: "Podaj głębokość bieżnika w milimetrach, np. 5,4.",
  odometerError: "Podaj przebieg w kilometrach albo zostaw puste.",
  outOfOrder: "Przebieg nie pasuje do wcześniejszych i późniejszych wymian.",
  saveFailed: "Nie udało się zapisać. Spróbuj ponownie.",
  checkValues: "Sprawdź wpisane wartości.",
  deleted: "Wymiana usunięta.",
  noSets: "Najpierw dodaj komplet, który zakładasz.",
});

/** The day of a typed date as YYYY-MM-DD of its own calendar. */
function dayOf(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}

/** Millimetres as micrometres; null for nothing typed, NaN for what is no depth. */
export function treadUm(text: string): number | null {
  if (text.trim() === "") return null;
  const value = readDecimal(text);
  return value > 0 && value <= 30 ? Math.round(value * 1000) : Number.NaN;
}

function kmOrNull(text: string): number | null {
  if (text.trim() === "") return null;
  const value = readDecimal(text);
  return value > 0 ? value : Number.NaN;
}

/**
 * Which set goes on unless the driver picks another: for a new swap one of the other sets in use,
 * of the season the next swap goes to when there is one.
 */
export function defaultSetId(overview: TyresOverview): string | null {
  const candidates = overview.sets.filter((s) => !s.retired && !s.mounted);
  const seasonal = overview.next ? candidates.find((s) => s.season === overview.next?.to) : undefined;
  return (seasonal ?? candidates[0])?.id ?? null;
}

export function deriveSwap(values: TyreSwapFormValues, overview: TyresOverview | undefined, edited: TyreSwapRecord | null, lastOdometerM: number | null | undefined, now: Date): DerivedSwap {
  const sets = overview?.sets ?? [];
  const editedSwap = edited ? overview?.swaps.find((s) => s.id === edited.id) : undefined;
  // A set put aside is still offered when it is the one this swap put on.
  const offered = sets.filter((s) => (!s.retired && (edited !== null || !s.mounted)) || s.id === edited?.setId);
  const chosen = values.setId ?? (edited ? edited.setId : overview ? defaultSetId(overview) : null);
  const removedId = edited ? (editedSwap?.removedSetId ?? null) : (overview?.mountedSetId ?? null);
  const removedSet = sets.find((s) => s.id === removedId && s.id !== chosen);
  const parsed = parseLocalDate(values.date);
  const future = parsed !== null && parsed.getTime() > now.getTime() + 86_400_000;
  const dateError = values.date !== "" && parsed === null ? TEXTS.dateError : future ? TEXTS.futureError : null;
  const odometer = kmOrNull(values.odometer);
  const tread = treadUm(values.tread);
  const removedTread = treadUm(values.removedTread);
  const odometerError = odometer !== null && Number.isNaN(odometer) ? TEXTS.odometerError : null;
  const treadError = tread !== null && Number.isNaN(tread) ? TEXTS.treadError : null;
  const removedTreadError = removedTread !== null && Number.isNaN(removedTread) ? TEXTS.treadError : null;
  const last = lastOdometerM == null ? null : `ostatni zapisany: ${formatKm(metres(lastOdometerM))}`;
  return {
    choices: offered.map((s) => ({ id: s.id, label: `${s.name} (${tyreSeasonLabel(s.season)})`, active: s.id === chosen })),
    removed: removedSet ? { id: removedSet.id, name: removedSet.name, storage: removedSet.storage } : null,
    day: parsed !== null && !future ? dayOf(parsed) : null,
    dateError,
    odometerError,
    treadError,
    removedTreadError,
    odometerHint: [last, "bez przebiegu policzymy go z tankowań przed wymianą i po niej"].filter(Boolean).join(" · "),
    canSave: chosen !== null && parsed !== null && !future && !odometerError && !treadError && !removedTreadError && (edited === null || overview !== undefined),
  };
}

/** The swap as the service takes it; call only when `canSave`. */
export function swapInput(vehicleId: string, values: TyreSwapFormValues, derived: DerivedSwap): TyreSwapCreateInput {
  const setId = derived.choices.find((c) => c.active)?.id;
  if (!setId || derived.day === null) throw new RangeError("swap: brak kompletu albo dnia");
  const odometer = kmOrNull(values.odometer);
  const storage = values.removedStorage.trim();
  return {
    vehicleId,
    day: derived.day,
    odometerM: odometer === null ? null : fromKm(odometer),
    setId,
    treadUm: treadUm(values.tread),
    removedTreadUm: derived.removed ? treadUm(values.removedTread) : null,
    ...(derived.removed && storage !== "" ? { removedStorage: storage } : {}),
  };
}

export function saveFailureText(error: unknown): string {
  if (hasMarker(error, "odometer-out-of-order")) return TEXTS.outOfOrder;
  if (hasMarker(error, "day-in-future")) return TEXTS.futureError;
  return isValidationFailure(error) || hasMarker(error, "BAD_REQUEST") ? TEXTS.checkValues : TEXTS.saveFailed;
}
