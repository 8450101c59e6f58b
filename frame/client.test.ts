import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../server/app";
import { fuelingInput, vehicleInput } from "../server/test/fixtures";
import { LIMITS } from "../server/wire";
import { createBackendClient } from "./client";
import { MAX_BATCH_CALLS, PUBLIC_PROCEDURES } from "./endpoint";
import { isConnectionFailure } from "./errors";

// The real service on loopback, so batching and the header are checked on the wire, not on a mock.
let server: RunningServer;
let dataDir: string;
let token: string;

type Seen = { url: string; authorization: string | null; ifNoneMatch: string | null; status: number };
let seen: Seen[] = [];

const recordingFetch: typeof fetch = async (input, init) => {
  const headers = new Headers(init?.headers);
  const request: Seen = { url: String(input instanceof Request ? input.url : input), authorization: headers.get("authorization"), ifNoneMatch: headers.get("if-none-match"), status: 0 };
  seen.push(request);
  const response = await fetch(input, init);
  request.status = response.status;
  return response;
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
    // Once for the request: its header, and whether its calls may go without a session.
    expect(asked).toBe(1);
    expect(vehicles).toEqual([]);
    expect(profile.user.email).toBe("kierowca@example.pl");
    // Dates arrive as dates, not as texts.
    expect(sessions[0].lastUsedAt).toBeInstanceOf(Date);
  });

  it("splits calls issued together into requests the service takes whole, however many there are", async () => {
    const client = createBackendClient({ baseUrl: server.url, getToken: async () => token, fetch: recordingFetch });
    const many = await Promise.all(Array.from({ length: 150 }, () => client.notifications.unreadCount.query()));
    expect(many).toEqual(Array.from({ length: 150 }, () => 0));
    expect(seen).toHaveLength(3);
  });

  it("has every record saved when as many of the largest as a request may carry are sent together", async () => {
    const client = createBackendClient({ baseUrl: server.url, getToken: async () => token, fetch: recordingFetch });
    const { id: vehicleId } = await client.vehicles.create.mutate(vehicleInput() as never);
    // Notes at their longest, each character three bytes on the wire.
    const notes = "€".repeat(LIMITS.longText);
    const saved = await Promise.all(
      Array.from({ length: MAX_BATCH_CALLS }, (_, i) =>
        client.fuelings.create.mutate(fuelingInput(vehicleId, { notes, odometerM: 100_000_000 + i * 100_000, occurredAt: new Date(Date.UTC(2026, 0, 1 + i)) }) as never),
      ),
    );
    expect(saved).toHaveLength(MAX_BATCH_CALLS);
    expect(seen.filter((s) => s.url.includes("fuelings.create"))).toHaveLength(1);
  });

  it("keeps the address of reads issued together within what the service reads", async () => {
    const client = createBackendClient({ baseUrl: server.url, getToken: async () => token, fetch: recordingFetch });
    // Searches at their longest, in Polish letters, which take six characters each in an address.
    const found = await Promise.all(Array.from({ length: MAX_BATCH_CALLS }, (_, i) => client.stations.search.query({ query: `${i} ${"ż".repeat(190)}` })));
    expect(found).toEqual(Array.from({ length: MAX_BATCH_CALLS }, () => []));
    expect(seen.length).toBeGreaterThan(1);
  });

  it("without a token asks nothing that needs a session: the call fails at once with UNAUTHORIZED", async () => {
    const client = createBackendClient({ baseUrl: server.url, getToken: async () => null, fetch: recordingFetch });
    await expect(client.vehicles.list.query()).rejects.toThrow(/^UNAUTHORIZED/);
    await expect(Promise.all([client.profile.get.query(), client.notifications.unreadCount.query()])).rejects.toThrow(/UNAUTHORIZED/);
    expect(seen).toEqual([]);
  });

  it("without a token still reaches the public procedures, with no authorization header", async () => {
    const client = createBackendClient({ baseUrl: server.url, getToken: async () => null, fetch: recordingFetch });
    await expect(client.auth.login.mutate({ email: "kierowca@example.pl", password: "inne-haslo-123" })).rejects.toThrow();
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toContain("auth.login");
    expect(seen[0].authorization).toBeNull();
  });

  it("asks for the token on every request, so a log-out counts from the next call", async () => {
    let current: string | null = token;
    const client = createBackendClient({ baseUrl: server.url, getToken: async () => current, fetch: recordingFetch });
    await client.profile.get.query();
    current = null;
    await expect(client.profile.get.query()).rejects.toThrow(/UNAUTHORIZED/);
    expect(seen.map((request) => request.authorization)).toEqual([`Bearer ${token}`]);
  });

  it("knows every procedure the service answers without a session", async () => {
    const { appRouter } = await import("../server/router");
    const paths = Object.entries(appRouter._def.procedures as unknown as Record<string, { _def: { type: string } }>);
    const open: string[] = [];
    for (const [path, procedure] of paths) {
      const url = `${server.url}/api/trpc/${path}`;
      const response = procedure._def.type === "query" ? await fetch(`${url}?input=${encodeURIComponent("{}")}`) : await fetch(url, { method: "POST", body: "{}", headers: { "content-type": "application/json" } });
      if (response.status !== 401) open.push(path);
    }
    expect(open.sort()).toEqual([...PUBLIC_PROCEDURES].sort());
  });

  it("answers each call of a batch on its own: a refusal carries its marker and the service's data, the rest succeed", async () => {
    const client = createBackendClient({ baseUrl: server.url, getToken: async () => token, fetch: recordingFetch });
    const [refused, profile] = await Promise.allSettled([client.vehicles.get.query({ vehicleId: "nie-ma-takiego" }), client.profile.get.query()]);
    expect(seen).toHaveLength(1);
    expect(refused.status).toBe("rejected");
    const failure = (refused as PromiseRejectedResult).reason as Error & { data?: { code: string; httpStatus: number } };
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toMatch(/NOT_FOUND|FORBIDDEN/);
    expect(failure.data?.httpStatus).toBeGreaterThanOrEqual(400);
    expect(profile.status === "fulfilled" && profile.value.user.email).toBe("kierowca@example.pl");
  });

  it("carries a transport failure as an error without any marker", async () => {
    const client = createBackendClient({ baseUrl: "http://127.0.0.1:9", getToken: async () => token });
    const failure = await client.vehicles.list.query().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(String((failure as Error).message)).not.toMatch(/UNAUTHORIZED|FORBIDDEN|NOT_FOUND|BAD_REQUEST|validation:/);
    expect(isConnectionFailure(failure)).toBe(true);
  });

  describe("reads asked again", () => {
    it("are answered 304 while the vehicle's data stands, the kept answer used, and in full once it changes", async () => {
      const client = createBackendClient({ baseUrl: server.url, getToken: async () => token, fetch: recordingFetch });
      const { id: vehicleId } = await client.vehicles.create.mutate(vehicleInput() as never);
      const show = () => Promise.all([client.vehicles.dashboard.query({ vehicleId }), client.vehicles.lastOdometer.query({ vehicleId }), client.notifications.unreadCount.query()]);
      seen = [];
      const first = await show();
      const again = await show();
      expect(again).toEqual(first);
      expect(seen.map((r) => r.status)).toEqual([200, 304]);
      expect(seen[1].ifNoneMatch).toMatch(/^W\/"/);

      await client.fuelings.create.mutate(fuelingInput(vehicleId, { odometerM: 123_000_000 }) as never);
      seen = [];
      const changed = await show();
      expect(seen.map((r) => r.status)).toEqual([200]);
      expect(changed[1]).toBe(123_000_000);
      expect(changed[0].stats.entryCount).toBe(1);
    });

    it("are answered 304 from their bytes where no version covers them", async () => {
      const client = createBackendClient({ baseUrl: server.url, getToken: async () => token, fetch: recordingFetch });
      const first = await client.profile.get.query();
      seen = [];
      expect(await client.profile.get.query()).toEqual(first);
      expect(seen.map((r) => r.status)).toEqual([304]);
    });

    it("never answer one account from another's kept answer", async () => {
      const anonymous = createBackendClient({ baseUrl: server.url, getToken: async () => null });
      const { token: other } = await anonymous.auth.register.mutate({ email: "druga@example.pl", password: "tajnehaslo123" });
      let current = token;
      const client = createBackendClient({ baseUrl: server.url, getToken: async () => current, fetch: recordingFetch });
      expect((await client.profile.get.query()).user.email).toBe("kierowca@example.pl");
      current = other;
      seen = [];
      expect((await client.profile.get.query()).user.email).toBe("druga@example.pl");
      expect(seen[0].ifNoneMatch).toBeNull();
    });
  });
});
