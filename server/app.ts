import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createHTTPHandler } from "@trpc/server/adapters/standalone";
import { passwordResetRoutes } from "./auth/reset-page";
import { LoginThrottle, type ThrottleOptions } from "./auth/throttle";
import { migrate, openDatabase, type Db, type DialectName } from "./db";
import { authenticator, matchPath, sendText, serveWeb, type HttpRoute } from "./http";
import { createMailer, type Mailer } from "./mail";
import { appRouter } from "./router";
import { completeSettings, type Settings } from "./settings";
import { createContextFactory, type Services } from "./trpc";
import { startBackgroundWork } from "./sweep";
import { attachmentRoutes } from "./routers/attachments";
import { verificationRoutes } from "./routers/sharing";

/**
 * Plain HTTP routes served beside tRPC, tried in order before the web build. Features that
 * need their own endpoint (photo downloads at /attachment/:id, …) append theirs here.
 */
export const HTTP_ROUTES: HttpRoute[] = [...passwordResetRoutes, ...attachmentRoutes, ...verificationRoutes];

export const TRPC_PATH = "/api/trpc";

export type StartOptions = Partial<Settings> & {
  /** Test hooks: a fixed clock, a mailer that records, a tighter login throttle, a quiet log. */
  now?: () => Date;
  mailer?: Mailer;
  throttle?: ThrottleOptions;
  log?: (line: string) => void;
};

export type RunningServer = {
  url: string;
  port: number;
  db: Db;
  dialect: DialectName;
  services: Services;
  close(): Promise<void>;
};

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const requested = completeSettings(options);
  const database = openDatabase(requested.databaseUrl);
  try {
    await migrate(database.db);
  } catch (error) {
    await database.close();
    throw error;
  }

  const services: Services = {
    db: database.db,
    dialect: database.dialect,
    settings: requested,
    mailer: options.mailer ?? createMailer({ smtpUrl: requested.smtpUrl, dataDir: requested.dataDir, from: requested.mailFrom, log }),
    throttle: new LoginThrottle(options.throttle),
    log,
    now: options.now ?? (() => new Date()),
  };

  const trpc = createHTTPHandler({
    router: appRouter,
    basePath: `${TRPC_PATH}/`,
    createContext: createContextFactory(services),
    // Bodies are small records; photos (base64) are the largest thing a client sends.
    maxBodySize: 25 * 1024 * 1024,
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://localhost");
    const pathname = url.pathname;
    if (pathname === TRPC_PATH || pathname.startsWith(`${TRPC_PATH}/`)) {
      // Bearer tokens, never cookies: a page on another origin (the Expo web dev server) may
      // call the API, since the browser attaches nothing the caller does not hold already.
      res.setHeader("access-control-allow-origin", "*");
      res.setHeader("access-control-allow-headers", "authorization, content-type, trpc-accept, x-trpc-source");
      res.setHeader("access-control-allow-methods", "GET, POST, OPTIONS");
      res.setHeader("access-control-max-age", "600");
      if (req.method === "OPTIONS") {
        res.writeHead(204);
        return void res.end();
      }
      return trpc(req, res);
    }
    for (const route of HTTP_ROUTES) {
      if (route.method !== req.method && !(route.method === "GET" && req.method === "HEAD")) continue;
      const params = matchPath(route.path, pathname);
      if (!params) continue;
      return route.handle({ req, res, url, params, services, authenticate: authenticator(req, services) });
    }
    if (pathname.startsWith("/api/") || pathname === "/api" || pathname.startsWith("/attachment/")) {
      return sendText(res, 404, "NOT_FOUND");
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      return sendText(res, 405, "Metoda niedozwolona");
    }
    return serveWeb(req, res, requested.webRoot, pathname);
  }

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

  // The reminder sweep and the optional station import run beside the requests.
  const background = startBackgroundWork(services);

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    db: database.db,
    dialect: database.dialect,
    services,
    close() {
      closing ??= (async () => {
        await new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
        });
        await background.stop();
        await database.close();
      })();
      return closing;
    },
  };
}
