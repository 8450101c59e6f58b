import { startServer } from "./app";
import { loadSettings } from "./settings";

async function main(): Promise<void> {
  // Month keys and day boundaries follow the calendar of the service's users, in Poland,
  // unless the machine is told otherwise.
  process.env.TZ ||= "Europe/Warsaw";
  const settings = loadSettings();
  const server = await startServer(settings);
  console.log(`velquin listening on ${server.url}`);
  // A stop (SIGTERM from systemd, docker or a deploy, or Ctrl-C) takes no new connections,
  // lets the requests in flight finish and closes the database, so nothing written is lost.
  // A second signal while that is under way stops at once.
  const stop = (signal: NodeJS.Signals) => {
    console.log(`velquin stopping (${signal})`);
    process.once(signal, () => process.exit(1));
    server.close().then(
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
