import { authRouter } from "./routers/auth";
import { stationsRouter } from "./routers/stations";
import { remindersRouter } from "./routers/reminders";
import { driverRouter } from "./routers/driver";
import { notificationsRouter } from "./routers/notifications";
import { attachmentsRouter } from "./routers/attachments";
import { registryRouter } from "./routers/registry";
import { scanRouter } from "./routers/scan";
import { transcribeRouter } from "./routers/transcribe";
import { sharingRouter } from "./routers/sharing";
import { expensesRouter } from "./routers/expenses";
import { fuelingsRouter } from "./routers/fuelings";
import { historyRouter } from "./routers/history";
import { importsRouter } from "./routers/imports";
import { profileRouter } from "./routers/profile";
import { vehiclesRouter } from "./routers/vehicles";
import { tyresRouter } from "./routers/tyres";
import { ratesRouter } from "./routers/rates";
import { tripsRouter } from "./routers/trips";
import { sql } from "kysely";
import { publicProcedure, router, TRPCError } from "./trpc";

export const SERVICE_VERSION = "0.1.0";

/** A database slower than this to answer counts as not answering. */
const HEALTH_TIMEOUT_MS = 3000;

export const appRouter = router({
  /** Whether the service, and the database behind it, answer: 200 when both do, 503 otherwise. */
  health: publicProcedure.query(async ({ ctx }) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${HEALTH_TIMEOUT_MS} ms`)), HEALTH_TIMEOUT_MS);
    });
    try {
      await Promise.race([sql`select 1`.execute(ctx.db), late]);
    } catch (error) {
      ctx.log(`health: database does not answer: ${error instanceof Error ? error.message : String(error)}`);
      throw new TRPCError({ code: "SERVICE_UNAVAILABLE", message: "SERVICE_UNAVAILABLE: database-unavailable: baza danych nie odpowiada" });
    } finally {
      clearTimeout(timer);
    }
    return { ok: true as const, version: SERVICE_VERSION, database: "ok" as const };
  }),
  auth: authRouter,
  stations: stationsRouter,
  reminders: remindersRouter,
  driver: driverRouter,
  notifications: notificationsRouter,
  attachments: attachmentsRouter,
  registry: registryRouter,
  scan: scanRouter,
  transcribe: transcribeRouter,
  sharing: sharingRouter,
  profile: profileRouter,
  vehicles: vehiclesRouter,
  fuelings: fuelingsRouter,
  expenses: expensesRouter,
  history: historyRouter,
  imports: importsRouter,
  tyres: tyresRouter,
  rates: ratesRouter,
  trips: tripsRouter,
});

export type AppRouter = typeof appRouter;
