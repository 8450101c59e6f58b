import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";

// The service and its commands in processes of their own, as an operator runs them: for what
// only shows between processes (SQLite's file lock, signals, a backup beside a running service).

const root = join(__dirname, "..", "..");
const tsx = join(root, "node_modules", ".bin", "tsx");

export type ServiceProcess = {
  url: string;
  child: ChildProcess;
  /** Everything the process printed so far. */
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
};

function settingsEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  return { ...process.env, TZ: "Europe/Warsaw", PORT: "0", HOST: "127.0.0.1", SWEEP_INTERVAL_MINUTES: "0", WORKERS: "1", ...env };
}

/**
 * `npm run serve` with these settings (or that script itself); resolves once it listens. Like that script it loads tsx
 * into node itself rather than running tsx's command, which relays signals to a child process
 * and kills it outright when the child is slow to acknowledge one, as a busy service may be.
 */
export async function startServiceProcess(env: Record<string, string>, how: "node" | "npm run serve" = "node"): Promise<ServiceProcess> {
  const [command, args] = how === "npm run serve" ? ["npm", ["run", "--silent", "serve"]] : [process.execPath, ["--import", "tsx", join(root, "server", "main.ts")]];
  const child = spawn(command, args, { cwd: root, env: settingsEnv(env), stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const found = /velquin listening on (\S+)/.exec(output);
      if (found) resolve(found[1]);
    };
    child.stdout?.on("data", look);
    void exited.then((code) => reject(new Error(`the service exited with ${code} before listening: ${output}`)));
  });
  return {
    url,
    child,
    output: () => output,
    exited,
    async stop(signal = "SIGTERM") {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}

/** Runs one of the service's commands (e.g. "server/backup-command.ts") to its end. */
export function runCommand(script: string, args: string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(tsx, [join(root, script), ...args], { cwd: root, env: settingsEnv(env), stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("exit", (code) => resolve({ code, output }));
  });
}

/** A node program beside the tests (e.g. one holding SQLite's write lock); its lines arrive through `onLine`. */
export function runNode(source: string, onLine: (line: string) => void): { exited: Promise<number | null>; child: ChildProcess } {
  const child = spawn(process.execPath, ["-e", source], { cwd: root, stdio: ["ignore", "pipe", "inherit"] });
  let pending = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    pending += chunk.toString();
    const lines = pending.split("\n");
    pending = lines.pop() ?? "";
    lines.forEach(onLine);
  });
  return { child, exited: new Promise((resolve) => child.once("exit", (code) => resolve(code))) };
}
