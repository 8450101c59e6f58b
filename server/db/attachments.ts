import type { Attachment } from "../wire";
import type { Db, DialectName } from "./index";
import { newId } from "./ids";
import type { AttachmentRow } from "./schema";

/** The entry a photo is kept with: a fueling or an expense. */
export type AttachmentEntry = { fuelingId: string } | { expenseId: string };

function entryColumn(entry: AttachmentEntry): ["fueling_id" | "expense_id", string] {
  return "fuelingId" in entry ? ["fueling_id", entry.fuelingId] : ["expense_id", entry.expenseId];
}

/** The vehicle of the fueling or expense, or null when there is no such entry. */
export async function vehicleOfEntry(db: Db, entry: AttachmentEntry): Promise<string | null> {
  const row =
    "fuelingId" in entry
      ? await db.selectFrom("fuelings").select("vehicle_id").where("id", "=", entry.fuelingId).executeTakeFirst()
      : await db.selectFrom("expenses").select("vehicle_id").where("id", "=", entry.expenseId).executeTakeFirst();
  return row?.vehicle_id ?? null;
}

/** The entry's photos (without their bytes), oldest first. */
export async function listAttachments(db: Db, entry: AttachmentEntry): Promise<Attachment[]> {
  const [column, id] = entryColumn(entry);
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
}

export type NewAttachment = {
  entry: AttachmentEntry;
  vehicleId: string;
  fileName: string;
  contentType: string;
  width: number;
  height: number;
  data: Buffer;
  createdBy: string;
};

/**
 * Stores the photo with its entry unless the entry already holds `limit` photos: its id, or
 * null then. A photo byte for byte the same as one the entry holds is that one (an upload sent
 * again after its answer was lost, as the phone's queue does, stores nothing twice). Concurrent
 * uploads to one entry queue on its row, so the count stays true; SQLite runs write
 * transactions one at a time and needs no lock.
 */
export async function addAttachmentWithin(db: Db, dialect: DialectName, photo: NewAttachment, limit: number, now: number): Promise<string | null> {
  const [column, entryId] = entryColumn(photo.entry);
  const id = newId();
  return db.transaction().execute(async (tx) => {
    if (dialect === "postgres") {
      const table = column === "fueling_id" ? "fuelings" : "expenses";
      await tx.selectFrom(table).select("id").where("id", "=", entryId).forUpdate().execute();
    }
    const sameSize = await tx.selectFrom("attachments").select(["id", "data"]).where(column, "=", entryId).where("size_bytes", "=", photo.data.length).execute();
    const same = sameSize.find((row) => Buffer.from(row.data).equals(Buffer.from(photo.data)));
    if (same) return same.id;
    const count = await tx.selectFrom("attachments").select((eb) => eb.fn.countAll().as("n")).where(column, "=", entryId).executeTakeFirst();
    if (Number(count?.n ?? 0) >= limit) return null;
    await tx
      .insertInto("attachments")
      .values({
        id,
        vehicle_id: photo.vehicleId,
        fueling_id: column === "fueling_id" ? entryId : null,
        expense_id: column === "expense_id" ? entryId : null,
        file_name: photo.fileName,
        content_type: photo.contentType,
        size_bytes: photo.data.length,
        width: photo.width,
        height: photo.height,
        data: photo.data,
        created_by: photo.createdBy,
        created_at: now,
      })
      .execute();
    return id;
  });
}

/** The photo's id and vehicle, for deciding access before anything else is read. */
export async function findAttachmentOwner(db: Db, id: string): Promise<Pick<AttachmentRow, "id" | "vehicle_id"> | null> {
  return (await db.selectFrom("attachments").select(["id", "vehicle_id"]).where("id", "=", id).executeTakeFirst()) ?? null;
}

export async function attachmentContent(db: Db, id: string): Promise<Pick<AttachmentRow, "data" | "content_type" | "size_bytes"> | null> {
  return (await db.selectFrom("attachments").select(["data", "content_type", "size_bytes"]).where("id", "=", id).executeTakeFirst()) ?? null;
}

export async function removeAttachment(db: Db, id: string): Promise<void> {
  await db.deleteFrom("attachments").where("id", "=", id).execute();
}
