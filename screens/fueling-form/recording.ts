// What a dictation recorder hands over, whichever platform recorded it.

/** The audio types the transcription service accepts. */
export const RECORDING_MEDIA_TYPES = ["audio/m4a", "audio/mp4", "audio/x-m4a", "audio/aac", "audio/mpeg", "audio/wav", "audio/webm", "audio/ogg"] as const;
export type RecordingMediaType = (typeof RECORDING_MEDIA_TYPES)[number];

export type Recording = { data: string; mediaType: RecordingMediaType };

export type DictationStart = "ok" | "no-permission" | "failed";

/** What `useDictation` gives, on every platform; it is called with what to do once the speaker has gone quiet. */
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

/** How a dictation tells that the sentence is over, in decibels of full scale and milliseconds. */
export const END_OF_SPEECH = Object.freeze({
  /** The loudest moment must stand this far above the quietest before anything counts as spoken. */
  speechRiseDb: 15,
  /** Quiet for this long after speaking ends the sentence. */
  silenceMs: 1500,
  /** Never before this much has been recorded. */
  minimumMs: 1000,
  /** A recording left running ends by itself here. */
  maximumMs: 30_000,
});

const QUIETEST_DB = -100;

/**
 * Follows a recording's level and says when the sentence is over: after something was spoken
 * (a level well above the quietest heard), the level has stayed in the lower half between the
 * quietest and the loudest for a while. Judged against what the recording itself heard, so a
 * noisy forecourt ends a sentence as a quiet car does; a recording that never hears speech
 * runs until it is stopped, or to its maximum.
 */
export function createEndOfSpeech(limits: typeof END_OF_SPEECH = END_OF_SPEECH) {
  let quietest = Number.POSITIVE_INFINITY;
  let loudest = Number.NEGATIVE_INFINITY;
  let lastLoudAt: number | null = null;
  /** One level, at a time from the recording's start; true once the sentence is over. */
  return function hear(levelDb: number, atMs: number): boolean {
    if (atMs >= limits.maximumMs) return true;
    if (Number.isNaN(levelDb)) return false;
    const level = Math.min(0, Math.max(QUIETEST_DB, levelDb));
    quietest = Math.min(quietest, level);
    loudest = Math.max(loudest, level);
    if (level >= quietest + (loudest - quietest) / 2) lastLoudAt = atMs;
    const spoken = loudest - quietest >= limits.speechRiseDb;
    return spoken && lastLoudAt !== null && atMs >= limits.minimumMs && atMs - lastLoudAt >= limits.silenceMs;
  };
}

/**
 * The level of a stretch of samples (-1…1) for `createEndOfSpeech`: that of its loudest frame
 * of `frame` samples, so one click does not count as speech and a short word between two
 * looks at the level is not missed.
 */
export function loudestFrameDb(samples: ArrayLike<number>, frame: number): number {
  let loudest = 0;
  for (let start = 0; start < samples.length; start += frame) {
    const end = Math.min(samples.length, start + frame);
    let sum = 0;
    for (let i = start; i < end; i++) sum += samples[i] * samples[i];
    if (end > start) loudest = Math.max(loudest, sum / (end - start));
  }
  return loudest > 0 ? 10 * Math.log10(loudest) : QUIETEST_DB;
}
