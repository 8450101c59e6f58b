// Whether an entry may be stored is decided by the domain library's entry validation; this
// module only feeds it the stored neighbours and turns its errors into one refusal.
import { hasErrors, metres, millilitres, minor, toFuelEntry, validateExpense, validateFuelEntry, validatePayment, validateReminder, type Metres, type ValidationIssue } from "../core";
import type { Db } from "./db";
import { fuelingNeighbours, type FuelingFields } from "./db/fuelings";
import type { ExpenseFields } from "./db/expenses";
import { validationFailed } from "./errors";

/** Refuses with "validation: {codes}" when any issue is an error; warnings never block. */
function refuseOnErrors(issues: readonly ValidationIssue[]): void {
  if (!hasErrors(issues)) return;
  const errors = issues.filter((i) => i.severity === "error");
  throw validationFailed(
    errors.map((i) => i.code),
    errors.map((i) => `${i.field}: ${i.code}`).join("; "),
  );
}

/**
 * Refuses a fueling the rules reject, one dated after `now` among them; an odometer out of order
 * with its neighbours only warns.
 */
export async function checkFueling(db: Db, vehicleId: string, fields: FuelingFields, ownId: string | null, now: Date): Promise<void> {
  const neighbours = await fuelingNeighbours(db, vehicleId, fields.occurredAt, ownId);
  const issues = validateFuelEntry(
    { occurredAt: fields.occurredAt, odometer: metres(fields.odometerM), volume: millilitres(fields.volumeMl), amount: minor(fields.amountMinor) },
    {
      previous: neighbours.previous ? toFuelEntry(neighbours.previous) : null,
      next: neighbours.next ? toFuelEntry(neighbours.next) : null,
    },
    now,
  );
  refuseOnErrors([...issues, ...paymentIssues(fields)]);
}

/** An entry paid abroad must carry its currency's amount and rate, and its złoty must be what they make. */
function paymentIssues(fields: Pick<FuelingFields, "amountMinor" | "currency" | "originalAmountMinor" | "exchangeRate">): ValidationIssue[] {
  return validatePayment({
    amountMinor: fields.amountMinor,
    currency: fields.currency ?? "PLN",
    originalAmountMinor: fields.originalAmountMinor ?? null,
    exchangeRate: fields.exchangeRate ?? null,
  });
}

export function checkExpense(fields: ExpenseFields): void {
  refuseOnErrors([
    ...validateExpense({ amount: minor(fields.amountMinor), category: fields.category, odometer: fields.odometerM === null ? null : metres(fields.odometerM) }),
    ...paymentIssues(fields),
  ]);
}

export function checkReminder(r: { title: string; nextDueOn: Date | null; nextDueOdometer: Metres | null; repeatMonths: number | null; repeatDistance: Metres | null }): void {
  refuseOnErrors(validateReminder({ ...r, repeatDays: null }));
}
