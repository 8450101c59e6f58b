import { describe, expect, it } from "vitest";
import {
  acceptableLastKnown,
  chipLabel,
  headerHint,
  headerLabel,
  headerText,
  mergeStations,
  searchButtonLabel,
  searchEnabled,
  shownChoice,
  type PickerFlags,
} from "./station-picker-model";

describe("mergeStations", () => {
  it("lists nearby, then search, then recent, keeping the first occurrence of an id", () => {
    const merged = mergeStations(
      [
        { id: "orlen", name: "Orlen Puławska", distanceM: 120 },
        { id: "bp", name: "BP Wołoska", distanceM: 800 },
      ],
      [
        { id: "shell", name: "Shell Marynarska" },
        { id: "bp", name: "BP Wołoska" },
      ],
      [
        { id: "orlen", name: "Orlen Puławska" },
        { id: "moya", name: "Moya" },
      ],
    );
    expect(merged).toEqual([
      { id: "orlen", name: "Orlen Puławska", distanceM: 120 },
      { id: "bp", name: "BP Wołoska", distanceM: 800 },
      { id: "shell", name: "Shell Marynarska", distanceM: null },
      { id: "moya", name: "Moya", distanceM: null },
    ]);
  });

  it("keeps the nearby order as returned and copes with absent sources", () => {
    const far = { id: "far", name: "Daleka", distanceM: 900 };
    const near = { id: "near", name: "Bliska", distanceM: 50 };
    expect(mergeStations([far, near], undefined, null).map((i) => i.id)).toEqual(["far", "near"]);
    expect(mergeStations(null, null, null)).toEqual([]);
  });
});

describe("searchEnabled", () => {
  it.each([
    ["", false],
    ["a", false],
    ["  a  ", false],
    ["ab", true],
    [" ab", true],
  ])("“%s” → %s", (query, enabled) => {
    expect(searchEnabled(query)).toBe(enabled);
  });
});

describe("shownChoice", () => {
  const items = [
    { id: "a", name: "Orlen", distanceM: 120 },
    { id: "b", name: "Shell", distanceM: null },
  ];
  it.each([
    { value: "a", byId: "inna nazwa", shown: { name: "Orlen", distanceM: 120 } },
    { value: "b", byId: null, shown: { name: "Shell", distanceM: null } },
    { value: "x", byId: "Lotos Gdańska", shown: { name: "Lotos Gdańska", distanceM: null } },
    { value: "x", byId: undefined, shown: { name: null, distanceM: null } },
    { value: null, byId: "Orlen", shown: { name: null, distanceM: null } },
  ])("value $value with byId $byId", ({ value, byId, shown }) => {
    expect(shownChoice(items, value, byId)).toEqual(shown);
  });
});

describe("header texts", () => {
  const base: PickerFlags = { busy: false, permissionRefused: false, locationFailed: false, value: null, autoPickedId: null };
  const none = { name: null, distanceM: null };
  const orlen = { name: "Orlen", distanceM: 120 };

  it.each([
    { flags: { ...base, busy: true }, shown: orlen, text: "Szukam stacji obok…" },
    { flags: base, shown: orlen, text: "Orlen" },
    { flags: { ...base, permissionRefused: true }, shown: none, text: "Wybierz stację" },
    { flags: base, shown: none, text: "Wskaż stację" },
  ])("main text “$text”", ({ flags, shown, text }) => {
    expect(headerText(flags, shown)).toBe(text);
  });

  it.each([
    { name: "refusal first", flags: { ...base, permissionRefused: true, locationFailed: true }, shown: orlen, hint: "Bez dostępu do lokalizacji wybierz stację z listy." },
    { name: "failure", flags: { ...base, locationFailed: true }, shown: none, hint: "Nie ustaliliśmy pozycji. Pod zadaszeniem stacji to normalne — wpisz nazwę." },
    { name: "no name", flags: { ...base, value: "a", autoPickedId: "a" }, shown: none, hint: null },
    { name: "chosen by hand", flags: { ...base, value: "a", autoPickedId: null }, shown: orlen, hint: null },
    { name: "auto-picked with distance", flags: { ...base, value: "a", autoPickedId: "a" }, shown: orlen, hint: "z GPS · 120 m" },
    { name: "auto-picked without distance", flags: { ...base, value: "a", autoPickedId: "a" }, shown: { name: "Orlen", distanceM: null }, hint: "z GPS" },
  ])("hint for $name", ({ flags, shown, hint }) => {
    expect(headerHint(flags, shown)).toBe(hint);
  });

  it("labels the header for accessibility", () => {
    expect(headerLabel(none)).toBe("Wskaż stację");
    expect(headerLabel(orlen)).toBe("Stacja Orlen, zmień");
  });

  it("labels chips and the search button", () => {
    expect(chipLabel({ id: "a", name: "Orlen", distanceM: 120 })).toBe("Orlen · 120 m");
    expect(chipLabel({ id: "a", name: "Orlen", distanceM: null })).toBe("Orlen");
    expect(searchButtonLabel(null, false)).toBe("Szukaj obok mnie");
    expect(searchButtonLabel([], false)).toBe("Szukaj jeszcze raz");
    expect(searchButtonLabel(null, true)).toBe("Szukaj jeszcze raz");
  });
});

describe("acceptableLastKnown", () => {
  const now = 1_000_000_000;
  it.each([
    { name: "fresh and accurate", position: { timestamp: now - 300000, coords: { accuracy: 500 } }, ok: true },
    { name: "too old", position: { timestamp: now - 300001, coords: { accuracy: 20 } }, ok: false },
    { name: "too coarse", position: { timestamp: now, coords: { accuracy: 501 } }, ok: false },
    { name: "unknown accuracy", position: { timestamp: now, coords: { accuracy: null } }, ok: false },
    { name: "none", position: null, ok: false },
  ])("$name → $ok", ({ position, ok }) => {
    expect(acceptableLastKnown(position, now)).toBe(ok);
  });
});
