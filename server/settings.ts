import { availableParallelism } from "node:os";
import { z } from "zod";
import { parseAddressRange } from "./client-address";

// Every setting the service reads from its environment, declared once, in the schema below,
// with its rule and its default. A setting's environment variable is its name in capitals
// with underscores (databaseUrl is DATABASE_URL, sweepIntervalMinutes is SWEEP_INTERVAL_MINUTES).
// Empty values count as unset, so that `FOO= npm run serve` falls back to the default.
//
// TZ is not among them: Node reads it for itself, and main.ts gives it its default before
// anything looks at the clock.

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

/** An address ("10.0.0.2", "::1") or a range in CIDR form ("10.0.0.0/8", "fd00::/8"). */
const addressOrRange = z.string().refine((text) => parseAddressRange(text) !== null, { message: "TRUST_PROXY must list addresses or ranges such as 10.0.0.0/8" });

/** A comma-separated list in the environment, a list in code. */
const addressList = z.union([z.string().transform((text) => text.split(",").map((part) => part.trim()).filter(Boolean)), z.array(z.string())]).pipe(z.array(addressOrRange));

/** A switch: "1" or "true" is on, "0" or "false" off. */
const flag = z.enum(["0", "1", "true", "false"]).transform((value) => value === "1" || value === "true");

const SettingsSchema = z.object({
  port: z.coerce.number().int().min(0).max(65535).default(8787),
  host: z.string().min(1).default("127.0.0.1"),
  /** Unset: the SQLite file velquin.db in dataDir. */
  databaseUrl: databaseUrl.optional(),
  /** The origin users reach the service at; links in e-mails point here. Unset: http://host:port. */
  publicUrl: httpUrl.optional(),
  dataDir: z.string().min(1).default("./data"),
  webRoot: z.string().min(1).default("./dist"),
  smtpUrl: z.string().optional(),
  mailFrom: z.string().min(3).default("velquin <no-reply@velquin.local>"),
  /** Reverse proxies whose X-Forwarded-For is believed; unset: the connection's own address is the client. */
  trustProxy: addressList.optional(),
  /** Days a session may go unused before it ends. */
  sessionIdleDays: z.coerce.number().int().min(1).max(3650).default(90),
  // Outside services; each stays switched off while its setting is unset.
  /** Push through Expo: on with the access token, or with the switch alone. */
  expoPushAccessToken: z.string().optional(),
  expoPushEnabled: flag.optional(),
  expoPushUrl: z.string().url().optional(),
  registryUrl: z.string().url().optional(),
  registryKey: z.string().optional(),
  /** The tesseract program; unset: found on PATH, and photo reading is off where there is none. */
  tesseractPath: z.string().optional(),
  /** ssocr (seven-segment displays) and ImageMagick's convert (decodes display photos); unset: found on PATH. */
  ssocrPath: z.string().optional(),
  convertPath: z.string().optional(),
  transcribeUrl: z.string().url().optional(),
  transcribeKey: z.string().optional(),
  transcribeModel: z.string().default("whisper-1"),
  /** An Overpass export (file or URL) imported into the station dictionary at start. */
  stationsImport: z.string().optional(),
  /** Minutes between reminder sweeps; 0 runs the sweep only at start. */
  sweepIntervalMinutes: z.coerce.number().int().min(0).max(1440).default(15),
  /** Exchange rates to złoty (NBP's Web API or one like it); unset: the driver types the rate. */
  exchangeRatesUrl: z.string().url().optional(),
  exchangeRatesKey: z.string().optional(),
  /** Processes serving requests on the one port; unset: one per core the machine offers. */
  workers: z.coerce
    .number()
    .int()
    .min(1)
    .max(256)
    .default(() => availableParallelism()),
  /** PostgreSQL connections each of those processes keeps open at most. */
  databasePoolSize: z.coerce.number().int().min(1).max(100).default(5),
  /** "off" switches photo reading off even where its programs are installed. */
  photoReading: z.enum(["on", "off"]).default("on"),
});

type Declared = z.output<typeof SettingsSchema>;
type SettingName = keyof Declared;

/** The settings in force: the two whose defaults follow from others are always filled in. */
export type Settings = Omit<Declared, "databaseUrl" | "publicUrl"> & Required<Pick<Declared, "databaseUrl" | "publicUrl">>;

const NAMES = Object.keys(SettingsSchema.shape) as SettingName[];

/** The environment variable a setting is read from. */
function environmentName(setting: string): string {
  return setting.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase();
}

/** Every environment variable the service reads its settings from. */
export const SETTING_VARIABLES: readonly string[] = NAMES.map(environmentName);

/** What an empty environment gives. */
const DEFAULTS: Declared = SettingsSchema.parse({});

export class SettingsError extends Error {}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const given = Object.fromEntries(
    NAMES.map((name) => {
      const value = env[environmentName(name)];
      return [name, value !== undefined && value.trim() === "" ? undefined : value];
    }),
  );
  const parsed = SettingsSchema.safeParse(given);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${environmentName(String(issue.path[0]))}: ${issue.message}`).join("; ");
    throw new SettingsError(`invalid settings: ${problems}`);
  }
  return completeSettings(parsed.data);
}

/**
 * Fills what was left out with the same defaults the environment gets. The values given are
 * the caller's own (a test, a command) and taken as they are.
 */
export function completeSettings(partial: Partial<Settings>): Settings {
  const given = Object.fromEntries(NAMES.flatMap((name) => (partial[name] == null ? [] : [[name, partial[name]]])));
  const s: Declared = { ...DEFAULTS, ...given };
  return {
    ...s,
    databaseUrl: s.databaseUrl ?? `sqlite:${s.dataDir.replace(/\/+$/, "")}/velquin.db`,
    publicUrl: s.publicUrl ?? `http://${s.host.includes(":") ? `[${s.host}]` : s.host}:${s.port}`,
  };
}
