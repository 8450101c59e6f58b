import type { ServerResponse } from "node:http";
import { z } from "zod";
import { decodeBase64, jpegInfo } from "../adapters/jpeg";
import type { Db } from "../db";
import { addAttachmentWithin, attachmentContent, findAttachmentOwner, listAttachments, removeAttachment, vehicleOfEntry } from "../db/attachments";
import { memberRole } from "../db/members";
import { notFound, validationFailed } from "../errors";
import { requireSession, type HttpRoute } from "../http";
import { authedProcedure, router } from "../trpc";
import { IdSchema, plainText, textRuleBroken, type Attachment } from "../wire";

// Photos kept with a fueling or an expense (a receipt, a price board). They are stored in the
// database beside their entry, so deleting the entry or the vehicle deletes them with it.

/** A phone photo scaled to 1600 px at JPEG quality 0.7 is well under 1 MB. */
export const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024;
export const MAX_ATTACHMENTS_PER_ENTRY = 10;
const MAX_BASE64 = Math.ceil(MAX_ATTACHMENT_BYTES / 3) * 4 + 16;

export type { Attachment };

const TargetSchema = z.union([z.object({ fuelingId: IdSchema }).strict(), z.object({ expenseId: IdSchema }).strict()]);
type Target = z.infer<typeof TargetSchema>;

const UploadSchema = z.union([
  z.object({ fuelingId: IdSchema, fileName: plainText(255), contentType: z.literal("image/jpeg"), data: z.string().max(MAX_BASE64 * 2) }).strict(),
  z.object({ expenseId: IdSchema, fileName: plainText(255), contentType: z.literal("image/jpeg"), data: z.string().max(MAX_BASE64 * 2) }).strict(),
]);

/** The entry's vehicle when the caller may see it; otherwise NOT_FOUND, as for a missing entry. */
async function targetVehicle(db: Db, target: Target, userId: string): Promise<string> {
  const vehicleId = await vehicleOfEntry(db, target);
  if (vehicleId === null || !(await memberRole(db, vehicleId, userId))) throw notFound("wpis nie istnieje");
  return vehicleId;
}

/** Only the last path segment, printable characters, a bounded length. */
function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? "";
  const clean = base.replace(/[\u0000-\u001f\u007f"]/g, "").trim().slice(0, 120);
  return clean.length > 0 ? clean : "zdjecie.jpg";
}

export const attachmentsRouter = router({
  list: authedProcedure.input(TargetSchema).query(async ({ ctx, input }): Promise<Attachment[]> => {
    await targetVehicle(ctx.db, input, ctx.userId);
    return listAttachments(ctx.db, input);
  }),

  upload: authedProcedure.input(UploadSchema).mutation(async ({ ctx, input }) => {
    const target: Target = "fuelingId" in input ? { fuelingId: input.fuelingId } : { expenseId: input.expenseId };
    const vehicleId = await targetVehicle(ctx.db, target, ctx.userId);
    const bytes = decodeBase64(input.data);
    if (!bytes) throw validationFailed(["not-base64"]);
    if (bytes.length > MAX_ATTACHMENT_BYTES) throw validationFailed(["too-large"], `najwyżej ${MAX_ATTACHMENT_BYTES} bajtów`);
    const info = jpegInfo(bytes);
    if (!info) throw validationFailed(["not-jpeg"]);
    const id = await addAttachmentWithin(
      ctx.db,
      ctx.dialect,
      {
        entry: target,
        vehicleId,
        fileName: safeFileName(input.fileName),
        contentType: "image/jpeg",
        width: info.width,
        height: info.height,
        data: bytes,
        createdBy: ctx.userId,
      },
      MAX_ATTACHMENTS_PER_ENTRY,
      ctx.now().getTime(),
    );
    if (id === null) throw validationFailed(["too-many"], `najwyżej ${MAX_ATTACHMENTS_PER_ENTRY} zdjęć na wpis`);
    return { id };
  }),

  remove: authedProcedure.input(z.object({ id: IdSchema })).mutation(async ({ ctx, input }) => {
    const row = await findAttachmentOwner(ctx.db, input.id);
    if (!row || !(await memberRole(ctx.db, row.vehicle_id, ctx.userId))) throw notFound("zdjęcie nie istnieje");
    await removeAttachment(ctx.db, row.id);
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
    async handle(context) {
      const { req, res, params, services } = context;
      const who = await requireSession(context);
      if (!who) return;
      const id = params.id ?? "";
      const meta = id.length > 0 && id.length <= 64 && !textRuleBroken(id, "line") ? await findAttachmentOwner(services.db, id) : null;
      if (!meta) return plain(res, 404, "NOT_FOUND");
      if (!(await memberRole(services.db, meta.vehicle_id, who.userId))) return plain(res, 403, "FORBIDDEN");
      const row = await attachmentContent(services.db, meta.id);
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
