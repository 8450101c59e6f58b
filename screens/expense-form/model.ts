import { COVER_MONTH_OPTIONS, defaultCoverMonths } from "../../core/monthly-cost";
import { formatDate, formatFieldNumber, parseLocalDate } from "../../core/format";
import { fromPln, metres, minor, toKm, toPln } from "../../core/quantities";
import { type NormalisedReceipt, receiptCompleteness, type ReceiptField } from "../../core/receipt";
import { type ExpenseCategory, requiresMileage } from "../../core/catalogues";
import { toCurrencyUnits } from "../../core/currency";
import { errorMessage } from "../../frame/errors";
import { buildExpenseCreateInput, buildExpenseInput, type ExpenseForm, numberError, type PaymentForm, readDecimal, type ReminderRequest } from "../../frame/inputs";
import type { Expense } from "../../frame/wire";

export type CoverMonths = null | 6 | 12 | 24;

/** The fields a receipt scan can fill; each carries the "ze zdjęcia" marker until the user edits it. */
export type PhotoField = ReceiptField;

export type TextField = "amount" | "date" | "odometer" | "vendor" | "description";
export type ReminderField = "reminderTitle" | "reminderMonths" | "reminderKm";

/** What the form holds, every text exactly as typed. */
export type ExpenseFormValues = {
  category: ExpenseCategory;
  /** Złoty. */
  amount: string;
  coverMonths: CoverMonths;
  /** The user (or the stored expense) fixed the cover; the category no longer moves it. */
  coverChosen: boolean;
  /** dd.mm.rrrr as shaped by the date field. */
  date: string;
  /** Kilometres; "" offers the vehicle's last odometer instead (new expense). */
  odometer: string;
  vendor: string;
  description: string;
  reminderOn: boolean;
  reminderTitle: string;
  reminderMonths: string;
  reminderKm: string;
  photoFields: readonly PhotoField[];
  /** The tyre set a tyre expense was for; sent only with that category. */
  tyreSetId: string | null;
};

export const FROM_PHOTO = "ze zdjęcia";

export const TEXTS = Object.freeze({
  noCamera: "Bez dostępu do kamery nie da się zeskanować. Wpisz wartości ręcznie.",
  unreadable: "Nie udało się odczytać. Wpisz wartości ręcznie.",
  scanOff: "Odczyt ze zdjęcia nie jest włączony na serwerze.",
  mileageMissing: "Ta kategoria wymaga podania przebiegu.",
  saveFailed: "Nie udało się zapisać. Spróbuj ponownie.",
  photoNotAttached: "Wpis zapisany, ale zdjęcia nie udało się dołączyć.",
  deleted: "Wpis usunięty.",
  dateError: "Podaj dzień jako dd.mm.rrrr.",
  amountHint: "Sprawdź, czy to suma, a nie gotówka.",
  mileageHint: "Ta kategoria liczy przypomnienia przebiegowe, więc przebieg jest potrzebny.",
  coverNote: "W historii zostaje cała kwota z dnia zapłaty. Rozkładamy ją tylko przy liczeniu średniego kosztu miesięcznego.",
  categoryNote: "Kategoria nadaje wpisowi barwę w historii i w rozbiciu kosztów — rodzina barw mówi, o jaki typ kosztu chodzi.",
  monthsError: "Podaj pełną liczbę miesięcy.",
});

export const COVER_CHOICES: readonly { label: string; months: CoverMonths }[] = COVER_MONTH_OPTIONS.map((option) => ({
  label: option.label,
  months: option.months as CoverMonths,
}));

function defaultCover(category: ExpenseCategory): CoverMonths {
  return defaultCoverMonths(category) as CoverMonths;
}

export function initialValues(category: ExpenseCategory, today: Date): ExpenseFormValues {
  return {
    category,
    amount: "",
    coverMonths: defaultCover(category),
    coverChosen: false,
    date: formatDate(today),
    odometer: "",
    vendor: "",
    description: "",
    reminderOn: false,
    reminderTitle: "",
    reminderMonths: "",
    reminderKm: "",
    photoFields: [],
    tyreSetId: null,
  };
}

export type ExpenseFormAction =
  | { type: "category"; value: ExpenseCategory }
  | { type: "text"; field: TextField; value: string }
  | { type: "reminderText"; field: ReminderField; value: string }
  | { type: "reminderOn"; value: boolean }
  | { type: "cover"; months: CoverMonths }
  | { type: "tyreSet"; id: string | null }
  | { type: "loaded"; expense: StoredExpense }
  | { type: "scanned"; read: NormalisedReceipt };

