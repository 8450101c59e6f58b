// Whether an entry may be stored is decided by the domain library's entry validation; this
// module only feeds it the stored neighbours and turns its errors into one refusal.
import { hasErrors, validateExpense, validateFuelEntry, validateReminder, metres, minor, type Metres } from "../core";
import type { Db } from "./db";
import { fuelingNeighbours, type FuelingFields } from "./db/fuelings";
import type { ExpenseFields } from "./db/expenses";
import { validationFailed } from "./errors";
import { toFuelEntry } from "./figures";

type Issue = { field: string; code: string; severity: "error" | "warning" };

function refuseOnErrors(issues: readonly Issue[]): void {
  if (!hasErrors(issues as Parameters<typeof hasErrors>[0])) return;
  const errors = issues.filter((i) => i.severity === "error");
  throw validationFailed(
    errors.map((i) => i.code),
    errors.map((i) => `${i.field}: ${i.code}`).join("; "),
  );
}

/** Refuses a fueling the rules reject; warnings (odometer out of order) do not block. */
export async function checkFueling(db: Db, vehicleId: string, fields: FuelingFields, ownId: string | null): Promise<void> {
  const neighbours = await fuelingNeighbours(db, vehicleId, fields.occurredAt, ownId);
  const entry = toFuelEntryUnchecked(fields, ownId ?? "new");
  const issues = validateFuelEntry(entry, {
    previous: neighbours.previous ? toFuelEntry(neighbours.previous) : null,
    next: neighbours.next ? toFuelEntry(neighbours.next) : null,
  });
  refuseOnErrors(issues);
}

/** The entry as the rules see it; values are whole numbers already (the input schema saw to it). */
function toFuelEntryUnchecked(f: FuelingFields, id: string) {
  return {
    id,
    occurredAt: f.occurredAt,
    odometer: metres(f.odometerM),
    volume: f.volumeMl as Parameters<typeof validateFuelEntry>[0]["volume"],
    amount: minor(f.amountMinor),
    isFullTank: f.isFullTank,
    fuelType: f.fuelType,
  };
}

export function checkExpense(fields: ExpenseFields): void {
  refuseOnErrors(
    validateExpense({ amount: minor(fields.amountMinor), category: fields.category, odometer: fields.odometerM === null ? null : metres(fields.odometerM) }),
  );
}

export function checkReminder(r: { title: string; nextDueOn: Date | null; nextDueOdometer: Metres | null; repeatMonths: number | null; repeatDistance: Metres | null }): void {
  refuseOnErrors(validateReminder({ ...r, repeatDays: null }));
}
