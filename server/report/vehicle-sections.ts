import {
  bodyStyleLabel,
  categoryLabel,
  consumptionTrend,
  consumptionUnit,
  dayText,
  formatConsumption,
  formatDate,
  formatDateTime,
  formatKm,
  formatNumber,
  formatPercent,
  formatPlate,
  formatPln,
  formatPlnPerUnit,
  formatQuantities,
  formatQuantity,
  fromPln,
  fuelLabel,
  fuelMeasure,
  measureUnit,
  metres,
  millilitres,
  minor,
  plural,
  pricePerUnitPln,
  priceUnit,
  reportPeriodLabel,
  toFuelEntry,
  type FuelMeasure,
  type Millilitres,
  formatExchangeRate,
  formatMoney,
  HOME_CURRENCY,
  formatTread,
  formatTyreAge,
  tyreSeasonLabel,
  type TyrePeriodSummary,
} from "../../core";
import { categoryColor, chartSeries, seriesRest } from "../../ui/tokens";
import type { Expense, Fueling, Reminder } from "../wire";
import { drawFacts, drawFigures, drawNote, type Fact, type Figure } from "./blocks";
import { drawBarChart, drawLineChart, shortMonthLabel } from "./charts";
import { INK, type ReportSection } from "./document";
import { drawTable } from "./table";
import type { VehicleReport } from "./vehicle-report";

// The vehicle report's sections, drawn in this order. A feature that adds to the report (tyre
// sets, currencies) appends its section here and the data it needs to VehicleReport.

const km = (m: number | null) => (m === null ? "—" : formatKm(metres(m)));
const count = (n: number, one: string, few: string, many: string) => `${n} ${plural(n, one, few, many)}`;
const fuelings = (n: number) => count(n, "tankowanie", "tankowania", "tankowań");
const expenses = (n: number) => count(n, "wydatek", "wydatki", "wydatków");
const days = (n: number) => count(n, "dzień", "dni", "dni");

/** The measure a fueling's quantity is in; a fuel not in the catalogue counts as litres. */
const measureOf = (f: Pick<Fueling, "fuelType">): FuelMeasure => fuelMeasure(f.fuelType) ?? "VOLUME";

/** "Škoda Fabia · WA 12345": what the report is about, at the right of every page's header. */
export function vehicleHeader(report: Pick<VehicleReport, "vehicle">): { title: string; subject: string; headerRight: string } {
  const { vehicle } = report;
  const plate = vehicle.plate ? formatPlate(vehicle.plate) : null;
  return {
    title: `Raport pojazdu ${vehicle.name}`,
    subject: "Historia tankowań, wydatków i przypomnień",
    headerRight: [vehicle.name, plate].filter(Boolean).join(" · "),
  };
}

// ---------------------------------------------------------------- title and vehicle

/** The entries' first and last day, in words. */
function entriesText(report: VehicleReport): string {
  const instants = [...report.fuelings, ...report.expenses].map((e) => e.occurredAt.getTime());
  const made = [report.fuelings.length > 0 ? fuelings(report.fuelings.length) : null, report.expenses.length > 0 ? expenses(report.expenses.length) : null]
    .filter(Boolean)
    .join(" i ");
  if (instants.length === 0) return "brak wpisów w tym okresie";
  return `${made}, od ${formatDate(Math.min(...instants))} do ${formatDate(Math.max(...instants))}`;
}

function periodText(report: VehicleReport): string {
  const label = reportPeriodLabel(report.days);
  const { from, to } = report.days;
  return from !== null && to !== null && label.startsWith("rok ") ? `${label} (${dayText(from)} – ${dayText(to)})` : label;
}

