import * as DocumentPicker from "expo-document-picker";
import { File } from "expo-file-system";

// Picking an exported log and reading it as text. The web has its own version beside this one.

export type PickedFile = { name: string; text: string };

/** Exports come as CSV, plain text or spreadsheets' "comma separated" types, named variously. */
const TYPES = ["text/*", "text/csv", "text/comma-separated-values", "application/csv", "application/vnd.ms-excel", "application/octet-stream"];

/** null when the user closed the picker without choosing. */
export async function pickLogFile(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: TYPES, copyToCacheDirectory: true, multiple: false });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const text = asset.file ? await asset.file.text() : await new File(asset.uri).text();
  return { name: asset.name, text };
}
