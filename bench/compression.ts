// Where compressing the service's answers pays: the real answers of the screens' reads (a
// vehicle with 300 fuelings), each compressed with gzip and brotli at a few levels, timed
// (median of 200 runs) and weighed in TCP segments of 1448 bytes, which is what a phone on a
// slow link waits for.
//
//   npm run bench:compression                (SQLite in a temporary folder)
//   BENCH_DATABASE_URL=postgres://… npm run bench:compression
//
// Prints one line per answer:
//   compression <read> <bytes> B (<segments> seg): gzip-6 <bytes> B <µs> µs, br-4 <bytes> B <µs> µs, br-11 …

import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { createBackendClient } from "../frame/client";
import { historyMonthInput } from "../frame/inputs";
import { benchAccount, runBenchmark, withService } from "./service";
import { insertDieselLog } from "./stored-log";

const RUNS = 200;
const SEGMENT = 1448;
/** Status line and headers of a typical answer. */
const HEAD_BYTES = 260;

const segments = (bytes: number) => Math.ceil((bytes + HEAD_BYTES) / SEGMENT);

function timed(work: () => Buffer): { bytes: number; micros: number } {
  let out = work();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = process.hrtime.bigint();
    out = work();
    samples.push(Number(process.hrtime.bigint() - started) / 1000);
  }
  samples.sort((a, b) => a - b);
  return { bytes: out.length, micros: samples[Math.floor(samples.length / 2)] };
}

runBenchmark(() =>
  withService("velquin-compression", async (server) => {
    const { token, userId } = await benchAccount(server, "kompresja@bench.example");
    // Each answer as the service wrote it, before any compression.
    let last = "";
    const capture: typeof fetch = async (input, init) => {
      const response = await fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), "accept-encoding": "identity" } });
      last = await response.clone().text();
      return response;
    };
    const client = createBackendClient({ baseUrl: server.url, getToken: async () => token, fetch: capture });
    const { id: vehicleId } = await client.vehicles.create.mutate({ name: "Bench", bodyStyle: "WAGON", allowedFuelTypes: ["DIESEL"], tankCapacityMl: 55_000 } as never);
    await insertDieselLog(server.db, { vehicleId, userId }, 300, Date.now() - 400 * 86_400_000);

    const now = new Date();
    const reads: [string, () => Promise<unknown>][] = [
      ["unread count", () => client.notifications.unreadCount.query()],
      ["vehicle list", () => client.vehicles.list.query()],
      ["dashboard", () => client.vehicles.dashboard.query({ vehicleId })],
      ["history month", () => client.history.list.query(historyMonthInput(vehicleId, now.getFullYear(), now.getMonth(), "all", 15))],
      ["insights", () => client.vehicles.insights.query({ vehicleId })],
      ["charts", () => client.vehicles.charts.query({ vehicleId })],
      ["whole log", () => client.fuelings.list.query({ vehicleId })],
    ];
    for (const [name, read] of reads) {
      await read();
      const body = Buffer.from(last);
      const results = [
        ["gzip-6", () => gzipSync(body, { level: 6 })],
        ["br-4", () => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })],
        ["br-11", () => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
      ] as const;
      const parts = results.map(([label, work]) => {
        const { bytes, micros } = timed(work);
        return `${label} ${bytes} B (${segments(bytes)} seg) ${micros.toFixed(0)} µs`;
      });
      console.log(`compression ${name} ${body.length} B (${segments(body.length)} seg): ${parts.join(", ")}`);
    }
  }),
);
