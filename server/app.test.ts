import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "./app";
import { makeClient } from "./test/harness";

describe("web build and single-page fallback", () => {
  let server: RunningServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "velquin-web-"));
    const web = join(dir, "web");
    mkdirSync(join(web, "_expo", "static"), { recursive: true });
    writeFileSync(join(web, "index.html"), "<!doctype html><title>app</title>INDEX");
    writeFileSync(join(web, "_expo", "static", "app.js"), "console.log(1)");
    writeFileSync(join(dir, "secret.txt"), "SECRET");
    server = await startServer({ port: 0, dataDir: dir, databaseUrl: `sqlite:${join(dir, "db.sqlite")}`, webRoot: web, log: () => {} });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["/", 200, "INDEX", "text/html"],
    ["/vehicle/123", 200, "INDEX", "text/html"],
    ["/vehicle/123/history?x=1", 200, "INDEX", "text/html"],
    ["/_expo/static/app.js", 200, "console.log(1)", "text/javascript"],
    ["/../secret.txt", 200, "INDEX", "text/html"],
    ["/%2e%2e/secret.txt", 200, "INDEX", "text/html"],
    ["/api/unknown", 404, "NOT_FOUND", "text/plain"],
    ["/attachment/abc/extra", 404, "NOT_FOUND", "text/plain"],
  ])("GET %s answers %i", async (path, status, body, type) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain(type);
    const text = await res.text();
    expect(text).toContain(body);
    expect(text).not.toContain("SECRET");
  });

  it.each(["/", "/vehicle/123/history", "/index.html"])("sends %s with headers that keep the page from being framed, sniffed or scripted from elsewhere", async (path) => {
    const res = await fetch(`${server.url}${path}`);
    const csp = res.headers.get("content-security-policy") ?? "";
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(res.headers.get("x-frame-options")).toBe("DENY");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
    // Served over plain HTTP the service does not ask for HTTPS.
    expect(res.headers.get("strict-transport-security")).toBeNull();
  });

  it("hashed bundles are cached long, the page itself is revalidated", async () => {
    expect((await fetch(`${server.url}/_expo/static/app.js`)).headers.get("cache-control")).toContain("immutable");
    expect((await fetch(`${server.url}/vehicle/1`)).headers.get("cache-control")).toBe("no-cache");
  });

  it("lets a page on another origin call the API with its bearer token", async () => {
    const res = await fetch(`${server.url}/api/trpc/health`, { method: "OPTIONS", headers: { origin: "http://localhost:8081", "access-control-request-headers": "authorization" } });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-headers")).toContain("authorization");
  });

  it("answers health through the tRPC client, with the database's answer", async () => {
    await expect(makeClient(server.url).health.query()).resolves.toEqual({ ok: true, version: expect.any(String), database: "ok" });
  });
});

describe("behind HTTPS", () => {
  it("asks browsers to keep to HTTPS on every answer", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velquin-https-"));
    const server = await startServer({ port: 0, dataDir: dir, databaseUrl: "sqlite::memory:", webRoot: dir, publicUrl: "https://velquin.example.pl", log: () => {} });
    try {
      for (const path of ["/", "/reset-password?token=x", "/api/trpc/health"]) {
        expect((await fetch(`${server.url}${path}`)).headers.get("strict-transport-security")).toBe("max-age=31536000");
      }
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("without a web build", () => {
  it("answers a Polish page saying the build is missing", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velquin-noweb-"));
    const server = await startServer({ port: 0, dataDir: dir, databaseUrl: "sqlite::memory:", webRoot: join(dir, "none"), log: () => {} });
    try {
      const res = await fetch(`${server.url}/vehicle/5`);
      expect(res.status).toBe(503);
      expect(await res.text()).toContain("Brak wersji webowej aplikacji");
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a restart on the same database", () => {
  it("finds the schema in place and keeps the accounts", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velquin-restart-"));
    const options = { port: 0, dataDir: dir, databaseUrl: `sqlite:${join(dir, "db", "velquin.db")}`, webRoot: dir, log: () => {} };
    try {
      const first = await startServer(options);
      await makeClient(first.url).auth.register.mutate({ email: "stay@example.pl", password: "long enough" });
      await first.close();
      const second = await startServer(options);
      try {
        await expect(makeClient(second.url).auth.login.mutate({ email: "stay@example.pl", password: "long enough" })).resolves.toHaveProperty("token");
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses to start on a port that is taken, leaving the other server running", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velquin-port-"));
    const first = await startServer({ port: 0, dataDir: dir, databaseUrl: "sqlite::memory:", webRoot: dir, log: () => {} });
    try {
      await expect(startServer({ port: first.port, dataDir: dir, databaseUrl: "sqlite::memory:", webRoot: dir, log: () => {} })).rejects.toThrow(/EADDRINUSE/);
      await expect(makeClient(first.url).health.query()).resolves.toMatchObject({ ok: true });
    } finally {
      await first.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
