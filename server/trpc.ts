import { createHash } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { initTRPC, TRPCError } from "@trpc/server";
import superjson from "superjson";
import { z, ZodError } from "zod";
import type { Db, DialectName } from "./db";
import { INTERNAL_MESSAGE, forbidden, unauthorized } from "./errors";
import type { Mailer } from "./mail";
import type { Settings } from "./settings";
import type { LoginThrottle } from "./auth/throttle";
import { memberRole, type Role } from "./db/members";
import { touchSession, findSessionByTokenHash } from "./db/sessions";

/** What every request can reach: long-lived services built once at start-up. */
export type Services = {
  db: Db;
  dialect: DialectName;
  settings: Settings;
  mailer: Mailer;
  throttle: LoginThrottle;
  log: (line: string) => void;
  /** The clock, replaceable in tests that need to move time. */
  now: () => Date;
};

export type Context = Services & {
  /** The bearer token from the `authorization` header, or null. */
  token: string | null;
  userAgent: string | null;
  clientIp: string;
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

export function createContextFactory(services: Services) {
  return ({ req }: { req: IncomingMessage }): Context => {
    const ua = req.headers["user-agent"];
    return {
      ...services,
      token: bearerToken(req.headers.authorization),
      userAgent: typeof ua === "string" && ua.length > 0 ? ua.slice(0, 512) : null,
      clientIp: req.socket.remoteAddress ?? "unknown",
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

const t = initTRPC.context<Context>().create({
  transformer: superjson,
  // Stacks never leave the server, whatever NODE_ENV says.
  isDev: false,
  errorFormatter({ shape, error, path, ctx }) {
    let message = shape.message;
    if (error.cause instanceof ZodError) {
      message = `BAD_REQUEST: ${describeZodError(error.cause)}`;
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

/** Session tokens are touched at most this often, so busy clients do not write on every read. */
const TOUCH_INTERVAL_MS = 60_000;

export const authedProcedure = t.procedure.use(async ({ ctx, next }) => {
  if (!ctx.token) throw unauthorized("brak tokenu sesji");
  const session = await findSessionByTokenHash(ctx.db, hashToken(ctx.token));
  if (!session) throw unauthorized("sesja wygasła lub została wylogowana");
  const now = ctx.now().getTime();
  if (now - session.lastUsedAt >= TOUCH_INTERVAL_MS || (ctx.userAgent && ctx.userAgent !== session.userAgent)) {
    await touchSession(ctx.db, session.id, now, ctx.userAgent ?? session.userAgent);
  }
  return next({ ctx: { ...ctx, userId: session.userId, sessionId: session.id } });
});

export const VehicleIdSchema = z.string().trim().min(1).max(64);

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

const vehicleInput = z.object({ vehicleId: VehicleIdSchema });

/** Procedures on one vehicle's data, open to every member (owner or contributor). */
export const vehicleProcedure = authedProcedure.input(vehicleInput).use(vehicleAccess(null));

/** Procedures on one vehicle that only its owner may run. */
export const ownerProcedure = authedProcedure.input(vehicleInput).use(vehicleAccess("OWNER"));

export { TRPCError };
