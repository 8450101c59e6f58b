import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { passwordHasher, type ScryptCost } from "./auth/passwords";
import { passwordResetRoutes } from "./auth/reset-page";
import { bodyLimit, mayUpload, procedurePaths, readBody, refuseBody, UPLOAD_BODY_LIMIT } from "./body-limit";
import { trustedProxies } from "./client-address";
import { migrate, openDatabase, type Db, type DialectName, type OpenDatabase } from "./db";
import { authenticator, matchPath, sendText, serveWeb, type HttpRoute } from "./http";
import { DEFAULT_LIMITS, Limiter, type LimitRules } from "./limits";
import { createMailer, type Mailer } from "./mail";
import { completeSettings, type Settings } from "./settings";
import { type Services } from "./trpc";
import { procedureAnswers } from "./answers";
import { startBackgroundWork } from "./sweep";
import { attachmentRoutes } from "./routers/attachments";
import { verificationRoutes } from "./routers/sharing";
import { reportRoutes } from "./report/routes";

/**
 * Plain HTTP routes served beside tRPC, tried in order before the web build. Features that
 * need their own endpoint (photo downloads at /attachment/:id, …) append theirs here.
 */
export const HTTP_ROUTES: HttpRoute[] = [...passwordResetRoutes, ...attachmentRoutes, ...verificationRoutes, ...reportRoutes];

export const TRPC_PATH = "/api/trpc";

/** How long a stopping service lets requests in flight finish before it cuts them off. */
export const SHUTDOWN_GRACE_MS = 10_000;

export type ServiceOptions = {
  /** Test hooks: a fixed clock, a mailer that records, other limits, a cheaper hash, a quiet log. */
  now?: () => Date;
  mailer?: Mailer;
  limits?: Partial<LimitRules>;
  passwordCost?: ScryptCost;
  log?: (line: string) => void;
};

export type StartOptions = Partial<Settings> &
  ServiceOptions & {
    /**
     * One of several processes serving the same port (./cluster.ts): the schema is brought up
     * to date and the background work runs in the process that started them, once.
     */
    worker?: boolean;
  };

export type RunningServer = {
  url: string;
  port: number;
  db: Db;
  dialect: DialectName;
  services: Services;
  /** Stops accepting, lets requests in flight finish, stops the background work, closes the database. */
  close(): Promise<void>;
};

