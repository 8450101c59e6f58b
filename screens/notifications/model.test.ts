import { describe, expect, it } from "vitest";
import type { NotificationItem } from "../../frame/wire";
import { markAllLabel, notificationRow, typeLook, unreadCount } from "./model";

const item = (over: Partial<NotificationItem> = {}): NotificationItem => ({
  id: "n1",
  type: "REMINDER_DUE",
  title: "Przegląd techniczny",
  body: "Fabia: termin 20.12.2026 minął 3 dni temu",
  readAt: null,
  createdAt: new Date(2026, 11, 23, 9, 30),
  ...over,
});

describe("typeLook", () => {
  it.each([
    ["REMINDER_DUE", "Termin minął", "bell-alert"],
    ["REMINDER_UPCOMING", "Nadchodzący termin", "bell-outline"],
    ["VEHICLE_INVITE", "Udostępniono pojazd", "account-multiple-plus-outline"],
    ["SYSTEM", "System", "information-outline"],
    ["PROMO", "PROMO", "bell-outline"],
    ["constructor", "constructor", "bell-outline"],
    ["system", "system", "bell-outline"],
  ])("%s → %s with %s", (type, label, icon) => {
    expect(typeLook(type)).toEqual({ label, icon });
  });
});

describe("notificationRow", () => {
  const read = new Date(2026, 11, 23, 10);

  it.each([
    ["an unread due term", { type: "REMINDER_DUE", readAt: null }, "warning"],
    ["an unread upcoming term", { type: "REMINDER_UPCOMING", readAt: null }, "accent"],
    ["an unread type the app does not know", { type: "PROMO", readAt: null }, "accent"],
    ["a read due term", { type: "REMINDER_DUE", readAt: read }, "textSubtle"],
    ["a read invitation", { type: "VEHICLE_INVITE", readAt: read }, "textSubtle"],
  ])("%s takes %s", (_name, over, tone) => {
    expect(notificationRow(item(over)).tone).toBe(tone);
  });

  it.each([
    ["the body when there is one", { body: "Witaj" }, "Witaj"],
    ["the type's label without a body", { type: "VEHICLE_INVITE", body: null }, "Udostępniono pojazd"],
    ["an unknown type's own text without a body", { type: "PROMO", body: null }, "PROMO"],
    ["an empty body as it is", { type: "SYSTEM", body: "" }, ""],
  ])("the subtitle is %s", (_name, over, subtitle) => {
    expect(notificationRow(item(over)).subtitle).toBe(subtitle);
  });

  it("shows the day it was created, without the time", () => {
    expect(notificationRow(item({ createdAt: new Date(2026, 2, 5, 23, 59) }))).toMatchObject({ amount: "05.03.2026", read: false, title: "Przegląd techniczny" });
  });
});

describe("unread count and the button", () => {
  it.each([
    [[], 0],
    [[{ readAt: null }, { readAt: new Date() }, { readAt: null }], 2],
    [[{ readAt: new Date() }], 0],
  ])("%j has %i unread", (items, count) => {
    expect(unreadCount(items)).toBe(count);
  });

  it("names the count on the button", () => {
    expect(markAllLabel(1)).toBe("Oznacz 1 jako przeczytane");
  });
});
