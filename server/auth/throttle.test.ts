import { describe, expect, it } from "vitest";
import { LoginThrottle } from "./throttle";

const MIN = 60_000;

describe("LoginThrottle", () => {
  const make = () => new LoginThrottle({ windowMs: 15 * MIN, maxPerClient: 3, maxPerAddress: 5 });

  it("locks an address for one client after the limit, until the oldest failure leaves the window", () => {
    const t = make();
    t.fail("a@x.pl", "ip1", 0);
    t.fail("a@x.pl", "ip1", 2 * MIN);
    expect(t.retryAfter("a@x.pl", "ip1", 3 * MIN)).toBe(0);
    t.fail("a@x.pl", "ip1", 4 * MIN);
    expect(t.retryAfter("a@x.pl", "ip1", 4 * MIN)).toBe(11 * MIN);
    expect(t.retryAfter("a@x.pl", "ip1", 15 * MIN)).toBe(0);
  });

  it("locks an address for every client once failures from many clients add up", () => {
    const t = make();
    ["ip1", "ip2", "ip3", "ip4", "ip5"].forEach((ip, i) => t.fail("a@x.pl", ip, i * MIN));
    expect(t.retryAfter("a@x.pl", "ip9", 5 * MIN)).toBe(10 * MIN);
    expect(t.retryAfter("b@x.pl", "ip1", 5 * MIN)).toBe(0);
  });

  it("forgets a client's failures after a successful login", () => {
    const t = make();
    t.fail("a@x.pl", "ip1", 0);
    t.fail("a@x.pl", "ip1", 0);
    t.succeed("a@x.pl", "ip1");
    t.fail("a@x.pl", "ip1", MIN);
    expect(t.retryAfter("a@x.pl", "ip1", MIN)).toBe(0);
  });

  it("takes an attempt counted before the password check back from the address when it succeeds", () => {
    const t = make();
    ["ip1", "ip2", "ip3", "ip4", "ip5", "ip6"].forEach((ip, i) => {
      t.fail("a@x.pl", ip, i * MIN);
      t.succeed("a@x.pl", ip, i * MIN);
    });
    expect(t.retryAfter("a@x.pl", "ip9", 6 * MIN)).toBe(0);
    expect(t.size).toBe(0);
  });

  it("keeps memory bounded: old failures expire and a flood of addresses is capped", () => {
    const t = make();
    for (let i = 0; i < 1000; i++) t.fail(`u${i}@x.pl`, "ip1", 0);
    expect(t.size).toBe(2000);
    t.retryAfter("a@x.pl", "ip1", 16 * MIN);
    expect(t.size).toBe(0);
    for (let i = 0; i < 60_000; i++) t.fail(`f${i}@x.pl`, "ip1", 20 * MIN);
    expect(t.size).toBe(100_000);
    // The newest failures are the ones kept.
    t.fail("f59999@x.pl", "ip1", 20 * MIN);
    t.fail("f59999@x.pl", "ip1", 20 * MIN);
    expect(t.retryAfter("f59999@x.pl", "ip1", 20 * MIN)).toBeGreaterThan(0);
  });
});
