import { createBackendClient } from "./client";
import { attachmentUrl, bearer, reportUrl, tripLogUrl, type TripLogOptions } from "./endpoint";
import { loadToken, resolveBaseUrl } from "./session";

/** The one backend client of the app, created when the app starts. */
export const backend = createBackendClient({ baseUrl: resolveBaseUrl(), getToken: loadToken });

/** Where a stored photo is fetched. */
export function photoUrl(attachmentId: string): string {
  return attachmentUrl(attachmentId, resolveBaseUrl());
}

/** A stored photo as an image source: its address and the same bearer token as every call. */
export async function photoSource(attachmentId: string): Promise<{ uri: string; headers: Record<string, string> }> {
  const value = bearer(await loadToken());
  return { uri: photoUrl(attachmentId), headers: value ? { Authorization: value } : {} };
}

/** A vehicle's PDF report as a download: its address and the same bearer token as every call. */
export async function reportDownload(vehicleId: string, days: { from: string | null; to: string | null }): Promise<{ url: string; headers: Record<string, string> }> {
  const value = bearer(await loadToken());
  return { url: reportUrl(vehicleId, days, resolveBaseUrl()), headers: value ? { Authorization: value } : {} };
}

/** A vehicle's trip log as a download, with the same bearer token as every call. */
export async function tripLogDownload(vehicleId: string, days: { from: string; to: string }, options: TripLogOptions): Promise<{ url: string; headers: Record<string, string> }> {
  const value = bearer(await loadToken());
  return { url: tripLogUrl(vehicleId, days, options, resolveBaseUrl()), headers: value ? { Authorization: value } : {} };
}