export type StoredExpense = Pick<Expense, "category" | "amountMinor" | "occurredAt" | "odometerM" | "vendor" | "description" | "coversMonths"> &
  Partial<Pick<Expense, "currency" | "originalAmountMinor" | "tyreSetId">>;

const PHOTO_FIELD_OF: Record<TextField, PhotoField> = { amount: "amount", date: "date", odometer: "odometer", vendor: "vendor", description: "description" };

const without = (fields: readonly PhotoField[], field: PhotoField) => fields.filter((f) => f !== field);

/** A category change moves the cover with it until the cover was chosen. */
function withCategory(values: ExpenseFormValues, category: ExpenseCategory): ExpenseFormValues {
  return { ...values, category, coverMonths: values.coverChosen ? values.coverMonths : defaultCover(category) };
}

export function expenseFormReducer(values: ExpenseFormValues, action: ExpenseFormAction): ExpenseFormValues {
  switch (action.type) {
    case "category":
      return { ...withCategory(values, action.value), photoFields: without(values.photoFields, "category") };
    case "text":
      return { ...values, [action.field]: action.value, photoFields: without(values.photoFields, PHOTO_FIELD_OF[action.field]) };
    case "reminderText":
      return { ...values, [action.field]: action.value };
    case "reminderOn":
      return { ...values, reminderOn: action.value };
    case "cover":
      return { ...values, coverMonths: action.months, coverChosen: true };
    case "tyreSet":
      return { ...values, tyreSetId: action.id };
    case "loaded":
      return { ...values, ...valuesFromExpense(action.expense), photoFields: [] };
    case "scanned":
      return applyReceipt(values, action.read);
  }
}

/** A number as the fields hold it: 123,45 zł, 123456,7 km (the decimal comma, no grouping). */
const plain = (value: number) => formatFieldNumber(value);

export function valuesFromExpense(expense: StoredExpense): Pick<
  ExpenseFormValues,
  "category" | "amount" | "date" | "odometer" | "vendor" | "description" | "coverMonths" | "coverChosen" | "tyreSetId"
> {
  // An expense paid abroad is typed, and so shown again, in its own currency.
  const abroad = expense.currency !== undefined && expense.currency !== "PLN" && expense.originalAmountMinor != null;
  return {
    tyreSetId: expense.tyreSetId ?? null,
    category: expense.category,
    amount: plain(abroad ? toCurrencyUnits(expense.originalAmountMinor ?? 0, expense.currency ?? "PLN") : toPln(minor(expense.amountMinor))),
    date: formatDate(expense.occurredAt),
    odometer: expense.odometerM == null ? "" : plain(toKm(metres(expense.odometerM))),
    vendor: expense.vendor ?? "",
    description: expense.description ?? "",
    coverMonths: expense.coversMonths ?? null,
    coverChosen: true,
  };
}

/** What a receipt gave, over what is typed; only what was read replaces anything. */
export function applyReceipt(values: ExpenseFormValues, read: NormalisedReceipt): ExpenseFormValues {
  let next: ExpenseFormValues = { ...values };
  if (read.amountPln !== null) next.amount = plain(read.amountPln);
  if (read.occurredAt !== null) next.date = formatDate(read.occurredAt);
  if (read.category !== null) next = withCategory(next, read.category);
  if (read.vendor !== null) next.vendor = read.vendor;
  if (read.description !== null) next.description = read.description;
  if (read.odometerKm !== null) next.odometer = plain(read.odometerKm);
  return { ...next, photoFields: [...read.filled] };
}

/**
 * The odometer the field shows and Save sends: what was typed, else for a new expense the vehicle's
 * last odometer in kilometres. Clearing the field brings that back.
 */
export function shownOdometer(typed: string, editing: boolean, lastOdometerM: number | null | undefined): string {
  if (typed !== "") return typed;
  if (editing || lastOdometerM == null) return "";
  return plain(toKm(metres(lastOdometerM)));
}

/**
 * The day sent: the stored instant while the edited expense keeps its day (so its time of day
 * stays), else noon of the typed day.
 */
