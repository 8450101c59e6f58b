import { describe, expect, it } from "vitest";
import { completeFromTwo, DISPENSER_NOT_READ, figure, fitPanels, fromTwoSure, ODOMETER_NOT_READ, plausiblePrice, type DispenserField, type Figure } from "./dispenser-figures";
import type { LineReading } from "./display-photo";
import { dispenserFromLines, odometerFromLines, readFuelingPhoto } from "./display-values";

// The figures put together from lines as the display reader leaves them: a line of segment
// digits that both seven-segment readers agree on, a label Tesseract read beside it.

function line(over: Partial<LineReading>): LineReading {
  return {
    x: 600,
    y: 100,
    digitHeight: 60,
    angle: 0,
    width: 300,
    digitCount: 0,
    pointAfter: null,
    colon: false,
    segments: null,
    sampled: null,
    clarity: 1,
    text: "",
    confidence: 0,
    ...over,
  };
}

/** A lit panel showing "260.38" at a height on the housing. */
function panel(shown: string, y: number, digitHeight = 60): LineReading {
  const digits = shown.replace(".", "");
  const point = shown.indexOf(".");
  return line({ y, digitHeight, digitCount: digits.length, pointAfter: point < 0 ? null : point, segments: digits, sampled: digits });
}

const label = (text: string, y: number) => line({ x: 150, y, digitHeight: 22, width: 160, text, confidence: 95, clarity: 0.6 });

const SHOWN: Record<DispenserField, string> = { amount: "260.38", litres: "40.12", price: "6.49" };
const ORDERS: DispenserField[][] = [
  ["amount", "litres", "price"],
  ["amount", "price", "litres"],
  ["litres", "amount", "price"],
  ["litres", "price", "amount"],
  ["price", "amount", "litres"],
  ["price", "litres", "amount"],
];

describe("a dispenser's panels", () => {
  it.each(ORDERS.map((order) => [order.join(", "), order] as const))("are assigned by the fuel triangle in the order %s", (_, order) => {
    const lines = order.map((field, i) => panel(SHOWN[field], 100 + i * 150, field === "price" ? 45 : 60));
    expect(dispenserFromLines(lines)).toMatchObject({ amountPln: 260.38, litres: 40.12, pricePerLitre: 6.49 });
  });

  it("read without their decimal points still fit one way only", () => {
    const lines = ["26038", "4012", "649"].map((digits, i) => line({ y: 100 + i * 150, digitCount: digits.length, segments: digits, sampled: digits }));
    expect(dispenserFromLines(lines)).toMatchObject({ amountPln: 260.38, litres: 40.12, pricePerLitre: 6.49 });
  });

  it.each([
    ["three figures that do not multiply", [panel("260.38", 100), panel("40.12", 250), panel("6.94", 400, 45)], null],
    ["two misread digits in the amount", [panel("280.33", 100), panel("40.12", 250), panel("6.49", 400, 45)], null],
    ["an LPG price at a petrol price", [label("LPG", 40), panel("260.38", 100), panel("40.12", 250), panel("6.49", 400, 45)], "LPG"],
    ["a single panel", [panel("260.38", 100)], null],
  ])("are not read from %s", (_, lines, grade) => {
    expect(dispenserFromLines(lines)).toEqual({ amountPln: null, litres: null, pricePerLitre: null, odometerKm: null, fuelGrade: grade, readable: DISPENSER_NOT_READ });
  });

  it("with two labelled panels read give the third as the form would derive it", () => {
    const read = dispenserFromLines([label("LITRY", 250), panel("40.12", 250), label("CENA ZŁ/L", 400), panel("6.49", 400, 45)]);
    expect(read).toMatchObject({ amountPln: 260.38, litres: 40.12, pricePerLitre: 6.49 });
    expect(read.readable).toBe("Z dystrybutora odczytaliśmy 40,12 l, 260,38 zł, 6,49 zł/l.");
  });

  it.each([
    // An LPG fueling at a pump whose buttons read 95, 98 and ON: the buttons name no grade.
    ["a row of grade buttons", [line({ x: 300, y: 600, digitHeight: 30, width: 50, text: "95", confidence: 99 }), line({ x: 450, y: 600, digitHeight: 30, width: 50, text: "98", confidence: 99 }), line({ x: 600, y: 600, digitHeight: 30, width: 50, text: "ON", confidence: 99 })], null],
    ["a grade's badge on its own", [line({ x: 600, y: 600, digitHeight: 30, width: 50, text: "LPG", confidence: 99 })], "LPG"],
  ])("with %s beside them take the grade from it or not at all", (_, words, grade) => {
    const read = dispenserFromLines([panel("78.31", 100), panel("26.19", 250), panel("2.99", 400, 45), ...words]);
    expect(read).toMatchObject({ amountPln: 78.31, litres: 26.19, pricePerLitre: 2.99, fuelGrade: grade });
  });

  it("with two unlabelled panels read nothing: which is which is a guess", () => {
    expect(dispenserFromLines([panel("40.12", 250), panel("6.49", 400, 45)]).amountPln).toBeNull();
  });

  it("take the labels' word where litres and price could swap", () => {
    // 6,50 l at 6,00 zł/l and 6,00 l at 6,50 zł/l both make 39,00 zł.
    const lines = [label("DO ZAPŁATY", 100), panel("39.00", 100), label("LITRY", 250), panel("6.50", 250), label("CENA ZŁ/L", 400), panel("6.00", 400)];
    expect(dispenserFromLines(lines)).toMatchObject({ amountPln: 39, litres: 6.5, pricePerLitre: 6 });
    expect(dispenserFromLines(lines.filter((l) => l.text === ""))).toMatchObject({ amountPln: 39, litres: null, pricePerLitre: null });
  });
});

