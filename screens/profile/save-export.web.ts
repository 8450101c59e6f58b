// The browser saves the export as a download, under the name the service gave it.

export async function saveExport(fileName: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: "text/csv;charset=utf-8" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked only after the browser has taken the download over.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
