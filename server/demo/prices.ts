// Pump prices for the demo log: national weekly averages in złoty per litre, shaped after the
// Polish market since 2023 (the autumn-2023 pre-election dip to about 6,00, the spring-2024
// rise towards 6,90, the slide to about 5,95 by the autumn of 2024, a cheaper 2025). LPG
// moves on its own, at roughly half the price of petrol. The figures are read off by eye at
// the middle of each month, close enough for a demo and never meant as market data.

import type { FuelType } from "../../core/catalogues";

export type PricedFuel = Extract<FuelType, "PETROL_95" | "LPG">;

/** What any price of the curve, a station's margin and the weekly wobble included, stays within. */
export const PRICE_BOUNDS: Readonly<Record<PricedFuel, { min: number; max: number }>> = {
  PETROL_95: { min: 5.8, max: 7.2 },
  LPG: { min: 2.8, max: 3.6 },
};

const FIRST_YEAR = 2023;

// One value per month from January 2023, at the 15th; a row is a year.
const MONTHLY: Readonly<Record<PricedFuel, readonly number[]>> = {
  PETROL_95: [
    6.62, 6.74, 6.70, 6.78, 6.62, 6.52, 6.50, 6.68, 6.52, 6.02, 6.28, 6.34, // 2023
    6.28, 6.38, 6.58, 6.84, 6.72, 6.52, 6.60, 6.44, 6.08, 5.98, 5.97, 6.00, // 2024
    6.16, 6.26, 6.12, 5.98, 5.92, 5.98, 6.02, 5.98, 5.96, 5.94, 6.00, 5.95, // 2025
    5.94, 5.98, 6.10, 6.24, 6.32, 6.26, 6.20, 6.12, 6.04, 5.98, 5.96, 5.94, // 2026
  ],
  LPG: [
    3.32, 3.22, 3.12, 3.06, 2.98, 2.95, 2.94, 2.96, 3.00, 3.02, 3.06, 3.08, // 2023
    3.04, 3.02, 3.04, 3.06, 3.02, 2.98, 2.96, 2.95, 2.96, 3.00, 3.08, 3.14, // 2024
    3.24, 3.30, 3.20, 3.10, 3.02, 3.00, 2.99, 2.98, 2.98, 3.04, 3.12, 3.18, // 2025
    3.22, 3.20, 3.14, 3.08, 3.04, 3.00, 2.98, 2.98, 3.02, 3.08, 3.14, 3.18, // 2026
  ],
};

const DAY_MS = 86_400_000;

/** Months since January of the first year, with the fraction of the month, counted from its 15th. */
function monthPosition(date: Date): number {
  const y = date.getFullYear();
  const m = date.getMonth();
  const mid = new Date(y, m, 15).getTime();
  const days = new Date(y, m + 1, 0).getDate();
  return (y - FIRST_YEAR) * 12 + m + (date.getTime() - mid) / (days * DAY_MS);
}

/**
 * A month index outside the table reuses the same calendar month of its nearest whole year, so
 * a log that reaches past the table keeps a plausible seasonal shape instead of a flat line.
 */
function monthly(values: readonly number[], index: number): number {
  const n = values.length;
  let i = index;
  while (i >= n) i -= 12;
  while (i < 0) i += 12;
  return values[i];
}

/** The national average on that day, before any station's margin or the week's wobble. */
export function marketPrice(fuel: PricedFuel, date: Date): number {
  const position = monthPosition(date);
  const lower = Math.floor(position);
  const t = position - lower;
  const values = MONTHLY[fuel];
  return monthly(values, lower) * (1 - t) + monthly(values, lower + 1) * t;
}

/** A price as the pump shows it: whole grosze, within the bounds of its fuel. */
export function pumpPrice(fuel: PricedFuel, value: number): number {
  const { min, max } = PRICE_BOUNDS[fuel];
  return Math.round(Math.min(max, Math.max(min, value)) * 100) / 100;
}
