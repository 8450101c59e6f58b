import { createHash } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { initTRPC, TRPCError } from "@trpc/server";
import superjson from "superjson";
import { z, ZodError } from "zod";
import { IdSchema, TEXT_RULE } from "./wire";
import type { Db, DialectName } from "./db";
import { INTERNAL_MESSAGE, forbidden, unauthorized } from "./errors";
import type { Mailer } from "./mail";
import type { Settings } from "./settings";
import type { PasswordHasher } from "./auth/passwords";
import { clientAddress, clientKey, type TrustedProxies } from "./client-address";
import { memberRole, type Role } from "./db/members";
import { touchSession, findLiveSession, type Session } from "./db/sessions";
import { MAX_BATCH_CALLS, type Limiter } from "./limits";

/** What every request can reach: long-lived services built once at start-up. */
export type Services = {
  db: Db;
  dialect: DialectName;
  settings: Settings;
  mailer: Mailer;
  /** The abuse limits, counted in the database. */
  limits: Limiter;
  passwords: PasswordHasher;
  /** The reverse proxies named by TRUST_PROXY, or null. */
  proxies: TrustedProxies | null;
  log: (line: string) => void;
  /** The clock, replaceable in tests that need to move time. */
  now: () => Date;
};

export type Context = Services & {
  /** The bearer token from the `authorization` header, or null. */
  token: string | null;
  userAgent: string | null;
  /** Who the request comes from, as the per-client limits count it (see ./client-address.ts). */
  client: string;
  /** The live session behind the token, looked up once for all the calls of the request. */
  session(): Promise<Session | null>;
};

export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return match ? match[1] : null;
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** The marker of a batch refused for its size; nothing of it ran, so sending it in parts works. */
export const TOO_MANY_CALLS = "too-many-calls";

/** Session tokens are touched at most this often, so busy clients do not write on every read. */
const TOUCH_INTERVAL_MS = 60_000;

const requestSessions = new WeakMap<object, Promise<Session | null>>();

/**
 * The live session behind a request's bearer token, or null; looked up once per request, however
 * many calls it carries, and marked used (with the device's user agent) at most once a minute.
 */
export function requestSession(req: IncomingMessage, services: Pick<Services, "db" | "now" | "settings">): Promise<Session | null> {
  let found = requestSessions.get(req);
  if (!found) {
    found = (async () => {
      const token = bearerToken(req.headers.authorization);
      if (!token) return null;
      const now = services.now().getTime();
      const session = await findLiveSession(services.db, hashToken(token), now, sessionIdleMs(services.settings));
      if (!session) return null;
      const ua = req.headers["user-agent"];
      const userAgent = typeof ua === "string" && ua.length > 0 ? ua.slice(0, 512) : null;
      if (now - session.lastUsedAt >= TOUCH_INTERVAL_MS || (userAgent && userAgent !== session.userAgent)) {
        await touchSession(services.db, session.id, now, userAgent ?? session.userAgent);
      }
      return session;
    })();
    requestSessions.set(req, found);
  }
  return found;
}

export function createContextFactory(services: Services) {
  return ({ req, info }: { req: IncomingMessage; info?: { calls: readonly unknown[] } }): Context => {
    // Thrown here, before any call runs, this refuses every call of the batch with one answer.
    if (info && info.calls.length > MAX_BATCH_CALLS) {
      throw new TRPCError({
        code: "PAYLOAD_TOO_LARGE",
        message: `PAYLOAD_TOO_LARGE: ${TOO_MANY_CALLS}: najwyżej ${MAX_BATCH_CALLS} wywołań w jednym żądaniu, wysłano ${info.calls.length}`,
      });
    }
    const ua = req.headers["user-agent"];
    return {
      ...services,
      token: bearerToken(req.headers.authorization),
      userAgent: typeof ua === "string" && ua.length > 0 ? ua.slice(0, 512) : null,
      client: clientKey(clientAddress(req, services.proxies)),
      session: () => requestSession(req, services),
    };
  };
}

/** A short account of zod issues that keeps their codes ("too_small", …) readable by the app. */
function describeZodError(error: ZodError): string {
  return error.issues
    .slice(0, 10)
    .map((issue) => `${issue.path.join(".") || "input"}: ${issue.code} (${issue.message})`)
    .join("; ");
}

