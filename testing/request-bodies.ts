import http from "node:http";

/** The bodies of the requests the app's client writes from here on, to see what crossed the wire unchanged. */
export function recordRequestBodies(): string[] {
  const bodies: string[] = [];
  const request = http.request;
  jest.spyOn(http, "request").mockImplementation(((...args: Parameters<typeof http.request>) => {
    const outgoing = request(...args);
    const write = outgoing.write.bind(outgoing) as (chunk: unknown, ...rest: unknown[]) => boolean;
    outgoing.write = ((chunk: unknown, ...rest: unknown[]) => {
      bodies.push(String(chunk));
      return write(chunk, ...rest);
    }) as typeof outgoing.write;
    return outgoing;
  }) as typeof http.request);
  return bodies;
}