describe("dispenser figures", () => {
  it.each([
    [6.49, "PB95", true],
    [6.49, "LPG", false],
    [2.99, "LPG", true],
    [2.99, "ON", false],
    [12.5, null, false],
    [0.65, null, false],
  ])("a price of %s for %s is plausible: %s", (price, grade, plausible) => {
    expect(plausiblePrice(price, grade)).toBe(plausible);
  });

  it.each([
    [{ litres: 30, price: 5.99 }, { amountPln: 179.7, litres: 30, pricePerLitre: 5.99 }],
    [{ amount: 186.9, litres: 30 }, { amountPln: 186.9, litres: 30, pricePerLitre: 6.23 }],
    [{ amount: 260.38, price: 6.49 }, { amountPln: 260.38, litres: 40.12, pricePerLitre: 6.49 }],
    [{ amount: 260.38, litres: 4.12 }, null],
    [{ litres: 30 }, null],
  ])("completes %j as %j", (known, figures) => {
    expect(completeFromTwo(known, null)).toEqual(figures);
  });

  const f = (text: string) => figure(text);
  it.each([
    // A thin "7" read as "1": the other two give 7.22, one digit from what the window was read as.
    ["a price read one digit off", [[f("123.46")], [f("17.10")], [f("1.22")]], { amountPln: 123.46, litres: 17.1, pricePerLitre: 7.22 }],
    // 124.88 could be the amount misread or 18.15 l the litres: which one cannot be told.
    ["figures either of two panels could be the misread one of", [[f("124.88")], [f("18.14")], [f("6.88")]], null],
    ["the same beside a fourth window's figure", [[f("98.15")], [f("17.10"), f("19.10")], [f("5.94")], [f("2.01")]], { amountPln: 98.15, litres: 17.1, pricePerLitre: 5.74 }],
    ["a price two digits off", [[f("183.68")], [f("25.98")], [f("4.09")]], null],
  ])("take %s from the other two or nothing", (_, panels, figures) => {
    expect(fitPanels(panels, null)).toEqual(figures);
  });

  // 124,88 zł, 18,14 l, 6,88 zł/l: the amount's last digit or the litres' may be the misread one.
  const either = [[f("124.88")], [f("18.14")], [f("6.88")]];
  const certain = (amount: number[], litres: number[]) => [new Map([["124.88/2", amount]]), new Map([["18.14/2", litres]]), new Map()];
  it.each<[string, ReturnType<typeof certain>, object | null]>([
    ["its last digit doubted, every digit of the litres sure", certain([1, 1, 1, 1, 0.78], [1, 1, 1, 1]), { amountPln: 124.8, litres: 18.14, pricePerLitre: 6.88 }],
    ["the litres' last digit doubted too", certain([1, 1, 1, 1, 0.78], [1, 1, 1, 0.8]), null],
    ["the litres' last digit neither doubted nor sure", certain([1, 1, 1, 1, 0.78], [1, 1, 1, 0.95]), null],
    ["no certainty known of the litres", [new Map([["124.88/2", [1, 1, 1, 1, 0.78]]]), new Map(), new Map()], null],
  ])("take the amount as the misread figure where the neural reader read it with %s, or nothing", (_, certainty, figures) => {
    expect(fitPanels(either, null, { certainty })).toEqual(figures);
  });

  const named: DispenserField[] = ["amount", "litres", "price"];
  it.each<[string, Figure[][], Figure[][], DispenserField[] | undefined, object | null]>([
    // Dot-matrix or rounded segments with their unlit segments lit: 7,07 read as 4,09.
    ["a labelled price two digits off", [[f("183.68")], [f("25.98")], [f("4.09")]], [[f("183.68")], [f("25.98")], []], named, { amountPln: 183.68, litres: 25.98, pricePerLitre: 7.07 }],
    ["the same without labels: three digits leave too much to chance", [[f("183.68")], [f("25.98")], [f("4.09")]], [[f("183.68")], [f("25.98")], []], undefined, null],
    ["an unlabelled amount two digits off", [[f("148.48")], [f("22.26")], [f("6.31")]], [[], [f("22.26")], [f("6.31")]], undefined, { amountPln: 140.46, litres: 22.26, pricePerLitre: 6.31 }],
    ["an amount three digits off", [[f("148.88")], [f("22.26")], [f("6.31")]], [[], [f("22.26")], [f("6.31")]], undefined, null],
    ["a third panel two readers read alike too", [[f("148.48")], [f("22.26")], [f("6.31")]], [[f("148.48")], [f("22.26")], [f("6.31")]], undefined, null],
    ["only one panel read alike by two readers", [[f("148.48")], [f("22.26")], [f("6.31")]], [[], [], [f("6.31")]], undefined, null],
  ])("take %s from two panels read surely, or nothing", (_, panels, sure, labels, figures) => {
    expect(fromTwoSure(panels, sure, null, { labels })).toEqual(figures);
  });

  it("leave a figure open where the fitting assignments disagree on it", () => {
    expect(fitPanels([[{ value: 39, decimals: 2 }], [{ value: 6.5, decimals: 2 }], [{ value: 6, decimals: 2 }]], null)).toEqual({
      amountPln: 39,
      litres: null,
      pricePerLitre: null,
    });
  });
});

