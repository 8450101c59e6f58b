import { describe, expect, it } from "vitest";
import type { DistancePace } from "../../core";
import type { Fueling, Reminder } from "../../frame/wire";
import { categoryColor } from "../../ui/tokens";
import {
  canSave,
  CHECK_VALUES,
  clearedForm,
  createFailureText,
  createInput,
  DAY_ERROR,
  dueDayText,
  editForm,
  EMPTY_FORM,
  FINISH_DAY,
  FIX_FIELDS,
  forecastText,
  formErrors,
  MONTHS_ERROR,
  NEEDS_TERM,
  NEEDS_TITLE,
  paceOf,
  remainingText,
  reminderGroups,
  reminderLine,
  remindersPhase,
  reminderSubtitle,
  SAVE_FAILED,
  saveBlocker,
  type ReminderForm,
} from "./model";
import { vehiclePace } from "../../server/figures";

const NBSP = "\u00A0";
const DAY = 86_400_000;
// 10 March 2026, 10:00 in Warsaw.
const NOW = new Date("2026-03-10T09:00:00Z");

const pace = (kmPerDay: number, reliable = true): DistancePace => ({ kmPerDay, observedDays: 100, observedDistance: kmPerDay * 100_000, reliable } as DistancePace);

const reminder = (over: Omit<Partial<Reminder>, "state"> & { state?: Partial<Reminder["state"]> } = {}): Reminder => {
  const { state, ...rest } = over;
  return {
    id: "r1",
    vehicleId: "v1",
    category: "SERVICE",
    title: "Przegląd",
    nextDueOn: null,
    nextDueOdometerM: null,
    repeatMonths: null,
    repeatDistanceM: null,
    completedAt: null,
    ...rest,
    state: { status: "UPCOMING", daysRemaining: null, kmRemaining: null, withinWindow: false, ...state },
  };
};

describe("remainingText", () => {
  it.each([
    ["due in 1 day", { daysRemaining: 1, kmRemaining: null }, "za 1 dzień"],
    ["due today", { daysRemaining: 0, kmRemaining: null }, "za 0 dni"],
    ["3 days overdue", { daysRemaining: -3, kmRemaining: null }, "3 dni po"],
    ["days win over kilometres", { daysRemaining: 40, kmRemaining: -250 }, "za 40 dni"],
    ["500 km ahead", { daysRemaining: null, kmRemaining: 500 }, "za 500 km"],
    ["grouped and rounded to whole km", { daysRemaining: null, kmRemaining: 12_345.6 }, `za 12${NBSP}346 km`],
    ["0 km left", { daysRemaining: null, kmRemaining: 0 }, "za 0 km"],
    ["1 200 km past", { daysRemaining: null, kmRemaining: -1200 }, `1${NBSP}200 km po`],
    ["neither term known", { daysRemaining: null, kmRemaining: null }, ""],
  ])("%s → %j", (_case, state, text) => {
    expect(remainingText(state)).toBe(text);
  });
});

describe("forecastText", () => {
  it.each([
    ["500 km at a reliable 25 km a day: 20 days on", { daysRemaining: null, kmRemaining: 500 }, pace(25), "około 30 marca"],
    ["1 000 km at 30 km a day: 33.3 days, rounded up to 34", { daysRemaining: null, kmRemaining: 1000 }, pace(30), "około 13 kwietnia"],
    ["a day in another year carries its year", { daysRemaining: null, kmRemaining: 10_000 }, pace(25), "około 14 kwietnia 2027"],
    ["an unreliable pace", { daysRemaining: null, kmRemaining: 500 }, pace(25, false), null],
    ["no distance driven", { daysRemaining: null, kmRemaining: 500 }, pace(0), null],
    ["more than two years away", { daysRemaining: null, kmRemaining: 30_000 }, pace(30), null],
    ["nothing left", { daysRemaining: null, kmRemaining: 0 }, pace(25), null],
    ["a date as well: only the days", { daysRemaining: 12, kmRemaining: 500 }, pace(25), null],
    ["no distance term", { daysRemaining: null, kmRemaining: null }, pace(25), null],
  ])("%s → %j", (_case, state, p, text) => {
    expect(forecastText(state, p, NOW)).toBe(text);
  });
});

