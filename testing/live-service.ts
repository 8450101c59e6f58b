import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { OutboxRecord } from "../server/mail";
import type { RegistryRecords } from "../server/test/fixtures/fake-registry";
import type { TranscriptionRequest } from "../server/test/fixtures/fake-transcriber";
import { createBackendClient, type BackendClient } from "../frame/client";
import { nodeFetch } from "./node-fetch";

const root = join(__dirname, "..");

export type Account = { email: string; password: string; token: string; client: BackendClient };

export type LiveService = {
  url: string;
  /** A client of the service's own, outside the app: to set up data as another device would. */
  client(token?: string | null): BackendClient;
  /** A new account (a unique address unless one is given), logged in. */
  register(email?: string): Promise<Account>;
  /** Runs one reminder sweep in the service, as `npm run sweep` does; resolves with the notifications created. */
  sweep(): Promise<number>;
  /** The messages the service has "sent" (verification links, invitations), oldest first. */
  outbox(): OutboxRecord[];
  /** What the fake transcription service was sent (with `fakeTranscriber`), oldest first. */
  transcriptions(): TranscriptionRequest[];
  close(): Promise<void>;
};

let accounts = 0;

export type LiveServiceOptions = {
  /** Raw registry records by plate, answered by a fake registry provider. */
  registry?: RegistryRecords;
  /** The service's transcription setting, as given. */
  transcribeUrl?: string;
  /** A fake transcription service that hears each recording's own bytes as its sentence. */
  fakeTranscriber?: boolean;
  /** The tesseract program, for photo reading. */
  tesseractPath?: string;
  /** Middle rates to złoty by currency code, answered by a fake exchange-rate provider. */
  exchangeRates?: Record<string, number>;
};

function readRecords<T>(dir: string): T[] {
  let names: string[];
  try {
    names = readdirSync(dir).sort();
  } catch {
    return [];
  }
  return names.map((name) => JSON.parse(readFileSync(join(dir, name), "utf8")) as T);
}

/** Starts the real service (testing/serve.ts) in a process of its own and waits until it listens. */
export async function startLiveService(options: LiveServiceOptions = {}): Promise<LiveService> {
  const settings: Record<string, string> = {};
  if (options.registry) settings.REGISTRY_RECORDS = JSON.stringify(options.registry);
  if (options.transcribeUrl) settings.TRANSCRIBE_URL = options.transcribeUrl;
  if (options.fakeTranscriber) settings.FAKE_TRANSCRIBER = "1";
  if (options.tesseractPath) settings.TESSERACT_PATH = options.tesseractPath;
  if (options.exchangeRates) settings.EXCHANGE_RATES = JSON.stringify(options.exchangeRates);
  const child = spawn(join(root, "node_modules", ".bin", "tsx"), [join(root, "testing", "serve.ts")], {
    cwd: root,
    env: { ...process.env, TZ: "Europe/Warsaw", ...settings },
    stdio: ["pipe", "pipe", "inherit"],
  });
  const { port, dataDir } = await new Promise<{ port: string; dataDir: string }>((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      const found = /PORT (\d+) DATA ([^\r\n]+)/.exec(chunk.toString());
      if (found) resolve({ port: found[1], dataDir: found[2] });
    });
    child.once("exit", (code) => reject(new Error(`the service exited with ${code} before listening`)));
  });
  const url = `http://127.0.0.1:${port}`;
  // Sweeps answer in the order they were asked for.
  const sweeps: { resolve(created: number): void; reject(error: Error): void }[] = [];
  child.stdout?.on("data", (chunk: Buffer) => {
    for (const found of chunk.toString().matchAll(/SWEPT (\d+|FAILED [^\r\n]*)/g)) {
      const waiting = sweeps.shift();
      if (!waiting) continue;
      if (found[1].startsWith("FAILED")) waiting.reject(new Error(`sweep ${found[1].toLowerCase()}`));
      else waiting.resolve(Number(found[1]));
    }
  });
  const client = (token?: string | null) =>
    createBackendClient({ baseUrl: url, getToken: async () => token ?? null, fetch: ((input, init) => nodeFetch(input, init)) as typeof fetch });
  return {
    url,
    client,
    async register(email) {
      accounts += 1;
      const address = email ?? `kierowca${accounts}.${process.pid}@example.pl`;
      const password = "tajnehaslo123";
      const { token } = await client().auth.register.mutate({ email: address, password });
      return { email: address, password, token, client: client(token) };
    },
    sweep() {
      return new Promise<number>((resolve, reject) => {
        sweeps.push({ resolve, reject });
        child.stdin?.write("sweep\n");
      });
    },
    outbox: () => readRecords<OutboxRecord>(join(dataDir, "outbox")),
    transcriptions: () => readRecords<TranscriptionRequest>(join(dataDir, "transcriptions")),
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}
