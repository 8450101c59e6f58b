import { describe, expect, it } from "vitest";
import type { DriverDocument } from "../../frame/wire";
import { canSave, documentInput, documentRow, dueDayError, dueDayText, IMPOSSIBLE_DAY, isoDay, remainingText, REPEAT_INVALID, repeatError } from "./model";

const doc = (over: Partial<DriverDocument> = {}): DriverDocument => ({
  id: "d1",
  title: "Prawo jazdy",
  nextDueOn: "2027-01-31",
  repeatMonths: null,
  completedAt: null,
  daysRemaining: 39,
  overdue: false,
  ...over,
});

describe("remainingText", () => {
  it.each([
    [0, null, "za 0 dni"],
    [1, null, "za 1 dzień"],
    [2, null, "za 2 dni"],
    [39, null, "za 39 dni"],
    [-1, null, "1 dzień po"],
    [-3, null, "3 dni po"],
    [-3, new Date(), "wykonane"],
    [120, new Date(), "wykonane"],
  ])("%i days left, completed %s → %s", (daysRemaining, completedAt, text) => {
    expect(remainingText({ daysRemaining, completedAt })).toBe(text);
  });
});

describe("documentRow", () => {
  it("an open term: the card mark, the due day and how long is left", () => {
    expect(documentRow(doc())).toEqual({
      id: "d1",
      icon: "card-account-details-outline",
      tone: "accent",
      title: "Prawo jazdy",
      subtitle: "do 31.01.2027",
      amount: "za 39 dni",
    });
  });

  it("a term that has passed is marked in the warning colour", () => {
    expect(documentRow(doc({ daysRemaining: -3, overdue: true }))).toMatchObject({ icon: "alert-circle-outline", tone: "warning", amount: "3 dni po" });
  });

  it.each([
    [12, "do 31.01.2027 · co 12 mies."],
    [1, "do 31.01.2027 · co 1 mies."],
    [null, "do 31.01.2027"],
  ])("repeating every %s months → %s", (repeatMonths, subtitle) => {
    expect(documentRow(doc({ repeatMonths })).subtitle).toBe(subtitle);
  });
});

describe("dueDayText", () => {
  // Node reads TZ again whenever it is set, so one run can look at the day from several zones.
  it.each(["Pacific/Kiritimati", "America/Los_Angeles", "Pacific/Pago_Pago", "UTC"])("keeps the calendar day in %s", (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(dueDayText("2027-01-31")).toBe("31.01.2027");
      expect(dueDayText(new Date("2027-01-31T00:00:00Z"))).toBe("31.01.2027");
      expect(isoDay("31.01.2027")).toBe("2027-01-31");
    } finally {
      process.env.TZ = before;
    }
  });

  it.each([
    ["2027-01-31", "31.01.2027"],
    ["2024-02-29", "29.02.2024"],
    [new Date("2027-01-31T00:00:00Z"), "31.01.2027"],
  ])("%s → %s", (day, text) => {
    expect(dueDayText(day)).toBe(text);
  });
});

describe("the form", () => {
  it.each([
    ["", null],
    ["31.0", null],
    ["31.01.2027", null],
    ["29.02.2028", null],
    ["31.02.2027", IMPOSSIBLE_DAY],
    ["29.02.2027", IMPOSSIBLE_DAY],
    ["12.13.2027", IMPOSSIBLE_DAY],
    ["00.01.2027", IMPOSSIBLE_DAY],
    ["01.01.0050", IMPOSSIBLE_DAY],
  ])("the due day %j gives the error %j", (text, error) => {
    expect(dueDayError(text)).toBe(error);
  });

  it.each([
    ["", null],
    ["12", null],
    [" 6 ", null],
    ["0", null],
    ["-3", null],
    ["600", null],
    ["601", REPEAT_INVALID],
    ["1.5", REPEAT_INVALID],
    ["1,5", REPEAT_INVALID],
    ["co rok", REPEAT_INVALID],
  ])("the repeat %j gives the error %j", (text, error) => {
    expect(repeatError(text)).toBe(error);
  });

  it.each([
    [{ title: "Prawo jazdy", dueDay: "31.01.2027", repeat: "" }, true],
    [{ title: "   ", dueDay: "31.01.2027", repeat: "" }, false],
    [{ title: "Prawo jazdy", dueDay: "31.01.202", repeat: "" }, false],
    [{ title: "Prawo jazdy", dueDay: "31.02.2027", repeat: "" }, false],
    [{ title: "Prawo jazdy", dueDay: "31.01.2027", repeat: "1.5" }, false],
  ])("%j can be saved: %s", (form, expected) => {
    expect(canSave(form)).toBe(expected);
  });

  it.each([
    ["31.01.2027", "2027-01-31"],
    ["05.03.2026", "2026-03-05"],
    ["31.02.2027", null],
  ])("the typed day %s goes out as %s", (text, day) => {
    expect(isoDay(text)).toBe(day);
  });

  it.each([
    ["12", 12],
    ["", null],
    ["0", null],
  ])("sends the title as typed, the day as year-month-day and the repeat %j as %j", (repeat, repeatMonths) => {
    expect(documentInput({ title: " Badanie lekarskie ", dueDay: "05.03.2026", repeat })).toEqual({ title: " Badanie lekarskie ", nextDueOn: "2026-03-05", repeatMonths });
  });
});
