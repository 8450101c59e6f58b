// What the service read from a receipt photo, turned into values the expense
// form can trust, and the question for what an expense still lacks.

import { EXPENSE_CATEGORIES, requiresMileage, type ExpenseCategory } from "./catalogues";
import { exchangeRate as keptRate, HOME_CURRENCY, isCurrencyCode, type CurrencyCode } from "./currency";
import { parseLocalDate } from "./format";

/** The raw fields of a receipt read; anything may be missing, and nothing is trusted to have its type. */
export interface RawReceiptRead {
  amountPln?: number | null;
  odometerKm?: number | null;
  vendor?: string | null;
  description?: string | null;
  category?: string | null;
  occurredOn?: string | null;
  readable?: string | null;
  currency?: string | null;
  exchangeRate?: number | null;
}

export type ReceiptField = "amount" | "date" | "category" | "vendor" | "description" | "odometer";

export interface NormalisedReceipt {
  amountPln: number | null;
  /** Local noon of the receipt day. */
  occurredAt: Date | null;
  category: ExpenseCategory | null;
  vendor: string | null;
  description: string | null;
  odometerKm: number | null;
  filled: ReceiptField[];
  readable: string;
  /** A receipt from abroad: the currency `amountPln` is in (then not złoty), and a printed rate. */
  currency?: CurrencyCode;
  exchangeRate?: number | null;
}

export type ReceiptDateProblem = "malformed" | "future" | "too-old";

export interface ReceiptDateCheck {
  date: Date | null;
  problem: ReceiptDateProblem | null;
}

export type ReceiptGap = "amount" | "odometer";

export interface ReceiptCompleteness {
  gaps: ReceiptGap[];
  complete: boolean;
  ask: string | null;
}

const DATE_MESSAGES: Readonly<Record<ReceiptDateProblem, string>> = {
  future: "Data z paragonu wypada w przyszłości, więc nie została wpisana — ustaw ją sam.",
  "too-old": "Data z paragonu jest starsza niż dziesięć lat, więc nie została wpisana — ustaw ją sam.",
  malformed: "Daty z paragonu nie dało się odczytać jako dnia, więc nie została wpisana.",
};

const GAP_WORDS: Readonly<Record<ReceiptGap, string>> = { amount: "kwotę", odometer: "przebieg" };

const whole = (w: string) => new RegExp(`(?:^|[^A-Za-z0-9_])${w}(?![A-Za-z0-9_])`);
const anyOf = (...needles: string[]) => new RegExp(needles.map((n) => n.replace(/[.*+?^${}()|[\]\\-]/g, "\\$&")).join("|"));

const CATEGORY_KEYWORDS: readonly (readonly [ExpenseCategory, readonly RegExp[]])[] = [
  ["COMPREHENSIVE_INSURANCE", [anyOf("autocasco", "auto casco"), whole("nnw")]],
  [
    "LIABILITY_INSURANCE",
    [whole("oc"), anyOf("odpowiedzialności cywiln", "odpowiedzialnosci cywiln", "polisa", "polisę", "polisy", "ubezpieczen")],
  ],
  ["WARRANTY_SERVICE", [anyOf("gwarancyjn"), whole("aso")]],
  [
    "TECHNICAL_INSPECTION",
    [anyOf("przegląd techniczn", "przeglad techniczn", "badanie techniczne", "kontroli pojazd", "diagnost"), whole("skp")],
  ],
  ["VEHICLE_INSPECTION", [anyOf("inspekcj", "ekspertyz", "ocena stanu", "wycena pojazdu")]],
  [
    "TOLLS",
    [
      anyOf(
        "autostrad",
        "etoll",
        "e-toll",
        "viatoll",
        "via toll",
        "via-toll",
        "via- toll",
        "opłata drogow",
        "oplata drogow",
        "opłaty drogow",
        "oplaty drogow",
        "winiet",
        "bramk",
      ),
      whole("myto"),
    ],
  ],
  ["PARKING", [anyOf("parking", "postoj"), /park ?&? ?ride/, whole("spp")]],
  ["VACUUMING", [anyOf("odkurza")]],
  ["CAR_WASH", [anyOf("myjni", "mycie", "carwash", "car wash", "bezdotykow", "woskowanie")]],
  ["COSMETICS", [anyOf("kosmetyk", "zapach", "szampon", "polerow"), whole("wosk"), whole("pasta")]],
  ["TIRES", [anyOf("opon", "wulkanizacj", "wyważ", "wywaz", "felg", "bieżnik", "bieznik", "dętk", "detk")]],
  ["FILTERS", [anyOf("filtr")]],
  // Oil grades: "5 w-30", "5w30", "10w-40".
  ["OIL", [anyOf("olej"), /\d w-?\d\d/, /\dw-?\d\d/]],
  ["FLUIDS", [anyOf("płyn", "plyn", "chłodnicz", "chlodnicz", "spryskiwacz", "smar"), whole("borygo")]],
  [
    "SERVICE",
    [
      anyOf(
        "serwis",
        "robocizn",
        "naprawa",
        "naprawy",
        "warsztat",
        "mechanik",
        "wymiana",
        "klock",
        "tarcz",
        "rozrząd",
        "rozrzad",
        "amortyzator",
        "akumulator",
        "sprzęgło",
        "sprzęglo",
        "sprzegło",
        "sprzeglo",
        "części",
        "częsci",
        "cześci",
        "czesci",
        "geometri",
        "klimatyzacj",
      ),
    ],
  ],
];

