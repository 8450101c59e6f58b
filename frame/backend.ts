import { createBackendClient } from "./client";
import { attachmentUrl } from "./endpoint";
import { loadToken, resolveBaseUrl } from "./session";

/** The one backend client of the app, created when the app starts. */
export const backend = createBackendClient({ baseUrl: resolveBaseUrl(), getToken: loadToken });

/** Where a stored photo is fetched, with the same bearer token as every call. */
export function photoUrl(attachmentId: string): string {
  return attachmentUrl(attachmentId, resolveBaseUrl());
}
