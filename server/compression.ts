import type { IncomingMessage, ServerResponse } from "node:http";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

// Answers go out compressed when the client accepts it and they are large enough for it to
// pay. An answer below about a kilobyte fits in one TCP segment with its headers either way
// and shrinks by a few dozen bytes at most, so squeezing it only costs time; from two segments
// on, compression saves whole segments (`npm run bench:compression` measures the answers).

/** Answers smaller than this go out as they are. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Brotli at quality 4 packs the larger answers (charts, history pages, the whole log) a tenth
 * tighter than gzip at its default level in about the same time, and small ones about alike;
 * quality 11 saves another fifth at a hundred times the time, too slow for answers made anew.
 */
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 6;

export type Encoding = "br" | "gzip";

/** The encoding to answer in: brotli when the client accepts it, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(",") : (acceptEncoding ?? "");
  const accepted = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? (accepted.has("*") ? accepted.get("*")! : 0);
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return null;
}

export function compress(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === "br") {
    return brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
  }
  return gzipSync(body, { level: GZIP_LEVEL });
}

/** What an answer varies on: whatever it named already, and the encoding and the caller. */
export function varyWith(given: number | string | string[] | undefined): string {
  const names = (Array.isArray(given) ? given.join(",") : String(given ?? "")).split(",").map((name) => name.trim().toLowerCase()).filter(Boolean);
  return [...new Set([...names, "accept-encoding", "authorization"])].join(", ");
}

/**
 * Ends the answer with its body, compressed when that pays. The answer names the header it
 * varies on, so a cache in between keeps one copy per encoding.
 */
export function sendBody(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
  res.setHeader("vary", varyWith(res.getHeader("vary")));
  const encoding = body.length >= COMPRESS_MIN_BYTES ? chooseEncoding(req.headers["accept-encoding"]) : null;
  const sent = encoding ? compress(body, encoding) : body;
  if (encoding) res.setHeader("content-encoding", encoding);
  res.setHeader("content-length", sent.length);
  res.end(req.method === "HEAD" ? undefined : sent);
}
