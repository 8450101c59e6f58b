import type { IncomingMessage, ServerResponse } from "node:http";
import { incomingMessageToRequest } from "@trpc/server/adapters/node-http";
import { resolveResponse } from "@trpc/server/http";
import { sendBody, varyWith } from "./compression";
import { bodyValidator, readCalls, readValidator, validatorMatches } from "./read-validators";
import { appRouter } from "./router";
import { createContextFactory, requestSession, type Services } from "./trpc";

// The procedures' answers over HTTP. tRPC computes them; this part decides how they travel: a
// read carries a validator (ETag) and, asked again with it while nothing it depends on has
// changed, is answered 304 with no body; every answer goes out compressed when that pays.

/** Reads are kept by the client and asked again with their validator each time. */
const READ_CACHE_CONTROL = "private, no-cache";

function notModified(res: ServerResponse, validator: string): void {
  res.writeHead(304, { etag: validator, "cache-control": READ_CACHE_CONTROL, vary: varyWith("trpc-accept, accept") });
  res.end();
}

export function procedureAnswers(services: Services, options: { basePath: string; maxBodySize: number }) {
  const createContext = createContextFactory(services);
  return async function answer(req: IncomingMessage, res: ServerResponse, url: URL, paths: readonly string[]): Promise<void> {
    const reading = req.method === "GET";
    let validator: string | null = null;
    if (reading) {
      const calls = readCalls(paths, url);
      const session = calls ? await requestSession(req, services) : null;
      if (calls && session) validator = await readValidator(services.db, session.userId, calls, url, services.now());
      if (validator && validatorMatches(req.headers["if-none-match"], validator)) return notModified(res, validator);
    }

    const request = incomingMessageToRequest(req, res, { maxBodySize: options.maxBodySize });
    const response = await resolveResponse({
      router: appRouter,
      req: request,
      path: url.pathname.slice(options.basePath.length).replace(/^\/+|\/+$/g, ""),
      createContext: ({ info }) => Promise.resolve(createContext({ req, info })),
      error: null,
    });
    const body = Buffer.from(await response.arrayBuffer());
    res.statusCode = response.status;
    for (const [name, value] of response.headers) if (name !== "content-length") res.setHeader(name, value);
    if (reading && response.status === 200) {
      // A read that depends on more than versions is known unchanged only from its bytes.
      validator ??= bodyValidator(body);
      if (validatorMatches(req.headers["if-none-match"], validator)) return notModified(res, validator);
      res.setHeader("etag", validator);
      res.setHeader("cache-control", READ_CACHE_CONTROL);
    }
    sendBody(req, res, body);
  };
}
