// Saves a file in a browser as a download under the name given. Only the web variants of the
// screens' savers use it; phones hand files to the share sheet instead.

export function saveBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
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
