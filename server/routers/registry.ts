import { z } from "zod";
import { vehicleFromRegistry, type RawRegistryRecord, type RegistryVehicle } from "../../core/index";
import { adaptersFor } from "../adapters";
import { UpstreamError } from "../adapters/http";
import { REGISTRY_NOT_CONFIGURED } from "../adapters/not-configured";
import { InvalidPlateError } from "../adapters/registry";
import { notFound, validationFailed } from "../errors";
import { authedProcedure, router, TRPCError } from "../trpc";
import { plainText } from "../wire";

export type RegistryResult = { vehicle: RegistryVehicle; snapshot: unknown };

export const registryRouter = router({
  available: authedProcedure.query(({ ctx }) => ({ available: adaptersFor(ctx.settings).registry !== null })),

  byPlate: authedProcedure.input(z.object({ plate: plainText(32) })).mutation(async ({ ctx, input }): Promise<RegistryResult> => {
    const registry = adaptersFor(ctx.settings).registry;
    if (!registry) throw new TRPCError({ code: "PRECONDITION_FAILED", message: `PRECONDITION_FAILED: ${REGISTRY_NOT_CONFIGURED}` });
    let raw: unknown;
    try {
      raw = await registry.byPlate(input.plate);
    } catch (error) {
      if (error instanceof InvalidPlateError) throw validationFailed(["invalid-plate"]);
      if (error instanceof UpstreamError) {
        ctx.log(`registry lookup failed: ${error.message}`);
        throw new TRPCError({ code: "BAD_GATEWAY", message: "BAD_GATEWAY: rejestr pojazdów nie odpowiada" });
      }
      throw error;
    }
    if (raw === null) throw notFound("brak pojazdu o tej tablicy w rejestrze");
    return { vehicle: vehicleFromRegistry(raw as RawRegistryRecord), snapshot: raw };
  }),
});
