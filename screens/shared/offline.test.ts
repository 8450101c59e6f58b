import { describe, expect, it } from "vitest";
import { offlineNote, offlineNoteOrNull } from "./offline";

describe("offlineNote", () => {
  const now = new Date(2026, 2, 5, 18, 30);
  it.each([
    [new Date(2026, 2, 5, 7, 4), "Dane z 07:04, brak połączenia"],
    [new Date(2026, 2, 4, 23, 59), "Dane z 4 marca, 23:59, brak połączenia"],
    [new Date(2025, 11, 31, 12, 0), "Dane z 31 grudnia 2025, 12:00, brak połączenia"],
  ])("%s → %s", (since, text) => {
    expect(offlineNote(since, now)).toBe(text);
  });

  it("is no note while the data is fresh", () => {
    expect(offlineNoteOrNull(null, now)).toBeNull();
  });
});
