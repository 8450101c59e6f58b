// The records exchanged with the app: zod schemas for every input and the types of every
// result. The app imports this module for types only, so it depends on nothing but zod and
// the pure catalogue tables.
import { z } from "zod";
import { BODY_STYLES, DISCOUNT_TYPES, EXPENSE_CATEGORIES, FUEL_MEASURES, FUEL_TYPES, VEHICLE_ROLES } from "../core/catalogues";
import type { BodyStyle, DiscountType, ExpenseCategory, FuelMeasure, FuelType, VehicleRole } from "../core/catalogues";
import type { CostSummary } from "../core/cost-summary";
import type { DistancePace, RangeEstimate, SeasonalConsumption, YearlyForecast } from "../core/forecast";
import type { FuelStats } from "../core/fuel-stats";
import type { MonthlyCost } from "../core/monthly-cost";
import type { RegistryVehicleFields } from "../core/registry";
import type { ReminderCounts, ReminderState } from "../core/reminders";
import type { SuspiciousEntry } from "../core/suspicious";
import { CURRENCY_CODES, type CurrencyCode, MAX_EXCHANGE_RATE, rateMicros, validatePayment } from "../core/currency";
import { isMonthDay as isMonthDayText, type NextTyreSwap, type TreadReading, TYRE_SEASONS, type TyreSeason, type TyreWarning } from "../core/tyres";
import type { MileageClass } from "../core/trips";

// ---- bounds ---------------------------------------------------------------------------------

/** Upper bounds of stored quantities: far beyond any real vehicle, well inside exact integers. */
export const LIMITS = {
  /** 100 million zloty. */
  amountMinor: 10_000_000_000,
  /** 100 000 units (litres, kilograms, kWh). */
  volumeMl: 100_000_000,
  /** 10 million kilometres. */
  odometerM: 10_000_000_000,
  /** 10 000 litres. */
  tankCapacityMl: 10_000_000,
  shortText: 120,
  longText: 2000,
  id: 64,
  email: 254,
  password: 256,
  listLimit: 10_000,
  /** An amount in another currency's minor units: 10^14 forint cents is still far beyond any fill-up. */
  originalAmountMinor: 100_000_000_000_000,
  /** 30 mm of tread, in micrometres. */
  treadUm: 30_000,
} as const;

const EARLIEST = Date.UTC(1900, 0, 1);
const LATEST = Date.UTC(2200, 0, 1);

// ---- text -----------------------------------------------------------------------------------

// Every text a client sends passes one rule before anything stores or compares it. Control
// characters have no business in a name (PostgreSQL's text cannot even hold NUL), a lone
// surrogate is no character at all and would be stored garbled, and a name made only of
// invisible characters (zero-width spaces, joiners, fillers) looks blank wherever it is shown.
// Refusals carry their rule's code, and the service answers them as "validation: <code>".

/** The key under which a text refusal hands its code to the error formatter. */
export const TEXT_RULE = "textRule";

export type TextRuleCode = "control-character" | "lone-surrogate" | "blank";

/** Every C0 and C1 control character, DEL included. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
/** The same, less tab and newline, for texts of several lines. */
const CONTROL_IN_LINES = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;
/** In a unicode pattern a well-formed pair is one character, so only a lone half matches. */
const LONE_SURROGATE = /\p{Surrogate}/u;
/** What shows as nothing: white space, default-ignorable and format characters, the Braille blank. */
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\u2800]/gu;

export type TextKind = "line" | "lines" | "secret";

/** The rule a text breaks, or null. A secret (a password) is hashed, never shown: only its encoding matters. */
export function textRuleBroken(text: string, kind: TextKind): Exclude<TextRuleCode, "blank"> | null {
  if (LONE_SURROGATE.test(text)) return "lone-surrogate";
  if (kind !== "secret" && (kind === "lines" ? CONTROL_IN_LINES : CONTROL).test(text)) return "control-character";
  return null;
}

/** True when nothing would show once invisible characters are taken out. */
export function isBlankText(text: string): boolean {
  return text.replace(INVISIBLE, "") === "";
}

function refuse(ctx: z.core.$RefinementCtx<string>, code: TextRuleCode): void {
  ctx.addIssue({ code: "custom", message: code, params: { [TEXT_RULE]: code } });
}

/** The one refinement of every text field; `named` also refuses a text that would show blank. */
function textRule(kind: TextKind, named = false) {
  return (text: string, ctx: z.core.$RefinementCtx<string>) => {
    const broken = textRuleBroken(text, kind);
    if (broken) refuse(ctx, broken);
    else if (named && isBlankText(text)) refuse(ctx, "blank");
  };
}

/** A required name or title: trimmed, non-empty, and not blank to the eye. */
export const nameText = (max: number) => z.string().trim().min(1).max(max).superRefine(textRule("line", true));

/**
 * Text as typed, where something else judges an empty one (the entry rules); one made only of
 * invisible characters arrives there as empty.
 */
