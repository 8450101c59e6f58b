// The service under the load of many phones at once. Each simulated phone logs in once (all of
// them in one burst), then walks the app's screens with the reads each screen makes, batched
// as the app batches them (bench/load-walk.ts), saving a fueling on every pass through the
// fueling form. No think time. The service runs as `npm run serve` runs it, in its own
// processes, on a database seeded with one account and one vehicle per phone.
//
//   npm run bench:load
//   VELQUIN_BENCH_POSTGRES_URL=postgres://velquin:velquin@127.0.0.1:5432/postgres npm run bench:load
//
// Settings (environment): BENCH_CLIENTS (10,50,200), BENCH_SECONDS per step (20), BENCH_WORKERS
// (the service's WORKERS, 8), BENCH_FUELINGS per vehicle (300), BENCH_BIG_FUELINGS (5000, the
// long log whose dashboard is weighed), BENCH_GENERATORS (processes simulating the phones, 4),
// BENCH_ACCEPT_ENCODING (gzip, as Android's HTTP stack asks), BENCH_DATABASES (sqlite, and
// postgres when a PostgreSQL address is given: VELQUIN_BENCH_POSTGRES_URL or
// BENCH_POSTGRES_URL, a role that may create databases), BENCH_SERVICE_CPUS (0-7: the cores
// the service is held to with taskset, where there is one; the phones get the others).
//
// Prints, for each database and number of service instances:
//   load <db> login burst <n>: answered <n> within 10 s, all in <s> s (p50 <s> s); ok <n>, busy <n>, refused <n>, failed <n>
//   load <db> clients <n>: <calls/s> calls/s, <requests/s> requests/s, p50/p95/p99 <ms> ms, errors <n> (machine load <l>)
//   load <db> clients <n> <screen>: p50/p95/p99 <ms> ms, <KB> KB a visit (first <KB> KB), 304 <share>
//   load <db> dashboard at <n> fuelings: <KB> KB a visit
//   load <db> writes: <n> acknowledged, <n> stored once, <n> lost, <n> doubled
// Goals at 200 phones with SQLite and 8 workers: p99 ≤ 250 ms, calls/s ≥ 3 × the figure before
// the service used every core, 200 logins answered within 10 s, the dashboard's visit ≤ 10 KB at
// 300 fuelings and ≤ 15 KB at 5 000, nothing lost or doubled.

