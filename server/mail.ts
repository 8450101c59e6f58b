import { randomBytes } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import nodemailer from "nodemailer";

export type MailMessage = {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** The one link the message is about (reset, invitation, verification). */
  link?: string;
};

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export type OutboxRecord = MailMessage & { from: string; createdAt: string };

/**
 * Without SMTP the messages land as JSON files in `{dataDir}/outbox/`, readable only by the
 * service's own user, so resets and invitations work on a laptop. The log names the file but
 * never the link: a reset link is as good as the password for an hour, and logs travel further
 * than the data folder.
 */
export function createMailer(options: { smtpUrl?: string; dataDir: string; from: string; log: (line: string) => void }): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({ from: options.from, to: message.to, subject: message.subject, text: message.text, html: message.html });
      },
    };
  }
  const outbox = join(options.dataDir, "outbox");
  // File names sort in sending order, also for messages sent within one millisecond.
  let sequence = 0;
  return {
    async send(message) {
      await mkdir(outbox, { recursive: true });
      const createdAt = new Date();
      const name = `${createdAt.toISOString().replace(/[:.]/g, "-")}-${String(++sequence).padStart(6, "0")}-${randomBytes(4).toString("hex")}.json`;
      const record: OutboxRecord = { ...message, from: options.from, createdAt: createdAt.toISOString() };
      await writeFile(join(outbox, name), JSON.stringify(record, null, 2), { mode: 0o600 });
      options.log(`mail "${message.subject}" written to outbox/${name}${message.link ? " (its link is in the file)" : ""}`);
    },
  };
}
