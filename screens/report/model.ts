
import { dayText, localDay, type ReportDays, reportFileName, reportPeriodLabel } from "../../core/report-period";

import { DAY_IMPOSSIBLE, DAY_MISSING, dayFieldError, DAYS_REVERSED, typedDays } from "../shared/days";
import { NO_SHARING, pdfErrorText, type PdfNoun, type PdfPhase, pdfPhaseText, statusMarker } from "../shared/pdf-download";

export type PeriodChoice = "this-year" | "last-year" | "all" | "days";

export const PERIOD_CHOICES: readonly { value: PeriodChoice; label: string }[] = [
  { value: "this-year", label: "Ten rok" },
  { value: "last-year", label: "Ubiegły rok" },
  { value: "all", label: "Cała historia" },
  { value: "days", label: "Wybrane dni" },
];

export const INITIAL_CHOICE: PeriodChoice = "this-year";

export const CONTENTS_NOTE =
  "W raporcie: dane pojazdu, najważniejsze liczby okresu, koszty według kategorii i miesięcy, spalanie, wszystkie tankowania i wydatki oraz stan przypomnień. Strony A4, gotowe do druku.";

/** The local calendar day of a date as the service takes it ("2026-03-05"). */
export const dayKey = localDay;

export { DAY_IMPOSSIBLE, DAY_MISSING, DAYS_REVERSED, dayFieldError };

export type PeriodForm = { choice: PeriodChoice; fromText: string; toText: string };

/** The days the choice stands for, at `now`, or what is wrong with the typed ones. */
export function periodDays(form: PeriodForm, now: Date): { days: ReportDays } | { error: string } {
  const year = now.getFullYear();
  switch (form.choice) {
    case "this-year":
      return { days: { from: `${year}-01-01`, to: `${year}-12-31` } };
    case "last-year":
      return { days: { from: `${year - 1}-01-01`, to: `${year - 1}-12-31` } };
    case "all":
      return { days: { from: null, to: null } };
    case "days":
      return typedDays(form.fromText, form.toText);
  }
}

/** "Raport obejmie rok 2025 (01.01.2025 – 31.12.2025)." */
export function periodSummary(days: ReportDays): string {
  const label = reportPeriodLabel(days);
  const range = days.from !== null && days.to !== null && label.startsWith("rok ") ? ` (${dayText(days.from)} – ${dayText(days.to)})` : "";
  return `Raport obejmie ${label === "cała historia" ? "całą historię pojazdu" : label}${range}.`;
}

/** The file the report is saved as, named as the service names it. */
export function fileNameFor(vehicleName: string | null | undefined, days: ReportDays): string {
  return reportFileName(vehicleName ?? "pojazd", days);
}

export type ReportPhase = PdfPhase;

const REPORT: PdfNoun = { accusative: "raport", genitive: "raportu" };

/** What the progress line says while the report is made and fetched. */
export function phaseText(phase: ReportPhase): string | null {
  return pdfPhaseText(phase, REPORT);
}

export { NO_SHARING, statusMarker };

/** Why the report did not arrive, in words; the service's answers carry their markers. */
export function reportErrorText(error: unknown): string {
  return pdfErrorText(error, REPORT);
}
