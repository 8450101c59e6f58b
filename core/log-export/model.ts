// What reading a whole exported log gives, and the one place that decides
// whether a row read from any format becomes a fueling or an expense.
// Format readers only turn cells into plain numbers in km, litres and zloty;
// rounding to the small units and the checks happen here, alike for all.

import type { ExpenseCategory, FuelType } from "../catalogues";
import { currencyOf, fromCurrencyUnits, HOME_CURRENCY, toHomeAmount, type CurrencyCode } from "../currency";
import { fromKm, fromLitres, fromPln, minor, type Metres, type Millilitres, type Minor } from "../quantities";
import type { TyreSeason } from "../tyres";
import type { Row, Section } from "./records";

export type LogExportFormat = "fuelio" | "drivvo" | "spritmonitor" | "lubelogger" | "fuelly" | "acar" | "motostat" | "velquin" | "generic";

export interface LogExportFueling {
  occurredAt: Date;
  odometerM: Metres;
  volumeMl: Millilitres;
  amountMinor: Minor;
  isFullTank: boolean;
  /** The fill-up before this one was not recorded. */
  missedBefore: boolean;
  /** null when the file does not say. */
  fuelType: FuelType | null;
  notes: string | null;
  /** Only where the file names the station. */
  stationName?: string;
  /** Only for an entry paid in another currency; see `LogExportPayment`. */
  payment?: LogExportPayment;
}

/**
 * What an entry abroad was paid in: the currency, the amount in its minor units and the rate.
 * A file that names the currency but no rate leaves `exchangeRate` null, and the entry's
 * `amountMinor` then holds the amount in the currency itself until `withImportRates` gives it
 * a rate; such an entry cannot be stored before.
 */
export interface LogExportPayment {
  currency: CurrencyCode;
  originalAmountMinor: number;
  exchangeRate: number | null;
}

export interface LogExportExpense {
  occurredAt: Date;
  amountMinor: Minor;
  /** OTHER when the file's own category matches none of ours. */
  category: ExpenseCategory;
  odometerM: Metres | null;
  description: string | null;
  /** Only where the file names where it was paid. */
  vendor?: string;
  /** Only from our own export: the months a payment covers. */
  coversMonths?: number;
  /** Only for an expense paid in another currency. */
  payment?: LogExportPayment;
  /** Only from our own export: the key of the vehicle's tyre set it was for. */
  tyreSet?: string;
}

export interface LogExportTyreSet {
  /** The set's number within its vehicle in the file, which swaps and expenses refer to. */
  key: string;
  name: string;
  season: TyreSeason;
  size: string | null;
  dotWeek: number | null;
  dotYear: number | null;
  storage: string | null;
  notes: string | null;
  retiredAt: Date | null;
}

export interface LogExportTyreSwap {
  /** A calendar day, YYYY-MM-DD. */
  day: string;
  odometerM: Metres | null;
  /** The key of the set put on. */
  set: string;
  treadUm: number | null;
  removedTreadUm: number | null;
}

/** The vehicle's own swap days as MM-DD (null: the default) and whether it is reminded. */
export interface LogExportTyrePlan {
  remind: boolean;
  autumnDay: string | null;
  springDay: string | null;
}

export interface LogExportReminder {
  title: string;
  category: ExpenseCategory;
  /** A calendar day, YYYY-MM-DD. */
  nextDueOn: string | null;
  nextDueOdometerM: Metres | null;
  repeatMonths: number | null;
  repeatDistanceM: Metres | null;
  completedAt: Date | null;
  lastCompletedAt: Date | null;
  lastCompletedOdometerM: Metres | null;
}

export interface LogExportDocument {
  title: string;
  /** A calendar day, YYYY-MM-DD. */
  nextDueOn: string;
  repeatMonths: number | null;
  completedAt: Date | null;
  lastCompletedAt: Date | null;
}

/** One trip of the vehicle's trip log, only from our own export. */
export interface LogExportTrip {
  startedAt: Date;
  /** Null while the trip was under way; then its end reading is null too. */
  endedAt: Date | null;
  odometerStartM: Metres;
  odometerEndM: Metres | null;
  isBusiness: boolean;
  purpose: string | null;
  origin: string | null;
  destination: string | null;
  driverName: string;
  /** The exporting account drove it, so the account reading the file back did. */
  driverIsSelf: boolean;
  notes: string | null;
}

