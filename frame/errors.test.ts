import { describe, expect, it } from "vitest";
import { isConnectionFailure } from "./errors";

describe("isConnectionFailure", () => {
  const answered = (message: string) => Object.assign(new Error(message), { data: { code: "INTERNAL_SERVER_ERROR", httpStatus: 500 } });
  it.each([
    ["Chromium without a network", new TypeError("Failed to fetch"), true],
    ["Node's fetch", new TypeError("fetch failed"), true],
    ["Safari", new TypeError("Load failed"), true],
    ["Firefox", new TypeError("NetworkError when attempting to fetch resource."), true],
    ["an error without a message", new Error(""), true],
    ["nothing at all", undefined, true],
    ["a refusal", new Error("FORBIDDEN: brak uprawnień"), false],
    ["an expired session", new Error("UNAUTHORIZED: zaloguj się ponownie"), false],
    ["a value refused", new Error("validation: odometer-backwards"), false],
    ["a limit", new Error("too-many-attempts:3"), false],
    ["a service fault", new Error("INTERNAL_SERVER_ERROR: wewnętrzny błąd serwera"), false],
    ["any answer of the service", answered("wewnętrzny błąd"), false],
  ])("%s → %s", (_case, error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});
