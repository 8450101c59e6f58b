import { COUNTED, formatCount, formatDate, formatPln, formatQuantities, plural } from "../../core/format";
import { fuelMeasure, type FuelMeasure, type FuelType } from "../../core/catalogues";
import { currenciesWithoutRate, type LogExport, type LogExportFormat, type LogExportVehicle } from "../../core/log-export";
import type { Millilitres, Minor } from "../../core/quantities";
import { type CurrencyCode, exchangeRate } from "../../core/currency";
import { errorMessage, hasMarker, isValidationFailure } from "../../frame/errors";
import { buildVehicleCreateInput, readDecimal } from "../../frame/inputs";
import { paymentFields, type ImportRows } from "../../frame/imports";
import type { VehicleSummary } from "../../frame/wire";

const FORMAT_NAMES: Readonly<Record<LogExportFormat, string>> = {
  fuelio: "Fuelio",
  drivvo: "Drivvo",
  spritmonitor: "Spritmonitor",
  lubelogger: "LubeLogger",
  fuelly: "Fuelly",
  acar: "aCar",
  motostat: "Motostat",
  velquin: "Plik velquin",
  generic: "Inny plik CSV",
};

export function formatName(format: LogExportFormat): string {
  return FORMAT_NAMES[format];
}

/** Where one vehicle of the file goes: an existing vehicle's id, a vehicle made for it, or nowhere. */
export type ImportTarget = { kind: "existing"; vehicleId: string } | { kind: "new" } | { kind: "skip" };

export const fuelingsCount = (n: number) => formatCount(n, COUNTED.fuelings);
export const expensesCount = (n: number) => formatCount(n, ["wydatek", "wydatki", "wydatków"]);
export const remindersCount = (n: number) => formatCount(n, ["przypomnienie", "przypomnienia", "przypomnień"]);
export const tripsCount = (n: number) => formatCount(n, ["trasa", "trasy", "tras"]);

export function rowsOf(vehicle: LogExportVehicle): number {
  return vehicle.fuelings.length + vehicle.expenses.length + (vehicle.reminders?.length ?? 0) + (vehicle.tyreSets?.length ?? 0) + (vehicle.tyreSwaps?.length ?? 0) + (vehicle.trips?.length ?? 0);
}

function quantityText(vehicles: readonly LogExportVehicle[]): string {
  const byMeasure: Partial<Record<FuelMeasure, number>> = {};
  for (const vehicle of vehicles) {
    for (const fueling of vehicle.fuelings) {
      const measure = fueling.fuelType ? fuelMeasure(fueling.fuelType) : "VOLUME";
      byMeasure[measure] = (byMeasure[measure] ?? 0) + fueling.volumeMl;
    }
  }
  return formatQuantities(byMeasure as Partial<Record<FuelMeasure, Millilitres>>, 2);
}

/** The amount in złoty; entries still waiting for a rate are not in it, their amounts being in another currency. */
function amountText(vehicles: readonly LogExportVehicle[]): string {
  let total = 0;
  for (const vehicle of vehicles) {
    for (const entry of [...vehicle.fuelings, ...vehicle.expenses]) {
      if (entry.payment?.exchangeRate !== null) total += entry.amountMinor;
    }
  }
  return formatPln(total as Minor);
}

// ---------------------------------------------------------------- rates for entries abroad

const entriesCount = (n: number) => formatCount(n, COUNTED.entries);

export type RateField = { currency: CurrencyCode; label: string; value: string; hint: string; error: string | null; proposed: boolean };

/** The entries of the file in a currency that wait for a rate. */
function waitingIn(log: Pick<LogExport, "vehicles">, currency: CurrencyCode): number {
  return log.vehicles.reduce((n, v) => n + [...v.fuelings, ...v.expenses].filter((e) => e.payment?.currency === currency && e.payment.exchangeRate === null).length, 0);
}

/** One rate field per currency the file's entries are in without a rate of their own. */
export function rateFields(log: Pick<LogExport, "vehicles">, typed: Readonly<Record<string, string>>, proposed: ReadonlySet<string>): RateField[] {
  return currenciesWithoutRate(log).map((currency) => {
    const value = typed[currency] ?? "";
    const shownProposed = proposed.has(currency) && value !== "";
    return {
      currency,
      label: `Kurs ${currency} (zł za 1 ${currency})`,
      value,
      hint: `${entriesCount(waitingIn(log, currency))} w ${currency}${shownProposed ? "; proponujemy dzisiejszy średni kurs, zmień go, jeśli wpisy są z innego czasu" : ""}`,
      error: value.trim() !== "" && exchangeRate(readDecimal(value)) === null ? "Podaj kurs większy od zera, najwyżej z sześcioma miejscami po przecinku." : null,
      proposed: shownProposed,
    };
  });
}

