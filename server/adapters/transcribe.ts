import { fetchWithTimeout, readJson, UpstreamError, type FetchLike } from "./http";

// Speech goes to an OpenAI-compatible transcription endpoint (POST multipart form to
// /v1/audio/transcriptions). The phone records AAC in an MP4 container ("audio/m4a").

export interface Transcriber {
  transcribe(audio: Buffer, options: { mediaType: string; prompt: string; language?: string }): Promise<string>;
}

export type TranscriberOptions = { url: string; apiKey?: string; model: string; timeoutMs?: number; fetch?: FetchLike };

const ENDPOINT = "/v1/audio/transcriptions";

/** The setting may name the service's origin or the endpoint itself; both reach the endpoint. */
export function transcriptionEndpoint(url: string): string {
  const trimmed = url.replace(/\/+$/, "");
  if (trimmed.endsWith(ENDPOINT)) return trimmed;
  if (trimmed.endsWith("/v1")) return `${trimmed}/audio/transcriptions`;
  return `${trimmed}${ENDPOINT}`;
}

const EXTENSIONS: Record<string, string> = {
  "audio/m4a": "m4a",
  "audio/mp4": "m4a",
  "audio/x-m4a": "m4a",
  "audio/aac": "aac",
  "audio/mpeg": "mp3",
  "audio/wav": "wav",
  "audio/webm": "webm",
  "audio/ogg": "ogg",
};

export function openAiTranscriber(options: TranscriberOptions): Transcriber {
  const endpoint = transcriptionEndpoint(options.url);
  const timeoutMs = options.timeoutMs ?? 60000;
  const fetchImpl = options.fetch ?? fetch;
  return {
    async transcribe(audio, { mediaType, prompt, language = "pl" }) {
      const form = new FormData();
      const ext = EXTENSIONS[mediaType] ?? "m4a";
      form.append("file", new Blob([new Uint8Array(audio)], { type: mediaType }), `nagranie.${ext}`);
      form.append("model", options.model);
      form.append("language", language);
      form.append("prompt", prompt);
      form.append("response_format", "json");
      const headers: Record<string, string> = { accept: "application/json" };
      if (options.apiKey) headers.authorization = `Bearer ${options.apiKey}`;
      const response = await fetchWithTimeout(fetchImpl, endpoint, { method: "POST", headers, body: form }, timeoutMs, "transcription service");
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        throw new UpstreamError(`transcription service answered HTTP ${response.status}`, response.status);
      }
      const body = await readJson(response, "transcription service");
      const text = (body as { text?: unknown } | null)?.text;
      if (typeof text !== "string") throw new UpstreamError("transcription service answered without a text");
      return text.trim();
    },
  };
}
