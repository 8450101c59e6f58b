import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { TRPCClientError } from "@trpc/client";
import pg from "pg";
import { describe, expect } from "vitest";
import { startServer, type RunningServer, type StartOptions } from "../app";
import type { DialectName } from "../db";
import type { OutboxRecord } from "../mail";
import { makeClient, type Client } from "./client";

export type Dialect = DialectName;

const POSTGRES_URL = process.env.VELQUIN_TEST_POSTGRES_URL?.trim() || undefined;
const REQUIRE_POSTGRES = process.env.VELQUIN_REQUIRE_POSTGRES === "1";

/** The one list of databases every storage and procedure test runs on. */
export const DIALECTS: readonly Dialect[] = ["sqlite", "postgres"];

/**
 * Declares the same suite once per database. Without VELQUIN_TEST_POSTGRES_URL the
 * PostgreSQL suite is reported as skipped under its name; with VELQUIN_REQUIRE_POSTGRES=1 a
 * missing address fails the run instead of skipping silently.
 */
export function forEachDialect(name: string, body: (dialect: Dialect) => void): void {
  for (const dialect of DIALECTS) {
    const title = `${dialect} ${name}`;
    if (dialect === "postgres" && !POSTGRES_URL) {
      if (REQUIRE_POSTGRES) {
        describe(title, () => {
          throw new Error("VELQUIN_REQUIRE_POSTGRES=1 but VELQUIN_TEST_POSTGRES_URL is not set");
        });
      } else {
        describe.skip(`${title} (set VELQUIN_TEST_POSTGRES_URL to run)`, () => body(dialect));
      }
      continue;
    }
    describe(title, () => body(dialect));
  }
}

/** A fresh, empty database of the dialect (no schema yet), removed again by `drop`. */
export async function freshDatabase(dialect: Dialect): Promise<{ url: string; drop(): Promise<void> }> {
  if (dialect === "postgres") return freshPostgresDatabase();
  const dir = mkdtempSync(join(tmpdir(), "velquin-db-"));
  return { url: `sqlite:${join(dir, "velquin.db")}`, drop: async () => rmSync(dir, { recursive: true, force: true }) };
}

/** A fresh, uniquely named PostgreSQL database, dropped again by the returned function. */
async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!POSTGRES_URL) throw new Error("VELQUIN_TEST_POSTGRES_URL is not set");
  const name = `velquin_test_${Date.now().toString(36)}_${randomBytes(4).toString("hex")}`;
  const admin = new pg.Client({ connectionString: POSTGRES_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE "${name}"`);
  } finally {
    await admin.end();
  }
  const url = new URL(POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const again = new pg.Client({ connectionString: POSTGRES_URL });
      await again.connect();
      try {
        // An autovacuum worker drawn in by a big insert is no connection of ours to end: it
        // leaves on its own within moments, and the drop is tried again.
        for (let attempt = 1; ; attempt++) {
          try {
            await again.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
            break;
          } catch (error) {
            if ((error as { code?: string }).code !== "42501" || attempt >= 50) throw error;
            await new Promise((done) => setTimeout(done, 100));
          }
        }
      } finally {
        await again.end();
      }
    },
  };
}

export { makeClient, type Client } from "./client";

export type TestUser = { email: string; password: string; token: string; client: Client };

export type TestServer = {
  dialect: Dialect;
  url: string;
  server: RunningServer;
  dataDir: string;
  client(token?: string | null, headers?: Record<string, string>): Client;
  /** Registers a new account (a unique address unless given) and returns its client. */
  register(email?: string, password?: string): Promise<TestUser>;
  login(email: string, password: string): Promise<TestUser>;
  /** Messages the mailer wrote to the outbox, oldest first. */
  outbox(): OutboxRecord[];
  /** A second instance of the service on the same database and data folder, closed with this one. */
  sibling(options?: StartOptions): Promise<RunningServer>;
  /** The database address this server runs on. */
  databaseUrl: string;
  close(): Promise<void>;
};

let userCounter = 0;

/**
 * The password hash the suites use unless they ask for another: the real cost would make each of
 * their hundreds of registrations take a few hundred milliseconds, and the cost itself has tests
 * of its own.
 */
export const TEST_PASSWORD_COST = { N: 1 << 12, r: 8, p: 1 };

export async function startTestServer(dialect: Dialect, options: StartOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), `velquin-test-${dialect}-`));
  const pgDb = dialect === "postgres" ? await freshPostgresDatabase() : null;
  const databaseUrl = pgDb ? pgDb.url : `sqlite:${join(dataDir, "velquin.db")}`;
  const settings: StartOptions = {
    port: 0,
    host: "127.0.0.1",
    dataDir,
    webRoot: join(dataDir, "no-web-build"),
    databaseUrl,
    log: () => {},
    passwordCost: TEST_PASSWORD_COST,
    // Photo reading only for the suites that name a tesseract, whatever the machine has installed.
    photoReading: options.tesseractPath ? "on" : "off",
    ...options,
  };
  const siblings: RunningServer[] = [];
  let server: RunningServer;
  try {
    server = await startServer(settings);
  } catch (error) {
    await pgDb?.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const client = (token?: string | null, headers?: Record<string, string>) => makeClient(server.url, token, headers);

  async function login(email: string, password: string): Promise<TestUser> {
    const { token } = await client().auth.login.mutate({ email, password });
    return { email, password, token, client: client(token) };
  }

  return {
    dialect,
    url: server.url,
    server,
    dataDir,
    client,
    login,
    async register(email, password = "correct horse battery") {
      const address = email ?? `user${++userCounter}-${randomBytes(3).toString("hex")}@example.pl`;
      const { token } = await client().auth.register.mutate({ email: address, password });
      return { email: address, password, token, client: client(token) };
    },
    outbox() {
      const dir = join(dataDir, "outbox");
      let names: string[];
      try {
        names = readdirSync(dir).sort();
      } catch {
        return [];
      }
      return names.map((name) => JSON.parse(readFileSync(join(dir, name), "utf8")) as OutboxRecord);
    },
    databaseUrl,
    async sibling(more = {}) {
      const other = await startServer({ ...settings, ...more });
      siblings.push(other);
      return other;
    },
    async close() {
      for (const other of siblings) await other.close();
      await server.close();
      await pgDb?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A POST of a raw body to procedures, for what no tRPC client would send; answers status and text. */
export async function rawPost(url: string, path: string, body: string, headers: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  const res = await fetch(`${url}/api/trpc/${path}`, { method: "POST", headers: { "content-type": "application/json", ...headers }, body });
  return { status: res.status, text: await res.text() };
}

/** The message of a failed call (fails the test when the call succeeds). */
export async function failureOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    if (error instanceof TRPCClientError) return error.message;
    throw error;
  }
  expect.unreachable("the call was expected to fail");
  return "";
}
