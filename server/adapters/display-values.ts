import {
  completeFromTwo,
  describeDispenser,
  describeOdometer,
  figureKey,
  fitPanels,
  fromTwoSure,
  type DispenserField,
  type Figure,
  type DispenserFigures,
} from "./dispenser-figures";
import type { DisplayReader, LineReading } from "./display-photo";
import { jpegOrientation } from "./jpeg";
import type { OcrEngine } from "./ocr";
import { fitsLastReading, fuelGradeIn, odometerCandidates, readDispenserText, readOdometerText, type FuelingRead, type OdometerHint } from "./ocr-text";

// Puts the lines read from a display photo together into a fueling's figures. A line's digits
// come from ssocr (seven segments), Tesseract (printed, drum counters) or the neural reader
// (anything); where readers disagree, a dispenser's panel offers every reading and the fuel
// triangle decides, while an odometer, which has no arithmetic to check against, takes a
// number only where one reader is sure of it or two agree, and the words beside it say it is
// the total.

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
/** Digits as one reader read them: ssocr, the segment zones, Tesseract or the neural reader. */
type ReadDigits = Digits & { reader: string };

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
function panelReadings(line: LineReading): ReadDigits[] {
  const out: ReadDigits[] = [];
  // A label that ssocr made digits of offers them like any panel: only three that fit the
  // triangle are taken, and Tesseract makes confident words of lit segments too.
  if (wordy(line) && line.segments === null) return out;
  const add = (d: Digits | null, reader: string) => {
    if (d) out.push({ ...d, reader });
  };
  if (line.segments !== null && line.segments.length === line.digitCount) add({ digits: line.segments, point: line.pointAfter }, "ssocr");
  // The segment reader finds the digits its own way: its count may differ from the finder's.
  if (line.sampled !== null) add({ digits: line.sampled, point: line.sampled.length === line.digitCount ? line.pointAfter : null }, "zones");
  const printed = printedNumber(line, PRINTED_CONFIDENCE);
  if (printed && printed.digits.length >= line.digitCount - 1) add(printed, "tesseract");
  add(recognisedNumber(line), "neural");
  return out;
}

/** The neural recogniser's reading of a finder's line when it is one number (a unit after it aside). */
function recognisedNumber(line: LineReading): Digits | null {
  if (!line.recognised || line.recognised.confidence < 50) return null;
  const m = /^(\d+)(?:[.,](\d+))?(?:\s*[\p{L}/]{1,4})?$/u.exec(line.recognised.text.replace(/(\d)\s+(?=\d)/g, "$1").trim());
  if (!m) return null;
  return { digits: m[1] + (m[2] ?? ""), point: m[2] === undefined ? null : m[1].length };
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
  [/cena|price|zl\s*\/\s*l|pln\s*\/\s*l|za\s*litr|per\s*lit/, "price"],
  [/litr|ilosc|objetosc|volume|\bl\b|ltr/, "litres"],
  [/zap[il]|kwota|naleznosc|wartosc|\bzl\b|\bpln\b|amount|sale|total/, "amount"],
];

function labelOf(text: string): DispenserField | null {
  const folded = fold(text).trim();
  // A unit alone ("l", "zł") is a label too: some displays have nothing else.
  if (!/[a-z]{2}/.test(folded) && folded !== "l") return null;
  return LABEL_WORDS.find(([re]) => re.test(folded))?.[1] ?? null;
}

/** Where a panel stands, as the labels are matched to it. */
type Place = Pick<LineReading, "x" | "y" | "angle" | "digitHeight" | "width">;

/** Offsets of a point from a place, measured along the place's own rows (a tilted photo keeps its rows). */
function offsets(place: Place, x: number, y: number): { dx: number; dy: number } {
  const cos = Math.cos(place.angle);
  const sin = Math.sin(place.angle);
  return { dx: (place.x - x) * cos - (place.y - y) * sin, dy: (place.x - x) * sin + (place.y - y) * cos };
}

/**
 * Each label to the panel it names: on the same row to its left, a unit just right of it, or
 * just above it and over it. A panel named twice over, differently, stays unnamed.
 */
