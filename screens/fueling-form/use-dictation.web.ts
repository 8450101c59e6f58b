import { useCallback, useEffect, useRef, useState } from "react";
import { createEndOfSpeech, loudestFrameDb, recordingMediaType, wholeSeconds, type Dictation, type DictationStart, type Recording } from "./recording";

// In the browser the recorder is the page's own MediaRecorder over the microphone stream; it
// records what the browser can (WebM/Opus in Chromium, MP4 in Safari) and the recording is sent
// with that type.

/** Formats the transcription service takes, the browser's own choice first. */
const PREFERRED_TYPES = ["audio/webm;codecs=opus", "audio/webm", "audio/ogg;codecs=opus", "audio/mp4"];

type Session = { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[]; startedAt: number; level: Level | null };

/** The microphone's level, looked at between the recorder's chunks. */
type Level = { context: AudioContext; analyser: AnalyserNode; samples: Float32Array<ArrayBuffer> };

/** Long enough (about 0.7 s) that no word falls between two looks at the level. */
const LEVEL_WINDOW = 32768;
/** Frames of about 20 ms, the stretch one level stands for. */
const LEVEL_FRAME = 1024;

/** A level meter over the stream, or null where the browser has none. */
function meter(stream: MediaStream): Level | null {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Context) return null;
  try {
    const context = new Context();
    const analyser = context.createAnalyser();
    analyser.fftSize = LEVEL_WINDOW;
    context.createMediaStreamSource(stream).connect(analyser);
    return { context, analyser, samples: new Float32Array(analyser.fftSize) };
  } catch {
    return null;
  }
}

function levelDb(level: Level): number {
  level.analyser.getFloatTimeDomainData(level.samples);
  return loudestFrameDb(level.samples, LEVEL_FRAME);
}

function pickMimeType(): string | undefined {
  if (typeof MediaRecorder.isTypeSupported !== "function") return undefined;
  return PREFERRED_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

function release(session: Pick<Session, "stream" | "level">): void {
  // Stopping the tracks turns the browser's recording indicator off.
  for (const track of session.stream.getTracks()) track.stop();
  session.level?.context.close().catch(() => undefined);
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

function refusedByUser(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "NotAllowedError" || name === "SecurityError" || name === "PermissionDeniedError";
}

/** `onSpeechEnd` is told once the speaker has gone quiet after the sentence. */
export function useDictation(onSpeechEnd?: () => void): Dictation {
  const session = useRef<Session | null>(null);
  const [state, setState] = useState<Dictation["state"]>("idle");
  const [seconds, setSeconds] = useState(0);
  const speechEnd = useRef(onSpeechEnd);
  useEffect(() => {
    speechEnd.current = onSpeechEnd;
  });

  useEffect(() => {
    if (state !== "recording") return;
    const ended = createEndOfSpeech();
    let told = false;
    const timer = setInterval(() => {
      const current = session.current;
      if (!current) return;
      const elapsed = Date.now() - current.startedAt;
      setSeconds(wholeSeconds(elapsed));
      if (!told && current.level && ended(levelDb(current.level), elapsed)) {
        told = true;
        speechEnd.current?.();
      }
    }, 250);
    return () => clearInterval(timer);
  }, [state]);

  // A form closed mid-recording must not leave the microphone on.
  useEffect(
    () => () => {
      const current = session.current;
      session.current = null;
      if (!current) return;
      if (current.recorder.state !== "inactive") current.recorder.stop();
      release(current);
    },
    [],
  );

  const start = useCallback(async (): Promise<DictationStart> => {
    if (typeof navigator === "undefined" || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === "undefined") return "failed";
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (error) {
      setState("idle");
      return refusedByUser(error) ? "no-permission" : "failed";
    }
    try {
      const mimeType = pickMimeType();
      const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
      const chunks: Blob[] = [];
      recorder.addEventListener("dataavailable", (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      recorder.start();
      session.current = { recorder, stream, chunks, startedAt: Date.now(), level: meter(stream) };
      setSeconds(0);
      setState("recording");
      return "ok";
    } catch {
      release({ stream, level: null });
      setState("idle");
      return "failed";
    }
  }, []);

  const stop = useCallback(async (): Promise<Recording | null> => {
    setState("idle");
    setSeconds(0);
    const current = session.current;
    session.current = null;
    if (!current) return null;
    try {
      const { recorder, chunks } = current;
      if (recorder.state !== "inactive") {
        await new Promise<void>((resolve, reject) => {
          recorder.addEventListener("stop", () => resolve(), { once: true });
          recorder.addEventListener("error", () => reject(new Error("recording failed")), { once: true });
          recorder.stop();
        });
      }
      const blob = new Blob(chunks, { type: chunks[0]?.type || recorder.mimeType });
      const mediaType = recordingMediaType(blob.type || recorder.mimeType);
      if (blob.size === 0 || !mediaType) return null;
      return { data: await base64Of(blob), mediaType };
    } catch {
      return null;
    } finally {
      release(current);
    }
  }, []);

  return { state, seconds, start, stop };
}