export const plainText = (max: number, kind: TextKind = "line") =>
  z
    .string()
    .max(max)
    .superRefine(textRule(kind))
    .transform((text) => (kind !== "secret" && isBlankText(text) ? "" : text));

/** A single-line key (an id, a token, an address to look up): trimmed, non-empty. */
export const keyText = (max: number) => z.string().trim().min(1).max(max).superRefine(textRule("line", true));

// ---- building blocks ------------------------------------------------------------------------

export const IdSchema = keyText(LIMITS.id);

/** A whole number of a small unit, finite and within ±bound (the sign is judged by entry validation). */
const signedQuantity = (bound: number) => z.number().int().min(-bound).max(bound);
const positiveQuantity = (bound: number) => z.number().int().min(1).max(bound);

/** An instant: a date value, or an ISO 8601 text with a zone (the offline queue may send either). */
export const InstantSchema = z
  .union([z.date(), z.iso.datetime({ offset: true })])
  .transform((value) => (value instanceof Date ? value : new Date(value)))
  .refine((date) => Number.isFinite(date.getTime()), { message: "invalid date" })
  .refine((date) => date.getTime() >= EARLIEST && date.getTime() < LATEST, { message: "date out of range" });

/** A calendar day as YYYY-MM-DD that exists in the calendar. */
export const DaySchema = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/)
  .refine((day) => {
    const date = new Date(`${day}T00:00:00Z`);
    return Number.isFinite(date.getTime()) && date.toISOString().slice(0, 10) === day;
  }, { message: "no such day" });

/** Optional free text: null, or the text (blank, invisible characters included, counts as absent). */
const optionalText = (max: number, kind: TextKind = "line") =>
  z
    .string()
    .max(max)
    .superRefine(textRule(kind))
    .nullish()
    .transform((value) => (value == null || isBlankText(value) ? null : value));

export const FuelTypeSchema = z.enum(FUEL_TYPES as unknown as [FuelType, ...FuelType[]]);
export const ExpenseCategorySchema = z.enum(EXPENSE_CATEGORIES as unknown as [ExpenseCategory, ...ExpenseCategory[]]);
export const BodyStyleSchema = z.enum(BODY_STYLES as unknown as [BodyStyle, ...BodyStyle[]]);
export const DiscountTypeSchema = z.enum(DISCOUNT_TYPES as unknown as [DiscountType, ...DiscountType[]]);
export const MeasureSchema = z.enum(FUEL_MEASURES as unknown as [FuelMeasure, ...FuelMeasure[]]);
export const RoleSchema = z.enum(VEHICLE_ROLES as unknown as [VehicleRole, ...VehicleRole[]]);
export const ACCENT_COLORS = ["PLASMA", "ACID", "CLASSIC"] as const;
export type AccentColor = (typeof ACCENT_COLORS)[number];
export const AccentColorSchema = z.enum(ACCENT_COLORS);

// ---- auth -----------------------------------------------------------------------------------

export const EmailSchema = z.string().trim().max(LIMITS.email).superRefine(textRule("line")).pipe(z.email());
export const PasswordSchema = z.string().min(8).max(LIMITS.password).superRefine(textRule("secret"));
/** An address to look up, which need not be a valid one (it is only ever compared). */
export const EmailKeySchema = keyText(LIMITS.email);

export const CredentialsSchema = z.object({ email: EmailSchema, password: PasswordSchema });
/**
 * No account has a shorter password, so a short one is refused before any lookup. A device that
 * logged in to the account before sends the device token it was given then.
 */
export const LoginSchema = z.object({
  email: EmailKeySchema,
  password: PasswordSchema,
  deviceToken: z.string().max(128).superRefine(textRule("secret")).nullish().transform((v) => v ?? null),
});
export const PasswordResetRequestSchema = z.object({ email: EmailKeySchema });
export const IdInputSchema = z.object({ id: IdSchema });

/** The session's token, and the token this device keeps to be known to the account at its next login. */
export type AuthResult = { token: string; deviceToken: string };
export type LoginSession = { id: string; userAgent: string | null; lastUsedAt: Date; createdAt: Date; current: boolean };

// ---- profile --------------------------------------------------------------------------------

export const ProfileUpdateSchema = z.object({ accentColor: AccentColorSchema.nullable() });

export const DiscountCardInputSchema = z.object({
  name: nameText(LIMITS.shortText),
  discountType: DiscountTypeSchema,
  /** Grosze per litre, or hundredths of a percent for "PERCENTAGE". */
  discountValue: z.number().int().min(0).max(1_000_000),
  isDefault: z.boolean(),
});
export type DiscountCardInput = z.input<typeof DiscountCardInputSchema>;

export type DiscountCard = { id: string; name: string; isDefault: boolean; discountType: DiscountType; discountValue: number };
export type UserProfile = {
  user: { displayName: string | null; email: string; accentColor: AccentColor | null };
  cards: DiscountCard[];
};

