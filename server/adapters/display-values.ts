import {
  completeFromTwo,
  describeDispenser,
  describeOdometer,
  fitPanels,
  type DispenserField,
  type Figure,
  type DispenserFigures,
} from "./dispenser-figures";
import type { DisplayReader, LineReading } from "./display-photo";
import type { LastOdometer } from "../../core/index";
import type { OcrEngine } from "./ocr";
import { fuelGradeIn, readDispenserText, readOdometerText, type FuelingRead } from "./ocr-text";

// Puts the lines read from a display photo together into a fueling's figures. A line's digits
// come from ssocr (seven segments) or Tesseract (printed, drum counters); where both read the
// whole line and disagree, the line offers both and the fuel triangle decides, or, on an
// odometer, which has no arithmetic to check against, the line is not used.

/** Tesseract's word confidence below which a printed number is not trusted. */
const PRINTED_CONFIDENCE = 80;
/** An odometer, with no arithmetic to check it against, asks more of Tesseract. */
const ODOMETER_CONFIDENCE = 90;
/**
 * Share of clear segment zones from which a line counts as a segment display. Measured on
 * the photo set: seven-segment lines 0.93–1, drum counters 0.74–0.90.
 */
const SEGMENT_CLARITY = 0.93;

type Digits = { digits: string; point: number | null };

function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/ł/g, "l");
}

/** Tesseract's reading of a line when it is one number and nothing else. */
function printedNumber(line: LineReading, confidence: number): Digits | null {
  if (line.confidence < confidence) return null;
  const m = /^(\d+)(?:[.,](\d+))?$/.exec(line.text.replace(/\s+/g, ""));
  if (!m) return null;
  return { digits: m[1] + (m[2] ?? ""), point: m[2] === undefined ? null : m[1].length };
}

/**
 * Tesseract reads the line as words, surely: a label or a sign, whatever ssocr made of its
 * letters. Unless both seven-segment readers agree on its digits, or Tesseract found far fewer
 * letters than the line has shapes: it makes confident words of segments too ("3 HU" for
 * 31.40, "e LIU" for 21.10), but not a letter for every digit.
 */
const wordy = (line: LineReading) => {
  const letters = line.text.match(/\p{L}/gu)?.length ?? 0;
  return line.confidence >= 85 && letters >= 2 && letters >= line.digitCount && !(line.segments !== null && line.segments === line.sampled);
};

const isSegmentLine = (line: LineReading) => line.clarity >= SEGMENT_CLARITY;

/**
 * A dispenser line's readings worth a try: ssocr's and the segment zones' (when they differ),
 * and Tesseract's. A wrong one among them costs nothing, since only a reading of all three
 * panels that fits the triangle is taken.
 */
function panelReadings(line: LineReading): Digits[] {
  const out: Digits[] = [];
  // A label that ssocr made digits of offers them like any panel: only three that fit the
  // triangle are taken, and Tesseract makes confident words of lit segments too.
  if (wordy(line) && line.segments === null) return out;
  const add = (d: Digits | null) => {
    if (d && !out.some((o) => o.digits === d.digits && o.point === d.point)) out.push(d);
  };
  for (const digits of [line.segments, line.sampled])
    if (digits !== null && digits.length === line.digitCount) add({ digits, point: line.pointAfter });
  const printed = printedNumber(line, PRINTED_CONFIDENCE);
  if (printed && printed.digits.length >= line.digitCount - 1) add(printed);
  return out;
}

/**
 * An odometer line's one reading: on a segment display ssocr's, confirmed by the segment
 * zones; on printed or drum digits Tesseract's, when it is sure. Tesseract reads seven
 * segments wrongly and sometimes confidently (9 as 3), and ssocr makes segments out of any
 * printed digit, so each reader is asked only about its own kind of display.
 */
function odometerReading(line: LineReading): string | null {
  if (wordy(line)) return null;
  if (isSegmentLine(line)) return line.segments !== null && line.segments === line.sampled && line.segments.length === line.digitCount ? line.segments : null;
  const printed = printedNumber(line, ODOMETER_CONFIDENCE);
  return printed && printed.point === null && printed.digits.length === line.digitCount ? printed.digits : null;
}

/**
 * What a dispenser panel's digits may mean. A decimal point seen settles it; without one, the
 * amount and the litres have two decimals on every Polish dispenser and the price one digit
 * before the point, so those are the values to try.
 */
function panelValues(reading: Digits): Figure[] {
  const { digits, point } = reading;
  const n = digits.length;
  const at = (p: number): Figure => ({ value: Number(`${digits.slice(0, p)}.${digits.slice(p)}`), decimals: n - p });
  if (point !== null && point > 0 && point < n) return [at(point)];
  const values: Figure[] = [];
  if (n >= 3) values.push(at(n - 2));
  if (n >= 3 && n <= 4 && n - 1 !== n - 2) values.push(at(1));
  return values;
}

const LABEL_WORDS: readonly [RegExp, DispenserField][] = [
  [/cena|zl\s*\/\s*l|pln\s*\/\s*l|za\s*litr/, "price"],
  [/litr|ilosc|objetosc/, "litres"],
  [/zap[il]|kwota|naleznosc|wartosc|\bzl\b|\bpln\b/, "amount"],
];

function labelOf(text: string): DispenserField | null {
  const folded = fold(text);
  if (!/[a-z]{2}/.test(folded)) return null;
  return LABEL_WORDS.find(([re]) => re.test(folded))?.[1] ?? null;
}

/**
 * Each label to the panel it names: on the same row to its left, or just above it and over it.
 * A panel named twice over, differently, stays unnamed.
 */
