import type { ColumnType, Generated, Insertable, Selectable, Updateable } from "kysely";

// The live schema: every table as the migrations in ./migrations leave it, and the only
// database interface queries are typed by. The migrations never import it; they are frozen in
// time and work on Kysely<any>. A change here goes with a new migration.
//
// Quantities are integers of the small unit (grosze, thousandths, metres); instants are UTC
// milliseconds since the epoch; flags are 0 or 1 so that both databases hold the same values.
// PostgreSQL's bigint and numeric are read as numbers (see ./index.ts), as SQLite gives them.

/** When a row came to be: written once with the row, never updated. */
type CreatedAt = ColumnType<number, number, never>;

export interface UsersTable {
  id: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  accent_color: string | null;
  /** Set once the account has followed a verification link sent to its address. */
  email_verified_at: number | null;
  created_at: CreatedAt;
}

export interface SessionsTable {
  id: string;
  user_id: string;
  token_hash: string;
  user_agent: string | null;
  created_at: CreatedAt;
  last_used_at: number;
}

export interface PasswordResetsTable {
  id: string;
  user_id: string;
  token_hash: string;
  expires_at: number;
  used_at: number | null;
  created_at: CreatedAt;
}

export interface EmailVerificationsTable {
  id: string;
  user_id: string;
  token_hash: string;
  expires_at: number;
  used_at: number | null;
  created_at: CreatedAt;
}

export interface DiscountCardsTable {
  id: string;
  user_id: string;
  name: string;
  discount_type: string;
  discount_value: number;
  /** The database fills in 0 when an insert leaves it out. */
  is_default: Generated<number>;
  created_at: CreatedAt;
}

export interface VehiclesTable {
  id: string;
  name: string;
  plate: string | null;
  make: string | null;
  model: string | null;
  vin: string | null;
  body_style: string | null;
  tank_capacity_ml: number | null;
  year_of_manufacture: number | null;
  /** JSON array of fuel type keys. */
  allowed_fuel_types: string;
  trim_level: string | null;
  engine_capacity_ccm: number | null;
  power_kw: number | null;
  gross_weight_kg: number | null;
  seats: number | null;
  doors: number | null;
  registry_id: string | null;
  first_registration_on: string | null;
  /** JSON of the registry snapshot, kept as the client sent it. */
  registry_snapshot: string | null;
  created_at: CreatedAt;
  updated_at: number;
  /** Moved on by the database with every change to the vehicle or its data (see migration 005). */
  data_version: Generated<number>;
}

export interface VehicleMembersTable {
  id: string;
  vehicle_id: string;
  /** Null while an invitation has not been taken up by an account; one such row per vehicle and address. */
  user_id: string | null;
  invited_email: string | null;
  role: string;
  created_at: CreatedAt;
}

export interface FuelingsTable {
  id: string;
  vehicle_id: string;
  occurred_at: number;
  odometer_m: number;
  volume_ml: number;
  amount_minor: number;
  is_full_tank: number;
  /** 1 when the fill-up before this one was not recorded. */
  missed_before: ColumnType<number, number | undefined, number>;
  fuel_type: string;
  fuel_grade: string | null;
  notes: string | null;
  station_id: string | null;
  /** ISO 4217 code when paid in another currency; null for złoty. */
  currency: ColumnType<string | null, string | null | undefined, string | null>;
  /** What was paid in that currency, in its minor units; null for złoty. */
  original_amount_minor: ColumnType<number | null, number | null | undefined, number | null>;
  /** Złoty for one unit of the currency, in millionths; null for złoty. */
  exchange_rate_micros: ColumnType<number | null, number | null | undefined, number | null>;
  created_by: string | null;
  created_at: CreatedAt;
  updated_at: number;
}

export interface ExpensesTable {
  id: string;
  vehicle_id: string;
  category: string;
  amount_minor: number;
  occurred_at: number;
  odometer_m: number | null;
  vendor: string | null;
  description: string | null;
  covers_months: number | null;
  /** ISO 4217 code when paid in another currency; null for złoty. */
  currency: ColumnType<string | null, string | null | undefined, string | null>;
  /** What was paid in that currency, in its minor units; null for złoty. */
  original_amount_minor: ColumnType<number | null, number | null | undefined, number | null>;
  /** Złoty for one unit of the currency, in millionths; null for złoty. */
  exchange_rate_micros: ColumnType<number | null, number | null | undefined, number | null>;
  /** The tyre set a tyre expense was for. */
  tyre_set_id: ColumnType<string | null, string | null | undefined, string | null>;
  created_by: string | null;
  created_at: CreatedAt;
  updated_at: number;
}