/** The rates typed that are rates, by currency. */
export function importRates(typed: Readonly<Record<string, string>>): Partial<Record<CurrencyCode, number>> {
  const rates: Partial<Record<CurrencyCode, number>> = {};
  for (const [currency, text] of Object.entries(typed)) {
    const rate = exchangeRate(readDecimal(text));
    if (rate !== null) rates[currency as CurrencyCode] = rate;
  }
  return rates;
}

/** The name a file's vehicle goes by on screen and, when it becomes a new vehicle, in the list. */
export function fileVehicleName(vehicle: LogExportVehicle, index: number, total: number): string {
  const name = vehicle.name?.trim();
  if (name) return name;
  const makeModel = [vehicle.make, vehicle.model].filter((part) => part && part.trim() !== "").join(" ");
  if (makeModel) return makeModel;
  if (vehicle.plate) return vehicle.plate;
  return total > 1 ? `Pojazd ${index + 1} z pliku` : "Pojazd z pliku";
}

export type PreviewVehicle = {
  index: number;
  name: string;
  /** Plate, make and model where the file has them. */
  details: string | null;
  counts: string;
  /** The first and last day of its entries. */
  span: string | null;
  quantity: string;
  amount: string;
  rows: number;
};

export type SkippedRow = { key: string; text: string };

export type Preview = {
  format: string;
  vehicles: PreviewVehicle[];
  totals: { rows: number; counts: string; quantity: string; amount: string };
  skipped: SkippedRow[];
  /** False when no vehicle of the file has a single row to import. */
  importable: boolean;
};

function countsText(fuelings: number, expenses: number, reminders: number, trips = 0): string {
  const parts = [fuelingsCount(fuelings), expensesCount(expenses)];
  if (reminders > 0) parts.push(remindersCount(reminders));
  if (trips > 0) parts.push(tripsCount(trips));
  return parts.join(", ");
}

function spanOf(vehicle: LogExportVehicle): string | null {
  const times = [...vehicle.fuelings, ...vehicle.expenses].map((row) => row.occurredAt.getTime());
  if (times.length === 0) return null;
  const first = formatDate(new Date(Math.min(...times)));
  const last = formatDate(new Date(Math.max(...times)));
  return first === last ? first : `${first} – ${last}`;
}

export function previewOf(log: LogExport): Preview {
  const vehicles = log.vehicles.map((vehicle, index): PreviewVehicle => {
    const details = [vehicle.plate, [vehicle.make, vehicle.model].filter(Boolean).join(" ")].filter((part) => part && part !== "").join(" · ");
    return {
      index,
      name: fileVehicleName(vehicle, index, log.vehicles.length),
      details: details === "" ? null : details,
      counts: countsText(vehicle.fuelings.length, vehicle.expenses.length, vehicle.reminders?.length ?? 0, vehicle.trips?.length ?? 0),
      span: spanOf(vehicle),
      quantity: quantityText([vehicle]),
      amount: amountText([vehicle]),
      rows: rowsOf(vehicle),
    };
  });
  const sum = (pick: (v: LogExportVehicle) => number) => log.vehicles.reduce((total, v) => total + pick(v), 0);
  const rows = sum(rowsOf);
  return {
    format: formatName(log.format),
    vehicles,
    totals: {
      rows,
      counts: countsText(
        sum((v) => v.fuelings.length),
        sum((v) => v.expenses.length),
        sum((v) => v.reminders?.length ?? 0),
        sum((v) => v.trips?.length ?? 0),
      ),
      quantity: quantityText(log.vehicles),
      amount: amountText(log.vehicles),
    },
    skipped: log.skipped.map((skip, index) => ({ key: `${skip.line}-${index}`, text: `Wiersz ${skip.line}: ${skip.reason}` })),
    importable: rows > 0,
  };
}

/** How many skipped rows are listed before the list has to be opened. */
export const SKIPPED_SHOWN = 5;

export function skippedTitle(n: number): string {
  return `Pominięte: ${formatCount(n, ["wiersz", "wiersze", "wierszy"])}`;
}

