import cluster, { type Worker } from "node:cluster";
import { createServices, SHUTDOWN_GRACE_MS, startServer, type RunningServer } from "./app";
import { migrate, openDatabase } from "./db";
import type { Settings } from "./settings";
import { startBackgroundWork } from "./sweep";

// The service on every core: one primary process and WORKERS workers that share its port (the
// primary hands connections to them in turn). The workers only answer requests; the primary
// brings the schema up to date before any of them starts, and alone runs the background work
// (reminder sweeps, the clean-up, the station import), so each runs once whatever the count.
// Everything the workers must agree on (sessions, abuse limits, data) lives in the database.

type FromWorker = { type: "listening"; url: string };
type ToWorker = { type: "stop" };

/** How long the primary gives its workers to finish their requests before it ends them. */
const WORKER_STOP_MS = SHUTDOWN_GRACE_MS + 5_000;

/** A worker that keeps dying right after it started is a fault to report, not to retry for ever. */
const RESTARTS_PER_MINUTE = 10;

export type ClusterOutcome = {
  /** Lets every worker finish its requests, then stops the background work and closes the database. */
  stop(): Promise<void>;
  /** Ends every worker at once. */
  kill(): void;
};

export async function runPrimary(settings: Settings, log: (line: string) => void): Promise<ClusterOutcome> {
  const database = openDatabase(settings.databaseUrl, { poolSize: 2 });
  try {
    await migrate(database.db);
  } catch (error) {
    await database.close();
    throw error;
  }

  let stopping = false;
  let started = false;
  const restarts: number[] = [];
  const listening = new Set<Worker>();
  const workers = new Set<Worker>();
  const start = () => workers.add(cluster.fork());

  const ready = new Promise<string>((resolve, reject) => {
    cluster.on("message", (worker: Worker, message: FromWorker) => {
      if (message?.type !== "listening") return;
      listening.add(worker);
      if (!started && listening.size === settings.workers) {
        started = true;
        resolve(message.url);
      }
    });
    cluster.on("exit", (worker, code, signal) => {
      workers.delete(worker);
      listening.delete(worker);
      if (stopping) return;
      // A worker that could not even start (the port taken, a bad setting) fails the start.
      if (!started) return reject(new Error(`a worker stopped before listening (${signal ?? code})`));
      const now = Date.now();
      restarts.push(now);
      while (restarts[0] < now - 60_000) restarts.shift();
      if (restarts.length > RESTARTS_PER_MINUTE) return log(`velquin: workers keep stopping (${signal ?? code}); not starting another`);
      log(`velquin: a worker stopped (${signal ?? code}); starting another`);
      start();
    });
  });
  for (let i = 0; i < settings.workers; i++) start();

  let url: string;
  try {
    url = await ready;
  } catch (error) {
    stopping = true;
    for (const worker of workers) worker.kill("SIGKILL");
    await database.close();
    throw error;
  }
  const background = startBackgroundWork(createServices(database, settings, { log }));
  log(`velquin listening on ${url} (${settings.workers} workers)`);

  let stopped: Promise<void> | null = null;
  return {
    kill() {
      stopping = true;
      for (const worker of workers) worker.kill("SIGKILL");
    },
    stop() {
      stopped ??= (async () => {
        stopping = true;
        // Each worker stops taking connections and finishes what it has, as a lone service does.
        await Promise.all(
          [...workers].map(
            (worker) =>
              new Promise<void>((done) => {
                if (worker.isDead()) return done();
                const cutOff = setTimeout(() => worker.kill("SIGKILL"), WORKER_STOP_MS);
                worker.once("exit", () => {
                  clearTimeout(cutOff);
                  done();
                });
                worker.send({ type: "stop" } satisfies ToWorker);
              }),
          ),
        );
        await background.stop();
        await database.close();
      })();
      return stopped;
    },
  };
}

/** One worker: serves requests until the primary (or a signal of its own) tells it to stop. */
export async function runWorker(settings: Settings): Promise<void> {
  let server: RunningServer;
  try {
    server = await startServer({ ...settings, worker: true });
  } catch (error) {
    console.error(`velquin worker failed to start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  const stop = () =>
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  process.on("message", (message: ToWorker) => {
    if (message?.type === "stop") void stop();
  });
  // A supervisor that signals every process of the service (systemd does) gets the same drain;
  // Ctrl-C reaches the workers too, and there the primary decides.
  process.on("SIGTERM", () => void stop());
  process.on("SIGINT", () => {});
  // Without the primary nobody hands out connections any more.
  process.on("disconnect", () => void stop());
  process.send!({ type: "listening", url: server.url } satisfies FromWorker);
}
