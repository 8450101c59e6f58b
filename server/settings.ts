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
  // Outside services; each stays switched off while its setting is unset.
  EXPO_PUSH_ACCESS_TOKEN: optionalText,
  EXPO_PUSH_ENABLED: z.preprocess(blankAsUnset, z.enum(["0", "1", "true", "false"]).optional()),
  EXPO_PUSH_URL: z.preprocess(blankAsUnset, z.string().url().optional()),
  REGISTRY_URL: z.preprocess(blankAsUnset, z.string().url().optional()),
  REGISTRY_KEY: optionalText,
  TESSERACT_PATH: optionalText,
  TRANSCRIBE_URL: z.preprocess(blankAsUnset, z.string().url().optional()),
  TRANSCRIBE_KEY: optionalText,
  TRANSCRIBE_MODEL: optionalText,
  STATIONS_IMPORT: optionalText,
  SWEEP_INTERVAL_MINUTES: z.preprocess(blankAsUnset, z.coerce.number().int().min(0).max(1440).optional()),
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
  /** Push through Expo: on with the access token, or with the switch alone. */
  expoPushAccessToken?: string;
  expoPushEnabled?: boolean;
  expoPushUrl?: string;
  registryUrl?: string;
  registryKey?: string;
  /** The tesseract program; photo reading is off without it. */
  tesseractPath?: string;
  transcribeUrl?: string;
  transcribeKey?: string;
  transcribeModel?: string;
  /** An Overpass export (file or URL) imported into the station dictionary at start. */
  stationsImport?: string;
  /** Minutes between reminder sweeps; 0 runs the sweep only at start. Default 15. */
  sweepIntervalMinutes?: number;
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
    expoPushAccessToken: e.EXPO_PUSH_ACCESS_TOKEN,
    expoPushEnabled: e.EXPO_PUSH_ENABLED === undefined ? undefined : e.EXPO_PUSH_ENABLED === "1" || e.EXPO_PUSH_ENABLED === "true",
    expoPushUrl: e.EXPO_PUSH_URL,
    registryUrl: e.REGISTRY_URL,
    registryKey: e.REGISTRY_KEY,
    tesseractPath: e.TESSERACT_PATH,
    transcribeUrl: e.TRANSCRIBE_URL,
    transcribeKey: e.TRANSCRIBE_KEY,
    transcribeModel: e.TRANSCRIBE_MODEL,
    stationsImport: e.STATIONS_IMPORT,
    sweepIntervalMinutes: e.SWEEP_INTERVAL_MINUTES,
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
    expoPushAccessToken: partial.expoPushAccessToken,
    expoPushEnabled: partial.expoPushEnabled,
    expoPushUrl: partial.expoPushUrl,
    registryUrl: partial.registryUrl,
    registryKey: partial.registryKey,
    tesseractPath: partial.tesseractPath,
    transcribeUrl: partial.transcribeUrl,
    transcribeKey: partial.transcribeKey,
    transcribeModel: partial.transcribeModel,
    stationsImport: partial.stationsImport,
    sweepIntervalMinutes: partial.sweepIntervalMinutes,
  };
}
