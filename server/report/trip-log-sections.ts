import {
  dayText,
  formatDate,
  formatDateTime,
  formatMileageRate,
  formatNumber,
  formatPlate,
  formatPln,
  formatTripKm,
  localDay,
  MILEAGE_CLASS_LABELS,
  plural,
  tripLogPeriodLabel,
  type TripLogPeriod,
  type TripLogRow,
} from "../../core";
import { drawFacts, drawFigures, drawNote, drawSignatures, type Fact, type Figure } from "./blocks";
import { INK, type ReportSection } from "./document";
import { drawTable, type TableColumn } from "./table";
import type { TripLogReport } from "./trip-log";

// The trip log's sections, drawn in this order: what the law asks the log to say about the
// vehicle and its days, the period's figures, then each settlement period with its trips, its
// odometer and a place for the signatures that confirm it.

/** Readings and distances as precisely as they were typed, so every difference checks out by hand. */
const km = (m: number | null) => (m === null ? "—" : formatTripKm(m));
/** The same in a table's cell, whose header gives the unit. */
const cellKm = (m: number | null) => (m === null ? "" : km(m).replace(/\s?km$/, ""));
const trips = (n: number) => `${n} ${plural(n, "trasa", "trasy", "tras")}`;
const two = (n: number) => String(n).padStart(2, "0");
const hour = (at: Date) => `${two(at.getHours())}:${two(at.getMinutes())}`;

const isVat = (report: TripLogReport) => report.log.kind === "VAT";

const TITLES = {
  VAT: { header: "Ewidencja przebiegu pojazdu", subtitle: "dla celów podatku od towarów i usług (art. 86a ustawy o VAT)" },
  MILEAGE: { header: "Kilometrówka", subtitle: "niebędącego własnością pracodawcy, używanego do jego celów służbowych (kilometrówka)" },
} as const;

/** What every page's header says, and the file's title. */
export function tripLogHeader(report: TripLogReport): { title: string; subject: string; header: string; headerRight: string } {
  const plate = report.vehicle.plate ? formatPlate(report.vehicle.plate) : null;
  const period = tripLogPeriodLabel(report.log.from, report.log.to);
  return {
    title: `${TITLES[report.log.kind].header} ${report.vehicle.name} ${period}`,
    subject: TITLES[report.log.kind].subtitle,
    header: TITLES[report.log.kind].header,
    headerRight: [report.vehicle.name, plate, period].filter(Boolean).join(" · "),
  };
}

/** "05.03.2026 08:15–09:40", or both days when the trip ended on another. */
function whenText(row: Extract<TripLogRow, { kind: "trip" }>): string {
  const { startedAt, endedAt } = row.trip;
  if (endedAt === null) return `${formatDate(startedAt)} od ${hour(startedAt)}`;
  if (localDay(endedAt) === row.day) return `${formatDate(startedAt)} ${hour(startedAt)}–${hour(endedAt)}`;
  return `${formatDateTime(startedAt)} – ${formatDateTime(endedAt)}`;
}

const routeText = (row: Extract<TripLogRow, { kind: "trip" }>) => `${row.trip.origin ?? "—"} – ${row.trip.destination ?? (row.trip.endedAt === null ? "w trasie" : "—")}`;
const purposeText = (row: Extract<TripLogRow, { kind: "trip" }>) => row.trip.purpose ?? (row.trip.isBusiness ? "—" : "przejazd prywatny");
const kmCell = (m: number | null) => (m === null ? "w trasie" : cellKm(m));

/** The rates the log's trips were paid at, each with the act that set it and its first day. */
function ratesText(report: TripLogReport): string {
  const seen = new Map<string, string>();
  for (const period of report.log.periods) {
    for (const row of period.rows) {
      if (row.kind !== "trip" || row.rate === null) continue;
      seen.set(`${row.rate.from}|${row.rate.perKm}`, `${formatMileageRate(row.rate.perKm)} (${row.rate.act}, od ${dayText(row.rate.from)})`);
    }
  }
  return seen.size > 0 ? [...seen.values()].join("; ") : "—";
}

