// The router type the backend client is typed by, re-exported here so the client has one place to
// point at. Type-only: no server code enters the app bundle.
import type { AnyTRPCRouter } from "@trpc/server";

export type BackendRouter = AnyTRPCRouter;