// ---- vehicles -------------------------------------------------------------------------------

export const VehicleIdInputSchema = z.object({ vehicleId: IdSchema });

const vehicleFields = {
  name: nameText(LIMITS.shortText),
  plate: optionalText(20),
  make: optionalText(LIMITS.shortText),
  model: optionalText(LIMITS.shortText),
  vin: optionalText(32),
  bodyStyle: BodyStyleSchema.nullish().transform((v) => v ?? null),
  tankCapacityMl: positiveQuantity(LIMITS.tankCapacityMl).nullish().transform((v) => v ?? null),
  allowedFuelTypes: z.array(FuelTypeSchema).min(1).max(FUEL_TYPES.length).transform((list) => [...new Set(list)]),
  yearOfManufacture: z.number().int().min(1880).max(2100).nullish().transform((v) => v ?? null),
};

/** The registry's fields as core defines them, each bounded, with the lookup's raw record. */
const registryFields = {
  trimLevel: optionalText(LIMITS.shortText),
  engineCapacityCcm: z.number().int().min(0).max(100_000).nullish().transform((v) => v ?? null),
  powerKw: z.number().int().min(0).max(10_000).nullish().transform((v) => v ?? null),
  grossWeightKg: z.number().int().min(0).max(1_000_000).nullish().transform((v) => v ?? null),
  seats: z.number().int().min(0).max(200).nullish().transform((v) => v ?? null),
  doors: z.number().int().min(0).max(20).nullish().transform((v) => v ?? null),
  registryId: optionalText(LIMITS.shortText),
  firstRegistrationOn: DaySchema.nullish().transform((v) => v ?? null),
  /** Opaque to the app; bounded so a client cannot store megabytes through it. */
  registrySnapshot: z
    .unknown()
    .optional()
    .refine((value) => value === undefined || JSON.stringify(value ?? null).length <= 64 * 1024, { message: "snapshot too large" }),
} satisfies { [K in keyof RegistryVehicleFields]: z.ZodType<RegistryVehicleFields[K]> } & { registrySnapshot: z.ZodType };

export const VehicleInputSchema = z.object({ ...vehicleFields, ...registryFields });
export type VehicleInput = z.input<typeof VehicleInputSchema>;
export const VehicleUpdateSchema = z.object({ vehicleId: IdSchema, ...vehicleFields });
export type VehicleUpdateInput = z.input<typeof VehicleUpdateSchema>;

/** A vehicle's own fields as the procedures take them in, normalised by the schema. */
export type VehicleFields = Omit<z.output<typeof VehicleUpdateSchema>, "vehicleId">;
/** The registry's fields of a new vehicle, with the raw record of its lookup. */
export type RegistryFields = Omit<z.output<typeof VehicleInputSchema>, keyof VehicleFields>;

export type VehicleSummary = {
  id: string;
  name: string;
  plate: string | null;
  make: string | null;
  model: string | null;
  dueReminders: number;
  avgConsumptionPer100Km: number | null;
  measure: FuelMeasure | null;
  lastOdometer: number | null;
  fuelCostPerKmPln: number | null;
  /** Drawn on the card while the vehicle has no photo. */
  bodyStyle: BodyStyle | null;
};

/** A stored vehicle: the fields it was given and those the registry found, with the caller's role. */
export type Vehicle = { id: string } & VehicleFields & RegistryVehicleFields & { role: VehicleRole };

// ---- paid abroad ----------------------------------------------------------------------------

export const CurrencySchema = z.enum(CURRENCY_CODES as unknown as [CurrencyCode, ...CurrencyCode[]]);

/** Złoty for one unit of the currency, kept to six decimals. */
export const ExchangeRateSchema = z
  .number()
  .positive()
  .max(MAX_EXCHANGE_RATE)
  .refine((rate) => rateMicros(rate) !== null, { message: "at most six decimals" });

/**
 * How an entry was paid. Left out (every older client, the offline queue's earlier entries) it
 * was paid in złoty; otherwise the currency, the amount in its minor units and the rate, which
 * the entry rules check against the amount in złoty.
 */
const paymentFields = {
  currency: CurrencySchema.nullish().transform((v) => v ?? "PLN"),
  originalAmountMinor: z.number().int().min(0).max(LIMITS.originalAmountMinor).nullish().transform((v) => v ?? null),
  exchangeRate: ExchangeRateSchema.nullish().transform((v) => v ?? null),
};

// ---- fuelings -------------------------------------------------------------------------------