// ---------------------------------------------------------------- title and the log's facts

function vatFacts(report: TripLogReport): Fact[] {
  const { log, began, vehicle } = report;
  const facts: (Fact | null)[] = [
    { label: "Numer rejestracyjny", value: vehicle.plate ? formatPlate(vehicle.plate) : "— (uzupełnij w danych pojazdu)" },
    { label: "Pojazd", value: [vehicle.name, [vehicle.make, vehicle.model].filter(Boolean).join(" ")].filter(Boolean).join(", ") },
    { label: "Okres ewidencji w tym wydruku", value: `${tripLogPeriodLabel(log.from, log.to)} (${dayText(log.from)} – ${dayText(log.to)})` },
    { label: "Okres rozliczeniowy", value: log.settlement === "MONTH" ? "miesiąc" : "kwartał" },
    { label: "Dzień rozpoczęcia prowadzenia ewidencji", value: began ? dayText(began.day) : "—" },
    { label: "Stan licznika na dzień rozpoczęcia", value: km(began?.odometerM ?? null) },
    { label: "Dzień zakończenia prowadzenia ewidencji", value: report.closing ? dayText(log.to) : "ewidencja jest prowadzona dalej" },
    report.closing ? { label: "Stan licznika na dzień zakończenia", value: km(log.totals.closingOdometer) } : null,
    report.closing && began && log.totals.closingOdometer !== null
      ? { label: "Liczba przejechanych kilometrów na dzień zakończenia", value: km(log.totals.closingOdometer - began.odometerM) }
      : null,
    { label: "Sporządzono", value: formatDateTime(report.madeAt) },
  ];
  return facts.filter((f): f is Fact => f !== null);
}

/** The employee's names, as many as drove; the address is theirs to write in. */
function driversText(report: TripLogReport): string {
  const names = new Set<string>();
  for (const period of report.log.periods) for (const row of period.rows) if (row.kind === "trip") names.add(row.trip.driverName);
  return names.size > 0 ? [...names].join(", ") : "……………………………";
}

function mileageFacts(report: TripLogReport): Fact[] {
  const { log, vehicle } = report;
  return [
    { label: "Pracodawca", value: "………………………………………………" },
    { label: "Imię i nazwisko pracownika", value: driversText(report) },
    { label: "Adres zamieszkania pracownika", value: "………………………………………………" },
    { label: "Numer rejestracyjny", value: vehicle.plate ? formatPlate(vehicle.plate) : "— (uzupełnij w danych pojazdu)" },
    { label: "Pojemność skokowa silnika", value: vehicle.engineCapacityCcm ? `${formatNumber(vehicle.engineCapacityCcm, 0)} cm³` : "—" },
    { label: "Rodzaj pojazdu", value: log.vehicleClass ? MILEAGE_CLASS_LABELS[log.vehicleClass] : "nie wskazano: bez stawki" },
    { label: "Stawka za 1 km przebiegu", value: ratesText(report) },
    { label: "Okres", value: `${tripLogPeriodLabel(log.from, log.to)} (${dayText(log.from)} – ${dayText(log.to)})` },
    { label: "Sporządzono", value: formatDateTime(report.madeAt) },
  ];
}

const titleSection: ReportSection<TripLogReport> = {
  key: "title",
  render(doc, report) {
    doc.line("Ewidencja przebiegu pojazdu", doc.left, doc.y, { font: "condensedBold", size: 24 });
    doc.y += 30;
    doc.text(TITLES[report.log.kind].subtitle, { size: 10, color: INK.muted }, { gapAfter: 10 });
    drawFacts(doc, isVat(report) ? vatFacts(report) : mileageFacts(report));
  },
};

// ---------------------------------------------------------------- figures

/** How many of the log's trips were business, private, and still under way. */
function tripCounts(report: TripLogReport): { business: number; private: number; open: number } {
  const counts = { business: 0, private: 0, open: 0 };
  for (const period of report.log.periods) {
    for (const row of period.rows) {
      if (row.kind !== "trip") continue;
      counts[row.trip.isBusiness ? "business" : "private"] += 1;
      if (row.distance === null) counts.open += 1;
    }
  }
  return counts;
}

