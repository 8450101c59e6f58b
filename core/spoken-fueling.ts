// One dictated or typed Polish sentence about a fueling ("do pełna 40 litrów
// za 240") read into quantity, amount, odometer, full tank and fuel type.
// The sentence is cut into number runs tagged by the unit word after them or
// the lead word before them; untagged numbers are placed by their size.

import type { FuelType } from "./catalogues";
import { spokenToNumber } from "./spoken-numbers";

export interface SpokenFueling {
  /** Quantity in the fuel's own unit (litres, kilograms or kilowatt-hours alike). */
  litres: number | null;
  amountPln: number | null;
  odometerKm: number | null;
  /** true: filled up; false: partial fill; null: not said. */
  isFullTank: boolean | null;
  fuelType: FuelType | null;
  /** How many of litres, amountPln, odometerKm and isFullTank were found (fuel type not counted). */
  recognised: number;
}

type UnitTag = "litre" | "money" | "distance";
type LeadTag = "money" | "distance";

interface NumberRun {
  words: string[];
  unit: UnitTag | null;
  prefix: LeadTag | null;
}

const QUANTITY_UNITS: ReadonlySet<string> = new Set([
  "l",
  "lit",
  "litr",
  "litra",
  "litry",
  "litrów",
  "litrow",
  "lt",
  "kg",
  "kilo",
  "kilogram",
  "kilograma",
  "kilogramy",
  "kilogramów",
  "kilogramow",
  "kwh",
  "kilowatogodzin",
  "kilowatogodziny",
  "kilowatogodzina",
  "kilowatogodzinę",
  "kilowatogodzine",
  "kilowat",
  "kilowaty",
]);
// Grosze tag a run as money like złote; the number is not scaled.
const MONEY_UNITS: ReadonlySet<string> = new Set(["zł", "zl", "złoty", "zloty", "złote", "zlote", "złotych", "zlotych", "pln", "gr", "groszy"]);
const DISTANCE_UNITS: ReadonlySet<string> = new Set(["km", "kilometr", "kilometra", "kilometry", "kilometrów", "kilometrow", "przebieg", "licznik"]);
const MONEY_LEADS: ReadonlySet<string> = new Set(["za", "kosztowało", "kosztowalo", "płaciłem", "placilem", "zapłaciłem", "zaplacilem"]);
const DISTANCE_LEADS: ReadonlySet<string> = new Set(["przebieg", "licznik", "przy", "na"]);

const FULL_TANK_PHRASES = ["do pełna", "do pelna", "pełny bak", "pelny bak", "pod korek"] as const;
const PARTIAL_FILL_PHRASES = ["częściow", "czesciow", "niepełne", "niepelne", "dolałem", "dolalem", "dolewk"] as const;

/** Stands for a comma followed by white space; step 2 leaves no control characters in the text. */
const BREAK = "\u0001";
const NOT_KEPT = /[^\p{L}0-9,.\s]/gu;
// A full stop that ends the sentence or a word ("zł.", "123456.") would
// otherwise hide the word from the unit lists; 45.5 keeps its point.
const WORD_END_STOP = /\.(?=\s|$)/g;
const COMMA_BREAK = /,(?=\s)/g;
const DIGIT_TOKEN = /^[0-9]+(?:[.,][0-9]+)?$/;

function tokenise(text: string): string[] {
  const cleaned = text
    .toLowerCase()
    .replace(NOT_KEPT, " ")
    .replace(WORD_END_STOP, " ")
    .replace(COMMA_BREAK, ` ${BREAK} `);
  return cleaned.split(/\s+/).filter((t) => t !== "");
}

