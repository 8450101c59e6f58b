import { describe, expect, it } from "vitest";
import type { FuelType } from "../../core";
import type { FuelingDetail, FuelingRead } from "../../frame/wire";
import {
  allowedFuelTypes,
  canSave,
  chosenMoment,
  dictationFailureText,
  effectiveFuelType,
  filledMarker,
  fuelingFormReducer,
  heardNote,
  INITIAL_STATE,
  initialState,
  momentErrors,
  odometerHint,
  odometerQuestion,
  priceLabel,
  priceSuffix,
  quantityLabel,
  saveFailure,
  scanFailureText,
  scanFillsSomething,
  shownOdometer,
  TEXT,
  type FuelingFormAction,
  type FuelingFormState,
  type TriangleField,
} from "./model";
import { createEndOfSpeech, END_OF_SPEECH, loudestFrameDb, recordingMediaType, wholeSeconds } from "./recording";

const run = (actions: FuelingFormAction[], from: FuelingFormState = INITIAL_STATE) => actions.reduce(fuelingFormReducer, from);
const typed = (field: TriangleField, text: string): FuelingFormAction => ({ type: "triangle", field, text });
const said = (text: string, allowed: FuelType[] = ["PETROL_95"]): FuelingFormAction => ({ type: "sentence", text, allowed, source: "speech" });
const read = (over: Partial<FuelingRead> = {}): FuelingRead => ({
  litres: null,
  amountPln: null,
  pricePerLitre: null,
  odometerKm: null,
  fuelGrade: null,
  readable: "Z dystrybutora odczytaliśmy…",
  ...over,
});
const stored = (over: Partial<FuelingDetail> = {}): FuelingDetail => ({
  id: "f1",
  vehicleId: "v1",
  occurredAt: new Date("2026-03-05T08:00:00Z"),
  odometerM: 100_250_000,
  volumeMl: 45_500,
  amountMinor: 25_030,
  isFullTank: false,
  missedBefore: false,
  fuelType: "DIESEL",
  fuelGrade: "Verva ON",
  notes: "trasa",
  stationId: "s9",
  ...over,
});

describe("typing into the triangle", () => {
  it.each<[string, FuelingFormAction[], { litres: string; amount: string; pricePerLitre: string }, TriangleField | null]>([
    ["quantity then amount derive the price", [typed("litres", "40"), typed("amount", "260")], { litres: "40", amount: "260", pricePerLitre: "6,50" }, "pricePerLitre"],
    [
      "then a new price recomputes the quantity, not the amount just typed before it",
      [typed("litres", "40"), typed("amount", "260"), typed("pricePerLitre", "6,00")],
      { litres: "43,33", amount: "260", pricePerLitre: "6,00" },
      "litres",
    ],
    ["quantity and price derive the amount", [typed("litres", "10,5"), typed("pricePerLitre", "5,01")], { litres: "10,5", amount: "52,60", pricePerLitre: "5,01" }, "amount"],
    ["one field alone derives nothing", [typed("amount", "200")], { litres: "", amount: "200", pricePerLitre: "" }, null],
    [
      "clearing the amount leaves it empty: the other two are the sources and it was edited last",
      [typed("litres", "40"), typed("pricePerLitre", "6"), typed("amount", "")],
      { litres: "40", amount: "", pricePerLitre: "6" },
      null,
    ],
    [
      "retyping the quantity keeps the amount and recomputes the derived price",
      [typed("litres", "40"), typed("amount", "260"), typed("litres", "50")],
      { litres: "50", amount: "260", pricePerLitre: "5,20" },
      "pricePerLitre",
    ],
    ["a text that is no number derives nothing", [typed("litres", "40"), typed("amount", "2 60")], { litres: "40", amount: "2 60", pricePerLitre: "" }, null],
  ])("%s", (_case, actions, triangle, derived) => {
    const state = run(actions);
    expect(state.triangle).toEqual(triangle);
    expect(state.derived).toBe(derived);
  });

  it("an edit takes the field's machine marker away, and keeps the others", () => {
    const filled = run([said("40 litrów za 240 przebieg 123456")]);
    expect(filled.machineFilled).toEqual(["litres", "amount", "odometer"]);
    expect(run([typed("amount", "250")], filled).machineFilled).toEqual(["litres", "odometer"]);
    expect(run([{ type: "odometer", text: "123500" }], filled).machineFilled).toEqual(["litres", "amount"]);
  });
});

