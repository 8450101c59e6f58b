import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../server/app";
import { createBackendClient, type BackendClient } from "./client";
import type { QueueSender } from "./queue";

// The phone's key-value store, in memory; the app's own client is not needed here.
const memory = new Map<string, string>();
vi.mock("./kv", () => ({
  keyValueStore: () => ({
    getItem: async (key: string) => memory.get(key) ?? null,
    setItem: async (key: string, value: string) => void memory.set(key, value),
    removeItem: async (key: string) => void memory.delete(key),
  }),
}));
vi.mock("./backend", () => ({ backend: {} }));

const { enqueue, flushQueue, queueSize } = await import("./queue");

let server: RunningServer;
let dataDir: string;
let client: BackendClient;
let vehicleId: string;
let token: string | null = null;
const getToken = async () => token;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "velquin-queue-"));
  server = await startServer({ port: 0, host: "127.0.0.1", dataDir, databaseUrl: `sqlite:${join(dataDir, "velquin.db")}`, log: () => undefined });
  client = createBackendClient({ baseUrl: server.url, getToken });
  ({ token } = await client.auth.register.mutate({ email: "kolejka@example.pl", password: "tajnehaslo123" }));
  ({ id: vehicleId } = await client.vehicles.create.mutate({ name: "Octavia", bodyStyle: "WAGON", allowedFuelTypes: ["PETROL_95"] }));
});

afterAll(async () => {
  await server?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** The same client, but the answers to the chosen calls never arrive although the service acted. */
function losingAnswers(lose: (call: number) => boolean): QueueSender {
  let call = 0;
  const lossy: typeof fetch = async (input, init) => {
    call += 1;
    const response = await fetch(input, init);
    if (lose(call)) throw new TypeError("Network request failed");
    return response;
  };
  return createBackendClient({ baseUrl: server.url, getToken, fetch: lossy }) as unknown as QueueSender;
}

describe("replaying the queue against the real service", () => {
  it("a flush whose answers are lost mid-way sends the rest later without duplicating an entry", async () => {
    const at = (minute: number) => new Date(Date.UTC(2026, 2, 5, 7, minute)).toISOString();
    for (const [n, km] of [
      [1, 1000],
      [2, 1400],
      [3, 1800],
    ]) {
      await enqueue({
        kind: "fueling",
        queuedAt: at(n),
        input: { vehicleId, occurredAt: at(n), odometerM: km * 1000, volumeMl: 40000, amountMinor: 26000, isFullTank: true, fuelType: "PETROL_95", fuelGrade: null, notes: null, stationId: null },
      });
    }
    // The second and third answers are lost: the service stored them, the phone does not know.
    const first = await flushQueue(losingAnswers((call) => call >= 2));
    expect(first).toEqual({ sent: 1, dropped: 0 });
    expect(await queueSize()).toBe(2);

    const second = await flushQueue(losingAnswers(() => false));
    expect(second.sent + second.dropped).toBe(2);
    expect(await queueSize()).toBe(0);

    const stored = await client.fuelings.list.query({ vehicleId });
    expect(stored.map((f) => f.odometerM).sort((a, b) => a - b)).toEqual([1000000, 1400000, 1800000]);
    // The replayed ISO text arrives as the same instant.
    expect(stored.map((f) => f.occurredAt.toISOString()).sort()).toEqual([at(1), at(2), at(3)]);
  });

  it.each([
    ["the fueling's answer", 1],
    ["the photo's answer", 2],
  ])("a fueling with its photo whose %s is lost is stored once, with its photo once", async (_case, lostCall) => {
    const occurredAt = new Date(Date.UTC(2026, 2, 6, 7, lostCall)).toISOString();
    const odometerM = 2_000_000 + lostCall * 1000;
    await enqueue(
      { kind: "fueling", queuedAt: occurredAt, input: { vehicleId, occurredAt, odometerM, volumeMl: 40000, amountMinor: 26000, isFullTank: true, fuelType: "PETROL_95", fuelGrade: null, notes: null, stationId: null } },
      [{ fileName: "dystrybutor.jpg", data: TINY_JPEG }],
    );
    expect((await flushQueue(losingAnswers((call) => call === lostCall))).sent).toBe(lostCall === 1 ? 0 : 1);
    expect(await queueSize()).toBe(1);
    await flushQueue(losingAnswers(() => false));
    expect(await queueSize()).toBe(0);
    const stored = (await client.fuelings.list.query({ vehicleId })).filter((f) => f.odometerM === odometerM);
    expect(stored).toHaveLength(1);
    expect(await client.attachments.list.query({ fuelingId: stored[0].id })).toHaveLength(1);
    // Nothing of the photo is left on the phone.
    expect([...memory.keys()].filter((key) => key.includes(".photo."))).toEqual([]);
  });
});

/** The smallest JPEG the service takes: start of image, an 8×4 frame header, start of scan, end. */
const TINY_JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x04, 0x00, 0x08, 0x01, 0x01, 0x11, 0x00, 0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0xff, 0xd9,
]).toString("base64");