export function tripLogFigures(report: TripLogReport): Figure[] {
  const { totals } = report.log;
  const counts = tripCounts(report);
  if (!isVat(report)) {
    return [
      { label: "Kilometry służbowe", value: formatTripKm(totals.business), note: trips(totals.tripCount) },
      { label: "Kwota do zwrotu", value: formatPln(totals.amount), note: "kilometry × stawka, każda trasa do grosza" },
      { label: "Stawka", value: report.log.vehicleClass ? ratesText(report).split(" (")[0] : "—", note: report.log.vehicleClass ? MILEAGE_CLASS_LABELS[report.log.vehicleClass] : "wskaż rodzaj pojazdu" },
    ];
  }
  return [
    { label: "Przebieg w okresie", value: km(totals.driven), note: `licznik od ${km(totals.openingOdometer)} do ${km(totals.closingOdometer)}` },
    { label: "Trasy służbowe", value: formatTripKm(totals.business), note: trips(counts.business) },
    { label: "Trasy prywatne", value: formatTripKm(totals.private), note: trips(counts.private) },
    { label: "Nieujęte w ewidencji", value: formatTripKm(totals.unlogged), note: totals.unlogged > 0 ? "przebieg między trasami bez wpisu" : "każdy kilometr ma swój wpis" },
    { label: "Wpisy", value: String(totals.tripCount), note: counts.open > 0 ? `w tym w trasie: ${counts.open}` : null },
  ];
}

const figuresSection: ReportSection<TripLogReport> = {
  key: "figures",
  render(doc, report) {
    doc.heading("Podsumowanie okresu", 90);
    const figures = tripLogFigures(report);
    drawFigures(doc, figures, isVat(report) ? 5 : 3);
  },
};

// ---------------------------------------------------------------- settlement periods

const VAT_COLUMNS: readonly TableColumn[] = [
  { header: "Nr", width: 28, align: "right" },
  { header: "Data, godziny", width: 56, lines: 2 },
  { header: "Cel wyjazdu", width: 96, lines: 3 },
  { header: "Trasa (skąd – dokąd)", width: 98, lines: 3 },
  { header: "Licznik od", width: 48, align: "right" },
  { header: "Licznik do", width: 48, align: "right" },
  { header: "Km", width: 32, align: "right" },
  { header: "Rodzaj", width: 44 },
  { header: "Kierowca", width: 62, lines: 2 },
];

function vatRow(row: TripLogRow): string[] {
  if (row.kind === "gap") return ["", "", "Nieujęte w ewidencji", "", cellKm(row.from), cellKm(row.to), cellKm(row.distance), "", ""];
  const t = row.trip;
  return [String(row.number), whenText(row), purposeText(row), routeText(row), cellKm(t.odometerStart), cellKm(t.odometerEnd), kmCell(row.distance), t.isBusiness ? "służbowa" : "prywatna", t.driverName];
}

const MILEAGE_COLUMNS: readonly TableColumn[] = [
  { header: "Nr", width: 26, align: "right" },
  { header: "Data wyjazdu", width: 56 },
  { header: "Opis trasy (skąd – dokąd)", width: 106, lines: 3 },
  { header: "Cel wyjazdu", width: 104, lines: 3 },
  { header: "Liczba km", width: 44, align: "right" },
  { header: "Stawka za 1 km", width: 66, align: "right" },
  { header: "Wartość", width: 54, align: "right" },
  { header: "Uwagi", width: 60, lines: 3 },
];

function mileageRow(row: TripLogRow): string[] {
  if (row.kind === "gap") return [];
  return [
    String(row.number),
    formatDate(row.trip.startedAt),
    routeText(row),
    purposeText(row),
    kmCell(row.distance),
    row.rate ? formatMileageRate(row.rate.perKm).replace("/km", "") : "—",
    row.amount === null ? "—" : formatPln(row.amount),
    row.trip.notes ?? "",
  ];
}

