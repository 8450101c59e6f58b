import { afterEach, describe, expect, it } from "vitest";
import { fromKm, type Metres } from "./quantities";
import { countReminders, evaluateReminder, nextOccurrence, type ReminderContext, type ReminderTerms } from "./reminders";

const utc = (y: number, m: number, d: number, h = 12, min = 0) => new Date(Date.UTC(y, m - 1, d, h, min));
const NOW = utc(2026, 5, 10, 9);
const ctx = (over: Partial<ReminderContext> = {}): ReminderContext => ({ now: NOW, currentOdometer: null, ...over });
const inDays = (n: number, hour = 12) => utc(2026, 5, 10 + n, hour);

describe("evaluateReminder", () => {
  it("reports a completed reminder as such, whatever its terms", () => {
    const reminder: ReminderTerms = {
      completedAt: utc(2026, 5, 1),
      nextDueOn: inDays(-20),
      nextDueOdometer: fromKm(1000),
    };
    expect(evaluateReminder(reminder, ctx({ currentOdometer: fromKm(5000) }))).toEqual({
      status: "COMPLETED",
      daysRemaining: null,
      kmRemaining: null,
      withinWindow: false,
    });
  });

  it.each([
    ["due today, later in the day", inDays(0, 23), 0, "DUE", true],
    ["due today, earlier in the day", inDays(0, 0), 0, "DUE", true],
    ["due tomorrow", inDays(1, 0), 1, "UPCOMING", true],
    ["due in 30 days", inDays(30), 30, "UPCOMING", true],
    ["due in 31 days", inDays(31), 31, "UPCOMING", false],
    ["overdue by 3 days", inDays(-3), -3, "DUE", true],
  ])("by date: %s", (_name, nextDueOn, days, status, within) => {
    expect(evaluateReminder({ completedAt: null, nextDueOn, nextDueOdometer: null }, ctx())).toEqual({
      status,
      daysRemaining: days,
      kmRemaining: null,
      withinWindow: within,
    });
  });

  it.each([
    ["500 km ahead", 150_000_000, 149_500_000, 500, "UPCOMING", true],
    ["exactly reached", 150_000_000, 150_000_000, 0, "DUE", true],
    ["passed", 150_000_000, 150_000_250, -0.25, "DUE", true],
    ["1000.5 km ahead", 150_000_000, 148_999_500, 1000.5, "UPCOMING", false],
    ["1000 km ahead", 150_000_000, 149_000_000, 1000, "UPCOMING", true],
  ])("by odometer: %s", (_name, due, current, km, status, within) => {
    const state = evaluateReminder(
      { completedAt: null, nextDueOn: null, nextDueOdometer: due as Metres },
      ctx({ currentOdometer: current as Metres }),
    );
    expect(state).toEqual({ status, daysRemaining: null, kmRemaining: km, withinWindow: within });
  });

  it("is due when the odometer has passed even though the date is far off", () => {
    const state = evaluateReminder(
      { completedAt: null, nextDueOn: inDays(40), nextDueOdometer: fromKm(10_000) },
      ctx({ currentOdometer: fromKm(10_200) }),
    );
    expect(state).toEqual({ status: "DUE", daysRemaining: 40, kmRemaining: -200, withinWindow: true });
  });

  it("is within the window when either term is close", () => {
    const state = evaluateReminder(
      { completedAt: null, nextDueOn: inDays(200), nextDueOdometer: fromKm(10_300) },
      ctx({ currentOdometer: fromKm(10_000) }),
    );
    expect(state).toMatchObject({ status: "UPCOMING", withinWindow: true });
  });

  it.each([
    ["no terms at all", { nextDueOn: null, nextDueOdometer: null }, null],
    ["absent fields", {}, null],
    ["a due odometer but no current reading", { nextDueOn: null, nextDueOdometer: fromKm(10) }, null],
  ])("is upcoming and outside the window with %s", (_name, terms, current) => {
    expect(evaluateReminder(terms as ReminderTerms, ctx({ currentOdometer: current }))).toEqual({
      status: "UPCOMING",
      daysRemaining: null,
      kmRemaining: null,
      withinWindow: false,
    });
  });

  it.each([
    ["days window 60 takes in 45 days", { upcomingWindowDays: 60 }, { nextDueOn: inDays(45) }, true],
    ["days window 7 leaves out 10 days", { upcomingWindowDays: 7 }, { nextDueOn: inDays(10) }, false],
    ["null days window falls back to 30", { upcomingWindowDays: null }, { nextDueOn: inDays(30) }, true],
    ["km window 2000 takes in 1500 km", { upcomingWindowKm: 2000 }, { nextDueOdometer: fromKm(11_500) }, true],
    ["null km window falls back to 1000", { upcomingWindowKm: null }, { nextDueOdometer: fromKm(11_500) }, false],
  ])("honours the windows: %s", (_name, windows, terms, within) => {
    const state = evaluateReminder(terms as ReminderTerms, ctx({ currentOdometer: fromKm(10_000), ...windows }));
    expect(state.withinWindow).toBe(within);
  });

  describe("counts days on UTC dates", () => {
    const original = process.env.TZ;
    afterEach(() => {
      process.env.TZ = original;
    });

    it("00:30 local time in Warsaw is still the previous UTC date", () => {
      // 10 January 00:30 in Warsaw (UTC+1) is 9 January 23:30 UTC.
      const now = new Date(2026, 0, 10, 0, 30);
      expect(now.toISOString()).toBe("2026-01-09T23:30:00.000Z");
      const state = evaluateReminder({ nextDueOn: utc(2026, 1, 10, 8) }, { now, currentOdometer: null });
      expect(state.daysRemaining).toBe(1);
      expect(state.status).toBe("UPCOMING");
    });

    it("across the spring daylight-saving change the count stays whole", () => {
      const state = evaluateReminder(
        { nextDueOn: new Date(2026, 2, 30, 12) },
        { now: new Date(2026, 2, 28, 12), currentOdometer: null },
      );
      expect(state.daysRemaining).toBe(2);
    });

    it.each(["Asia/Tokyo", "America/Los_Angeles", "UTC"])("gives the same count in %s", (zone) => {
      process.env.TZ = zone;
      const now = new Date("2026-01-09T23:30:00.000Z");
      const state = evaluateReminder({ nextDueOn: new Date("2026-01-10T00:10:00.000Z") }, { now, currentOdometer: null });
      expect(state.daysRemaining).toBe(1);
    });
  });
});

