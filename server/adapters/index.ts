import type { Settings } from "../settings";
import { tesseractOcr, type OcrEngine } from "./ocr";
import { httpRegistryClient, type RegistryClient } from "./registry";
import { openAiTranscriber, type Transcriber } from "./transcribe";

// The outside services as configured: each is null while its setting is unset, which the
// procedures answer with the feature's "not configured" text. Built once per settings object.

export type Adapters = { registry: RegistryClient | null; ocr: OcrEngine | null; transcriber: Transcriber | null };

const built = new WeakMap<Settings, Adapters>();

export function adaptersFor(settings: Settings): Adapters {
  let adapters = built.get(settings);
  if (!adapters) {
    adapters = {
      registry: settings.registryUrl ? httpRegistryClient({ url: settings.registryUrl, apiKey: settings.registryKey }) : null,
      ocr: settings.tesseractPath ? limitConcurrency(tesseractOcr({ command: settings.tesseractPath }), 2) : null,
      transcriber: settings.transcribeUrl
        ? openAiTranscriber({ url: settings.transcribeUrl, apiKey: settings.transcribeKey, model: settings.transcribeModel })
        : null,
    };
    built.set(settings, adapters);
  }
  return adapters;
}

/** OCR is CPU-heavy: at most `limit` recognitions run at once, the rest wait their turn. */
export function limitConcurrency(engine: OcrEngine, limit: number): OcrEngine {
  let active = 0;
  const waiting: (() => void)[] = [];
  return {
    async recognise(image) {
      if (active >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
      active++;
      try {
        return await engine.recognise(image);
      } finally {
        active--;
        waiting.shift()?.();
      }
    },
  };
}
