import { useState } from "react";
import { haptics, useToast } from "../../ui";
import type { PdfPhase } from "./pdf-download";
import { savePdf } from "./save-pdf";

// Making a document on the service and saving it, as the report and the trip log do: one file at
// a time, its phase for the progress line, its failure in words, and a toast once it is saved.

export type PdfJob = { url: string; headers: Record<string, string>; fileName: string };

export function usePdfMaker(options: { title: string; failureText: (error: unknown) => string; savedText: (fileName: string) => string }) {
  const toast = useToast();
  const [phase, setPhase] = useState<PdfPhase>({ kind: "idle" });
  const [error, setError] = useState<string | null>(null);
  const busy = phase.kind === "making" || phase.kind === "downloading";

  /** Refuses with `refusal` before asking anything; otherwise prepares the download and saves it. */
  async function make(refusal: string | null, prepare: () => Promise<PdfJob>): Promise<void> {
    if (busy) return;
    if (refusal !== null) {
      haptics.error();
      setError(refusal);
      return;
    }
    setError(null);
    setPhase({ kind: "making" });
    let fileName = "";
    try {
      const job = await prepare();
      fileName = job.fileName;
      // The service makes the whole file before its first byte; from then on the bytes count.
      await savePdf({ ...job, title: options.title }, (fraction) => setPhase({ kind: "downloading", fraction }));
    } catch (failure) {
      haptics.error();
      setPhase({ kind: "idle" });
      setError(options.failureText(failure));
      return;
    }
    haptics.success();
    setPhase({ kind: "done", fileName });
    toast.show({ message: options.savedText(fileName) });
  }

  /** What was said or made goes once the choices change. */
  function reset() {
    setError(null);
    setPhase({ kind: "idle" });
  }

  return { phase, error, busy, make, reset };
}
