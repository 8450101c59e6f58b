import { expect } from "vitest";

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

/**
 * Who asks for a vehicle's document, and what the service answers: the file to its owner and to
 * everyone it is shared with, the bare marker to anyone else.
 */
export function documentAccessCases(tokens: () => { owner: string; member: string; stranger: string }): [string, number, () => string | null][] {
  return [
    ["the owner", 200, () => tokens().owner],
    ["a member it is shared with", 200, () => tokens().member],
    ["another user", 404, () => tokens().stranger],
    ["no session", 401, () => null],
    ["a token that is no session", 401, () => "not-a-session"],
  ];
}

/** A document's answer: a PDF nothing keeps a copy of, or the marker of its refusal alone. */
export async function expectDocumentAnswer(response: Response, status: number): Promise<void> {
  expect(response.status).toBe(status);
  if (status === 200) {
    expect(response.headers.get("content-type")).toBe("application/pdf");
    expect(response.headers.get("cache-control")).toContain("no-store");
    expect(Buffer.from(await response.arrayBuffer()).subarray(0, 5).toString()).toBe("%PDF-");
  } else {
    expect(await response.text()).toBe(status === 404 ? "NOT_FOUND" : "UNAUTHORIZED");
  }
}