function labelPanels(panels: readonly Place[], labels: { line: LineReading; field: DispenserField; unit: boolean }[]): (DispenserField | null)[] {
  const out: (DispenserField | null)[] = panels.map(() => null);
  for (const { line, field, unit } of labels) {
    let best = -1;
    let bestDistance = Infinity;
    panels.forEach((panel, i) => {
      const { dx, dy } = offsets(panel, line.x, line.y);
      const beside = Math.abs(dy) < panel.digitHeight * 0.5 && dx > 0;
      const after = unit && Math.abs(dy) < panel.digitHeight * 0.6 && -dx > panel.width / 2 - panel.digitHeight && -dx < panel.width / 2 + 3 * panel.digitHeight;
      const above = dy > panel.digitHeight * 0.5 && dy < panel.digitHeight * 1.6 && Math.abs(dx) < panel.width / 2 + panel.digitHeight;
      if (!beside && !above && !after) return;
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
 * door of the text reader, and neither are the neural reader's, whose lines run across a
 * label and the window of another panel beside it.
 */
function labelledText(lines: readonly LineReading[]): string {
  return lines
    .filter((l) => !l.neural && l.confidence >= PRINTED_CONFIDENCE && /\p{L}/u.test(l.text) && /\d/.test(l.text))
    .map((l) => l.text)
    .join("\n");
}

/** A number in a line of text, where along the line it stands (0–1), and the words just before it. */
type Token = Digits & { at: number; before: string; /** Where its first digit stands in the text. */ start: number };

function numberTokens(text: string): Token[] {
  const out: Token[] = [];
  let previous = 0;
  for (const m of text.matchAll(/(\d+)(?:[.,](\d+))?/g)) {
    const index = m.index ?? 0;
    out.push({
      digits: m[1] + (m[2] ?? ""),
      point: m[2] === undefined ? null : m[1].length,
      at: (index + m[0].length / 2) / Math.max(1, text.length),
      before: text.slice(previous, index),
      start: index,
    });
    previous = index + m[0].length;
  }
  return out;
}

/** A point along a line of text, in photo pixels. */
function along(line: LineReading, at: number): { x: number; y: number } {
  const offset = (at - 0.5) * line.width;
  return { x: line.x + offset * Math.cos(line.angle), y: line.y - offset * Math.sin(line.angle) };
}

/** One window of the display as all readers saw it: the figures its digits may mean, and which readers read each. */
type Panel = Place & {
  figures: Figure[];
  readers: Map<string, Set<string>>;
  /** How sure the neural reader was of each digit of a figure it read on its own line. */
  certainty: Map<string, readonly number[]>;
  /** A label the neural reader read just before the number, on the same line. */
  inline: DispenserField | null;
};

function addFigures(panel: Panel, figures: readonly Figure[], reader: string): void {
  for (const f of figures) {
    if (!panel.figures.some((g) => g.value === f.value && g.decimals === f.decimals)) panel.figures.push(f);
    const readers = panel.readers.get(figureKey(f)) ?? new Set<string>();
    panel.readers.set(figureKey(f), readers.add(reader));
  }
}

const newPanel = (place: Place, inline: DispenserField | null): Panel => ({
  x: place.x,
  y: place.y,
  angle: place.angle,
  digitHeight: place.digitHeight,
  width: place.width,
  figures: [],
  readers: new Map(),
  certainty: new Map(),
  inline,
});

/**
 * The panels as the display finder read them, with the neural reader's numbers added to the
 * panel they stand in, or as panels of their own where the finder found none. Numbers cut by
 * the photo's edge are left out: a digit beyond it would make a different number.
 */
function gatherPanels(lines: readonly LineReading[]): Panel[] {
  const panels: Panel[] = lines
    .filter((l) => !l.neural && !l.atEdge && !l.colon && l.digitCount >= 2 && panelReadings(l).length > 0)
    .map((l) => {
      const panel = newPanel(l, null);
      for (const reading of panelReadings(l)) addFigures(panel, panelValues(reading), reading.reader);
      return panel;
    });
  for (const line of lines) {
    if (!line.neural || line.atEdge || line.colon || line.confidence < 50) continue;
    // Figures among words that name no panel ("przy dystrybutorze", a station's name, the
    // grade buttons) are no panel's.
    const words = line.text.match(/\p{L}{2,}/gu)?.join(" ") ?? "";
    if (words !== "" && labelOf(words) === null) continue;
    // A "1" leaves a gap the neural reader takes for a blank ("2 1352"): the digits joined
    // again are offered too, and the triangle tells which was meant.
    const joined = (text: string) => (/\d \d/.test(text) ? numberTokens(text.replace(/(\d) (?=\d)/g, "$1")) : []);
    // The segment reader's digits of the same picture stand where the neural reader's longest number does.
    const own = numberTokens(line.text).sort((p, q) => q.digits.length - p.digits.length)[0];
    const sampled: Token[] = line.sampled !== null ? [{ digits: line.sampled, point: line.pointAfter, at: own?.at ?? 0.5, before: own?.before ?? "", start: -1 }] : [];
    const read = (tokens: Token[], reader: string) => tokens.map((token) => ({ token, reader, own: false }));
    for (const { token, reader, own: ownText } of [
      ...numberTokens(line.text).map((token) => ({ token, reader: "neural", own: true })),
      ...read(numberTokens(line.check ?? ""), "tesseract"),
      ...read(joined(line.text), "neural"),
      ...read(joined(line.check ?? ""), "tesseract"),
      ...read(sampled, "zones"),
    ]) {
      if (token.digits.length < 2) continue;
      const { x, y } = along(line, token.at);
      const figures = panelValues(token);
      if (figures.length === 0) continue;
      const inline = labelOf(token.before);
      // A panel of digits of another size is not the one the number stands in (the finder's
      // reading of a speck or a sticker's line beside a window).
      const home = panels.find((p) => {
        const { dx, dy } = offsets(p, x, y);
        return Math.abs(dx) < p.width / 2 + p.digitHeight * 0.5 && Math.abs(dy) < p.digitHeight * 0.7 && p.digitHeight > line.digitHeight * 0.5 && p.digitHeight < line.digitHeight * 2;
      });
      let panel = home;
      if (panel) panel.inline ??= inline;
      else {
        const width = (line.width * token.digits.length) / Math.max(1, line.text.length);
        panel = newPanel({ x, y, angle: line.angle, digitHeight: line.digitHeight, width }, inline);
        panels.push(panel);
      }
      addFigures(panel, figures, reader);
      if (ownText && line.probabilities) {
        // The probability of each digit, the point between them left out.
        const whole = token.point ?? token.digits.length;
        const certainty = [...line.probabilities.slice(token.start, token.start + whole), ...line.probabilities.slice(token.start + whole + 1, token.start + token.digits.length + 1)];
        if (certainty.length === token.digits.length)
          for (const f of figures) if (f.value.toFixed(f.decimals).replace(".", "") === token.digits && !panel.certainty.has(figureKey(f))) panel.certainty.set(figureKey(f), certainty);
      }
    }
  }
  return panels;
}

const NOTHING: DispenserFigures = { amountPln: null, litres: null, pricePerLitre: null };

/** A line that says nothing but a grade's name ("ON", "Pb 95", "98"): a badge or a button. */
const gradeName = (line: LineReading) => line.confidence >= 50 && line.text.trim().length <= 6 && fuelGradeIn(line.text) !== null;

/**
 * Lines of grade names standing side by side on one row: a pump's grade buttons. They name
 * every grade the pump sells, not the one the fueling took, even where only one of them was
 * read as a word (the others, bare "95" and "98", as figures).
 */
function gradeButtons(lines: readonly LineReading[]): Set<LineReading> {
  const names = lines.filter(gradeName);
  const buttons = new Set<LineReading>();
  for (const a of names)
    for (const b of names) {
      if (a === b || fuelGradeIn(a.text) === fuelGradeIn(b.text)) continue;
      const { dx, dy } = offsets(a, b.x, b.y);
      const h = Math.max(a.digitHeight, b.digitHeight);
      if (Math.abs(dy) < h * 0.6 && Math.abs(dx) < h * 8) buttons.add(a).add(b);
    }
  return buttons;
}

export function dispenserFromLines(lines: readonly LineReading[]): FuelingRead {
  const buttons = gradeButtons(lines);
  const texts = lines.filter((l) => l.confidence >= 50 && /\p{L}/u.test(l.text) && !buttons.has(l)).map((l) => l.text);
  const grade = fuelGradeIn(texts.join("\n"));
  const panels = gatherPanels(lines);
  // Label lines: words without digits (a neural line holding a number names it inline instead).
  const labels = lines.flatMap((line) => {
    if (line.confidence < 50 || (line.neural && /\d/.test(line.text))) return [];
    const field = labelOf(line.text);
    return field ? [{ line, field, unit: fold(line.text).trim().length <= 4 }] : [];
  });
  const named = labelPanels(panels, labels);
  const hints = named.map((field, i) => field ?? panels[i].inline);
  let figures = fitPanels(
    panels.map((p) => p.figures),
    grade,
    { labels: hints, heights: panels.map((p) => p.digitHeight), certainty: panels.map((p) => p.certainty) },
  );
  // A figure two readers read alike is sure; two sure panels may give a third every reader misread.
  figures ??= fromTwoSure(
    panels.map((p) => p.figures),
    panels.map((p) => p.figures.filter((f) => (p.readers.get(figureKey(f))?.size ?? 0) >= 2)),
    grade,
    { labels: hints, heights: panels.map((p) => p.digitHeight) },
  );
  if (figures === null && panels.length === 2) {
    // Two panels named by their labels read, the third not: derived the way the form derives
    // it. Three panels read that fit no assignment are a misreading, and nothing is derived
    // from them; neither is anything from a label the neural reader ran into a number.
    const known: Partial<Record<DispenserField, number>> = {};
    panels.forEach((panel, i) => {
      const field = named[i];
      const values = panel.figures.filter((f) => f.decimals === 2 || (field === "price" && f.decimals === 3));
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

/** A number on the dashboard as the readers saw it, and what stands beside it. */
type Reading = Place & {
  digits: string;
  readers: Set<string>;
  sure: boolean;
  totalWord: boolean;
  withKm: boolean;
  other: boolean;
  /** Its last digit stands on a drum of its own colour: it may be the tenths. */
  apart: boolean;
  /** A reader saw it as one number standing alone, no blank inside it and no words beside it on its line. */
  alone: boolean;
};

/**
 * The odometer's reading. Every number of 4 to 7 digits is gathered with the readers that read
 * it (ssocr and the segment zones on segment displays, Tesseract on printed digits, the neural
 * reader anywhere) and with what stands beside it: "km" after it, a total's word (ODO, TOTAL,
 * Przebieg) before or above it, a trip's or a range's word. A number counts when one reader is
 * sure of it on its own kind of display or two readers agree; the reading is then the total
 * among them: the one labelled so, or with the most digits, the tallest of those. Without a
 * label, only a number that fits the vehicle's last reading and pace is taken.
 */
export function odometerFromLines(lines: readonly LineReading[], hint?: OdometerHint): FuelingRead {
  const readings: Reading[] = [];
  const glimpses = neuralGlimpses(lines);
  const add = (place: Place, digits: string, reader: string, sure: boolean, marks: Partial<Pick<Reading, "totalWord" | "withKm" | "other" | "apart" | "alone">> = {}) => {
    const same = readings.find((r) => {
      const { dx, dy } = offsets(r, place.x, place.y);
      return r.digits === digits && Math.abs(dx) < r.width / 2 + r.digitHeight && Math.abs(dy) < r.digitHeight * 0.7;
    });
    if (same) {
      same.readers.add(reader);
      same.sure ||= sure;
      same.totalWord ||= marks.totalWord ?? false;
      same.withKm ||= marks.withKm ?? false;
      same.other ||= marks.other ?? false;
      same.apart ||= marks.apart ?? false;
      same.alone ||= marks.alone ?? false;
      return;
    }
    readings.push({
      ...place,
      digits,
      readers: new Set([reader]),
      sure,
      totalWord: marks.totalWord ?? false,
      withKm: marks.withKm ?? false,
      other: marks.other ?? false,
      apart: marks.apart ?? false,
      alone: marks.alone ?? false,
    });
  };
  for (const line of lines) {
    if (line.neural || line.atEdge || line.colon || line.pointAfter !== null) continue;
    // The segment reader finds the digits its own way, and where the finder lost one (a "1"
    // standing apart) it reads one more than the finder counted; fewer is a digit it lost. One
    // more counts only where the neural reader saw a number that long there: the finder's
    // picture may hold only part of the number, and every reader of it would read it short.
    const longer = (digits: string) => digits.length === line.digitCount + 1 && glimpses.some((g) => g.digits === digits.length && nearPlace(line, g.x, g.y));
    const sampled =
      line.sampled !== null && (line.sampled.length === line.digitCount || longer(line.sampled)) && line.sampled.length >= 4 && line.sampled.length <= 7 ? line.sampled : null;
    if ((line.digitCount < 4 || line.digitCount > 7) && sampled === null) continue;
    const strict = line.digitCount >= 4 && line.digitCount <= 7 ? odometerReading(line) : null;
    // The line's last digit on a drum of its own colour, for a reading of all its digits.
    // A segment line read whole: the finder's digits stand evenly spaced, one number.
    const apart = (digits: string) => ({ apart: (line.lastApart ?? false) && digits.length === line.digitCount, alone: isSegmentLine(line) && digits.length === line.digitCount });
    if (strict !== null) add(line, strict, "display", true, apart(strict));
    if (wordy(line)) continue;
    if (line.segments !== null && line.segments.length === line.digitCount && line.segments.length >= 4 && line.segments !== strict) add(line, line.segments, "ssocr", false, apart(line.segments));
    if (sampled !== null && sampled !== strict) add(line, sampled, "zones", false, apart(sampled));
    const printed = printedNumber(line, 50);
    if (printed && printed.point === null && printed.digits.length === line.digitCount && printed.digits.length >= 4 && printed.digits !== strict) add(line, printed.digits, "tesseract", false, apart(printed.digits));
    const recognised = recognisedNumber(line);
    if (recognised && recognised.point === null && recognised.digits.length >= 4 && recognised.digits.length <= 7) add(line, recognised.digits, "neural", false, apart(recognised.digits));
  }
  const words = lines.filter((l) => l.confidence >= 50 && /\p{L}/u.test(l.text));
  for (const line of lines) {
    if (!line.neural || line.atEdge || line.colon) continue;
    // The neural reader sets a wide gap apart ("2043 11"); on a dashboard a number is never
    // written next to another with a single blank, so the digits are joined again.
    const joinedText = line.text.replace(/(\d) (?=\d)/g, "$1");
    // A drum counter's tenths, on a drum of its own colour, are no part of the reading.
    const tenths = (t: string) => (line.lastApart && t === joinedText ? t.slice(0, -1) : t);
    const text = tenths(joinedText);
    const tokens = numberTokens(text);
    const checked: string[] = ((line.check ?? "").replace(/(\d) (?=\d)/g, "$1").match(/\d+/g) ?? []).map(tenths);
    // The line is one number and nothing else but "km", with no blank inside it: the neural
    // reader saw it standing alone (not "100 120", speed marks the joining above ran together).
    const shownAlone = (digits: string) => {
      const runs = tenths(line.text.replace(/km\b/i, "").trim()).match(/^\d+$/);
      return runs !== null && runs[0].length === digits.length;
    };
    for (const c of odometerCandidates(text)) {
      const token = tokens.find((t) => t.point === null && Number(t.digits) === c.km);
      const { x, y } = along(line, token?.at ?? 0.5);
      const width = (line.width * c.digits) / Math.max(1, text.length);
      const place = { x, y, angle: line.angle, digitHeight: line.digitHeight, width };
      const digits = String(c.km).padStart(c.digits, "0");
      add(place, digits, "neural", false, { totalWord: c.totalWord, withKm: c.withKm, alone: shownAlone(digits) });
      // Tesseract's reading of the same picture, where it holds the same digits, agrees.
      if (checked.includes(digits)) add(place, digits, "tesseract", false);
    }
    // The segment reader's reading of the line's picture, where the neural reader's longest number stands.
    // (Not on a line whose words name it something else: a trip's, a range's.)
    const named = (line.text.match(/\p{L}{2,}/gu) ?? []).some((w) => fold(w) !== "km");
    if (line.sampled !== null && !named && line.pointAfter === null && line.sampled.length >= 4 && line.sampled.length <= 7) {
      const token = tokens.filter((t) => t.point === null).sort((p, q) => q.digits.length - p.digits.length)[0];
      const { x, y } = along(line, token?.at ?? 0.5);
      const width = (line.width * line.sampled.length) / Math.max(1, text.length);
      const marks = odometerCandidates(text).find((c) => c.digits === line.sampled!.length);
      const place = { x, y, angle: line.angle, digitHeight: line.digitHeight, width };
      add(place, line.sampled, "zones", false, { totalWord: marks?.totalWord, withKm: marks?.withKm, alone: shownAlone(line.sampled) });
      // ssocr read the same digits of the same picture its own way.
      if (line.segments === line.sampled) add(place, line.sampled, "ssocr", false);
    }
  }
  // What stands around each number on lines of its own: "km" right after it, a word above or before it.
  for (const r of readings)
    for (const w of words) {
      const { dx, dy } = offsets(r, w.x, w.y);
      const folded = fold(w.text);
      const sameRow = Math.abs(dy) < r.digitHeight * 0.8;
      if (sameRow && -dx > r.width / 2 - r.digitHeight * 0.5 && -dx < r.width / 2 + 3 * r.digitHeight && /^km\b/.test(folded.trim())) r.withKm = true;
      const before = (sameRow && dx > 0 && dx < r.width / 2 + 6 * r.digitHeight) || (dy > 0.5 * r.digitHeight && dy < 2 * r.digitHeight && Math.abs(dx) < r.width);
      if (before && !/\d/.test(w.text) && /\b(odo|total|przebieg|licznik)\b/.test(folded)) r.totalWord = true;
      if (before && !/\d/.test(w.text) && /\b(trip|zasieg|range)\b/.test(folded)) r.other = true;
    }
  const trusted = readings.filter((r) => !r.other && (r.sure || r.readers.size >= 2));
  // Another reading of the same place with more digits, by any reader, or a trusted one with
  // fewer: one of them lost or gained a digit, and which one cannot be told.
  const near = nearPlace;
  // Two trusted readings, the longer one more digit after all of the shorter's: the shorter
  // lost its last digit (the neural reader's box or the finder's line ended a digit early),
  // unless that digit stands on a drum of its own colour, a tenths drum the shorter rightly left out.
  const lostLast = (long: Reading, short: Reading) =>
    long.digits.length === short.digits.length + 1 && long.digits.startsWith(short.digits) && !long.apart && trusted.includes(long) && trusted.includes(short);
  const contested = (r: Reading) =>
    readings.some((o) => o !== r && (o.digits.length > r.digits.length || (o.digits.length < r.digits.length && trusted.includes(o) && !lostLast(r, o))) && near(r, o.x, o.y)) ||
    glimpses.some((g) => g.digits > r.digits.length && near(r, g.x, g.y));
  const counted = trusted.filter((r) => !contested(r));
  const neuralSeen = lines.some((l) => l.neural);
  // Without the neural reader there are no words to label the numbers by: a sure reading stands on its own.
  // "km" after a number labels it the total only where no trip or range could be that long; a
  // number of six digits or more, seen standing alone, is the total without a label (a "km" misread
  // or left out): no trip, range, speed or clock has that many.
  const labelled = counted.filter(
    (r) =>
      !neuralSeen ||
      r.totalWord ||
      (r.withKm && (r.digits.length >= 5 || r.digits.startsWith("0"))) ||
      (r.alone && r.digits.length >= 6) ||
      fitsLastReading(Number(r.digits), hint),
  );
  let km = pickOdometer(labelled);
  if (km === null && labelled.length === 0) {
    const fitting = [...new Set(readings.filter((r) => !r.other && fitsLastReading(Number(r.digits), hint)).map((r) => Number(r.digits)))];
    if (fitting.length === 1) km = fitting[0];
  }
  if (km === null && readings.length === 0) {
    const printed = readOdometerText(labelledText(lines), hint);
    if (printed.odometerKm !== null) return printed;
  }
  return { litres: null, amountPln: null, pricePerLitre: null, odometerKm: km, fuelGrade: null, readable: describeOdometer(km) };
}

/** Whether a point lies on a place's row, within a digit of its ends. */
const nearPlace = (r: Place, x: number, y: number) => Math.abs(offsets(r, x, y).dy) < r.digitHeight * 0.7 && Math.abs(offsets(r, x, y).dx) < r.width / 2 + r.digitHeight;

/**
 * Every run of 4 or more digits the neural reader saw, joined across a blank or not (a drum
 * counter's red tenths left out), and where: a reading of the same place with fewer digits may
 * have lost one.
 */
function neuralGlimpses(lines: readonly LineReading[]): { x: number; y: number; digits: number }[] {
  const out: { x: number; y: number; digits: number }[] = [];
  for (const line of lines) {
    if (!line.neural || line.atEdge || line.colon) continue;
    const joinedText = line.text.replace(/(\d) (?=\d)/g, "$1");
    const text = line.lastApart ? joinedText.slice(0, -1) : joinedText;
    for (const shown of line.lastApart ? [text] : [line.text, text])
      for (const token of numberTokens(shown))
        if (token.digits.length >= 4) out.push({ ...along(line, token.at), digits: token.digits.length });
  }
  return out;
}

/** The total among the counted numbers: labelled by its word first, then the most digits, the tallest; a rival as good refuses. */
function pickOdometer(counted: readonly Reading[]): number | null {
  const sorted = [...counted].sort((a, b) => Number(b.totalWord) - Number(a.totalWord) || b.digits.length - a.digits.length || b.digitHeight - a.digitHeight);
  const [best, next] = sorted;
  if (!best || Number(best.digits) === 0) return null;
  const rival = next && next.totalWord === best.totalWord && next.digits.length === best.digits.length && next.digitHeight > best.digitHeight * 0.85 && next.digits !== best.digits;
  return rival ? null : Number(best.digits);
}

/** All three figures and the grade: nothing more for another reader to add. */
const complete = (read: FuelingRead) => read.litres !== null && read.amountPln !== null && read.pricePerLitre !== null && read.fuelGrade !== null;

const readSomething = (read: FuelingRead) => read.litres !== null || read.amountPln !== null || read.pricePerLitre !== null || read.odometerKm !== null;

/**
 * A dispenser or odometer photo: the display reader first (panels found, cleaned and read digit
 * by digit), then, when that read nothing, plain Tesseract on the whole photo, for displays
 * printed in ordinary type. Both answers pass the same plausibility checks. A photo without an
 * orientation tag that reads nothing upright is tried turned either way: a portrait photo
 * stored on its side shows its display's rows running up or down.
 */
export async function readFuelingPhoto(
  kind: "dispenser" | "odometer",
  photo: Buffer,
  readers: { displays: DisplayReader | null; ocr: OcrEngine },
  hint: OdometerHint = { last: null, now: new Date() },
): Promise<FuelingRead> {
  let cutSeen = false;
  let numbersSeen = false;
  if (readers.displays) {
    const turns = jpegOrientation(photo) === null ? [0, 1, 3] : [0];
    for (const quarters of turns) {
      // A dispenser whose panels fit the triangle and whose grade was read needs no more
      // readers; an odometer waits for the words around its numbers, which only the neural
      // reader reads.
      const enough = kind === "dispenser" ? (found: LineReading[]) => complete(dispenserFromLines(found)) : undefined;
      const lines = await readers.displays.read(photo, quarters, enough);
      cutSeen ||= lines.some((l) => l.atEdge && l.digitCount >= (kind === "dispenser" ? 3 : 4));
      numbersSeen ||= lines.some((l) => l.digitCount >= 4);
      const read = kind === "dispenser" ? dispenserFromLines(lines) : odometerFromLines(lines, hint);
      if (readSomething(read)) return read;
      // Words the neural reader read surely run the photo's way: it is not lying on its side.
      // (Not figures alone: a row of 0s and 8s reads the same on its side.)
      if (lines.some((l) => l.neural && l.confidence >= 90 && /\p{L}{3}/u.test(l.text))) break;
    }
  }
  // A number seen at the photo's edge was refused on purpose; the plain pass, which cannot
  // tell where a number stands, would read it short all the same.
  if (cutSeen) return kind === "dispenser" ? dispenserFromLines([]) : odometerFromLines([], hint);
  const text = await readers.ocr.recognise(photo);
  if (kind === "dispenser") return readDispenserText(text);
  // Where the readers saw the dashboard's numbers and could not settle on one, the plain pass's
  // label is no better evidence: only the vehicle's last reading and pace can vouch for it.
  return readOdometerText(text, hint, { labels: !numbersSeen });
}