/** The period's odometer and kilometres in one line, under its heading. */
function periodLine(period: TripLogPeriod): string {
  const split = `służbowe ${formatTripKm(period.business)}, prywatne ${formatTripKm(period.private)}, nieujęte w ewidencji ${formatTripKm(period.unlogged)}`;
  return `Stan licznika na początek okresu: ${km(period.openingOdometer)}, na koniec okresu: ${km(period.closingOdometer)}. Przejechano w okresie ${km(period.driven)} (${split}).`;
}

const periodsSection: ReportSection<TripLogReport> = {
  key: "periods",
  render(doc, report) {
    const vat = isVat(report);
    for (const period of report.log.periods) {
      doc.heading(`Okres rozliczeniowy: ${period.label}`, 110);
      if (vat) doc.text(periodLine(period), { size: 8.5 }, { gapAfter: 6 });
      if (period.rows.length === 0) {
        drawNote(doc, vat && period.openingOdometer === null ? "Ewidencja nie była jeszcze prowadzona." : "Brak tras w tym okresie.");
      } else if (vat) {
        drawTable(doc, {
          caption: `Okres rozliczeniowy: ${period.label}`,
          columns: VAT_COLUMNS,
          rows: period.rows.map(vatRow),
          mark: { column: 2, color: (i) => (period.rows[i].kind === "gap" ? INK.warning : null) },
          total: ["", "Razem", trips(period.tripCount), "", cellKm(period.openingOdometer), cellKm(period.closingOdometer), cellKm(period.business + period.private), "", ""],
          size: 7.4,
        });
      } else {
        drawTable(doc, {
          caption: `Okres rozliczeniowy: ${period.label}`,
          columns: MILEAGE_COLUMNS,
          rows: period.rows.map(mileageRow),
          total: ["", "Razem", "", "", cellKm(period.business), "", formatPln(period.amount), ""],
          size: 7.4,
        });
      }
      if (vat) {
        drawSignatures(doc, `Potwierdzam autentyczność wpisów osób kierujących pojazdem za okres: ${period.label}.`, ["data", "podpis podatnika"]);
      } else {
        drawSignatures(doc, `Podsumowanie okresu ${period.label}: ${trips(period.tripCount)}, ${formatTripKm(period.business)}, do zwrotu ${formatPln(period.amount)}.`, [
          "data i podpis pracownika",
          "data i podpis pracodawcy",
        ]);
      }
    }
  },
};

const notesSection: ReportSection<TripLogReport> = {
  key: "notes",
  render(doc, report) {
    doc.gap(6);
    if (isVat(report)) {
      drawNote(
        doc,
        "Każdy wpis to jedno użycie pojazdu: kolejny numer od dnia rozpoczęcia ewidencji, data i cel wyjazdu, trasa, stan licznika na jej początku i końcu, liczba kilometrów i osoba kierująca. " +
          "„Nieujęte w ewidencji” to kilometry, o które licznik urósł między końcem jednej trasy a początkiem następnej (albo między trasą a odczytem przy tankowaniu), a których nie opisuje żaden wpis. " +
          "Stan licznika na koniec okresu to najwyższy odczyt po ostatniej trasie okresu.",
      );
    } else {
      drawNote(
        doc,
        "Stawki za 1 km przebiegu są stawkami najwyższymi według rozporządzenia Ministra Infrastruktury w sprawie warunków ustalania oraz sposobu dokonywania zwrotu kosztów używania do celów służbowych samochodów osobowych, motocykli i motorowerów niebędących własnością pracodawcy, w brzmieniu z dnia każdej trasy. " +
          "Wartość to liczba kilometrów pomnożona przez stawkę, zaokrąglona do pełnego grosza (połowa w górę); na liście są tylko trasy służbowe.",
      );
    }
  },
};

/** The log's sections in the order they are drawn. */
export const TRIP_LOG_SECTIONS: readonly ReportSection<TripLogReport>[] = [titleSection, figuresSection, periodsSection, notesSection];