export function occurredAtFor(parsed: Date, stored: Date | null | undefined): Date {
  return stored && formatDate(stored) === formatDate(parsed) ? stored : parsed;
}

/** Months of a reminder's repeat are whole; a fraction is asked to be corrected, never rounded. */
export function fractionalMonths(text: string): boolean {
  const months = readDecimal(text);
  return months > 0 && !Number.isInteger(months);
}

export type FormContext = {
  editing: boolean;
  lastOdometerM: number | null | undefined;
  /** The edited expense as stored, once it has arrived. */
  stored: StoredExpense | null | undefined;
  /** Paid in another currency (the amount is in it); absent or null: złoty. */
  payment?: PaymentForm | null;
};

export type DerivedForm = {
  odometer: string;
  mileageRequired: boolean;
  parsedDate: Date | null;
  dateError: string | null;
  /** The completeness question, shown only after a scan filled something. */
  ask: string | null;
  monthsError: string | null;
  /** A number field that holds no number says so; the form does not save until it is mended. */
  amountError: string | null;
  odometerError: string | null;
  reminderKmError: string | null;
  canSave: boolean;
};

export function deriveForm(values: ExpenseFormValues, context: FormContext): DerivedForm {
  const odometer = shownOdometer(values.odometer, context.editing, context.lastOdometerM);
  const amount = readDecimal(values.amount);
  const parsedDate = parseLocalDate(values.date);
  const completeness = receiptCompleteness({ amount: amount > 0, odometer: readDecimal(odometer) > 0 }, values.category);
  const monthsError = !values.reminderOn ? null : (numberError(values.reminderMonths) ?? (fractionalMonths(values.reminderMonths) ? TEXTS.monthsError : null));
  const amountError = numberError(values.amount);
  const odometerError = numberError(odometer);
  const reminderKmError = values.reminderOn ? numberError(values.reminderKm) : null;
  // An amount that rounds to no grosz at all (0,004) would be stored as a free expense.
  const amountGiven = amount > 0 && fromPln(amount) > 0;
  return {
    odometer,
    mileageRequired: requiresMileage(values.category),
    parsedDate,
    dateError: values.date !== "" && parsedDate === null ? TEXTS.dateError : null,
    ask: values.photoFields.length > 0 ? completeness.ask : null,
    monthsError,
    amountError,
    odometerError,
    reminderKmError,
    canSave:
      amountGiven && parsedDate !== null && monthsError === null && odometerError === null && reminderKmError === null && (!context.editing || !!context.stored),
  };
}

/** The common fields of `expenses.create` and `expenses.update`. Call only when `canSave`. */
function expenseForm(values: ExpenseFormValues, vehicleId: string, context: FormContext): ExpenseForm {
  const parsed = parseLocalDate(values.date);
  if (parsed === null) throw new RangeError("occurredAt: nieprawidłowa data");
  return {
    vehicleId,
    category: values.category,
    occurredAt: occurredAtFor(parsed, context.stored?.occurredAt),
    amount: values.amount,
    coversMonths: values.coverMonths,
    odometerKm: shownOdometer(values.odometer, context.editing, context.lastOdometerM),
    vendor: values.vendor,
    description: values.description,
    payment: context.payment ?? null,
    tyreSetId: values.category === "TIRES" ? values.tyreSetId : null,
  };
}

export function createInput(values: ExpenseFormValues, vehicleId: string, context: FormContext) {
  const reminder: ReminderRequest = {
    wanted: values.reminderOn,
    title: values.reminderTitle,
    repeatMonths: values.reminderMonths,
    repeatDistanceKm: values.reminderKm,
  };
  return buildExpenseCreateInput(expenseForm(values, vehicleId, context), reminder);
}

export function updateInput(values: ExpenseFormValues, vehicleId: string, entryId: string, context: FormContext) {
  return { ...buildExpenseInput(expenseForm(values, vehicleId, context)), id: entryId };
}

// The masculine form is photo reading's; the registry and dictation say "skonfigurowane".
const SCAN_NOT_CONFIGURED = "nie jest skonfigurowany";

export function scanErrorText(error: unknown): string {
  return errorMessage(error).includes(SCAN_NOT_CONFIGURED) ? TEXTS.scanOff : TEXTS.unreadable;
}

export function saveErrorText(error: unknown): string {
  return errorMessage(error).includes("required-for-category") ? TEXTS.mileageMissing : TEXTS.saveFailed;
}
