import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { describe, expect, it } from "vitest";
import { loadSettings, SETTING_VARIABLES } from "./settings";

describe("loadSettings", () => {
  it("fills every default from an empty environment", () => {
    expect(loadSettings({})).toEqual({
      port: 8787,
      host: "127.0.0.1",
      databaseUrl: "sqlite:./data/velquin.db",
      publicUrl: "http://127.0.0.1:8787",
      dataDir: "./data",
      webRoot: "./dist",
      smtpUrl: undefined,
      mailFrom: expect.any(String),
      transcribeModel: "whisper-1",
      sweepIntervalMinutes: 15,
      sessionIdleDays: 90,
      workers: availableParallelism(),
      databasePoolSize: 5,
      photoReading: "on",
    });
  });

  it("reads each setting from its own variable", () => {
    const s = loadSettings({
      PORT: "9001",
      HOST: "::1",
      DATABASE_URL: "postgresql://u:p@db/v",
      PUBLIC_URL: "https://velquin.example.pl",
      DATA_DIR: "/srv/data",
      WEB_ROOT: "/srv/web",
      SMTP_URL: "smtp://mail.example.pl",
      MAIL_FROM: "Flota <flota@example.pl>",
      EXPO_PUSH_ACCESS_TOKEN: "push-token",
      EXPO_PUSH_ENABLED: "false",
      EXPO_PUSH_URL: "https://push.example.pl/send",
      REGISTRY_URL: "https://registry.example.pl/lookup",
      REGISTRY_KEY: "registry-key",
      TESSERACT_PATH: "/usr/bin/tesseract",
      TRANSCRIBE_URL: "https://stt.example.pl",
      TRANSCRIBE_KEY: "stt-key",
      TRANSCRIBE_MODEL: "whisper-pl",
      STATIONS_IMPORT: "/srv/stations.json",
      SWEEP_INTERVAL_MINUTES: "0",
      TRUST_PROXY: "10.0.0.2, fd00::/8",
      SESSION_IDLE_DAYS: "30",
      WORKERS: "8",
      DATABASE_POOL_SIZE: "12",
      PHOTO_READING: "off",
    });
    expect(s).toEqual({
      port: 9001,
      host: "::1",
      databaseUrl: "postgresql://u:p@db/v",
      publicUrl: "https://velquin.example.pl",
      dataDir: "/srv/data",
      webRoot: "/srv/web",
      smtpUrl: "smtp://mail.example.pl",
      mailFrom: "Flota <flota@example.pl>",
      expoPushAccessToken: "push-token",
      expoPushEnabled: false,
      expoPushUrl: "https://push.example.pl/send",
      registryUrl: "https://registry.example.pl/lookup",
      registryKey: "registry-key",
      tesseractPath: "/usr/bin/tesseract",
      transcribeUrl: "https://stt.example.pl",
      transcribeKey: "stt-key",
      transcribeModel: "whisper-pl",
      stationsImport: "/srv/stations.json",
      sweepIntervalMinutes: 0,
      trustProxy: ["10.0.0.2", "fd00::/8"],
      sessionIdleDays: 30,
      workers: 8,
      databasePoolSize: 12,
      photoReading: "off",
    });
  });

  it("derives the public address of an IPv6 host in brackets", () => {
    expect(loadSettings({ HOST: "::1", PORT: "9001" }).publicUrl).toBe("http://[::1]:9001");
  });

  it("reads the environment and derives the public address from host and port", () => {
    const s = loadSettings({ PORT: "9000", HOST: "0.0.0.0", DATA_DIR: "/srv/v", DATABASE_URL: "postgres://u:p@db/v", SMTP_URL: "smtp://mail" });
    expect(s).toMatchObject({ port: 9000, host: "0.0.0.0", dataDir: "/srv/v", databaseUrl: "postgres://u:p@db/v", publicUrl: "http://0.0.0.0:9000", smtpUrl: "smtp://mail" });
  });

  it.each([
    [{ DATA_DIR: "/tmp/x" }, "databaseUrl", "sqlite:/tmp/x/velquin.db"],
    [{ PUBLIC_URL: "https://velquin.example.pl/" }, "publicUrl", "https://velquin.example.pl"],
    [{ PORT: "" }, "port", 8787],
    [{ SMTP_URL: "  " }, "smtpUrl", undefined],
  ])("%j gives %s = %j", (env, key, value) => {
    expect(loadSettings(env)[key as keyof ReturnType<typeof loadSettings>]).toBe(value);
  });

  it.each([
    [{ PORT: "http" }, "PORT"],
    [{ PORT: "70000" }, "PORT"],
    [{ DATABASE_URL: "mysql://x" }, "DATABASE_URL"],
    [{ PUBLIC_URL: "ftp://x" }, "PUBLIC_URL"],
    [{ TRUST_PROXY: "10.0.0.0/33" }, "TRUST_PROXY"],
    [{ TRUST_PROXY: "proxy.example.pl" }, "TRUST_PROXY"],
    [{ SESSION_IDLE_DAYS: "0" }, "SESSION_IDLE_DAYS"],
    [{ WORKERS: "0" }, "WORKERS"],
    [{ DATABASE_POOL_SIZE: "lots" }, "DATABASE_POOL_SIZE"],
  ])("refuses %j naming the setting", (env, name) => {
    expect(() => loadSettings(env)).toThrow(name);
  });
});

describe("the settings table in README", () => {
  it("names every setting the service reads", () => {
    const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
    const table = readme.split("\n").filter((line) => line.startsWith("| `"));
    const named = new Set(table.flatMap((line) => [...line.split("|")[1].matchAll(/`([A-Z_]+)`/g)].map((m) => m[1])));
    expect(SETTING_VARIABLES.filter((name) => !named.has(name))).toEqual([]);
  });
});