describe("a sentence", () => {
  it("fills quantity and amount, derives the price and sets the full tank", () => {
    const state = run([{ type: "fullTank", value: false }, { type: "sentence", text: "do pełna 40 litrów za 240", allowed: ["PETROL_95"], source: "sentence" }]);
    expect(state.triangle).toEqual({ litres: "40", amount: "240", pricePerLitre: "6,00" });
    expect(state).toMatchObject({ fullTank: true, derived: "pricePerLitre", machineFilled: ["litres", "amount"], filledFrom: "sentence", heard: false });
  });

  it.each<[string, FuelType[], FuelType | null]>([
    ["diesel 30 litrów za 200", ["PETROL_95", "LPG"], null],
    ["LPG 40 litrów za 120", ["PETROL_95", "LPG"], "LPG"],
  ])("“%s” for a vehicle taking %j chooses the fuel %s", (text, allowed, fuelType) => {
    expect(run([{ type: "sentence", text, allowed, source: "sentence" }]).fuelType).toBe(fuelType);
  });

  it("that recognises nothing only clears the markers, even when it names a fuel; a dictated one still counts as heard", () => {
    const before = run([said("40 litrów za 240")]);
    const after = run([said("diesel", ["PETROL_95", "DIESEL"])], before);
    expect(after).toMatchObject({ triangle: before.triangle, fuelType: null, machineFilled: [], sentence: "diesel", heard: true });
  });

  it("replaces what was typed, most recent first, so the typed price is what gets recomputed", () => {
    const state = run([typed("litres", "30"), typed("pricePerLitre", "6"), said("za 250")]);
    // amount (said) and price (typed) are the two latest: the quantity follows from them.
    expect(state.triangle).toEqual({ litres: "41,67", amount: "250", pricePerLitre: "6" });
  });

  it("sets the odometer it names", () => {
    expect(run([said("przebieg 123 456")])).toMatchObject({ odometer: "123456", machineFilled: ["odometer"] });
  });
});

describe("a photo reading", () => {
  it.each<[string, Partial<FuelingRead>, Partial<FuelingFormState>]>([
    [
      "litres and price derive the amount",
      { litres: 30, pricePerLitre: 6.23 },
      { triangle: { litres: "30", amount: "186,90", pricePerLitre: "6,23" }, machineFilled: ["litres", "pricePerLitre"], derived: "amount" },
    ],
    [
      "all three take litres and amount; the read price is recomputed",
      { litres: 30, amountPln: 186.9, pricePerLitre: 9.99 },
      { triangle: { litres: "30", amount: "186,9", pricePerLitre: "6,23" }, machineFilled: ["litres", "amount"], derived: "pricePerLitre" },
    ],
    ["an odometer", { odometerKm: 87654 }, { odometer: "87654", machineFilled: ["odometer"], filledFrom: "photo" }],
    ["a grade alone fills the grade but marks nothing", { fuelGrade: "ON" }, { grade: "ON", machineFilled: [], filledFrom: null }],
  ])("%s", (_case, got, expected) => {
    expect(run([{ type: "scanned", read: read(got) }])).toMatchObject(expected);
  });

  it("keeps a grade already typed, and leaves full tank and fuel alone", () => {
    const state = run([{ type: "grade", text: "V-Power" }, { type: "fullTank", value: false }, { type: "scanned", read: read({ litres: 20, fuelGrade: "ON" }) }]);
    expect(state).toMatchObject({ grade: "V-Power", fullTank: false, fuelType: null });
  });

  it.each([
    [{}, false],
    [{ fuelGrade: "ON" }, false],
    [{ odometerKm: 1 }, true],
    [{ pricePerLitre: 6 }, true],
  ])("%j fills something: %s", (got, fills) => {
    expect(scanFillsSomething(read(got))).toBe(fills);
  });
});

describe("loading a stored fueling", () => {
  it("writes every figure with the decimal comma, the price with two decimals", () => {
    const state = run([typed("litres", "12"), { type: "loaded", fueling: stored() }]);
    expect(state).toMatchObject({
      triangle: { litres: "45,5", amount: "250,3", pricePerLitre: "5,50" },
      odometer: "100250",
      fullTank: false,
      fuelType: "DIESEL",
      grade: "Verva ON",
      notes: "trasa",
      station: "s9",
      // The typing order stays as it was.
      order: ["litres"],
    });
  });

  it("without a quantity leaves the price empty, and absent texts empty", () => {
    expect(run([{ type: "loaded", fueling: stored({ volumeMl: 0, fuelGrade: null, notes: null, stationId: null }) }])).toMatchObject({
      triangle: { litres: "0", pricePerLitre: "" },
      grade: "",
      notes: "",
      station: null,
    });
  });
});