export const FuelingInputSchema = z.object({
  vehicleId: IdSchema,
  occurredAt: InstantSchema,
  odometerM: signedQuantity(LIMITS.odometerM),
  volumeMl: signedQuantity(LIMITS.volumeMl),
  amountMinor: signedQuantity(LIMITS.amountMinor),
  isFullTank: z.boolean(),
  /** The fill-up before this one was not recorded; older clients leave it out. */
  missedBefore: z.boolean().optional().transform((v) => v ?? false),
  fuelType: FuelTypeSchema,
  fuelGrade: optionalText(60).transform((v) => (v == null ? null : v.trim())),
  notes: optionalText(LIMITS.longText, "lines"),
  stationId: IdSchema.nullish().transform((v) => v ?? null),
  ...paymentFields,
});
export type FuelingInput = z.input<typeof FuelingInputSchema>;
const FuelingRecordSchema = FuelingInputSchema.extend({ id: IdSchema });
/** An edit from a client that predates the forgotten fill-up flag leaves it out: the stored one stays. */
export const FuelingUpdateSchema = FuelingRecordSchema.extend({ missedBefore: z.boolean().optional() });
export const EntryRefSchema = z.object({ vehicleId: IdSchema, id: IdSchema });

/** The payment's fields of a stored entry; the service always sends them, records built elsewhere may leave them out (złoty). */
type PaymentKeys = keyof typeof paymentFields;
type WithOptional<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;

/** A stored fueling holds exactly what an update of it names, as the schema normalises it. */
export type Fueling = WithOptional<z.output<typeof FuelingRecordSchema>, PaymentKeys>;

// ---- expenses -------------------------------------------------------------------------------

export const CoversMonthsSchema = z.union([z.literal(6), z.literal(12), z.literal(24)]).nullish().transform((v) => v ?? null);

export const LinkedReminderSchema = z.object({
  title: nameText(LIMITS.shortText),
  repeatMonths: z.number().int().min(1).max(1200).nullish().transform((v) => v ?? null),
  repeatDistanceM: positiveQuantity(LIMITS.odometerM).nullish().transform((v) => v ?? null),
});
export type LinkedReminder = z.input<typeof LinkedReminderSchema>;

const expenseFields = {
  vehicleId: IdSchema,
  category: ExpenseCategorySchema,
  occurredAt: InstantSchema,
  amountMinor: signedQuantity(LIMITS.amountMinor),
  coversMonths: CoversMonthsSchema,
  // No rule of the entry checks looks at an expense's reading, and a negative one would stretch
  // the driven distance and become the vehicle's current odometer.
  odometerM: z.number().int().min(0).max(LIMITS.odometerM).nullish().transform((v) => v ?? null),
  vendor: optionalText(LIMITS.shortText),
  description: optionalText(LIMITS.longText, "lines"),
  ...paymentFields,
  /** The tyre set a tyre expense was for; it must be one of the vehicle's. */
  tyreSetId: IdSchema.nullish().transform((v) => v ?? null),
};

export const ExpenseInputSchema = z.object({ ...expenseFields, linkedReminder: LinkedReminderSchema.nullish().transform((v) => v ?? null) });
export type ExpenseInput = z.input<typeof ExpenseInputSchema>;
export const ExpenseUpdateSchema = z.object({ ...expenseFields, id: IdSchema });

/** A stored expense holds exactly what an update of it names, as the schema normalises it. */
export type Expense = WithOptional<z.output<typeof ExpenseUpdateSchema>, PaymentKeys | "tyreSetId">;

// ---- imports --------------------------------------------------------------------------------

/** The most rows one `imports.add` call may carry, all kinds together. */
export const IMPORT_MAX_ROWS = 250;

/** A fueling read from an exported log (core's LogExportFueling), bounded like a created one. */
export const ImportFuelingRowSchema = z.object({
  occurredAt: InstantSchema,
  odometerM: positiveQuantity(LIMITS.odometerM),
  volumeMl: positiveQuantity(LIMITS.volumeMl),
  amountMinor: z.number().int().min(0).max(LIMITS.amountMinor),
  isFullTank: z.boolean(),
  missedBefore: z.boolean().optional().transform((v) => v ?? false),
  /** null: the file does not say, and the vehicle's first fuel is taken. */
  fuelType: FuelTypeSchema.nullish().transform((v) => v ?? null),
  notes: optionalText(LIMITS.longText, "lines"),
  stationName: optionalText(LIMITS.shortText).transform((v) => (v == null ? null : v.trim())),
  ...paymentFields,
});
export type ImportFuelingRow = z.input<typeof ImportFuelingRowSchema>;

export const ImportExpenseRowSchema = z.object({
  occurredAt: InstantSchema,
  amountMinor: z.number().int().min(0).max(LIMITS.amountMinor),
  category: ExpenseCategorySchema,
  odometerM: z.number().int().min(0).max(LIMITS.odometerM).nullish().transform((v) => v ?? null),
  description: optionalText(LIMITS.longText, "lines"),
  vendor: optionalText(LIMITS.shortText),
  // Typed as a plain number, as core's reader gives it; only the periods an expense can cover pass.
  coversMonths: z
    .number()
    .int()
    .nullish()
    .refine((v) => v == null || v === 6 || v === 12 || v === 24, { message: "covers 6, 12 or 24 months" })
    .transform((v) => (v == null ? null : (v as 6 | 12 | 24))),
  ...paymentFields,
  /** The key of one of the import's tyre sets. */
  tyreSet: optionalText(LIMITS.id),
});
export type ImportExpenseRow = z.input<typeof ImportExpenseRowSchema>;

