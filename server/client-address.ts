import type { IncomingMessage } from "node:http";
import { BlockList, isIP } from "node:net";

// Who a request comes from, for the abuse limits. Behind a reverse proxy every connection comes
// from the proxy, so its X-Forwarded-For is read, but only when the connection really is from a
// proxy named in TRUST_PROXY: anyone else could write whatever they like into that header.

type Family = "ipv4" | "ipv6";

/** An address as written by a socket or a proxy, without brackets, port or IPv4-mapped prefix. */
export function normaliseAddress(raw: string): string | null {
  let text = raw.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  if (bracketed) text = bracketed[1];
  else if (/^\d{1,3}(\.\d{1,3}){3}:\d+$/.test(text)) text = text.slice(0, text.lastIndexOf(":"));
  const zone = text.indexOf("%");
  if (zone >= 0) text = text.slice(0, zone);
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(text);
  if (mapped) text = mapped[1];
  return isIP(text) === 0 ? null : text.toLowerCase();
}

function familyOf(address: string): Family {
  return isIP(address) === 4 ? "ipv4" : "ipv6";
}

/** "10.0.0.0/8" or a single address; null when it is neither. */
export function parseAddressRange(text: string): { address: string; prefix: number; family: Family } | null {
  const [head, bits, ...rest] = text.trim().split("/");
  if (rest.length > 0) return null;
  const address = normaliseAddress(head);
  if (!address) return null;
  const family = familyOf(address);
  const full = family === "ipv4" ? 32 : 128;
  if (bits === undefined) return { address, prefix: full, family };
  if (!/^\d{1,3}$/.test(bits) || Number(bits) > full) return null;
  return { address, prefix: Number(bits), family };
}

export type TrustedProxies = { has(address: string): boolean };

export function trustedProxies(ranges: readonly string[] | undefined): TrustedProxies | null {
  if (!ranges || ranges.length === 0) return null;
  const list = new BlockList();
  for (const text of ranges) {
    const range = parseAddressRange(text);
    if (!range) throw new Error(`not an address or range: ${text}`);
    list.addSubnet(range.address, range.prefix, range.family);
  }
  return { has: (address) => list.check(address, familyOf(address)) };
}

/**
 * The client's address: the connection's own, or, when the connection comes from a trusted
 * proxy, the nearest address in X-Forwarded-For that is not itself a trusted proxy. Hops are
 * read from the right, because each proxy appends what it saw and only the ones we trust are
 * honest about it.
 */
export function clientAddress(req: IncomingMessage, proxies: TrustedProxies | null): string {
  const peer = normaliseAddress(req.socket.remoteAddress ?? "") ?? "unknown";
  if (!proxies || peer === "unknown" || !proxies.has(peer)) return peer;
  const header = req.headers["x-forwarded-for"];
  const hops = (Array.isArray(header) ? header.join(",") : (header ?? "")).split(",").filter((hop) => hop.trim() !== "");
  let client = peer;
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = normaliseAddress(hops[i]);
    // Whatever a trusted proxy was handed that is not an address is not believed either.
    if (!hop) break;
    client = hop;
    if (!proxies.has(hop)) break;
  }
  return client;
}

/**
 * The key the per-client limits count under. One IPv6 host usually holds a whole /64, so the
 * limits count the /64 rather than each of its addresses.
 */
export function clientKey(address: string): string {
  if (isIP(address) !== 6) return address;
  return `${expandIpv6(address).slice(0, 4).join(":")}::/64`;
}

function expandIpv6(address: string): string[] {
  let text = address;
  // An embedded IPv4 tail ("::ffff:1.2.3.4" that is not mapped, "64:ff9b::1.2.3.4") as two groups.
  const v4 = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [left, right] = text.includes("::") ? text.split("::") : [text, null];
  const head = left ? left.split(":") : [];
  const tail = right ? right.split(":") : [];
  const missing = right === null ? 0 : 8 - head.length - tail.length;
  return [...head, ...Array.from({ length: missing }, () => "0"), ...tail].map((group) => (parseInt(group, 16) || 0).toString(16));
}
