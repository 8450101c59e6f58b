import { statusMarker } from "./pdf-download";
import { saveBlob } from "./save-blob";
import type { PdfTarget } from "./save-pdf";

// The browser fetches the document with the session's header (a plain link could not carry it),
// then saves it as a download under its Polish name.

async function readAll(response: Response, onProgress: (fraction: number | null) => void): Promise<Blob> {
  const total = Number(response.headers.get("content-length")) || 0;
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const chunks: BlobPart[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(total > 0 ? Math.min(1, received / total) : null);
  }
  return new Blob(chunks, { type: "application/pdf" });
}

export async function savePdf(target: PdfTarget, onProgress: (fraction: number | null) => void): Promise<void> {
  const response = await fetch(target.url, { headers: target.headers });
  if (!response.ok) throw new Error(statusMarker(response.status));
  saveBlob(await readAll(response, onProgress), target.fileName);
}
