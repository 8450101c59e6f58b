import type { PushSender } from "./adapters/push";
import type { Db } from "./db";
import { STAGED_IMPORT_KEPT_MS, removeStaleImports } from "./db/imports";
import { removeExpiredHits } from "./db/limit-hits";
import { removeStaleLoginDevices } from "./db/login-devices";
import { removeDeadPushToken } from "./db/push-devices";
import { pushTicketsSentBy, removePushTickets, removePushTicketsSentBefore } from "./db/push-tickets";
import { deleteSessionsUnusedSince } from "./db/sessions";
import { removeExpiredLinks } from "./db/password-resets";
import { removeExpiredVerifications } from "./db/email-verifications";
import type { Settings } from "./settings";
import { sessionIdleMs } from "./trpc";

// The periodic clean-up, run by every instance (each step is safe to run twice at once): the
// limits' counters nobody looks back to any more, sessions that ended by going unused, links
// past their validity, imports started and never finished, the receipts of push messages
// sent a while ago, and login devices unused for a year.

export const MAINTENANCE_INTERVAL_MS = 10 * 60_000;

/** Expo has a receipt ready once the message reached Apple or Google; it advises asking after 15 minutes. */
export const RECEIPT_DELAY_MS = 15 * 60_000;

/** Expo keeps receipts for a day; a ticket older than that will never be answered. */
export const RECEIPT_KEPT_MS = 24 * 60 * 60_000;

/** Receipts asked for in one clean-up. */
const RECEIPTS_PER_RUN = 3000;

export type MaintenanceServices = { db: Db; settings: Settings; now: () => Date; log: (line: string) => void };

export type MaintenanceReport = { limitHits: number; sessions: number; links: number; imports: number; receipts: number; deadTokens: number; devices: number };

/**
 * Reads the receipts of messages sent at least RECEIPT_DELAY_MS ago: a device reported gone
 * loses its token, every settled ticket is forgotten, and one not settled is asked about again
 * at the next clean-up, until Expo no longer keeps it.
 */
export async function checkPushReceipts(services: MaintenanceServices, sender: PushSender): Promise<{ receipts: number; deadTokens: number }> {
  const now = services.now().getTime();
  await removePushTicketsSentBefore(services.db, now - RECEIPT_KEPT_MS);
  if (!sender.enabled) return { receipts: 0, deadTokens: 0 };
  const due = await pushTicketsSentBy(services.db, now - RECEIPT_DELAY_MS, RECEIPTS_PER_RUN);
  if (due.length === 0) return { receipts: 0, deadTokens: 0 };
  let receipts;
  try {
    receipts = await sender.receipts(due.map((ticket) => ticket.id));
  } catch (error) {
    services.log(`push receipts failed: ${error instanceof Error ? error.message : String(error)}`);
    return { receipts: 0, deadTokens: 0 };
  }
  const settled: string[] = [];
  let deadTokens = 0;
  let failed = 0;
  for (const ticket of due) {
    const receipt = receipts.get(ticket.id);
    if (!receipt) continue;
    settled.push(ticket.id);
    if (receipt.status === "unregistered") {
      await removeDeadPushToken(services.db, ticket.token, ticket.sent_at);
      deadTokens += 1;
    } else if (receipt.status === "failed") {
      failed += 1;
    }
  }
  if (failed > 0) services.log(`push receipts: ${failed} of ${settled.length} messages not delivered`);
  await removePushTickets(services.db, settled);
  return { receipts: settled.length, deadTokens };
}

export async function runMaintenance(services: MaintenanceServices, sender: PushSender): Promise<MaintenanceReport> {
  const now = services.now().getTime();
  const limitHits = await removeExpiredHits(services.db, now);
  const sessions = await deleteSessionsUnusedSince(services.db, now - sessionIdleMs(services.settings));
  const links = (await removeExpiredLinks(services.db, now)) + (await removeExpiredVerifications(services.db, now));
  const imports = await removeStaleImports(services.db, now - STAGED_IMPORT_KEPT_MS);
  const { receipts, deadTokens } = await checkPushReceipts(services, sender);
  const devices = await removeStaleLoginDevices(services.db, now);
  return { limitHits, sessions, links, imports, receipts, deadTokens, devices };
}
