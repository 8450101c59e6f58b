import { describe, expect, it } from "vitest";
import { rememberedFor } from "./last-currency";

describe("the currency remembered for the day's next entry", () => {
  it.each([
    ["the same day", JSON.stringify({ currency: "EUR", rate: "4,2754", day: "2026-03-08" }), { currency: "EUR", rate: "4,2754" }],
    ["another day", JSON.stringify({ currency: "EUR", rate: "4,2754", day: "2026-03-07" }), null],
    ["nothing stored", null, null],
    ["something broken", "{not json", null],
    ["a record without its rate", JSON.stringify({ currency: "EUR", day: "2026-03-08" }), null],
  ])("%s", (_, stored, expected) => {
    expect(rememberedFor(stored, "2026-03-08")).toEqual(expected);
  });
});
