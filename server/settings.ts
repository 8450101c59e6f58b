import { z } from "zod";

// Every setting the service reads from its environment, validated here and nowhere else.
// Empty strings count as unset so that `FOO= npm run serve` falls back to the default.
const blankAsUnset = (value: unknown) => (typeof value === "string" && value.trim() === "" ? undefined : value);

const optionalText = z.preprocess(blankAsUnset, z.string().optional());

const databaseUrl = z
  .string()
  .refine((url) => url.startsWith("sqlite:") || /^postgres(ql)?:\/\//.test(url), {
    message: 'DATABASE_URL must start with "sqlite:" or "postgres://"',
  });

const httpUrl = z
  .string()
  .url()
  .refine((url) => /^https?:\/\//.test(url), { message: "PUBLIC_URL must be an http(s) address" })
  .transform((url) => url.replace(/\/+$/, ""));

const EnvSchema = z.object({
  PORT: z.preprocess(blankAsUnset, z.coerce.number().int().min(0).max(65535).default(8787)),
  HOST: z.preprocess(blankAsUnset, z.string().min(1).default("127.0.0.1")),
  DATABASE_URL: z.preprocess(blankAsUnset, databaseUrl.optional()),
  PUBLIC_URL: z.preprocess(blankAsUnset, httpUrl.optional()),
  DATA_DIR: z.preprocess(blankAsUnset, z.string().min(1).default("./data")),
  WEB_ROOT: z.preprocess(blankAsUnset, z.string().min(1).default("./dist")),
  SMTP_URL: optionalText,
  MAIL_FROM: z.preprocess(blankAsUnset, z.string().min(3).default("velquin <no-reply@velquin.local>")),
});

export type Settings = {
  port: number;
  host: string;
  databaseUrl: string;
  /** The origin users reach the service at; links in e-mails point here. */
  publicUrl: string;
  dataDir: string;
  webRoot: string;
  smtpUrl?: string;
  mailFrom: string;
};

export class SettingsError extends Error {}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const parsed = EnvSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join(".")}: ${issue.message}`).join("; ");
    throw new SettingsError(`invalid settings: ${problems}`);
  }
  const e = parsed.data;
  return completeSettings({
    port: e.PORT,
    host: e.HOST,
    databaseUrl: e.DATABASE_URL,
    publicUrl: e.PUBLIC_URL,
    dataDir: e.DATA_DIR,
    webRoot: e.WEB_ROOT,
    smtpUrl: e.SMTP_URL,
    mailFrom: e.MAIL_FROM,
  });
}

/** Fills what was left out with the same defaults the environment gets. */
export function completeSettings(partial: Partial<Settings>): Settings {
  const port = partial.port ?? 8787;
  const host = partial.host ?? "127.0.0.1";
  const dataDir = partial.dataDir ?? "./data";
  return {
    port,
    host,
    dataDir,
    databaseUrl: partial.databaseUrl ?? `sqlite:${dataDir.replace(/\/+$/, "")}/velquin.db`,
    publicUrl: partial.publicUrl ?? `http://${host.includes(":") ? `[${host}]` : host}:${port}`,
    webRoot: partial.webRoot ?? "./dist",
    smtpUrl: partial.smtpUrl,
    mailFrom: partial.mailFrom ?? "velquin <no-reply@velquin.local>",
  };
}
