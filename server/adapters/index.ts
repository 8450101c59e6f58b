import type { Settings } from "../settings";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { displayReader, type DisplayReader } from "./display-photo";
import { neuralTextReader } from "./neural-text";
import { tesseractOcr, type OcrEngine } from "./ocr";
import { httpRegistryClient, type RegistryClient } from "./registry";
import { openAiTranscriber, type Transcriber } from "./transcribe";

// The outside services as configured: each is null while its setting is unset (photo reading:
// while no tesseract is found or it is switched off), which the procedures answer with the
// feature's "not configured" text. Built once per settings object.

export type Adapters = { registry: RegistryClient | null; ocr: OcrEngine | null; displays: DisplayReader | null; transcriber: Transcriber | null };

const built = new WeakMap<Settings, Adapters>();

export function adaptersFor(settings: Settings): Adapters {
  let adapters = built.get(settings);
  if (!adapters) {
    // Photo reading is on wherever Tesseract is installed, unless switched off.
    const tesseract = settings.photoReading === "off" ? null : programOnPath(settings.tesseractPath, "tesseract");
    adapters = {
      registry: settings.registryUrl ? httpRegistryClient({ url: settings.registryUrl, apiKey: settings.registryKey }) : null,
      ocr: tesseract ? limitConcurrency(tesseractOcr({ command: tesseract }), 2) : null,
      displays: tesseract ? displaysFor(tesseract, settings.ssocrPath, settings.convertPath) : null,
      transcriber: settings.transcribeUrl
        ? openAiTranscriber({ url: settings.transcribeUrl, apiKey: settings.transcribeKey, model: settings.transcribeModel })
        : null,
    };
    built.set(settings, adapters);
  }
  return adapters;
}

/** A program as its setting names it, else the first executable of that name on PATH, else null. */
export function programOnPath(setting: string | undefined, name: string, path = process.env.PATH ?? ""): string | null {
  if (setting) return setting;
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not in this directory
    }
  }
  return null;
}

/**
 * Dispenser and odometer photos go through the display reader when ImageMagick is there to
 * decode them; without ssocr it still reads printed digits. Without ImageMagick they fall back
 * to plain Tesseract on the whole photo.
 */
function displaysFor(tesseract: string, ssocrSetting: string | undefined, convertSetting: string | undefined): DisplayReader | null {
  const convert = programOnPath(convertSetting, "convert");
  if (!convert) return null;
  const reader = displayReader({ tesseract, ssocr: programOnPath(ssocrSetting, "ssocr"), convert, neural: neuralTextReader() });
  const slot = slots(2);
  return { read: (photo, quarters, enough) => slot(() => reader.read(photo, quarters, enough)) };
}

/** Runs at most `limit` tasks at once; the rest wait their turn. */
function slots(limit: number): <T>(task: () => Promise<T>) => Promise<T> {
  let active = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    if (active >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    active++;
    try {
      return await task();
    } finally {
      active--;
      waiting.shift()?.();
    }
  };
}

/** OCR is CPU-heavy: at most `limit` recognitions run at once, the rest wait their turn. */
export function limitConcurrency(engine: OcrEngine, limit: number): OcrEngine {
  const slot = slots(limit);
  return { recognise: (image) => slot(() => engine.recognise(image)) };
}
