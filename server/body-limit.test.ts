import { request, type IncomingMessage } from "node:http";
import { afterAll, beforeAll, expect, it } from "vitest";
import { BODY_LIMIT, CALL_BODY_ROOM } from "./body-limit";
import { MAX_BATCH_CALLS } from "./limits";
import { createVehicle, fuelingInput } from "./test/fixtures";
import { failureOf, forEachDialect, startTestServer, type TestServer, type TestUser } from "./test/harness";

// Bodies are read only as far as their limit: a few kilobytes for every procedure, more only
// for a photo or a recording sent with a session. A body over its limit is refused before it is
// parsed, and before the rest of it has even arrived.

type Answer = { status: number; text: string };

/**
 * Starts a POST, sends `first` bytes of its body and waits for an answer without sending the
 * rest: an answer proves the service decided without reading the body to its end.
 */
function postPart(url: string, path: string, options: { declared?: number; first: number; token?: string }): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { "content-type": "application/json" };
    if (options.declared !== undefined) headers["content-length"] = options.declared;
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const req = request(`${url}/api/trpc/${path}`, { method: "POST", headers }, (res: IncomingMessage) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk.toString()));
      res.on("end", () => {
        req.destroy();
        resolve({ status: res.statusCode ?? 0, text });
      });
    });
    // The service may close its side once it has answered; what we were still sending is lost.
    req.on("error", (error: NodeJS.ErrnoException) => (error.code === "EPIPE" || error.code === "ECONNRESET" ? undefined : reject(error)));
    req.write(Buffer.alloc(options.first, "a"));
  });
}

forEachDialect("request bodies", (dialect) => {
  let t: TestServer;
  let u: TestUser;
  let fuelingId: string;
  beforeAll(async () => {
    t = await startTestServer(dialect);
    u = await t.register();
    const vehicleId = await createVehicle(u.client);
    ({ id: fuelingId } = await u.client.fuelings.create.mutate(fuelingInput(vehicleId) as never));
  });
  afterAll(() => t.close());

  it("refuses a 20 MB anonymous login by its Content-Length, before reading it", async () => {
    const answer = await postPart(t.url, "auth.login", { declared: 20 * 1024 * 1024, first: 1024 });
    expect(answer.status).toBe(413);
    expect(answer.text).toContain("PAYLOAD_TOO_LARGE: request-too-large");
  });

  it("refuses it just the same under a method the procedures do not take", async () => {
    const answer = await new Promise<number>((resolve, reject) => {
      const req = request(`${t.url}/api/trpc/auth.login`, { method: "PUT", headers: { "content-length": 20 * 1024 * 1024 } }, (res) => {
        res.resume();
        req.destroy();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", (error: NodeJS.ErrnoException) => (error.code === "EPIPE" || error.code === "ECONNRESET" ? undefined : reject(error)));
      req.write(Buffer.alloc(1024));
    });
    expect(answer).toBe(413);
  });

  it("refuses a body without a length the moment it crosses the limit", async () => {
    const answer = await postPart(t.url, "auth.login?batch=1", { first: BODY_LIMIT + 1024 });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text)).toEqual([{ error: { json: expect.objectContaining({ message: expect.stringContaining("request-too-large") }) } }]);
  });

  it("allows a photo's room only to an upload sent with a session", async () => {
    const declared = 2 * 1024 * 1024;
    const anonymous = await postPart(t.url, "attachments.upload", { declared, first: 1024 });
    expect(anonymous.status).toBe(413);
    const withToken = await postPart(t.url, "attachments.upload", { declared: 2 * BODY_LIMIT, first: 2 * BODY_LIMIT, token: u.token });
    // Read in full and parsed: the answer is about the (nonsense) body, not its size.
    expect(withToken.status).toBe(400);
    // Another procedure in the same batch adds no room of its own.
    const mixed = await postPart(t.url, "fuelings.list,auth.sessions?batch=1", { declared, first: 1024, token: u.token });
    expect(mixed.status).toBe(413);
    // And an upload may not exceed its own room.
    const huge = await postPart(t.url, "attachments.upload", { declared: 20 * 1024 * 1024, first: 1024, token: u.token });
    expect(huge.status).toBe(413);
  });

  it("gives each call of a batch room of its own, but no more than the batch cap's worth", async () => {
    const paths = (n: number) => `${Array.from({ length: n }, () => "fuelings.create").join(",")}?batch=1`;
    // 20 records of the largest kind need more than one call's limit; read and parsed, they are
    // answered about their (nonsense) content.
    const twenty = 20 * CALL_BODY_ROOM;
    expect((await postPart(t.url, paths(20), { declared: twenty, first: twenty, token: u.token })).status).toBe(400);
    expect((await postPart(t.url, paths(20), { declared: twenty + 1, first: 1024, token: u.token })).status).toBe(413);
    // Naming more calls than a batch may carry earns nothing more.
    const capped = MAX_BATCH_CALLS * CALL_BODY_ROOM + 1;
    expect((await postPart(t.url, paths(MAX_BATCH_CALLS * 4), { declared: capped, first: 1024, token: u.token })).status).toBe(413);
  });

  it("allows a file's rows to be imported in one call, only with a session", async () => {
    const declared = 1024 * 1024;
    expect((await postPart(t.url, "imports.add", { declared, first: 1024 })).status).toBe(413);
    expect((await postPart(t.url, "imports.add", { declared, first: declared, token: u.token })).status).toBe(400);
  });

  it("answers the app's client with the marker, one refusal per call of the batch", async () => {
    const long = "x".repeat(BODY_LIMIT);
    const [a, b] = await Promise.all([
      failureOf(u.client.fuelings.get.query({ vehicleId: "v", id: fuelingId })),
      failureOf(u.client.auth.revokeSession.mutate({ id: long })),
    ]);
    // The query went by GET on its own; only the oversized mutation was refused.
    expect(a).toContain("FORBIDDEN");
    expect(b).toContain("PAYLOAD_TOO_LARGE: request-too-large");
  });
});