const plateKey = (plate: string | null | undefined) => (plate ?? "").replace(/[\s-]/g, "").toUpperCase();
const nameKey = (name: string | null | undefined) => (name ?? "").trim().toLowerCase();

/**
 * The first guess for each vehicle of the file: a vehicle of the account with the same plate or
 * name; else, for a file of one vehicle, the vehicle the screen was opened from; else a new one.
 */
export function defaultTargets(log: LogExport, vehicles: readonly VehicleSummary[], openedFrom: string | null): ImportTarget[] {
  return log.vehicles.map((fileVehicle): ImportTarget => {
    const plate = plateKey(fileVehicle.plate);
    const name = nameKey(fileVehicle.name);
    const match =
      (plate !== "" ? vehicles.find((v) => plateKey(v.plate) === plate) : undefined) ??
      (name !== "" ? vehicles.find((v) => nameKey(v.name) === name) : undefined);
    if (match) return { kind: "existing", vehicleId: match.id };
    if (log.vehicles.length === 1 && openedFrom !== null && vehicles.some((v) => v.id === openedFrom)) return { kind: "existing", vehicleId: openedFrom };
    return { kind: "new" };
  });
}

export type TargetChoice = { key: string; label: string; target: ImportTarget; active: boolean };

export function sameTarget(a: ImportTarget, b: ImportTarget): boolean {
  if (a.kind === "existing" && b.kind === "existing") return a.vehicleId === b.vehicleId;
  return a.kind === b.kind;
}

/** The account's vehicles, then a new vehicle, then leaving this one out of the import. */
export function targetChoices(vehicles: readonly VehicleSummary[], current: ImportTarget): TargetChoice[] {
  const targets: { key: string; label: string; target: ImportTarget }[] = [
    ...vehicles.map((v) => ({ key: v.id, label: v.name, target: { kind: "existing", vehicleId: v.id } as ImportTarget })),
    { key: "new", label: "Nowy pojazd", target: { kind: "new" } },
    { key: "skip", label: "Nie importuj", target: { kind: "skip" } },
  ];
  return targets.map((choice) => ({ ...choice, active: sameTarget(choice.target, current) }));
}

const clip = (text: string | undefined, max: number) => {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? "" : trimmed.slice(0, max);
};

/** The fuels a new vehicle takes: those the file names for it, else those of its fuelings. */
export function fuelTypesOf(vehicle: LogExportVehicle): FuelType[] {
  if (vehicle.fuelTypes && vehicle.fuelTypes.length > 0) return [...new Set(vehicle.fuelTypes)];
  const found = [...new Set(vehicle.fuelings.map((f) => f.fuelType).filter((t): t is FuelType => t !== null))];
  return found.length > 0 ? found : ["PETROL_95"];
}

/** A new vehicle for a file's vehicle, with what the file tells and the vehicle form's defaults otherwise. */
export function newVehicleInput(vehicle: LogExportVehicle, index: number, total: number) {
  const plate = clip(vehicle.plate, 20);
  return buildVehicleCreateInput(
    {
      name: clip(fileVehicleName(vehicle, index, total), 120),
      plate,
      make: clip(vehicle.make, 120),
      model: clip(vehicle.model, 120),
      vin: "",
      bodyStyle: "HATCHBACK",
      tankCapacityLitres: "",
      allowedFuelTypes: fuelTypesOf(vehicle),
      yearOfManufacture: "",
    },
    null,
  );
}

export function progressText(sent: number, total: number): string {
  return `Importuję… ${sent} z ${total}`;
}

export type ImportResult = { fuelings: number; expenses: number; reminders: number; duplicates: number; trips?: number; tyreSets?: number; tyreSwaps?: number };

export function addResults(a: ImportResult, b: ImportResult): ImportResult {
  const tyres = (a.tyreSets ?? 0) + (b.tyreSets ?? 0) + (a.tyreSwaps ?? 0) + (b.tyreSwaps ?? 0);
  return {
    fuelings: a.fuelings + b.fuelings,
    expenses: a.expenses + b.expenses,
    reminders: a.reminders + b.reminders,
    duplicates: a.duplicates + b.duplicates,
    ...(tyres > 0 ? { tyreSets: (a.tyreSets ?? 0) + (b.tyreSets ?? 0), tyreSwaps: (a.tyreSwaps ?? 0) + (b.tyreSwaps ?? 0) } : {}),
    trips: (a.trips ?? 0) + (b.trips ?? 0),
  };
}

