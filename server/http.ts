import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { webFiles } from "./static";
import { bearerToken, hashToken, sessionIdleMs, type Services } from "./trpc";
import { memberRole, type Role } from "./db/members";
import { findLiveSession } from "./db/sessions";
import { IdSchema } from "./wire";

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
  /** An exact path or a pattern with ":name" segments; a segment may end in a fixed suffix (":id.pdf"). */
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
      const dot = want[i].indexOf(".");
      const name = dot < 0 ? want[i].slice(1) : want[i].slice(1, dot);
      const suffix = dot < 0 ? "" : want[i].slice(dot);
      if (!got[i].endsWith(suffix) || got[i].length === suffix.length) return null;
      try {
        params[name] = decodeURIComponent(got[i].slice(0, got[i].length - suffix.length));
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
    const session = await findLiveSession(services.db, hashToken(token), services.now().getTime(), sessionIdleMs(services.settings));
    return session ? { userId: session.userId, sessionId: session.id } : null;
  };
}

/**
 * The caller of a plain route, or null after answering 401: the same bearer session as the API,
 * refused without detail.
 */
export async function requireSession(context: Pick<RouteContext, "res" | "authenticate">): Promise<{ userId: string } | null> {
  const who = await context.authenticate();
  if (who) return who;
  context.res.setHeader("www-authenticate", "Bearer");
  sendText(context.res, 401, "UNAUTHORIZED");
  return null;
}

/**
 * The caller's role on a vehicle, or null after answering: 401 without a session, 404 for a
 * vehicle that does not exist or that the caller is no member of, so ids reveal nothing.
 */
export async function requireVehicleMember(context: Pick<RouteContext, "res" | "authenticate" | "services">, vehicleId: string): Promise<{ userId: string; role: Role } | null> {
  const who = await requireSession(context);
  if (!who) return null;
  const role = isIdText(vehicleId) ? await memberRole(context.services.db, vehicleId, who.userId) : null;
  if (role) return { userId: who.userId, role };
  sendText(context.res, 404, "NOT_FOUND");
  return null;
}

/** An id as the procedures take one; anything else cannot name a record. */
export function isIdText(text: string): boolean {
  return IdSchema.safeParse(text).success;
}

const SECURITY_HEADERS = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
};

/** The style of the service's own pages, allowed by its hash rather than by allowing any inline style. */
const PAGE_STYLE = `body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#1b1d22}
label{display:block;margin:1rem 0 .3rem}input{width:100%;padding:.6rem;font-size:1rem;box-sizing:border-box}
button{margin-top:1.2rem;padding:.7rem 1.2rem;font-size:1rem}.error{color:#b3261e}`;

const PAGE_STYLE_HASH = `'sha256-${createHash("sha256").update(PAGE_STYLE).digest("base64")}'`;

/**
 * The service's own pages (setting a password, confirming an address): no script at all, the
 * one style, forms posting back to the service, and no page of another site may frame them.
 */
export const PAGE_CSP = `default-src 'none'; style-src ${PAGE_STYLE_HASH}; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`;

/**
 * The app's web build: its bundle and assets from the service itself; inline styles, which
 * react-native-web writes at run time (and the page's reset); photos as data: and blob: URLs
 * made from what the app fetched with its bearer token; fonts declared at run time by expo-font.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** What every HTML answer carries with its policy: it is never framed, nor read as another type. */
function htmlHeaders(csp: string) {
  return { ...SECURITY_HEADERS, "content-security-policy": csp, "x-frame-options": "DENY" };
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { ...htmlHeaders(PAGE_CSP), "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
  res.end(html);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...SECURITY_HEADERS, "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
  res.end(text);
}

/** Reads a small url-encoded form; larger bodies are cut off rather than buffered. */
export async function readForm(req: IncomingMessage, limit = 16 * 1024): Promise<URLSearchParams> {
  const declared = req.headers["content-length"];
  if (declared !== undefined && Number(declared) > limit) throw new Error("form too large");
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
<style>${PAGE_STYLE}</style></head>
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

const MISSING_BUILD = `<!doctype html>
<html lang="pl"><head><meta charset="utf-8"><title>velquin</title></head>
<body><h1>Brak wersji webowej aplikacji</h1>
<p>Serwer działa, ale nie znalazł zbudowanej aplikacji webowej. Zbuduj ją poleceniem <code>npm run build:web</code> i uruchom serwer ponownie.</p>
</body></html>`;

/** One file server per web root, kept across requests (it indexes the build once). */
const webServers = new Map<string, ReturnType<typeof webFiles>>();

/**
 * The app's web build with single-page fallback: a path that names no file gets index.html,
 * so a deep link such as /vehicle/123 loads the app, which then routes itself.
 */
export async function serveWeb(req: IncomingMessage, res: ServerResponse, webRoot: string, pathname: string): Promise<void> {
  let serve = webServers.get(webRoot);
  if (!serve) webServers.set(webRoot, (serve = webFiles(webRoot, { page: htmlHeaders(APP_CSP), file: SECURITY_HEADERS })));
  if (!(await serve(req, res, pathname))) sendHtml(res, 503, MISSING_BUILD);
}
