import { categoryLabel, COUNTED, formatCount, formatDate, formatDayMonth, formatKm, parseLocalDate } from "../../core/format";
import { distancePace, type DistancePace, forecastOdometerDate } from "../../core/forecast";
import { EXPENSE_CATEGORIES, type ExpenseCategory } from "../../core/catalogues";
import { fromKm, metres } from "../../core/quantities";
import { hasMarker, isValidationFailure } from "../../frame/errors";
import { buildReminderInput, numberError, readDecimal } from "../../frame/inputs";
import type { Reminder, ReminderCreateInput, VehiclePace } from "../../frame/wire";
import { categoryIcon } from "../../ui/category-icons";
import { categoryColor } from "../../ui/tokens";

type ReminderState = Reminder["state"];

/** The driving pace the service measured from the fuelings; none known, no pace. */
export function paceOf(record: VehiclePace | null | undefined): DistancePace {
  return record?.pace ?? distancePace([]);
}

/** How much time or distance is left, or how far past the term it is; days win over kilometres. */
export function remainingText(state: Pick<ReminderState, "daysRemaining" | "kmRemaining">): string {
  const { daysRemaining: days, kmRemaining: km } = state;
  if (days !== null) return days >= 0 ? `za ${formatCount(days, COUNTED.days)}` : `${formatCount(-days, COUNTED.days)} po`;
  if (km !== null) {
    const distance = formatKm(fromKm(Math.abs(km)));
    return km >= 0 ? `za ${distance}` : `${distance} po`;
  }
  return "";
}

/**
 * The day a distance-only reminder will be reached at the vehicle's driving pace, or null when
 * the pace cannot tell (too little history, nothing left, more than two years away).
 */
