import { describe, expect, it } from "vitest";
import { json, type Recorded } from "../test/fixtures/fake-http";
import { withFakeHttp } from "../test/fixtures/with-fake-http";
import { openAiTranscriber, transcriptionEndpoint } from "./transcribe";

const fake = withFakeHttp();

/** Reads the multipart form the way the real service would. */
async function formOf(req: Recorded): Promise<{ get(name: string): unknown }> {
  return (await new Response(new Uint8Array(req.body), { headers: { "content-type": String(req.headers["content-type"]) } }).formData()) as any;
}

describe("OpenAI-compatible transcriber", () => {
  it("posts the audio with model, Polish language and the prompt, and returns the text", async () => {
    fake.handle((_req, res) => json(res, 200, { text: "  do pełna 40 litrów za 240 " }));
    const t = openAiTranscriber({ url: fake.url, apiKey: "sk-test", model: "whisper-1" });
    const audio = Buffer.from([0, 1, 2, 3, 250]);
    const text = await t.transcribe(audio, { mediaType: "audio/m4a", prompt: "Wpis tankowania samochodu." });
    expect(text).toBe("do pełna 40 litrów za 240");

    const req = fake.requests[0];
    expect(req.method).toBe("POST");
    expect(req.url).toBe("/v1/audio/transcriptions");
    expect(req.headers.authorization).toBe("Bearer sk-test");
    const form = await formOf(req);
    expect(form.get("model")).toBe("whisper-1");
    expect(form.get("language")).toBe("pl");
    expect(form.get("prompt")).toBe("Wpis tankowania samochodu.");
    const file = form.get("file") as File;
    expect(file.name).toBe("nagranie.m4a");
    expect(Buffer.from(await file.arrayBuffer())).toEqual(audio);
  });

  it.each([
    ["a server error", (res: any) => json(res, 500, { error: { message: "boom" } }), /HTTP 500/],
    ["a body that is not JSON", (res: any) => res.end("nope"), /not JSON/],
    ["an answer without text", (res: any) => json(res, 200, { segments: [] }), /without a text/],
  ])("fails clearly on %s", async (_label, reply, message) => {
    fake.handle((_req, res) => reply(res));
    const t = openAiTranscriber({ url: fake.url, model: "m" });
    await expect(t.transcribe(Buffer.from([1]), { mediaType: "audio/m4a", prompt: "p" })).rejects.toThrow(message);
  });

  it("gives up after its time limit", async () => {
    fake.handle(() => undefined);
    const t = openAiTranscriber({ url: fake.url, model: "m", timeoutMs: 150 });
    await expect(t.transcribe(Buffer.from([1]), { mediaType: "audio/m4a", prompt: "p" })).rejects.toThrow(/within 150 ms/);
  });
});

describe("endpoint address", () => {
  it.each([
    ["https://api.example.com", "https://api.example.com/v1/audio/transcriptions"],
    ["https://api.example.com/", "https://api.example.com/v1/audio/transcriptions"],
    ["https://api.example.com/v1", "https://api.example.com/v1/audio/transcriptions"],
    ["http://127.0.0.1:9000/v1/audio/transcriptions", "http://127.0.0.1:9000/v1/audio/transcriptions"],
  ])("%s → %s", (url, endpoint) => expect(transcriptionEndpoint(url)).toBe(endpoint));
});
