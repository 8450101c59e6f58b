import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { childEnvironment } from "./child-env";

// Photo reading runs the Tesseract command-line program (Debian packages tesseract-ocr and
// tesseract-ocr-pol). The image goes to a private temporary directory and the program is run
// directly, never through a shell, with a minimal environment, a time limit and a cap on what
// it may print; the directory is removed whatever happens.

export interface OcrEngine {
  recognise(image: Buffer): Promise<string>;
}

export type TesseractOptions = {
  /** Path or name of the tesseract program. */
  command: string;
  languages?: string;
  timeoutMs?: number;
  /** Page segmentation: 6 reads one uniform block, which suits receipts and dispenser panels. */
  pageSegmentation?: number;
  /** Where the per-photo directories are made; the system's temporary directory by default. */
  tempRoot?: string;
};

export class OcrError extends Error {}

export function tesseractOcr(options: TesseractOptions): OcrEngine {
  const languages = options.languages ?? "pol";
  const timeoutMs = options.timeoutMs ?? 20000;
  const psm = options.pageSegmentation ?? 6;
  return {
    async recognise(image) {
      const dir = await mkdtemp(join(options.tempRoot ?? tmpdir(), "velquin-ocr-"));
      try {
        const input = join(dir, "photo.jpg");
        await writeFile(input, image, { mode: 0o600 });
        return await new Promise<string>((resolve, reject) => {
          execFile(
            options.command,
            [input, "stdout", "-l", languages, "--psm", String(psm)],
            { timeout: timeoutMs, killSignal: "SIGKILL", maxBuffer: 1024 * 1024, encoding: "utf8", env: childEnvironment() },
            (error, stdout) => {
              if (error) {
                const e = error as NodeJS.ErrnoException & { killed?: boolean };
                if (e.killed) reject(new OcrError(`photo reading took longer than ${timeoutMs} ms`));
                else if (e.code === "ENOENT") reject(new OcrError(`photo reading program not found: ${options.command}`));
                else reject(new OcrError(`photo reading failed: ${e.message.split("\n")[0]}`));
                return;
              }
              resolve(stdout);
            },
          );
        });
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
  };
}
