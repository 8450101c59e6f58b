import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { bearerToken, hashToken, type Services } from "./trpc";
import { findSessionByTokenHash } from "./db/sessions";

export type RouteContext = {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Named parts of the path, for patterns like "/attachment/:id". */
  params: Record<string, string>;
  services: Services;
  /** The user behind the request's bearer token, or null without a valid session. */
  authenticate(): Promise<{ userId: string; sessionId: string } | null>;
};

/** A plain HTTP route served beside tRPC (pages, downloads). */
export type HttpRoute = {
  method: "GET" | "POST" | "PUT" | "DELETE";
  /** An exact path or a pattern with ":name" segments. */
  path: string;
  handle(context: RouteContext): Promise<void>;
};

export function matchPath(pattern: string, pathname: string): Record<string, string> | null {
  const want = pattern.split("/");
  const got = pathname.split("/");
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(":")) {
      if (!got[i]) return null;
      try {
        params[want[i].slice(1)] = decodeURIComponent(got[i]);
      } catch {
        return null;
      }
    } else if (want[i] !== got[i]) {
      return null;
    }
  }
  return params;
}

export function authenticator(req: IncomingMessage, services: Services) {
  return async () => {
    const token = bearerToken(req.headers.authorization);
    if (!token) return null;
    const session = await findSessionByTokenHash(services.db, hashToken(token));
    return session ? { userId: session.userId, sessionId: session.id } : null;
  };
}

const SECURITY_HEADERS = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
};

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { ...SECURITY_HEADERS, "content-type": "text/html; charset=utf-8", "cache-control": "no-store", "x-frame-options": "DENY" });
  res.end(html);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...SECURITY_HEADERS, "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
  res.end(text);
}

/** Reads a small url-encoded form; larger bodies are cut off rather than buffered. */
export async function readForm(req: IncomingMessage, limit = 16 * 1024): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error("form too large");
    chunks.push(chunk as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString("utf8"));
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch]!);
}

/** A plain Polish page of the service's own (setting a new password, confirming an address). */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="pl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(title)} · velquin</title>
<style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#1b1d22}
label{display:block;margin:1rem 0 .3rem}input{width:100%;padding:.6rem;font-size:1rem;box-sizing:border-box}
button{margin-top:1.2rem;padding:.7rem 1.2rem;font-size:1rem}.error{color:#b3261e}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/** Reads a page's posted form; one over the size limit is answered 413 here and gives null. */
export async function readPostedForm(req: IncomingMessage, res: ServerResponse): Promise<URLSearchParams | null> {
  try {
    return await readForm(req);
  } catch {
    sendHtml(res, 413, htmlPage("Za duży formularz", "<p>Formularz jest za duży. Otwórz link z wiadomości jeszcze raz.</p>"));
    return null;
  }
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};

const MISSING_BUILD = `<!doctype html>
<html lang="pl"><head><meta charset="utf-8"><title>velquin</title></head>
<body><h1>Brak wersji webowej aplikacji</h1>
<p>Serwer działa, ale nie znalazł zbudowanej aplikacji webowej. Zbuduj ją poleceniem <code>npm run build:web</code> i uruchom serwer ponownie.</p>
</body></html>`;

/** A file inside the web root named by the URL path, or null (never a path outside the root). */
async function fileIn(root: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    const info = await stat(candidate);
    return info.isFile() ? candidate : null;
  } catch {
    return null;
  }
}

async function sendFile(req: IncomingMessage, res: ServerResponse, path: string, immutable: boolean): Promise<void> {
  const info = await stat(path);
  res.writeHead(200, {
    ...SECURITY_HEADERS,
    "content-type": CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream",
    "content-length": info.size,
    // Bundles under _expo/ carry a content hash in their names; everything else may change.
    "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
  });
  if (req.method === "HEAD") return void res.end();
  await new Promise<void>((done, fail) => {
    createReadStream(path).on("error", fail).on("end", done).pipe(res);
  });
}

/**
 * The app's web build with single-page fallback: a path that names no file gets index.html,
 * so a deep link such as /vehicle/123 loads the app, which then routes itself.
 */
export async function serveWeb(req: IncomingMessage, res: ServerResponse, webRoot: string, pathname: string): Promise<void> {
  const root = resolve(webRoot);
  const file = pathname === "/" ? null : await fileIn(root, pathname);
  if (file) return sendFile(req, res, file, pathname.startsWith("/_expo/"));
  const index = await fileIn(root, "/index.html");
  if (!index) return sendHtml(res, 503, MISSING_BUILD);
  return sendFile(req, res, index, false);
}
