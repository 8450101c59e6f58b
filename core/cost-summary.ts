// Everything spent on a vehicle, split into buckets with their shares, and what
// a discount card saved on a fueling.

import type { DiscountType, ExpenseCategory } from "./catalogues";
import { minor, toKm, toLitres, toPln, type Metres, type Millilitres, type Minor } from "./quantities";

/** One non-fuel expense as the domain library sees it. */
export interface ExpenseEntry {
  occurredAt: Date;
  amount: Minor;
  category: ExpenseCategory;
  /** Months the payment covers (a 12-month insurance); null or 1 for a one-off cost. */
  coversMonths: number | null;
}

/** All fuelings together. */
export const FUEL_BUCKET = "FUEL";
/** The merged remainder of a cut-down breakdown. */
export const REST_BUCKET = "REST";

export type CostBucketCode = ExpenseCategory | typeof FUEL_BUCKET | typeof REST_BUCKET;

export interface CostBucket {
  bucket: CostBucketCode;
  amount: Minor;
  /** Fraction of the grand total, from 0 to 1. */
  share: number;
  /** Only in the result of topBuckets. */
  isRest?: boolean;
}

export interface CostSummary {
  fuelAmount: Minor;
  expenseAmount: Minor;
  totalAmount: Minor;
  /** Largest first; on equal amounts "FUEL" first, then categories by first expense. */
  byBucket: CostBucket[];
  totalCostPerKmPln: number | null;
}

export interface CostSummaryInput {
  fuelEntries: readonly { amount: Minor }[];
  expenses: readonly Pick<ExpenseEntry, "category" | "amount">[];
  /** The distance over which these costs were incurred. */
  distance: Metres;
}

/** Amount descending; equal amounts keep their order. */
function byAmountDescending<T extends { amount: number }>(items: readonly T[]): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => b.item.amount - a.item.amount || a.index - b.index)
    .map((x) => x.item);
}

export function computeCostSummary({ fuelEntries, expenses, distance }: CostSummaryInput): CostSummary {
  let fuelAmount = 0;
  for (const e of fuelEntries) fuelAmount += e.amount;

  let expenseAmount = 0;
  const perCategory = new Map<ExpenseCategory, number>();
  for (const e of expenses) {
    expenseAmount += e.amount;
    perCategory.set(e.category, (perCategory.get(e.category) ?? 0) + e.amount);
  }
  const totalAmount = fuelAmount + expenseAmount;
  const shareOf = (amount: number) => (totalAmount > 0 ? amount / totalAmount : 0);

  const buckets: CostBucket[] = [];
  if (fuelAmount > 0) buckets.push({ bucket: FUEL_BUCKET, amount: fuelAmount as Minor, share: shareOf(fuelAmount) });
  for (const [category, amount] of perCategory) {
    buckets.push({ bucket: category, amount: amount as Minor, share: shareOf(amount) });
  }

  const km = toKm(distance);
  return {
    fuelAmount: fuelAmount as Minor,
    expenseAmount: expenseAmount as Minor,
    totalAmount: totalAmount as Minor,
    byBucket: byAmountDescending(buckets),
    totalCostPerKmPln: km > 0 ? toPln(totalAmount as Minor) / km : null,
  };
}

/**
 * At most `limit` slices for a bar or donut: the largest limit − 1 by name and
 * one "REST" slice holding all the others, or everything when it fits.
 */
export function topBuckets(buckets: readonly CostBucket[], limit = 6): (CostBucket & { isRest: boolean })[] {
  // Below one slice nothing could be shown at all; one merged slice is the least.
  const l = Math.max(1, Math.floor(limit));
  const ordered = byAmountDescending(buckets);
  const named = (b: CostBucket) => ({ bucket: b.bucket, amount: b.amount, share: b.share, isRest: false });
  if (ordered.length <= l) return ordered.map(named);
  const kept = ordered.slice(0, l - 1).map(named);
  let amount = 0;
  let share = 0;
  for (const b of ordered.slice(l - 1)) {
    amount += b.amount;
    share += b.share;
  }
  return [...kept, { bucket: REST_BUCKET, amount: amount as Minor, share, isRest: true }];
}

export interface Savings {
  paidAmount: Minor;
  listAmount: Minor;
  savedAmount: Minor;
  effectivePricePerUnitPln: number | null;
}

export interface SavingsInput {
  volume: Millilitres;
  paidAmount: Minor;
  /** Grosze off every unit of fuel; null for no discount. */
  discountPerLitre: Minor | null;
}

export function computeSavings({ volume, paidAmount, discountPerLitre }: SavingsInput): Savings {
  const units = toLitres(volume);
  const savedAmount = minor((discountPerLitre ?? 0) * units);
  return {
    paidAmount,
    listAmount: (paidAmount + savedAmount) as Minor,
    savedAmount,
    effectivePricePerUnitPln: units > 0 ? toPln(paidAmount) / units : null,
  };
}

/** The part of a discount card that the savings read (the profile's card record fits it). */
export interface DiscountCardTerms {
  discountType: DiscountType | string;
  /** "FIXED_PER_LITRE": grosze per unit; "PERCENTAGE": thousandths of the price (25 = 2.5 %). */
  discountValue: number;
  isDefault: boolean;
}

/** The card's discount in grosze per unit at the given price per unit (in grosze). */
export function cardDiscountPerLitre(card: Pick<DiscountCardTerms, "discountType" | "discountValue">, pricePerUnit: Minor): Minor {
  if (card.discountType === "FIXED_PER_LITRE") return minor(card.discountValue);
  return minor((pricePerUnit * card.discountValue) / 1000);
}

export function defaultCard<T extends Pick<DiscountCardTerms, "isDefault">>(cards: readonly T[]): T | null {
  return cards.find((c) => c.isDefault === true) ?? null;
}