describe("an odometer's lines", () => {
  const reading = (digits: string, over: Partial<LineReading> = {}) =>
    line({ digitCount: digits.length, segments: digits, sampled: digits, digitHeight: 70, ...over });

  it.each<[string, LineReading[], number | null]>([
    ["the odometer beside its trip meter and clock", [reading("071786"), reading("0860", { pointAfter: 3, digitHeight: 40 }), reading("1238", { colon: true, digitHeight: 30 })], 71786],
    ["drum digits Tesseract is sure of", [line({ digitCount: 6, clarity: 0.8, text: "087654", confidence: 96 })], 87654],
    ["drum digits Tesseract is unsure of", [line({ digitCount: 6, clarity: 0.8, text: "087654", confidence: 62 })], null],
    ["segments the two readers read differently", [reading("071786", { sampled: "071186" })], null],
    ["two readings of the same size that disagree", [reading("071786"), reading("071736", { y: 300 })], null],
    ["only a trip meter", [reading("4127", { pointAfter: 3 })], null],
  ])("%s", (_, lines, km) => {
    const read = odometerFromLines(lines);
    expect(read.odometerKm).toBe(km);
    if (km === null) expect(read.readable).toBe(ODOMETER_NOT_READ);
  });
});

describe("the neural reader's lines", () => {
  /** A line of text as the neural reader gives it, with Tesseract's reading of its picture. */
  const text = (shown: string, x: number, y: number, over: Partial<LineReading> = {}) =>
    line({ x, y, digitHeight: 50, width: shown.length * 30, text: shown, confidence: 95, clarity: 0, neural: true, digitCount: shown.match(/\d/g)?.length ?? 0, ...over });

  it("give panels in any layout, named by labels in English, units or inline, that fit the triangle", () => {
    const lines = [text("SALE", 300, 100), text("26038", 300, 170), text("40.12", 700, 170), text("l", 820, 170), text("6.49", 500, 400), text("PRICE PER LITRE", 500, 330)];
    expect(dispenserFromLines(lines)).toMatchObject({ amountPln: 260.38, litres: 40.12, pricePerLitre: 6.49 });
  });

  it("add their figures to the display finder's panel they stand in", () => {
    // ssocr misread the litres; the neural reader's figure for the same window completes the triangle.
    const lines = [panel("260.38", 100), panel("46.12", 250), panel("6.49", 400, 45), text("40.12", 600, 250)];
    expect(dispenserFromLines(lines)).toMatchObject({ amountPln: 260.38, litres: 40.12, pricePerLitre: 6.49 });
  });

  it("keep a figure apart from a speck the finder read as digits beside it", () => {
    const speck = line({ x: 300, y: 405, digitHeight: 14, width: 40, digitCount: 2, segments: "88", clarity: 0.7 });
    const lines = [text("260.38", 300, 100), text("40.12", 300, 250), text("6.49", 300, 400), speck];
    expect(dispenserFromLines(lines)).toMatchObject({ amountPln: 260.38, litres: 40.12, pricePerLitre: 6.49 });
  });

  it.each([
    ["doubted the amount's last digit", [1, 1, 1, 1, 0.78], { amountPln: 124.8, litres: 18.14, pricePerLitre: 6.88 }],
    ["was sure of every digit", [1, 1, 1, 1, 1], { amountPln: null, litres: null, pricePerLitre: null }],
  ])("settle which of two panels was misread where the neural reader %s", (_, amount, figures) => {
    // Each probability is one character's of the line's text, the point's too.
    const lines = [text("12488", 300, 100, { probabilities: amount }), text("18.14", 300, 250, { probabilities: [1, 1, 0.5, 1, 1] }), text("6.88", 300, 400, { probabilities: [1, 0.5, 1, 1] })];
    expect(dispenserFromLines(lines)).toMatchObject(figures);
  });

  it.each([
    ["read alike by two readers each", { sampled: "18368", pointAfter: 3 }, { check: "25.98" }, { amountPln: 183.68, litres: 25.98, pricePerLitre: 7.07 }],
    ["read by the neural reader alone", {}, {}, { amountPln: null, litres: null, pricePerLitre: null }],
  ])("give a price every reader misread from two labelled panels %s", (_, amount, litres, figures) => {
    const lines = [
      text("AMOUNT", 100, 100),
      text("183.68", 400, 100, amount),
      text("VOLUME", 100, 250),
      text("25.98", 400, 250, litres),
      text("PRICE/LITRE", 100, 400),
      text("4.09", 400, 400),
    ];
    expect(dispenserFromLines(lines)).toMatchObject(figures);
  });

  it.each([
    ["among words that name no panel", [text("260.38", 300, 100), text("40.12", 300, 250), text("Płać kartą 6.49", 300, 400)]],
    ["on a sticker far smaller than the panels", [text("260.38", 300, 100), text("40.12", 300, 250), text("6.49", 300, 400, { digitHeight: 15 })]],
  ])("leave figures %s out of the triangle", (_, lines) => {
    expect(dispenserFromLines(lines).amountPln).toBeNull();
  });

  it("are not used where they run up to the photo's edge", () => {
    const lines = [text("260.38", 300, 100), text("40.12", 300, 250, { atEdge: true }), text("6.49", 300, 400)];
    expect(dispenserFromLines(lines).amountPln).toBeNull();
  });

  const hint = (km: number) => ({ last: { km, on: new Date(2026, 2, 10) }, now: new Date(2026, 2, 14) });
  const segmentsRead = (digits: string, over: Partial<LineReading> = {}) => line({ digitCount: digits.length, segments: digits, sampled: digits, digitHeight: 60, x: 400, y: 300, width: 300, ...over });

  it.each<[string, LineReading[], number | null, ReturnType<typeof hint>?]>([
    ["a segment total beside its km, among trip and range", [segmentsRead("204311"), text("km", 610, 300), text("TRIP 407.3 km", 400, 400), text("RANGE 407 km", 400, 470)], 204311],
    ["a printed total both readers read the same", [text("TOTAL 339710", 400, 300, { check: "TOTAL 339710" })], 339710],
    ["a number split by a wide gap, joined again", [text("ODO 2043 11 km", 400, 300, { check: "ODO 204311 km" })], 204311],
    ["a total only the neural reader read", [text("358146 km", 400, 300, { check: "358I46 km" })], null],
    ["the same, fitting the vehicle's last reading and pace", [text("358146 km", 400, 300, { check: "358I46 km" })], 358146, hint(357900)],
    // The finder's line ended a digit early; the neural reader and Tesseract read the whole number.
    ["two trusted readings of one number, one its last digit short", [segmentsRead("33971"), text("TOTAL 339710", 400, 300, { check: "TOTAL 339710" })], 339710],
    ["the same, the longer one's last digit on a drum of its own colour", [segmentsRead("339710", { lastApart: true }), text("TOTAL 33971", 380, 300, { check: "TOTAL 33971" })], null],
    ["two trusted readings of one place, one a digit short elsewhere", [segmentsRead("33971"), text("TOTAL 393710", 400, 300, { check: "TOTAL 393710" })], null],
    ["a number plate's digits, read surely but labelled as nothing", [segmentsRead("33502"), text("WR 33502", 380, 300, { check: "WR 33502" })], null],
    ["a clock and speed marks", [text("12:45", 100, 500), text("100 120 140", 400, 100)], null],
    ["four digits with km, as long as a range", [segmentsRead("9386"), text("km", 560, 300)], null],
    ["four digits with km under a total's word", [segmentsRead("4428"), text("ODO", 200, 300), text("km", 560, 300)], 4428],
    // The finder lost the last "1" of 346751; the segment reader of its picture read all six, as the neural reader did.
    ["a total the finder counted a digit short, read whole by two readers", [segmentsRead("34675", { sampled: "346751" }), text("346751", 410, 300), text("TOTAL", 180, 300)], 346751],
    // The finder's picture ends before the last "1": every reader of it reads 33048.
    ["a number the finder's picture holds one digit short of, the neural reader not seeing it", [segmentsRead("3304", { sampled: "33048", recognised: { text: "33048", confidence: 99 } }), text("TOTAL", 180, 300)], null],
    // The neural reader took a thin "7" for a "9"; the segment reader and ssocr read its picture alike.
    ["a neural line's picture the two segment readers read alike", [text("2309 19", 400, 300, { sampled: "230719", segments: "230719" }), text("km", 640, 300)], 230719],
    ["the same read by the segment reader alone", [text("2309 19", 400, 300, { sampled: "230719" }), text("km", 640, 300)], null],
    ["a number the finder's picture holds only part of, read short by two readers", [segmentsRead("312", { sampled: "31203", recognised: { text: "31203", confidence: 99 } }), text("TOTAL", 180, 300)], null],
    ["the same read whole by the segment reader alone", [segmentsRead("34675", { sampled: "346751" }), text("TOTAL", 180, 300)], null],
    // Its "km" misread as "<m"; the two segment readers read the neural line's picture alike.
    ["six digits standing alone, unlabelled, read alike by two readers", [text("338481", 400, 300, { sampled: "330481", segments: "330481" }), text("<m", 640, 300)], 330481],
    ["a drum's six digits, unlabelled, read alike by the neural reader and Tesseract", [text("032406", 400, 300, { check: "032406" })], 32406],
    ["the same read by the neural reader alone", [text("032406", 400, 300)], null],
    ["five digits standing alone, unlabelled", [text("46948", 400, 300, { check: "46948" })], null],
    ["speed marks a blank apart, which joined make six digits", [text("100 120", 400, 300, { check: "100 120" })], null],
    ["six digits among words", [text("WR 123456", 400, 300, { check: "WR 123456" })], null],
  ])("%s", (_, lines, km, known) => {
    expect(odometerFromLines(lines, known).odometerKm).toBe(km);
  });
});