const importPositive = (max: number) => z.number().int().min(1).max(max).nullish().transform((v) => v ?? null);

export const ImportReminderRowSchema = z.object({
  title: nameText(LIMITS.shortText),
  category: ExpenseCategorySchema,
  nextDueOn: DaySchema.nullish().transform((v) => v ?? null),
  nextDueOdometerM: importPositive(LIMITS.odometerM),
  repeatMonths: importPositive(600),
  repeatDistanceM: importPositive(LIMITS.odometerM),
  completedAt: InstantSchema.nullish().transform((v) => v ?? null),
  lastCompletedAt: InstantSchema.nullish().transform((v) => v ?? null),
  lastCompletedOdometerM: z.number().int().min(0).max(LIMITS.odometerM).nullish().transform((v) => v ?? null),
});
export type ImportReminderRow = z.input<typeof ImportReminderRowSchema>;

/** A tyre set read from our own export; `key` names it for the swaps and expenses of the same import. */
export const ImportTyreSetRowSchema = z.object({
  key: keyText(LIMITS.id),
  name: nameText(LIMITS.shortText),
  season: z.enum(TYRE_SEASONS as unknown as [TyreSeason, ...TyreSeason[]]),
  size: optionalText(40),
  dotWeek: z.number().int().min(1).max(53).nullish().transform((v) => v ?? null),
  dotYear: z.number().int().min(2000).max(2099).nullish().transform((v) => v ?? null),
  storage: optionalText(LIMITS.shortText),
  notes: optionalText(LIMITS.longText, "lines"),
  retiredAt: InstantSchema.nullish().transform((v) => v ?? null),
});
export type ImportTyreSetRow = z.input<typeof ImportTyreSetRowSchema>;

export const ImportTyreSwapRowSchema = z.object({
  day: DaySchema,
  odometerM: z.number().int().min(0).max(LIMITS.odometerM).nullish().transform((v) => v ?? null),
  set: keyText(LIMITS.id),
  treadUm: z.number().int().min(0).max(LIMITS.treadUm).nullish().transform((v) => v ?? null),
  removedTreadUm: z.number().int().min(0).max(LIMITS.treadUm).nullish().transform((v) => v ?? null),
});
export type ImportTyreSwapRow = z.input<typeof ImportTyreSwapRowSchema>;

/** The vehicle's own swap days as MM-DD (null: the default) and whether it is reminded. */
export const MonthDaySchema = z.string().regex(/^\d{2}-\d{2}$/).refine((text) => isMonthDayText(text), { message: "no such day of the year" });

/** A trip from our own export, bounded like a stored one; the driver is the importing account when it drove. */
export const ImportTripRowSchema = z
  .object({
    startedAt: InstantSchema,
    endedAt: InstantSchema.nullish().transform((v) => v ?? null),
    odometerStartM: z.number().int().min(0).max(LIMITS.odometerM),
    odometerEndM: z.number().int().min(0).max(LIMITS.odometerM).nullish().transform((v) => v ?? null),
    isBusiness: z.boolean(),
    purpose: optionalText(LIMITS.shortText),
    origin: optionalText(LIMITS.shortText),
    destination: optionalText(LIMITS.shortText),
    driverName: nameText(LIMITS.shortText),
    driverIsSelf: z.boolean(),
    notes: optionalText(LIMITS.longText, "lines"),
  })
  .superRefine(endComplete);
export type ImportTripRow = z.input<typeof ImportTripRowSchema>;

export const ImportStartSchema = z.object({ vehicleId: IdSchema });
export const ImportRefSchema = z.object({ importId: IdSchema });
export const ImportAddSchema = z
  .object({
    importId: IdSchema,
    fuelings: z.array(ImportFuelingRowSchema),
    expenses: z.array(ImportExpenseRowSchema),
    reminders: z.array(ImportReminderRowSchema).optional().transform((v) => v ?? []),
    tyreSets: z.array(ImportTyreSetRowSchema).optional().transform((v) => v ?? []),
    tyreSwaps: z.array(ImportTyreSwapRowSchema).optional().transform((v) => v ?? []),
    /** The file's swap days for the vehicle, when it has them. */
    tyrePlan: z
      .object({ remind: z.boolean(), autumnDay: MonthDaySchema.nullish().transform((v) => v ?? null), springDay: MonthDaySchema.nullish().transform((v) => v ?? null) })
      .nullish()
      .transform((v) => v ?? null),
    trips: z.array(ImportTripRowSchema).optional().transform((v) => v ?? []),
  })
  .superRefine((input, ctx) => {
    if (input.fuelings.length + input.expenses.length + input.reminders.length + input.tyreSets.length + input.tyreSwaps.length + input.trips.length > IMPORT_MAX_ROWS) {
      ctx.addIssue({ code: "custom", message: `at most ${IMPORT_MAX_ROWS} rows per call`, params: { [TEXT_RULE]: "too-many-rows" } });
    }
    // A row abroad must hold together as a typed one must; without a rate it cannot tell its złoty.
    for (const row of [...input.fuelings, ...input.expenses]) {
      for (const issue of validatePayment(row)) ctx.addIssue({ code: "custom", message: issue.code, params: { [TEXT_RULE]: issue.code } });
    }
  });
