import { describe, expect, it } from "vitest";
import { loadSettings } from "./settings";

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
    });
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
  ])("refuses %j naming the setting", (env, name) => {
    expect(() => loadSettings(env)).toThrow(name);
  });
});
