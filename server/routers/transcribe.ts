import { z } from "zod";
import { transcriptionHint } from "../../core/index";
import { adaptersFor } from "../adapters";
import { decodeBase64 } from "../adapters/jpeg";
import { UpstreamError } from "../adapters/http";
import { TRANSCRIPTION_NOT_CONFIGURED } from "../adapters/not-configured";
import { validationFailed } from "../errors";
import { authedProcedure, router, TRPCError } from "../trpc";
import { MeasureSchema } from "../wire";

/** A dictated sentence is seconds long; this leaves room for minutes of AAC audio. */
export const MAX_AUDIO_BYTES = 15 * 1024 * 1024;

const RecordingSchema = z.object({
  data: z.string().max(Math.ceil(MAX_AUDIO_BYTES / 3) * 4 + 1024),
  mediaType: z.enum(["audio/m4a", "audio/mp4", "audio/x-m4a", "audio/aac", "audio/mpeg", "audio/wav", "audio/webm", "audio/ogg"]),
  measure: MeasureSchema.default("VOLUME"),
});

export const transcribeRouter = router({
  fueling: authedProcedure.input(RecordingSchema).mutation(async ({ ctx, input }) => {
    const transcriber = adaptersFor(ctx.settings).transcriber;
    if (!transcriber) throw new TRPCError({ code: "PRECONDITION_FAILED", message: `PRECONDITION_FAILED: ${TRANSCRIPTION_NOT_CONFIGURED}` });
    const audio = decodeBase64(input.data);
    if (!audio) throw validationFailed(["not-base64"]);
    if (audio.length > MAX_AUDIO_BYTES) throw validationFailed(["too-large"]);
    try {
      const text = await transcriber.transcribe(audio, { mediaType: input.mediaType, prompt: transcriptionHint(input.measure), language: "pl" });
      return { text };
    } catch (error) {
      if (error instanceof UpstreamError) {
        ctx.log(`transcription failed: ${error.message}`);
        throw new TRPCError({ code: "BAD_GATEWAY", message: "BAD_GATEWAY: usługa rozpoznawania mowy nie odpowiada" });
      }
      throw error;
    }
  }),
});
