// Turning what the user typed into the input records the backend takes. Plain TypeScript: the
// screens hold texts, these functions hold the one reading of them.
import type { BodyStyle, ExpenseCategory, FuelType } from "../core/catalogues";
import { type CurrencyCode, exchangeRate, fromCurrencyUnits, HOME_CURRENCY, isCurrencyCode, toHomeAmount } from "../core/currency";
import { parseFieldNumber } from "../core/format";
import { fromKm, fromLitres, fromPln } from "../core/quantities";
import type { RegistryVehicleFields } from "../core/registry";
import type {
  CardInput,
  DriverDocumentCreateInput,
  ExpenseCreateInput,
  ExpenseUpdateInput,
  Fueling,
  FuelingCreateInput,
  HistoryQuery,
  ReminderCreateInput,
  VehicleCreateInput,
  VehicleUpdateInput,
} from "./wire";

/** Every number field: "45,5" and "45.5" alike. Blank or unreadable text is NaN, never 0. */
export function readDecimal(text: string | null | undefined): number {
  return parseFieldNumber(text) ?? Number.NaN;
}

export const NOT_A_NUMBER = "Wpisz liczbę, np. 45,5.";
export const NOT_A_WHOLE_NUMBER = "Wpisz liczbę całkowitą, np. 12.";

/**
 * The error a number field shows: none while it is blank or holds a number, else what to type.
 * A form refuses to save while any of its number fields has one, so nothing typed is dropped.
 */
export function numberError(text: string | null | undefined, options: { whole?: boolean } = {}): string | null {
  const value = parseFieldNumber(text);
  if (value === null) return null;
  if (!Number.isFinite(value)) return options.whole ? NOT_A_WHOLE_NUMBER : NOT_A_NUMBER;
  return options.whole && !Number.isInteger(value) ? NOT_A_WHOLE_NUMBER : null;
}

/** An optional text goes out as null when nothing was typed. */
export function textOrNull(text: string | null | undefined): string | null {
  return text == null || text === "" ? null : text;
}

/** The text without surrounding blanks, or null when that leaves nothing. */
export function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = (text ?? "").trim();
  return trimmed === "" ? null : trimmed;
}

/** An optional number goes out as null unless it is above 0 (unreadable counts as not above 0). */
export function positiveOrNull(value: number): number | null {
  return value > 0 ? value : null;
}

export function metresOrNull(km: number): number | null {
  return km > 0 ? fromKm(km) : null;
}

/**
 * A reminder repeats after whole months; a fraction is refused rather than rounded, since "1,5"
 * could as well mean six weeks as two months. Nothing above 0 means no repeat by date.
 */
export function wholeMonthsOrNull(months: number): number | null {
  if (!(months > 0)) return null;
  if (!Number.isInteger(months)) throw new RangeError("repeatMonths: liczba miesięcy musi być całkowita");
  return months;
}

/**
 * An optional typed number: NaN when nothing was typed (sent as nothing by the helpers above);
 * a text that is not a number is refused, never sent as nothing.
 */
function optional(text: string | null | undefined, field: string): number {
  const value = parseFieldNumber(text);
  if (value === null) return Number.NaN;
  if (!Number.isFinite(value)) throw new RangeError(`${field}: wartość musi być liczbą`);
  return value;
}

function required(value: number, field: string): number {
  if (!Number.isFinite(value)) throw new RangeError(`${field}: wartość musi być liczbą skończoną`);
  return value;
}

function hasText(text: string | null | undefined): text is string {
  return text != null && text.trim() !== "";
}

/** A currency chosen on an entry form and the rate typed for it, both as held. */
export type PaymentForm = { currency: string; rate: string };

export type PaymentInput = { amountMinor: number; currency?: CurrencyCode; originalAmountMinor?: number; exchangeRate?: number };

/**
 * The amount as the service takes it. In złoty just the grosze (so entries in złoty go out as
 * they always did); in another currency the amount in its minor units, the rate, and the złoty
 * they make, worked out exactly as the service checks them. A rate that is none is refused.
 */
export function buildPayment(amountText: string, payment: PaymentForm | null | undefined): PaymentInput {
  const amount = required(readDecimal(amountText), "amountMinor");
  if (!payment || payment.currency === HOME_CURRENCY) return { amountMinor: fromPln(amount) };
  if (!isCurrencyCode(payment.currency)) throw new RangeError("currency: nieznana waluta");
  const rate = exchangeRate(readDecimal(payment.rate));
  if (rate === null) throw new RangeError("exchangeRate: kurs musi być dodatni, najwyżej z sześcioma miejscami po przecinku");
  const originalAmountMinor = fromCurrencyUnits(amount, payment.currency);
  return { amountMinor: toHomeAmount(originalAmountMinor, payment.currency, rate), currency: payment.currency, originalAmountMinor, exchangeRate: rate };
}

