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
import { profileRouter } from "./routers/profile";
import { vehiclesRouter } from "./routers/vehicles";
import { publicProcedure, router } from "./trpc";

export const SERVICE_VERSION = "0.1.0";

export const appRouter = router({
  health: publicProcedure.query(() => ({ ok: true as const, version: SERVICE_VERSION })),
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
});

export type AppRouter = typeof appRouter;
