// The records exchanged with the app: zod schemas for every input and the types of every
// result. The app imports this module for types only, so it depends on nothing but zod and
// the pure catalogue tables.
import { z } from "zod";
import { BODY_STYLES, DISCOUNT_TYPES, EXPENSE_CATEGORIES, FUEL_MEASURES, FUEL_TYPES, VEHICLE_ROLES } from "../core/catalogues";
import type { BodyStyle, DiscountType, ExpenseCategory, FuelMeasure, FuelType, VehicleRole } from "../core/catalogues";
import type { CostSummary } from "../core/cost-summary";
import type { RangeEstimate, SeasonalConsumption, YearlyForecast } from "../core/forecast";
import type { FuelStats } from "../core/fuel-stats";
import type { MonthlyCost } from "../core/monthly-cost";
import type { RegistryVehicleFields } from "../core/registry";
import type { ReminderCounts, ReminderState } from "../core/reminders";
import type { SuspiciousEntry } from "../core/suspicious";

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
} as const;

const EARLIEST = Date.UTC(1900, 0, 1);
const LATEST = Date.UTC(2200, 0, 1);

// ---- building blocks ------------------------------------------------------------------------

export const IdSchema = z.string().trim().min(1).max(LIMITS.id);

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

/** Optional free text: null, or the text (blank counts as absent). */
const optionalText = (max: number) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((value) => (value == null || value.trim() === "" ? null : value));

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

export const EmailSchema = z.string().trim().max(LIMITS.email).pipe(z.email());
export const PasswordSchema = z.string().min(8).max(LIMITS.password);

export const CredentialsSchema = z.object({ email: EmailSchema, password: PasswordSchema });
/** No account has a shorter password, so a short one is refused before any lookup. */
export const LoginSchema = z.object({ email: z.string().trim().min(1).max(LIMITS.email), password: PasswordSchema });
export const PasswordResetRequestSchema = z.object({ email: z.string().trim().min(1).max(LIMITS.email) });
export const IdInputSchema = z.object({ id: IdSchema });

export type AuthResult = { token: string };
export type LoginSession = { id: string; userAgent: string | null; lastUsedAt: Date; createdAt: Date; current: boolean };

// ---- profile --------------------------------------------------------------------------------

export const ProfileUpdateSchema = z.object({ accentColor: AccentColorSchema.nullable() });

export const DiscountCardInputSchema = z.object({
  name: z.string().trim().min(1).max(LIMITS.shortText),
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
  name: z.string().trim().min(1).max(LIMITS.shortText),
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
};

/** A stored vehicle: the fields it was given and those the registry found, with the caller's role. */
export type Vehicle = { id: string } & VehicleFields & RegistryVehicleFields & { role: VehicleRole };

// ---- fuelings -------------------------------------------------------------------------------

export const FuelingInputSchema = z.object({
  vehicleId: IdSchema,
  occurredAt: InstantSchema,
  odometerM: signedQuantity(LIMITS.odometerM),
  volumeMl: signedQuantity(LIMITS.volumeMl),
  amountMinor: signedQuantity(LIMITS.amountMinor),
  isFullTank: z.boolean(),
  fuelType: FuelTypeSchema,
  fuelGrade: optionalText(60).transform((v) => (v == null ? null : v.trim())),
  notes: optionalText(LIMITS.longText),
  stationId: IdSchema.nullish().transform((v) => v ?? null),
});
export type FuelingInput = z.input<typeof FuelingInputSchema>;
export const FuelingUpdateSchema = FuelingInputSchema.extend({ id: IdSchema });
export const EntryRefSchema = z.object({ vehicleId: IdSchema, id: IdSchema });

/** A stored fueling holds exactly what an update of it names, as the schema normalises it. */
export type Fueling = z.output<typeof FuelingUpdateSchema>;

// ---- expenses -------------------------------------------------------------------------------

export const CoversMonthsSchema = z.union([z.literal(6), z.literal(12), z.literal(24)]).nullish().transform((v) => v ?? null);

export const LinkedReminderSchema = z.object({
  title: z.string().trim().min(1).max(LIMITS.shortText),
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
  description: optionalText(LIMITS.longText),
};

export const ExpenseInputSchema = z.object({ ...expenseFields, linkedReminder: LinkedReminderSchema.nullish().transform((v) => v ?? null) });
export type ExpenseInput = z.input<typeof ExpenseInputSchema>;
export const ExpenseUpdateSchema = z.object({ ...expenseFields, id: IdSchema });

/** A stored expense holds exactly what an update of it names, as the schema normalises it. */
export type Expense = z.output<typeof ExpenseUpdateSchema>;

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

export type HistoryItem =
  | {
      kind: "FUEL";
      occurredAt: Date;
      data: { id: string; volumeMl: number; fuelType: FuelType; odometerM: number; isFullTank: boolean; amountMinor: number };
    }
  | {
      kind: "EXPENSE";
      occurredAt: Date;
      data: { id: string; category: ExpenseCategory; vendor: string | null; description: string | null; amountMinor: number; odometerM: number | null };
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
  vehicle: { name: string; plate: string | null; make: string | null; model: string | null; yearOfManufacture: number | null };
  stats: FuelStatsWire;
  cost: CostSummary;
  reminderCounts: ReminderCounts;
  monthly: MonthlyCost;
};

export type Insights = {
  measure: FuelMeasure | null;
  forecast: YearlyForecast;
  seasonal: SeasonalConsumption[];
  range: RangeEstimate | null;
  costPerKmPln: number | null;
  suspicious: SuspiciousEntry[];
  findings: { kind: string; tone: "warning" | "good" | "neutral"; text: string }[];
};
