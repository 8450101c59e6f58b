import type { IncomingMessage, ServerResponse } from "node:http";
import { TRPC_ERROR_CODES_BY_KEY } from "@trpc/server/rpc";
import { serialize } from "superjson";
import { MAX_ATTACHMENT_BYTES } from "./routers/attachments";
import { MAX_SCAN_BYTES } from "./routers/scan";
import { MAX_BATCH_CALLS } from "./limits";
import { MAX_AUDIO_BYTES } from "./routers/transcribe";
import { IMPORT_MAX_ROWS } from "./wire";

// How much of a request's body the service is willing to read. Every procedure takes small
// records, so a body is held to a few kilobytes a call; only the calls that carry a photo, a
// recording or a file's rows, and only from someone with a session, may send more. A body over
// its limit is refused from its Content-Length, or the moment it crosses the limit, and is
// never parsed.

/** Far above any record the app sends (a fueling with the longest notes is under 8 KB). */
export const BODY_LIMIT = 64 * 1024;

/**
 * What each call of a batch may add: the largest record a call takes (notes at their longest,
 * three bytes a character) is under 7 KB, so a batch the app's client may send is never refused.
 */
export const CALL_BODY_ROOM = 8 * 1024;

/** The most one request may carry however many uploads it batches. */
export const UPLOAD_BODY_LIMIT = 25 * 1024 * 1024;

const base64Length = (bytes: number) => Math.ceil(bytes / 3) * 4 + 1024;

/** The room each bulk call adds to its request's limit: its largest file as base64, or its rows. */
const UPLOADS: Readonly<Record<string, number>> = {
  "attachments.upload": base64Length(MAX_ATTACHMENT_BYTES),
  "scan.fueling": base64Length(MAX_SCAN_BYTES),
  "scan.expense": base64Length(MAX_SCAN_BYTES),
  "transcribe.fueling": base64Length(MAX_AUDIO_BYTES),
  "imports.add": IMPORT_MAX_ROWS * CALL_BODY_ROOM,
};

/** The procedures a tRPC request names ("/api/trpc/a.b,c.d" → ["a.b", "c.d"]). */
export function procedurePaths(pathname: string, base: string): string[] {
  const rest = pathname.slice(base.length).replace(/^\/+/, "");
  try {
    return decodeURIComponent(rest).split(",").filter(Boolean);
  } catch {
    return [];
  }
}

/** Whether any of the calls may carry a file, which is worth a session lookup before reading. */
export function mayUpload(paths: readonly string[]): boolean {
  return paths.some((path) => path in UPLOADS);
}

export function bodyLimit(paths: readonly string[], hasSession: boolean): number {
  // A batch over the cap is refused whole later on; it earns no more room than the cap's worth.
  const records = Math.max(BODY_LIMIT, Math.min(paths.length, MAX_BATCH_CALLS) * CALL_BODY_ROOM);
  if (!hasSession) return records;
  const room = paths.reduce((sum, path) => sum + (UPLOADS[path] ?? 0), records);
  return Math.min(room, UPLOAD_BODY_LIMIT);
}

/** The declared length, or null when the body is chunked or the header is nonsense. */
function declaredLength(req: IncomingMessage): number | null {
  const header = req.headers["content-length"];
  return header !== undefined && /^\d+$/.test(header) ? Number(header) : null;
}

/** The whole body, or null once it is over the limit (nothing more is kept from then on). */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  const declared = declaredLength(req);
  if (declared !== null && declared > limit) return Promise.resolve(null);
  // Events rather than `for await`: leaving that loop early would destroy the socket, and with it
  // the answer saying why.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = (result: Buffer | null) => {
      req.off("data", onData).off("end", onEnd).off("error", onError);
      resolve(result);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return done(null);
      chunks.push(chunk);
    };
    const onEnd = () => done(Buffer.concat(chunks, size));
    const onError = (error: Error) => {
      req.off("data", onData).off("end", onEnd);
      reject(error);
    };
    req.on("data", onData).on("end", onEnd).on("error", onError);
  });
}

/**
 * Answers 413 in the shape a tRPC client reads (one error per call of a batch), and closes the
 * connection: the rest of the body is still on its way and is not worth reading.
 */
export function refuseBody(req: IncomingMessage, res: ServerResponse, paths: readonly string[], limit: number, batch: boolean): void {
  const shape = {
    message: `PAYLOAD_TOO_LARGE: request-too-large: najwyżej ${Math.round(limit / 1024)} KB w jednym żądaniu`,
    code: TRPC_ERROR_CODES_BY_KEY.PAYLOAD_TOO_LARGE,
    data: { code: "PAYLOAD_TOO_LARGE", httpStatus: 413 },
  };
  const one = (path: string | undefined) => ({ error: serialize({ ...shape, data: { ...shape.data, path } }) });
  const body = JSON.stringify(batch ? paths.map(one) : one(paths[0]));
  res.writeHead(413, {
    "content-type": "application/json",
    "content-length": Buffer.byteLength(body),
    "cache-control": "no-store",
    connection: "close",
  });
  res.end(body);
  // Reading on would only fetch what is thrown away; the client has its answer by now.
  res.once("finish", () => {
    if (req.complete) return;
    const timer = setTimeout(() => req.socket.destroy(), 1000);
    (timer as { unref?: () => void }).unref?.();
  });
  req.resume();
}