function duplicatesText(n: number): string {
  return `${n} już ${plural(n, "był zapisany", "były zapisane", "było zapisanych")}`;
}

/** " Opony: 2 komplety i 4 wymiany." after the entries, when the file had tyres. */
function tyresText(result: ImportResult): string {
  const sets = result.tyreSets ?? 0;
  const swaps = result.tyreSwaps ?? 0;
  if (sets + swaps === 0) return "";
  return ` Opony: ${formatCount(sets, ["komplet", "komplety", "kompletów"])} i ${formatCount(swaps, ["wymiana", "wymiany", "wymian"])}.`;
}

export function resultText(result: ImportResult): string {
  const tyres = tyresText(result);
  if (tyres !== "" && result.fuelings + result.expenses + result.reminders + (result.trips ?? 0) === 0) return `Dodano opony:${tyres.slice(" Opony:".length)}`;
  return entriesText(result) + tyres;
}

function entriesText(result: ImportResult): string {
  const trips = result.trips ?? 0;
  const added = result.fuelings + result.expenses + result.reminders + trips;
  if (added === 0) return result.duplicates > 0 ? `Nic nowego: wszystkie wpisy z pliku (${result.duplicates}) już były zapisane.` : "Nic nie dodano.";
  const parts = [fuelingsCount(result.fuelings), expensesCount(result.expenses)];
  if (result.reminders > 0) parts.push(remindersCount(result.reminders));
  if (trips > 0) parts.push(tripsCount(trips));
  const what = `${parts.slice(0, -1).join(", ")} i ${parts[parts.length - 1]}`;
  return result.duplicates > 0 ? `Dodano ${what}; ${duplicatesText(result.duplicates)}.` : `Dodano ${what}.`;
}

/** What the user can do about a failed import; the preview stays, so trying again is one tap. */
export function importErrorText(error: unknown): string {
  if (hasMarker(error, "FORBIDDEN")) return "Nie możesz dodawać wpisów do wybranego pojazdu.";
  if (hasMarker(error, "NOT_FOUND")) return "Wybranego pojazdu już nie ma. Wybierz inny i spróbuj ponownie.";
  if (isValidationFailure(error) || hasMarker(error, "BAD_REQUEST")) return "Serwer nie przyjął części wierszy z pliku. Nic nie zostało zapisane.";
  if (hasMarker(error, "UNAUTHORIZED")) return "Sesja wygasła. Zaloguj się ponownie.";
  return "Nie udało się zaimportować. Sprawdź połączenie i spróbuj ponownie.";
}

/** A file that could not be opened or read as text. */
export function readErrorText(error: unknown): string {
  return errorMessage(error) === "empty" ? "Plik jest pusty." : "Nie udało się odczytać pliku. Wybierz plik CSV zapisany w innej aplikacji.";
}

const clipOrNull = (text: string | null | undefined, max: number) => (text == null ? null : text.slice(0, max));

/** A file vehicle's rows as the service takes them, free texts held to the service's lengths. */
export function importRows(vehicle: LogExportVehicle): ImportRows {
  return {
    fuelings: vehicle.fuelings.map(({ payment, ...f }) => {
      const row = { ...f, notes: clipOrNull(f.notes, 2000), ...paymentFields(payment) };
      if (f.stationName !== undefined) row.stationName = f.stationName.slice(0, 120);
      return row;
    }),
    expenses: vehicle.expenses.map(({ payment, ...e }) => {
      const row = { ...e, description: clipOrNull(e.description, 2000), ...paymentFields(payment) };
      if (e.vendor !== undefined) row.vendor = e.vendor.slice(0, 120);
      return row;
    }),
    reminders: (vehicle.reminders ?? []).map((r) => ({ ...r, title: r.title.slice(0, 120) })),
    tyreSets: (vehicle.tyreSets ?? []).map((t) => ({ ...t, name: t.name.slice(0, 120), notes: clipOrNull(t.notes, 2000) })),
    tyreSwaps: vehicle.tyreSwaps ?? [],
    trips: (vehicle.trips ?? []).map((t) => ({
      ...t,
      purpose: clipOrNull(t.purpose, 120),
      origin: clipOrNull(t.origin, 120),
      destination: clipOrNull(t.destination, 120),
      driverName: t.driverName.slice(0, 120),
      notes: clipOrNull(t.notes, 2000),
    })),
  };
}
