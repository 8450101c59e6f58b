import { completeTripReadings, formatTripKm, TRIP_ISSUE_TEXTS, type TripIssueCode, type TripReadingField } from "../../core/trips";
import { formatDate, parseLocalDate } from "../../core/format";
import { fromKm, metres, toKm } from "../../core/quantities";
import { errorMessage, hasMarker, isValidationFailure } from "../../frame/errors";
import type { TripFormMode } from "../../frame/routes";
import type { Trip, TripChoices, TripCreateInput, TripDriverChoice } from "../../frame/wire";
import { timeText } from "../shared/trips";

// The trip form in its three modes: the quick start (now, at the vehicle's last reading), the end
// of the trip under way (now), and a trip typed in full afterwards or edited. Every text is held
// as typed; what the form shows and sends is worked out here.

export type TripFormValues = {
  isBusiness: boolean;
  /** dd.mm.rrrr and gg:mm as the fields shape them. */
  startDate: string;
  startTime: string;
  /** An empty end day is the start's day (or the next one, when the end's hour is earlier). */
  endDate: string;
  endTime: string;
  /** Null until typed: the place where the trip before ended is offered. */
  origin: string | null;
  destination: string;
  purpose: string;
  notes: string;
  /** Kilometres; null until typed: the vehicle's reading before the start is offered. */
  startKm: string | null;
  endKm: string;
  distanceKm: string;
  /** Of the end reading and the kilometres, the one typed last; the other is worked out. */
  lastTyped: "end" | "distance";
  /** An account's id, an earlier name as "name:…", or "other" for a name typed; null: the caller. */
  driverKey: string | null;
  /** Null until typed: the chosen driver's name is offered. */
  driverName: string | null;
};

export type TextField = "startDate" | "startTime" | "endDate" | "endTime" | "destination" | "purpose" | "notes" | "endKm" | "distanceKm";

export const OTHER_DRIVER = "other";


export function initialValues(now: Date): TripFormValues {
  return {
    isBusiness: true,
    startDate: formatDate(now),
    startTime: timeText(now),
    endDate: "",
    endTime: "",
    origin: null,
    destination: "",
    purpose: "",
    notes: "",
    startKm: null,
    endKm: "",
    distanceKm: "",
    lastTyped: "end",
    driverKey: null,
    driverName: null,
  };
}

/** A plain number for a text field: 12345.6 km (a point, no grouping). */
const plain = (metresValue: number) => String(toKm(metres(metresValue)));

/** What a stored trip fills in, every field as the user would have typed it. */
export function valuesFromTrip(trip: Trip): TripFormValues {
  return {
    isBusiness: trip.isBusiness,
    startDate: formatDate(trip.startedAt),
    startTime: timeText(trip.startedAt),
    endDate: trip.endedAt && formatDate(trip.endedAt) !== formatDate(trip.startedAt) ? formatDate(trip.endedAt) : "",
    endTime: trip.endedAt ? timeText(trip.endedAt) : "",
    origin: trip.origin ?? "",
    destination: trip.destination ?? "",
    purpose: trip.purpose ?? "",
    notes: trip.notes ?? "",
    startKm: plain(trip.odometerStartM),
    endKm: trip.odometerEndM === null ? "" : plain(trip.odometerEndM),
    distanceKm: "",
    lastTyped: "end",
    driverKey: trip.driverUserId ?? `name:${trip.driverName}`,
    driverName: trip.driverName,
  };
}

export type TripFormAction =
  | { type: "text"; field: TextField; value: string }
  | { type: "origin"; value: string }
  | { type: "startKm"; value: string }
  | { type: "business"; value: boolean }
  | { type: "driver"; key: string }
  | { type: "driverName"; value: string }
  | { type: "loaded"; trip: Trip };

export function tripFormReducer(values: TripFormValues, action: TripFormAction): TripFormValues {
  switch (action.type) {
    case "text": {
      const next = { ...values, [action.field]: action.value };
      if (action.field === "endKm") next.lastTyped = "end";
      if (action.field === "distanceKm") next.lastTyped = "distance";
      return next;
    }
    case "origin":
      return { ...values, origin: action.value };
    case "startKm":
      return { ...values, startKm: action.value };
    case "business":
      return { ...values, isBusiness: action.value };
    case "driver":
      // Another driver brings their own name; "other" asks for one.
      return { ...values, driverKey: action.key, driverName: action.key === OTHER_DRIVER ? "" : null };
    case "driverName":
      return { ...values, driverName: action.value };
    case "loaded":
      return valuesFromTrip(action.trip);
  }
}

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed decimal: the first comma becomes a point; blanks or anything else are no number. */
export function readKm(text: string | null | undefined): number | null {
  const decimal = (text ?? "").replace(",", ".").trim();
  return PLAIN_DECIMAL.test(decimal) ? Number(decimal) : null;
}