export type ImportAddInput = z.input<typeof ImportAddSchema>;
export type ImportSummary = { fuelings: number; expenses: number; reminders: number; duplicates: number; trips: number; tyreSets?: number; tyreSwaps?: number };

export const DeleteAccountSchema = z.object({ password: PasswordSchema });

// ---- history --------------------------------------------------------------------------------

export const HistoryKindSchema = z.enum(["ALL", "FUEL", "EXPENSE"]);
const historyLimit = z.number().int().min(1).max(LIMITS.listLimit).nullish().transform((v) => v ?? null);

/** Either recent/all entries ({fromDays, limit}) or one period ({from, to, kind, limit}). */
export const HistoryQuerySchema = z.object({
  vehicleId: IdSchema,
  fromDays: z.number().int().min(1).max(36_500).nullish().transform((v) => v ?? null),
  from: InstantSchema.nullish().transform((v) => v ?? null),
  to: InstantSchema.nullish().transform((v) => v ?? null),
  kind: HistoryKindSchema.nullish().transform((v) => v ?? "ALL"),
  limit: historyLimit,
});
export type HistoryQuery = z.input<typeof HistoryQuerySchema>;

/** An entry paid in another currency: the amount in that currency's minor units (the złoty stay in amountMinor). */
export type PaidAbroad = { currency: CurrencyCode; amountMinor: number };

export type HistoryItem =
  | {
      kind: "FUEL";
      occurredAt: Date;
      data: { id: string; volumeMl: number; fuelType: FuelType; odometerM: number; isFullTank: boolean; missedBefore: boolean; amountMinor: number; paid?: PaidAbroad };
    }
  | {
      kind: "EXPENSE";
      occurredAt: Date;
      data: { id: string; category: ExpenseCategory; vendor: string | null; description: string | null; amountMinor: number; odometerM: number | null; paid?: PaidAbroad };
    };

export type HistorySummary = {
  fuelAmountMinor: number;
  expenseAmountMinor: number;
  quantityByMeasure: Partial<Record<FuelMeasure, number>>;
  fuelCount: number;
  expenseCount: number;
};

export type HistoryPage = {
  /** Calendar months (local time), newest first; `month` counts from 0. */
  months: { year: number; month: number; items: HistoryItem[] }[];
  summary: HistorySummary;
  total: number;
  hasMore: boolean;
};

// ---- reminders ------------------------------------------------------------------------------

export type { ReminderState };

export type Reminder = {
  id: string;
  vehicleId: string;
  category: ExpenseCategory;
  title: string;
  nextDueOn: string | null;
  nextDueOdometerM: number | null;
  repeatMonths: number | null;
  repeatDistanceM: number | null;
  completedAt: Date | null;
  state: ReminderState;
};

// ---- notifications and photos ---------------------------------------------------------------

export type NotificationItem = {
  id: string;
  type: string;
  title: string;
  body: string | null;
  readAt: Date | null;
  createdAt: Date;
};

export type Attachment = { id: string; fileName: string; contentType: string; sizeBytes: number; width: number; height: number; createdAt: Date };

// ---- computed figures -----------------------------------------------------------------------

/** The fuel statistics without the per-segment detail, which the app derives from the fuelings itself. */
export type FuelStatsWire = Omit<FuelStats, "segments" | "anomalies">;

export type Dashboard = {
  vehicle: { name: string; plate: string | null; make: string | null; model: string | null; yearOfManufacture: number | null; bodyStyle: BodyStyle | null };
  stats: FuelStatsWire;
  cost: CostSummary;
  reminderCounts: ReminderCounts;
  monthly: MonthlyCost;
  /** Each measured stretch's consumption, oldest first, rounded to 2 decimals and cut down to what the sparkline can draw. */
  trend: number[];
  /** The period since the last full fill, when there is one to explain. */
  openPeriod: OpenPeriod | null;
};

export type Insights = {
  measure: FuelMeasure | null;
  forecast: YearlyForecast;
  seasonal: SeasonalConsumption[];
  range: RangeEstimate | null;
  costPerKmPln: number | null;
  suspicious: SuspiciousEntry[];
  findings: { kind: string; tone: "warning" | "good" | "neutral"; text: string }[];
  /** The fuelings that `suspicious` points at, with the reading their rows show. */
  suspiciousFuelings: { id: string; odometerM: number }[];
};