/** The rule codes of text refusals (see TEXT_RULE in ./wire.ts), in order, without repeats. */
function textRuleCodes(error: ZodError): string[] {
  const codes = error.issues.flatMap((issue) => {
    const code = issue.code === "custom" ? (issue as { params?: { [TEXT_RULE]?: unknown } }).params?.[TEXT_RULE] : undefined;
    return typeof code === "string" ? [code] : [];
  });
  return [...new Set(codes)];
}

/** What a body that could not be read as a request is answered with, whatever broke on it. */
export const MALFORMED_MESSAGE = "BAD_REQUEST: malformed-request: treść żądania jest nieprawidłowa";

const t = initTRPC.context<Context>().create({
  transformer: superjson,
  // Stacks never leave the server, whatever NODE_ENV says.
  isDev: false,
  errorFormatter({ shape, error, path, ctx }) {
    let message = shape.message;
    if (error.cause instanceof ZodError) {
      const codes = textRuleCodes(error.cause);
      message = codes.length > 0 ? `validation: ${codes.join(", ")} (BAD_REQUEST: ${describeZodError(error.cause)})` : `BAD_REQUEST: ${describeZodError(error.cause)}`;
    } else if ((error.code === "BAD_REQUEST" || error.code === "PARSE_ERROR") && (error.cause !== undefined || !/^(BAD_REQUEST:|validation:)/.test(message))) {
      // Our own refusals carry their marker and no cause. Anything else is what broke while the
      // body was read (JSON, the transformer, a stack overflow on deep nesting) in the words of
      // the runtime or of tRPC, which tell a client nothing it can act on.
      message = MALFORMED_MESSAGE;
    } else if (error.code === "INTERNAL_SERVER_ERROR") {
      // Only the error itself is logged: never the input, which may carry passwords.
      const cause = error.cause ?? error;
      ctx?.log(`internal error in ${path ?? "?"}: ${cause instanceof Error ? (cause.stack ?? cause.message) : String(cause)}`);
      message = INTERNAL_MESSAGE;
    } else if (!message.includes(error.code) && !message.startsWith("validation:") && !/^[a-z-]+[:]/.test(message) && !/^[a-z-]+$/.test(message)) {
      message = `${error.code}: ${message}`;
    }
    return { ...shape, message, data: { code: shape.data.code, httpStatus: shape.data.httpStatus, path: shape.data.path } };
  },
});

export const router = t.router;
export const mergeRouters = t.mergeRouters;
export const middleware = t.middleware;
export const publicProcedure = t.procedure;

/** How long a session may go unused before it ends. */
export function sessionIdleMs(settings: Pick<Settings, "sessionIdleDays">): number {
  return settings.sessionIdleDays * 24 * 60 * 60_000;
}

export const authedProcedure = t.procedure.use(async ({ ctx, next }) => {
  if (!ctx.token) throw unauthorized("brak tokenu sesji");
  const session = await ctx.session();
  if (!session) throw unauthorized("sesja wygasła lub została wylogowana");
  return next({ ctx: { ...ctx, userId: session.userId, sessionId: session.id } });
});

/**
 * The one place where access to a vehicle is decided. A vehicle the caller is not a member of
 * answers FORBIDDEN, exactly as one that does not exist, so ids reveal nothing; the app then
 * says the vehicle no longer belongs to the account (a revoked share, a deleted vehicle). A
 * member whose role is not enough answers FORBIDDEN too.
 */
function vehicleAccess(required: Role | null) {
  return t.middleware(async ({ ctx, input, next }) => {
    const c = ctx as Context & { userId?: string };
    if (!c.userId) throw unauthorized();
    const vehicleId = (input as { vehicleId?: unknown } | undefined)?.vehicleId;
    if (typeof vehicleId !== "string") throw new TRPCError({ code: "BAD_REQUEST", message: "BAD_REQUEST: vehicleId is required" });
    const role = await memberRole(c.db, vehicleId, c.userId);
    if (!role) throw forbidden("brak dostępu do tego pojazdu");
    if (required === "OWNER" && role !== "OWNER") throw forbidden("tylko właściciel pojazdu może to zrobić");
    return next({ ctx: { vehicleId, role } });
  });
}

const vehicleInput = z.object({ vehicleId: IdSchema });

/** Procedures on one vehicle's data, open to every member (owner or contributor). */
export const vehicleProcedure = authedProcedure.input(vehicleInput).use(vehicleAccess(null));

/** Procedures on one vehicle that only its owner may run. */
export const ownerProcedure = authedProcedure.input(vehicleInput).use(vehicleAccess("OWNER"));

export { TRPCError };
