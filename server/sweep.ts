import { COUNTED, evaluateReminder, formatCount, formatNumber, metres, type Metres, type ReminderState } from "../core/index";
import type { Db } from "./db";
import { listOpenDriverDocuments } from "./db/driver-documents";
import { memberIdsOf } from "./db/members";
import { addNotification, type NotificationFields } from "./db/notifications";
import { latestOdometerOf } from "./db/odometer";
import { pushDevicesOf, removePushTokens } from "./db/push-devices";
import { addPushTickets } from "./db/push-tickets";
import { listOpenRemindersWithTerms } from "./db/reminders";
import type { ReminderRow } from "./db/schema";
import { pushSenderFromSettings, type PushMessage, type PushSender } from "./adapters/push";
import type { Settings } from "./settings";
import { importStations } from "./stations/importer";
import { MAINTENANCE_INTERVAL_MS, runMaintenance } from "./maintenance";

// The reminder sweep: vehicle reminders and driver documents that have fallen due or come
// within their window become inbox notifications ("REMINDER_DUE" / "REMINDER_UPCOMING"),
// each at most once per term and state, and each new notification goes out as a push
// message to the user's devices. A unique (user, occasion) key in storage makes "at most
// once" hold even when two sweeps run at the same moment.

// ---------------------------------------------------------------- calendar days

/** A stored due day ("2027-01-31") as midnight UTC, the form reminder evaluation counts in. */
export function dayToDate(day: string): Date {
  return new Date(`${day}T00:00:00Z`);
}

/** The UTC calendar day of an instant, as stored. */
export function dateToDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function dayLabel(day: string): string {
  const [y, m, d] = day.split("-");
  return `${d}.${m}.${y}`;
}

// ---------------------------------------------------------------- odometer

/**
 * The vehicle's current odometer: the reading of its latest entry (fueling or expense with a
 * reading), the higher one when two share the instant. The same rule feeds the dashboard's
 * reminder counts, so both agree on what is due.
 */
export async function lastOdometerOf(db: Db, vehicleId: string): Promise<Metres | null> {
  const odometer = await latestOdometerOf(db, vehicleId);
  return odometer === null ? null : metres(odometer);
}

// ---------------------------------------------------------------- evaluation

export type ReminderTermsRow = Pick<ReminderRow, "next_due_on" | "next_due_odometer_m" | "completed_at">;

export function reminderState(row: ReminderTermsRow, now: Date, currentOdometer: Metres | null): ReminderState {
  return evaluateReminder(
    {
      completedAt: row.completed_at === null ? null : new Date(row.completed_at),
      nextDueOn: row.next_due_on === null ? null : dayToDate(row.next_due_on),
      nextDueOdometer: row.next_due_odometer_m === null ? null : metres(row.next_due_odometer_m),
    },
    { now, currentOdometer },
  );
}

const days = (n: number) => formatCount(n, COUNTED.days);
const km = (value: number) => `${formatNumber(Math.abs(value), 0)} km`;

/** The notification body: what the term is and how far it is, in the user's words. */
export function reminderBody(subject: string | null, row: ReminderTermsRow, state: ReminderState): string {
  const parts: string[] = [];
  if (state.daysRemaining !== null && row.next_due_on !== null) {
    const when = dayLabel(row.next_due_on);
    if (state.daysRemaining > 0) parts.push(`termin ${when}, za ${days(state.daysRemaining)}`);
    else if (state.daysRemaining === 0) parts.push(`termin mija dziś (${when})`);
    else parts.push(`termin ${when} minął ${days(-state.daysRemaining)} temu`);
  }
  if (state.kmRemaining !== null && row.next_due_odometer_m !== null) {
    const threshold = km(row.next_due_odometer_m / 1000);
    if (state.kmRemaining > 0) parts.push(`do progu ${threshold} zostało ${km(state.kmRemaining)}`);
    else parts.push(`próg ${threshold} przekroczony`);
  }
  const text = parts.join("; ");
  return subject ? `${subject}: ${text}` : text.charAt(0).toUpperCase() + text.slice(1);
}

// ---------------------------------------------------------------- notifications and push

/** A notification to store, with what its push message carries beside the text. */
export type NewNotification = NotificationFields & { data?: Record<string, unknown> };

export type SweepServices = { db: Db; settings: Settings; now: () => Date; log: (line: string) => void };

const senders = new WeakMap<Settings, PushSender>();

/** One sender per settings object, built on first use. */
export function pushSenderFor(settings: Settings): PushSender {
  let sender = senders.get(settings);
  if (!sender) {
    sender = pushSenderFromSettings({
      expoPushEnabled: settings.expoPushEnabled === true,
      expoPushAccessToken: settings.expoPushAccessToken,
      expoPushUrl: settings.expoPushUrl,
    });
    senders.set(settings, sender);
  }
  return sender;
}