/** A day and a time typed as the fields shape them, as a local instant; null unless both are whole. */
export function parseDayTime(day: string, time: string): Date | null {
  const date = parseLocalDate(day);
  const found = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  if (!date || !found) return null;
  const [hours, minutes] = [Number(found[1]), Number(found[2])];
  if (hours > 23 || minutes > 59) return null;
  date.setHours(hours, minutes, 0, 0);
  return date;
}

/** The end of a trip typed in full; with no day of its own, an hour before the start's is on the next day. */
export function endInstant(values: Pick<TripFormValues, "startDate" | "endDate" | "endTime">, start: Date | null): Date | null {
  if (values.endTime.trim() === "") return null;
  const end = parseDayTime(values.endDate.trim() === "" ? values.startDate : values.endDate, values.endTime);
  if (end && start && values.endDate.trim() === "" && end < start) end.setDate(end.getDate() + 1);
  return end;
}

export type FormContext = {
  mode: TripFormMode;
  /** A stored trip is edited or finished: nothing is sent before it has arrived. */
  editing: boolean;
  /** The trip edited or finished, once it has arrived. */
  stored: Trip | null | undefined;
  /** The vehicle's reading before the start, and where the trip before it ended. */
  offer: { odometerM: number | null; place: string | null } | null | undefined;
  choices: TripChoices | null | undefined;
  /** The moment the quick modes stand for. */
  now: Date;
};

export type DerivedTrip = {
  start: Date | null;
  end: Date | null;
  /** The texts the reading fields show: typed, offered or worked out. */
  startKm: string;
  endKm: string;
  distanceKm: string;
  /** The field shown as worked out from the other two, or null. */
  derived: TripReadingField | null;
  origin: string;
  driver: { key: string; userId: string | null; name: string };
  dateError: string | null;
  timeError: string | null;
  endError: string | null;
  /** What is still missing before the trip can be saved, in words; null when nothing. */
  missing: string | null;
  canSave: boolean;
};

export const TEXTS = Object.freeze({
  dateError: "Podaj dzień jako dd.mm.rrrr.",
  timeError: "Podaj godzinę jako gg:mm.",
  endBeforeStart: "Koniec przed początkiem trasy.",
  saveFailed: "Nie udało się zapisać trasy. Spróbuj ponownie.",
  noAccess: "Ten pojazd nie należy już do Twojego konta.",
  gone: "Tej trasy już nie ma.",
  driverUnknown: "Wybrany kierowca nie ma już dostępu do pojazdu. Wybierz innego.",
  deleted: "Trasa usunięta.",
  offered: "ostatni odczyt",
  previousPlace: "tu skończyła się poprzednia trasa",
});

/** The driver the form stands at: the one chosen, else the caller; an earlier name keeps its text. */
function driverOf(values: TripFormValues, choices: TripChoices | null | undefined): DerivedTrip["driver"] {
  const list = choices?.drivers ?? [];
  const me = list.find((d) => d.isMe);
  const key = values.driverKey ?? (me ? (me.userId ?? "") : "");
  const chosen: TripDriverChoice | undefined = list.find((d) => choiceKey(d) === key);
  const name = values.driverName ?? chosen?.name ?? (key.startsWith("name:") ? key.slice(5) : "");
  const userId = key === OTHER_DRIVER || key.startsWith("name:") ? null : (chosen?.userId ?? (key === "" ? null : key));
  return { key, userId, name };
}

/** How a choice is told apart: an account by its id, an earlier name by that name. */
export function choiceKey(choice: Pick<TripDriverChoice, "userId" | "name">): string {
  return choice.userId ?? `name:${choice.name ?? ""}`;
}

/** The chip's name: "Ja" for the caller, the account's name or address, or the name itself. */
export function choiceLabel(choice: TripDriverChoice): string {
  return choice.isMe ? "Ja" : choice.label;
}

const m = (km: number | null) => (km === null ? null : fromKm(km));
const shown = (metresValue: number | null) => (metresValue === null ? "" : plain(metresValue));

