import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";

const { satisfies } = createRequire(import.meta.url)("./check-node.js") as { satisfies: (version: string, range: string) => boolean };

describe("the Node check's reading of engines", () => {
  it.each([
    ["20.20.2", ">=22.13", false],
    ["22.12.9", ">=22.13", false],
    ["22.13.0", ">=22.13", true],
    ["24.23.0", ">=22.13", true],
    ["v24.23.0", ">=22.13", true],
    ["23.1.0", "^22.13.0 || ^24.3.0", false],
    ["24.3.0", "^22.13.0 || ^24.3.0", true],
    ["22.20.0", "~22.13.0", false],
    ["22.13.4", "~22.13.0", true],
    ["22.9.0", "22.x", true],
    ["24.0.0", "22.x", false],
    ["22.13.0", ">=22 <23", true],
    ["23.0.0", ">=22 <23", false],
  ])("%s against %s: %s", (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });
});
