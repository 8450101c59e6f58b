import { describe, expect, it } from "vitest";
import { loadSettings } from "../settings";
import { pushSenderFor } from "../sweep";
import { adaptersFor, limitConcurrency, programOnPath } from "./index";

describe("outside services from the environment", () => {
  it("leaves every one off without settings but photo reading, which is on where tesseract is installed", () => {
    const settings = loadSettings({});
    const onPath = programOnPath(undefined, "tesseract") !== null;
    expect(adaptersFor(settings)).toMatchObject({ registry: null, transcriber: null, ocr: onPath ? expect.anything() : null });
    expect(pushSenderFor(settings).enabled).toBe(false);
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ["switched off", { PHOTO_READING: "off", TESSERACT_PATH: "/usr/bin/tesseract" }, undefined],
    ["without tesseract on PATH", {}, "/nowhere"],
  ])("reads no photos %s", (_, env, searched) => {
    const path = process.env.PATH;
    if (searched) process.env.PATH = searched;
    try {
      expect(adaptersFor(loadSettings(env))).toMatchObject({ ocr: null, displays: null });
    } finally {
      process.env.PATH = path;
    }
  });

  it("switches each on by its own setting", () => {
    const settings = loadSettings({
      REGISTRY_URL: "https://registry.example.pl/lookup",
      TESSERACT_PATH: "/usr/bin/tesseract",
      TRANSCRIBE_URL: "https://stt.example.pl",
      EXPO_PUSH_ENABLED: "1",
    });
    const adapters = adaptersFor(settings);
    expect(adapters.registry).not.toBeNull();
    expect(adapters.ocr).not.toBeNull();
    expect(adapters.transcriber).not.toBeNull();
    expect(pushSenderFor(settings).enabled).toBe(true);
  });

  it.each([
    [{ EXPO_PUSH_ENABLED: "0" }, false],
    [{ EXPO_PUSH_ENABLED: "true" }, true],
    [{ EXPO_PUSH_ACCESS_TOKEN: "tok" }, true],
    [{ EXPO_PUSH_ENABLED: "  " }, false],
  ])("push with %j is on: %s", (env, on) => {
    expect(pushSenderFor(loadSettings(env)).enabled).toBe(on);
  });

  it.each([
    [{ REGISTRY_URL: "not a url" }, "REGISTRY_URL"],
    [{ EXPO_PUSH_ENABLED: "yes" }, "EXPO_PUSH_ENABLED"],
    [{ SWEEP_INTERVAL_MINUTES: "-5" }, "SWEEP_INTERVAL_MINUTES"],
    [{ PHOTO_READING: "maybe" }, "PHOTO_READING"],
  ])("refuses %j naming the setting", (env, name) => {
    expect(() => loadSettings(env)).toThrow(name);
  });
});

describe("OCR concurrency limit", () => {
  it("runs at most the limit at once and serves everyone", async () => {
    let active = 0;
    let peak = 0;
    const slow = {
      async recognise() {
        active++;
        peak = Math.max(peak, active);
        await new Promise((r) => setTimeout(r, 20));
        active--;
        return "ok";
      },
    };
    const limited = limitConcurrency(slow, 2);
    const results = await Promise.all(Array.from({ length: 7 }, () => limited.recognise(Buffer.alloc(0))));
    expect(results).toEqual(Array(7).fill("ok"));
    expect(peak).toBe(2);
  });

  it("a failure frees its place", async () => {
    const failing = { recognise: async () => Promise.reject(new Error("boom")) };
    const limited = limitConcurrency(failing, 1);
    await expect(limited.recognise(Buffer.alloc(0))).rejects.toThrow("boom");
    await expect(limited.recognise(Buffer.alloc(0))).rejects.toThrow("boom");
  });
});

describe("programs on PATH", () => {
  it.each([
    ["its setting, whatever PATH holds", "/opt/ssocr/bin/ssocr", "/nowhere", "/opt/ssocr/bin/ssocr"],
    ["the first directory that has it", undefined, "/nowhere::/bin:/usr/bin", "/bin/sh"],
    ["nothing where no directory has it", undefined, "/nowhere:/also-nowhere", null],
  ])("finds %s", (_, setting, path, found) => {
    expect(programOnPath(setting, "sh", path)).toBe(found);
  });
});