describe("countReminders", () => {
  it("gives zeros for no reminders", () => {
    expect(countReminders([], ctx())).toEqual({ due: 0, upcoming: 0, completed: 0 });
  });

  it("counts each status with one shared context", () => {
    const reminders: ReminderTerms[] = [
      { completedAt: utc(2026, 1, 1) },
      { nextDueOn: inDays(-1) },
      { nextDueOdometer: fromKm(9_000) },
      { nextDueOn: inDays(5) },
      {},
    ];
    expect(countReminders(reminders, ctx({ currentOdometer: fromKm(10_000) }))).toEqual({
      due: 2,
      upcoming: 2,
      completed: 1,
    });
  });
});

describe("nextOccurrence", () => {
  it.each([
    ["1 month from 31 January", { repeatMonths: 1 }, utc(2026, 1, 31, 7, 15), utc(2026, 2, 28, 7, 15)],
    ["1 month from 31 January of a leap year", { repeatMonths: 1 }, utc(2028, 1, 31), utc(2028, 2, 29)],
    ["12 months from 29 February", { repeatMonths: 12 }, utc(2028, 2, 29), utc(2029, 2, 28)],
    ["2 months across the year end", { repeatMonths: 2 }, utc(2026, 12, 15), utc(2027, 2, 15)],
    ["14 months", { repeatMonths: 14 }, utc(2026, 11, 30), utc(2028, 1, 30)],
    ["365 days against 12 months: the days are earlier", { repeatDays: 365, repeatMonths: 12 }, utc(2027, 3, 1), utc(2028, 2, 29)],
    ["10 days against 1 month: the days are earlier", { repeatDays: 10, repeatMonths: 1 }, utc(2026, 3, 1), utc(2026, 3, 11)],
    ["40 days against 1 month: the month is earlier", { repeatDays: 40, repeatMonths: 1 }, utc(2026, 3, 1), utc(2026, 4, 1)],
  ])("dates %s", (_name, rule, from, expected) => {
    expect(nextOccurrence(rule, from, null).nextDueOn?.toISOString()).toBe(expected.toISOString());
  });

  it("counts days as exact 24-hour steps, not local calendar days", () => {
    // Across the spring change in Warsaw: 24 h later is 13:00 local, not 12:00.
    const from = new Date(2026, 2, 28, 12);
    const next = nextOccurrence({ repeatDays: 1 }, from, null).nextDueOn!;
    expect(next.getTime() - from.getTime()).toBe(86_400_000);
    expect(next.getHours()).toBe(13);
  });

  it("moves months in UTC whatever the local zone", () => {
    const original = process.env.TZ;
    try {
      process.env.TZ = "Pacific/Auckland";
      // 31 January 23:00 UTC is already 1 February in Auckland; the UTC day 31 decides.
      const next = nextOccurrence({ repeatMonths: 1 }, new Date("2026-01-31T23:00:00.000Z"), null).nextDueOn;
      expect(next?.toISOString()).toBe("2026-02-28T23:00:00.000Z");
    } finally {
      process.env.TZ = original;
    }
  });

  it.each([
    ["a distance rule", { repeatDistance: fromKm(15_000) }, fromKm(120_000), fromKm(135_000)],
    ["a distance rule without an odometer", { repeatDistance: fromKm(15_000) }, null, null],
    ["a zero distance", { repeatDistance: 0 as Metres }, fromKm(120_000), null],
  ])("odometer for %s", (_name, rule, odometer, expected) => {
    expect(nextOccurrence(rule, utc(2026, 1, 1), odometer).nextDueOdometer).toBe(expected);
  });

  it.each([
    ["nothing set", {}],
    ["all null", { repeatDays: null, repeatMonths: null, repeatDistance: null }],
    ["zero or negative values", { repeatDays: 0, repeatMonths: 0, repeatDistance: 0 as Metres }],
    ["negative days", { repeatDays: -5 }],
  ])("gives no next term with %s", (_name, rule) => {
    expect(nextOccurrence(rule, utc(2026, 1, 1), fromKm(1000))).toEqual({ nextDueOn: null, nextDueOdometer: null });
  });

  it("does not change the date it counts from", () => {
    const from = utc(2026, 1, 31);
    nextOccurrence({ repeatDays: 3, repeatMonths: 1 }, from, null);
    expect(from.toISOString()).toBe("2026-01-31T12:00:00.000Z");
  });
});
