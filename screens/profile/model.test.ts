import { describe, expect, it } from "vitest";
import type { DiscountCard, UserProfile } from "../../frame/wire";
import { accentChoices, accountHeading, canSaveCard, cardInput, cardRow, deleteErrorText, describeAgent, sessionRow } from "./model";

const WINDOWS_CHROME = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36";

describe("describeAgent", () => {
  it.each([
    [null, "Nieznane urządzenie"],
    ["", "Nieznane urządzenie"],
    ["   ", "Nieznane urządzenie"],
    [WINDOWS_CHROME, "Chrome · Windows NT 10.0"],
    ["Mozilla/5.0 (X11) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36", "Chrome · X11"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/148.0.0.0 Safari/537.36", "Chrome · X11"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36 Edg/124.0.2478", "Chrome · Windows NT 10.0"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15", "Safari · Macintosh"],
    ["Mozilla/5.0 (Windows NT 10.0; rv:125.0) Gecko/20100101 Firefox/125.0", "Firefox · Windows NT 10.0"],
    ["Edg/120.0 Chrome/120.0", "Edge"],
    ["OPR/106.0 (Linux; U)", "Opera · Linux"],
    ["okhttp/4.12.0", "Aplikacja mobilna"],
    ["Mozilla/5.0 (Linux; Android 14) Chrome/124.0 okhttp/4.9", "Aplikacja mobilna"],
    ["velquin/1 CFNetwork/1494 Darwin/23.4.0", "Aplikacja mobilna"],
    ["Expo/2.31 CFNetwork", "Aplikacja mobilna"],
    // exact case only
    ["OKHTTP/4.0", "Przeglądarka"],
    ["curl/8.5.0", "Przeglądarka"],
    ["Chrome (no version)", "Przeglądarka · no version"],
    ["Chrome/ (Linux)", "Przeglądarka · Linux"],
    // the first bracket with something other than ";" and ")" in it; blanks around are dropped
    ["Safari/1.0 (;) ( Pixel 8 ; Android)", "Safari · Pixel 8"],
    ["Firefox/1.0 ( ;x)", "Firefox"],
    ["Firefox/1.0 (Linux", "Firefox · Linux"],
  ])("%j → %s", (userAgent, text) => {
    expect(describeAgent(userAgent)).toBe(text);
  });
});

describe("rows", () => {
  it("a session row names the device and when it was last used, in the local calendar", () => {
    expect(sessionRow({ id: "s1", userAgent: WINDOWS_CHROME, lastUsedAt: new Date("2026-03-04T23:30:00Z") } as never)).toEqual({
      id: "s1",
      title: "Chrome · Windows NT 10.0",
      subtitle: "ostatnio 05.03.2026",
    });
  });

  const card = (over: Partial<DiscountCard>): DiscountCard => ({ id: "c1", name: "Vitay", isDefault: true, discountType: "FIXED_PER_LITRE", discountValue: 15, ...over });

  it.each([
    [{ isDefault: true, discountValue: 15 }, "domyślna", "0,15 zł/l"],
    [{ isDefault: false, discountValue: 0 }, null, "0,00 zł/l"],
    [{ isDefault: false, discountValue: 120 }, null, "1,20 zł/l"],
  ])("a card %j reads %j, %s", (over, subtitle, value) => {
    expect(cardRow(card(over))).toEqual({ id: "c1", title: "Vitay", subtitle, value });
  });
});

describe("accentChoices", () => {
  it("offers the three accents in the theme's order, the chosen one active, none while the profile has none", () => {
    expect(accentChoices("CLASSIC")).toEqual([
      { key: "PLASMA", label: "Szmaragd", color: "#007B56", active: false },
      { key: "ACID", label: "Czerwień", color: "#CE2B2B", active: false },
      { key: "CLASSIC", label: "Miedź", color: "#9E5C00", active: true },
    ]);
    expect(accentChoices(null).some((choice) => choice.active)).toBe(false);
  });
});

describe("accountHeading", () => {
  const profile = (user: Partial<UserProfile["user"]>) => ({ user: { displayName: null, email: "ala@example.pl", accentColor: null, ...user }, cards: [] }) as UserProfile;

  it.each([
    [profile({ displayName: "Ala Nowak" }), { name: "Ala Nowak", email: "ala@example.pl" }],
    [profile({ displayName: null }), { name: "Konto", email: "ala@example.pl" }],
    [profile({ displayName: "" }), { name: "Konto", email: "ala@example.pl" }],
    [undefined, { name: "Konto", email: null }],
  ])("%j → %j", (given, heading) => {
    expect(accountHeading(given)).toEqual(heading);
  });
});

describe("the card form", () => {
  it.each([
    ["", false],
    ["   ", false],
    [" Vitay ", true],
  ])("name %j can be saved: %s", (name, ready) => {
    expect(canSaveCard(name)).toBe(ready);
  });

  it.each([
    ["", true],
    ["0,15", true],
    ["0.15", true],
    ["15 gr", false],
  ])("with the discount %j it can be saved: %s", (discount, ready) => {
    expect(canSaveCard("Vitay", discount)).toBe(ready);
  });

  it.each([
    ["0,15", 15],
    ["0.155", 16],
    ["0,125", 13],
    ["", 0],
    ["  ", 0],
    ["1", 100],
  ])("discount %j is sent as %i grosze per litre", (discount, grosze) => {
    expect(cardInput(" Vitay ", discount)).toEqual({ name: " Vitay ", discountType: "FIXED_PER_LITRE", discountValue: grosze, isDefault: true });
  });

  it.each(["abc", "0,1,5", "1 zł"])("refuses the discount %j instead of sending something unreadable", (discount) => {
    expect(() => cardInput("Vitay", discount)).toThrow(RangeError);
  });
});

describe("deleteErrorText", () => {
  it.each([
    ["UNAUTHORIZED: invalid-credentials", "Nieprawidłowy e-mail lub hasło."],
    ["TOO_MANY_REQUESTS: too-many-attempts:15", "Za dużo nieudanych prób. Spróbuj ponownie za 15 min."],
    ["Failed to fetch", "Nie udało się usunąć konta. Sprawdź połączenie i spróbuj ponownie."],
  ])("%j → %s", (message, text) => {
    expect(deleteErrorText(new Error(message))).toBe(text);
  });
});
