import * as DocumentPicker from "expo-document-picker";

// The browser hands over the chosen file itself; no file system is involved.

export type PickedFile = { name: string; text: string };

export async function pickLogFile(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: [".csv", ".txt", "text/*", "text/csv"], multiple: false });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const text = asset.file ? await asset.file.text() : await (await fetch(asset.uri)).text();
  return { name: asset.name, text };
}
