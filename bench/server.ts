// Times the computed vehicle reads through the real HTTP client against the floor of a plain
// SELECT of the same vehicle's rows through the same database, then loads the dashboard with
// 50 concurrent clients for 10 s.
//
//   npm run bench:server                (SQLite in a temporary folder)
//   BENCH_DATABASE_URL=postgres://… npm run bench:server
//
// Prints:
//   server <procedure> <ms> ms, floor <ms> ms, ratio <r>
//   server load dashboard <req/s> req/s, errors <n>
//   server memory <before> MB → <after> MB (collected heap before and after the load)
//   server refused bodies <n> × <size> MB: rss <before> MB, peak <peak> MB, after <after> MB, all 413: <yes|no>
// Goals: ratio at most 3, zero errors, no unbounded growth of memory; resident memory back near
// its level after a burst of oversized anonymous bodies (they are refused, never buffered).

import { request } from "node:http";
import { performance } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { newId } from "../server/db/ids";
import { makeClient } from "../server/test/client";
import { seededRandom } from "./fixtures";
import { benchAccount, median, runBenchmark, withService } from "./service";
import { insertDieselLog } from "./stored-log";

const FUELINGS = 5_000;
const EXPENSES = 1_000;
const RUNS = 30;
const CLIENTS = 50;
const LOAD_MS = 10_000;
const OVERSIZED = 20;
const OVERSIZED_MB = 20;

/** Posts a whole oversized body to the login, as a client that does not care about the answer; resolves with the status. */
function postOversized(url: string, body: Buffer, chunked: boolean): Promise<number> {
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = { "content-type": "application/json" };
    if (!chunked) headers["content-length"] = body.length;
    const req = request(`${url}/api/trpc/auth.login`, { method: "POST", headers }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", () => resolve(0));
    req.end(body);
  });
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 5; i++) await fn(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

runBenchmark(() =>
  withService("velquin-bench", async (server) => {
    const { token, client, userId } = await benchAccount(server, `bench-${Date.now()}@example.pl`);
    const { id: vehicleId } = await client.vehicles.create.mutate({
      name: "Bench",
      plate: null,
      make: null,
      model: null,
      vin: null,
      bodyStyle: "WAGON",
      tankCapacityMl: 55_000,
      allowedFuelTypes: ["DIESEL"],
      yearOfManufacture: 2015,
    });

    // The log goes straight into the database: the benchmark is about reading it.
    const rnd = seededRandom(43);
    const start = Date.UTC(2012, 0, 1);
    await insertDieselLog(server.db, { vehicleId, userId }, FUELINGS, start);
    const categories = ["SERVICE", "PARKING", "TOLLS", "CAR_WASH", "LIABILITY_INSURANCE", "TIRES"] as const;
    const expenses = [];
    for (let i = 0; i < EXPENSES; i++) {
      const category = categories[Math.floor(rnd() * categories.length)];
      expenses.push({
        id: newId(),
        vehicle_id: vehicleId,
        category,
        amount_minor: 1_000 + Math.floor(rnd() * 100_000),
        occurred_at: start + i * 6.5 * 86_400_000,
        odometer_m: 50_000_000 + i * 3_000_000,
        vendor: null,
        description: null,
        covers_months: category === "LIABILITY_INSURANCE" ? 12 : null,
        created_by: userId,
        created_at: start,
        updated_at: start,
      });
    }
    for (let i = 0; i < expenses.length; i += 500) await server.db.insertInto("expenses").values(expenses.slice(i, i + 500)).execute();

    const floor = await time(() =>
      Promise.all([
        server.db.selectFrom("fuelings").selectAll().where("vehicle_id", "=", vehicleId).execute(),
        server.db.selectFrom("expenses").selectAll().where("vehicle_id", "=", vehicleId).execute(),
      ]),
    );
    const procedures: [string, () => Promise<unknown>][] = [
      ["dashboard", () => client.vehicles.dashboard.query({ vehicleId })],
      ["insights", () => client.vehicles.insights.query({ vehicleId })],
    ];
    for (const [name, call] of procedures) {
      const ms = await time(call);
      console.log(`server ${name} ${ms.toFixed(1)} ms, floor ${floor.toFixed(1)} ms, ratio ${(ms / floor).toFixed(2)}`);
    }

    // A collection before each heap reading, so the figures show what is kept, not what is garbage.
    setFlagsFromString("--expose-gc");
    const gc = runInNewContext("gc") as () => void;
    gc();
    const heapBefore = process.memoryUsage().heapUsed;
    let done = 0;
    let errors = 0;
    const until = performance.now() + LOAD_MS;
    const began = performance.now();
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        const own = makeClient(server.url, token);
        while (performance.now() < until) {
          try {
            await own.vehicles.dashboard.query({ vehicleId });
            done++;
          } catch {
            errors++;
          }
        }
      }),
    );
    const seconds = (performance.now() - began) / 1000;
    console.log(`server load dashboard ${(done / seconds).toFixed(0)} req/s, errors ${errors}`);
    gc();
    const heapAfter = process.memoryUsage().heapUsed;
    console.log(`server memory ${(heapBefore / 2 ** 20).toFixed(1)} MB → ${(heapAfter / 2 ** 20).toFixed(1)} MB`);

    // Oversized anonymous bodies, half declared by their length and half sent chunked. One buffer
    // serves every sender, so what grows is the service's share.
    const body = Buffer.alloc(OVERSIZED_MB * 2 ** 20, "[");
    gc();
    const rssBefore = process.memoryUsage().rss;
    let peak = rssBefore;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const statuses = await Promise.all(Array.from({ length: OVERSIZED }, (_, i) => postOversized(server.url, body, i % 2 === 1)));
    clearInterval(sampler);
    gc();
    await new Promise((resolve) => setTimeout(resolve, 500));
    const rssAfter = process.memoryUsage().rss;
    const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(0);
    console.log(
      `server refused bodies ${OVERSIZED} × ${OVERSIZED_MB} MB: rss ${mb(rssBefore)} MB, peak ${mb(peak)} MB, after ${mb(rssAfter)} MB, all 413: ${statuses.every((status) => status === 413) ? "yes" : `no (${statuses.join(" ")})`}`,
    );
  }),
);
