import type { IncomingMessage } from "node:http";
import { describe, expect, it } from "vitest";
import { clientAddress, clientKey, normaliseAddress, parseAddressRange, trustedProxies } from "./client-address";

const from = (peer: string, forwarded?: string | string[]) =>
  ({ socket: { remoteAddress: peer }, headers: forwarded === undefined ? {} : { "x-forwarded-for": forwarded } }) as unknown as IncomingMessage;

describe("the client's address", () => {
  const proxies = trustedProxies(["10.0.0.0/8", "fd00::/8", "127.0.0.1"]);

  it.each([
    ["no proxies trusted: the connection's own, whatever the header says", null, from("203.0.113.7", "198.51.100.1"), "203.0.113.7"],
    ["from an untrusted peer: its own", proxies, from("203.0.113.7", "198.51.100.1"), "203.0.113.7"],
    ["through one trusted proxy", proxies, from("10.0.0.2", "198.51.100.1"), "198.51.100.1"],
    ["through two trusted proxies", proxies, from("10.0.0.2", "198.51.100.1, 10.1.2.3"), "198.51.100.1"],
    ["with a forged hop on the left: the one the proxy saw", proxies, from("10.0.0.2", "1.1.1.1, 198.51.100.1"), "198.51.100.1"],
    ["with headers repeated", proxies, from("127.0.0.1", ["1.1.1.1", "198.51.100.9"]), "198.51.100.9"],
    ["with garbage from the proxy: the proxy itself", proxies, from("10.0.0.2", "not-an-address"), "10.0.0.2"],
    ["with nothing forwarded: the proxy", proxies, from("10.0.0.2"), "10.0.0.2"],
    ["as an IPv4-mapped peer", proxies, from("::ffff:10.0.0.2", "[2001:db8::1]:443"), "2001:db8::1"],
    ["through an IPv6 proxy", proxies, from("fd12::1", "198.51.100.4:5123"), "198.51.100.4"],
  ])("%s", (_, trusted, req, expected) => {
    expect(clientAddress(req, trusted)).toBe(expected);
  });

  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8:1:2:ffff::9", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("counts %s as %s", (address, key) => {
    expect(clientKey(normaliseAddress(address)!)).toBe(key);
  });

  it.each(["10.0.0.0/33", "fd00::/129", "proxy.local", "10.0.0.1/8/2", ""])("refuses %j as a proxy range", (text) => {
    expect(parseAddressRange(text)).toBeNull();
  });
});
