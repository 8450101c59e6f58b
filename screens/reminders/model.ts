import {
  categoryLabel,
  distancePace,
  EXPENSE_CATEGORIES,
  forecastOdometerDate,
  formatDate,
  formatDayMonth,
  formatKm,
  fromKm,
  metres,
  type DistancePace,
  type ExpenseCategory,
} from "../../core";
import { hasMarker, isValidationFailure } from "../../frame/errors";
import { buildReminderInput } from "../../frame/inputs";
import type { Fueling, Reminder, ReminderCreateInput, TripReading } from "../../frame/wire";
import { categoryIcon } from "../../ui/category-icons";
import { categoryColor } from "../../ui/tokens";
import { toFuelEntries } from "../vehicle-dashboard/model";

type ReminderState = Reminder["state"];

/**
 * The driving pace from the fuelings, read exactly as the dashboard reads them, and from the
 * trips' readings (a car used mostly for logged trips is refuelled on a company card elsewhere);
 * none known, no pace.
 */
export function paceOf(fuelings: readonly Fueling[] | null | undefined, trips: readonly TripReading[] | null | undefined = []): DistancePace {
  const readings = (trips ?? []).map((r) => ({ occurredAt: r.occurredAt, odometer: metres(r.odometerM) }));
  return distancePace([...toFuelEntries(fuelings), ...readings]);
}

/** How much time or distance is left, or how far past the term it is; days win over kilometres. */
export function remainingText(state: Pick<ReminderState, "daysRemaining" | "kmRemaining">): string {
  const { daysRemaining: days, kmRemaining: km } = state;
  if (days !== null) return days >= 0 ? `za ${days} dni` : `${-days} dni po`;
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
  /** Kilometres, as typed. */
  threshold: string;
  months: string;
  km: string;
};

export const EMPTY_FORM: ReminderForm = Object.freeze({ category: "SERVICE", title: "", threshold: "", months: "", km: "" });

export const REMINDER_CATEGORIES: readonly ExpenseCategory[] = EXPENSE_CATEGORIES;

/** The button stays disabled until the title has more than blanks. */
export function canSave(form: Pick<ReminderForm, "title">): boolean {
  return form.title.trim() !== "";
}

/** What is left after a save: a clean form that keeps the category chosen. */
export function clearedForm(form: ReminderForm): ReminderForm {
  return { ...EMPTY_FORM, category: form.category };
}

export function createInput(vehicleId: string, form: ReminderForm): ReminderCreateInput {
  return buildReminderInput({
    vehicleId,
    category: form.category,
    title: form.title,
    nextDueOdometerKm: form.threshold,
    repeatMonths: form.months,
    repeatDistanceKm: form.km,
  });
}

export const NEEDS_TERM = "Podaj próg przebiegu albo interwał w miesiącach lub kilometrach.";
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
