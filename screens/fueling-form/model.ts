import { checkOdometerReading } from "../../core/odometer-reading";
import { formatDate, formatFieldNumber, formatKm, formatTime, parseLocalDate, parseLocalDateTime, priceUnit } from "../../core/format";
import { fuelingCompleteness, type FuelTriangleField, type FuelTriangleValues, resolveFuelTriangle } from "../../core/fuel-triangle";
import { fuelMeasure, type FuelMeasure, type FuelType, isFuelType, measureUnit } from "../../core/catalogues";
import { fromKm, metres, millilitres, minor, round, toKm, toLitres, toPln } from "../../core/quantities";
import { parseSpokenFueling } from "../../core/spoken-fueling";
import { isInTheFuture } from "../../core/validation";
import { toCurrencyUnits } from "../../core/currency";
import { errorMessage, hasMarker, isValidationFailure } from "../../frame/errors";
import { readDecimal } from "../../frame/inputs";
import type { FuelingDetail, FuelingRead } from "../../frame/wire";

export type TriangleField = FuelTriangleField;
/** The fields a photo reading or a sentence can fill. */
export type MachineField = TriangleField | "odometer";
/** Where the machine-filled values came from, for the marker on their fields. */
export type FillSource = "photo" | "speech" | "sentence";

export type FuelingFormState = {
  triangle: FuelTriangleValues;
  /** Triangle fields, most recently edited or filled first. */
  order: readonly TriangleField[];
  derived: TriangleField | null;
  /** Kilometres as typed or filled; empty shows the last recorded odometer instead. */
  odometer: string;
  fullTank: boolean;
  /** The fill-up before this one was not recorded. */
  missedBefore: boolean;
  fuelType: FuelType | null;
  grade: string;
  notes: string;
  station: string | null;
  machineFilled: readonly MachineField[];
  filledFrom: FillSource | null;
  moreOptions: boolean;
  /** The last dictated or typed sentence. */
  sentence: string;
  /** Set once a transcription has been applied; never cleared. */
  heard: boolean;
  /** dd.mm.rrrr and gg:mm as typed: the form's opening minute, or the edited entry's. */
  day: string;
  time: string;
  /** The user changed the day or the hour; until then a new fueling is stamped with the moment of saving. */
  momentChosen: boolean;
};

export const INITIAL_STATE: FuelingFormState = Object.freeze({
  triangle: Object.freeze({ litres: "", amount: "", pricePerLitre: "" }),
  order: Object.freeze([]) as readonly TriangleField[],
  derived: null,
  odometer: "",
  fullTank: true,
  missedBefore: false,
  fuelType: null,
  grade: "",
  notes: "",
  station: null,
  machineFilled: Object.freeze([]) as readonly MachineField[],
  filledFrom: null,
  moreOptions: false,
  sentence: "",
  heard: false,
  day: "",
  time: "",
  momentChosen: false,
});

/** A new form, its day and hour showing the minute it opened. */
export function initialState(now: Date): FuelingFormState {
  return { ...INITIAL_STATE, day: formatDate(now), time: formatTime(now) };
}

export type FuelingFormAction =
  | { type: "loaded"; fueling: FuelingDetail }
  | { type: "triangle"; field: TriangleField; text: string }
  | { type: "odometer"; text: string }
  | { type: "fullTank"; value: boolean }
  | { type: "missedBefore"; value: boolean }
  | { type: "fuelType"; value: FuelType }
  | { type: "grade"; text: string }
  | { type: "notes"; text: string }
  | { type: "station"; value: string | null }
  | { type: "moreOptions" }
  | { type: "day"; text: string }
  | { type: "time"; text: string }
  | { type: "sentence"; text: string; allowed: readonly FuelType[]; source: "speech" | "sentence" }
  | { type: "scanned"; read: FuelingRead };

/** A number as the form's fields hold it, read or typed alike: the decimal comma, no grouping (45,5; 123456). */
export function plainNumber(value: number): string {
  return formatFieldNumber(value);
}

/** The price of a stored fueling: two decimals with a decimal comma. */
function storedPrice(quantity: number, amount: number): string {
  return quantity > 0 ? formatFieldNumber(round(amount / quantity, 2), 2) : "";
}

