import { expect } from "vitest";
import { createVehicle } from "./fixtures";
import { addContributor, userIdOf } from "./fixtures/seed";
import type { TestServer, TestUser } from "./harness";
import { plainSpaces, readPdf, type PdfText } from "./pdf-text";

// The documents the service makes of a vehicle (its report, its trip log): who may have them,
// how they are asked for, and what they say.

/** A vehicle of its owner's, made with `vehicle`, shared with a member, and another user it is not shared with. */
export async function documentReaders(t: TestServer, vehicle: Record<string, unknown>): Promise<{ owner: TestUser; member: TestUser; stranger: TestUser; vehicleId: string; memberId: string }> {
  const [owner, member, stranger] = [await t.register(), await t.register(), await t.register()];
  const vehicleId = await createVehicle(owner.client, vehicle);
  const memberId = await userIdOf(t.server.db, member.email);
  await addContributor(t.server.db, vehicleId, memberId, member.email);
  return { owner, member, stranger, vehicleId, memberId };
}

/** A document at `path` (under /report/), asked for as the app does: with the session's bearer token, if any. */
export function fetchDocument(t: TestServer, path: string, token?: string | null, method = "GET"): Promise<Response> {
  return fetch(`${t.url}${path}`, { method, headers: token ? { Authorization: `Bearer ${token}` } : {} });
}

/** The text of a document that must have come, its pages' lines and all of it with plain spaces. */
export async function documentText(response: Response): Promise<PdfText & { all: string }> {
  expect(response.status).toBe(200);
  const pdf = await readPdf(new Uint8Array(await response.arrayBuffer()));
  return { ...pdf, all: plainSpaces(pdf.pages.map((p) => p.text).join("\n")) };
}

/**
 * Who asks for a vehicle's document, and what the service answers: the file to its owner and to
 * everyone it is shared with, the bare marker to anyone else.
 */
export function documentAccessCases(tokens: () => { owner: string; member: string; stranger: string }): [string, number, () => string | null][] {
  return [
    ["the owner", 200, () => tokens().owner],
    ["a member it is shared with", 200, () => tokens().member],
    ["another user", 404, () => tokens().stranger],
    ["no session", 401, () => null],
    ["a token that is no session", 401, () => "not-a-session"],
  ];
}

/** A document's answer: a PDF nothing keeps a copy of, or the marker of its refusal alone. */
export async function expectDocumentAnswer(response: Response, status: number): Promise<void> {
  expect(response.status).toBe(status);
  if (status === 200) {
    expect(response.headers.get("content-type")).toBe("application/pdf");
    expect(response.headers.get("cache-control")).toContain("no-store");
    expect(Buffer.from(await response.arrayBuffer()).subarray(0, 5).toString()).toBe("%PDF-");
  } else {
    expect(await response.text()).toBe(status === 404 ? "NOT_FOUND" : "UNAUTHORIZED");
  }
}
