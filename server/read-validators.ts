import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Db } from "./db";
import { memberVehicleVersions } from "./db/members";
import { countUnread } from "./db/notifications";
import { IdSchema } from "./wire";

// Validators for the reads the screens make, so a read whose data has not changed is answered
// "not modified" before any of it is computed again. A read of a vehicle's data depends on the
// vehicle's version, which the database moves on in the same transaction as every change to the
// vehicle or what belongs to it (migration 005), and on the caller's role there; the vehicle
// list on the versions of all the caller's vehicles; the unread count on the count itself. Each
// of them may also depend on the day (reminders fall due, months end), and all of them on the
// code that computes them. Reads that depend on anything else are not listed and get a validator
// made from their answer instead (./answers.ts).

type Dependency = { vehicleId: string } | { allVehicles: true } | { unread: true };

/** Reads of one vehicle's data, whose input names the vehicle. */
const VEHICLE_READS = new Set([
  "vehicles.get",
  "vehicles.dashboard",
  "vehicles.insights",
  "vehicles.lastOdometer",
  "vehicles.pace",
  "vehicles.charts",
  "fuelings.list",
  "fuelings.get",
  "expenses.get",
  "history.list",
  "reminders.list",
  "stations.recentForVehicle",
  "sharing.members",
]);

export type ReadCall = { path: string; input: unknown };

function dependencyOf({ path, input }: ReadCall): Dependency | null {
  if (path === "notifications.unreadCount") return { unread: true };
  if (path === "vehicles.list") return { allVehicles: true };
  if (!VEHICLE_READS.has(path)) return null;
  const given = (input ?? {}) as { vehicleId?: unknown; fromDays?: unknown };
  // A history counted back from now changes with the clock, not with the data.
  if (path === "history.list" && given.fromDays != null) return null;
  // Only an id the procedure would take goes to the database; anything else is its to refuse.
  const id = IdSchema.safeParse(given.vehicleId);
  return id.success && id.data === given.vehicleId ? { vehicleId: id.data } : null;
}

/** The calls of a read as the client sent them (each input's plain JSON part), or null when they cannot be read. */
export function readCalls(paths: readonly string[], url: URL): ReadCall[] | null {
  const raw = url.searchParams.get("input");
  let inputs: unknown;
  try {
    inputs = raw === null ? undefined : JSON.parse(raw);
  } catch {
    return null;
  }
  const batch = url.searchParams.get("batch") === "1";
  return paths.map((path, i) => {
    const sent = (batch ? (inputs as Record<string, unknown> | undefined)?.[String(i)] : inputs) as { json?: unknown } | undefined;
    return { path, input: sent?.json };
  });
}

let epoch: string | null = null;

/**
 * What the answers were computed by: the service's own code and the domain library's. Another
 * release answers the same data differently, so its validators must differ, while every worker
 * and instance running the same code agrees.
 */
function codeEpoch(): string {
  if (epoch !== null) return epoch;
  const hash = createHash("sha256");
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== "test" && entry.name !== "node_modules") walk(path);
      } else if (entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts")) {
        hash.update(path.slice(dir.length)).update(readFileSync(path));
      }
    }
  };
  walk(__dirname);
  walk(join(__dirname, "..", "core"));
  epoch = hash.digest("base64url");
  return epoch;
}

/** The local and the UTC calendar day: figures that follow the calendar change at either midnight. */
function dayKey(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} ${now.toISOString().slice(0, 10)}`;
}

/**
 * The validator of a read by this user, made without computing it: null when one of its calls
 * depends on something without a version, or names a vehicle the user has no access to (the
 * read itself then answers with the refusal).
 */
export async function readValidator(db: Db, userId: string, calls: readonly ReadCall[], url: URL, now: Date): Promise<string | null> {
  const dependencies: Dependency[] = [];
  for (const call of calls) {
    const dependency = dependencyOf(call);
    if (!dependency) return null;
    dependencies.push(dependency);
  }
  const wanted = new Set(dependencies.flatMap((d) => ("vehicleId" in d ? [d.vehicleId] : [])));
  const everyVehicle = dependencies.some((d) => "allVehicles" in d);
  const versions = everyVehicle || wanted.size > 0 ? await memberVehicleVersions(db, userId, everyVehicle ? null : [...wanted]) : [];
  const held = new Set(versions.map((v) => v.id));
  for (const id of wanted) if (!held.has(id)) return null;
  const parts = versions.map((v) => `${v.id}:${v.version}:${v.role}`).sort();
  if (dependencies.some((d) => "unread" in d)) parts.push(`unread:${await countUnread(db, userId)}`);
  const digest = createHash("sha256")
    .update([codeEpoch(), userId, dayKey(now), url.pathname, url.search, ...parts].join("\n"))
    .digest("base64url")
    .slice(0, 27);
  return `W/"v${digest}"`;
}

/** The validator of an answer from its bytes. */
export function bodyValidator(body: Buffer): string {
  return `W/"b${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
}

/** Whether If-None-Match names the validator (weakly: the encoding may differ). */
export function validatorMatches(ifNoneMatch: string | string[] | undefined, validator: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  const want = bare(validator);
  return (Array.isArray(ifNoneMatch) ? ifNoneMatch.join(",") : ifNoneMatch).split(",").some((tag) => tag.trim() === "*" || bare(tag) === want);
}
