import { describe, expect, it } from "vitest";
import type { SuspiciousEntry } from "../core";
import { consumptionSuspects } from "./figures";

describe("consumptionSuspects", () => {
  const flag = (kind: SuspiciousEntry["kind"], entryId = "f1"): SuspiciousEntry => ({ kind, entryId, value: 1, reference: 1 });

  it.each([
    ["litres over the tank", [flag("volume-over-tank")], ["f1"]],
    ["a stretch far off the usual", [flag("consumption-outlier")], ["f1"]],
    ["a price far off (the litres are right)", [flag("price-outlier")], []],
    ["a long gap between readings (two fuels filled apart)", [flag("distance-jump")], []],
    ["the same fuel again at one reading", [flag("zero-distance")], []],
    ["one entry flagged twice, another once for its price", [flag("price-outlier"), flag("volume-over-tank"), flag("price-outlier", "f2")], ["f1"]],
  ] as const)("%s", (_case, flags, ids) => {
    expect([...consumptionSuspects(flags)]).toEqual(ids);
  });
});