describe("a photo without an orientation tag", () => {
  const neural = (shown: string, over: Partial<LineReading> = {}) =>
    line({ x: 400, y: 300, digitHeight: 50, width: shown.length * 30, text: shown, confidence: 100, clarity: 0, neural: true, digitCount: shown.match(/\d/g)?.length ?? 0, ...over });
  /** The readers of a dashboard photo stored on its side: what they see at each quarter turn. */
  const readersSeeing = (turned: Record<number, LineReading[]>) => ({
    displays: { read: async (_: Buffer, quarters = 0) => turned[quarters] ?? [] },
    ocr: { recognise: async () => "" },
  });
  const upright = [neural("Przebieg 207748 km", { check: "Przebieg 207748 km" })];

  it.each([
    // Turned the wrong way, a row of 0s and 8s reads the same as upright.
    ["is tried the other way round where a turn showed figures alone", [neural("808", { y: 600 })], 207748],
    ["is taken as it lies where a turn showed words", [neural("TRIP", { y: 600 })], null],
  ])("%s", async (_, quarter, km) => {
    const read = await readFuelingPhoto("odometer", Buffer.from("no jpeg"), readersSeeing({ 0: [], 1: quarter, 3: upright }));
    expect(read.odometerKm).toBe(km);
  });
});
