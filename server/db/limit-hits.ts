import { sql } from "kysely";
import type { Db, DialectName } from "./index";
import { newId } from "./ids";

// The counters behind the abuse limits: one row per counted event under its bucket. They live
// in the database so that every instance of the service on it counts the same events.

/**
 * Makes the buckets' counting and recording one step for everyone, whichever instance asks.
 * Run inside a transaction. On SQLite the transaction already holds the database's write lock
 * (transactions start immediate); on PostgreSQL each bucket has an advisory lock, taken in one
 * order so that two requests locking the same buckets cannot deadlock.
 */
export async function lockBuckets(db: Db, dialect: DialectName, buckets: readonly string[]): Promise<void> {
  if (dialect !== "postgres") return;
  for (const bucket of [...new Set(buckets)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${`limit:${bucket}`}, 0))`.execute(db);
  }
}

/** The instant of the n-th newest hit after `since` (n from 1), or null when there are fewer. */
export async function nthNewestHit(db: Db, bucket: string, since: number, n: number): Promise<number | null> {
  const row = await db
    .selectFrom("limit_hits")
    .select("at")
    .where("bucket", "=", bucket)
    .where("at", ">", since)
    .orderBy("at", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .offset(n - 1)
    .executeTakeFirst();
  return row ? row.at : null;
}

export async function countHits(db: Db, bucket: string, since: number): Promise<number> {
  const row = await db
    .selectFrom("limit_hits")
    .select((eb) => eb.fn.countAll().as("n"))
    .where("bucket", "=", bucket)
    .where("at", ">", since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function addHit(db: Db, bucket: string, at: number, expiresAt: number): Promise<string> {
  const id = newId();
  await db.insertInto("limit_hits").values({ id, bucket, at, expires_at: expiresAt }).execute();
  return id;
}

export async function removeHits(db: Db, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom("limit_hits").where("id", "in", ids).execute();
}

/** Forgets everything counted under the bucket. */
export async function clearBucket(db: Db, bucket: string): Promise<void> {
  await db.deleteFrom("limit_hits").where("bucket", "=", bucket).execute();
}

/** The periodic clean-up: hits no limit counts any more. Returns how many went. */
export async function removeExpiredHits(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom("limit_hits").where("expires_at", "<=", now).executeTakeFirst();
  return Number(result.numDeletedRows ?? 0n);
}