// ---- small answers for the screens ----------------------------------------------------------

/** The open consumption period: its explanation, and whether measuring started anew at its full fill after a forgotten one. */
export type OpenPeriod = { explain: string; restarted: boolean };

/** How fast the vehicle covers distance, and when it was last fuelled (the day of its last reading). */
export type VehiclePace = { pace: DistancePace; lastFuelingAt: Date | null };

/** Everything the charts draw, computed from the log; the lines are cut down to what a chart can draw. */
export type ChartSeries = {
  /** Fuelings in the log; with none there is nothing to draw. */
  fuelingCount: number;
  /** What each local calendar month cost, fuelings and expenses together, oldest first; months without entries are left out. */
  monthlyCosts: { month: string; amountMinor: number }[];
  /** The fuel taken each month, in the units of each fuel's measure added up, oldest first. */
  monthlyQuantity: { month: string; litres: number }[];
  /**
   * Each fuel's measured stretches, their consumption at their closing dates; `count` is the
   * stretches in the whole log, `leftOut` those not drawn because an entry worth checking opens or
   * closes them.
   */
  consumptionByFuel: { fuelType: FuelType; points: { at: Date; per100Km: number }[]; count: number; leftOut: number }[];
  /** The odometer over time, one point per fueling. */
  odometer: { at: Date; km: number }[];
  /** Fuelings with a reading in the whole log. */
  odometerCount: number;
  /** The last reading less the first, in metres; readings out of order can make it negative. */
  drivenM: number;
};

// ---- tyres ----------------------------------------------------------------------------------

export const TyreSeasonSchema = z.enum(TYRE_SEASONS as unknown as [TyreSeason, ...TyreSeason[]]);

const tyreSetFields = {
  vehicleId: IdSchema,
  name: nameText(60),
  season: TyreSeasonSchema,
  size: optionalText(40).transform((v) => (v == null ? null : v.trim())),
  /** Week and year of making from the DOT code; both or neither. */
  dotWeek: z.number().int().min(1).max(53).nullish().transform((v) => v ?? null),
  dotYear: z.number().int().min(2000).max(2099).nullish().transform((v) => v ?? null),
  storage: optionalText(LIMITS.shortText).transform((v) => (v == null ? null : v.trim())),
  notes: optionalText(LIMITS.longText, "lines"),
};

export const TyreSetInputSchema = z.object(tyreSetFields);
export type TyreSetInput = z.input<typeof TyreSetInputSchema>;
/** An edit may also put the set aside for good (worn out, sold) or bring it back. */
export const TyreSetUpdateSchema = z.object({ ...tyreSetFields, id: IdSchema, retired: z.boolean() });
export type TyreSetUpdateInput = z.input<typeof TyreSetUpdateSchema>;

const treadDepth = z.number().int().min(0).max(LIMITS.treadUm).nullish().transform((v) => v ?? null);

const tyreSwapFields = {
  vehicleId: IdSchema,
  day: DaySchema,
  odometerM: z.number().int().min(0).max(LIMITS.odometerM).nullish().transform((v) => v ?? null),
  /** The set put on; the set on before comes off. */
  setId: IdSchema,
  treadUm: treadDepth,
  removedTreadUm: treadDepth,
  /** Where the set taken off goes ("w garażu", a shop): stored on that set; left out, it stays. */
  removedStorage: optionalText(LIMITS.shortText).optional(),
};

export const TyreSwapInputSchema = z.object(tyreSwapFields);
export type TyreSwapInput = z.input<typeof TyreSwapInputSchema>;
export const TyreSwapUpdateSchema = z.object({ ...tyreSwapFields, id: IdSchema });

export const TyrePlanInputSchema = z.object({
  vehicleId: IdSchema,
  remind: z.boolean(),
  autumnDay: MonthDaySchema.nullish().transform((v) => v ?? null),
  springDay: MonthDaySchema.nullish().transform((v) => v ?? null),
});
export type TyrePlanInput = z.input<typeof TyrePlanInputSchema>;

export type TyreSetRecord = {
  id: string;
  vehicleId: string;
  name: string;
  season: TyreSeason;
  size: string | null;
  dotWeek: number | null;
  dotYear: number | null;
  storage: string | null;
  notes: string | null;
  retired: boolean;
};

export type TyreSwapRecord = {
  id: string;
  vehicleId: string;
  day: string;
  odometerM: number | null;
  setId: string;
  treadUm: number | null;
  removedTreadUm: number | null;
};

