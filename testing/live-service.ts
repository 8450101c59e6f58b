import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { OutboxRecord } from "../server/mail";
import type { RegistryRecords } from "../server/test/fixtures/fake-registry";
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
  /** The messages the service has "sent" (verification links, invitations), oldest first. */
  outbox(): OutboxRecord[];
  close(): Promise<void>;
};

let accounts = 0;

/** Starts the real service (testing/serve.ts) in a process of its own and waits until it listens. */
export async function startLiveService(options: { registry?: RegistryRecords } = {}): Promise<LiveService> {
  const child = spawn(join(root, "node_modules", ".bin", "tsx"), [join(root, "testing", "serve.ts")], {
    cwd: root,
    env: { ...process.env, TZ: "Europe/Warsaw", ...(options.registry ? { REGISTRY_RECORDS: JSON.stringify(options.registry) } : {}) },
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
  const client = (token?: string | null) =>
    createBackendClient({ baseUrl: url, getToken: async () => token ?? null, fetch: nodeFetch as typeof fetch });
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
    outbox() {
      const dir = join(dataDir, "outbox");
      let names: string[];
      try {
        names = readdirSync(dir).sort();
      } catch {
        return [];
      }
      return names.map((name) => JSON.parse(readFileSync(join(dir, name), "utf8")) as OutboxRecord);
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}
