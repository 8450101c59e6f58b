// State of a reminder that falls due by date, by odometer or by whichever comes
// first, and the next term of a repeating one.

import { metres, toKm, type Metres } from "./quantities";

const DAY_MS = 86_400_000;
const DEFAULT_WINDOW_DAYS = 30;
const DEFAULT_WINDOW_KM = 1000;

export type ReminderStatus = "COMPLETED" | "DUE" | "UPCOMING";

/** The fields of a reminder that decide its state. */
export interface ReminderTerms {
  completedAt?: Date | null;
  nextDueOn?: Date | null;
  nextDueOdometer?: Metres | null;
}

export interface ReminderContext {
  now: Date;
  /** The vehicle's latest odometer reading. */
  currentOdometer: Metres | null;
  upcomingWindowDays?: number | null;
  upcomingWindowKm?: number | null;
}

export interface ReminderState {
  status: ReminderStatus;
  /** 0 on the due day, negative once it has passed. */
  daysRemaining: number | null;
  /** May carry a fraction; negative once passed. */
  kmRemaining: number | null;
  withinWindow: boolean;
}

export interface ReminderCounts {
  due: number;
  upcoming: number;
  completed: number;
}

export interface RepeatRule {
  repeatDays?: number | null;
  repeatMonths?: number | null;
  repeatDistance?: Metres | null;
}

export interface NextOccurrence {
  nextDueOn: Date | null;
  nextDueOdometer: Metres | null;
}

function isDate(value: Date | null | undefined): value is Date {
  return value instanceof Date && Number.isFinite(value.getTime());
}

function isNumber(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Midnight UTC of the date's UTC calendar day. */
function utcDay(date: Date): number {
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

export function evaluateReminder(reminder: ReminderTerms, context: ReminderContext): ReminderState {
  if (reminder.completedAt !== null && reminder.completedAt !== undefined) {
    return { status: "COMPLETED", daysRemaining: null, kmRemaining: null, withinWindow: false };
  }
  const windowDays = context.upcomingWindowDays ?? DEFAULT_WINDOW_DAYS;
  const windowKm = context.upcomingWindowKm ?? DEFAULT_WINDOW_KM;

  // Calendar days in UTC, so the count does not depend on the phone's zone and
  // a daylight-saving change never makes a 23- or 25-hour "day".
  const daysRemaining =
    isDate(reminder.nextDueOn) && isDate(context.now)
      ? Math.round((utcDay(reminder.nextDueOn) - utcDay(context.now)) / DAY_MS)
      : null;
  const kmRemaining =
    isNumber(reminder.nextDueOdometer) && isNumber(context.currentOdometer)
      ? toKm(reminder.nextDueOdometer) - toKm(context.currentOdometer)
      : null;

  const due = (daysRemaining !== null && daysRemaining <= 0) || (kmRemaining !== null && kmRemaining <= 0);
  const withinWindow =
    (daysRemaining !== null && daysRemaining <= windowDays) || (kmRemaining !== null && kmRemaining <= windowKm);
  return { status: due ? "DUE" : "UPCOMING", daysRemaining, kmRemaining, withinWindow };
}

export function countReminders(reminders: readonly ReminderTerms[], context: ReminderContext): ReminderCounts {
  const counts: ReminderCounts = { due: 0, upcoming: 0, completed: 0 };
  for (const reminder of reminders) {
    const { status } = evaluateReminder(reminder, context);
    if (status === "DUE") counts.due++;
    else if (status === "UPCOMING") counts.upcoming++;
    else counts.completed++;
  }
  return counts;
}

function daysInUtcMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/** Calendar months later in UTC; the 31st becomes the month's last day where it has none. */
function addUtcMonths(from: Date, months: number): Date {
  const total = from.getUTCFullYear() * 12 + from.getUTCMonth() + months;
  const year = Math.floor(total / 12);
  const month = total - year * 12;
  const day = Math.min(from.getUTCDate(), daysInUtcMonth(year, month));
  const timeOfDay = from.getTime() - utcDay(from);
  const result = new Date(timeOfDay);
  // setUTCFullYear rather than Date.UTC, which would read years 0-99 as 1900-1999.
  result.setUTCFullYear(year, month, day);
  return result;
}

export function nextOccurrence(rule: RepeatRule, from: Date, odometer: Metres | null): NextOccurrence {
  const repeatDays = rule.repeatDays ?? 0;
  const repeatMonths = rule.repeatMonths ?? 0;
  const repeatDistance = rule.repeatDistance ?? 0;

  const byDays = repeatDays > 0 ? new Date(from.getTime() + repeatDays * DAY_MS) : null;
  const byMonths = repeatMonths > 0 ? addUtcMonths(from, repeatMonths) : null;
  let nextDueOn: Date | null = byDays ?? byMonths;
  if (byDays !== null && byMonths !== null && byMonths.getTime() < byDays.getTime()) nextDueOn = byMonths;

  const nextDueOdometer =
    repeatDistance > 0 && odometer !== null && odometer !== undefined ? metres(odometer + repeatDistance) : null;
  return { nextDueOn, nextDueOdometer };
}
