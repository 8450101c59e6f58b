import { authRouter } from "./routers/auth";
import { stationsRouter } from "./routers/stations";
import { publicProcedure, router } from "./trpc";

export const SERVICE_VERSION = "0.1.0";

export const appRouter = router({
  health: publicProcedure.query(() => ({ ok: true as const, version: SERVICE_VERSION })),
  auth: authRouter,
  stations: stationsRouter,
});

export type AppRouter = typeof appRouter;