/** A set with what its swaps and the vehicle's readings tell of it. */
export type TyreSetOverview = TyreSetRecord & {
  mounted: boolean;
  distanceM: number;
  /** Some stretch was worked out from readings around a swap without one. */
  estimated: boolean;
  /** Some stretch could not be measured: the distance is at least this. */
  partial: boolean;
  daysMounted: number;
  /** Whole months since the DOT date, or null without one. */
  ageMonths: number | null;
  lastTread: TreadReading | null;
  warnings: TyreWarning[];
  /** Tyre expenses that name the set, together, in grosze. */
  costMinor: number;
};

export type TyreSwapOverview = TyreSwapRecord & { setName: string; removedSetId: string | null; removedSetName: string | null };

export type TyresOverview = {
  /** In use first (the one on the car at the top), then those put aside. */
  sets: TyreSetOverview[];
  /** Newest first. */
  swaps: TyreSwapOverview[];
  mountedSetId: string | null;
  plan: { remind: boolean; autumnDay: string; springDay: string };
  /** The next seasonal swap with its days left (negative once past), or null when none is due. */
  next: (NextTyreSwap & { daysRemaining: number }) | null;
};

// ---- exchange rates -------------------------------------------------------------------------

export const RateQuerySchema = z.object({ currency: CurrencySchema, day: DaySchema });
export type RateProposal = { currency: CurrencyCode; rate: number; day: string; source: string };

// ---- trips ----------------------------------------------------------------------------------

const readingM = z.number().int().min(0).max(LIMITS.odometerM);
/** A place or a purpose, as typed; blanks around it are dropped, so the same text matches itself. */
const tripText = optionalText(LIMITS.shortText).transform((v) => (v === null ? null : v.trim()));

const tripFields = {
  vehicleId: IdSchema,
  startedAt: InstantSchema,
  /** Null while the trip is under way; then its end reading is null too. */
  endedAt: InstantSchema.nullish().transform((v) => v ?? null),
  odometerStartM: readingM,
  odometerEndM: readingM.nullish().transform((v) => v ?? null),
  isBusiness: z.boolean(),
  purpose: tripText,
  origin: tripText,
  destination: tripText,
  /** The account that drove (the caller or a member of the vehicle), or null for someone else. */
  driverUserId: IdSchema.nullish().transform((v) => v ?? null),
  /** The driver's name as the log prints it. */
  driverName: nameText(LIMITS.shortText),
  notes: optionalText(LIMITS.longText, "lines"),
};

/** An end is its moment and its reading together, or neither while the trip is under way. */
function endComplete<T extends { endedAt: Date | null; odometerEndM: number | null }>(trip: T, ctx: z.core.$RefinementCtx<T>) {
  if ((trip.endedAt === null) !== (trip.odometerEndM === null)) {
    ctx.addIssue({ code: "custom", message: "trip-end-incomplete", params: { [TEXT_RULE]: "trip-end-incomplete" } });
  }
}

export const TripInputSchema = z.object(tripFields).superRefine(endComplete);
export type TripInput = z.input<typeof TripInputSchema>;
export const TripUpdateSchema = z.object({ ...tripFields, id: IdSchema }).superRefine(endComplete);
export type TripUpdateInput = z.input<typeof TripUpdateSchema>;

/** A stored trip, with its kilometres (null while under way). */
export type Trip = z.output<typeof TripUpdateSchema> & { distanceM: number | null };

export const TripMonthSchema = z.object({ vehicleId: IdSchema, year: z.number().int().min(1900).max(2199), month: z.number().int().min(0).max(11) });
export const TripDaysSchema = z.object({ vehicleId: IdSchema, from: DaySchema, to: DaySchema });
export const TripBeforeSchema = z.object({ vehicleId: IdSchema, at: InstantSchema, exceptId: IdSchema.nullish().transform((v) => v ?? null) });

/** Kilometres of some trips: all of them, business and private, and those between trips nobody logged. */
export type TripSums = { count: number; distanceM: number; businessM: number; privateM: number; unloggedM: number };

export type TripMonth = {
  /** In start order, each with the kilometres left out between the trip before it (of any month) and itself. */
  trips: (Trip & { gapBeforeM: number | null })[];
  summary: TripSums;
};

export type TripOverview = { open: Trip | null; last: Trip | null };

/** What the form offers for a trip starting at an instant: the reading before it and where the trip before it ended. */
export type TripStartOffer = { odometerM: number | null; at: Date | null; place: string | null };

export type TripDriverChoice = { userId: string | null; label: string; name: string | null; isMe: boolean };
export type TripChoices = { drivers: TripDriverChoice[]; places: string[]; purposes: string[] };

/** The log of some days in brief, before it is made: its trips, kilometres and the amount due. */
export type TripLogPreview = TripSums & {
  openingM: number | null;
  closingM: number | null;
  drivenM: number;
  /** Trips still under way. */
  open: number;
  amountMinor: number;
  /** The mileage rate's class used: the one asked for, or the one the vehicle's data tell. */
  vehicleClass: MileageClass | null;
};
