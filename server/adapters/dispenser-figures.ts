import { formatNumber, resolveFuelTriangle, type FuelTriangleField } from "../../core/index";

// The checks a dispenser's figures pass before anything is shown. The three panels are tied by
// amount = quantity × price, so whichever order they stand in, only one assignment fits; a
// reading that fits none has a misread digit somewhere, and is reported as not read rather
// than filled in. Each figure must also lie in a range a fueling can have.

export type DispenserField = "amount" | "litres" | "price";

export type DispenserFigures = { amountPln: number | null; litres: number | null; pricePerLitre: number | null };

/**
 * zł per litre; generous around what Polish stations have charged, so that only misreads fall
 * outside. Below 10 zł on purpose: a dispenser's price has one digit before the point, and
 * that is what tells 11,97 l at 6,76 zł/l from 6,76 l at 11,97 zł/l.
 */
const PRICE_RANGES: Readonly<Record<string, readonly [number, number]>> = {
  PB95: [3.5, 9.99],
  PB98: [3.5, 9.99],
  ON: [3.5, 9.99],
  LPG: [1.5, 5.5],
  AdBlue: [1, 9.99],
};
const ANY_PRICE: readonly [number, number] = [1, 9.99];

export function plausiblePrice(price: number, grade: string | null): boolean {
  const [low, high] = (grade !== null && PRICE_RANGES[grade]) || ANY_PRICE;
  return price >= low && price <= high;
}

const plausibleLitres = (litres: number) => litres >= 0.2 && litres <= 1500;
const plausibleAmount = (amount: number) => amount >= 0.5 && amount <= 30000;

/**
 * amount = litres × price within a grosz: the product rounded to the grosz, up or down as the
 * dispenser's computer does it. Anything further off has a misread digit in it.
 */
export function fitsTriangle(amount: number, litres: number, price: number): boolean {
  return Math.abs(litres * price - amount) <= 0.01 + 1e-9;
}

/** A figure as a panel shows it: its value and how many decimals it is written with. */
export type Figure = { value: number; decimals: number };

/** "102.75" or "6,490" as a figure. */
export function figure(text: string): Figure {
  const [whole, fraction = ""] = text.replace(",", ".").split(".");
  return { value: Number(`${whole}.${fraction || "0"}`), decimals: fraction.length };
}

// Amounts and litres are shown to the hundredth; a price to the hundredth or the thousandth.
const moneyLike = (f: Figure) => f.decimals === 2;
const priceLike = (f: Figure) => f.decimals === 2 || f.decimals === 3;

type Solution = { amount: number; litres: number; price: number; at: [number, number, number] };

/**
 * What else is known of the panels, in the order of the panels: the labels read beside them, the
 * height of their digits, and for a figure the neural reader read, how sure it was of each of
 * its digits (by the figure's `figureKey`).
 */
export type PanelHints = {
  labels?: readonly (DispenserField | null)[];
  heights?: readonly number[];
  certainty?: readonly ReadonlyMap<string, readonly number[]>[];
};

/** A figure as a key of a map. */
export const figureKey = (f: Figure) => `${f.value}/${f.decimals}`;

/** Below this probability the neural reader doubted a digit; at or above the other, it was sure of it. */
const DOUBTED_DIGIT = 0.9;
const SURE_DIGIT = 0.98;

/**
 * The one reading of the panels that fits the triangle. Each panel offers the figures its
 * digits may mean (a decimal point not seen leaves more than one). The product does not tell
 * litres from price, so where both readings fit (6,00 l at 6,50 zł/l against 6,50 l at
 * 6,00 zł/l) the labels read beside the panels settle it, and failing them the price panel's
 * smaller digits, as dispensers have them. A figure on which the fitting assignments still
 * disagree stays null; no fit at all gives null, unless two panels give a third that differs
 * by one digit from its panel's reading, and only one way.
 */
