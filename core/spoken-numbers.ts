// Numbers as a speech transcript or a typed sentence gives them: Polish number
// words (with or without diacritics), digit strings with a decimal comma or
// point, and the joining words "i", "przecinek" and "pół".

const WORD_VALUES: ReadonlyMap<string, number> = new Map<string, number>([
  // units
  ["zero", 0],
  ["jeden", 1],
  ["jedna", 1],
  ["jedno", 1],
  ["dwa", 2],
  ["dwie", 2],
  ["trzy", 3],
  ["cztery", 4],
  ["pięć", 5],
  ["piec", 5],
  ["sześć", 6],
  ["szesc", 6],
  ["siedem", 7],
  ["osiem", 8],
  ["dziewięć", 9],
  ["dziewiec", 9],
  // teens
  ["dziesięć", 10],
  ["dziesiec", 10],
  ["jedenaście", 11],
  ["jedenascie", 11],
  ["dwanaście", 12],
  ["dwanascie", 12],
  ["trzynaście", 13],
  ["trzynascie", 13],
  ["czternaście", 14],
  ["czternascie", 14],
  ["piętnaście", 15],
  ["pietnascie", 15],
  ["szesnaście", 16],
  ["szesnascie", 16],
  ["siedemnaście", 17],
  ["siedemnascie", 17],
  ["osiemnaście", 18],
  ["osiemnascie", 18],
  ["dziewiętnaście", 19],
  ["dziewietnascie", 19],
  // tens
  ["dwadzieścia", 20],
  ["dwadziescia", 20],
  ["trzydzieści", 30],
  ["trzydziesci", 30],
  ["czterdzieści", 40],
  ["czterdziesci", 40],
  ["pięćdziesiąt", 50],
  ["piecdziesiat", 50],
  ["sześćdziesiąt", 60],
  ["szescdziesiat", 60],
  ["siedemdziesiąt", 70],
  ["siedemdziesiat", 70],
  ["osiemdziesiąt", 80],
  ["osiemdziesiat", 80],
  ["dziewięćdziesiąt", 90],
  ["dziewiecdziesiat", 90],
  // hundreds
  ["sto", 100],
  ["dwieście", 200],
  ["dwiescie", 200],
  ["trzysta", 300],
  ["czterysta", 400],
  ["pięćset", 500],
  ["piecset", 500],
  ["sześćset", 600],
  ["szescset", 600],
  ["siedemset", 700],
  ["osiemset", 800],
  ["dziewięćset", 900],
  ["dziewiecset", 900],
]);

// "tysiąca" (genitive singular) is deliberately absent: "pół tysiąca" is half, not 500.
const THOUSAND_WORDS: ReadonlySet<string> = new Set(["tysiąc", "tysiac", "tysiące", "tysiace", "tysięcy", "tysiecy"]);
const HALF_WORDS: ReadonlySet<string> = new Set(["pół", "pol", "połowa", "polowa"]);

const DIGIT_TOKEN = /^[0-9]+(?:[.,][0-9]+)?$/;
const ALL_DIGITS = /^[0-9]+$/;
// Combining accent marks are not letters, so a decomposed "pięć" loses its
// marks here and still meets the table as "piec".
const NOT_KEPT = /[^\p{L}0-9,.]/gu;

function normaliseToken(token: string): string {
  return token.toLowerCase().replace(NOT_KEPT, "");
}

/**
 * One number from a run of spoken tokens, or null when no token of the run was
 * recognised as a number. Unrecognised tokens are skipped; it never fails.
 */
export function spokenToNumber(tokens: readonly string[]): number | null {
  if (!Array.isArray(tokens)) return null;
  let thousands = 0;
  let group = 0;
  let recognised = false;
  // The decimal part is kept as its digits, so that "05" reads as 5 → 0.5 and a
  // run of many digits cannot overflow into NaN.
  let decimalDigits: string | null = null;
  let expectingDecimal = false;
  let lastWasDigits = false;

  for (const raw of tokens) {
    if (typeof raw !== "string") continue;
    const token = normaliseToken(raw);
    if (token === "") continue;
    const wordValue = WORD_VALUES.get(token);

    if (expectingDecimal && (ALL_DIGITS.test(token) || wordValue !== undefined)) {
      decimalDigits = wordValue !== undefined ? String(wordValue) : token.replace(/^0+(?=\d)/, "");
      expectingDecimal = false;
      continue;
    }
    if (token === "przecinek") {
      expectingDecimal = true;
      continue;
    }
    if (token === "i") {
      expectingDecimal = false;
      continue;
    }
    if (HALF_WORDS.has(token)) {
      decimalDigits = "5";
      recognised = true;
      continue;
    }
    if (THOUSAND_WORDS.has(token)) {
      thousands += group === 0 ? 1000 : group * 1000;
      group = 0;
      recognised = true;
      continue;
    }
    if (wordValue !== undefined) {
      group += wordValue;
      recognised = true;
      lastWasDigits = false;
      continue;
    }
    if (DIGIT_TOKEN.test(token)) {
      const value = Number(token.replace(",", "."));
      // Speech engines write 123456 as "123 456": a three-digit group right
      // after digits continues the number instead of adding to it.
      if (lastWasDigits && Number.isInteger(value) && token.length === 3) group = group * 1000 + value;
      else group += value;
      lastWasDigits = true;
      recognised = true;
    }
  }

  if (!recognised) return null;
  const fraction = decimalDigits === null ? 0 : Number(`0.${decimalDigits}`);
  const result = thousands + group + fraction;
  // A digit string too long for a double is not a reading anyone dictated.
  return Number.isFinite(result) ? result : null;
}