describe("what the form shows", () => {
  it.each([
    ["VOLUME", "Litry", "Cena za l", "zł/l"],
    ["MASS", "Ilość (kg)", "Cena za kg", "zł/kg"],
    ["ENERGY", "Ilość (kWh)", "Cena za kWh", "zł/kWh"],
  ] as const)("labels for %s", (measure, quantity, price, suffix) => {
    expect([quantityLabel(measure), priceLabel(measure), priceSuffix(measure)]).toEqual([quantity, price, suffix]);
  });

  it.each([
    ["", 123_456_000, "123456"],
    ["", 123_456_789, "123456,789"],
    ["", null, ""],
    ["99", 123_456_000, "99"],
  ])("odometer typed %j with the last %s shows %j", (text, last, shown) => {
    expect(shownOdometer(text, last)).toBe(shown);
  });

  it("hints the last odometer in grouped kilometres", () => {
    expect(odometerHint(123_456_000)).toBe("ostatni zapisany: 123\u00A0456 km");
    expect(odometerHint(null)).toBeNull();
  });

  it.each([
    ["40", "240", "123456", true],
    ["40,5", "240", "123456", true],
    ["0", "240", "123456", false],
    ["", "240", "123456", false],
    ["40", "240", "123 456", true],
    ["40", "240", "123 45", false],
    ["40,5,", "240", "123456", false],
    ["40", "240", "", false],
    ["Infinity", "240", "1", false],
  ])("quantity %j, amount %j, odometer %j can be saved: %s", (quantity, amount, odometer, can) => {
    expect(canSave(quantity, amount, odometer)).toBe(can);
  });

  it("takes the chosen fuel, else the vehicle's first, else petrol", () => {
    expect(effectiveFuelType("LPG", ["PETROL_95", "LPG"])).toBe("LPG");
    expect(effectiveFuelType(null, ["DIESEL"])).toBe("DIESEL");
    expect(effectiveFuelType(null, [])).toBe("PETROL_95");
    expect(allowedFuelTypes(undefined)).toEqual(["PETROL_95"]);
  });

  it("marks a computed field as computed and a filled one by where it came from", () => {
    const scanned = run([{ type: "scanned", read: read({ litres: 30, pricePerLitre: 6.23, odometerKm: 5000 }) }]);
    expect(["litres", "amount", "pricePerLitre", "odometer"].map((field) => filledMarker(scanned, field as TriangleField))).toEqual([
      "ze zdjęcia",
      "wyliczone",
      "ze zdjęcia",
      "ze zdjęcia",
    ]);
    expect(filledMarker(run([said("40 litrów")]), "litres")).toBe("z dyktowania");
    expect(filledMarker(INITIAL_STATE, "litres")).toBeNull();
  });
});

describe("after a dictation", () => {
  const heard = (over: Partial<FuelingFormState>) => ({ ...INITIAL_STATE, heard: true, ...over });

  it.each<[string, Partial<FuelingFormState>, string, string, { icon: string; text: string } | null]>([
    ["nothing heard yet", { heard: false }, "", "VOLUME", null],
    ["nothing known", {}, "123456", "VOLUME", { icon: "microphone", text: "Podaj ile litrów i za ile." }],
    ["no odometer", { triangle: { litres: "40", amount: "240", pricePerLitre: "" } }, "", "VOLUME", { icon: "microphone", text: "Podaj jaki masz przebieg." }],
    ["only an amount of electricity", { triangle: { litres: "", amount: "80", pricePerLitre: "" } }, "", "ENERGY", { icon: "microphone", text: "Podaj ile kilowatogodzin oraz jaki masz przebieg." }],
    [
      "everything",
      { sentence: "do pełna 40 litrów za 240", triangle: { litres: "40", amount: "240", pricePerLitre: "6,00" } },
      "123456",
      "VOLUME",
      { icon: "check", text: "Usłyszałem: „do pełna 40 litrów za 240\". Sprawdź wartości przed zapisem." },
    ],
    ["everything but no sentence", { triangle: { litres: "40", amount: "240", pricePerLitre: "" } }, "123456", "VOLUME", null],
  ])("%s", (_case, over, odometer, measure, note) => {
    expect(heardNote(heard(over), odometer, measure as "VOLUME")).toEqual(note);
  });
});