export function fitPanels(panels: readonly (readonly Figure[])[], grade: string | null, hints: PanelHints = {}): DispenserFigures | null {
  const solutions: Solution[] = [];
  for (let i = 0; i < panels.length; i++)
    for (let j = 0; j < panels.length; j++)
      for (let k = 0; k < panels.length; k++) {
        if (i === j || j === k || i === k) continue;
        // One display's panels: digits of like size. A figure on a sticker or a button beside
        // a panel is not one of them, however well it multiplies.
        const h = hints.heights;
        if (h && h[i] !== undefined && h[j] !== undefined && h[k] !== undefined && Math.max(h[i], h[j], h[k]) > 2.2 * Math.min(h[i], h[j], h[k])) continue;
        for (const a of panels[i].filter(moneyLike))
          for (const l of panels[j].filter(moneyLike))
            for (const p of panels[k].filter(priceLike))
              if (plausibleAmount(a.value) && plausibleLitres(l.value) && plausiblePrice(p.value, grade) && fitsTriangle(a.value, l.value, p.value))
                solutions.push({ amount: a.value, litres: l.value, price: p.value, at: [i, j, k] });
      }
  if (solutions.length === 0) return oneDigitOff(panels, grade, hints);
  const labels = hints.labels ?? [];
  const heights = hints.heights ?? [];
  const labelled = solutions.filter((s) =>
    (["amount", "litres", "price"] as const).every((field, n) => {
      const label = labels[s.at[n]];
      return label === undefined || label === null || label === field;
    }),
  );
  let pool = labelled.length > 0 ? labelled : solutions;
  const smallerPrice = pool.filter((s) => heights[s.at[2]] !== undefined && heights[s.at[2]] <= 0.88 * Math.min(heights[s.at[0]], heights[s.at[1]]));
  if (smallerPrice.length > 0 && smallerPrice.length < pool.length) pool = smallerPrice;
  const same = (pick: (s: Solution) => number) => (pool.every((s) => pick(s) === pick(pool[0])) ? pick(pool[0]) : null);
  return { amountPln: same((s) => s.amount), litres: same((s) => s.litres), pricePerLitre: same((s) => s.price) };
}

/** The digits of a figure as its panel shows them, the point left out ("6.490" → "6490"). */
const shown = (f: Figure) => f.value.toFixed(f.decimals).replace(".", "");

/** How many digits two figures written alike in length and decimals differ in, or null where they are not. */
function digitsApart(a: Figure, b: Figure): number | null {
  const x = shown(a);
  const y = shown(b);
  if (a.decimals !== b.decimals || x.length !== y.length) return null;
  let apart = 0;
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) apart++;
  return apart;
}

/**
 * Where no reading of all three panels fits: two panels' figures that give the third by the
 * triangle, as the dispenser's computer rounds it, where the third panel was read all but one
 * digit the same (a thin "7" taken for a "1", an unlit segment taken for lit). Every panel's
 * label must agree, and so must every such reading, or nothing is read.
 */