const titleSection: ReportSection<VehicleReport> = {
  key: "title",
  render(doc, report) {
    doc.line("Raport pojazdu", doc.left, doc.y, { font: "condensedBold", size: 26 });
    doc.y += 34;
    const plate = report.vehicle.plate ? formatPlate(report.vehicle.plate) : null;
    doc.text([report.vehicle.name, plate].filter(Boolean).join(" · "), { font: "semibold", size: 14 }, { gapAfter: 10 });
    drawFacts(
      doc,
      [
        { label: "Okres", value: periodText(report) },
        { label: "Wpisy w okresie", value: entriesText(report) },
        { label: "Sporządzono", value: formatDateTime(report.madeAt) },
      ],
      1,
    );
  },
};

/** Kilowatts with the horsepower a Polish reader expects beside them (1 kW = 1,35962 KM). */
function powerText(kw: number): string {
  return `${formatNumber(kw, 0)} kW (${formatNumber(kw * 1.35962, 0)} KM)`;
}

function vehicleFacts(report: VehicleReport): Fact[] {
  const v = report.vehicle;
  const tankMeasure = fuelMeasure(v.allowedFuelTypes[0] ?? "") ?? "VOLUME";
  const facts: (Fact | null)[] = [
    { label: "Nazwa", value: v.name },
    v.plate ? { label: "Numer rejestracyjny", value: formatPlate(v.plate) } : null,
    v.make ? { label: "Marka", value: v.make } : null,
    v.model ? { label: "Model", value: v.model } : null,
    v.trimLevel ? { label: "Wersja", value: v.trimLevel } : null,
    v.yearOfManufacture ? { label: "Rok produkcji", value: String(v.yearOfManufacture) } : null,
    v.vin ? { label: "VIN", value: v.vin } : null,
    v.bodyStyle ? { label: "Nadwozie", value: bodyStyleLabel(v.bodyStyle) } : null,
    { label: "Paliwa", value: v.allowedFuelTypes.map(fuelLabel).join(", ") || "—" },
    v.tankCapacityMl ? { label: "Pojemność baku", value: formatQuantity(millilitres(v.tankCapacityMl), tankMeasure, 0) } : null,
    v.engineCapacityCcm ? { label: "Pojemność silnika", value: `${formatNumber(v.engineCapacityCcm, 0)} cm³` } : null,
    v.powerKw ? { label: "Moc", value: powerText(v.powerKw) } : null,
    v.grossWeightKg ? { label: "Dopuszczalna masa całkowita", value: `${formatNumber(v.grossWeightKg, 0)} kg` } : null,
    v.seats ? { label: "Liczba miejsc", value: String(v.seats) } : null,
    v.doors ? { label: "Liczba drzwi", value: String(v.doors) } : null,
    v.firstRegistrationOn ? { label: "Pierwsza rejestracja", value: dayText(v.firstRegistrationOn) } : null,
    report.currentOdometerM !== null ? { label: "Ostatni zapisany przebieg", value: km(report.currentOdometerM) } : null,
  ];
  return facts.filter((f): f is Fact => f !== null);
}

const vehicleSection: ReportSection<VehicleReport> = {
  key: "vehicle",
  render(doc, report) {
    doc.heading("Pojazd");
    drawFacts(doc, vehicleFacts(report));
  },
};

// ---------------------------------------------------------------- figures

/** The quantities of the period's fuelings, one piece per measure. */
function quantities(list: readonly Fueling[]): Partial<Record<FuelMeasure, Millilitres>> {
  const byMeasure: Partial<Record<FuelMeasure, number>> = {};
  for (const f of list) byMeasure[measureOf(f)] = (byMeasure[measureOf(f)] ?? 0) + f.volumeMl;
  return byMeasure as Partial<Record<FuelMeasure, Millilitres>>;
}

function readingsText(list: readonly { odometerM: number | null }[]): string | null {
  const readings = list.flatMap((e) => (e.odometerM === null ? [] : [e.odometerM]));
  if (readings.length < 2) return null;
  return `od ${km(Math.min(...readings))} do ${km(Math.max(...readings))}`;
}

