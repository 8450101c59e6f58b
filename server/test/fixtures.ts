import type { Client } from "./harness";

/** A small vehicle input as the vehicle form sends it. */
export function vehicleInput(overrides: Record<string, unknown> = {}) {
  return {
    name: "Corolla",
    plate: "WX 1234A",
    make: "Toyota",
    model: "Corolla",
    vin: null,
    bodyStyle: "HATCHBACK" as const,
    tankCapacityMl: 50_000,
    allowedFuelTypes: ["PETROL_95" as const],
    yearOfManufacture: 2018,
    trimLevel: null,
    engineCapacityCcm: null,
    powerKw: null,
    grossWeightKg: null,
    seats: null,
    doors: null,
    registryId: null,
    firstRegistrationOn: null,
    registrySnapshot: null,
    ...overrides,
  };
}

export async function createVehicle(client: Client, overrides: Record<string, unknown> = {}): Promise<string> {
  const { id } = await client.vehicles.create.mutate(vehicleInput(overrides) as never);
  return id;
}

export function fuelingInput(vehicleId: string, overrides: Record<string, unknown> = {}) {
  return {
    vehicleId,
    occurredAt: new Date("2026-03-10T08:00:00.000Z"),
    odometerM: 120_000_000,
    volumeMl: 40_000,
    amountMinor: 26_000,
    isFullTank: true,
    fuelType: "PETROL_95" as const,
    fuelGrade: null,
    notes: null,
    stationId: null,
    ...overrides,
  };
}

export function expenseInput(vehicleId: string, overrides: Record<string, unknown> = {}) {
  return {
    vehicleId,
    category: "PARKING" as const,
    occurredAt: new Date("2026-03-12T11:00:00.000Z"),
    amountMinor: 1_500,
    coversMonths: null,
    odometerM: null,
    vendor: "Strefa płatnego parkowania",
    description: null,
    ...overrides,
  };
}