export interface RemindersTable {
  id: string;
  vehicle_id: string;
  category: string;
  title: string;
  /** Calendar day as YYYY-MM-DD. */
  next_due_on: string | null;
  next_due_odometer_m: number | null;
  repeat_months: number | null;
  repeat_distance_m: number | null;
  completed_at: number | null;
  /** When and at what reading it was last done, whether or not it repeats. */
  last_completed_at: number | null;
  last_completed_odometer_m: number | null;
  expense_id: string | null;
  /** Set on the one reminder of the seasonal tyre swap: the season it swaps to ("WINTER", "SUMMER"). */
  tyre_season: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: CreatedAt;
  updated_at: number;
}

export interface DriverDocumentsTable {
  id: string;
  user_id: string;
  title: string;
  /** Calendar day as YYYY-MM-DD. */
  next_due_on: string;
  repeat_months: number | null;
  completed_at: number | null;
  last_completed_at: number | null;
  created_at: CreatedAt;
  updated_at: number;
}

export interface NotificationsTable {
  id: string;
  user_id: string;
  type: string;
  title: string;
  body: string | null;
  read_at: number | null;
  created_at: CreatedAt;
  /** One notification per user and occasion (a reminder's term, an invitation); unique with user_id. */
  dedupe_key: string | null;
}

export interface PushDevicesTable {
  token: string;
  user_id: string;
  platform: string;
  created_at: CreatedAt;
  updated_at: number;
}

export interface StationsTable {
  id: string;
  osm_type: string;
  osm_id: number;
  name: string;
  brand: string | null;
  operator: string | null;
  street: string | null;
  house_number: string | null;
  city: string | null;
  postcode: string | null;
  latitude: number;
  longitude: number;
  /** Name, brand, operator and city folded to lower case without diacritics. */
  search_text: string;
  created_at: CreatedAt;
  updated_at: number;
}

export interface AttachmentsTable {
  id: string;
  vehicle_id: string;
  fueling_id: string | null;
  expense_id: string | null;
  file_name: string;
  content_type: string;
  size_bytes: number;
  width: number;
  height: number;
  data: Buffer;
  created_by: string | null;
  created_at: CreatedAt;
}

/** One counted event of an abuse limit (a password check, a mail sent) under its bucket. */
export interface LimitHitsTable {
  id: string;
  /** What is counted and for whom, e.g. "login-client:" and a hash of the client's address. */
  bucket: string;
  at: number;
  /** When no limit looks back far enough to count it any more; the clean-up drops it then. */
  expires_at: number;
}

/** A push message Expo accepted, waiting for its receipt. */
export interface PushTicketsTable {
  /** Expo's ticket id, which is also the receipt's. */
  id: string;
  token: string;
  sent_at: number;
}

/** An import in progress, whose rows wait in import_rows until it is finished. */
export interface ImportBatchesTable {
  id: string;
  user_id: string;
  vehicle_id: string;
  created_at: CreatedAt;
  /** Rows staged so far, all kinds together. */
  row_count: number;
}

/** One staged call's rows as JSON text, in the order the calls came. */
export interface ImportRowsTable {
  batch_id: string;
  seq: number;
  rows: string;
}

export interface TyreSetsTable {
  id: string;
  vehicle_id: string;
  name: string;
  /** "SUMMER", "WINTER" or "ALL_SEASON". */
  season: string;
  size: string | null;
  dot_week: number | null;
  dot_year: number | null;
  /** Where it is kept while off the car ("w garażu", a shop's name). */
  storage: string | null;
  notes: string | null;
  /** When it was put aside for good (worn out, sold); it stays in the history. */
  retired_at: number | null;
  created_by: string | null;
  created_at: CreatedAt;
  updated_at: number;
}

/** One trip of a vehicle for its trip log; the end is empty while the trip is under way. */
export interface TripsTable {
  id: string;
  vehicle_id: string;
  started_at: number;
  ended_at: number | null;
  odometer_start_m: number;
  odometer_end_m: number | null;
  is_business: number;
  purpose: string | null;
  origin: string | null;
  destination: string | null;
  /** The account that drove, when it was one; the name below stays when the account goes. */
  driver_user_id: string | null;
  driver_name: string;
  notes: string | null;
  created_by: string | null;
  created_at: CreatedAt;
  updated_at: number;
}

export interface TyreSwapsTable {
  id: string;
  vehicle_id: string;
  /** Calendar day as YYYY-MM-DD. */
  occurred_on: string;
  odometer_m: number | null;
  /** The set put on; the one on before comes off. */
  set_id: string;
  /** Tread depths in micrometres, of the set put on and of the one taken off. */
  tread_um: number | null;
  removed_tread_um: number | null;
  created_by: string | null;
  created_at: CreatedAt;
  updated_at: number;
}

/** A vehicle's own swap days; a vehicle without a row swaps on the defaults and is reminded. */
export interface TyrePlansTable {
  vehicle_id: string;
  remind: number;
  /** Days of the year as MM-DD; null: the default. */
  autumn_day: string | null;
  spring_day: string | null;
  updated_at: number;
}