function without<T>(list: readonly T[], drop: readonly T[]): T[] {
  return list.filter((item) => !drop.includes(item));
}

/** The triangle texts overlaid by a patch, resolved with the patched names most recent first. */
function machineFill(state: FuelingFormState, patch: Partial<FuelTriangleValues>): { state: FuelingFormState; filled: MachineField[] } {
  const names = (["litres", "amount", "pricePerLitre"] as const).filter((name) => patch[name] !== undefined);
  if (names.length === 0) return { state, filled: [] };
  const order = [...names, ...without(state.order, names)];
  const resolved = resolveFuelTriangle({ ...state.triangle, ...patch }, order);
  return { state: { ...state, triangle: resolved.values, order, derived: resolved.derived }, filled: names };
}

function sentenceStep(state: FuelingFormState, text: string, allowed: readonly FuelType[], source: FillSource): FuelingFormState {
  const withSentence = { ...state, sentence: text };
  const parsed = parseSpokenFueling(text);
  if (parsed.recognised === 0) return { ...withSentence, machineFilled: [], filledFrom: null };
  const patch: Partial<FuelTriangleValues> = {};
  if (parsed.litres !== null) patch.litres = plainNumber(parsed.litres);
  if (parsed.amountPln !== null) patch.amount = plainNumber(parsed.amountPln);
  const { state: next, filled } = machineFill(withSentence, patch);
  let result = next;
  if (parsed.odometerKm !== null) {
    result = { ...result, odometer: plainNumber(parsed.odometerKm) };
    filled.push("odometer");
  }
  if (parsed.isFullTank !== null) result = { ...result, fullTank: parsed.isFullTank };
  // A fuel the vehicle does not take is a mishearing, not a choice.
  if (parsed.fuelType !== null && allowed.includes(parsed.fuelType)) result = { ...result, fuelType: parsed.fuelType };
  return { ...result, machineFilled: filled, filledFrom: filled.length > 0 ? source : null };
}

function scanStep(state: FuelingFormState, read: FuelingRead): FuelingFormState {
  const patch: Partial<FuelTriangleValues> = {};
  if (read.litres !== null) patch.litres = plainNumber(read.litres);
  if (read.amountPln !== null) patch.amount = plainNumber(read.amountPln);
  // Two read figures already fix the third; a read price would only fight the arithmetic.
  if (read.pricePerLitre !== null && Object.keys(patch).length < 2) patch.pricePerLitre = plainNumber(read.pricePerLitre);
  const { state: next, filled } = machineFill(state, patch);
  let result = next;
  if (read.odometerKm !== null) {
    result = { ...result, odometer: plainNumber(read.odometerKm) };
    filled.push("odometer");
  }
  if (read.fuelGrade !== null && result.grade === "") result = { ...result, grade: read.fuelGrade };
  return { ...result, machineFilled: filled, filledFrom: filled.length > 0 ? "photo" : null };
}

/** Whether a photo reading fills any field (a read grade alone fills nothing). */
export function scanFillsSomething(read: FuelingRead): boolean {
  return read.litres !== null || read.amountPln !== null || read.pricePerLitre !== null || read.odometerKm !== null;
}