describe("paceOf the service's pace", () => {
  const fueling = (daysAgo: number, odometerKm: number): Fueling => ({
    id: `f${daysAgo}`,
    vehicleId: "v1",
    occurredAt: new Date(NOW.getTime() - daysAgo * DAY),
    odometerM: odometerKm * 1000,
    volumeMl: 40_000,
    amountMinor: 24_000,
    isFullTank: true,
    missedBefore: false,
    fuelType: "PETROL_95",
    fuelGrade: null,
    notes: null,
    stationId: null,
  });

  it("reads the fuelings as the dashboard does: 2 500 km over 100 days is a reliable 25 km a day", () => {
    const log = [0, 20, 40, 60, 80, 100].map((ago) => fueling(ago, 10_000 + (100 - ago) * 25));
    expect(paceOf(vehiclePace(log))).toMatchObject({ kmPerDay: 25, observedDays: 100, reliable: true });
  });

  it("counts the trips' readings too: three fuelings and a trip a week over 100 days", () => {
    const fuelings = [0, 50, 100].map((ago) => fueling(ago, 10_000 + (100 - ago) * 25));
    const trips = [7, 14, 21, 28].flatMap((ago) => [
      { occurredAt: new Date(NOW.getTime() - ago * DAY), odometerM: (10_000 + (100 - ago) * 25) * 1000 },
      { occurredAt: new Date(NOW.getTime() - ago * DAY + 3_600_000), odometerM: (10_000 + (100 - ago) * 25 + 20) * 1000 },
    ]);
    expect(paceOf(vehiclePace(fuelings)).reliable).toBe(false);
    expect(paceOf(vehiclePace(fuelings, trips))).toMatchObject({ kmPerDay: 25, observedDays: 100, reliable: true });
  });

  it.each([
    ["no pace known yet", undefined],
    ["four fuelings over 100 days", [0, 30, 60, 100].map((ago) => fueling(ago, 10_000 + (100 - ago) * 25))],
    ["five fuelings over 59 days", [0, 15, 30, 45, 59].map((ago) => fueling(ago, 10_000 + (59 - ago) * 25))],
  ])("%s: not reliable", (_case, log) => {
    expect(paceOf(log && vehiclePace(log)).reliable).toBe(false);
  });
});

describe("dueDayText and the subtitle", () => {
  it("writes the due day as the calendar day it names", () => {
    expect(dueDayText("2026-03-01")).toBe("01.03.2026");
    expect(dueDayText("2026-12-31")).toBe("31.12.2026");
  });

  it.each([
    ["a date only", { category: "TECHNICAL_INSPECTION", nextDueOn: "2026-04-02", nextDueOdometerM: null }, "Przegląd techniczny · do 02.04.2026"],
    ["a distance only", { category: "OIL", nextDueOn: null, nextDueOdometerM: 150_000_000 }, `Olej · przy 150${NBSP}000 km`],
    ["both", { category: "SERVICE", nextDueOn: "2026-04-02", nextDueOdometerM: 150_000_400 }, `Serwis · do 02.04.2026 · przy 150${NBSP}000 km`],
    ["neither", { category: "LIABILITY_INSURANCE", nextDueOn: null, nextDueOdometerM: null }, "OC"],
  ] as const)("%s → %s", (_case, fields, subtitle) => {
    expect(reminderSubtitle(fields)).toBe(subtitle);
  });
});

describe("reminderLine", () => {
  it("a due reminder asks to be ticked off, in its category's icon and colour", () => {
    const line = reminderLine(reminder({ category: "TIRES", title: "Opony zimowe", nextDueOn: "2026-03-07", state: { status: "DUE", daysRemaining: -3 } }), pace(25), NOW);
    expect(line).toEqual({
      id: "r1",
      icon: "tire",
      color: categoryColor("TIRES"),
      title: "Opony zimowe",
      subtitle: "Opony · do 07.03.2026",
      amount: "3 dni po",
      meta: "odhacz",
    });
  });

  it("a due distance reminder has no forecast, only the ask", () => {
    expect(reminderLine(reminder({ state: { status: "DUE", kmRemaining: -10 } }), pace(25), NOW).meta).toBe("odhacz");
  });

  it("an upcoming distance-only reminder carries its forecast", () => {
    const line = reminderLine(reminder({ nextDueOdometerM: 150_000_000, state: { kmRemaining: 500 } }), pace(25), NOW);
    expect([line.amount, line.meta]).toEqual(["za 500 km", "około 30 marca"]);
  });

  it("an upcoming reminder without a forecast has no meta text", () => {
    expect(reminderLine(reminder({ nextDueOn: "2026-03-20", state: { daysRemaining: 10 } }), pace(25), NOW).meta).toBeNull();
  });
});

