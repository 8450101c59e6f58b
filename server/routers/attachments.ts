import type { ServerResponse } from "node:http";
import { z } from "zod";
import { decodeBase64, jpegInfo } from "../adapters/jpeg";
import type { Db } from "../db";
import { newId } from "../db/ids";
import { memberRole } from "../db/members";
import { serviceDb, type ServiceDb } from "../db/migrations/002_service_tables";
import { notFound, validationFailed } from "../errors";
import type { HttpRoute } from "../http";
import { authedProcedure, router } from "../trpc";
import { IdSchema } from "../wire";

// Photos kept with a fueling or an expense (a receipt, a price board). They are stored in the
// database beside their entry, so deleting the entry or the vehicle deletes them with it.

/** A phone photo scaled to 1600 px at JPEG quality 0.7 is well under 1 MB. */
export const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024;
export const MAX_ATTACHMENTS_PER_ENTRY = 10;
const MAX_BASE64 = Math.ceil(MAX_ATTACHMENT_BYTES / 3) * 4 + 16;

export type Attachment = { id: string; fileName: string; contentType: string; sizeBytes: number; width: number; height: number; createdAt: Date };

const TargetSchema = z.union([z.object({ fuelingId: IdSchema }).strict(), z.object({ expenseId: IdSchema }).strict()]);
type Target = z.infer<typeof TargetSchema>;

const UploadSchema = z.union([
  z.object({ fuelingId: IdSchema, fileName: z.string().max(255), contentType: z.literal("image/jpeg"), data: z.string().max(MAX_BASE64 * 2) }).strict(),
  z.object({ expenseId: IdSchema, fileName: z.string().max(255), contentType: z.literal("image/jpeg"), data: z.string().max(MAX_BASE64 * 2) }).strict(),
]);

/** The entry's vehicle when the caller may see it; otherwise NOT_FOUND, as for a missing entry. */
async function targetVehicle(db: ServiceDb, target: Target, userId: string): Promise<string> {
  const row =
    "fuelingId" in target
      ? await db.selectFrom("fuelings").select("vehicle_id").where("id", "=", target.fuelingId).executeTakeFirst()
      : await db.selectFrom("expenses").select("vehicle_id").where("id", "=", target.expenseId).executeTakeFirst();
  if (!row || !(await memberRole(db as unknown as Db, row.vehicle_id, userId))) throw notFound("wpis nie istnieje");
  return row.vehicle_id;
}

function targetColumn(target: Target): ["fueling_id" | "expense_id", string] {
  return "fuelingId" in target ? ["fueling_id", target.fuelingId] : ["expense_id", target.expenseId];
}

