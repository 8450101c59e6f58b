import { request } from "node:http";

/**
 * A plain fetch over node's http for component tests, whose environment's own fetch is a stub.
 * Enough of a Response for the backend client: status, headers, json and text.
 */
export function nodeFetch(input: unknown, init?: { method?: string; headers?: unknown; body?: unknown }): Promise<Response> {
  const headers: Record<string, string> = {};
  const given = init?.headers as { forEach?: (fn: (v: string, k: string) => void) => void } | Record<string, string> | undefined;
  if (given && typeof given.forEach === "function") (given as { forEach: (fn: (v: string, k: string) => void) => void }).forEach((v, k) => (headers[k] = v));
  else if (given) Object.assign(headers, given);
  return new Promise((resolve, reject) => {
    const req = request(String(input), { method: init?.method ?? "GET", headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const body = Buffer.concat(chunks).toString("utf8");
        const status = res.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          headers: { get: (name: string) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
          json: async () => JSON.parse(body),
          text: async () => body,
        } as unknown as Response);
      });
    });
    req.on("error", reject);
    if (typeof init?.body === "string") req.write(init.body);
    req.end();
  });
}