/** Cuts the sentence into number runs, each tagged by its unit word or lead word. */
function chunk(text: string): NumberRun[] {
  const runs: NumberRun[] = [];
  let pending: string[] = [];
  let lead: LeadTag | null = null;
  let kind: "digits" | "words" | null = null;

  const close = (unit: UnitTag | null) => {
    if (pending.length > 0) {
      runs.push({ words: pending, unit, prefix: lead });
      pending = [];
    }
    lead = null;
  };

  for (const token of tokenise(text)) {
    if (token === BREAK) {
      close(null);
      kind = null;
    } else if (QUANTITY_UNITS.has(token)) {
      close("litre");
    } else if (MONEY_UNITS.has(token)) {
      close("money");
    } else if (DISTANCE_UNITS.has(token) && pending.length > 0) {
      close("distance");
    } else if (MONEY_LEADS.has(token)) {
      close(null);
      lead = "money";
    } else if (DISTANCE_LEADS.has(token) || DISTANCE_UNITS.has(token)) {
      close(null);
      lead = "distance";
    } else if (DIGIT_TOKEN.test(token) || token === "i" || token === "przecinek" || spokenToNumber([token]) !== null) {
      const tokenKind = DIGIT_TOKEN.test(token) ? "digits" : token === "i" || token === "przecinek" ? null : "words";
      if (tokenKind !== null) {
        if (kind !== null && kind !== tokenKind) close(null);
        kind = tokenKind;
      }
      pending.push(token);
    } else {
      close(null);
      kind = null;
    }
  }
  close(null);
  return runs;
}

function containsFullTankPhrase(sentence: string): boolean {
  if (FULL_TANK_PHRASES.some((p) => sentence.includes(p))) return true;
  // "pełne" counts only when it is not the end of "niepełne".
  for (const [word, negated] of [
    ["pełne", "niepełne"],
    ["pelne", "niepelne"],
  ] as const) {
    for (let i = sentence.indexOf(word); i >= 0; i = sentence.indexOf(word, i + 1)) {
      if (!sentence.startsWith(negated, i - 3)) return true;
    }
  }
  return false;
}

const WORD = (w: string) => new RegExp(`(?:^|[^A-Za-z0-9_])${w}(?![A-Za-z0-9_])`);

const FUEL_PATTERNS: readonly (readonly [FuelType, readonly RegExp[]])[] = [
  ["ADBLUE", [/adblue|mocznik/]],
  ["HYDROGEN", [/wodor|wodór|wodoru/, WORD("h2")]],
  ["ELECTRIC", [/prad|prąd|ładowa|ladowa|elektry/, WORD("kwh")]],
  ["LNG", [WORD("lng"), WORD("cng"), /ziemn|metan/]],
  ["LPG", [WORD("lpg"), /gaz|autogaz|propan/]],
  // "on" also when a full stop ends the sentence right after it ("Tankowałem ON.").
  ["DIESEL", [/diesel|diesl|disel|ropa/, /(?:^|\s)on(?=\s|$|\.(?:\s|$))/]],
  ["PETROL_98", [WORD("98"), /dziewięćdziesiąt osiem/, /premium/]],
  ["PETROL_95", [/benzyn/, WORD("95"), /pebe/, WORD("pb")]],
];

function fuelTypeIn(sentence: string): FuelType | null {
  for (const [code, patterns] of FUEL_PATTERNS) {
    if (patterns.some((p) => p.test(sentence))) return code;
  }
  return null;
}

/** Reads a fueling sentence; every field is null when not found. Never fails. */
export function parseSpokenFueling(text: string): SpokenFueling {
  const source = typeof text === "string" ? text : "";
  let litres: number | null = null;
  let amountPln: number | null = null;
  let odometerKm: number | null = null;
  const leftovers: number[] = [];

  for (const run of chunk(source)) {
    const value = spokenToNumber(run.words);
    if (value === null) continue;
    const tag = run.unit ?? run.prefix;
    if (tag === "litre" && litres === null) litres = value;
    else if (tag === "money" && amountPln === null) amountPln = value;
    else if (tag === "distance" && odometerKm === null) odometerKm = value;
    else leftovers.push(value);
  }
  for (const value of leftovers) {
    if (odometerKm === null && value >= 1000) odometerKm = value;
    else if (litres === null && value > 0 && value <= 200) litres = value;
    else if (amountPln === null) amountPln = value;
  }

  const sentence = source.toLowerCase();
  const isFullTank = containsFullTankPhrase(sentence) ? true : PARTIAL_FILL_PHRASES.some((p) => sentence.includes(p)) ? false : null;
  const recognised = [litres, amountPln, odometerKm, isFullTank].filter((v) => v !== null).length;
  return { litres, amountPln, odometerKm, isFullTank, fuelType: fuelTypeIn(sentence), recognised };
}
