import { existsSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { canRenderRoadside, roadsideSet } from "../test/fixtures/roadside-photos";
import { canRenderDisplays, CLEAN, renderSceneAsync, type Degradation, type DispenserScene, type OdometerScene, type Scene } from "../test/fixtures/display-photos";
import { displayReader } from "./display-photo";
import { readFuelingPhoto } from "./display-values";
import { programOnPath } from "./index";
import { neuralTextReader } from "./neural-text";
import { tesseractOcr } from "./ocr";
import type { FuelingRead } from "./ocr-text";

// Rendered phone photos of dispensers and odometers read the way scan.fueling reads them. A
// few of every kind here; the benchmark (npm run bench:photos) reads the whole photo set.

const tesseract = programOnPath(process.env.TESSERACT_PATH, "tesseract");
const convert = programOnPath(process.env.CONVERT_PATH, "convert");
const ssocr = programOnPath(process.env.SSOCR_PATH, "ssocr");
const neural = neuralTextReader();

const dispenser = (over: Partial<DispenserScene>): DispenserScene => ({
  kind: "dispenser",
  amount: 260.38,
  litres: 40.12,
  price: 6.49,
  order: ["amount", "litres", "price"],
  look: "lcd",
  italic: false,
  grade: "Pb 95",
  labelsAbove: false,
  priceMills: false,
  housing: 0,
  ...over,
});

const odometer = (over: Partial<OdometerScene>): OdometerScene => ({ kind: "odometer", km: 87654, look: "lcd", trip: null, clock: null, italic: false, ...over });

/** A phone held by hand: turned, soft, grainy, shrunk and compressed. */
const handheld = (over: Partial<Degradation> = {}): Degradation => ({ tilt: 4, blur: 1, noise: 0.3, glare: null, perspective: 0, quality: 75, scale: 0.8, ...over });

type Expected = Partial<Pick<FuelingRead, "amountPln" | "litres" | "pricePerLitre" | "odometerKm" | "fuelGrade">>;
const NOTHING: Expected = { amountPln: null, litres: null, pricePerLitre: null, odometerKm: null };

const PHOTOS: [string, "dispenser" | "odometer", Scene, Degradation, Expected][] = [
  ["green LCD dispenser, clean", "dispenser", dispenser({}), CLEAN, { amountPln: 260.38, litres: 40.12, pricePerLitre: 6.49, fuelGrade: "PB95" }],
  [
    "red LED dispenser, price on top, italic, by hand",
    "dispenser",
    dispenser({ look: "led-red", order: ["price", "litres", "amount"], italic: true, grade: "ON", amount: 213.52, litres: 31.4, price: 6.8, housing: 1 }),
    handheld(),
    { amountPln: 213.52, litres: 31.4, pricePerLitre: 6.8, fuelGrade: "ON" },
  ],
  [
    "white LED dispenser, labels above, price in mills, glare and perspective",
    "dispenser",
    dispenser({ look: "led-white", order: ["litres", "price", "amount"], labelsAbove: true, priceMills: true, grade: null, amount: 225.67, litres: 38.12, price: 5.92, housing: 4 }),
    handheld({ tilt: -5, glare: { x: 0.3, y: 0.4, r: 0.15, strength: 0.5 }, perspective: 0.03, quality: 85, scale: 1 }),
    { amountPln: 225.67, litres: 38.12, pricePerLitre: 5.92 },
  ],
  [
    "LPG dispenser, amount above price, tilted 6°, small and compressed",
    "dispenser",
    dispenser({ order: ["amount", "price", "litres"], grade: "LPG", amount: 108.57, litres: 36.19, price: 3, housing: 2 }),
    handheld({ tilt: 6, blur: 1.4, quality: 65, scale: 0.6 }),
    { amountPln: 108.57, litres: 36.19, pricePerLitre: 3, fuelGrade: "LPG" },
  ],
  ["dispenser blurred beyond reading", "dispenser", dispenser({ look: "led-red" }), { ...CLEAN, blur: 14, quality: 70 }, NOTHING],
  ["a parking sign taken as a dispenser", "dispenser", { kind: "other", variant: "sign" }, CLEAN, NOTHING],
  ["segment odometer with trip meter and clock", "odometer", odometer({ km: 71786, trip: 86, clock: "12:38" }), CLEAN, { odometerKm: 71786 }],
  ["dark italic odometer, by hand", "odometer", odometer({ look: "lcd-dark", km: 204311, italic: true, trip: 412.7 }), handheld({ tilt: -3 }), { odometerKm: 204311 }],
  ["drum counter, by hand", "odometer", odometer({ look: "drum", km: 48201, clock: "7:05" }), handheld({ glare: { x: 0.6, y: 0.3, r: 0.1, strength: 0.4 } }), { odometerKm: 48201 }],
  ["a notice taken as an odometer", "odometer", { kind: "other", variant: "notice" }, { ...CLEAN, tilt: 3 }, NOTHING],
];

describe("the display photo reader", () => {
  const photos = new Map<string, Buffer>();

  it("has its programs and fonts installed", () => {
    expect({ tesseract, convert, ssocr, fonts: canRenderDisplays() }).toEqual({
      tesseract: expect.any(String),
      convert: expect.any(String),
      ssocr: expect.any(String),
      fonts: true,
    });
    expect(existsSync(convert!)).toBe(true);
  });

  beforeAll(async () => {
    if (!canRenderDisplays()) return;
    const drawn = await Promise.all(PHOTOS.map(([, , scene, degradation]) => renderSceneAsync(scene, degradation)));
    PHOTOS.forEach(([name], i) => photos.set(name, drawn[i]));
  }, 60_000);

  it.concurrent.each(PHOTOS)("reads %s", async (name, kind, _scene, _degradation, expected) => {
    const readers = { displays: displayReader({ tesseract: tesseract!, ssocr, convert: convert!, neural }), ocr: tesseractOcr({ command: tesseract! }) };
    const read = await readFuelingPhoto(kind, photos.get(name)!, readers);
    expect(read).toMatchObject(expected);
    if (Object.values(expected).every((v) => v === null)) expect(read.readable).toMatch(/^Nie udało się odczytać/);
  }, 30_000);
});

describe.runIf(canRenderRoadside())("photos drawn by the second generator", () => {
  // One photo of every kind of trouble and every photo of no display: whatever the reader
  // makes of them, it never shows a wrong figure, and a photo of no display gives nothing.
  const cases = (["dispenser", "odometer"] as const).flatMap((kind) => roadsideSet(kind, 1, 3).map((c) => ({ ...c, kind })));

  it.concurrent.each(cases.map((c) => [c.name, c] as const))("%s: right or nothing, never a wrong figure", async (_, c) => {
    const readers = { displays: displayReader({ tesseract: tesseract!, ssocr, convert: convert!, neural }), ocr: tesseractOcr({ command: tesseract! }) };
    const read = await readFuelingPhoto(c.kind, await c.render(), readers);
    const shown = { amountPln: read.amountPln, litres: read.litres, pricePerLitre: read.pricePerLitre, odometerKm: read.odometerKm };
    const nothing = { amountPln: null, litres: null, pricePerLitre: null, odometerKm: null };
    if (c.expected === null) expect(shown).toEqual(nothing);
    else expect([nothing, { ...nothing, ...c.expected }]).toContainEqual(shown);
  }, 60_000);
});