function oneDigitOff(panels: readonly (readonly Figure[])[], grade: string | null, hints: PanelHints): DispenserFigures | null {
  const h = hints.heights;
  const labels = hints.labels ?? [];
  const round = (v: number, decimals: number) => Number(v.toFixed(decimals));
  /** A reading that fits, and which digit of which panel's figure it takes as misread. */
  const found: { amount: number; litres: number; price: number; panel: number; read: Figure; digit: number }[] = [];
  const orders: [number, number, number][] = [];
  for (let i = 0; i < panels.length; i++)
    for (let j = 0; j < panels.length; j++)
      for (let k = 0; k < panels.length; k++) if (i !== j && j !== k && i !== k) orders.push([i, j, k]);
  for (const at of orders) {
    if (h && at.every((i) => h[i] !== undefined) && Math.max(...at.map((i) => h[i])) > 2.2 * Math.min(...at.map((i) => h[i]))) continue;
    if ((["amount", "litres", "price"] as const).some((field, n) => labels[at[n]] != null && labels[at[n]] !== field)) continue;
    const [amounts, litres, prices] = at.map((i) => panels[i]);
    for (const off of ["amount", "litres", "price"] as const)
      for (const a of amounts.filter(moneyLike))
        for (const l of litres.filter(moneyLike))
          for (const p of prices.filter(priceLike)) {
            const figures = {
              amount: off === "amount" ? { value: round(l.value * p.value, 2), decimals: 2 } : a,
              litres: off === "litres" ? { value: round(a.value / p.value, 2), decimals: 2 } : l,
              price: off === "price" ? { value: round(a.value / l.value, p.decimals), decimals: p.decimals } : p,
            };
            const read = { amount: a, litres: l, price: p }[off];
            if (digitsApart(figures[off], read) !== 1) continue;
            const { amount, litres: quantity, price } = figures;
            const digit = [...shown(read)].findIndex((c, n) => c !== shown(figures[off])[n]);
            if (plausibleAmount(amount.value) && plausibleLitres(quantity.value) && plausiblePrice(price.value, grade) && fitsTriangle(amount.value, quantity.value, price.value))
              found.push({ amount: amount.value, litres: quantity.value, price: price.value, panel: at[["amount", "litres", "price"].indexOf(off)], read, digit });
          }
  }
  const agree = (list: typeof found) => list.length > 0 && list.every((f) => f.amount === list[0].amount && f.litres === list[0].litres && f.price === list[0].price);
  // Where either of two panels could be the misread one, the neural reader's doubt may tell: the
  // digit it doubted is taken as misread where every other reading would take as misread a digit
  // it was sure of. A digit no such certainty is known of settles nothing.
  const certainty = (f: (typeof found)[number]) => hints.certainty?.[f.panel]?.get(figureKey(f.read))?.[f.digit];
  const doubted = found.filter((f) => (certainty(f) ?? 1) < DOUBTED_DIGIT);
  const settled = agree(found) ? found : agree(doubted) && found.every((f) => doubted.includes(f) || (certainty(f) ?? 0) >= SURE_DIGIT) ? doubted : [];
  if (settled.length === 0) return null;
  return { amountPln: settled[0].amount, litres: settled[0].litres, pricePerLitre: settled[0].price };
}

/**
 * Where no reading of all three panels fits: two panels each read alike by two readers give
 * the third, whose panel no two readers agreed on and whose reading is its figure with at most
 * two digits misread (dot-matrix or rounded segments with their unlit segments taken for lit).
 * A figure of three digits leaves too much to chance for that, unless every panel's label
 * names it. Every panel's label must agree, and so must every such reading, or nothing is read.
 */
