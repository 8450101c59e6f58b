import { dayText, localDay } from "../../core/report-period";
import { formatMileageRate, formatTripKm, mileageRate, MILEAGE_CLASS_SHORT, MILEAGE_CLASSES, type MileageClass } from "../../core/trips";
import { formatPlate, formatPln, plural } from "../../core/format";
import { settlementLabel, tripLogFileName, tripLogPeriodLabel, type SettlementPeriod, type TripLogKind } from "../../core/trip-log";
import type { Minor } from "../../core/quantities";
import type { TripLogPreview } from "../../frame/wire";
import type { SegmentOption } from "../../ui";
import { monthTitle } from "../../ui/widgets/month";
import { pdfErrorText, pdfPhaseText, type PdfNoun, type PdfPhase } from "../shared/pdf-download";
import { typedDays } from "../shared/days";

// The trip log's period and settings before its PDF is made: which log, which days (a month, a
// quarter, a year or two typed days), how the VAT is settled, whether the log ends here, and the
// rate's class of the kilometrówka.

export type LogPeriodChoice = "month" | "quarter" | "year" | "days";

export const LOG_KINDS: readonly SegmentOption<TripLogKind>[] = [
  { value: "VAT", label: "Ewidencja VAT" },
  { value: "MILEAGE", label: "Kilometrówka" },
];

export const PERIOD_CHOICES: readonly { value: LogPeriodChoice; label: string }[] = [
  { value: "month", label: "Miesiąc" },
  { value: "quarter", label: "Kwartał" },
  { value: "year", label: "Rok" },
  { value: "days", label: "Wybrane dni" },
];

export const SETTLEMENT_CHOICES: readonly { value: SettlementPeriod; label: string }[] = [
  { value: "MONTH", label: "Miesięczny" },
  { value: "QUARTER", label: "Kwartalny" },
];

export const CLASS_CHOICES = MILEAGE_CLASSES.map((value) => ({ value, label: MILEAGE_CLASS_SHORT[value] }));

export type LogForm = {
  kind: TripLogKind;
  choice: LogPeriodChoice;
  /** The month the period steps from (month counts from 0); a quarter or a year is the one holding it. */
  year: number;
  month: number;
  fromText: string;
  toText: string;
  settlement: SettlementPeriod;
  closing: boolean;
  /** Chosen by the user; null takes the one the vehicle's data tell. */
  vehicleClass: MileageClass | null;
};

export function initialForm(now: Date): LogForm {
  return { kind: "VAT", choice: "month", year: now.getFullYear(), month: now.getMonth(), fromText: "", toText: "", settlement: "MONTH", closing: false, vehicleClass: null };
}

const pad = (n: number) => String(n).padStart(2, "0");
const firstOf = (year: number, month: number) => localDay(new Date(year, month, 1));
const lastOf = (year: number, month: number) => localDay(new Date(year, month + 1, 0));

/** The first month of the period the form stands at, and how many months it spans. */
function span(form: Pick<LogForm, "choice" | "year" | "month">): { year: number; month: number; months: number } {
  if (form.choice === "quarter") return { year: form.year, month: Math.floor(form.month / 3) * 3, months: 3 };
  if (form.choice === "year") return { year: form.year, month: 0, months: 12 };
  return { year: form.year, month: form.month, months: 1 };
}

/** The log's days, or what is wrong with the typed ones. */
export function logDays(form: LogForm): { days: { from: string; to: string } } | { error: string } {
  if (form.choice === "days") return typedDays(form.fromText, form.toText);
  const { year, month, months } = span(form);
  return { days: { from: firstOf(year, month), to: lastOf(year, month + months - 1) } };
}

