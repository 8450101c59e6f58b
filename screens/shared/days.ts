import { localDay } from "../../core/report-period";
import { parseLocalDate } from "../../core/format";

// Two days typed through the day mask, as the screens that make a document for a period take them.

export const DAY_MISSING = "Podaj dzień w formacie dd.mm.rrrr.";
export const DAY_IMPOSSIBLE = "Taki dzień nie istnieje.";
export const DAYS_REVERSED = "Koniec okresu wypada przed jego początkiem.";

/** Only a day typed in full is judged; while digits are still coming there is nothing to say. */
export function dayFieldError(text: string): string | null {
  if (text.length < 10) return null;
  return parseLocalDate(text) ? null : DAY_IMPOSSIBLE;
}

/** The two typed days as the service takes them, or what is wrong with them. */
export function typedDays(fromText: string, toText: string): { days: { from: string; to: string } } | { error: string } {
  if (fromText.trim() === "" || toText.trim() === "") return { error: DAY_MISSING };
  const from = parseLocalDate(fromText);
  const to = parseLocalDate(toText);
  if (!from || !to) return { error: DAY_IMPOSSIBLE };
  if (to < from) return { error: DAYS_REVERSED };
  return { days: { from: localDay(from), to: localDay(to) } };
}
