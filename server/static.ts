import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join, resolve } from "node:path";
import { finished } from "node:stream/promises";
import sirv from "sirv";

/** The export names everything under these folders by its content, so a name never changes meaning. */
const HASHED = /^\/(?:_expo|assets)\//;
export const IMMUTABLE = "public, max-age=31536000, immutable";
/**
 * Scripts and manifests are never answered with the page: a service worker whose script is gone
 * must meet a 404 (the browser then drops it), not HTML it would keep retrying as its update.
 */
const NEVER_THE_PAGE = /\.(?:m?js|json|webmanifest|map)$/i;

/** Headers set on every answer besides the file's own: one set for the page, one for the rest. */
export type StaticHeaders = { page: Record<string, string>; file: Record<string, string> };

type Handler = ReturnType<typeof sirv>;
type Indexed = { handler: Handler; builtAt: number };

/**
 * The web build as browsers expect it: a precompressed .br or .gz twin when the browser takes
 * one, weak ETags and Last-Modified with 304s, hashed files cached for good, and index.html
 * (revalidated every time) for any other path that names no file, so deep links load the app.
 * Everything else, the service worker and the manifest among them, is revalidated every time, so
 * a new build's worker is seen at the next visit.
 *
 * Files are indexed once per build (sirv looks names up in that index, never on disk, so no
 * path can reach outside the root); a new build, seen by index.html's time, is indexed again.
 */
export function webFiles(webRoot: string, headers: StaticHeaders) {
  const root = resolve(webRoot);
  const indexFile = join(root, "index.html");
  let indexed: Indexed | null = null;

  async function current(): Promise<Handler | null> {
    const builtAt = await stat(indexFile).then(
      (info) => (info.isFile() ? info.mtimeMs : null),
      () => null,
    );
    if (builtAt === null) return (indexed = null);
    if (indexed?.builtAt !== builtAt) {
      indexed = { builtAt, handler: sirv(root, { etag: true, gzip: true, brotli: true, dotfiles: false }) };
    }
    return indexed.handler;
  }

  /** Sends `pathname` (already decoded and normalised by the caller's URL); false when there is no build. */
  return async function serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    const handler = await current();
    if (!handler) return false;
    const hashed = HASHED.test(pathname);
    const page = !hashed && (pathname === "/" || pathname === "/index.html");
    // Set before sirv answers, so a 304 carries them as well as a 200.
    setAll(res, page ? headers.page : headers.file);
    res.setHeader("cache-control", hashed ? IMMUTABLE : "no-cache");
    res.setHeader("vary", "Accept-Encoding");

    let found = sendWith(handler, req, res, pathname);
    if (!found && !hashed && !NEVER_THE_PAGE.test(pathname)) {
      // A path of the app's own (a deep link) gets the page; a missing hashed file never does,
      // or the page would be cached for good under the bundle's name.
      setAll(res, headers.page);
      found = sendWith(handler, req, res, "/index.html");
    }
    if (!found) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
      res.end("NOT_FOUND");
    }
    await finished(res).catch(() => undefined);
    return true;
  };
}

/** sirv reads only the URL and the headers; it gets the normalised path instead of the raw URL. */
function sendWith(handler: Handler, req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  let found = true;
  const view = { url: pathname, headers: req.headers, method: req.method } as IncomingMessage;
  handler(view, res, () => {
    found = false;
  });
  return found;
}

function setAll(res: ServerResponse, headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
}
