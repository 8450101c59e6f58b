// The load benchmark's transport: a fetch over node's http for the app's own backend client,
// with one kept-alive connection pool per simulated phone, the Accept-Encoding a phone's HTTP
// stack sends, its own client address (the service trusts the loopback proxy) and a count of
// what crossed the wire.

import { Agent, request } from "node:http";
import { brotliDecompressSync, gunzipSync, inflateSync } from "node:zlib";
import { headerRecord } from "../frame/client";

/** One request as the benchmark records it. */
export type Exchange = {
  method: string;
  /** Procedure calls the request carried (a batch carries several). */
  calls: number;
  status: number;
  ms: number;
  /** Bytes of the answer as they arrived: status line, headers and the (compressed) body. */
  wireBytes: number;
  /** Bytes of the body once decoded. */
  bodyBytes: number;
};

export type PhoneFetchOptions = {
  /** The client address the service is told about through X-Forwarded-For. */
  address: string;
  /** What the phone's HTTP stack asks for; Android's OkHttp asks for gzip. */
  acceptEncoding: string;
  /** Told about every request once its answer has been read. */
  record(exchange: Exchange): void;
};

type InitLike = { method?: string; headers?: unknown; body?: unknown; signal?: AbortSignal | null };

function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (!encoding || encoding === "identity") return body;
  if (encoding === "gzip") return gunzipSync(body);
  if (encoding === "br") return brotliDecompressSync(body);
  if (encoding === "deflate") return inflateSync(body);
  throw new Error(`unknown content-encoding ${encoding}`);
}

/** The number of procedures named in a tRPC address ("/api/trpc/a,b,c?batch=1" carries three). */
export function callsIn(url: string): number {
  const path = new URL(url).pathname;
  const last = path.slice(path.lastIndexOf("/") + 1);
  return last === "" ? 0 : decodeURIComponent(last).split(",").length;
}

/** A fetch for one simulated phone. */
export function phoneFetch(options: PhoneFetchOptions): typeof fetch {
  const agent = new Agent({ keepAlive: true, maxSockets: 4 });
  const phone = (input: unknown, init: InitLike = {}): Promise<Response> => {
    const url = String(input);
    const method = init.method ?? "GET";
    const headers = { ...headerRecord(init.headers), "accept-encoding": options.acceptEncoding, "x-forwarded-for": options.address };
    const started = performance.now();
    return new Promise<Response>((resolve, reject) => {
      const req = request(url, { method, headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("error", reject);
        res.on("end", () => {
          try {
            const raw = Buffer.concat(chunks);
            const body = decode(raw, res.headers["content-encoding"]);
            const status = res.statusCode ?? 0;
            // The status line and headers as sent: "HTTP/1.1 200 OK\r\n", "name: value\r\n" each, a blank line.
            let headBytes = 17 + (res.statusMessage?.length ?? 0) + 2;
            for (let i = 0; i < res.rawHeaders.length; i += 2) headBytes += res.rawHeaders[i].length + res.rawHeaders[i + 1].length + 4;
            options.record({ method, calls: callsIn(url), status, ms: performance.now() - started, wireBytes: headBytes + raw.length, bodyBytes: body.length });
            const text = body.toString("utf8");
            resolve({
              ok: status >= 200 && status < 300,
              status,
              headers: { get: (name: string) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
              json: async () => JSON.parse(text),
              text: async () => text,
            } as unknown as Response);
          } catch (error) {
            reject(error);
          }
        });
      });
      req.on("error", reject);
      if (typeof init.body === "string") req.write(init.body);
      req.end();
    });
  };
  return phone as typeof fetch;
}
