import { AudioModule, RecordingPresets, setAudioModeAsync, useAudioRecorder } from "expo-audio";
import { File } from "expo-file-system";
import { useCallback, useEffect, useRef, useState } from "react";
import { createEndOfSpeech, wholeSeconds, type Dictation, type DictationStart, type Recording } from "./recording";

const PRESET = { ...RecordingPresets.HIGH_QUALITY, isMeteringEnabled: true };

/**
 * The phone's recorder for one dictated sentence: AAC in an MPEG-4 container (the platform's
 * high-quality preset), handed over as Base64 once it stops. `onSpeechEnd` is told once the
 * speaker has gone quiet after the sentence.
 */
export function useDictation(onSpeechEnd?: () => void): Dictation {
  const recorder = useAudioRecorder(PRESET);
  const [state, setState] = useState<Dictation["state"]>("idle");
  const [seconds, setSeconds] = useState(0);
  const speechEnd = useRef(onSpeechEnd);
  useEffect(() => {
    speechEnd.current = onSpeechEnd;
  });

  // Polled often enough to tick on time, but the form is drawn again only when a second is full.
  useEffect(() => {
    if (state !== "recording") return;
    const ended = createEndOfSpeech();
    let told = false;
    const timer = setInterval(() => {
      const status = recorder.getStatus();
      setSeconds(wholeSeconds(status.durationMillis));
      if (!told && status.metering !== undefined && ended(status.metering, status.durationMillis)) {
        told = true;
        speechEnd.current?.();
      }
    }, 250);
    return () => clearInterval(timer);
  }, [state, recorder]);

  const start = useCallback(async (): Promise<DictationStart> => {
    try {
      const permission = await AudioModule.requestRecordingPermissionsAsync();
      if (!permission.granted) return "no-permission";
      // Recording in silent mode too: at the pump the phone is often muted.
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      await recorder.prepareToRecordAsync();
      recorder.record();
      setSeconds(0);
      setState("recording");
      return "ok";
    } catch {
      setState("idle");
      return "failed";
    }
  }, [recorder]);

  const stop = useCallback(async (): Promise<Recording | null> => {
    setState("idle");
    try {
      await recorder.stop();
      const uri = recorder.uri;
      if (!uri) return null;
      const data = await new File(uri).base64();
      return data ? { data, mediaType: "audio/m4a" } : null;
    } catch {
      return null;
    } finally {
      // Left switched on, the session keeps routing sound to the earpiece.
      setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
    }
  }, [recorder]);

  return { state, seconds: state === "recording" ? seconds : 0, start, stop };
}