export function fuelingFormReducer(state: FuelingFormState, action: FuelingFormAction): FuelingFormState {
  switch (action.type) {
    case "loaded": {
      const { fueling } = action;
      const quantity = toLitres(millilitres(fueling.volumeMl));
      // An entry paid abroad is typed, and so shown again, in its own currency.
      const abroad = fueling.currency !== undefined && fueling.currency !== "PLN" && fueling.originalAmountMinor != null;
      const amount = abroad ? toCurrencyUnits(fueling.originalAmountMinor ?? 0, fueling.currency ?? "PLN") : toPln(minor(fueling.amountMinor));
      return {
        ...state,
        triangle: { litres: plainNumber(quantity), amount: plainNumber(amount), pricePerLitre: storedPrice(quantity, amount) },
        odometer: plainNumber(toKm(metres(fueling.odometerM))),
        fullTank: fueling.isFullTank,
        fuelType: fueling.fuelType,
        grade: fueling.fuelGrade ?? "",
        notes: fueling.notes ?? "",
        station: fueling.stationId,
        missedBefore: fueling.missedBefore === true,
        day: formatDate(fueling.occurredAt),
        time: formatTime(fueling.occurredAt),
        momentChosen: false,
        // A flag set earlier is in the more options: they open, so it is seen.
        moreOptions: state.moreOptions || fueling.missedBefore === true,
      };
    }
    case "triangle": {
      const order = [action.field, ...without(state.order, [action.field])];
      const resolved = resolveFuelTriangle({ ...state.triangle, [action.field]: action.text }, order);
      return { ...state, triangle: resolved.values, order, derived: resolved.derived, machineFilled: without(state.machineFilled, [action.field]) };
    }
    case "odometer":
      return { ...state, odometer: action.text, machineFilled: without(state.machineFilled, ["odometer"]) };
    case "fullTank":
      return { ...state, fullTank: action.value };
    case "missedBefore":
      return { ...state, missedBefore: action.value };
    case "fuelType":
      return { ...state, fuelType: action.value };
    case "grade":
      return { ...state, grade: action.text };
    case "notes":
      return { ...state, notes: action.text };
    case "station":
      return { ...state, station: action.value };
    case "moreOptions":
      return { ...state, moreOptions: true };
    case "day":
      return { ...state, day: action.text, momentChosen: true };
    case "time":
      return { ...state, time: action.text, momentChosen: true };
    case "sentence": {
      const next = sentenceStep(state, action.text, action.allowed, action.source);
      return action.source === "speech" ? { ...next, heard: true } : next;
    }
    case "scanned":
      return scanStep(state, action.read);
  }
}

// ---------------------------------------------------------------- what is shown

const DEFAULT_FUEL: FuelType = "PETROL_95";

/** The vehicle's fuels; one petrol until the vehicle has arrived. */
export function allowedFuelTypes(vehicle: { allowedFuelTypes: readonly string[] } | undefined | null): FuelType[] {
  if (!vehicle) return [DEFAULT_FUEL];
  return vehicle.allowedFuelTypes.filter(isFuelType);
}

export function effectiveFuelType(chosen: FuelType | null, allowed: readonly FuelType[]): FuelType {
  return chosen ?? allowed[0] ?? DEFAULT_FUEL;
}

export function measureOf(fuelType: FuelType): FuelMeasure {
  return fuelMeasure(fuelType);
}

export function quantityLabel(measure: FuelMeasure): string {
  return measure === "VOLUME" ? "Litry" : `Ilość (${measureUnit(measure)})`;
}

export function priceLabel(measure: FuelMeasure): string {
  return `Cena za ${measureUnit(measure)}`;
}

export function priceSuffix(measure: FuelMeasure): string {
  return priceUnit(measure);
}

export const PRICE_HINT = "Wypełnij dwa z trzech pól — trzecie doliczy się samo.";

/** The typed odometer, or the highest recorded one while nothing is typed. */
export function shownOdometer(text: string, lastOdometerM: number | null | undefined): string {
  if (text !== "") return text;
  return lastOdometerM == null ? "" : plainNumber(toKm(metres(lastOdometerM)));
}

export function odometerHint(lastOdometerM: number | null | undefined): string | null {
  return lastOdometerM == null ? null : `ostatni zapisany: ${formatKm(metres(lastOdometerM))}`;
}

export function fullTankHint(on: boolean): string {
  return on ? "Domyka odcinek pomiaru spalania" : "Doliczy się do następnego pełnego baku";
}

function aboveZero(text: string): boolean {
  const value = readDecimal(text);
  return Number.isFinite(value) && value > 0;
}

export function canSave(quantity: string, amount: string, odometer: string): boolean {
  return aboveZero(quantity) && aboveZero(amount) && aboveZero(odometer);
}

// ---------------------------------------------------------------- when

export type MomentState = Pick<FuelingFormState, "day" | "time" | "momentChosen">;

/**
 * The moment a save sends, or null while the day or hour is not one. A new fueling whose day and
 * hour were left alone is stamped `now`, the moment of saving; an edited one keeps its stored
 * instant (to the millisecond) while the two texts still show it.
 */
export function chosenMoment(state: MomentState, stored: Date | null | undefined, now: Date): Date | null {
  if (stored) {
    if (state.day === formatDate(stored) && state.time === formatTime(stored)) return stored;
  } else if (!state.momentChosen) {
    return now;
  }
  return parseLocalDateTime(state.day, state.time);
}

