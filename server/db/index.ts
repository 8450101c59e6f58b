import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import SQLite from "better-sqlite3";
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type DatabaseConnection, type Driver, type SqliteDatabase, type Transaction } from "kysely";
import { Migrator } from "kysely/migration";
import pg from "pg";
import { migrationProvider } from "./migrations";
import type { Database } from "./schema";

export type { Database } from "./schema";
export type Db = Kysely<Database>;
export type Tx = Transaction<Database>;
export type DialectName = "sqlite" | "postgres";

export type OpenDatabase = { db: Db; dialect: DialectName; close(): Promise<void> };

// bigint (int8) and numeric columns hold quantities and instants far inside the safe integer
// range; read them as numbers rather than pg's default strings.
const PG_INT8 = 20;
const PG_NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: any) {
    if (oid === PG_INT8 || oid === PG_NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/**
 * SQLite's default transactions are deferred: they start as readers and ask for the write lock
 * only at their first write. A reader cannot wait for that lock (its snapshot may be stale once
 * the other writer commits), so SQLite refuses at once, busy timeout or not. Starting every
 * transaction as immediate takes the lock up front, where the busy timeout does apply, so a
 * write waits for another process (a second instance, `npm run sweep`, a station import).
 */
class ImmediateSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw("begin immediate"));
    };
    return driver;
  }
}

/** How long a write waits for another SQLite connection's lock before it fails. */
export const SQLITE_BUSY_TIMEOUT_MS = 5000;

/** Distinct statements kept compiled; the service's queries are far fewer, imports' batch shapes aside. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The SQLite connection as Kysely sees it, with every statement compiled once and reused:
 * Kysely asks for a new statement for each query, and compiling it again each time was a fair
 * share of a query's cost. Statements run synchronously and to their end (nothing here iterates
 * a result lazily), so one compiled statement never serves two queries at once.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement) {
        // Most recently used last, so the first entry is the one to evict.
        cache.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      }
      cache.set(text, statement);
      return statement;
    },
  };
}

export type OpenOptions = {
  /** PostgreSQL: connections kept open at most (SQLite has its one). */
  poolSize?: number;
};

export function dialectOf(url: string): DialectName {
  if (url.startsWith("sqlite:")) return "sqlite";
  if (/^postgres(ql)?:\/\//.test(url)) return "postgres";
  throw new Error('database address must start with "sqlite:" or "postgres://"');
}

/** Opens the database named by the address (`sqlite:path`, `sqlite::memory:` or `postgres://…`). */
export function openDatabase(url: string, options: OpenOptions = {}): OpenDatabase {
  const dialect = dialectOf(url);
  if (dialect === "sqlite") {
    const path = url.slice("sqlite:".length);
    const memory = path === ":memory:" || path === "";
    if (!memory) mkdirSync(dirname(resolve(path)), { recursive: true });
    const sqlite = new SQLite(memory ? ":memory:" : path);
    sqlite.pragma("journal_mode = WAL");
    sqlite.pragma("foreign_keys = ON");
    sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
    sqlite.pragma("synchronous = NORMAL");
    const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }) });
    return { db, dialect, close: () => db.destroy() };
  }
  // A server that does not answer fails the request (and the health check) instead of holding it.
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types: pgTypes, connectionTimeoutMillis: 10_000 });
  // An idle client losing its connection must not bring the process down.
  pool.on("error", (error) => console.error("database pool error:", error.message));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect, close: () => db.destroy() };
}

/** Brings the schema up to date; fails loudly, naming the migration that broke. */
export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === "Error");
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`database migration ${failed?.migrationName ?? ""} failed: ${reason}`);
  }
}
