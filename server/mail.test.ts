import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createMailer } from "./mail";

describe("mailer without SMTP", () => {
  it("writes each message to the outbox, readable only by the service, and logs where it is but never its link", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velquin-mail-"));
    const lines: string[] = [];
    try {
      const mailer = createMailer({ dataDir: dir, from: "velquin <no-reply@x.pl>", log: (l) => lines.push(l) });
      await mailer.send({ to: "a@x.pl", subject: "Pierwsza", text: "treść", link: "http://x/reset?token=abc" });
      await mailer.send({ to: "b@x.pl", subject: "Druga", text: "treść" });
      const names = readdirSync(join(dir, "outbox")).sort();
      expect(names).toHaveLength(2);
      const first = JSON.parse(readFileSync(join(dir, "outbox", names[0]), "utf8"));
      expect(first).toMatchObject({ to: "a@x.pl", subject: "Pierwsza", from: "velquin <no-reply@x.pl>", link: "http://x/reset?token=abc" });
      expect(statSync(join(dir, "outbox", names[0])).mode & 0o077).toBe(0);
      expect(lines[0]).toContain(`outbox/${names[0]}`);
      expect(lines[0]).toContain("its link is in the file");
      expect(lines.join("\n")).not.toContain("token=abc");
      expect(lines[1]).toContain(`outbox/${names[1]}`);
      expect(lines[1]).not.toContain("link");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
