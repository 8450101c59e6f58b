import { z } from "zod";
import { adaptersFor } from "../adapters";
import { decodeBase64, jpegInfo } from "../adapters/jpeg";
import { OCR_NOT_CONFIGURED } from "../adapters/not-configured";
import { readFuelingPhoto } from "../adapters/display-values";
import { OcrError, type OcrEngine } from "../adapters/ocr";
import { readReceiptText, type FuelingRead, type OdometerHint, type ReceiptRead } from "../adapters/ocr-text";
import { memberRole } from "../db/members";
import { latestReadingOf } from "../db/odometer";
import { forbidden, validationFailed } from "../errors";
import { authedProcedure, router, TRPCError, type Context } from "../trpc";
import { IdSchema } from "../wire";

// Photos sent for reading are read and forgotten: nothing is stored.

export type ScanCapabilities = { receipts: boolean; dispensers: boolean; odometers: boolean };

/** A 2000-pixel-wide JPEG at quality 0.85 stays far below this. */
export const MAX_SCAN_BYTES = 10 * 1024 * 1024;

const PhotoSchema = z.object({ data: z.string().max(Math.ceil(MAX_SCAN_BYTES / 3) * 4 + 1024), mediaType: z.literal("image/jpeg") });

function engine(ctx: Context): OcrEngine {
  const ocr = adaptersFor(ctx.settings).ocr;
  if (!ocr) throw new TRPCError({ code: "PRECONDITION_FAILED", message: `PRECONDITION_FAILED: ${OCR_NOT_CONFIGURED}` });
  return ocr;
}

function photoBytes(photo: z.infer<typeof PhotoSchema>): Buffer {
  const bytes = decodeBase64(photo.data);
  if (!bytes) throw validationFailed(["not-base64"]);
  if (bytes.length > MAX_SCAN_BYTES) throw validationFailed(["too-large"]);
  if (!jpegInfo(bytes)) throw validationFailed(["not-jpeg"]);
  return bytes;
}

/** A reading program's failure is the service's, told apart from a photo that shows nothing readable. */
async function reading<T>(ctx: Context, task: () => Promise<T>): Promise<T> {
  try {
    return await task();
  } catch (error) {
    if (error instanceof OcrError) {
      ctx.log(`photo reading failed: ${error.message}`);
      throw new TRPCError({ code: "SERVICE_UNAVAILABLE", message: "SERVICE_UNAVAILABLE: nie udało się odczytać zdjęcia" });
    }
    throw error;
  }
}

async function recognise(ctx: Context, ocr: OcrEngine, photo: z.infer<typeof PhotoSchema>): Promise<string> {
  const bytes = photoBytes(photo);
  return reading(ctx, () => ocr.recognise(bytes));
}

async function readFueling(
  ctx: Context,
  ocr: OcrEngine,
  kind: "dispenser" | "odometer",
  photo: z.infer<typeof PhotoSchema>,
  odometer?: OdometerHint,
): Promise<FuelingRead> {
  const bytes = photoBytes(photo);
  const displays = adaptersFor(ctx.settings).displays;
  return reading(ctx, () => readFuelingPhoto(kind, bytes, { displays, ocr }, odometer));
}

/**
 * The vehicle's last reading, which an odometer photo's reading must fit when nothing on the
 * photo says which of its numbers is the total. Asked for a vehicle the caller is no member of,
 * it is refused like every other call on that vehicle.
 */
async function odometerContext(ctx: Context & { userId: string }, vehicleId: string | undefined): Promise<OdometerHint> {
  if (vehicleId === undefined) return { last: null, now: ctx.now() };
  if (!(await memberRole(ctx.db, vehicleId, ctx.userId))) throw forbidden("brak dostępu do tego pojazdu");
  const last = await latestReadingOf(ctx.db, vehicleId);
  return { last: last ? { km: Math.floor(last.odometerM / 1000), on: new Date(last.at) } : null, now: ctx.now() };
}

export const scanRouter = router({
  /** What this installation reads from photos, so that the app offers only scans that can work. */
  capabilities: authedProcedure.query(({ ctx }): ScanCapabilities => {
    const on = adaptersFor(ctx.settings).ocr !== null;
    return { receipts: on, dispensers: on, odometers: on };
  }),

  fueling: authedProcedure
    .input(z.union([z.object({ dispenser: PhotoSchema }).strict(), z.object({ odometer: PhotoSchema, vehicleId: IdSchema.optional() }).strict()]))
    .mutation(async ({ ctx, input }): Promise<FuelingRead> => {
      const ocr = engine(ctx);
      if ("dispenser" in input) return readFueling(ctx, ocr, "dispenser", input.dispenser);
      return readFueling(ctx, ocr, "odometer", input.odometer, await odometerContext(ctx, input.vehicleId));
    }),

  expense: authedProcedure.input(z.object({ receipt: PhotoSchema })).mutation(async ({ ctx, input }): Promise<ReceiptRead> => {
    const ocr = engine(ctx);
    return readReceiptText(await recognise(ctx, ocr, input.receipt));
  }),
});
