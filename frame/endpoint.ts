// Addresses and the header value shared by the backend client and the photo download. Plain
// TypeScript, so the client can be built and tested outside the app.

/**
 * The most calls the service takes in one request; a larger batch is refused whole. The client
 * splits what it issues together into requests of at most this many calls.
 */
export const MAX_BATCH_CALLS = 64;

/**
 * Reads travel in the address, and Node reads at most 16 KB of address and headers together;
 * reads issued together are split so that each address stays well within it.
 */
export const MAX_URL_LENGTH = 8 * 1024;

export function endpointUrl(baseUrl: string): string {
  return `${baseUrl}/api/trpc`;
}

export function attachmentUrl(id: string, baseUrl: string): string {
  return `${baseUrl}/attachment/${encodeURIComponent(id)}`;
}

/**
 * The only procedures the service answers without a session. Without a token the client sends
 * nothing else: the screens get the same "UNAUTHORIZED" a request would have brought, and the
 * browser's console no 401s from a login page that only draws itself.
 */
export const PUBLIC_PROCEDURES: ReadonlySet<string> = new Set(["health", "auth.register", "auth.login", "auth.requestPasswordReset"]);

/** The header value every request and photo download carries, or null without a session. */
export function bearer(token: string | null): string | null {
  return token ? `Bearer ${token}` : null;
}

/** Where a vehicle's PDF report over some days (year-month-day, both optional) is downloaded. */
export function reportUrl(vehicleId: string, days: { from: string | null; to: string | null }, baseUrl: string): string {
  const query = new URLSearchParams();
  if (days.from) query.set("from", days.from);
  if (days.to) query.set("to", days.to);
  const search = query.toString();
  return `${baseUrl}/report/${encodeURIComponent(vehicleId)}.pdf${search ? `?${search}` : ""}`;
}

/** What a trip log is asked for besides its days; absent settings take the service's defaults. */
export type TripLogOptions = { kind: "VAT" | "MILEAGE"; settlement: "MONTH" | "QUARTER"; vehicleClass: string | null; closing: boolean };


/** Where a vehicle's trip log over some days is downloaded. */
export function tripLogUrl(vehicleId: string, days: { from: string; to: string }, options: TripLogOptions, baseUrl: string): string {
  const query = new URLSearchParams({ from: days.from, to: days.to, kind: options.kind, settlement: options.settlement });
  if (options.kind === "MILEAGE" && options.vehicleClass) query.set("vehicleClass", options.vehicleClass);
  if (options.kind === "VAT" && options.closing) query.set("closing", "1");
  return `${baseUrl}/report/${encodeURIComponent(vehicleId)}/trips.pdf?${query.toString()}`;
}