export function headlineFigures(report: VehicleReport): Figure[] {
  const { stats, cost, monthly } = report.figures;
  const measure = stats.primaryMeasure ?? "VOLUME";
  const unit = measureUnit(measure) ?? "l";
  const readings = readingsText([...report.fuelings, ...report.expenses]);
  return [
    { label: "Koszty razem", value: formatPln(cost.totalAmount), note: `paliwo ${formatPln(cost.fuelAmount)} · pozostałe ${formatPln(cost.expenseAmount)}` },
    {
      label: "Średnio miesięcznie",
      value: monthly.reliable ? formatPln(monthly.perMonth) : "—",
      note: monthly.reliable
        ? `paliwo ${formatPln(monthly.perMonthFuel)} · pozostałe ${formatPln(monthly.perMonthExpenses)}`
        : "potrzeba co najmniej 60 dni tankowań",
    },
    { label: "Koszt na kilometr", value: formatPlnPerUnit(cost.totalCostPerKmPln, "km"), note: `w tym paliwo ${formatPlnPerUnit(stats.fuelCostPerKmPln, "km")}` },
    { label: "Przejechany dystans", value: formatKm(report.distance), note: readings ?? "za mało odczytów licznika" },
    {
      label: "Średnie spalanie",
      value: formatConsumption(stats.avgConsumptionPer100Km, measure),
      note: stats.primaryFuelType ? `${fuelLabel(stats.primaryFuelType)}, zmierzone na ${formatKm(stats.measuredDistance)}` : "potrzeba dwóch pełnych baków",
    },
    {
      label: `Średnia cena paliwa`,
      value: formatPlnPerUnit(stats.price.avgPerUnitPln, unit),
      note: stats.price.minPerUnitPln === null ? null : `od ${formatNumber(stats.price.minPerUnitPln, 2)} do ${formatPlnPerUnit(stats.price.maxPerUnitPln, unit)}`,
    },
    { label: "Tankowania", value: String(report.fuelings.length), note: `razem ${formatQuantities(quantities(report.fuelings), 2)}` },
    { label: "Wydatki", value: String(report.expenses.length), note: `razem ${formatPln(cost.expenseAmount)}` },
    { label: "Przypomnienia po terminie", value: String(report.reminders.filter((r) => r.state.status === "DUE").length), note: "stan w dniu sporządzenia" },
  ];
}

const figuresSection: ReportSection<VehicleReport> = {
  key: "figures",
  render(doc, report) {
    doc.heading("Najważniejsze liczby", 100);
    drawFigures(doc, headlineFigures(report));
    drawNote(
      doc,
      "Spalanie liczymy metodą od pełnego do pełnego baku: tankowania częściowe doliczają się do najbliższego pełnego. Koszt na kilometr to wszystkie koszty okresu podzielone przez dystans między najniższym a najwyższym odczytem licznika w okresie; średnia miesięczna rozkłada ubezpieczenia i inne opłaty na miesiące, które obejmują.",
    );
    const byFuel = report.figures.stats.byFuelType;
    if (byFuel.length > 0) {
      doc.gap(4);
      drawTable(doc, {
        title: "Spalanie według paliwa",
        columns: [
          { header: "Paliwo", width: 3 },
          { header: "Zmierzony dystans", width: 3, align: "right" },
          { header: "Ilość", width: 3, align: "right" },
          { header: "Średnie spalanie", width: 3, align: "right" },
          { header: "Ostatni odcinek", width: 3, align: "right" },
          { header: "Koszt paliwa na km", width: 3, align: "right" },
        ],
        rows: byFuel.map((f) => [
          fuelLabel(f.fuelType),
          formatKm(f.distance),
          formatQuantity(f.volume, f.measure),
          formatConsumption(f.avgConsumptionPer100Km, f.measure),
          formatConsumption(f.lastConsumptionPer100Km, f.measure),
          formatPlnPerUnit(f.costPerKmPln, "km"),
        ]),
        size: 8,
      });
    }
    const buckets = report.figures.cost.byBucket;
    if (buckets.length > 0) {
      doc.gap(4);
      drawTable(doc, {
        title: "Koszty według kategorii",
        columns: [
          { header: "Kategoria", width: 6 },
          { header: "Kwota", width: 3, align: "right" },
          { header: "Udział", width: 2, align: "right" },
        ],
        rows: buckets.map((b) => [categoryLabel(b.bucket), formatPln(b.amount), formatPercent(b.share)]),
        total: ["Razem", formatPln(report.figures.cost.totalAmount), "100%"],
        mark: { column: 0, color: (i) => categoryColor(buckets[i].bucket) },
        size: 8,
      });
    }
  },
};