describe("the day and hour", () => {
  const now = new Date(2026, 2, 10, 18, 30, 15, 500);
  const opened = initialState(now);
  const when = (day: string, time: string, from = opened) => run([{ type: "day", text: day }, { type: "time", text: time }], from);

  it("open on the form's opening minute, and a new fueling left at it is stamped with the moment of saving", () => {
    expect([opened.day, opened.time]).toEqual(["10.03.2026", "18:30"]);
    const saving = new Date(2026, 2, 10, 18, 34);
    expect(chosenMoment(opened, null, saving)).toBe(saving);
    expect(momentErrors(opened, null, saving)).toEqual({ day: null, time: null });
  });

  it.each<[string, string, string, Date | null, { day: string | null; time: string | null }]>([
    ["yesterday evening", "09.03.2026", "21:40", new Date(2026, 2, 9, 21, 40), { day: null, time: null }],
    ["a few minutes ahead, within the clocks' skew", "10.03.2026", "18:34", new Date(2026, 2, 10, 18, 34), { day: null, time: null }],
    ["later today", "10.03.2026", "19:00", new Date(2026, 2, 10, 19, 0), { day: null, time: TEXT.futureTime }],
    ["tomorrow morning", "11.03.2026", "07:00", new Date(2026, 2, 11, 7, 0), { day: TEXT.futureDay, time: null }],
    ["a day half typed", "10.03.20", "18:00", null, { day: TEXT.dayFormat, time: null }],
    ["no such hour", "10.03.2026", "25:00", null, { day: null, time: TEXT.timeFormat }],
    ["both emptied", "", "", null, { day: TEXT.dayFormat, time: TEXT.timeFormat }],
  ])("chosen as %s", (_case, day, time, moment, errors) => {
    const state = when(day, time);
    expect(chosenMoment(state, null, now)?.getTime()).toBe(moment?.getTime());
    expect(momentErrors(state, null, now)).toEqual(errors);
  });

  it("of an edited fueling show its moment, kept to the millisecond until one of them changes", () => {
    const storedAt = new Date(2026, 1, 14, 7, 41, 9, 123);
    const loaded = run([{ type: "loaded", fueling: stored({ occurredAt: storedAt }) }], opened);
    expect([loaded.day, loaded.time]).toEqual(["14.02.2026", "07:41"]);
    expect(chosenMoment(loaded, storedAt, now)).toBe(storedAt);
    // Typing the same day again is no change.
    expect(chosenMoment(when("14.02.2026", "07:41", loaded), storedAt, now)).toBe(storedAt);
    expect(chosenMoment(when("14.02.2026", "19:05", loaded), storedAt, now)?.getTime()).toBe(new Date(2026, 1, 14, 19, 5).getTime());
  });
});

describe("an odometer at the last reading", () => {
  const at = new Date(2026, 2, 10, 18, 30);
  const latest = new Date(2026, 2, 8, 9, 0);

  it.each<[string, string, number | null, Date | null, string | null]>([
    ["the same reading", "123456", 123_456_000, latest, "Przebieg się nie zmienił od ostatniego wpisu (123\u00A0456 km). Zapisać mimo to?"],
    ["a lower one", "123400,5", 123_456_000, latest, "Przebieg 123\u00A0401 km jest mniejszy niż ostatni zapisany (123\u00A0456 km). Zapisać mimo to?"],
    ["a higher one", "123457", 123_456_000, latest, null],
    ["a fraction of a kilometre on", "123456.1", 123_456_000, latest, null],
    ["a vehicle without readings", "123456", null, null, null],
    ["a lower one, dated before the latest fueling", "120000", 123_456_000, new Date(2026, 2, 11), null],
    ["nothing readable", "12 3456", 123_456_000, latest, null],
  ])("%s", (_case, typed, lastM, latestAt, message) => {
    const question = odometerQuestion(typed, lastM, at, latestAt);
    expect(question?.message ?? null).toBe(message);
    if (question) expect([question.cancel, question.confirm]).toEqual(["Popraw przebieg", "Zapisz mimo to"]);
  });
});

