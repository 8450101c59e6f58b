import { File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";

// The export leaves the phone through the share sheet: mail, a cloud drive, a messenger. The web
// downloads it instead (the file beside this one).

export async function saveExport(fileName: string, text: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  await file.write(text);
  if (!(await Sharing.isAvailableAsync())) throw new Error("sharing unavailable");
  await Sharing.shareAsync(file.uri, { mimeType: "text/csv", UTI: "public.comma-separated-values-text", dialogTitle: "Eksport danych velquin" });
}