import { execFileSync, fork, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { passwordHasher } from "../server/auth/passwords";
import { migrate, openDatabase, type Db } from "../server/db";
import { newId } from "../server/db/ids";
import { createUser } from "../server/db/users";
import { createVehicle } from "../server/db/vehicles";
import { vehicleInput } from "../server/test/fixtures";
import { Phone, SCREENS, type VisitRecord } from "./load-walk";
import { insertDieselLog } from "./stored-log";

const root = join(__dirname, "..");
const DAY_MS = 86_400_000;
const PASSWORD = "bench password 1";
const BURST_LIMIT_MS = 10_000;
const WARM_UP_MS = 3_000;

const env = process.env;
const numberList = (text: string | undefined, fallback: number[]) => (text ? text.split(",").map((part) => Number(part.trim())) : fallback);
const CLIENTS = numberList(env.BENCH_CLIENTS, [10, 50, 200]);
const SECONDS = Number(env.BENCH_SECONDS ?? 20);
const WORKERS = Number(env.BENCH_WORKERS ?? 8);
const FUELINGS = Number(env.BENCH_FUELINGS ?? 300);
const BIG_FUELINGS = Number(env.BENCH_BIG_FUELINGS ?? 5000);
const GENERATORS = Number(env.BENCH_GENERATORS ?? 4);
const ACCEPT_ENCODING = env.BENCH_ACCEPT_ENCODING ?? "gzip";
const POSTGRES_URL = env.VELQUIN_BENCH_POSTGRES_URL ?? env.BENCH_POSTGRES_URL ?? "";
const DATABASES = (env.BENCH_DATABASES ?? (POSTGRES_URL ? "sqlite,postgres" : "sqlite")).split(",").map((part) => part.trim());
const SERVICE_CPUS = env.BENCH_SERVICE_CPUS ?? `0-${Math.min(WORKERS, cpus().length) - 1}`;

// ---------------------------------------------------------------- messages between processes

type Account = { index: number; email: string; vehicleId: string; address: string; url: string };
type LoginResult = { index: number; ms: number; outcome: string; token: string | null };
type Tally = { ms: number[]; calls: number; visits: number; wire: number; firstWire: number[]; notModified: number; requests: number; errors: number; errorSamples: string[] };
type WalkResult = { tallies: Record<string, Tally>; acknowledged: string[] };

type ToGenerator =
  | { type: "login"; accounts: Account[]; at: number }
  | { type: "walk"; clients: (Account & { token: string })[]; measureFrom: number; until: number }
  | { type: "weigh"; account: Account; token: string }
  | { type: "stop" };
type FromGenerator = { type: "logins"; results: LoginResult[] } | { type: "walked"; result: WalkResult } | { type: "weighed"; wire: number; error: string | null };

function emptyTally(): Tally {
  return { ms: [], calls: 0, visits: 0, wire: 0, firstWire: [], notModified: 0, requests: 0, errors: 0, errorSamples: [] };
}

// ---------------------------------------------------------------- the phones' side

/** A generator process: simulates its share of the phones and reports what it measured. */
function runGenerator(): void {
  // One phone per account and service address: each run of the benchmark starts with new phones.
  const phones = new Map<string, Phone>();
  const phoneFor = (account: Account) => {
    const key = `${account.url} ${account.index}`;
    let phone = phones.get(key);
    if (!phone) phones.set(key, (phone = new Phone({ url: account.url, address: account.address, acceptEncoding: ACCEPT_ENCODING, index: account.index })));
    return phone;
  };
  const send = (message: FromGenerator) => process.send!(message);
  const answer = async (message: ToGenerator) => {
    if (message.type === "stop") process.exit(0);
    if (message.type === "login") {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, message.at - Date.now())));
      const results = await Promise.all(
        message.accounts.map(async (account) => {
          const phone = phoneFor(account);
          const { ms, outcome } = await phone.logIn(account.email, PASSWORD);
          return { index: account.index, ms, outcome, token: phone.sessionToken };
        }),
      );
      send({ type: "logins", results });
    } else if (message.type === "walk") {
      const tallies: Record<string, Tally> = Object.fromEntries(SCREENS.map((screen) => [screen, emptyTally()]));
      const acknowledged: string[] = [];
      const seen = new Set<string>();
      const onVisit = (index: number) => (record: VisitRecord) => {
        if (Date.now() < message.measureFrom) return;
        const tally = tallies[record.screen];
        tally.visits += 1;
        const wire = record.exchanges.reduce((sum, e) => sum + e.wireBytes, 0);
        tally.wire += wire;
        const firstKey = `${index}:${record.screen}`;
        if (!seen.has(firstKey) && record.exchanges.every((e) => e.status === 200)) {
          seen.add(firstKey);
          tally.firstWire.push(wire);
        }
        for (const exchange of record.exchanges) {
          tally.ms.push(exchange.ms);
          tally.calls += exchange.calls;
          tally.requests += 1;
          if (exchange.status === 304) tally.notModified += 1;
        }
        if (record.error) {
          tally.errors += 1;
          if (tally.errorSamples.length < 3) tally.errorSamples.push(record.error.slice(0, 160));
        }
      };
      const until = performance.now() + (message.until - Date.now());
      await Promise.all(
        message.clients.map((client) => {
          const phone = phoneFor(client);
          phone.useToken(client.token);
          return phone.walk(client.vehicleId, until, acknowledged, onVisit(client.index));
        }),
      );
      send({ type: "walked", result: { tallies, acknowledged } });
    } else if (message.type === "weigh") {
      // A phone that has never seen the vehicle: everything arrives whole.
      const phone = new Phone({ url: message.account.url, address: message.account.address, acceptEncoding: ACCEPT_ENCODING, index: message.account.index });
      phone.useToken(message.token);
      const [record] = await phone.show("dashboard", message.account.vehicleId, []);
      send({ type: "weighed", wire: record.exchanges.reduce((sum, e) => sum + e.wireBytes, 0), error: record.error });
    }
  };
  process.on("message", (message: ToGenerator) => void answer(message));
}