// ---------------------------------------------------------------- charts

type MonthCosts = { key: string; fuel: number; other: number };

/** Every month from the first entry's to the last one's, empty months too, with fuel and other costs in złoty. */
export function monthlyCosts(report: Pick<VehicleReport, "fuelings" | "expenses">): MonthCosts[] {
  const sums = new Map<string, MonthCosts>();
  const keyOf = (at: Date) => `${String(at.getFullYear()).padStart(4, "0")}-${String(at.getMonth() + 1).padStart(2, "0")}`;
  const add = (at: Date, field: "fuel" | "other", amountMinor: number) => {
    const key = keyOf(at);
    const month = sums.get(key) ?? { key, fuel: 0, other: 0 };
    month[field] += amountMinor / 100;
    sums.set(key, month);
  };
  for (const f of report.fuelings) add(f.occurredAt, "fuel", f.amountMinor);
  for (const e of report.expenses) add(e.occurredAt, "other", e.amountMinor);
  if (sums.size === 0) return [];
  const keys = [...sums.keys()].sort();
  const [firstYear, firstMonth] = keys[0].split("-").map(Number);
  const [lastYear, lastMonth] = keys[keys.length - 1].split("-").map(Number);
  const months: MonthCosts[] = [];
  for (let m = firstYear * 12 + firstMonth - 1; m <= lastYear * 12 + lastMonth - 1; m++) {
    const key = `${String(Math.floor(m / 12)).padStart(4, "0")}-${String((m % 12) + 1).padStart(2, "0")}`;
    months.push(sums.get(key) ?? { key, fuel: 0, other: 0 });
  }
  return months;
}

/** Up to three years the bars are months; a longer period is drawn year by year. */
const MONTH_BARS = 36;

function costBars(report: VehicleReport): { title: string; labels: string[]; fuel: number[]; other: number[] } | null {
  const months = monthlyCosts(report);
  if (months.length === 0) return null;
  if (months.length <= MONTH_BARS) {
    return { title: "Koszty w miesiącach", labels: months.map((m) => shortMonthLabel(m.key)), fuel: months.map((m) => m.fuel), other: months.map((m) => m.other) };
  }
  const years = new Map<string, { fuel: number; other: number }>();
  for (const m of months) {
    const year = years.get(m.key.slice(0, 4)) ?? { fuel: 0, other: 0 };
    year.fuel += m.fuel;
    year.other += m.other;
    years.set(m.key.slice(0, 4), year);
  }
  return { title: "Koszty w latach", labels: [...years.keys()], fuel: [...years.values()].map((y) => y.fuel), other: [...years.values()].map((y) => y.other) };
}

