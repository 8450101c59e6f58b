// The real service on a free loopback port with a throwaway SQLite database, started by component
// tests in a process of its own: their environment's web-stream globals are not the ones node's
// http server writes with. With REGISTRY_RECORDS (JSON: plate → raw record) a registry provider
// answers beside it; TRANSCRIBE_URL and TESSERACT_PATH are the service's own settings, and with
// FAKE_TRANSCRIBER=1 a transcription service that hears each recording's bytes as its sentence
// answers beside it (each request kept in dir/transcriptions). Prints "PORT n DATA dir" once
// listening (dir holds the mail outbox); stops on SIGTERM and removes its data. A line "sweep" on
// stdin runs one reminder sweep, as `npm run sweep` does, and answers "SWEPT n" (n = notifications
// created). With EXCHANGE_RATES (JSON: currency code → middle rate) an exchange-rate provider
// answers beside it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../server/app";
import { runSweep } from "../server/sweep";
import { startFakeRates } from "../server/test/fixtures/fake-rates";
import { startFakeRegistry } from "../server/test/fixtures/fake-registry";
import { startFakeTranscriber } from "../server/test/fixtures/fake-transcriber";

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "velquin-screens-"));
  const records = process.env.REGISTRY_RECORDS;
  const registry = records ? await startFakeRegistry(JSON.parse(records)) : null;
  const exchange = process.env.EXCHANGE_RATES;
  const rates = exchange ? await startFakeRates(JSON.parse(exchange)) : null;
  const heard = join(dataDir, "transcriptions");
  let count = 0;
  const transcriber =
    process.env.FAKE_TRANSCRIBER === "1"
      ? await startFakeTranscriber({
          onRequest: (request) => {
            mkdirSync(heard, { recursive: true });
            count += 1;
            writeFileSync(join(heard, `${String(count).padStart(4, "0")}.json`), JSON.stringify(request));
          },
        })
      : null;
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    databaseUrl: `sqlite:${join(dataDir, "velquin.db")}`,
    registryUrl: registry?.url,
    transcribeUrl: transcriber?.url ?? (process.env.TRANSCRIBE_URL || undefined),
    tesseractPath: process.env.TESSERACT_PATH || undefined,
    exchangeRatesUrl: rates?.url,
    photoReading: process.env.TESSERACT_PATH ? "on" : "off",
    // The sweep would write notifications while a test reads them.
    sweepIntervalMinutes: 0,
    log: () => undefined,
  });
  console.log(`PORT ${server.port} DATA ${dataDir}`);
  const stop = async () => {
    await server.close();
    await registry?.close();
    await rates?.close();
    await transcriber?.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once("SIGTERM", () => void stop());
  // The test runner may end without a signal; a closed stdin means the parent is gone.
  process.stdin.on("end", () => void stop());
  let pending = "";
  process.stdin.on("data", (chunk: Buffer) => {
    pending += chunk.toString();
    const lines = pending.split("\n");
    pending = lines.pop() ?? "";
    for (const line of lines) {
      if (line.trim() !== "sweep") continue;
      runSweep(server.services).then(
        (created) => console.log(`SWEPT ${created}`),
        (error: unknown) => console.log(`SWEPT FAILED ${error instanceof Error ? error.message : String(error)}`),
      );
    }
  });
  process.stdin.resume();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