/**
 * What `fuelings.create` takes (and `fuelings.update` with the entry's `id`): every field of a
 * stored fueling but its id, in the form the service keeps it.
 */
export type FuelingInput = Omit<Fueling, "id" | "missedBefore"> & FuelingCreateInput;

export type FuelingForm = {
  vehicleId: string;
  /** The loaded entry's moment when editing; the moment of saving for a new fueling. */
  occurredAt: Date;
  odometerKm: string;
  quantity: string;
  amount: string;
  isFullTank: boolean;
  /** The fill-up before this one was not recorded; absent on forms that do not offer it. */
  missedBefore?: boolean;
  fuelType: FuelType;
  fuelGrade: string;
  notes: string;
  stationId: string | null;
  /** Paid in another currency: the amount above is in it. Absent or złoty: the amount is in złoty. */
  payment?: PaymentForm | null;
};

export function buildFuelingInput(form: FuelingForm): FuelingInput {
  return {
    vehicleId: form.vehicleId,
    occurredAt: form.occurredAt,
    odometerM: fromKm(required(readDecimal(form.odometerKm), "odometerM")),
    volumeMl: fromLitres(required(readDecimal(form.quantity), "volumeMl")),
    ...buildPayment(form.amount, form.payment),
    isFullTank: form.isFullTank,
    ...(form.missedBefore !== undefined ? { missedBefore: form.missedBefore } : {}),
    fuelType: form.fuelType,
    fuelGrade: trimmedOrNull(form.fuelGrade),
    notes: textOrNull(form.notes),
    stationId: form.stationId,
  };
}

export type LinkedReminder = { title: string; repeatMonths: number | null; repeatDistanceM: number | null };

export type ExpenseInput = {
  vehicleId: string;
  category: ExpenseCategory;
  occurredAt: Date;
  amountMinor: number;
  coversMonths: null | 6 | 12 | 24;
  odometerM: number | null;
  vendor: string | null;
  description: string | null;
} & Omit<ExpenseUpdateInput, "id">;

export type ExpenseForm = {
  vehicleId: string;
  category: ExpenseCategory;
  occurredAt: Date;
  amount: string;
  coversMonths: null | 6 | 12 | 24;
  odometerKm: string;
  vendor: string;
  description: string;
  /** Paid in another currency: the amount above is in it. */
  payment?: PaymentForm | null;
  /** The tyre set a tyre expense was for. */
  tyreSetId?: string | null;
};

export type ReminderRequest = { wanted: boolean; title: string; repeatMonths: string; repeatDistanceKm: string };

/** The record for `expenses.update` (and the common part of `expenses.create`). */
export function buildExpenseInput(form: ExpenseForm): ExpenseInput {
  return {
    vehicleId: form.vehicleId,
    category: form.category,
    occurredAt: form.occurredAt,
    ...buildPayment(form.amount, form.payment),
    coversMonths: form.coversMonths,
    odometerM: metresOrNull(optional(form.odometerKm, "odometerM")),
    vendor: textOrNull(form.vendor),
    description: textOrNull(form.description),
    ...(form.tyreSetId ? { tyreSetId: form.tyreSetId } : {}),
  };
}

/** A reminder rides along only when the user asked for one and gave it a title. */
export function buildExpenseCreateInput(form: ExpenseForm, reminder: ReminderRequest | null): ExpenseInput & { linkedReminder: LinkedReminder | null } & ExpenseCreateInput {
  const linkedReminder =
    reminder && reminder.wanted && hasText(reminder.title)
      ? {
          title: reminder.title.trim(),
          repeatMonths: wholeMonthsOrNull(optional(reminder.repeatMonths, "repeatMonths")),
          repeatDistanceM: metresOrNull(optional(reminder.repeatDistanceKm, "repeatDistanceM")),
        }
      : null;
  return { ...buildExpenseInput(form), linkedReminder };
}

export type { RegistryVehicleFields };

export type VehicleForm = {
  name: string;
  plate: string;
  make: string;
  model: string;
  vin: string;
  bodyStyle: BodyStyle;
  tankCapacityLitres: string;
  allowedFuelTypes: readonly FuelType[];
  yearOfManufacture: string;
};

export type VehicleUpdateFields = {
  name: string;
  plate: string | null;
  make: string | null;
  model: string | null;
  vin: string | null;
  bodyStyle: BodyStyle;
  tankCapacityMl: number | null;
  allowedFuelTypes: FuelType[];
  yearOfManufacture: number | null;
} & Omit<VehicleUpdateInput, "vehicleId">;

/**
 * The fields shared by `vehicles.create` and `vehicles.update`. A vehicle needs a name, so a blank
 * one is never sent: the form says so before saving, and this refuses it should one slip through.
 */