const chartsSection: ReportSection<VehicleReport> = {
  key: "charts",
  render(doc, report) {
    const bars = costBars(report);
    const measure = report.figures.stats.primaryMeasure;
    // One scale per chart: only fuels measured like the main one (litres beside kWh would not read).
    const trend = measure === null ? [] : consumptionTrend(report.fuelings.map(toFuelEntry)).filter((p) => p.measure === measure);
    if (!bars && trend.length === 0) return;
    doc.heading("Wykresy", 200);
    if (bars) {
      doc.text(bars.title, { font: "semibold", size: 10 }, { gapAfter: 0 });
      drawNote(doc, "Tankowania i pozostałe wydatki według dnia zapłaty.");
      drawBarChart(doc, {
        labels: bars.labels,
        series: [
          { name: "Paliwo", color: categoryColor("FUEL"), values: bars.fuel },
          { name: "Pozostałe koszty", color: seriesRest, values: bars.other },
        ],
        format: (value) => formatPln(fromPln(value), 0),
      });
    }
    doc.gap(6);
    doc.text(`Spalanie w czasie (${consumptionUnit(measure ?? "VOLUME")})`, { font: "semibold", size: 10 }, { gapAfter: 0 });
    if (trend.length < 2) {
      drawNote(doc, "Za mało pełnych tankowań w tym okresie, żeby narysować spalanie: potrzebne są co najmniej trzy pełne baki.");
      return;
    }
    drawNote(doc, "Każdy punkt to odcinek od pełnego do pełnego baku, w dniu, w którym się zamknął.");
    const types = [...new Set(trend.map((p) => p.fuelType))];
    const above = drawLineChart(doc, {
      series: types.map((type, i) => ({
        name: fuelLabel(type),
        color: chartSeries[i % chartSeries.length],
        points: trend.filter((p) => p.fuelType === type).map((p) => ({ at: p.at, value: p.per100Km })),
      })),
      format: (value) => formatNumber(value, 1),
    });
    if (above.length > 0) {
      const named = above.map((p) => `${formatConsumption(p.value, measure)} (${formatDate(p.at)})`).join(", ");
      drawNote(doc, `Poza skalą, na górnej krawędzi: ${named}. Tak odległy odcinek to najczęściej literówka w litrach albo w przebiegu.`);
    }
  },
};

// ---------------------------------------------------------------- entries

/** "zapłacono 62,40 EUR po 4,2754 zł za 1 EUR" for an entry paid in another currency; its amount column stays in złoty. */
export function paidAbroad(entry: Pick<Fueling, "currency" | "originalAmountMinor" | "exchangeRate">): string | null {
  const { currency, originalAmountMinor, exchangeRate } = entry;
  if (!currency || currency === HOME_CURRENCY || originalAmountMinor == null) return null;
  return `zapłacono ${formatMoney(originalAmountMinor, currency)} po ${formatExchangeRate(exchangeRate, currency)}`;
}

export function fuelingRow(f: Fueling, stations: ReadonlyMap<string, string>): string[] {
  const measure = measureOf(f);
  const price = pricePerUnitPln({ amount: minor(f.amountMinor), volume: millilitres(f.volumeMl) });
  const notes = [paidAbroad(f), f.isFullTank ? null : "częściowe", f.missedBefore ? "poprzednie niezapisane" : null, f.fuelGrade, f.notes].filter(Boolean).join(" · ");
  return [
    formatDate(f.occurredAt),
    km(f.odometerM),
    fuelLabel(f.fuelType),
    formatQuantity(millilitres(f.volumeMl), measure),
    price === null ? "—" : formatNumber(price, 2) + " " + priceUnit(measure),
    formatPln(minor(f.amountMinor)),
    (f.stationId && stations.get(f.stationId)) || "",
    notes,
  ];
}

const fuelingsSection: ReportSection<VehicleReport> = {
  key: "fuelings",
  render(doc, report) {
    doc.heading("Tankowania");
    if (report.fuelings.length === 0) return drawNote(doc, "Brak tankowań w tym okresie.");
    drawTable(doc, {
      caption: "Tankowania",
      columns: [
        { header: "Data", width: 52 },
        { header: "Przebieg", width: 58, align: "right" },
        { header: "Paliwo", width: 50 },
        { header: "Ilość", width: 48, align: "right" },
        { header: "Cena", width: 52, align: "right" },
        { header: "Kwota", width: 58, align: "right" },
        { header: "Stacja", width: 92, lines: 2 },
        { header: "Uwagi", width: 105, lines: 3 },
      ],
      rows: report.fuelings.map((f) => fuelingRow(f, report.stations)),
      total: ["Razem", "", "", formatQuantities(quantities(report.fuelings), 2), "", formatPln(report.figures.cost.fuelAmount), "", fuelings(report.fuelings.length)],
    });
  },
};

