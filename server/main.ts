import cluster from "node:cluster";
import { startServer } from "./app";
import { runPrimary, runWorker } from "./cluster";
import { loadSettings, type Settings } from "./settings";

/** The one process of a service with a single worker, as tests and small machines run it. */
async function runAlone(settings: Settings) {
  const server = await startServer(settings);
  console.log(`velquin listening on ${server.url}`);
  return { stop: () => server.close(), kill: () => {} };
}

async function main(): Promise<void> {
  // Month keys and day boundaries follow the calendar of the service's users, in Poland,
  // unless the machine is told otherwise.
  process.env.TZ ||= "Europe/Warsaw";
  const settings = loadSettings();
  if (cluster.isWorker) return runWorker(settings);
  // An in-memory database lives in one process, so it cannot be shared by several.
  const alone = settings.workers === 1 || settings.databaseUrl === "sqlite::memory:" || settings.databaseUrl === "sqlite:";
  const service = alone ? await runAlone(settings) : await runPrimary(settings, (line) => console.log(line));
  // A stop (SIGTERM from systemd, docker or a deploy, or Ctrl-C) takes no new connections,
  // lets the requests in flight finish and closes the database, so nothing written is lost.
  // A second signal while that is under way stops at once.
  const stop = (signal: NodeJS.Signals) => {
    console.log(`velquin stopping (${signal})`);
    process.once(signal, () => {
      service.kill();
      process.exit(1);
    });
    service.stop().then(
      () => {
        console.log("velquin stopped");
        process.exit(0);
      },
      (error: unknown) => {
        console.error(`velquin did not stop cleanly: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(`velquin failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