/** One period on or back: a month, a quarter, a year. */
export function stepped(form: LogForm, delta: 1 | -1): Pick<LogForm, "year" | "month"> {
  const { year, month, months } = span(form);
  const date = new Date(year, month + delta * months, 1);
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** The future holds no trips: forward only while the next period has already begun. */
export function canStepForward(form: LogForm, now: Date): boolean {
  const next = stepped(form, 1);
  return new Date(next.year, next.month, 1).getTime() <= now.getTime();
}

/** "marzec 2026", "I kwartał 2026", "2026". */
export function periodTitle(form: LogForm): string {
  const { year, month, months } = span(form);
  if (months === 1) return monthTitle(year, month);
  if (months === 3) return settlementLabel(`${year}-${pad(month + 1)}-01`, lastOf(year, month + 2), "QUARTER");
  return String(year);
}

/** "Ewidencja obejmie marzec 2026 (01.03.2026 – 31.03.2026)." */
export function periodSummary(days: { from: string; to: string }): string {
  const label = tripLogPeriodLabel(days.from, days.to);
  const range = label.includes("–") || label === dayText(days.from) ? "" : ` (${dayText(days.from)} – ${dayText(days.to)})`;
  return `Ewidencja obejmie ${label}${range}.`;
}

/** The class the log is made with: the one chosen, else the vehicle's. */
export function effectiveClass(form: LogForm, preview: TripLogPreview | null | undefined): MileageClass | null {
  return form.vehicleClass ?? (preview?.vehicleClass as MileageClass | null | undefined) ?? null;
}

/** "Stawka 1,15 zł/km (Dz. U. z 2023 r. poz. 5, od 17.01.2023)." at the period's last day. */
export function rateText(vehicleClass: MileageClass | null, day: string): string {
  if (vehicleClass === null) return "Wskaż rodzaj pojazdu: od niego zależy stawka za kilometr.";
  const rate = mileageRate(vehicleClass, day);
  if (rate === null) return "Na ten dzień przepisy nie podają stawki.";
  return `Stawka ${formatMileageRate(rate.perKm)} (${rate.act}, od ${dayText(rate.from)}).`;
}

const trips = (n: number) => `${n} ${plural(n, "trasa", "trasy", "tras")}`;

/** The log in brief: its trips and kilometres, and for the kilometrówka the amount due. */
export function previewText(preview: TripLogPreview | null | undefined, kind: TripLogKind): string | null {
  if (!preview) return null;
  if (preview.count === 0) return "W tym okresie nie ma tras.";
  const open = preview.open > 0 ? ` ${preview.open === 1 ? "Trasa w toku nie wejdzie" : `Trasy w toku (${preview.open}) nie wejdą`} do sum.` : "";
  if (kind === "MILEAGE") {
    const business = `${preview.count} ${plural(preview.count, "trasa służbowa", "trasy służbowe", "tras służbowych")}`;
    return `${business}, ${formatTripKm(preview.businessM)}, do zwrotu ${formatPln(preview.amountMinor as Minor)}.${open}`;
  }
  const unlogged = preview.unloggedM > 0 ? `, nieujęte w ewidencji ${formatTripKm(preview.unloggedM)}` : "";
  return `${trips(preview.count)}: służbowe ${formatTripKm(preview.businessM)}, prywatne ${formatTripKm(preview.privateM)}${unlogged}.${open}`;
}

export const CONTENTS: Readonly<Record<TripLogKind, string>> = {
  VAT: "Ewidencja przebiegu pojazdu do VAT (art. 86a): numer rejestracyjny, dni rozpoczęcia i zakończenia ewidencji, stan licznika na początek i koniec każdego okresu rozliczeniowego, każda trasa z kolejnym numerem, datą, celem, trasą, kilometrami i kierowcą, kilometry nieujęte w ewidencji i miejsce na podpis.",
  MILEAGE:
    "Kilometrówka do zwrotu kosztów używania prywatnego pojazdu do celów służbowych: trasy służbowe z datą, trasą, celem i kilometrami, stawka za kilometr według rozporządzenia z dnia trasy, kwota do zwrotu i miejsca na podpisy pracownika i pracodawcy.",
};

/** The file the log is saved as, named as the service names it. */
export function fileNameFor(kind: TripLogKind, vehicle: { name: string; plate: string | null } | null | undefined, days: { from: string; to: string }): string {
  const name = vehicle ? [vehicle.name, vehicle.plate ? formatPlate(vehicle.plate) : null].filter(Boolean).join(" ") : "pojazd";
  return tripLogFileName(kind, name, days.from, days.to);
}

export type LogPhase = PdfPhase;

const LOG: PdfNoun = { accusative: "ewidencję", genitive: "ewidencji" };

export function phaseText(phase: LogPhase): string | null {
  return pdfPhaseText(phase, LOG);
}

export function logErrorText(error: unknown): string {
  return pdfErrorText(error, LOG);
}

export const CLASS_MISSING = "Wskaż rodzaj pojazdu, żeby policzyć kilometrówkę.";
