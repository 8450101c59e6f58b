import type { BodyStyle, FuelType } from "../../core/catalogues";
import type { RegistryFields, Vehicle, VehicleFields } from "../wire";
import type { Db } from "./index";
import { newId } from "./ids";
import type { Role } from "./members";
import type { VehicleRow } from "./schema";

function parseFuelTypes(json: string): FuelType[] {
  try {
    const value = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is FuelType => typeof v === "string") : [];
  } catch {
    return [];
  }
}

export function toVehicle(row: VehicleRow, role: Role): Vehicle {
  return {
    id: row.id,
    name: row.name,
    plate: row.plate,
    make: row.make,
    model: row.model,
    tankCapacityMl: row.tank_capacity_ml,
    bodyStyle: row.body_style as BodyStyle | null,
    vin: row.vin,
    yearOfManufacture: row.year_of_manufacture,
    allowedFuelTypes: parseFuelTypes(row.allowed_fuel_types),
    role,
    trimLevel: row.trim_level,
    engineCapacityCcm: row.engine_capacity_ccm,
    powerKw: row.power_kw,
    grossWeightKg: row.gross_weight_kg,
    seats: row.seats,
    doors: row.doors,
    registryId: row.registry_id,
    firstRegistrationOn: row.first_registration_on,
  };
}

function fieldColumns(f: VehicleFields) {
  return {
    name: f.name.trim(),
    plate: f.plate,
    make: f.make,
    model: f.model,
    vin: f.vin,
    body_style: f.bodyStyle,
    tank_capacity_ml: f.tankCapacityMl,
    allowed_fuel_types: JSON.stringify(f.allowedFuelTypes),
    year_of_manufacture: f.yearOfManufacture,
  };
}

/** Creates the vehicle with its creator as owner, in one transaction. */
export async function createVehicle(db: Db, ownerId: string, fields: VehicleFields & RegistryFields, now: number): Promise<string> {
  const id = newId();
  await db.transaction().execute(async (tx) => {
    await tx
      .insertInto("vehicles")
      .values({
        id,
        ...fieldColumns(fields),
        trim_level: fields.trimLevel,
        engine_capacity_ccm: fields.engineCapacityCcm,
        power_kw: fields.powerKw,
        gross_weight_kg: fields.grossWeightKg,
        seats: fields.seats,
        doors: fields.doors,
        registry_id: fields.registryId,
        first_registration_on: fields.firstRegistrationOn,
        registry_snapshot: fields.registrySnapshot === undefined ? null : JSON.stringify(fields.registrySnapshot),
        created_at: now,
        updated_at: now,
      })
      .execute();
    await tx.insertInto("vehicle_members").values({ id: newId(), vehicle_id: id, user_id: ownerId, invited_email: null, role: "OWNER", created_at: now }).execute();
  });
  return id;
}

export async function updateVehicle(db: Db, id: string, fields: VehicleFields, now: number): Promise<void> {
  await db.updateTable("vehicles").set({ ...fieldColumns(fields), updated_at: now }).where("id", "=", id).execute();
}

/** Removes the vehicle; its members, entries and reminders go with it (foreign keys cascade). */
export async function removeVehicle(db: Db, id: string): Promise<void> {
  await db.deleteFrom("vehicles").where("id", "=", id).execute();
}

export async function getVehicleRow(db: Db, id: string): Promise<VehicleRow | null> {
  return (await db.selectFrom("vehicles").selectAll().where("id", "=", id).executeTakeFirst()) ?? null;
}

/** The name of a vehicle the caller was just let at, which exists; its absence is a fault. */
export async function vehicleName(db: Db, id: string): Promise<string> {
  return (await db.selectFrom("vehicles").select(["name"]).where("id", "=", id).executeTakeFirstOrThrow()).name;
}

/** The user's vehicles with their role, oldest first. */
export async function listVehiclesForUser(db: Db, userId: string): Promise<{ row: VehicleRow; role: Role }[]> {
  const rows = await db
    .selectFrom("vehicles")
    .innerJoin("vehicle_members", "vehicle_members.vehicle_id", "vehicles.id")
    .selectAll("vehicles")
    .select("vehicle_members.role as member_role")
    .where("vehicle_members.user_id", "=", userId)
    .orderBy("vehicles.created_at")
    .orderBy("vehicles.id")
    .execute();
  const seen = new Map<string, { row: VehicleRow; role: Role }>();
  for (const { member_role, ...row } of rows) {
    const known = seen.get(row.id);
    if (!known || member_role === "OWNER") seen.set(row.id, { row, role: member_role as Role });
  }
  return [...seen.values()];
}
