import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HTTP_ROUTES, TRPC_PATH } from "../server/app";
import { links } from "../frame/routes";
import { brandColor, palette } from "../ui/tokens";
import { NETWORK_ONLY, networkOnlyPattern, precacheList, writeServiceWorker } from "./service-worker.mjs";

// The parts that make the web build an installable app: the manifest with its icons, the page
// that links it, and the service worker made from a build's files.

const root = join(import.meta.dirname, "..");
const publicDir = join(root, "public");

type ManifestIcon = { src: string; sizes: string; type: string; purpose?: string };
const manifest = JSON.parse(readFileSync(join(publicDir, "manifest.webmanifest"), "utf8")) as Record<string, unknown> & { icons: ManifestIcon[] };
const appJson = JSON.parse(readFileSync(join(root, "app.json"), "utf8")) as { expo: { web: Record<string, string> } };

/** Width, height and whether the PNG has an alpha channel, from its header. */
function pngInfo(file: string): { width: number; height: number; alpha: boolean } {
  const png = readFileSync(file);
  expect(png.toString("latin1", 1, 4)).toBe("PNG");
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), alpha: png[25] === 4 || png[25] === 6 };
}

describe("the web app manifest", () => {
  it("names the app in Polish and opens it standalone at the root", () => {
    expect(manifest).toMatchObject({ short_name: "velquin", lang: "pl", start_url: "/", scope: "/", display: "standalone" });
    expect(String(manifest.name)).toMatch(/^velquin /);
    expect(manifest.description).toBe(appJson.expo.web.description);
  });

  it("takes its colours from the design tokens, as the page's theme colour does", () => {
    expect(manifest.theme_color).toBe(brandColor.base);
    expect(manifest.background_color).toBe(palette("light").bg);
    expect(appJson.expo.web.themeColor).toBe(manifest.theme_color);
    expect(appJson.expo.web.backgroundColor).toBe(manifest.background_color);
  });

  it("offers the icons browsers ask for, each the size it claims, the maskable one opaque", () => {
    const wanted = [
      ["192x192", "any"],
      ["512x512", "any"],
      ["512x512", "maskable"],
    ];
    expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose ?? "any"])).toEqual(expect.arrayContaining(wanted));
    for (const icon of manifest.icons) {
      const [width, height] = icon.sizes.split("x").map(Number);
      const info = pngInfo(join(publicDir, icon.src));
      expect(icon.type).toBe("image/png");
      expect({ width: info.width, height: info.height }).toEqual({ width, height });
      if (icon.purpose === "maskable") expect(info.alpha).toBe(false);
    }
  });

  it("is linked from the page, with the touch icon iOS reads instead", () => {
    const page = readFileSync(join(publicDir, "index.html"), "utf8");
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    const touch = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(page)?.[1];
    expect(pngInfo(join(publicDir, touch ?? "missing"))).toEqual({ width: 180, height: 180, alpha: false });
    // Expo fills these in from app.json when it writes the page.
    expect(page).toContain('<html lang="%LANG_ISO_CODE%">');
    expect(page).toContain("<title>%WEB_TITLE%</title>");
  });
});

describe("the network-only paths of the service worker", () => {
  const patterns = NETWORK_ONLY.map(networkOnlyPattern);
  const networkOnly = (path: string) => patterns.some((pattern) => pattern.test(path));

  it("cover every path the service answers itself", () => {
    const served = [`${TRPC_PATH}/vehicles.list?batch=1`, ...HTTP_ROUTES.map((route) => route.path.replace(/:[a-z]+/gi, "x1")), "/report/x1.pdf"];
    for (const path of served) expect(networkOnly(path), path).toBe(true);
    expect(networkOnly("/reset-password?token=abc")).toBe(true);
  });

  it("leave every screen of the app to the app's page", () => {
    const screens = [links.home(), links.login(), links.profile(), links.vehicle("x1"), links.fueling("x1"), links.history("x1"), links.importHistory(), "/dev/catalogue"];
    for (const path of screens) expect(networkOnly(path), path).toBe(false);
    expect(networkOnly("/reset-passwords")).toBe(false);
  });
});

describe("the service worker of a build", () => {
  let build: string;
  const bundle = "_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js";
  const font = "assets/assets/fonts/Plex.0123456789abcdef0123456789abcdef.ttf";

  beforeAll(() => {
    build = mkdtempSync(join(tmpdir(), "velquin-sw-"));
    for (const file of [bundle, font, "icons/icon-192.png"]) {
      mkdirSync(join(build, file, ".."), { recursive: true });
      writeFileSync(join(build, file), `content of ${file}`);
    }
    writeFileSync(join(build, "index.html"), "<!doctype html><title>velquin</title>");
    writeFileSync(join(build, "index.html.br"), "twin");
    writeFileSync(join(build, `${bundle}.gz`), "twin");
    writeFileSync(join(build, "manifest.webmanifest"), "{}");
    writeFileSync(join(build, "metadata.json"), "{}");
  });

  afterAll(() => rmSync(build, { recursive: true, force: true }));

  it("keeps the page, the bundle, the fonts, the manifest and the icons, and no compressed twin", async () => {
    const { files } = await precacheList(build);
    expect(files.sort()).toEqual([bundle, font, "icons/icon-192.png", "index.html", "manifest.webmanifest"].sort());
  });

  it("is written beside the page, waits to be let in, and changes with every new page", async () => {
    await writeServiceWorker(build);
    const first = readFileSync(join(build, "sw.js"), "utf8");
    // Waits: skipWaiting only on the app's message; hashed names carry no revision of their own.
    expect(first).toContain("SKIP_WAITING");
    expect(first).toContain(`{url:"${bundle}",revision:null}`);
    expect(first).toMatch(/\{url:"index\.html",revision:"[0-9a-f]+"\}/);
    expect(first).toContain("/index.html");
    expect(first).not.toContain("importScripts");
    writeFileSync(join(build, "index.html"), "<!doctype html><title>velquin</title><!-- next -->");
    await writeServiceWorker(build);
    expect(readFileSync(join(build, "sw.js"), "utf8")).not.toBe(first);
  });
});