export interface LogExportVehicle {
  /** null where the format carries no vehicle names. */
  name: string | null;
  /** Only where the file says. */
  plate?: string;
  make?: string;
  model?: string;
  fuelTypes?: FuelType[];
  /** By date, then odometer. */
  fuelings: LogExportFueling[];
  /** By date. */
  expenses: LogExportExpense[];
  /** Only from our own export. */
  reminders?: LogExportReminder[];
  /** Only from our own export. */
  tyreSets?: LogExportTyreSet[];
  tyreSwaps?: LogExportTyreSwap[];
  tyrePlan?: LogExportTyrePlan;
  /** Only from our own export, and only when it has trips: by start, then odometer. */
  trips?: LogExportTrip[];
}

export interface LogExportSkip {
  /** Physical line of the file where the row starts, from 1. */
  line: number;
  /** In Polish, for the driver. */
  reason: string;
}

export interface LogExport {
  format: LogExportFormat;
  vehicles: LogExportVehicle[];
  /** By line. */
  skipped: LogExportSkip[];
  /** Only from our own export: the driver's documents. */
  documents?: LogExportDocument[];
}

/** The account's data as our own export writes it. */
export interface LogExportInput {
  vehicles: readonly {
    name: string;
    plate: string | null;
    make: string | null;
    model: string | null;
    fuelTypes: readonly FuelType[];
    fuelings: readonly LogExportFueling[];
    expenses: readonly LogExportExpense[];
    reminders: readonly LogExportReminder[];
    tyreSets?: readonly LogExportTyreSet[];
    tyreSwaps?: readonly LogExportTyreSwap[];
    tyrePlan?: LogExportTyrePlan | null;
    trips?: readonly LogExportTrip[];
  }[];
  documents: readonly LogExportDocument[];
}

export const REASONS = {
  date: "brak daty albo data, której nie da się odczytać",
  odometer: "brak przebiegu",
  quantity: "brak ilości paliwa",
  amount: "brak kwoty",
  notPositive: "przebieg i ilość muszą być większe od zera, a kwota nie może być ujemna",
  negativeExpense: "kwota wydatku nie może być ujemna",
  duplicate: "ten sam przebieg wystąpił już wcześniej w pliku",
  alreadyStored: "ten przebieg jest już zapisany",
  income: "to przychód, a nie wydatek",
  neitherKind: "wiersz nie jest ani tankowaniem, ani wydatkiem",
  outsideSection: "wiersz poza sekcją pliku",
  unknownVehicle: "wiersz wskazuje pojazd, którego nie ma w sekcji pojazdów",
  noTitle: "brak tytułu",
  unknownTyreSet: "wymiana wskazuje komplet opon, którego nie ma w sekcji kompletów",
  tripEnd: "koniec trasy bez przebiegu albo przebieg bez końca trasy",
  noDriver: "brak kierowcy",
  section: (title: string) => `sekcja „${title}” nie jest importowana`,
  badValue: (column: string) => `nieprawidłowa wartość w kolumnie „${column}”`,
} as const;

/** One fuel row as a format reader understood it, before rounding and checks. */
export interface FuelingDraft {
  line: number;
  occurredAt: Date | null;
  /** Already in kilometres. */
  odometerKm: number | null;
  /** Already in litres (kg, kWh for the fuels measured so). */
  quantity: number | null;
  /** The total paid in zloty. */
  total: number | null;
  isFullTank: boolean;
  missedBefore: boolean;
  fuelType: FuelType | null;
  notes: string | null;
  stationName: string | null;
  /** The currency as the file writes it ("EUR", "€"); absent or empty: złoty. */
  currency?: string | null;
}

export interface ExpenseDraft {
  line: number;
  occurredAt: Date | null;
  total: number | null;
  category: ExpenseCategory;
  odometerKm: number | null;
  description: string | null;
  vendor: string | null;
  /** The currency as the file writes it; absent or empty: złoty. */
  currency?: string | null;
}

/**
 * The payment of an amount a file gives in another currency, without a rate, or null for złoty
 * and for a currency the system does not know (such amounts are carried over as they are, with
 * the readers' note of the currency).
 */
function foreignPayment(total: number, currency: string | null | undefined): LogExportPayment | null {
  const code = currencyOf(currency);
  if (code === null || code === HOME_CURRENCY) return null;
  const originalAmountMinor = small(total, 10 ** 2, (v) => fromCurrencyUnits(v, code));
  return originalAmountMinor === null ? null : { currency: code, originalAmountMinor, exchangeRate: null };
}