export function expenseRow(e: Expense): string[] {
  const description = [paidAbroad(e), e.coversMonths ? `obejmuje ${e.coversMonths} mies.` : null, e.description].filter(Boolean).join(" · ");
  return [formatDate(e.occurredAt), km(e.odometerM), categoryLabel(e.category), formatPln(minor(e.amountMinor)), e.vendor ?? "", description];
}

const expensesSection: ReportSection<VehicleReport> = {
  key: "expenses",
  render(doc, report) {
    doc.heading("Wydatki");
    if (report.expenses.length === 0) return drawNote(doc, "Brak wydatków w tym okresie.");
    drawTable(doc, {
      caption: "Wydatki",
      columns: [
        { header: "Data", width: 52 },
        { header: "Przebieg", width: 58, align: "right" },
        { header: "Kategoria", width: 84, lines: 2 },
        { header: "Kwota", width: 60, align: "right" },
        { header: "Sprzedawca", width: 108, lines: 2 },
        { header: "Opis", width: 153, lines: 3 },
      ],
      rows: report.expenses.map(expenseRow),
      mark: { column: 2, color: (i) => categoryColor(report.expenses[i].category) },
      total: ["Razem", "", "", formatPln(report.figures.cost.expenseAmount), "", expenses(report.expenses.length)],
    });
  },
};

// ---------------------------------------------------------------- reminders

/** Past due, coming, done: what a reminder's state says to a reader of the report. */
export function reminderStateText(r: Pick<Reminder, "state" | "completedAt">): string {
  const { status, daysRemaining, kmRemaining } = r.state;
  if (status === "COMPLETED") return r.completedAt ? `wykonane ${formatDate(r.completedAt)}` : "wykonane";
  const distance = kmRemaining === null ? null : formatKm(metres(Math.round(Math.abs(kmRemaining) * 1000)));
  if (status === "DUE") {
    if (daysRemaining !== null && daysRemaining < 0) return `po terminie od ${days(-daysRemaining)}`;
    if (daysRemaining === 0) return "termin dziś";
    if (kmRemaining !== null && kmRemaining <= 0) return kmRemaining === 0 ? "termin przy obecnym przebiegu" : `po terminie o ${distance}`;
    return "po terminie";
  }
  if (daysRemaining !== null) return `za ${days(daysRemaining)}`;
  if (distance !== null) return `za ${distance}`;
  return "zaplanowane";
}

export function reminderRow(r: Reminder): string[] {
  const term = [r.nextDueOn ? `do ${dayText(r.nextDueOn)}` : null, r.nextDueOdometerM !== null ? `przy ${km(r.nextDueOdometerM)}` : null].filter(Boolean).join(" lub ");
  const repeat = [r.repeatMonths ? `co ${r.repeatMonths} mies.` : null, r.repeatDistanceM ? `co ${km(r.repeatDistanceM)}` : null].filter(Boolean).join(" lub ");
  return [r.title, categoryLabel(r.category), term || "—", repeat || "jednorazowo", reminderStateText(r)];
}

const STATUS_ORDER = { DUE: 0, UPCOMING: 1, COMPLETED: 2 } as const;
const STATUS_COLOR = { DUE: INK.warning, UPCOMING: INK.subtle, COMPLETED: INK.success } as const;

