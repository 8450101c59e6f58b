// The real service on a free loopback port with a throwaway SQLite database, started by component
// tests in a process of its own: their environment's web-stream globals are not the ones node's
// http server writes with. With REGISTRY_RECORDS (JSON: plate → raw record) a registry provider
// answers beside it. Prints "PORT n DATA dir" once listening (dir holds the mail outbox); stops on
// SIGTERM and removes its data.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../server/app";
import { startFakeRegistry } from "../server/test/fixtures/fake-registry";

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "velquin-screens-"));
  const records = process.env.REGISTRY_RECORDS;
  const registry = records ? await startFakeRegistry(JSON.parse(records)) : null;
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    databaseUrl: `sqlite:${join(dataDir, "velquin.db")}`,
    registryUrl: registry?.url,
    // The sweep would write notifications while a test reads them.
    sweepIntervalMinutes: 0,
    log: () => undefined,
  });
  console.log(`PORT ${server.port} DATA ${dataDir}`);
  const stop = async () => {
    await server.close();
    await registry?.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once("SIGTERM", () => void stop());
  // The test runner may end without a signal; a closed stdin means the parent is gone.
  process.stdin.on("end", () => void stop());
  process.stdin.resume();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