/** Whole small units, or null when the value is too large to hold in them. */
function small<K extends number>(value: number, factor: number, convert: (v: number) => K): K | null {
  return Number.isFinite(value * factor) ? convert(value) : null;
}

export function fuelingOf(draft: FuelingDraft): LogExportFueling | string {
  const { occurredAt, odometerKm, quantity, total } = draft;
  if (occurredAt === null || !Number.isFinite(occurredAt.getTime())) return REASONS.date;
  if (odometerKm === null) return REASONS.odometer;
  if (quantity === null) return REASONS.quantity;
  if (total === null) return REASONS.amount;
  const odometerM = small(odometerKm, 1000, fromKm);
  const volumeMl = small(quantity, 1000, fromLitres);
  const amountMinor = small(total, 100, fromPln);
  // A reading that rounds to 0 m or a quantity that rounds to 0 ml would be stored as nothing.
  if (odometerM === null || volumeMl === null || amountMinor === null || !(odometerM > 0) || !(volumeMl > 0) || !(amountMinor >= 0)) {
    return REASONS.notPositive;
  }
  const fueling: LogExportFueling = {
    occurredAt,
    odometerM,
    volumeMl,
    amountMinor,
    isFullTank: draft.isFullTank,
    missedBefore: draft.missedBefore,
    fuelType: draft.fuelType,
    notes: draft.notes,
  };
  if (draft.stationName !== null) fueling.stationName = draft.stationName;
  const payment = foreignPayment(total, draft.currency);
  if (payment !== null) {
    fueling.payment = payment;
    fueling.amountMinor = payment.originalAmountMinor as Minor;
  }
  return fueling;
}

export function expenseOf(draft: ExpenseDraft): LogExportExpense | string {
  const { occurredAt, total, odometerKm } = draft;
  if (occurredAt === null || !Number.isFinite(occurredAt.getTime())) return REASONS.date;
  if (total === null) return REASONS.amount;
  const amountMinor = small(total, 100, fromPln);
  if (amountMinor === null || !(amountMinor >= 0)) return REASONS.negativeExpense;
  // Exports write 0 where nobody typed a reading.
  const odometerM = odometerKm === null ? null : small(odometerKm, 1000, fromKm);
  const expense: LogExportExpense = {
    occurredAt,
    amountMinor,
    category: draft.category,
    odometerM: odometerM !== null && odometerM > 0 ? odometerM : null,
    description: draft.description,
  };
  if (draft.vendor !== null) expense.vendor = draft.vendor;
  const payment = foreignPayment(total, draft.currency);
  if (payment !== null) {
    expense.payment = payment;
    expense.amountMinor = payment.originalAmountMinor as Minor;
  }
  return expense;
}

// ---------------------------------------------------------------------------
// Rates for entries a file gives in another currency

type Paid = { amountMinor: Minor; payment?: LogExportPayment };

/** The currencies whose entries still wait for a rate, in the order first met. */
export function currenciesWithoutRate(log: Pick<LogExport, "vehicles">): CurrencyCode[] {
  const found: CurrencyCode[] = [];
  for (const vehicle of log.vehicles) {
    for (const entry of [...vehicle.fuelings, ...vehicle.expenses] as Paid[]) {
      const payment = entry.payment;
      if (payment && payment.exchangeRate === null && !found.includes(payment.currency)) found.push(payment.currency);
    }
  }
  return found;
}

/**
 * The log with a rate for each currency given: each entry that waited for one gets it and its
 * amount in złoty worked out from it. Entries whose currency has no rate here are left waiting.
 * The log itself is left as it was.
 */
export function withImportRates<T extends Pick<LogExport, "vehicles">>(log: T, rates: Partial<Record<CurrencyCode, number>>): T {
  const priced = <E extends Paid>(entry: E): E => {
    const payment = entry.payment;
    const rate = payment ? rates[payment.currency] : undefined;
    if (!payment || payment.exchangeRate !== null || rate === undefined) return entry;
    return { ...entry, amountMinor: minor(toHomeAmount(payment.originalAmountMinor, payment.currency, rate)), payment: { ...payment, exchangeRate: rate } };
  };
  return { ...log, vehicles: log.vehicles.map((v) => ({ ...v, fuelings: v.fuelings.map(priced), expenses: v.expenses.map(priced) })) };
}

export type VehicleDetails = Pick<LogExportVehicle, "plate" | "make" | "model" | "fuelTypes">;

