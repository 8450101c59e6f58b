import type * as Http from "node:http";

// The phone's file download for the screens that save a document of the service: it writes
// nowhere, fetches from the live service with the headers given and keeps what came. A test file
// hands it to jest.mock("expo-file-system", …) with an array (named mock…) that collects the
// downloads.

export type Download = { url: string; headers: Record<string, string>; status: number; bytes: Buffer; name: string };

export function fileSystemMock(downloads: Download[]) {
  const { request } = jest.requireActual<typeof Http>("node:http");
  class File {
    name: string;
    uri: string;
    constructor(_dir: unknown, name: string) {
      this.name = name;
      this.uri = `file:///cache/${name}`;
    }
    static downloadFileAsync(url: string, destination: File, options: { headers: Record<string, string>; onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void }) {
      return new Promise((resolve, reject) => {
        request(url, { headers: options.headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () => {
            const bytes = Buffer.concat(chunks);
            const status = res.statusCode ?? 0;
            downloads.push({ url, headers: options.headers, status, bytes, name: destination.name });
            if (status >= 400) return reject(new Error(`UnableToDownload: Unable to download a file: response has status ${status}`));
            options.onProgress?.({ bytesWritten: bytes.length, totalBytes: bytes.length });
            resolve(destination);
          });
        })
          .on("error", reject)
          .end();
      });
    }
  }
  return { File, Paths: { cache: {} } };
}