export function deriveTrip(values: TripFormValues, context: FormContext): DerivedTrip {
  const { mode } = context;
  const stored = context.stored ?? null;
  const start = mode === "start" ? context.now : mode === "finish" ? (stored?.startedAt ?? null) : parseDayTime(values.startDate, values.startTime);
  const end = mode === "finish" ? context.now : mode === "start" ? null : endInstant(values, start);
  const offeredStart = context.offer?.odometerM ?? null;
  const startText = values.startKm ?? (mode === "finish" && stored ? plain(stored.odometerStartM) : offeredStart === null ? "" : plain(offeredStart));
  const readings = { start: m(readKm(startText)), end: m(readKm(values.endKm)), distance: m(readKm(values.distanceKm)) };
  // The field worked out is the one of end and kilometres not typed last, or the start when only those two are.
  const derive: TripReadingField | null =
    mode === "start" ? null : readings.start === null && readings.end !== null && readings.distance !== null ? "start" : values.lastTyped === "distance" ? "end" : "distance";
  const complete = derive === null ? readings : completeTripReadings(readings, derive);
  const text = (field: TripReadingField, typed: string) => (field === derive ? shown(complete[field]) : typed);
  const ending = mode === "finish" || (mode === "full" && (values.endTime.trim() !== "" || values.endKm.trim() !== "" || values.distanceKm.trim() !== ""));
  const origin = values.origin ?? (mode === "finish" ? (stored?.origin ?? "") : (context.offer?.place ?? ""));
  const driver = driverOf(values, context.choices);

  const dateError = mode === "full" && values.startDate !== "" && parseLocalDate(values.startDate) === null ? TEXTS.dateError : null;
  const timeError = mode === "full" && values.startTime !== "" && start === null && dateError === null ? TEXTS.timeError : null;
  const endError =
    mode === "full" && values.endTime.trim() !== "" ? (end === null ? TEXTS.timeError : start !== null && end < start ? TEXTS.endBeforeStart : null) : null;

  const missing: string[] = [];
  if (start === null) missing.push("początek trasy");
  if (complete.start === null) missing.push("przebieg na początku");
  if (origin.trim() === "") missing.push("skąd");
  if (ending) {
    if (end === null) missing.push("godzinę zakończenia");
    if (complete.end === null) missing.push("przebieg na końcu albo kilometry");
    if (values.destination.trim() === "") missing.push("dokąd");
    if (values.isBusiness && values.purpose.trim() === "") missing.push("cel trasy");
  }
  if (driver.name.trim() === "") missing.push("kierowcę");
  const loading = context.editing && !stored;
  return {
    start,
    end,
    startKm: text("start", startText),
    endKm: text("end", values.endKm),
    distanceKm: text("distance", values.distanceKm),
    derived: derive !== null && complete[derive] !== null ? derive : null,
    origin,
    driver,
    dateError,
    timeError,
    endError,
    missing: missing.length > 0 ? `Uzupełnij: ${missing.join(", ")}.` : null,
    canSave: missing.length === 0 && endError === null && !loading,
  };
}

const textOrNull = (text: string) => (text.trim() === "" ? null : text.trim());

/** What `trips.create` (and, with the trip's id, `trips.update`) takes. Call only when `canSave`. */
export function tripInput(values: TripFormValues, derived: DerivedTrip, vehicleId: string): TripCreateInput {
  const start = metres(fromKm(readKm(derived.startKm) ?? 0));
  const endKm = readKm(derived.endKm);
  const ending = derived.end !== null && endKm !== null;
  return {
    vehicleId,
    startedAt: derived.start ?? new Date(),
    endedAt: ending ? derived.end : null,
    odometerStartM: start,
    odometerEndM: ending ? fromKm(endKm) : null,
    isBusiness: values.isBusiness,
    purpose: textOrNull(values.purpose),
    origin: textOrNull(derived.origin),
    destination: ending ? textOrNull(values.destination) : null,
    driverUserId: derived.driver.userId,
    driverName: derived.driver.name.trim(),
    notes: textOrNull(values.notes),
  };
}

/** "12,4 km" for the kilometres worked out; nothing while there are none. */
export function distanceNote(derived: DerivedTrip): string | null {
  const start = readKm(derived.startKm);
  const end = readKm(derived.endKm);
  if (start === null || end === null) return null;
  return `Trasa: ${formatTripKm(fromKm(end) - fromKm(start))}`;
}

/**
 * Why the service refused the trip. Its checks say which reading or trip the trip clashes with,
 * after their codes; those sentences are shown as they come, the rest by their markers.
 */
export function saveErrorText(error: unknown): string {
  const message = errorMessage(error);
  if (isValidationFailure(error)) {
    const codes = message.slice("validation:".length).split("(")[0].split(",").map((c) => c.trim());
    if (codes.includes("trip-driver-unknown")) return TEXTS.driverUnknown;
    const known = codes.filter((c): c is TripIssueCode => c in TRIP_ISSUE_TEXTS);
    if (known.length > 0) return /\((.*)\)\s*$/s.exec(message)?.[1] ?? known.map((c) => TRIP_ISSUE_TEXTS[c]).join(" ");
    return TEXTS.saveFailed;
  }
  if (hasMarker(error, "FORBIDDEN")) return TEXTS.noAccess;
  if (hasMarker(error, "NOT_FOUND")) return TEXTS.gone;
  return TEXTS.saveFailed;
}

/** The quick modes' titles; the full form is titled as its route is. */
export const QUICK_TITLES: Readonly<Record<Exclude<TripFormMode, "full">, string>> = { start: "Rozpocznij trasę", finish: "Zakończ trasę" };