export type MomentErrors = { day: string | null; time: string | null };

/** What is wrong with the day and the hour, each under its own field. */
export function momentErrors(state: MomentState, stored: Date | null | undefined, now: Date): MomentErrors {
  const day = parseLocalDate(state.day) === null ? TEXT.dayFormat : null;
  const time = parseLocalDateTime(formatDate(now), state.time) === null ? TEXT.timeFormat : null;
  if (day || time) return { day, time };
  const moment = chosenMoment(state, stored, now);
  if (moment === null || !isInTheFuture(moment, now)) return { day: null, time: null };
  // A later day is the day's fault; a later hour of today is the hour's.
  return state.day === formatDate(now) ? { day: null, time: TEXT.futureTime } : { day: TEXT.futureDay, time: null };
}

export function momentValid(errors: MomentErrors): boolean {
  return errors.day === null && errors.time === null;
}

// ---------------------------------------------------------------- the odometer against the last one

export type Question = { title: string; message: string; cancel: string; confirm: string };

/**
 * Asked before a new fueling is saved at the odometer of the last reading or below it: most often
 * the last reading left in the field. A fueling dated before the latest one sits before it on the
 * odometer too, and is not asked about.
 */
export function odometerQuestion(odometerKm: string, lastOdometerM: number | null | undefined, at: Date, latestFuelingAt: Date | null): Question | null {
  if (lastOdometerM == null) return null;
  const km = readDecimal(odometerKm);
  if (!Number.isFinite(km) || km <= 0) return null;
  if (latestFuelingAt !== null && at.getTime() < latestFuelingAt.getTime()) return null;
  const typed = fromKm(km);
  const last = metres(lastOdometerM);
  const answers = { cancel: "Popraw przebieg", confirm: "Zapisz mimo to" };
  if (typed === last) {
    return { title: "Przebieg bez zmian", message: `Przebieg się nie zmienił od ostatniego wpisu (${formatKm(last)}). Zapisać mimo to?`, ...answers };
  }
  if (typed < last) {
    return {
      title: "Przebieg mniejszy niż ostatnio",
      message: `Przebieg ${formatKm(typed)} jest mniejszy niż ostatni zapisany (${formatKm(last)}). Zapisać mimo to?`,
      ...answers,
    };
  }
  return null;
}

const FILLED_LABELS: Record<FillSource | "derived", string> = {
  photo: "ze zdjęcia",
  speech: "z dyktowania",
  sentence: "ze zdania",
  derived: "wyliczone",
};

/** The marker on a field: computed by the triangle, or filled by a photo or a sentence; null when neither. */
export function filledMarker(state: Pick<FuelingFormState, "derived" | "machineFilled" | "filledFrom">, field: MachineField): string | null {
  if (field !== "odometer" && state.derived === field) return FILLED_LABELS.derived;
  if (state.machineFilled.includes(field) && state.filledFrom) return FILLED_LABELS[state.filledFrom];
  return null;
}

/** The notes under the quick-entry buttons once a dictation was heard: what is still missing, or what was heard. */
export function heardNote(
  state: Pick<FuelingFormState, "heard" | "sentence" | "triangle">,
  odometer: string,
  measure: FuelMeasure,
): { icon: "microphone" | "check"; text: string } | null {
  if (!state.heard) return null;
  const completeness = fuelingCompleteness(
    {
      quantity: aboveZero(state.triangle.litres),
      amount: aboveZero(state.triangle.amount),
      pricePerUnit: aboveZero(state.triangle.pricePerLitre),
      odometer: aboveZero(odometer),
    },
    measure,
  );
  if (!completeness.complete) return completeness.ask ? { icon: "microphone", text: completeness.ask } : null;
  if (state.sentence === "") return null;
  return { icon: "check", text: `Usłyszałem: „${state.sentence}". Sprawdź wartości przed zapisem.` };
}

// ---------------------------------------------------------------- failures