/** Only the last path segment, printable characters, a bounded length. */
function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? "";
  const clean = base.replace(/[\u0000-\u001f\u007f"]/g, "").trim().slice(0, 120);
  return clean.length > 0 ? clean : "zdjecie.jpg";
}

export const attachmentsRouter = router({
  list: authedProcedure.input(TargetSchema).query(async ({ ctx, input }): Promise<Attachment[]> => {
    const db = serviceDb(ctx.db);
    await targetVehicle(db, input, ctx.userId);
    const [column, id] = targetColumn(input);
    const rows = await db
      .selectFrom("attachments")
      .select(["id", "file_name", "content_type", "size_bytes", "width", "height", "created_at"])
      .where(column, "=", id)
      .orderBy("created_at")
      .orderBy("id")
      .execute();
    return rows.map((r) => ({
      id: r.id,
      fileName: r.file_name,
      contentType: r.content_type,
      sizeBytes: r.size_bytes,
      width: r.width,
      height: r.height,
      createdAt: new Date(r.created_at),
    }));
  }),

  upload: authedProcedure.input(UploadSchema).mutation(async ({ ctx, input }) => {
    const db = serviceDb(ctx.db);
    const target: Target = "fuelingId" in input ? { fuelingId: input.fuelingId } : { expenseId: input.expenseId };
    const vehicleId = await targetVehicle(db, target, ctx.userId);
    const bytes = decodeBase64(input.data);
    if (!bytes) throw validationFailed(["not-base64"]);
    if (bytes.length > MAX_ATTACHMENT_BYTES) throw validationFailed(["too-large"], `najwyżej ${MAX_ATTACHMENT_BYTES} bajtów`);
    const info = jpegInfo(bytes);
    if (!info) throw validationFailed(["not-jpeg"]);
    const [column, entryId] = targetColumn(target);
    const id = newId();
    await db.transaction().execute(async (tx) => {
      // Concurrent uploads to one entry queue on its row, so the count below stays true.
      // SQLite runs write transactions one at a time and needs no lock.
      if (ctx.dialect === "postgres") {
        const table = column === "fueling_id" ? "fuelings" : "expenses";
        await tx.selectFrom(table).select("id").where("id", "=", entryId).forUpdate().execute();
      }
      const count = await tx.selectFrom("attachments").select((eb) => eb.fn.countAll().as("n")).where(column, "=", entryId).executeTakeFirst();
      if (Number(count?.n ?? 0) >= MAX_ATTACHMENTS_PER_ENTRY) throw validationFailed(["too-many"], `najwyżej ${MAX_ATTACHMENTS_PER_ENTRY} zdjęć na wpis`);
      await tx
        .insertInto("attachments")
        .values({
          id,
          vehicle_id: vehicleId,
          fueling_id: column === "fueling_id" ? entryId : null,
          expense_id: column === "expense_id" ? entryId : null,
          file_name: safeFileName(input.fileName),
          content_type: "image/jpeg",
          size_bytes: bytes.length,
          width: info.width,
          height: info.height,
          data: bytes,
          created_by: ctx.userId,
          created_at: ctx.now().getTime(),
        })
        .execute();
    });
    return { id };
  }),

  remove: authedProcedure.input(z.object({ id: IdSchema })).mutation(async ({ ctx, input }) => {
    const db = serviceDb(ctx.db);
    const row = await db.selectFrom("attachments").select(["id", "vehicle_id"]).where("id", "=", input.id).executeTakeFirst();
    if (!row || !(await memberRole(ctx.db, row.vehicle_id, ctx.userId))) throw notFound("zdjęcie nie istnieje");
    await db.deleteFrom("attachments").where("id", "=", row.id).execute();
    return { ok: true as const };
  }),
});

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store", "x-content-type-options": "nosniff" });
  res.end(text);
}

/**
 * GET /attachment/{id} with the session's bearer token. The answers carry no detail: 401
 * without a valid session, 404 for an unknown id, 403 for a photo of a vehicle the caller is
 * not a member of.
 */
export const attachmentRoutes: HttpRoute[] = [
  {
    method: "GET",
    path: "/attachment/:id",
    async handle({ req, res, params, services, authenticate }) {
      const who = await authenticate();
      if (!who) {
        res.setHeader("www-authenticate", "Bearer");
        return plain(res, 401, "UNAUTHORIZED");
      }
      const id = params.id ?? "";
      const db = serviceDb(services.db);
      const meta = id.length > 0 && id.length <= 64 ? await db.selectFrom("attachments").select(["id", "vehicle_id"]).where("id", "=", id).executeTakeFirst() : undefined;
      if (!meta) return plain(res, 404, "NOT_FOUND");
      if (!(await memberRole(services.db, meta.vehicle_id, who.userId))) return plain(res, 403, "FORBIDDEN");
      const row = await db.selectFrom("attachments").select(["data", "content_type", "size_bytes"]).where("id", "=", meta.id).executeTakeFirst();
      if (!row) return plain(res, 404, "NOT_FOUND");
      const data = Buffer.from(row.data);
      res.writeHead(200, {
        "content-type": row.content_type,
        "content-length": data.length,
        "cache-control": "private, max-age=86400",
        "x-content-type-options": "nosniff",
        "content-disposition": "inline",
      });
      if (req.method === "HEAD") return void res.end();
      res.end(data);
    },
  },
];