/** A device an account logged in from, known by the hash of the token it holds. */
export interface LoginDevicesTable {
  id: string;
  user_id: string;
  token_hash: string;
  created_at: CreatedAt;
  last_used_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  email_verifications: EmailVerificationsTable;
  discount_cards: DiscountCardsTable;
  vehicles: VehiclesTable;
  vehicle_members: VehicleMembersTable;
  fuelings: FuelingsTable;
  expenses: ExpensesTable;
  reminders: RemindersTable;
  driver_documents: DriverDocumentsTable;
  notifications: NotificationsTable;
  push_devices: PushDevicesTable;
  stations: StationsTable;
  attachments: AttachmentsTable;
  limit_hits: LimitHitsTable;
  push_tickets: PushTicketsTable;
  import_batches: ImportBatchesTable;
  import_rows: ImportRowsTable;
  tyre_sets: TyreSetsTable;
  tyre_swaps: TyreSwapsTable;
  tyre_plans: TyrePlansTable;
  login_devices: LoginDevicesTable;
  trips: TripsTable;
}

// A row as read, as written by an insert, and as changed by an update.

export type UserRow = Selectable<UsersTable>;
export type NewUserRow = Insertable<UsersTable>;
export type UserRowUpdate = Updateable<UsersTable>;

export type SessionRow = Selectable<SessionsTable>;
export type NewSessionRow = Insertable<SessionsTable>;
export type SessionRowUpdate = Updateable<SessionsTable>;

export type PasswordResetRow = Selectable<PasswordResetsTable>;
export type NewPasswordResetRow = Insertable<PasswordResetsTable>;
export type PasswordResetRowUpdate = Updateable<PasswordResetsTable>;

export type EmailVerificationRow = Selectable<EmailVerificationsTable>;
export type NewEmailVerificationRow = Insertable<EmailVerificationsTable>;
export type EmailVerificationRowUpdate = Updateable<EmailVerificationsTable>;

export type DiscountCardRow = Selectable<DiscountCardsTable>;
export type NewDiscountCardRow = Insertable<DiscountCardsTable>;
export type DiscountCardRowUpdate = Updateable<DiscountCardsTable>;

export type VehicleRow = Selectable<VehiclesTable>;
export type NewVehicleRow = Insertable<VehiclesTable>;
export type VehicleRowUpdate = Updateable<VehiclesTable>;

export type VehicleMemberRow = Selectable<VehicleMembersTable>;
export type NewVehicleMemberRow = Insertable<VehicleMembersTable>;
export type VehicleMemberRowUpdate = Updateable<VehicleMembersTable>;

export type FuelingRow = Selectable<FuelingsTable>;
export type NewFuelingRow = Insertable<FuelingsTable>;
export type FuelingRowUpdate = Updateable<FuelingsTable>;

export type ExpenseRow = Selectable<ExpensesTable>;
export type NewExpenseRow = Insertable<ExpensesTable>;
export type ExpenseRowUpdate = Updateable<ExpensesTable>;

export type ReminderRow = Selectable<RemindersTable>;
export type NewReminderRow = Insertable<RemindersTable>;
export type ReminderRowUpdate = Updateable<RemindersTable>;

export type DriverDocumentRow = Selectable<DriverDocumentsTable>;
export type NewDriverDocumentRow = Insertable<DriverDocumentsTable>;
export type DriverDocumentRowUpdate = Updateable<DriverDocumentsTable>;

export type NotificationRow = Selectable<NotificationsTable>;
export type NewNotificationRow = Insertable<NotificationsTable>;
export type NotificationRowUpdate = Updateable<NotificationsTable>;

export type PushDeviceRow = Selectable<PushDevicesTable>;
export type NewPushDeviceRow = Insertable<PushDevicesTable>;
export type PushDeviceRowUpdate = Updateable<PushDevicesTable>;

export type StationRow = Selectable<StationsTable>;
export type NewStationRow = Insertable<StationsTable>;
export type StationRowUpdate = Updateable<StationsTable>;

export type AttachmentRow = Selectable<AttachmentsTable>;
export type NewAttachmentRow = Insertable<AttachmentsTable>;
export type AttachmentRowUpdate = Updateable<AttachmentsTable>;

export type LimitHitRow = Selectable<LimitHitsTable>;
export type NewLimitHitRow = Insertable<LimitHitsTable>;
export type LimitHitRowUpdate = Updateable<LimitHitsTable>;

export type PushTicketRow = Selectable<PushTicketsTable>;
export type NewPushTicketRow = Insertable<PushTicketsTable>;
export type PushTicketRowUpdate = Updateable<PushTicketsTable>;

export type TyreSetRow = Selectable<TyreSetsTable>;
export type TyreSwapRow = Selectable<TyreSwapsTable>;
export type TyrePlanRow = Selectable<TyrePlansTable>;
export type TripRow = Selectable<TripsTable>;
export type NewTripRow = Insertable<TripsTable>;
export type TripRowUpdate = Updateable<TripsTable>;
