// Whether an entry may be stored is decided by the domain library's entry validation; this
// module only feeds it the stored neighbours and turns its errors into one refusal.
import { hasErrors, validateExpense, validateFuelEntry, validateReminder, type ValidationIssue } from "../core/validation";
import { metres, type Metres, millilitres, minor } from "../core/quantities";
import { toFuelEntry } from "../core/segments";
import { validatePayment } from "../core/currency";
import type { Db, Tx } from "./db";
import { checkTrip, tripIssueText } from "../core/trips";
import type { LoggedReading } from "../core/trips";
import { fuelingNeighbours, type FuelingFields } from "./db/fuelings";
import type { ExpenseFields } from "./db/expenses";
import { readingAfter, readingBefore, type StoredReading } from "./db/odometer";
import { overlappingTrip, type TripFields } from "./db/trips";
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

/** A reading as the domain library compares it. */
const asReading = (r: StoredReading | null): LoggedReading | null => (r === null ? null : { occurredAt: new Date(r.at), odometer: metres(r.odometerM) });

/**
 * Refuses a trip that does not fit the vehicle's other readings and trips, with every reason in
 * Polish after the codes. Run it in the transaction that stores the trip, under the vehicle's
 * trip lock, so two trips checked at once cannot both pass.
 */
export async function checkTripFields(tx: Tx, vehicleId: string, fields: TripFields, ownId: string | null, now: Date): Promise<void> {
  const start = fields.startedAt.getTime();
  const end = fields.endedAt === null ? null : fields.endedAt.getTime();
  const except = { exceptTripId: ownId };
  const [beforeStart, afterStart, beforeEnd, afterEnd, overlapping] = await Promise.all([
    readingBefore(tx, vehicleId, start, { ...except, inclusive: true }),
    readingAfter(tx, vehicleId, start, { ...except, inclusive: false }),
    end === null ? null : readingBefore(tx, vehicleId, end, { ...except, inclusive: false }),
    end === null ? null : readingAfter(tx, vehicleId, end, { ...except, inclusive: true }),
    overlappingTrip(tx, vehicleId, start, end, ownId),
  ]);
  const issues = checkTrip(
    {
      startedAt: fields.startedAt,
      endedAt: fields.endedAt,
      odometerStart: metres(fields.odometerStartM),
      odometerEnd: fields.odometerEndM === null ? null : metres(fields.odometerEndM),
      isBusiness: fields.isBusiness,
      origin: fields.origin,
      destination: fields.destination,
      purpose: fields.purpose,
    },
    {
      beforeStart: asReading(beforeStart),
      afterStart: asReading(afterStart),
      beforeEnd: asReading(beforeEnd),
      afterEnd: asReading(afterEnd),
      overlapping: overlapping && { startedAt: overlapping.startedAt, endedAt: overlapping.endedAt },
      now,
    },
  );
  if (issues.length > 0) throw validationFailed(issues.map((i) => i.code), issues.map(tripIssueText).join(" "));
}