export function fromTwoSure(
  panels: readonly (readonly Figure[])[],
  sure: readonly (readonly Figure[])[],
  grade: string | null,
  hints: PanelHints = {},
): DispenserFigures | null {
  const h = hints.heights;
  const labels = hints.labels ?? [];
  const round = (v: number, decimals: number) => Number(v.toFixed(decimals));
  const found: { amount: number; litres: number; price: number }[] = [];
  for (let i = 0; i < panels.length; i++)
    for (let j = 0; j < panels.length; j++)
      for (let k = 0; k < panels.length; k++) {
        const at = [i, j, k];
        if (i === j || j === k || i === k) continue;
        if (h && at.every((n) => h[n] !== undefined) && Math.max(...at.map((n) => h[n])) > 2.2 * Math.min(...at.map((n) => h[n]))) continue;
        if ((["amount", "litres", "price"] as const).some((field, n) => labels[at[n]] != null && labels[at[n]] !== field)) continue;
        const named = at.every((n) => labels[n] != null);
        at.forEach((off, n) => {
          const [x, y] = at.filter((m) => m !== off);
          if (sure[off].length > 0 || sure[x].length === 0 || sure[y].length === 0) return;
          const field = (["amount", "litres", "price"] as const)[n];
          const pick = (m: number, role: number) => sure[m].filter(role === 2 ? priceLike : moneyLike);
          const [rx, ry] = [at.indexOf(x), at.indexOf(y)];
          for (const fx of pick(x, rx))
            for (const fy of pick(y, ry))
              for (const read of panels[off].filter(field === "price" ? priceLike : moneyLike)) {
                const known: Record<number, Figure> = { [rx]: fx, [ry]: fy };
                const amount = known[0]?.value ?? round(known[1].value * known[2].value, 2);
                const litres = known[1]?.value ?? round(known[0].value / known[2].value, 2);
                const price = known[2]?.value ?? round(known[0].value / known[1].value, read.decimals);
                const derived = { value: [amount, litres, price][n], decimals: field === "price" ? read.decimals : 2 };
                const apart = digitsApart(derived, read);
                if (apart === null || apart > 2 || (shown(read).length < 4 && !named)) continue;
                if (plausibleAmount(amount) && plausibleLitres(litres) && plausiblePrice(price, grade) && fitsTriangle(amount, litres, price)) found.push({ amount, litres, price });
              }
        });
      }
  if (found.length === 0 || found.some((f) => f.amount !== found[0].amount || f.litres !== found[0].litres || f.price !== found[0].price)) return null;
  return { amountPln: found[0].amount, litres: found[0].litres, pricePerLitre: found[0].price };
}

const TRIANGLE_NAME: Readonly<Record<DispenserField, FuelTriangleField>> = { amount: "amount", litres: "litres", price: "pricePerLitre" };

const asText = (value: number | undefined) => (value === undefined ? "" : String(value).replace(".", ","));

/**
 * Two figures known, the third derived as the fueling form's triangle derives it; null unless
 * exactly two are known and all three are plausible.
 */
export function completeFromTwo(known: Partial<Record<DispenserField, number>>, grade: string | null): DispenserFigures | null {
  const fields = (Object.keys(known) as DispenserField[]).filter((f) => known[f] !== undefined);
  if (fields.length !== 2) return null;
  const { values, derived } = resolveFuelTriangle(
    { litres: asText(known.litres), amount: asText(known.amount), pricePerLitre: asText(known.price) },
    fields.map((f) => TRIANGLE_NAME[f]),
  );
  if (derived === null) return null;
  const number = (text: string) => Number(text.replace(",", "."));
  const figures = { amountPln: number(values.amount), litres: number(values.litres), pricePerLitre: number(values.pricePerLitre) };
  if (!plausibleAmount(figures.amountPln) || !plausibleLitres(figures.litres) || !plausiblePrice(figures.pricePerLitre, grade)) return null;
  return figures;
}

export const DISPENSER_NOT_READ = "Nie udało się odczytać dystrybutora. Zrób zdjęcie z bliska, tak żeby było widać kwotę i litry.";
export const ODOMETER_NOT_READ = "Nie udało się odczytać przebiegu. Zrób zdjęcie licznika z bliska.";

/** The Polish sentence on what was read from a dispenser. */
export function describeDispenser(figures: DispenserFigures, grade: string | null): string {
  const parts: string[] = [];
  if (figures.litres !== null) parts.push(`${formatNumber(figures.litres, 2)} l`);
  if (figures.amountPln !== null) parts.push(`${formatNumber(figures.amountPln, 2)} zł`);
  if (figures.pricePerLitre !== null) parts.push(`${formatNumber(figures.pricePerLitre, 2)} zł/l`);
  if (parts.length === 0) return DISPENSER_NOT_READ;
  return `Z dystrybutora odczytaliśmy ${parts.join(", ")}${grade ? ` (${grade})` : ""}.`;
}

export function describeOdometer(km: number | null): string {
  return km === null ? ODOMETER_NOT_READ : `Z licznika odczytaliśmy przebieg ${formatNumber(km, 0)} km.`;
}
