import { startServer } from "./app";
import { loadSettings } from "./settings";

async function main(): Promise<void> {
  // Month keys and day boundaries follow the calendar of the service's users, in Poland,
  // unless the machine is told otherwise.
  process.env.TZ ||= "Europe/Warsaw";
  const settings = loadSettings();
  const server = await startServer(settings);
  console.log(`velquin listening on ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(`velquin failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
