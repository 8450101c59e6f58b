// Money, fuel quantity and distance as whole numbers of their small unit.
// The brands exist only for the type checker: at run time every kind is a plain
// number, and the constructors below are the one way to make a value of a kind.

declare const kindBrand: unique symbol;

/** Money in hundredths of a zloty (grosze). */
export type Minor = number & { readonly [kindBrand]: "Minor" };
/** Fuel quantity in thousandths of the fuel's unit: ml, g or Wh. */
export type Millilitres = number & { readonly [kindBrand]: "Millilitres" };
/** Distance or odometer reading in metres. */
export type Metres = number & { readonly [kindBrand]: "Metres" };

/** Double-precision machine epsilon, the guard that lifts 1.005 over the half. */
const ROUND_GUARD = 2 ** -52;

/**
 * Rounds to a whole number with halves towards positive infinity (2.5 → 3,
 * −2.5 → −2). Negative zero is folded into 0 so it never shows up as "-0".
 */
function roundHalfUp(value: number): number {
  const r = Math.round(value);
  return r === 0 ? 0 : r;
}

function whole<K extends number>(value: unknown, label: string): K {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new RangeError(`${label}: wartość musi być liczbą skończoną`);
  }
  return roundHalfUp(value) as K;
}

export function minor(value: number): Minor {
  return whole<Minor>(value, "Minor");
}

export function millilitres(value: number): Millilitres {
  return whole<Millilitres>(value, "Millilitres");
}

export function metres(value: number): Metres {
  return whole<Metres>(value, "Metres");
}

// The from… conversions round the double-precision product on purpose:
// 1.005 zł is 100.49999999999999 grosze in binary and becomes 100.

export function fromPln(zloty: number): Minor {
  return minor(zloty * 100);
}

export function toPln(amount: Minor): number {
  return amount / 100;
}

export function fromLitres(units: number): Millilitres {
  return millilitres(units * 1000);
}

export function toLitres(quantity: Millilitres): number {
  return quantity / 1000;
}

export function fromKm(km: number): Metres {
  return metres(km * 1000);
}

export function toKm(distance: Metres): number {
  return distance / 1000;
}

export function sumMinor(amounts: readonly Minor[]): Minor {
  let total = 0;
  for (const a of amounts) total += a;
  return total as Minor;
}

export function sumMillilitres(quantities: readonly Millilitres[]): Millilitres {
  let total = 0;
  for (const q of quantities) total += q;
  return total as Millilitres;
}

/** a − b; negative or zero when b is not below a. */
export function diffMetres(a: Metres, b: Metres): Metres {
  return (a - b) as Metres;
}

/**
 * Decimal rounding used across the system. The epsilon is added to the value
 * (not to the product) so that 1.005, stored just below the half, rounds to 1.01.
 */
export function round(value: number, digits = 0): number {
  const f = 10 ** digits;
  return roundHalfUp((value + ROUND_GUARD) * f) / f;
}
