// What a dictation recorder hands over, whichever platform recorded it.

/** The audio types the transcription service accepts. */
export const RECORDING_MEDIA_TYPES = ["audio/m4a", "audio/mp4", "audio/x-m4a", "audio/aac", "audio/mpeg", "audio/wav", "audio/webm", "audio/ogg"] as const;
export type RecordingMediaType = (typeof RECORDING_MEDIA_TYPES)[number];

export type Recording = { data: string; mediaType: RecordingMediaType };

export type DictationStart = "ok" | "no-permission" | "failed";

export type Dictation = {
  state: "idle" | "recording";
  /** Whole seconds recorded so far; 0 while idle. */
  seconds: number;
  start(): Promise<DictationStart>;
  /** The recording, or null when there is none to send. */
  stop(): Promise<Recording | null>;
};

/**
 * A recorder's media type without its parameters ("audio/webm;codecs=opus" is sent as
 * "audio/webm"), or null when the service would not take it.
 */
export function recordingMediaType(mimeType: string | null | undefined): RecordingMediaType | null {
  const base = (mimeType ?? "").split(";")[0].trim().toLowerCase();
  return (RECORDING_MEDIA_TYPES as readonly string[]).includes(base) ? (base as RecordingMediaType) : null;
}

/** Whole seconds of a running recording. */
export function wholeSeconds(milliseconds: number): number {
  return milliseconds > 0 ? Math.floor(milliseconds / 1000) : 0;
}
