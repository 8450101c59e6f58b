// The real service as the benchmarks of its answers start it, and the pieces they share.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../server/app";
import { makeClient } from "../server/test/client";

export type BenchService = Awaited<ReturnType<typeof startServer>>;

/**
 * Runs `work` against the service on a free loopback port, without the web app, on a database of
 * its own (SQLite in a temporary folder, or the one BENCH_DATABASE_URL names); then stops it and
 * removes the folder, whether `work` succeeded or not.
 */
export async function withService(folder: string, work: (server: BenchService) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), `${folder}-`));
  const server = await startServer({
    port: 0,
    dataDir,
    webRoot: join(dataDir, "none"),
    databaseUrl: process.env.BENCH_DATABASE_URL ?? `sqlite:${join(dataDir, "bench.db")}`,
    log: () => {},
  });
  try {
    await work(server);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A new account, signed in: its token, a client of the service with it, and its user id in the database. */
export async function benchAccount(server: BenchService, email: string) {
  const { token } = await makeClient(server.url).auth.register.mutate({ email, password: "bench password" });
  const user = await server.db.selectFrom("users").select("id").where("email", "=", email).executeTakeFirstOrThrow();
  return { token, client: makeClient(server.url, token), userId: user.id };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs a benchmark; a failure is printed and ends the process with exit code 1. */
export function runBenchmark(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
