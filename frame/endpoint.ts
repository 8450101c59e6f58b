// Addresses and the header value shared by the backend client and the photo download. Plain
// TypeScript, so the client can be built and tested outside the app.

export function endpointUrl(baseUrl: string): string {
  return `${baseUrl}/api/trpc`;
}

export function attachmentUrl(id: string, baseUrl: string): string {
  return `${baseUrl}/attachment/${encodeURIComponent(id)}`;
}

/** The header value every request and photo download carries, or null without a session. */
export function bearer(token: string | null): string | null {
  return token ? `Bearer ${token}` : null;
}