describe("failures", () => {
  it.each<[string, unknown, boolean, string]>([
    ["a refusal of the values", new Error("validation: must-be-positive (volume: must-be-positive)"), false, TEXT.checkValues],
    ["values outside the accepted range", new Error("BAD_REQUEST: volumeMl: too_big"), false, TEXT.checkValues],
    ["a number too large to convert", new RangeError("Millilitres: wartość musi być liczbą skończoną"), false, TEXT.checkValues],
    ["no connection, adding", new TypeError("Network request failed"), false, "queue"],
    ["an expired session, adding", new Error("UNAUTHORIZED: zaloguj się ponownie"), false, "queue"],
    ["a vehicle gone meanwhile, adding", new Error("NOT_FOUND: pojazd nie istnieje"), false, TEXT.saveFailed],
    ["no connection, editing", new TypeError("Network request failed"), true, TEXT.saveFailed],
    ["a refusal while editing", new Error("validation: must-be-positive"), true, TEXT.checkValues],
    ["a marker that is not at the start", new Error("x validation: y"), true, TEXT.saveFailed],
    ["a moment the service's clock has not reached", new Error("validation: in-the-future (occurredAt: in-the-future)"), false, TEXT.futureByService],
  ])("%s → %s", (_case, error, editing, outcome) => {
    expect(saveFailure(error, editing)).toBe(outcome);
  });

  it("tells photo reading and dictation switched off apart by their own word", () => {
    expect(scanFailureText(new Error("PRECONDITION_FAILED: Odczyt ze zdjęcia nie jest skonfigurowany"))).toBe(TEXT.scanOff);
    expect(scanFailureText(new Error("PRECONDITION_FAILED: Rozpoznawanie mowy nie jest skonfigurowane"))).toBe(TEXT.scanFailed);
    expect(dictationFailureText(new Error("PRECONDITION_FAILED: Rozpoznawanie mowy nie jest skonfigurowane"))).toBe(TEXT.dictationOff);
    expect(dictationFailureText(new Error("BAD_GATEWAY"))).toBe(TEXT.dictationFailed);
  });
});

describe("a recording", () => {
  it.each([
    ["audio/webm;codecs=opus", "audio/webm"],
    ["audio/ogg; codecs=opus", "audio/ogg"],
    ["audio/mp4", "audio/mp4"],
    ["video/webm", null],
    ["", null],
  ])("recorded as %j is sent as %j", (mimeType, sent) => {
    expect(recordingMediaType(mimeType)).toBe(sent);
  });

  it.each([
    [0, 0],
    [999, 0],
    [2300, 2],
  ])("%i ms are %i whole seconds", (ms, seconds) => {
    expect(wholeSeconds(ms)).toBe(seconds);
  });
});

describe("the end of a dictated sentence", () => {
  /** Levels every 250 ms from the start, given as [dB, how many looks]; the moment it ends, or null. */
  function endsAt(levels: [number, number][]): number | null {
    const hear = createEndOfSpeech();
    let at = 0;
    for (const [db, looks] of levels) {
      for (let i = 0; i < looks; i++) {
        at += 250;
        if (hear(db, at)) return at;
      }
    }
    return null;
  }

  it.each<[string, [number, number][], number | null]>([
    ["speech, then quiet in a car", [[-60, 2], [-20, 8], [-60, 10]], 4000],
    ["speech straight away, then quiet", [[-18, 6], [-62, 10]], 3000],
    ["speech over a noisy forecourt, then its noise", [[-38, 2], [-16, 8], [-37, 10]], 4000],
    ["a short pause between words", [[-60, 2], [-20, 4], [-60, 4], [-22, 4], [-60, 10]], 5000],
    ["only noise, never speech", [[-40, 40], [-44, 40]], null],
    ["beeps every half second, the quiet between them never long", [[-10, 1], [-100, 1], [-10, 1], [-100, 1], [-10, 1], [-100, 1], [-10, 1], [-100, 1], [-10, 1], [-100, 1]], null],
  ])("%s", (_case, levels, expected) => {
    expect(endsAt(levels)).toBe(expected);
  });

  it("ends a recording left running at its maximum", () => {
    const hear = createEndOfSpeech();
    expect(hear(-40, END_OF_SPEECH.maximumMs - 1)).toBe(false);
    expect(hear(-40, END_OF_SPEECH.maximumMs)).toBe(true);
  });

  it.each<[string, number[], number]>([
    ["silence", [0, 0, 0, 0], -100],
    ["a full-scale square wave", [1, -1, 1, -1], 0],
    ["half scale", [0.5, -0.5, 0.5, -0.5], -6.02],
    ["one loud frame among quiet ones", [0, 0, 0.5, -0.5, 0, 0], -6.02],
  ])("the level of %s", (_case, samples, db) => {
    expect(loudestFrameDb(samples, 2)).toBeCloseTo(db, 2);
  });
});