function labelPanels(panels: LineReading[], labels: { line: LineReading; field: DispenserField }[]): (DispenserField | null)[] {
  const out: (DispenserField | null)[] = panels.map(() => null);
  for (const { line, field } of labels) {
    let best = -1;
    let bestDistance = Infinity;
    panels.forEach((panel, i) => {
      // Measured along the panel's own rows, so that a tilted photo keeps a label beside its panel.
      const cos = Math.cos(panel.angle);
      const sin = Math.sin(panel.angle);
      const dx = (panel.x - line.x) * cos - (panel.y - line.y) * sin;
      const dy = (panel.x - line.x) * sin + (panel.y - line.y) * cos;
      const beside = Math.abs(dy) < panel.digitHeight * 0.5 && dx > 0;
      const above = dy > panel.digitHeight * 0.5 && dy < panel.digitHeight * 1.6 && Math.abs(dx) < panel.width / 2 + panel.digitHeight;
      if (!beside && !above) return;
      const distance = Math.hypot(dx, dy);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = i;
      }
    });
    if (best >= 0) out[best] = out[best] === null || out[best] === field ? field : null;
  }
  return out;
}

/**
 * The lines Tesseract read as words and figures together ("LITRY 30,00", "087654 km"). Lines
 * of figures alone were judged as digits already; their text is not let in again by the back
 * door of the text reader.
 */
function labelledText(lines: readonly LineReading[]): string {
  return lines
    .filter((l) => l.confidence >= PRINTED_CONFIDENCE && /\p{L}/u.test(l.text) && /\d/.test(l.text))
    .map((l) => l.text)
    .join("\n");
}

const NOTHING: DispenserFigures = { amountPln: null, litres: null, pricePerLitre: null };

export function dispenserFromLines(lines: readonly LineReading[]): FuelingRead {
  const texts = lines.filter((l) => l.confidence >= 50 && /\p{L}/u.test(l.text)).map((l) => l.text);
  const grade = fuelGradeIn(texts.join("\n"));
  const panels = lines.filter((l) => !l.colon && l.digitCount >= 2 && panelReadings(l).length > 0);
  const labels = lines.flatMap((line) => {
    const field = line.confidence >= 50 ? labelOf(line.text) : null;
    return field ? [{ line, field }] : [];
  });
  const named = labelPanels(panels, labels);
  let figures = fitPanels(
    panels.map((p) => panelReadings(p).flatMap(panelValues)),
    grade,
    { labels: named, heights: panels.map((p) => p.digitHeight) },
  );
  if (figures === null && panels.length === 2) {
    // Two labelled panels read, the third not: derived the way the form derives it. Three
    // panels read that fit no assignment are a misreading, and nothing is derived from them.
    const known: Partial<Record<DispenserField, number>> = {};
    panels.forEach((panel, i) => {
      const field = named[i];
      const values = panelReadings(panel)
        .flatMap(panelValues)
        .filter((f) => f.decimals === 2 || (field === "price" && f.decimals === 3));
      if (field !== null && values.length === 1 && known[field] === undefined) known[field] = values[0].value;
    });
    figures = completeFromTwo(known, grade);
  }
  if (figures === null) {
    // Printed panels come out of Tesseract as text lines with the label beside the figure.
    const printed = readDispenserText(labelledText(lines));
    if (printed.amountPln !== null || printed.litres !== null) return printed;
  }
  const result = figures ?? NOTHING;
  return { ...result, odometerKm: null, fuelGrade: grade, readable: describeDispenser(result, grade) };
}

/** The odometer's reading: the line with the most digits, the tallest of those; a tie between different readings is refused. */
export function odometerFromLines(lines: readonly LineReading[]): FuelingRead {
  type Candidate = { km: number; count: number; height: number };
  const candidates: Candidate[] = [];
  for (const line of lines) {
    if (line.colon || line.pointAfter !== null || line.digitCount < 4 || line.digitCount > 7) continue;
    const digits = odometerReading(line);
    if (digits !== null) candidates.push({ km: Number(digits), count: line.digitCount, height: line.digitHeight });
  }
  candidates.sort((a, b) => b.count - a.count || b.height - a.height);
  let km: number | null = null;
  const [best, next] = candidates;
  if (best && best.km > 0) {
    const rival = next && next.count === best.count && next.height > best.height * 0.85 && next.km !== best.km;
    if (!rival) km = best.km;
  }
  if (candidates.length === 0) {
    const printed = readOdometerText(labelledText(lines));
    if (printed.odometerKm !== null) return printed;
  }
  return { litres: null, amountPln: null, pricePerLitre: null, odometerKm: km, fuelGrade: null, readable: describeOdometer(km) };
}

const readSomething = (read: FuelingRead) => read.litres !== null || read.amountPln !== null || read.pricePerLitre !== null || read.odometerKm !== null;

/**
 * A dispenser or odometer photo: the display reader first (panels found, cleaned and read digit
 * by digit), then, when that read nothing, plain Tesseract on the whole photo, for displays
 * printed in ordinary type. Both answers pass the same plausibility checks.
 */
/** The vehicle's last recorded reading (null: none, or the vehicle is not known) and the moment of the scan. */
export type OdometerContext = { last: LastOdometer | null; now: Date };

export async function readFuelingPhoto(
  kind: "dispenser" | "odometer",
  photo: Buffer,
  readers: { displays: DisplayReader | null; ocr: OcrEngine },
  odometer: OdometerContext = { last: null, now: new Date() },
): Promise<FuelingRead> {
  if (readers.displays) {
    const lines = await readers.displays.read(photo);
    const read = kind === "dispenser" ? dispenserFromLines(lines) : odometerFromLines(lines);
    if (readSomething(read)) return read;
  }
  const text = await readers.ocr.recognise(photo);
  return kind === "dispenser" ? readDispenserText(text) : readOdometerText(text);
}