/** What a format reader fills while it goes through a file. */
export interface LogCollector {
  /** The vehicle under a key (its name, or our export's number), made on first use. */
  vehicle(key: string, name: string | null, details?: VehicleDetails): LogExportVehicle;
  fueling(vehicle: LogExportVehicle, draft: FuelingDraft): void;
  expense(vehicle: LogExportVehicle, draft: ExpenseDraft): void;
  /** Records already checked by a reader that holds them in small units. */
  checkedFueling(vehicle: LogExportVehicle, fueling: LogExportFueling): void;
  checkedExpense(vehicle: LogExportVehicle, expense: LogExportExpense): void;
  skip(line: number, reason: string): void;
}

const byTime = <T extends { occurredAt: Date }>(items: readonly T[], tie: (a: T, b: T) => number): T[] =>
  items
    .map((item, index) => ({ item, index, at: item.occurredAt.getTime() }))
    .sort((a, b) => a.at - b.at || tie(a.item, b.item) || a.index - b.index)
    .map((x) => x.item);

/** Trips by start, then by the odometer at the start. */
export const byTripStart = (a: LogExportTrip, b: LogExportTrip) => a.startedAt.getTime() - b.startedAt.getTime() || a.odometerStartM - b.odometerStartM;

/** Skipped rows by line, vehicles' records by date; a nameless vehicle with nothing in it is dropped. */
function finished(format: LogExportFormat, vehicles: readonly LogExportVehicle[], skipped: readonly LogExportSkip[]): LogExport {
  return {
    format,
    vehicles: vehicles
      .filter((v) => v.name !== null || v.fuelings.length > 0 || v.expenses.length > 0 || (v.trips?.length ?? 0) > 0)
      .map((v) => ({
        ...v,
        fuelings: byTime(v.fuelings, (a, b) => a.odometerM - b.odometerM),
        expenses: byTime(v.expenses, () => 0),
        ...(v.trips ? { trips: [...v.trips].sort(byTripStart) } : {}),
      })),
    skipped: skipped
      .map((s, index) => ({ s, index }))
      .sort((a, b) => a.s.line - b.s.line || a.index - b.index)
      .map((x) => x.s),
  };
}

/** A collector and the function that turns what it gathered into the result. */
export function collectLog(): { log: LogCollector; finish: (format: LogExportFormat) => LogExport } {
  const vehicles = new Map<string, LogExportVehicle>();
  const skipped: LogExportSkip[] = [];
  const log: LogCollector = {
    vehicle(key, name, details) {
      let vehicle = vehicles.get(key);
      if (vehicle === undefined) {
        vehicle = { name, ...details, fuelings: [], expenses: [] };
        vehicles.set(key, vehicle);
      }
      return vehicle;
    },
    fueling(vehicle, draft) {
      const result = fuelingOf(draft);
      if (typeof result === "string") skipped.push({ line: draft.line, reason: result });
      else vehicle.fuelings.push(result);
    },
    expense(vehicle, draft) {
      const result = expenseOf(draft);
      if (typeof result === "string") skipped.push({ line: draft.line, reason: result });
      else vehicle.expenses.push(result);
    },
    checkedFueling(vehicle, fueling) {
      vehicle.fuelings.push(fueling);
    },
    checkedExpense(vehicle, expense) {
      vehicle.expenses.push(expense);
    },
    skip(line, reason) {
      skipped.push({ line, reason });
    },
  };
  return { log, finish: (format) => finished(format, [...vehicles.values()], skipped) };
}

/** Only the details the file filled in, so that absent means "the file does not say". */
export function vehicleDetails(fields: { plate?: string | null; make?: string | null; model?: string | null; fuelTypes?: readonly FuelType[] }): VehicleDetails {
  const details: VehicleDetails = {};
  if (fields.plate) details.plate = fields.plate;
  if (fields.make) details.make = fields.make;
  if (fields.model) details.model = fields.model;
  if (fields.fuelTypes !== undefined && fields.fuelTypes.length > 0) details.fuelTypes = [...fields.fuelTypes];
  return details;
}

/** Rows the reader leaves out whole: those of a section it does not import, or outside any section. */
export function skipRows(rows: readonly Row[], reason: string, log: LogCollector): void {
  for (const row of rows) log.skip(row.line, reason);
}

export function skipSection(section: Section, log: LogCollector): void {
  skipRows(section.rows, REASONS.section(section.title), log);
}
