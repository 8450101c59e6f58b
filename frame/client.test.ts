import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../server/app";
import { createBackendClient } from "./client";

// The real service on loopback, so batching and the header are checked on the wire, not on a mock.
let server: RunningServer;
let dataDir: string;
let token: string;

type Seen = { url: string; authorization: string | null };
let seen: Seen[] = [];

const recordingFetch: typeof fetch = async (input, init) => {
  const headers = new Headers(init?.headers);
  seen.push({ url: String(input instanceof Request ? input.url : input), authorization: headers.get("authorization") });
  return fetch(input, init);
};

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "velquin-client-"));
  server = await startServer({ port: 0, host: "127.0.0.1", dataDir, databaseUrl: `sqlite:${join(dataDir, "velquin.db")}`, log: () => undefined });
  const anonymous = createBackendClient({ baseUrl: server.url, getToken: async () => null });
  ({ token } = await anonymous.auth.register.mutate({ email: "kierowca@example.pl", password: "tajnehaslo123" }));
});

afterAll(async () => {
  await server?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  seen = [];
});

describe("backend client against the real service", () => {
  it("sends reads issued together as one HTTP request carrying the bearer header", async () => {
    let asked = 0;
    const client = createBackendClient({
      baseUrl: server.url,
      getToken: async () => {
        asked += 1;
        return token;
      },
      fetch: recordingFetch,
    });
    const [vehicles, profile, sessions] = await Promise.all([client.vehicles.list.query(), client.profile.get.query(), client.auth.sessions.query()]);
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toContain(`${server.url}/api/trpc/`);
    expect(seen[0].authorization).toBe(`Bearer ${token}`);
    expect(asked).toBe(1);
    expect(vehicles).toEqual([]);
    expect(profile.user.email).toBe("kierowca@example.pl");
    // Dates arrive as dates, not as texts.
    expect(sessions[0].lastUsedAt).toBeInstanceOf(Date);
  });

  it("sends no authorization header without a token, and the service refuses with UNAUTHORIZED", async () => {
    const client = createBackendClient({ baseUrl: server.url, getToken: async () => null, fetch: recordingFetch });
    await expect(client.vehicles.list.query()).rejects.toThrow(/UNAUTHORIZED/);
    expect(seen).toHaveLength(1);
    expect(seen[0].authorization).toBeNull();
  });

  it("asks for the token on every request, so a log-out counts from the next call", async () => {
    let current: string | null = token;
    const client = createBackendClient({ baseUrl: server.url, getToken: async () => current, fetch: recordingFetch });
    await client.profile.get.query();
    current = null;
    await expect(client.profile.get.query()).rejects.toThrow();
    expect(seen.map((request) => request.authorization)).toEqual([`Bearer ${token}`, null]);
  });

  it("carries a transport failure as an error without any marker", async () => {
    const client = createBackendClient({ baseUrl: "http://127.0.0.1:9", getToken: async () => token });
    const failure = await client.vehicles.list.query().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(String((failure as Error).message)).not.toMatch(/UNAUTHORIZED|FORBIDDEN|NOT_FOUND|BAD_REQUEST|validation:/);
  });
});