export const TEXT = {
  checkValues: "Sprawdź wpisane wartości.",
  saveFailed: "Nie udało się zapisać. Spróbuj ponownie.",
  noCamera: "Bez dostępu do kamery nie da się zeskanować. Wpisz wartości ręcznie.",
  nothingRead: "Nic nie dało się odczytać. Wpisz wartości ręcznie.",
  scanOff: "Odczyt ze zdjęcia nie jest włączony na serwerze.",
  scanFailed: "Nie udało się odczytać zdjęcia. Wpisz wartości ręcznie.",
  noMicrophone: "Bez dostępu do mikrofonu nie da się dyktować. Wpisz wartości ręcznie.",
  recordingFailed: "Nie udało się włączyć nagrywania.",
  noRecording: "Nagranie się nie udało. Spróbuj jeszcze raz albo wpisz ręcznie.",
  dictationOff: "Dyktowanie nie jest włączone na serwerze.",
  dictationFailed: "Nie udało się rozpoznać mowy. Wpisz wartości ręcznie.",
  deleted: "Wpis usunięty.",
  dayFormat: "Podaj dzień jako dd.mm.rrrr.",
  timeFormat: "Podaj godzinę jako gg:mm.",
  futureDay: "Ten dzień jeszcze nie nadszedł.",
  futureTime: "Ta godzina jeszcze nie nadeszła.",
  futureByService: "Według serwera ta chwila jeszcze nie nadeszła. Sprawdź datę, godzinę i zegar telefonu.",
  scanOffline: "Bez połączenia zdjęcia nie da się odczytać. Przepisz liczby ze zdjęcia — wpis zaczeka w telefonie i wyśle się razem z nim, gdy wróci sieć.",
  photoNotAttached: "Wpis zapisany, ale zdjęcia nie udało się dołączyć.",
  photoNotQueued: "Wpis czeka na wysłanie, ale zdjęcie nie zmieściło się w telefonie.",
} as const;

// Refusals that a later send would only meet again: the queue would drop such an entry unseen.
const REFUSED = ["FORBIDDEN", "NOT_FOUND", "UNPROCESSABLE"];

/**
 * What a failed save leads to: a message for the banner, or "queue" for a new fueling that simply
 * did not get through. Values the service refuses (its own rules, or out of the accepted range)
 * are the user's to correct; a new fueling is queued only when sending it later can succeed.
 */
export function saveFailure(error: unknown, editing: boolean): string | "queue" {
  if (error instanceof RangeError) return TEXT.checkValues;
  if (isValidationFailure(error) && hasMarker(error, "in-the-future")) return TEXT.futureByService;
  if (isValidationFailure(error) || hasMarker(error, "BAD_REQUEST")) return TEXT.checkValues;
  if (editing) return TEXT.saveFailed;
  const message = errorMessage(error);
  return REFUSED.some((marker) => message.includes(marker)) ? TEXT.saveFailed : "queue";
}

export function scanFailureText(error: unknown): string {
  return hasMarker(error, "nie jest skonfigurowany") ? TEXT.scanOff : TEXT.scanFailed;
}

export function dictationFailureText(error: unknown): string {
  return hasMarker(error, "nie jest skonfigurowane") ? TEXT.dictationOff : TEXT.dictationFailed;
}

/** The name of a photo kept on the form, by what it shows. */
export function photoLabel(kind: "dispenser" | "odometer"): string {
  return kind === "dispenser" ? "Zdjęcie dystrybutora" : "Zdjęcie licznika";
}

/** The dictation button's label: what pressing it does now. */
export function dictationLabel(recording: boolean, seconds: number): string {
  return recording ? `Słucham… ${seconds} s — dotknij, żeby zakończyć` : "Podyktuj wpis";
}

/**
 * The warning on an odometer read from a photo, for as long as the field shows it as read: it
 * goes backwards from the vehicle's last reading, or runs ahead of any plausible pace since.
 * The last reading's day is the latest fueling's; a later expense that carried the reading
 * only makes the allowed distance more generous.
 */
export function scannedOdometerWarning(
  state: Pick<FuelingFormState, "odometer" | "machineFilled">,
  scannedKm: number | null,
  lastOdometerM: number | null | undefined,
  lastFuelingAt: Date | null | undefined,
  today: Date,
): string | null {
  if (scannedKm === null || lastOdometerM == null) return null;
  if (!state.machineFilled.includes("odometer") || state.odometer !== plainNumber(scannedKm)) return null;
  return checkOdometerReading(scannedKm, { km: toKm(metres(lastOdometerM)), on: lastFuelingAt ?? null }, today)?.note ?? null;
}
