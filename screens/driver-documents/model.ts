import { COUNTED, formatCount, formatDate, parseLocalDate } from "../../core/format";
import { buildDriverDocumentInput, readDecimal } from "../../frame/inputs";
import type { DriverDocument, DriverDocumentCreateInput } from "../../frame/wire";

export type DocumentRow = {
  id: string;
  icon: string;
  /** Which theme colour the mark takes: a term that has passed stands out. */
  tone: "warning" | "accent";
  title: string;
  subtitle: string;
  amount: string;
};

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A due day is a calendar day, not an instant: 2027-01-31 is 31.01.2027 wherever the phone is.
 * A service that sends it as an instant sends midnight UTC of that day.
 */
export function dueDayText(day: string | Date): string {
  if (day instanceof Date) return formatDate(new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 12));
  const found = DAY_TEXT.exec(day);
  if (!found) return day;
  return formatDate(new Date(Number(found[1]), Number(found[2]) - 1, Number(found[3]), 12));
}

const days = (count: number) => formatCount(count, COUNTED.days);

/** Done, how long is left, or how long ago the term passed. */
export function remainingText(doc: Pick<DriverDocument, "completedAt" | "daysRemaining">): string {
  if (doc.completedAt !== null) return "wykonane";
  return doc.daysRemaining >= 0 ? `za ${days(doc.daysRemaining)}` : `${days(-doc.daysRemaining)} po`;
}

export function documentRow(doc: DriverDocument): DocumentRow {
  const repeat = doc.repeatMonths !== null ? ` · co ${doc.repeatMonths} mies.` : "";
  return {
    id: doc.id,
    icon: doc.overdue ? "alert-circle-outline" : "card-account-details-outline",
    tone: doc.overdue ? "warning" : "accent",
    title: doc.title,
    subtitle: `do ${dueDayText(doc.nextDueOn)}${repeat}`,
    amount: remainingText(doc),
  };
}

export type DocumentForm = { title: string; dueDay: string; repeat: string };

export const EMPTY_FORM: DocumentForm = Object.freeze({ title: "", dueDay: "", repeat: "" });

/** The longest title the service keeps. */
export const TITLE_MAX = 120;
const REPEAT_MAX = 600;

export const IMPOSSIBLE_DAY = "Taki dzień nie istnieje.";
export const REPEAT_INVALID = "Podaj pełną liczbę miesięcy (najwyżej 600).";

/** Only a day typed in full is judged; while digits are still coming there is nothing to say. */
export function dueDayError(text: string): string | null {
  if (text.length < "dd.mm.rrrr".length) return null;
  return parseLocalDate(text) === null ? IMPOSSIBLE_DAY : null;
}

/**
 * Blank, 0 or a negative number means no repeat. Anything else must be a whole number of
 * months the service accepts, or the save would be refused without a word.
 */
export function repeatError(text: string): string | null {
  if (text.trim() === "") return null;
  const months = readDecimal(text);
  if (months <= 0) return null;
  return Number.isInteger(months) && months <= REPEAT_MAX ? null : REPEAT_INVALID;
}

/** The typed day as the service takes it (year-month-day), or null while it is not a real day. */
export function isoDay(text: string): string | null {
  const date = parseLocalDate(text);
  if (date === null) return null;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function canSave(form: DocumentForm): boolean {
  return form.title.trim() !== "" && isoDay(form.dueDay) !== null && repeatError(form.repeat) === null;
}

/** The record for `driver.create`; only for a form that `canSave`. */
export function documentInput(form: DocumentForm): DriverDocumentCreateInput {
  const day = isoDay(form.dueDay);
  if (day === null) throw new RangeError("nextDueOn: oczekiwano daty w postaci dd.mm.rrrr");
  return buildDriverDocumentInput({ title: form.title, nextDueOn: day, repeatMonths: form.repeat });
}
