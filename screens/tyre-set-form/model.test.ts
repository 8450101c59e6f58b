import { describe, expect, it } from "vitest";
import { canSave, createInput, dotError, EMPTY_SET, updateInput, valuesFromSet } from "./model";

const NOW = new Date(2026, 5, 1, 12);

describe("the tyre set form", () => {
  it.each([
    ["", null],
    ["2321", null],
    ["23/21", null],
    ["5321", "bad"],
    ["2327", "bad"],
    ["12", "bad"],
  ])("DOT %j: %s", (dot, error) => {
    expect(dotError(dot, NOW) === null ? null : "bad").toBe(error);
  });

  it("needs a name and a DOT code that is one", () => {
    expect(canSave({ ...EMPTY_SET, name: "  " }, NOW)).toBe(false);
    expect(canSave({ ...EMPTY_SET, name: "Letnie", dot: "99" }, NOW)).toBe(false);
    expect(canSave({ ...EMPTY_SET, name: "Letnie" }, NOW)).toBe(true);
  });

  it("sends what was typed, trimmed, blanks as null, the DOT code as week and year", () => {
    const values = { ...EMPTY_SET, name: " Zimowe Nokian ", season: "WINTER" as const, size: " 205/55 R16 ", dot: "4018", storage: "", notes: "" };
    expect(createInput("v1", values)).toEqual({ vehicleId: "v1", name: "Zimowe Nokian", season: "WINTER", size: "205/55 R16", dotWeek: 40, dotYear: 2018, storage: null, notes: null });
    expect(updateInput("v1", "s1", { ...values, retired: true })).toMatchObject({ id: "s1", retired: true });
  });

  it("shows a stored set's DOT code as the sidewall writes it", () => {
    const stored = { id: "s1", vehicleId: "v1", name: "Letnie", season: "SUMMER" as const, size: null, dotWeek: 5, dotYear: 2021, storage: "w garażu", notes: null, retired: false };
    expect(valuesFromSet(stored)).toEqual({ name: "Letnie", season: "SUMMER", size: "", dot: "0521", storage: "w garażu", notes: "", retired: false });
  });
});