const remindersSection: ReportSection<VehicleReport> = {
  key: "reminders",
  render(doc, report) {
    doc.heading("Przypomnienia");
    if (report.reminders.length === 0) return drawNote(doc, "Pojazd nie ma przypomnień.");
    const sorted = [...report.reminders].sort((a, b) => STATUS_ORDER[a.state.status] - STATUS_ORDER[b.state.status]);
    drawNote(doc, `Stan w chwili sporządzenia raportu (${formatDateTime(report.madeAt)}), przy ostatnim zapisanym przebiegu ${km(report.currentOdometerM)}.`);
    drawTable(doc, {
      caption: "Przypomnienia",
      columns: [
        { header: "Przypomnienie", width: 130, lines: 2 },
        { header: "Kategoria", width: 80 },
        { header: "Termin", width: 120, lines: 2 },
        { header: "Powtarzanie", width: 90, lines: 2 },
        { header: "Stan", width: 95, lines: 2 },
      ],
      rows: sorted.map(reminderRow),
      mark: { column: 4, color: (i) => STATUS_COLOR[sorted[i].state.status] },
      size: 8,
    });
  },
};

// ---------------------------------------------------------------- tyres

/** One set's row: its name and season, the distance within the period, its age and last tread, its warnings. */
export function tyreSetRow(set: TyrePeriodSummary["sets"][number], mounted: boolean): string[] {
  const distance = set.partial && set.distanceM === 0 ? "—" : `${set.estimated ? "≈ " : ""}${set.partial ? "co najmniej " : ""}${formatKm(set.distanceM)}`;
  const age = set.ageMonths === null ? "—" : formatTyreAge(set.ageMonths);
  const tread = set.tread === null ? "—" : formatTread(set.tread.treadUm);
  return [mounted ? `${set.name} (na samochodzie)` : set.name, tyreSeasonLabel(set.season), distance, age, tread, set.warnings.map((w) => w.text).join(" · ")];
}

const tyresSection: ReportSection<VehicleReport> = {
  key: "tyres",
  render(doc, report) {
    const tyres = report.tyres;
    if (tyres.sets.length === 0) return;
    doc.heading("Opony", 100);
    drawNote(doc, "Kilometry każdego kompletu w okresie, od wymiany do wymiany; „≈” gdy odczyt licznika w dniu wymiany wyliczono z sąsiednich wpisów. Wiek liczony od tygodnia i roku produkcji (DOT) do końca okresu, bieżnik z ostatniego pomiaru przy wymianie.");
    drawTable(doc, {
      caption: "Komplety opon",
      columns: [
        { header: "Komplet", width: 105, lines: 2 },
        { header: "Sezon", width: 55 },
        { header: "Przejechane", width: 75, align: "right" },
        { header: "Wiek", width: 45, align: "right" },
        { header: "Bieżnik", width: 50, align: "right" },
        { header: "Uwagi", width: 185, lines: 4 },
      ],
      rows: tyres.sets.map((set) => tyreSetRow(set, set.id === tyres.mountedAtEnd)),
      mark: { column: 5, color: (i) => (tyres.sets[i].warnings.some((w) => w.tone === "warning") ? INK.warning : INK.subtle) },
      size: 8,
    });
    if (tyres.swaps.length > 0) {
      doc.gap(4);
      drawTable(doc, {
        caption: "Wymiany opon",
        columns: [
          { header: "Data", width: 80 },
          { header: "Założony komplet", width: 250, lines: 2 },
          { header: "Przebieg", width: 100, align: "right" },
        ],
        rows: tyres.swaps.map((swap) => [dayText(swap.day), swap.setName, km(swap.odometerM)]),
        size: 8,
      });
    }
  },
};

/** The report's sections in the order they are drawn. */
export const VEHICLE_REPORT_SECTIONS: readonly ReportSection<VehicleReport>[] = [
  titleSection,
  vehicleSection,
  figuresSection,
  chartsSection,
  fuelingsSection,
  expensesSection,
  remindersSection,
  tyresSection,
];
