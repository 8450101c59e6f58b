// Other apps' words for what was paid for and what was put in the tank, in the
// languages their exports come in, mapped onto our catalogues.

import type { ExpenseCategory, FuelType } from "../catalogues";
import { matchFuelType } from "../fueling-import";

/** Longer texts are notes, not names; only their start is looked at, so a huge cell stays quick. */
const NAME_LENGTH = 200;

/** Lower case, Polish and other diacritics folded, words separated by single blanks and padded. */
function folded(text: string): string {
  const plain = text
    .slice(0, NAME_LENGTH)
    .toLowerCase()
    .replace(/ł/g, "l")
    .normalize("NFD")
    .replace(/\p{M}/gu, "");
  const words = plain.match(/[\p{L}\p{N}]+/gu);
  return words === null ? " " : ` ${words.join(" ")} `;
}

/**
 * One pattern for a list of words in folded text: a trailing * lets a word go
 * on ("olej*" finds "oleju", "oplat* drogow*" finds "opłaty drogowe"),
 * otherwise a word must stand alone ("oc" is not "ocena").
 */
function wordsPattern(patterns: readonly string[]): RegExp {
  const phrase = (pattern: string) =>
    pattern
      .split(" ")
      .map((w) => (w.endsWith("*") ? `${w.slice(0, -1)}[\\p{L}\\p{N}]*` : w))
      .join(" ");
  return new RegExp(` (?:${patterns.map(phrase).join("|")})(?= )`, "u");
}

// The more particular categories come first: "wymiana oleju" is an oil change
// before it is a service, "OC i AC" is the mandatory insurance.
const CATEGORY_WORDS: readonly (readonly [ExpenseCategory, RegExp])[] = (
  [
    ["OIL", ["olej*", "oil*", "oleo*", "aceite*", "olwechsel*", "oelwechsel*", "motorol*"]],
    ["FILTERS", ["filtr*", "filter*", "filtro*"]],
    ["TIRES", ["opon*", "tire*", "tyre*", "reifen*", "pneu*", "neumatic*", "wulkaniz*", "llanta*"]],
    ["FLUIDS", ["plyn*", "fluid*", "coolant*", "antifreeze*", "spryskiw*", "liquido*"]],
    ["CAR_WASH", ["myjni*", "mycie*", "wash*", "lavage*", "lavado*", "lavagem*", "wasch*", "autowasch*"]],
    ["VACUUMING", ["odkurz*", "vacuum*", "aspirad*"]],
    ["COSMETICS", ["kosmety*", "wosk*", "wax*", "detailing*", "polerow*", "pflege*", "cosmetic*", "care"]],
    ["PARKING", ["parking*", "parkow*", "park", "parken*", "parkplatz*", "parkhaus*", "estacionam*", "aparcam*"]],
    ["TOLLS", ["oplat* drogow*", "oplat* za autostrad*", "autostrad*", "toll*", "maut*", "peaje*", "pedagio*", "vignett*", "winiet*", "viatoll*", "etoll*", "e toll*", "bramk*", "motorway*"]],
    ["LIABILITY_INSURANCE", ["oc", "liability*", "haftpflicht*", "third party*"]],
    ["COMPREHENSIVE_INSURANCE", ["ac", "autocasco*", "auto casco*", "kasko*", "vollkasko*", "teilkasko*", "casco*", "comprehensive*"]],
    ["LIABILITY_INSURANCE", ["ubezpiecz*", "insurance*", "versicherung*", "seguro*", "assurance*", "assicura*", "polis*"]],
    ["WARRANTY_SERVICE", ["gwaranc*", "warranty*", "garantie*", "garantia*"]],
    ["SERVICE", ["przeglad okresow*", "przeglad serwis*"]],
    ["TECHNICAL_INSPECTION", ["przeglad*", "badani* techniczn*", "skp", "inspection*", "tuv", "itv", "inspeccion*", "inspecao*", "hauptuntersuchung*", "mot"]],
    ["VEHICLE_INSPECTION", ["inspekcj*", "ekspertyz*"]],
    [
      "SERVICE",
      [
        "serwis*", "service*", "servic*", "servis*", "napraw*", "repair*", "reparatur*", "reparac*", "wymian*", "warsztat*", "mechanik*",
        "maintenance*", "wartung*", "klock*", "hamul*", "brake*", "czesc*", "spare part*", "parts", "manutenc*", "mantenimiento*",
        "revisao*", "revision*", "inspektion*", "akumulator*", "battery*", "rozrzad*", "sprzegl*",
      ],
    ],
  ] as const
).map(([category, patterns]) => [category, wordsPattern(patterns)] as const);

/** The category the texts name, trying each text in turn; null when none names one. */
export function categoryIn(...texts: (string | null | undefined)[]): ExpenseCategory | null {
  for (const text of texts) {
    if (typeof text !== "string" || text.trim() === "") continue;
    const f = folded(text);
    for (const [category, words] of CATEGORY_WORDS) if (words.test(f)) return category;
  }
  return null;
}

// Names the library's own matcher does not know: other languages' petrol and gas.
const EXTRA_FUEL_WORDS: readonly (readonly [FuelType, RegExp])[] = (
  [
    ["DIESEL", ["gasoleo*", "gasoil*", "gazole*", "dizel*"]],
    ["LPG", ["glp", "gpl", "autogas*"]],
    ["LNG", ["gnv", "gnc", "erdgas*"]],
    ["ELECTRIC", ["eletric*", "strom*", "charging*", "ladung*"]],
    ["PETROL_98", ["super plus*", "superplus*", "v power*"]],
    ["PETROL_95", ["benzin*", "gasolin*", "essence*", "super", "normal*", "unleaded*", "bleifrei*", "regular*"]],
  ] as const
).map(([fuel, patterns]) => [fuel, wordsPattern(patterns)] as const);

/** The fuel type a fuel name names, in any of the exports' languages, or null. */
export function fuelTypeIn(text: string): FuelType | null {
  if (typeof text !== "string") return null;
  const known = matchFuelType(text.slice(0, NAME_LENGTH));
  if (known !== null) return known;
  if (text.trim() === "") return null;
  const f = folded(text);
  for (const [fuel, words] of EXTRA_FUEL_WORDS) if (words.test(f)) return fuel;
  return null;
}

/** The function with its answers kept, for a reader that asks about the same few names on every row. */
export function remembered<T>(lookup: (text: string) => T): (text: string) => T {
  const answers = new Map<string, T>();
  return (text) => {
    let answer = answers.get(text);
    if (answer === undefined && !answers.has(text)) {
      answer = lookup(text);
      // Bounded: a file of all-different names must not grow the memory without end.
      if (answers.size > 1000) answers.clear();
      answers.set(text, answer);
    }
    return answer as T;
  };
}
