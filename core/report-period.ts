// The period of a vehicle's report as days of the calendar (year-month-day texts, as the service
// takes them), its Polish name and the name of the file it is saved under. The service names
// the document with these and the app the file it saves, so both say the same.

/** Both days included; a missing day leaves that side of the period open. */
export interface ReportDays {
  from: string | null;
  to: string | null;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar day of an instant, as the service takes days ("2026-03-05"). */
export function localDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}

/** The local midnight at the start of a day (YYYY-MM-DD); `after` moves that many days on. */
export function dayStartMs(day: string, after = 0): number {
  const [year, month, date] = day.split("-").map(Number);
  const at = new Date(2000, 0, 1);
  // setFullYear, not the constructor, which reads years below 100 as 19xx.
  at.setFullYear(year, month - 1, date + after);
  at.setHours(0, 0, 0, 0);
  return at.getTime();
}

/** The day `after` days on from a day (negative: back). */
export function shiftDay(day: string, after: number): string {
  return localDay(new Date(dayStartMs(day, after)));
}

/** "2025-03-01" → "01.03.2025"; anything else comes back unchanged. */
export function dayText(day: string): string {
  const found = DAY.exec(day);
  return found ? `${found[3]}.${found[2]}.${found[1]}` : day;
}

/** The year when the period is exactly one calendar year, else null. */
function wholeYear(days: ReportDays): string | null {
  if (days.from === null || days.to === null) return null;
  const year = days.from.slice(0, 4);
  return days.from === `${year}-01-01` && days.to === `${year}-12-31` ? year : null;
}

/** "rok 2025", "01.03.2025 – 15.06.2025", "od 01.03.2025", "do 15.06.2025" or "cała historia". */
export function reportPeriodLabel(days: ReportDays): string {
  const year = wholeYear(days);
  if (year !== null) return `rok ${year}`;
  if (days.from !== null && days.to !== null) {
    return days.from === days.to ? dayText(days.from) : `${dayText(days.from)} – ${dayText(days.to)}`;
  }
  if (days.from !== null) return `od ${dayText(days.from)}`;
  if (days.to !== null) return `do ${dayText(days.to)}`;
  return "cała historia";
}

/** Characters no file system takes in a name, control characters and runs of blanks. */
export function fileNamePart(text: string): string {
  return text
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * "Raport Škoda Fabia 2025.pdf": the vehicle's name and the period, Polish letters kept, only
 * what a file name cannot hold left out (and at most 120 characters of the name).
 */
export function reportFileName(vehicleName: string, days: ReportDays): string {
  const year = wholeYear(days);
  const period = year ?? reportPeriodLabel(days).replace(" – ", "–");
  const name = fileNamePart(vehicleName).slice(0, 120).trim();
  return `${fileNamePart(["Raport", name, period].filter((part) => part !== "").join(" "))}.pdf`;
}