export function buildVehicleFields(form: VehicleForm): VehicleUpdateFields {
  if (!hasText(form.name)) throw new RangeError("name: nazwa pojazdu jest wymagana");
  const tank = optional(form.tankCapacityLitres, "tankCapacityMl");
  return {
    name: form.name,
    plate: textOrNull(form.plate),
    make: textOrNull(form.make),
    model: textOrNull(form.model),
    vin: textOrNull(form.vin),
    bodyStyle: form.bodyStyle,
    tankCapacityMl: tank > 0 ? fromLitres(tank) : null,
    allowedFuelTypes: [...form.allowedFuelTypes],
    yearOfManufacture: positiveOrNull(optional(form.yearOfManufacture, "yearOfManufacture")),
  };
}

const NO_REGISTRY: RegistryVehicleFields = {
  trimLevel: null,
  engineCapacityCcm: null,
  powerKw: null,
  grossWeightKg: null,
  seats: null,
  doors: null,
  registryId: null,
  firstRegistrationOn: null,
};

/** A new vehicle carries what a registry lookup in the same form found, else nulls. */
export function buildVehicleCreateInput(
  form: VehicleForm,
  registry: { vehicle: Partial<RegistryVehicleFields>; snapshot: unknown } | null,
): VehicleUpdateFields & RegistryVehicleFields & { registrySnapshot: unknown } & VehicleCreateInput {
  const found = registry?.vehicle ?? {};
  const fields = Object.fromEntries(
    (Object.keys(NO_REGISTRY) as (keyof RegistryVehicleFields)[]).map((key) => [key, found[key] ?? null]),
  ) as RegistryVehicleFields;
  return { ...buildVehicleFields(form), ...fields, registrySnapshot: registry ? registry.snapshot : null };
}

export function buildReminderInput(form: {
  vehicleId: string;
  category: ExpenseCategory;
  title: string;
  /** A one-off due day as the service takes it (year-month-day); null or absent for none. */
  nextDueOn?: string | null;
  nextDueOdometerKm: string;
  repeatMonths: string;
  repeatDistanceKm: string;
}): ReminderCreateInput {
  // Like a vehicle's name, a reminder's title is never sent blank.
  if (!hasText(form.title)) throw new RangeError("title: tytuł przypomnienia jest wymagany");
  return {
    vehicleId: form.vehicleId,
    category: form.category,
    title: form.title,
    ...(form.nextDueOn ? { nextDueOn: form.nextDueOn } : {}),
    nextDueOdometerM: metresOrNull(optional(form.nextDueOdometerKm, "nextDueOdometerM")),
    repeatMonths: wholeMonthsOrNull(optional(form.repeatMonths, "repeatMonths")),
    repeatDistanceM: metresOrNull(optional(form.repeatDistanceKm, "repeatDistanceM")),
  };
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

export function buildDriverDocumentInput(form: { title: string; nextDueOn: string; repeatMonths: string }): DriverDocumentCreateInput {
  if (!DAY_TEXT.test(form.nextDueOn)) throw new RangeError("nextDueOn: oczekiwano daty w postaci rrrr-mm-dd");
  return { title: form.title, nextDueOn: form.nextDueOn, repeatMonths: wholeMonthsOrNull(optional(form.repeatMonths, "repeatMonths")) };
}

/** Grosze per litre from the typed zloty, rounded half up. */
export function buildCardInput(form: { name: string; discountPerLitre: string }): CardInput {
  return {
    name: form.name,
    discountType: "FIXED_PER_LITRE" as const,
    discountValue: fromPln(required(readDecimal(form.discountPerLitre), "discountValue")) as number,
    isDefault: true,
  };
}

export type HistoryTab = "all" | "fuel" | "expense";
const HISTORY_KIND = { all: "ALL", fuel: "FUEL", expense: "EXPENSE" } as const;

export function historyRecentInput(vehicleId: string): HistoryQuery {
  return { vehicleId, fromDays: null, limit: 4 };
}

/** The newest entry of the kind the tab shows, whatever its month. */
export function historyLatestInput(vehicleId: string, tab: HistoryTab): HistoryQuery {
  return { vehicleId, fromDays: null, kind: HISTORY_KIND[tab], limit: 1 };
}

export function historyAllInput(vehicleId: string): HistoryQuery {
  return { vehicleId, fromDays: null, limit: null };
}

/** One calendar month (month counts from 0), from local midnight of its first day to local midnight of its last. */
export function historyMonthInput(vehicleId: string, year: number, month: number, tab: HistoryTab, limit: number): HistoryQuery {
  return { vehicleId, from: new Date(year, month, 1), to: new Date(year, month + 1, 0), kind: HISTORY_KIND[tab], limit };
}

export const markAllReadInput = Object.freeze({ id: null });

export function inviteInput(vehicleId: string, email: string) {
  return { vehicleId, email, remember: true as const };
}

/** A photo belongs to a fueling or to an expense. */
export type AttachmentTarget = { fuelingId: string } | { expenseId: string };
