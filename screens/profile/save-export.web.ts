import { saveBlob } from "../shared/save-blob";

// The browser saves the export as a download, under the name the service gave it.

export async function saveExport(fileName: string, text: string): Promise<void> {
  saveBlob(new Blob([text], { type: "text/csv;charset=utf-8" }), fileName);
}
