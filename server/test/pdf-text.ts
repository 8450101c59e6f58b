// Reads a PDF back the way a reader program does (Mozilla's PDF.js): its pages' text through
// the embedded fonts' character maps, so a letter that only looks right would read wrong here.

export type PdfLine = { text: string; x: number; y: number };
export type PdfPage = { lines: PdfLine[]; text: string; width: number; height: number };
export type PdfText = { pages: PdfPage[]; info: Record<string, unknown> };

type TextItem = { str: string; transform: number[]; width: number };

/** The text of every page, as lines from the top (each line's pieces joined left to right). */
export async function readPdf(data: Uint8Array): Promise<PdfText> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const task = getDocument({ data: new Uint8Array(data), disableFontFace: true, useSystemFonts: false, verbosity: 0 });
  try {
    const pdf = await task.promise;
    const pages: PdfPage[] = [];
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      const viewport = page.getViewport({ scale: 1 });
      const content = await page.getTextContent();
      const pieces = (content.items as TextItem[])
        .filter((item) => typeof item.str === "string" && item.str.trim() !== "")
        .map((item) => ({ text: item.str, x: item.transform[4], y: viewport.height - item.transform[5], width: item.width }));
      // Pieces on one baseline (within a point) make one line, read left to right.
      pieces.sort((a, b) => a.y - b.y);
      const rows: (typeof pieces)[] = [];
      for (const piece of pieces) {
        const last = rows[rows.length - 1];
        if (last && Math.abs(last[0].y - piece.y) < 1) last.push(piece);
        else rows.push([piece]);
      }
      const lines: PdfLine[] = rows.map((row) => {
        row.sort((a, b) => a.x - b.x);
        return { text: row.map((piece) => piece.text).join(" "), x: row[0].x, y: row[0].y };
      });
      pages.push({ lines, text: lines.map((l) => l.text).join("\n"), width: viewport.width, height: viewport.height });
    }
    const meta = await pdf.getMetadata();
    return { pages, info: (meta.info ?? {}) as Record<string, unknown> };
  } finally {
    await task.destroy();
  }
}

/** Text with no-break spaces as plain ones, so "2 244,20 zł" is found however it was spaced. */
export function plainSpaces(text: string): string {
  return text.replace(/[\u00a0\u202f]/g, " ");
}
