// The router type the backend client is typed by. Type-only: no server code enters the app bundle.
import type { AppRouter } from "../server/router";

export type BackendRouter = AppRouter;
