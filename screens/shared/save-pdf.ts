import { File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";
import { statusMarker } from "./pdf-download";

// A phone downloads a document of the service (the report, the trip log) into its cache with the
// session's header, then hands it to the share sheet: mail to the accountant, a messenger to the
// buyer, a drive, a printer. The web saves it as a download instead (the file beside this one).

/** The file and what the share sheet is titled ("Raport PDF"). */
export type PdfTarget = { url: string; headers: Record<string, string>; fileName: string; title: string };

/** Reads the status out of a failed download ("UnableToDownload … 404") as the service's marker. */
function downloadFailure(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  const status = /\b([45]\d\d)\b/.exec(message);
  return new Error(status ? statusMarker(Number(status[1])) : message);
}

export async function savePdf(target: PdfTarget, onProgress: (fraction: number | null) => void): Promise<void> {
  let file: File;
  try {
    file = await File.downloadFileAsync(target.url, new File(Paths.cache, target.fileName), {
      headers: target.headers,
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(totalBytes > 0 ? bytesWritten / totalBytes : null),
    });
  } catch (error) {
    throw downloadFailure(error);
  }
  if (!(await Sharing.isAvailableAsync())) throw new Error("sharing unavailable");
  await Sharing.shareAsync(file.uri, { mimeType: "application/pdf", UTI: "com.adobe.pdf", dialogTitle: target.title });
}
