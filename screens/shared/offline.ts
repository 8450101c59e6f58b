// The note on screens that show what was read before the connection went: when it was read.
import { formatDayMonth } from "../../core/format";

function clock(at: Date): string {
  return `${String(at.getHours()).padStart(2, "0")}:${String(at.getMinutes()).padStart(2, "0")}`;
}

/** "Dane z 14:05, brak połączenia" for today; another day adds its date ("5 marca", with the year if not this one). */
export function offlineNote(since: Date, now: Date): string {
  const today = since.getFullYear() === now.getFullYear() && since.getMonth() === now.getMonth() && since.getDate() === now.getDate();
  const when = today ? clock(since) : `${formatDayMonth(since, now)}, ${clock(since)}`;
  return `Dane z ${when}, brak połączenia`;
}

/** The note for a held read, or null while the data is fresh. */
export function offlineNoteOrNull(since: Date | null, now = new Date()): string | null {
  return since ? offlineNote(since, now) : null;
}