describe("reminderGroups", () => {
  it("puts due and upcoming reminders in their groups in the order delivered, and leaves completed ones out", () => {
    const list = [
      reminder({ id: "a", state: { status: "UPCOMING", daysRemaining: 5 } }),
      reminder({ id: "b", state: { status: "DUE", daysRemaining: 0 } }),
      reminder({ id: "c", state: { status: "COMPLETED" } }),
      reminder({ id: "d", state: { status: "UPCOMING", kmRemaining: 100 } }),
      reminder({ id: "e", state: { status: "DUE", kmRemaining: -5 } }),
    ];
    const groups = reminderGroups(list, pace(25), NOW);
    expect(groups.due.map((l) => l.id)).toEqual(["b", "e"]);
    expect(groups.upcoming.map((l) => l.id)).toEqual(["a", "d"]);
  });

  it("all completed: both groups empty", () => {
    expect(reminderGroups([reminder({ state: { status: "COMPLETED" } })], pace(25), NOW)).toEqual({ due: [], upcoming: [] });
  });
});

describe("the add form", () => {
  const form = (over: Partial<ReminderForm> = {}): ReminderForm => ({ ...EMPTY_FORM, title: "Wymiana oleju", ...over });

  it("starts on servicing with every text empty", () => {
    expect(EMPTY_FORM).toEqual({ category: "SERVICE", title: "", dueDay: "", threshold: "", months: "", km: "" });
  });

  it.each([
    ["a one-off day", { dueDay: "31.12.2026" }, { nextDueOn: "2026-12-31", nextDueOdometerM: null, repeatMonths: null, repeatDistanceM: null }],
    ["a first day, then every year", { dueDay: "1.3.2027", months: "12" }, { nextDueOn: "2027-03-01", repeatMonths: 12 }],
  ])("sends %s as the due day", (_case, over, sent) => {
    expect(createInput("v1", form(over))).toMatchObject(sent);
  });

  it("sends no due day without one", () => {
    expect(createInput("v1", form({ threshold: "1000" }))).not.toHaveProperty("nextDueOn");
  });

  it.each<[string, Partial<ReminderForm>, string | null]>([
    ["no title", { title: "" }, NEEDS_TITLE],
    ["a title of blanks", { title: "   ", months: "12" }, NEEDS_TITLE],
    ["a title but no term", {}, NEEDS_TERM],
    ["a term of 0 km", { threshold: "0" }, NEEDS_TERM],
    ["a day half typed", { dueDay: "31.12" }, FINISH_DAY],
    ["a day that does not exist", { dueDay: "31.02.2027" }, FIX_FIELDS],
    ["a distance that is no number", { threshold: "15 tys." }, FIX_FIELDS],
    ["a fraction of a month", { months: "1,5" }, FIX_FIELDS],
    ["a one-off day", { dueDay: "31.12.2026" }, null],
    ["a one-off reading with a comma", { threshold: "15000,5" }, null],
    ["a repeat in kilometres", { km: "15000" }, null],
  ])("with %s “Zapisz” says %j", (_case, over, blocker) => {
    expect(saveBlocker(form(over))).toBe(blocker);
    expect(canSave(form(over))).toBe(blocker === null);
  });

  it("tells each field's error", () => {
    expect(formErrors({ dueDay: "31.02.2027", threshold: "x", months: "1,5", km: "12 3" })).toEqual({
      dueDay: DAY_ERROR,
      threshold: "Wpisz liczbę, np. 45,5.",
      months: MONTHS_ERROR,
      km: "Wpisz liczbę, np. 45,5.",
    });
    expect(formErrors({ dueDay: "31.02", threshold: "", months: "12", km: "15000,5" })).toEqual({ dueDay: null, threshold: null, months: null, km: null });
  });

  it.each<[string, Partial<ReminderForm>, ReminderForm["category"], string]>([
    ["an empty title takes the category's name", { title: "" }, "OIL", "Olej"],
    ["a title still the previous category's name follows the new one", { title: "Olej", category: "OIL" }, "TIRES", "Opony"],
    ["a title of the user's own stays", { title: "Wymiana oleju", category: "OIL" }, "FILTERS", "Wymiana oleju"],
    ["a title of blanks is replaced", { title: "  " }, "LIABILITY_INSURANCE", "OC"],
  ])("choosing a category: %s", (_case, over, category, title) => {
    expect(editForm(form(over), { category })).toMatchObject({ category, title });
  });

  it("typing the title keeps what is typed", () => {
    expect(editForm(form({ title: "" }), { title: "Przegląd" }).title).toBe("Przegląd");
  });

  it.each([
    ["a threshold of 15 thousand in digits", { threshold: "15000" }, { nextDueOdometerM: 15_000_000, repeatMonths: null, repeatDistanceM: null }],
    ["a threshold with a decimal comma", { threshold: "15000,5", months: "12" }, { nextDueOdometerM: 15_000_500, repeatMonths: 12 }],
    ["a threshold with a decimal point", { threshold: "15000.5" }, { nextDueOdometerM: 15_000_500 }],
    ["a threshold of 0 and negative intervals", { threshold: "0", months: "-1", km: "-5" }, { nextDueOdometerM: null, repeatMonths: null, repeatDistanceM: null }],
    ["intervals in months and km", { months: "12", km: "15000" }, { nextDueOdometerM: null, repeatMonths: 12, repeatDistanceM: 15_000_000 }],
  ])("%s", (_case, over, sent) => {
    expect(createInput("v1", form(over))).toMatchObject({ vehicleId: "v1", category: "SERVICE", ...sent });
  });

  it("sends the title exactly as typed and the category chosen", () => {
    expect(createInput("v1", form({ title: "  Olej ", category: "OIL", months: "6" }))).toMatchObject({ title: "  Olej ", category: "OIL" });
  });

  it("never sends a blank title", () => {
    expect(() => createInput("v1", form({ title: "   " }))).toThrow(RangeError);
  });

  it("after a save keeps only the category", () => {
    expect(clearedForm(form({ category: "TIRES", threshold: "1", months: "2", km: "3" }))).toEqual({ ...EMPTY_FORM, category: "TIRES" });
  });

  it.each([
    ["no term at all", new Error("validation: at-least-one-required (threshold)"), NEEDS_TERM],
    ["another refusal of the rules", new Error("validation: required (title)"), CHECK_VALUES],
    ["a number the service cannot take", new Error('[{"code":"invalid_type"}] BAD_REQUEST'), CHECK_VALUES],
    ["no connection", new Error("Failed to fetch"), SAVE_FAILED],
  ])("a refusal for %s says so", (_case, error, text) => {
    expect(createFailureText(error)).toBe(text);
  });
});

describe("remindersPhase", () => {
  const list = [reminder()];
  const read = (over: Partial<Parameters<typeof remindersPhase<Reminder[]>>[0]> = {}) => ({
    data: undefined as Reminder[] | undefined,
    error: null as unknown,
    isError: false,
    isPending: false,
    isFetching: false,
    ...over,
  });
  const failure = new Error("FORBIDDEN");

  it.each([
    ["first read under way", "loading", read({ isPending: true, isFetching: true })],
    ["loaded", "loaded", read({ data: list })],
    ["loaded, an empty list", "loaded", read({ data: [] })],
    ["first read failed", "failed", read({ isError: true, error: failure })],
    ["retry of a failed first read under way", "loading", read({ isError: true, error: failure, isFetching: true })],
    ["refresh failed with an older list held", "failed", read({ data: list, isError: true, error: failure })],
  ])("%s → %s", (_case, kind, state) => {
    expect(remindersPhase(state).kind).toBe(kind);
  });
});