/** The expense category a receipt text points to by its keywords, or null; never "OTHER". */
export function expenseCategoryFromText(text: string): ExpenseCategory | null {
  if (typeof text !== "string" || text === "") return null;
  const lower = text.toLowerCase();
  for (const [category, patterns] of CATEGORY_KEYWORDS) {
    if (patterns.some((p) => p.test(lower))) return category;
  }
  return null;
}

const YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The receipt's date when it names a real day that is neither in the future nor more than ten years old. */
export function plausibleReceiptDate(text: string | null | undefined, now: Date): ReceiptDateCheck {
  if (typeof text !== "string" || text.trim() === "") return { date: null, problem: null };
  const trimmed = text.trim();
  const yearFirst = YEAR_FIRST.exec(trimmed);
  const date = parseLocalDate(yearFirst ? `${yearFirst[3]}.${yearFirst[2]}.${yearFirst[1]}` : trimmed);
  if (date === null) return { date: null, problem: "malformed" };
  if (localMidnight(date) > localMidnight(now)) return { date: null, problem: "future" };
  // Same month and day ten years back; a 29 February that year lacks rolls over to 1 March.
  const limit = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  limit.setFullYear(now.getFullYear() - 10, now.getMonth(), now.getDate());
  if (date.getTime() < limit.getTime()) return { date: null, problem: "too-old" };
  return { date, problem: null };
}

const positive = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null);

function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const t = value.trim();
  return t === "" ? null : t;
}

function isExpenseCategory(code: string): code is ExpenseCategory {
  return (EXPENSE_CATEGORIES as readonly string[]).includes(code);
}

/** A receipt read reduced to values the expense form can take over as they are. */
export function normaliseReceiptRead(read: RawReceiptRead | null | undefined, now: Date): NormalisedReceipt {
  const source: RawReceiptRead = read !== null && typeof read === "object" ? read : {};
  const amountPln = positive(source.amountPln);
  const odometerKm = positive(source.odometerKm);
  const vendor = trimmedOrNull(source.vendor);
  const description = trimmedOrNull(source.description);

  const readCategory = trimmedOrNull(source.category);
  const category =
    readCategory !== null && isExpenseCategory(readCategory)
      ? readCategory
      : expenseCategoryFromText([readCategory, vendor, description].filter((t): t is string => t !== null).join(" "));

  const checked = plausibleReceiptDate(typeof source.occurredOn === "string" ? source.occurredOn : null, now);

  const filled: ReceiptField[] = [];
  if (amountPln !== null) filled.push("amount");
  if (checked.date !== null) filled.push("date");
  if (category !== null) filled.push("category");
  if (vendor !== null) filled.push("vendor");
  if (description !== null) filled.push("description");
  if (odometerKm !== null) filled.push("odometer");

  const said = typeof source.readable === "string" ? source.readable.trim() : "";
  const message = checked.problem === null ? "" : DATE_MESSAGES[checked.problem];
  const readable = [said, message].filter((part) => part !== "").join(" ");

  const currency = isCurrencyCode(source.currency) && source.currency !== HOME_CURRENCY ? source.currency : null;
  const rate = currency !== null && typeof source.exchangeRate === "number" ? keptRate(source.exchangeRate) : null;

  const abroad = currency !== null ? { currency, exchangeRate: rate } : {};
  return { amountPln, occurredAt: checked.date, category, vendor, description, odometerKm, filled, readable, ...abroad };
}

/** What an expense still lacks before it can be saved, and the question that asks for it. */
export function receiptCompleteness(known: { amount: boolean; odometer: boolean }, category: string): ReceiptCompleteness {
  const gaps: ReceiptGap[] = [];
  if (!known?.amount) gaps.push("amount");
  if (requiresMileage(category) && !known?.odometer) gaps.push("odometer");
  if (gaps.length === 0) return { gaps, complete: true, ask: null };
  return { gaps, complete: false, ask: `Podaj ${gaps.map((g) => GAP_WORDS[g]).join(" oraz ")}.` };
}