/** Sends push messages for stored notifications; failures are logged and dead tokens dropped. */
export async function pushNotifications(services: SweepServices, created: readonly NewNotification[]): Promise<void> {
  const sender = pushSenderFor(services.settings);
  if (!sender.enabled || created.length === 0) return;
  const userIds = [...new Set(created.map((n) => n.userId))];
  const devices = await pushDevicesOf(services.db, userIds);
  const messages: PushMessage[] = [];
  for (const n of created) {
    for (const d of devices) {
      if (d.user_id === n.userId) messages.push({ to: d.token, title: n.title, body: n.body, data: { type: n.type, ...(n.data ?? {}) } });
    }
  }
  if (messages.length === 0) return;
  try {
    const sentAt = services.now().getTime();
    const outcomes = await sender.send(messages);
    const dead = [...new Set(outcomes.filter((o) => o.status === "unregistered").map((o) => o.token))];
    if (dead.length > 0) await removePushTokens(services.db, dead);
    // A device can also turn out dead only later, in the message's receipt (see ./maintenance.ts).
    const tickets = outcomes.flatMap((o) => (o.status === "sent" && o.ticketId ? [{ id: o.ticketId, token: o.token }] : []));
    await addPushTickets(services.db, tickets, sentAt);
    const failed = outcomes.filter((o) => o.status === "failed");
    if (failed.length > 0) services.log(`push: ${failed.length} of ${messages.length} messages not sent: ${failed[0].status === "failed" ? failed[0].message : ""}`);
  } catch (error) {
    services.log(`push failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

// ---------------------------------------------------------------- the sweep

export type SweepScope = { userId?: string; includeReminders?: boolean };

function occasion(state: ReminderState): "REMINDER_DUE" | "REMINDER_UPCOMING" | null {
  if (state.status === "DUE") return "REMINDER_DUE";
  if (state.status === "UPCOMING" && state.withinWindow) return "REMINDER_UPCOMING";
  return null;
}

/**
 * Creates the notifications that are due now and pushes them. With a user in the scope only
 * that user's driver documents (and, if asked, reminders of their vehicles) are looked at.
 * Returns how many notifications were created.
 */
export async function runSweep(services: SweepServices, scope: SweepScope = {}): Promise<number> {
  const db = services.db;
  const now = services.now();
  const at = now.getTime();
  const created: NewNotification[] = [];

  if (scope.includeReminders !== false) {
    const reminders = await listOpenRemindersWithTerms(db, scope.userId);
    const membersOf = await memberIdsOf(db, [...new Set(reminders.map((r) => r.vehicle_id))]);
    const odometers = new Map<string, Metres | null>();
    for (const r of reminders) {
      try {
        if (!odometers.has(r.vehicle_id)) odometers.set(r.vehicle_id, await lastOdometerOf(db, r.vehicle_id));
        const state = reminderState(r, now, odometers.get(r.vehicle_id) ?? null);
        const type = occasion(state);
        if (!type) continue;
        const body = reminderBody(r.vehicle_name, r, state);
        for (const m of membersOf.get(r.vehicle_id) ?? []) {
          if (scope.userId && m !== scope.userId) continue;
          const n: NewNotification = {
            userId: m,
            type,
            title: r.title,
            body,
            dedupeKey: `reminder:${r.id}:${r.next_due_on ?? "-"}:${r.next_due_odometer_m ?? "-"}:${type}`,
            data: { vehicleId: r.vehicle_id, reminderId: r.id },
          };
          if (await addNotification(db, n, at)) created.push(n);
        }
      } catch (error) {
        // One reminder that cannot be handled must not hold back everybody else's.
        services.log(`reminder sweep skipped reminder ${r.id}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  for (const d of await listOpenDriverDocuments(db, scope.userId)) {
    const row = { next_due_on: d.next_due_on, next_due_odometer_m: null, completed_at: d.completed_at };
    const state = reminderState(row, now, null);
    const type = occasion(state);
    if (!type) continue;
    const n: NewNotification = {
      userId: d.user_id,
      type,
      title: d.title,
      body: reminderBody(null, row, state),
      dedupeKey: `driver:${d.id}:${d.next_due_on}:${type}`,
      data: { driverDocumentId: d.id },
    };
    if (await addNotification(db, n, at)) created.push(n);
  }

  await pushNotifications(services, created);
  return created.length;
}

// ---------------------------------------------------------------- background work

/**
 * Started with the server: imports the configured station export once, runs the sweep at
 * start and then every `sweepIntervalMinutes` (0: only at start), and the clean-up (expired
 * limits and sessions, push receipts) at start and every few minutes whatever the sweep's
 * setting. Failures are logged and never stop the server; work still running when its next
 * turn is due is not doubled.
 */
export function startBackgroundWork(services: SweepServices): { stop(): Promise<void> } {
  let running: Promise<unknown> = Promise.resolve();
  let stopped = false;
  const once = (what: string, work: () => Promise<unknown>) => {
    running = running
      .then(() => (stopped ? undefined : work()))
      .catch((error: unknown) => services.log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`));
    return running;
  };
  const source = services.settings.stationsImport;
  if (source) {
    void once("station import", async () => {
      const { imported } = await importStations(services.db, source, services.now().getTime());
      services.log(`stations imported: ${imported} (© OpenStreetMap contributors, ODbL)`);
    });
  }
  let busy = false;
  const sweep = () => {
    if (busy) return;
    busy = true;
    void once("reminder sweep", () => runSweep(services)).finally(() => {
      busy = false;
    });
  };
  let cleaning = false;
  const maintain = () => {
    if (cleaning) return;
    cleaning = true;
    void once("clean-up", () => runMaintenance(services, pushSenderFor(services.settings))).finally(() => {
      cleaning = false;
    });
  };
  sweep();
  maintain();
  const minutes = services.settings.sweepIntervalMinutes;
  const timers: ReturnType<typeof setInterval>[] = [setInterval(maintain, MAINTENANCE_INTERVAL_MS)];
  if (minutes > 0) timers.push(setInterval(sweep, minutes * 60_000));
  // The timers alone must not keep a finished process (a test, a command) alive.
  for (const timer of timers) (timer as { unref?: () => void }).unref?.();
  return {
    async stop() {
      stopped = true;
      for (const timer of timers) clearInterval(timer);
      await running;
    },
  };
}
