import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IMMUTABLE, webFiles } from "./static";

const BUNDLE = `console.log(${JSON.stringify("x".repeat(4000))});`;
const PAGE = "<!doctype html><title>app</title>INDEX";

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A raw GET, so the path goes out exactly as written and nothing is decompressed on the way. */
function get(base: string, path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("serving the web build", () => {
  let dir: string;
  let web: string;
  let server: Server;
  let base: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "velquin-static-"));
    web = join(dir, "web");
    mkdirSync(join(web, "_expo", "static", "js"), { recursive: true });
    mkdirSync(join(web, "assets", "fonts"), { recursive: true });
    writeFileSync(join(web, "index.html"), PAGE);
    const bundle = join(web, "_expo", "static", "js", "entry-0123456789abcdef0123456789abcdef.js");
    writeFileSync(bundle, BUNDLE);
    writeFileSync(`${bundle}.gz`, gzipSync(BUNDLE));
    writeFileSync(`${bundle}.br`, brotliCompressSync(BUNDLE));
    writeFileSync(join(web, "assets", "fonts", "Plex.0123456789abcdef0123456789abcdef.ttf"), "FONT");
    writeFileSync(join(web, "favicon.ico"), "ICON");
    writeFileSync(join(web, "sw.js"), "self.addEventListener('fetch', () => {});");
    writeFileSync(join(web, "manifest.webmanifest"), '{"name":"velquin"}');
    writeFileSync(join(web, ".source-hash"), "HASH");
    writeFileSync(join(dir, "secret.txt"), "SECRET");
    const serve = webFiles(web, { page: { "x-frame-options": "DENY", "content-security-policy": "frame-ancestors 'none'" }, file: { "x-content-type-options": "nosniff" } });
    server = createServer((req, res) => {
      const url = new URL(req.url ?? "/", "http://localhost");
      void serve(req, res, url.pathname).then((served) => {
        if (!served) res.writeHead(503).end("NO BUILD");
      });
    });
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    const address = server.address();
    base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  });

  afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(dir, { recursive: true, force: true });
  });

  const bundlePath = "/_expo/static/js/entry-0123456789abcdef0123456789abcdef.js";

  describe("the precompressed twin the browser accepts", () => {
    it.each([
      ["br, gzip, deflate", "br", (body: Buffer) => brotliDecompressSync(body).toString()],
      ["gzip, deflate", "gzip", (body: Buffer) => gunzipSync(body).toString()],
      ["identity", undefined, (body: Buffer) => body.toString()],
    ])("Accept-Encoding %s gets %s", async (accept, encoding, decode) => {
      const res = await get(base, bundlePath, { "accept-encoding": accept });
      expect(res.status).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers["content-type"]).toContain("javascript");
      expect(res.headers.vary).toBe("Accept-Encoding");
      expect(decode(res.body)).toBe(BUNDLE);
    });
  });

  describe("caching", () => {
    it.each([bundlePath, "/assets/fonts/Plex.0123456789abcdef0123456789abcdef.ttf"])("keeps the hashed %s for a year, unrevalidated", async (path) => {
      const res = await get(base, path);
      expect(res.status).toBe(200);
      expect(res.headers["cache-control"]).toBe(IMMUTABLE);
    });

    it.each(["/", "/favicon.ico", "/vehicle/123"])("has %s revalidated, with validators", async (path) => {
      const res = await get(base, path);
      expect(res.headers["cache-control"]).toBe("no-cache");
      expect(res.headers.etag).toMatch(/^W\/".+"$/);
      expect(new Date(String(res.headers["last-modified"])).getTime()).not.toBeNaN();
    });

    it("answers 304 to a matching ETag, still with the page's headers", async () => {
      const first = await get(base, "/vehicle/123");
      const again = await get(base, "/vehicle/123", { "if-none-match": String(first.headers.etag) });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers["cache-control"]).toBe("no-cache");
      expect(again.headers["x-frame-options"]).toBe("DENY");
      expect((await get(base, "/vehicle/123", { "if-none-match": 'W/"0-0"' })).status).toBe(200);
    });

    it("gives each encoding its own ETag, so a cache never mixes them", async () => {
      const br = await get(base, bundlePath, { "accept-encoding": "br" });
      const plain = await get(base, bundlePath);
      expect(br.headers.etag).not.toBe(plain.headers.etag);
    });
  });

  describe("the installable app's worker and manifest", () => {
    it.each([
      ["/sw.js", "javascript"],
      ["/manifest.webmanifest", "application/manifest+json"],
    ])("sends %s as %s, revalidated every time", async (path, type) => {
      const res = await get(base, path);
      expect(res.status).toBe(200);
      expect(res.headers["content-type"]).toContain(type);
      expect(res.headers["cache-control"]).toBe("no-cache");
      expect(res.headers.etag).toBeDefined();
    });

    it.each(["/workbox-0123abcd.js", "/other-sw.js", "/missing.webmanifest", "/asset-manifest.json"])("answers a missing %s 404, never with the page", async (path) => {
      const res = await get(base, path);
      expect(res.status).toBe(404);
      expect(res.body.toString()).not.toContain("INDEX");
    });
  });

  describe("the page for deep links", () => {
    it.each(["/", "/index.html", "/vehicle/123/history", "/profile?tab=1"])("answers %s with index.html and the page's headers", async (path) => {
      const res = await get(base, path);
      expect(res.status).toBe(200);
      expect(res.headers["content-type"]).toContain("text/html");
      expect(res.body.toString()).toBe(PAGE);
      expect(res.headers["x-frame-options"]).toBe("DENY");
      expect(res.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    });

    it("sends plain files without the page's headers", async () => {
      const res = await get(base, "/favicon.ico");
      expect(res.body.toString()).toBe("ICON");
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["x-frame-options"]).toBeUndefined();
    });

    it("answers a missing hashed file 404, never with the page under an immutable name", async () => {
      const res = await get(base, "/_expo/static/js/entry-ffffffffffffffffffffffffffffffff.js");
      expect(res.status).toBe(404);
      expect(res.headers["cache-control"]).toBe("no-store");
      expect(res.body.toString()).not.toContain("INDEX");
    });

    it("answers HEAD with the headers and no body", async () => {
      const res = await get(base, bundlePath, {}, "HEAD");
      expect(res.status).toBe(200);
      expect(Number(res.headers["content-length"])).toBe(BUNDLE.length);
      expect(res.body.length).toBe(0);
    });
  });

  describe("nothing outside the build", () => {
    it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/assets/../../secret.txt", "/assets/%2e%2e/%2e%2e/secret.txt", "/..%2fsecret.txt", "/.source-hash", "/%00"])(
      "refuses %s",
      async (raw) => {
        // The server hands over the path as its URL parser normalised it, as the service does.
        const res = await get(base, raw);
        expect(res.body.toString()).not.toMatch(/SECRET|HASH/);
        expect([200, 404]).toContain(res.status);
      },
    );
  });

  it("picks up a new build without a restart", async () => {
    writeFileSync(join(web, "index.html"), "<!doctype html>REBUILT");
    const later = new Date(Date.now() + 5000);
    utimesSync(join(web, "index.html"), later, later);
    expect((await get(base, "/vehicle/1")).body.toString()).toBe("<!doctype html>REBUILT");
    writeFileSync(join(web, "index.html"), PAGE);
  });

  it("says so when there is no build at all", async () => {
    const serve = webFiles(join(dir, "none"), { page: {}, file: {} });
    await expect(serve({ headers: {} } as never, {} as never, "/")).resolves.toBe(false);
  });
});