// ---------------------------------------------------------------- the database

type Seeded = { accounts: Omit<Account, "url">[]; big: Omit<Account, "url"> };

async function seed(db: Db, count: number): Promise<Seeded> {
  // One hash at the service's own cost serves every account: the logins cost what real ones do.
  const hash = await passwordHasher().hash(PASSWORD);
  const now = Date.now();
  const make = async (index: number, email: string, fuelings: number): Promise<Omit<Account, "url">> => {
    const user = await createUser(db, email, hash, now);
    if (!user) throw new Error(`seeding: ${email} exists`);
    const fields = vehicleInput({ name: `Auto ${index}`, plate: null, make: "Skoda", model: "Octavia", bodyStyle: "WAGON", allowedFuelTypes: ["DIESEL"], tankCapacityMl: 55_000, yearOfManufacture: 2016 });
    const vehicleId = await createVehicle(db, user.id, fields as Parameters<typeof createVehicle>[2], now);
    // The log ends yesterday, a fueling about every 1.3 days.
    const start = now - Math.ceil(fuelings * 1.3 + 1) * DAY_MS;
    await insertDieselLog(db, { vehicleId, userId: user.id }, fuelings, start, 1000 + index);
    const expenses = Array.from({ length: Math.ceil(fuelings / 10) }, (_, i) => ({
      id: newId(),
      vehicle_id: vehicleId,
      category: (["SERVICE", "PARKING", "TOLLS", "CAR_WASH", "LIABILITY_INSURANCE"] as const)[i % 5],
      amount_minor: 2_000 + ((i * 7919) % 60_000),
      occurred_at: start + i * 13 * DAY_MS,
      odometer_m: null,
      vendor: null,
      description: null,
      covers_months: i % 5 === 4 ? 12 : null,
      created_by: user.id,
      created_at: now,
      updated_at: now,
    }));
    for (let i = 0; i < expenses.length; i += 500) await db.insertInto("expenses").values(expenses.slice(i, i + 500)).execute();
    await db
      .insertInto("reminders")
      .values(
        ["Przegląd", "OC", "Wymiana oleju"].map((title, i) => ({
          id: newId(),
          vehicle_id: vehicleId,
          category: (["INSPECTION", "LIABILITY_INSURANCE", "SERVICE"] as const)[i],
          title,
          next_due_on: new Date(now + (i * 40 - 10) * DAY_MS).toISOString().slice(0, 10),
          next_due_odometer_m: null,
          repeat_months: 12,
          repeat_distance_m: null,
          completed_at: null,
          expense_id: null,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    return { index, email, vehicleId, address: `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}` };
  };
  const accounts = [];
  for (let i = 0; i < count; i++) accounts.push(await make(i + 1, `kierowca${i + 1}@bench.example`, FUELINGS));
  const big = await make(count + 1, "dlugi.dziennik@bench.example", BIG_FUELINGS);
  return { accounts, big };
}

async function verifyWrites(db: Db, acknowledged: readonly string[]): Promise<{ stored: number; lost: number; doubled: number; unacknowledged: number }> {
  const rows = await db.selectFrom("fuelings").select(["id", "notes"]).where("notes", "like", "bench %").execute();
  const ids = new Set(rows.map((row) => row.id));
  const byNote = new Map<string, number>();
  for (const row of rows) byNote.set(row.notes!, (byNote.get(row.notes!) ?? 0) + 1);
  const stored = acknowledged.filter((id) => ids.has(id)).length;
  const wanted = new Set(acknowledged);
  return {
    stored,
    lost: acknowledged.length - stored,
    doubled: [...byNote.values()].filter((n) => n > 1).length + (acknowledged.length - wanted.size),
    unacknowledged: rows.filter((row) => !wanted.has(row.id)).length,
  };
}

// ---------------------------------------------------------------- the service

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const port = (server.address() as { port: number }).port;
      server.close(() => resolve(port));
    });
  });
}