/** What every request reaches, built once over an open database (also by commands that call procedures). */
export function createServices(database: Pick<OpenDatabase, "db" | "dialect">, settings: Settings, options: ServiceOptions = {}): Services {
  const log = options.log ?? ((line: string) => console.log(line));
  return {
    db: database.db,
    dialect: database.dialect,
    settings,
    mailer: options.mailer ?? createMailer({ smtpUrl: settings.smtpUrl, dataDir: settings.dataDir, from: settings.mailFrom, log }),
    limits: new Limiter(database.db, database.dialect, { ...DEFAULT_LIMITS, ...options.limits }),
    passwords: passwordHasher(options.passwordCost),
    proxies: trustedProxies(settings.trustProxy),
    log,
    now: options.now ?? (() => new Date()),
  };
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const requested = completeSettings(options);
  const database = openDatabase(requested.databaseUrl, { poolSize: requested.databasePoolSize });
  let services: Services;
  try {
    services = createServices(database, requested, { ...options, log });
    // The stand-in hash for unknown addresses is made now, not at the first such login, which
    // would otherwise take twice as long as a wrong password and tell the address is unknown.
    void services.passwords.dummy().catch(() => undefined);
    if (!options.worker) await migrate(database.db);
  } catch (error) {
    await database.close();
    throw error;
  }

  // The body has been read, within its own limit, before tRPC sees the request.
  const answer = procedureAnswers(services, { basePath: TRPC_PATH, maxBodySize: UPLOAD_BODY_LIMIT });
  const authenticate = (req: IncomingMessage) => authenticator(req, services)();
  const strictTransport = requested.publicUrl.startsWith("https://");

  async function callProcedures(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const paths = procedurePaths(url.pathname, TRPC_PATH);
    // Whatever the method: tRPC would read the body of any request but GET and HEAD itself.
    if (req.method !== "GET" && req.method !== "HEAD") {
      // The session is looked up before a byte is read, and only for calls that may carry a file.
      const limit = bodyLimit(paths, mayUpload(paths) && (await authenticate(req)) !== null);
      const body = await readBody(req, limit);
      if (body === null) return refuseBody(req, res, paths, limit, url.searchParams.get("batch") === "1");
      // tRPC takes a body handed over like this as it is, instead of reading the stream again.
      (req as IncomingMessage & { body?: string }).body = body.toString("utf8");
    }
    return answer(req, res, url, paths);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://localhost");
    const pathname = url.pathname;
    if (strictTransport) res.setHeader("strict-transport-security", "max-age=31536000");
    // While stopping, a kept-alive connection is closed after its answer rather than reused.
    if (stopping) res.setHeader("connection", "close");
    if (pathname === TRPC_PATH || pathname.startsWith(`${TRPC_PATH}/`)) {
      // Bearer tokens, never cookies: a page on another origin (the Expo web dev server) may
      // call the API, since the browser attaches nothing the caller does not hold already.
      res.setHeader("access-control-allow-origin", "*");
      res.setHeader("access-control-allow-headers", "authorization, content-type, if-none-match, trpc-accept, x-trpc-source");
      res.setHeader("access-control-expose-headers", "etag");
      res.setHeader("access-control-allow-methods", "GET, POST, OPTIONS");
      res.setHeader("access-control-max-age", "600");
      if (req.method === "OPTIONS") {
        res.writeHead(204);
        return void res.end();
      }
      return callProcedures(req, res, url);
    }
    for (const route of HTTP_ROUTES) {
      if (route.method !== req.method && !(route.method === "GET" && req.method === "HEAD")) continue;
      const params = matchPath(route.path, pathname);
      if (!params) continue;
      return route.handle({ req, res, url, params, services, authenticate: () => authenticate(req) });
    }
    if (pathname.startsWith("/api/") || pathname === "/api" || pathname.startsWith("/attachment/") || pathname.startsWith("/report/")) {
      return sendText(res, 404, "NOT_FOUND");
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      return sendText(res, 405, "Metoda niedozwolona");
    }
    return serveWeb(req, res, requested.webRoot, pathname);
  }

  let stopping = false;
  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`request failed: ${req.method} ${req.url?.split("?")[0]}: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendText(res, 500, "Wewnętrzny błąd serwera");
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once("error", rejectListen);
    server.listen(requested.port, requested.host, () => {
      server.off("error", rejectListen);
      resolveListen();
    });
  }).catch(async (error) => {
    await database.close();
    throw error;
  });

  const port = (server.address() as AddressInfo).port;
  const hostPart = requested.host.includes(":") ? `[${requested.host}]` : requested.host;
  const url = `http://${hostPart}:${port}`;
  // With port 0 the real port is known only now; links in e-mails must carry it.
  if (options.publicUrl === undefined) services.settings = { ...requested, port, publicUrl: url };

  // The reminder sweep, the periodic clean-up and the optional station import run beside the requests.
  const background = options.worker ? { stop: async () => {} } : startBackgroundWork(services);

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    db: database.db,
    dialect: database.dialect,
    services,
    close() {
      closing ??= (async () => {
        stopping = true;
        await new Promise<void>((done) => {
          // No new connections from here on; idle ones go now, busy ones after their answer.
          server.close(() => done());
          server.closeIdleConnections();
          const idle = setInterval(() => server.closeIdleConnections(), 100);
          const cutOff = setTimeout(() => server.closeAllConnections(), SHUTDOWN_GRACE_MS);
          server.once("close", () => {
            clearInterval(idle);
            clearTimeout(cutOff);
          });
        });
        await background.stop();
        await database.close();
      })();
      return closing;
    },
  };
}
