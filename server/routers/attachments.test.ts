import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hasProgram, renderTextJpeg } from "../test/fixtures/render";
import { addContributor, seedExpense, seedFueling, seedVehicle, userIdOf } from "../test/fixtures/seed";
import { failureOf, forEachDialect, startTestServer, type TestServer, type TestUser } from "../test/harness";
import { MAX_ATTACHMENTS_PER_ENTRY, MAX_ATTACHMENT_BYTES } from "./attachments";

/** A minimal but structurally real JPEG: start of image, a frame header (8×4), start of scan, end. */
function tinyJpeg(extra = 0): Buffer {
  const sof = [0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x04, 0x00, 0x08, 0x01, 0x01, 0x11, 0x00];
  const sos = [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00];
  return Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.from(sof), Buffer.from(sos), Buffer.alloc(extra, 0x55), Buffer.from([0xff, 0xd9])]);
}

const photo = (bytes: Buffer = tinyJpeg()) => ({ fileName: "paragon.jpg", contentType: "image/jpeg" as const, data: bytes.toString("base64") });

forEachDialect("attachments", (dialect) => {
  let t: TestServer;
  let owner: TestUser;
  let helper: TestUser;
  let stranger: TestUser;
  let vehicleId: string;
  let fuelingId: string;
  let expenseId: string;

  beforeAll(async () => {
    t = await startTestServer(dialect);
    owner = await t.register();
    helper = await t.register();
    stranger = await t.register();
    vehicleId = await seedVehicle(t.server.db, await userIdOf(t.server.db, owner.email));
    await addContributor(t.server.db, vehicleId, await userIdOf(t.server.db, helper.email), helper.email);
    fuelingId = await seedFueling(t.server.db, vehicleId);
    expenseId = await seedExpense(t.server.db, vehicleId);
  });
  afterAll(() => t?.close());

  const get = (id: string, token?: string) =>
    fetch(`${t.url}/attachment/${encodeURIComponent(id)}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });

  it("uploads, lists and serves a photo of a fueling to every member", async () => {
    const image = hasProgram("convert") ? renderTextJpeg("PB95 6,49") : tinyJpeg();
    const { id } = await helper.client.attachments.upload.mutate({ fuelingId, ...photo(image) });
    const list = await owner.client.attachments.list.query({ fuelingId });
    expect(list.map((a) => a.id)).toEqual([id]);
    expect(list[0]).toMatchObject({ fileName: "paragon.jpg", contentType: "image/jpeg", sizeBytes: image.length });
    expect(await owner.client.attachments.list.query({ expenseId })).toEqual([]);

    const response = await get(id, owner.token);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await response.arrayBuffer())).toEqual(image);
  });

  it.each([
    ["no token", undefined, 401],
    ["a token that is no session", "not-a-session", 401],
    ["someone else's token", "stranger", 403],
  ])("the photo GET answers %s with %i and no detail", async (_label, token, status) => {
    const { id } = await owner.client.attachments.upload.mutate({ expenseId, ...photo() });
    const response = await get(id, token === "stranger" ? stranger.token : token);
    expect(response.status).toBe(status);
    expect(await response.text()).toMatch(/^(UNAUTHORIZED|FORBIDDEN)$/);
  });

  it("the photo GET answers 404 for an unknown id", async () => {
    const response = await get("00000000-0000-0000-0000-000000000000", owner.token);
    expect(response.status).toBe(404);
    expect(await response.text()).toBe("NOT_FOUND");
  });

  it.each([
    ["a PNG", Buffer.from("89504e470d0a1a0a0000000d49484452", "hex").toString("base64"), "not-jpeg"],
    ["text renamed to .jpg", Buffer.from("hello, I am a photo").toString("base64"), "not-jpeg"],
    ["a JPEG start without a frame", Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString("base64"), "not-jpeg"],
    ["broken base64", "@@@@", "not-base64"],
    ["a photo over the size limit", tinyJpeg(MAX_ATTACHMENT_BYTES).toString("base64"), "too-large"],
  ])("refuses %s", async (_label, data, code) => {
    const message = await failureOf(owner.client.attachments.upload.mutate({ fuelingId, fileName: "x.jpg", contentType: "image/jpeg", data }));
    expect(message).toMatch(new RegExp(`^validation: ${code}`));
  });

  it("refuses another content type at the input", async () => {
    const message = await failureOf(owner.client.attachments.upload.mutate({ fuelingId, fileName: "x.png", contentType: "image/png" as "image/jpeg", data: "" }));
    expect(message).toContain("BAD_REQUEST");
  });

  it("bounds the number of photos per entry", async () => {
    const entry = await seedExpense(t.server.db, vehicleId);
    for (let i = 0; i < MAX_ATTACHMENTS_PER_ENTRY; i++) await owner.client.attachments.upload.mutate({ expenseId: entry, ...photo(tinyJpeg(i)) });
    expect(await failureOf(owner.client.attachments.upload.mutate({ expenseId: entry, ...photo(tinyJpeg(99)) }))).toMatch(/^validation: too-many/);
    expect(await owner.client.attachments.list.query({ expenseId: entry })).toHaveLength(MAX_ATTACHMENTS_PER_ENTRY);
  });

  it("keeps the bound when uploads to one entry arrive together", async () => {
    const entry = await seedFueling(t.server.db, vehicleId);
    const results = await Promise.allSettled(
      Array.from({ length: MAX_ATTACHMENTS_PER_ENTRY + 3 }, (_, i) => owner.client.attachments.upload.mutate({ fuelingId: entry, ...photo(tinyJpeg(i)) })),
    );
    expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(MAX_ATTACHMENTS_PER_ENTRY);
    expect(await owner.client.attachments.list.query({ fuelingId: entry })).toHaveLength(MAX_ATTACHMENTS_PER_ENTRY);
  });

  it("stores a photo sent again for the same entry once, and the same photo for another entry anew", async () => {
    const entry = await seedFueling(t.server.db, vehicleId);
    const again = await Promise.all([1, 2].map(() => owner.client.attachments.upload.mutate({ fuelingId: entry, ...photo(tinyJpeg(7)) })));
    expect(again[0].id).toBe(again[1].id);
    const other = await owner.client.attachments.upload.mutate({ fuelingId: entry, ...photo(tinyJpeg(8)) });
    expect((await owner.client.attachments.list.query({ fuelingId: entry })).map((a) => a.id).sort()).toEqual([again[0].id, other.id].sort());
    const elsewhere = await owner.client.attachments.upload.mutate({ expenseId, ...photo(tinyJpeg(7)) });
    expect(elsewhere.id).not.toBe(again[0].id);
  });

  it("refuses other users' entries as if they did not exist", async () => {
    const { id } = await owner.client.attachments.upload.mutate({ fuelingId, ...photo() });
    for (const call of [
      () => stranger.client.attachments.list.query({ fuelingId }),
      () => stranger.client.attachments.upload.mutate({ fuelingId, ...photo() }),
      () => stranger.client.attachments.remove.mutate({ id }),
      () => stranger.client.attachments.list.query({ fuelingId: "no-such-entry" }),
    ]) {
      expect(await failureOf(call())).toContain("NOT_FOUND");
    }
    expect(await failureOf(t.client().attachments.list.query({ fuelingId }))).toContain("UNAUTHORIZED");
  });

  it("removing a photo deletes it; deleting its entry deletes its photos", async () => {
    const { id } = await owner.client.attachments.upload.mutate({ fuelingId, ...photo() });
    await owner.client.attachments.remove.mutate({ id });
    expect((await get(id, owner.token)).status).toBe(404);

    const entry = await seedFueling(t.server.db, vehicleId);
    const kept = await owner.client.attachments.upload.mutate({ fuelingId: entry, ...photo() });
    await t.server.db.deleteFrom("fuelings").where("id", "=", entry).execute();
    expect(await t.server.db.selectFrom("attachments").select("id").where("id", "=", kept.id).execute()).toEqual([]);
  });
});

describe("structure check used for uploads", () => {
  it("reads the size of the tiny test JPEG", async () => {
    const { jpegInfo } = await import("../adapters/jpeg");
    expect(jpegInfo(tinyJpeg())).toEqual({ width: 8, height: 4 });
  });
});
