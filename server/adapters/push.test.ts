import { describe, expect, it } from "vitest";
import { json } from "../test/fixtures/fake-http";
import { withFakeHttp } from "../test/fixtures/with-fake-http";
import { disabledPushSender, expoPushSender, pushSenderFromSettings } from "./push";

const fake = withFakeHttp();

const A = "ExponentPushToken[aaa]";
const B = "ExpoPushToken[bbb]";

describe("Expo push sender", () => {
  it("posts the messages as one JSON array with the access token and reads the tickets", async () => {
    fake.handle((req, res) => {
      const sent = JSON.parse(req.body.toString());
      json(res, 200, {
        data: sent.map((_: unknown, i: number) =>
          i === 0 ? { status: "ok", id: "t-1" } : { status: "error", message: "gone", details: { error: "DeviceNotRegistered" } },
        ),
      });
    });
    const sender = expoPushSender({ url: `${fake.url}/push`, accessToken: "sekret" });
    const out = await sender.send([
      { to: A, title: "Termin minął", body: "Przegląd", data: { vehicleId: "v1" } },
      { to: B, title: "Nadchodzący termin" },
    ]);
    expect(out).toEqual([
      { token: A, status: "sent", ticketId: "t-1" },
      { token: B, status: "unregistered", message: "gone" },
    ]);
    expect(fake.requests).toHaveLength(1);
    const req = fake.requests[0];
    expect(req.method).toBe("POST");
    expect(req.headers.authorization).toBe("Bearer sekret");
    const body = JSON.parse(req.body.toString());
    expect(body[0]).toMatchObject({ to: A, title: "Termin minął", body: "Przegląd", data: { vehicleId: "v1" }, channelId: "reminders" });
    expect(body[1]).not.toHaveProperty("body");
  });

  it("sends no authorization header without an access token", async () => {
    fake.handle((_req, res) => json(res, 200, { data: [{ status: "ok", id: "x" }] }));
    await expoPushSender({ url: fake.url }).send([{ to: A, title: "t" }]);
    expect(fake.requests[0].headers.authorization).toBeUndefined();
  });

  it("splits more than 100 messages into batches", async () => {
    fake.handle((req, res) => {
      const sent = JSON.parse(req.body.toString());
      json(res, 200, { data: sent.map(() => ({ status: "ok", id: "x" })) });
    });
    const messages = Array.from({ length: 150 }, (_, i) => ({ to: `ExponentPushToken[t${i}]`, title: "t" }));
    const out = await expoPushSender({ url: fake.url }).send(messages);
    expect(fake.requests.map((r) => JSON.parse(r.body.toString()).length)).toEqual([100, 50]);
    expect(out.every((o) => o.status === "sent")).toBe(true);
  });

  it("reports a token that is not an Expo token as unregistered without sending it", async () => {
    fake.handle((_req, res) => json(res, 200, { data: [] }));
    const out = await expoPushSender({ url: fake.url }).send([{ to: "fcm-raw-token", title: "t" }]);
    expect(out).toEqual([{ token: "fcm-raw-token", status: "unregistered", message: "not an Expo push token" }]);
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ["an HTTP error", (res: any) => json(res, 503, { errors: [] }), /HTTP 503/],
    ["a body that is not JSON", (res: any) => res.end("<html>"), /not JSON/],
    ["a ticket list of the wrong length", (res: any) => json(res, 200, { data: [] }), /one ticket per message/],
    ["a refused ticket", (res: any) => json(res, 200, { data: [{ status: "error", message: "MessageTooBig" }] }), /MessageTooBig/],
  ])("marks every message failed on %s, without throwing", async (_label, reply, message) => {
    fake.handle((_req, res) => reply(res));
    const out = await expoPushSender({ url: fake.url }).send([{ to: A, title: "t" }]);
    expect(out).toHaveLength(1);
    expect(out[0].status).toBe("failed");
    expect((out[0] as { message: string }).message).toMatch(message);
  });

  it("gives up after its time limit", async () => {
    fake.handle(() => undefined); // never answers
    const out = await expoPushSender({ url: fake.url, timeoutMs: 200 }).send([{ to: A, title: "t" }]);
    expect(out[0]).toMatchObject({ status: "failed", message: expect.stringMatching(/within 200 ms/) });
  });

  it("fails on an unreachable service without throwing", async () => {
    const out = await expoPushSender({ url: "http://127.0.0.1:1/push" }).send([{ to: A, title: "t" }]);
    expect(out[0].status).toBe("failed");
  });
});

describe("Expo push receipts", () => {
  it("are asked for beside the send address, with the access token, and read by ticket", async () => {
    fake.handle((req, res) => {
      const { ids } = JSON.parse(req.body.toString()) as { ids: string[] };
      expect(ids).toEqual(["r-ok", "r-dead", "r-failed", "r-pending"]);
      json(res, 200, {
        data: {
          "r-ok": { status: "ok" },
          "r-dead": { status: "error", message: "gone", details: { error: "DeviceNotRegistered" } },
          "r-failed": { status: "error", message: "MessageRateExceeded", details: { error: "MessageRateExceeded" } },
        },
      });
    });
    const receipts = await expoPushSender({ url: `${fake.url}/--/api/v2/push/send`, accessToken: "sekret" }).receipts(["r-ok", "r-dead", "r-failed", "r-pending"]);
    expect(fake.requests[0].url).toBe("/--/api/v2/push/getReceipts");
    expect(fake.requests[0].headers.authorization).toBe("Bearer sekret");
    expect(Object.fromEntries(receipts)).toEqual({
      "r-ok": { status: "delivered" },
      "r-dead": { status: "unregistered", message: "gone" },
      "r-failed": { status: "failed", message: "MessageRateExceeded" },
    });
  });

  it("are asked for at most 1000 at a time", async () => {
    fake.handle((_req, res) => json(res, 200, { data: {} }));
    await expoPushSender({ url: fake.url }).receipts(Array.from({ length: 1500 }, (_, i) => `r${i}`));
    expect(fake.requests.map((r) => (JSON.parse(r.body.toString()) as { ids: string[] }).ids.length)).toEqual([1000, 500]);
  });

  it.each([
    ["an HTTP error", (res: any) => json(res, 503, {}), /HTTP 503/],
    ["an answer without receipts", (res: any) => json(res, 200, { errors: [] }), /without receipts/],
  ])("throw on %s, so that the tickets are asked about again later", async (_label, reply, message) => {
    fake.handle((_req, res) => reply(res));
    await expect(expoPushSender({ url: fake.url }).receipts(["r"])).rejects.toThrow(message);
  });
});

describe("choosing the sender from the settings", () => {
  it.each([
    [{ expoPushEnabled: false }, false],
    [{ expoPushEnabled: true }, true],
    [{ expoPushEnabled: false, expoPushAccessToken: "tok" }, true],
  ])("%j → enabled %s", (settings, enabled) => {
    expect(pushSenderFromSettings(settings).enabled).toBe(enabled);
  });

  it("the disabled sender drops messages", async () => {
    expect(await disabledPushSender.send([{ to: A, title: "t" }])).toEqual([]);
  });
});
