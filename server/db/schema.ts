// Table shapes as stored. Quantities are integers of the small unit (grosze, thousandths,
// metres); instants are UTC milliseconds since the epoch; flags are 0 or 1 so that both
// databases hold the same values.

export interface UsersTable {
  id: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  accent_color: string | null;
  created_at: number;
}

export interface SessionsTable {
  id: string;
  user_id: string;
  token_hash: string;
  user_agent: string | null;
  created_at: number;
  last_used_at: number;
}

export interface PasswordResetsTable {
  id: string;
  user_id: string;
  token_hash: string;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

export interface DiscountCardsTable {
  id: string;
  user_id: string;
  name: string;
  discount_type: string;
  discount_value: number;
  is_default: number;
  created_at: number;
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
  created_at: number;
  updated_at: number;
}

export interface VehicleMembersTable {
  id: string;
  vehicle_id: string;
  /** Null while an invitation has not been taken up by an account. */
  user_id: string | null;
  invited_email: string | null;
  role: string;
  created_at: number;
}

export interface FuelingsTable {
  id: string;
  vehicle_id: string;
  occurred_at: number;
  odometer_m: number;
  volume_ml: number;
  amount_minor: number;
  is_full_tank: number;
  fuel_type: string;
  fuel_grade: string | null;
  notes: string | null;
  station_id: string | null;
  created_by: string | null;
  created_at: number;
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
  created_by: string | null;
  created_at: number;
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
  expense_id: string | null;
  created_at: number;
  updated_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  discount_cards: DiscountCardsTable;
  vehicles: VehiclesTable;
  vehicle_members: VehicleMembersTable;
  fuelings: FuelingsTable;
  expenses: ExpensesTable;
  reminders: RemindersTable;
}