export function forecastText(state: Pick<ReminderState, "daysRemaining" | "kmRemaining">, pace: DistancePace, now: Date): string | null {
  if (state.kmRemaining === null || state.daysRemaining !== null) return null;
  const forecast = forecastOdometerDate({ kmRemaining: state.kmRemaining, pace, from: now });
  return forecast ? `około ${formatDayMonth(forecast.on, now)}` : null;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The due day as the calendar day it names, whatever the phone's time zone. */
export function dueDayText(day: string): string {
  const found = DAY_TEXT.exec(day);
  if (!found) return day;
  return formatDate(new Date(Number(found[1]), Number(found[2]) - 1, Number(found[3]), 12));
}

export function reminderSubtitle(reminder: Pick<Reminder, "category" | "nextDueOn" | "nextDueOdometerM">): string {
  const parts = [categoryLabel(reminder.category)];
  if (reminder.nextDueOn !== null) parts.push(`do ${dueDayText(reminder.nextDueOn)}`);
  if (reminder.nextDueOdometerM !== null) parts.push(`przy ${formatKm(metres(reminder.nextDueOdometerM))}`);
  return parts.join(" · ");
}

export type ReminderLine = {
  id: string;
  icon: string;
  color: string;
  title: string;
  subtitle: string;
  amount: string;
  meta: string | null;
};

export function reminderLine(reminder: Reminder, pace: DistancePace, now: Date): ReminderLine {
  const due = reminder.state.status === "DUE";
  return {
    id: reminder.id,
    icon: categoryIcon(reminder.category),
    color: categoryColor(reminder.category),
    title: reminder.title,
    subtitle: reminderSubtitle(reminder),
    amount: remainingText(reminder.state),
    meta: due ? "odhacz" : forecastText(reminder.state, pace, now),
  };
}

export type ReminderGroups = { due: ReminderLine[]; upcoming: ReminderLine[] };

/** Past due and upcoming, each in the order delivered; completed reminders are not shown. */
export function reminderGroups(reminders: readonly Reminder[], pace: DistancePace, now: Date): ReminderGroups {
  const of = (status: ReminderState["status"]) => reminders.filter((r) => r.state.status === status).map((r) => reminderLine(r, pace, now));
  return { due: of("DUE"), upcoming: of("UPCOMING") };
}

export type ReminderForm = {
  category: ExpenseCategory;
  title: string;
  /** A one-off due day, dd.mm.rrrr as the date field shapes it. */
  dueDay: string;
  /** Kilometres, as typed: a one-off reading. */
  threshold: string;
  months: string;
  km: string;
};

export const EMPTY_FORM: ReminderForm = Object.freeze({ category: "SERVICE", title: "", dueDay: "", threshold: "", months: "", km: "" });

export const REMINDER_CATEGORIES: readonly ExpenseCategory[] = EXPENSE_CATEGORIES;

/**
 * A change to the form. Choosing a category names an empty title after it, and renames a title
 * that is still the previous category's name; a title of the user's own stays.
 */
export function editForm(form: ReminderForm, changes: Partial<ReminderForm>): ReminderForm {
  const next = { ...form, ...changes };
  if (changes.category !== undefined && changes.title === undefined) {
    const untouched = form.title.trim() === "" || form.title === categoryLabel(form.category);
    if (untouched) next.title = categoryLabel(changes.category);
  }
  return next;
}

export const DAY_ERROR = "Podaj dzień jako dd.mm.rrrr.";
export const MONTHS_ERROR = "Podaj pełną liczbę miesięcy.";

export type FormErrors = { dueDay: string | null; threshold: string | null; months: string | null; km: string | null };

/** What each field says about what is typed in it; a day is judged once it is typed in full. */
export function formErrors(form: Pick<ReminderForm, "dueDay" | "threshold" | "months" | "km">): FormErrors {
  const months = numberError(form.months) ?? (readDecimal(form.months) > 0 && !Number.isInteger(readDecimal(form.months)) ? MONTHS_ERROR : null);
  return {
    dueDay: form.dueDay.length >= "dd.mm.rrrr".length && parseLocalDate(form.dueDay) === null ? DAY_ERROR : null,
    threshold: numberError(form.threshold),
    months,
    km: numberError(form.km),
  };
}

export const NEEDS_TITLE = "Wpisz tytuł albo wybierz kategorię.";
export const NEEDS_TERM = "Podaj termin, przebieg albo co ile miesięcy lub kilometrów.";
export const FIX_FIELDS = "Popraw pole oznaczone na czerwono.";
export const FINISH_DAY = "Dokończ termin: dd.mm.rrrr.";

/** Why "Zapisz" is disabled, said under it; null when the reminder can be saved. */
export function saveBlocker(form: ReminderForm): string | null {
  if (form.title.trim() === "") return NEEDS_TITLE;
  if (Object.values(formErrors(form)).some((error) => error !== null)) return FIX_FIELDS;
  if (form.dueDay !== "" && parseLocalDate(form.dueDay) === null) return FINISH_DAY;
  const term = parseLocalDate(form.dueDay) !== null || [form.threshold, form.months, form.km].some((text) => readDecimal(text) > 0);
  return term ? null : NEEDS_TERM;
}

/** The button stays disabled until the reminder has a title and a term to fall due by. */
export function canSave(form: ReminderForm): boolean {
  return saveBlocker(form) === null;
}

/** What is left after a save: a clean form that keeps the category chosen. */
export function clearedForm(form: ReminderForm): ReminderForm {
  return { ...EMPTY_FORM, category: form.category };
}

/** The typed day as the service takes a due day (year-month-day), or null without one. */
function isoDay(text: string): string | null {
  const date = parseLocalDate(text);
  if (date === null) return null;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function createInput(vehicleId: string, form: ReminderForm): ReminderCreateInput {
  return buildReminderInput({
    vehicleId,
    category: form.category,
    title: form.title,
    nextDueOn: isoDay(form.dueDay),
    nextDueOdometerKm: form.threshold,
    repeatMonths: form.months,
    repeatDistanceKm: form.km,
  });
}

/** The toast after a tap marks a reminder done; "Cofnij" in it takes the tap back. */
export function completedText(title: string): string {
  return `Odhaczone: ${title}`;
}

export const CHECK_VALUES = "Sprawdź wpisane wartości.";
export const SAVE_FAILED = "Nie udało się zapisać. Spróbuj ponownie.";

/** Why a new reminder was refused, in words the user can act on. */
export function createFailureText(error: unknown): string {
  if (hasMarker(error, "at-least-one-required")) return NEEDS_TERM;
  if (isValidationFailure(error) || hasMarker(error, "BAD_REQUEST")) return CHECK_VALUES;
  return SAVE_FAILED;
}

export type RemindersPhase<T> = { kind: "loading" } | { kind: "failed"; error: unknown } | { kind: "loaded"; reminders: T };

/** Which face the screen shows, from the reminders read alone. */
export function remindersPhase<T>(read: { data: T | undefined; error: unknown; isError: boolean; isPending: boolean; isFetching: boolean }): RemindersPhase<T> {
  // A failed refresh wins over the list held from before: it may no longer be true.
  if (read.isError && read.data !== undefined) return { kind: "failed", error: read.error };
  // With nothing held, a retry in flight shows the skeleton so the press is seen to do something.
  if (read.isPending || (read.data === undefined && read.isFetching)) return { kind: "loading" };
  if (read.isError || read.data === undefined) return { kind: "failed", error: read.error };
  return { kind: "loaded", reminders: read.data };
}