function hasTaskset(): boolean {
  try {
    execFileSync("taskset", ["--version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

type Service = { url: string; child: ChildProcess; stop(): Promise<number> };

async function startService(databaseUrl: string, dataDir: string, workers: number): Promise<Service> {
  const port = await freePort();
  const args = ["--import", "tsx", join(root, "server", "main.ts")];
  const pinned = hasTaskset();
  const child = spawn(pinned ? "taskset" : process.execPath, pinned ? ["-c", SERVICE_CPUS, process.execPath, ...args] : args, {
    cwd: root,
    env: {
      ...process.env,
      TZ: "Europe/Warsaw",
      PORT: String(port),
      HOST: "127.0.0.1",
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      WEB_ROOT: join(dataDir, "no-web-build"),
      TRUST_PROXY: "127.0.0.1",
      SWEEP_INTERVAL_MINUTES: "0",
      WORKERS: String(workers),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number>((resolve) => child.once("exit", (code) => resolve(code ?? -1)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const found = /velquin listening on (\S+)/.exec(output);
      if (found) {
        clearInterval(timer);
        resolve(found[1]);
      }
    }, 50);
    void exited.then((code) => {
      clearInterval(timer);
      reject(new Error(`the service exited (${code}) before listening:\n${output}`));
    });
  });
  return {
    url,
    child,
    async stop() {
      child.kill("SIGTERM");
      const code = await exited;
      if (code !== 0) console.error(output.slice(-2000));
      return code;
    },
  };
}

// ---------------------------------------------------------------- the coordinator

type Generator = { child: ChildProcess; ask(message: ToGenerator): Promise<FromGenerator> };

function startGenerators(): Generator[] {
  const pinned = hasTaskset();
  return Array.from({ length: GENERATORS }, () => {
    const child = fork(__filename, ["generator"], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
    if (pinned && child.pid) {
      const all = cpus().length;
      const first = Math.min(WORKERS, all - 1);
      try {
        execFileSync("taskset", ["-a", "-p", "-c", `${first}-${all - 1}`, String(child.pid)], { stdio: "ignore" });
      } catch {
        // Unpinned phones only share the cores with the service.
      }
    }
    return {
      child,
      ask: (message) =>
        new Promise<FromGenerator>((resolve) => {
          child.once("message", (answer: FromGenerator) => resolve(answer));
          child.send(message);
        }),
    };
  });
}

function shares<T>(items: readonly T[], parts: number): T[][] {
  const out: T[][] = Array.from({ length: parts }, () => []);
  items.forEach((item, i) => out[i % parts].push(item));
  return out;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : "—");
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const load = () => `${loadavg()[0].toFixed(1)} on ${cpus().length} cores`;

function mergeTallies(results: WalkResult[]): Record<string, Tally> {
  const merged: Record<string, Tally> = Object.fromEntries(SCREENS.map((screen) => [screen, emptyTally()]));
  for (const result of results) {
    for (const [screen, t] of Object.entries(result.tallies)) {
      const m = merged[screen];
      for (const value of t.ms) m.ms.push(value);
      for (const value of t.firstWire) m.firstWire.push(value);
      m.calls += t.calls;
      m.visits += t.visits;
      m.wire += t.wire;
      m.notModified += t.notModified;
      m.requests += t.requests;
      m.errors += t.errors;
      m.errorSamples.push(...t.errorSamples.slice(0, 3 - m.errorSamples.length));
    }
  }
  return merged;
}

async function loginBurst(label: string, generators: Generator[], accounts: Account[]): Promise<Map<number, string>> {
  const at = Date.now() + 500;
  const answers = await Promise.all(shares(accounts, generators.length).map((part, i) => generators[i].ask({ type: "login", accounts: part, at })));
  const results = answers.flatMap((answer) => (answer.type === "logins" ? answer.results : []));
  const times = results.map((r) => r.ms).sort((a, b) => a - b);
  const count = (test: (outcome: string) => boolean) => results.filter((r) => test(r.outcome)).length;
  const ok = count((o) => o === "ok");
  const busy = count((o) => o.includes("server-busy"));
  const refused = count((o) => o.includes("too-many-attempts"));
  console.log(
    `load ${label} login burst ${accounts.length}: answered ${times.filter((t) => t <= BURST_LIMIT_MS).length} within 10 s, all in ${(times[times.length - 1] / 1000).toFixed(1)} s (p50 ${(percentile(times, 50) / 1000).toFixed(1)} s); ok ${ok}, busy ${busy}, refused ${refused}, failed ${results.length - ok - busy - refused}`,
  );
  const tokens = new Map<number, string>();
  for (const r of results) if (r.token) tokens.set(r.index, r.token);
  // Those told to come back log in again, a few at a time, until all are in.
  let waiting = accounts.filter((a) => !tokens.has(a.index));
  const began = Date.now();
  for (let round = 0; waiting.length > 0 && round < 50; round++) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const again = await Promise.all(shares(waiting, generators.length).map((part, i) => generators[i].ask({ type: "login", accounts: part, at: Date.now() })));
    for (const answer of again) if (answer.type === "logins") for (const r of answer.results) if (r.token) tokens.set(r.index, r.token);
    waiting = waiting.filter((a) => !tokens.has(a.index));
  }
  if (tokens.size < accounts.length) throw new Error(`${accounts.length - tokens.size} phones could not log in`);
  if (Date.now() - began > 1500) console.log(`load ${label} login burst: the rest logged in on retrying within ${((Date.now() - began) / 1000).toFixed(1)} s`);
  return tokens;
}

async function walkStep(label: string, generators: Generator[], clients: (Account & { token: string })[]): Promise<string[]> {
  const loadBefore = load();
  const measureFrom = Date.now() + WARM_UP_MS;
  const until = measureFrom + SECONDS * 1000;
  const answers = await Promise.all(shares(clients, generators.length).map((part, i) => generators[i].ask({ type: "walk", clients: part, measureFrom, until })));
  const results = answers.flatMap((answer) => (answer.type === "walked" ? [answer.result] : []));
  const tallies = mergeTallies(results);
  const all = Object.values(tallies);
  const every = all.flatMap((t) => t.ms).sort((a, b) => a - b);
  const calls = all.reduce((sum, t) => sum + t.calls, 0);
  const requests = all.reduce((sum, t) => sum + t.requests, 0);
  const errors = all.reduce((sum, t) => sum + t.errors, 0);
  console.log(
    `load ${label} clients ${clients.length}: ${(calls / SECONDS).toFixed(0)} calls/s, ${(requests / SECONDS).toFixed(0)} requests/s, p50/p95/p99 ${ms(percentile(every, 50))}/${ms(percentile(every, 95))}/${ms(percentile(every, 99))} ms, errors ${errors} (machine load ${loadBefore} before, ${load()} after)`,
  );
  for (const screen of SCREENS) {
    const t = tallies[screen];
    if (t.visits === 0) continue;
    const sorted = [...t.ms].sort((a, b) => a - b);
    const first = t.firstWire.length > 0 ? t.firstWire.reduce((a, b) => a + b, 0) / t.firstWire.length : NaN;
    console.log(
      `load ${label} clients ${clients.length} ${screen}: p50/p95/p99 ${ms(percentile(sorted, 50))}/${ms(percentile(sorted, 95))}/${ms(percentile(sorted, 99))} ms, ${kb(t.wire / t.visits)} KB a visit (first ${Number.isFinite(first) ? kb(first) : "—"} KB), ${t.calls} calls, 304 ${((100 * t.notModified) / Math.max(1, t.requests)).toFixed(0)} %${t.errors ? `, errors ${t.errors}: ${t.errorSamples.join(" | ")}` : ""}`,
    );
  }
  return results.flatMap((r) => r.acknowledged);
}

async function runDatabase(kind: string, instances: number, generators: Generator[]): Promise<void> {
  const label = instances > 1 ? `${kind} ×${instances}` : kind;
  const dataDir = mkdtempSync(join(tmpdir(), "velquin-load-"));
  let databaseUrl: string;
  let dropDatabase = async () => {};
  if (kind === "sqlite") {
    databaseUrl = `sqlite:${join(dataDir, "load.db")}`;
  } else {
    const name = `velquin_load_${process.pid}_${instances}`;
    const admin = new pg.Client({ connectionString: POSTGRES_URL });
    await admin.connect();
    await admin.query(`drop database if exists ${name}`);
    await admin.query(`create database ${name}`);
    await admin.end();
    const target = new URL(POSTGRES_URL);
    target.pathname = `/${name}`;
    databaseUrl = target.toString();
    dropDatabase = async () => {
      const again = new pg.Client({ connectionString: POSTGRES_URL });
      await again.connect();
      await again.query(`drop database if exists ${name} with (force)`);
      await again.end();
    };
  }
  const most = Math.max(...CLIENTS);
  const database = openDatabase(databaseUrl);
  let seeded: Seeded;
  try {
    await migrate(database.db);
    seeded = await seed(database.db, most);
  } finally {
    await database.close();
  }

  const perInstance = Math.max(1, Math.floor(WORKERS / instances));
  const services = await Promise.all(Array.from({ length: instances }, () => startService(databaseUrl, dataDir, perInstance)));
  console.log(`load ${label}: ${instances} instance(s) × ${perInstance} workers, ${FUELINGS} fuelings a vehicle, Accept-Encoding ${ACCEPT_ENCODING}, machine load ${load()}`);
  const acknowledged: string[] = [];
  try {
    // Phones share the instances as a load balancer would share them.
    const accounts: Account[] = seeded.accounts.map((a, i) => ({ ...a, url: services[i % instances].url }));
    const tokens = await loginBurst(label, generators, accounts);
    for (const n of CLIENTS) {
      const clients = accounts.slice(0, n).map((a) => ({ ...a, token: tokens.get(a.index)! }));
      acknowledged.push(...(await walkStep(label, generators, clients)));
    }
    const big: Account = { ...seeded.big, url: services[0].url };
    const [bigToken] = [...(await loginBurst(`${label} (long log)`, generators.slice(0, 1), [big])).values()];
    const weighed = await generators[0].ask({ type: "weigh", account: big, token: bigToken });
    if (weighed.type === "weighed") console.log(`load ${label} dashboard at ${BIG_FUELINGS} fuelings: ${kb(weighed.wire)} KB a visit${weighed.error ? ` (failed: ${weighed.error})` : ""}`);
  } finally {
    const codes = await Promise.all(services.map((service) => service.stop()));
    if (codes.some((code) => code !== 0)) console.log(`load ${label}: the service stopped with ${codes.join(", ")}`);
  }
  const check = openDatabase(databaseUrl);
  try {
    const outcome = await verifyWrites(check.db, acknowledged);
    console.log(
      `load ${label} writes: ${acknowledged.length} acknowledged, ${outcome.stored} stored once, ${outcome.lost} lost, ${outcome.doubled} doubled${outcome.unacknowledged ? `, ${outcome.unacknowledged} stored without an answer` : ""}`,
    );
  } finally {
    await check.close();
    await dropDatabase();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const generators = startGenerators();
  try {
    for (const kind of DATABASES) {
      if (kind === "postgres" && !POSTGRES_URL) {
        console.log("load postgres: skipped (set VELQUIN_BENCH_POSTGRES_URL)");
        continue;
      }
      for (const instances of kind === "postgres" ? [1, 2] : [1]) await runDatabase(kind, instances, generators);
    }
  } finally {
    for (const generator of generators) generator.child.send({ type: "stop" } satisfies ToGenerator);
  }
}

if (process.argv[2] === "generator") {
  runGenerator();
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
