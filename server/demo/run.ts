import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServices } from "../app";
import type { ScryptCost } from "../auth/passwords";
import { migrate, openDatabase, type Db } from "../db";
import { listDriverDocuments } from "../db/driver-documents";
import { findUserByEmail } from "../db/users";
import type { MailMessage, Mailer } from "../mail";
import { appRouter } from "../router";
import { verifyEmail } from "../routers/sharing";
import type { Settings } from "../settings";
import { importStations, parseOverpass } from "../stations/importer";
import { createContextFactory, TRPCError, type Services } from "../trpc";
import { DEMO_SEED, generateDemo, overpassExport, startOfLocalDay, type DemoPlan, type PlannedExpense, type PlannedFueling } from "./generate";
import { plannedTrips, type PlannedTrip } from "./trips";

// Fills the configured database with the demo account through the same procedures the app
// calls, so the demo can never hold a record the app could not have written. Each session
// gets one context, built by the service's own factory, and every call is awaited in turn.
//
// Whether the demo is there already is read straight from storage instead: a login counts
// against the abuse limits, which live in the database, so asking the procedures would leave
// a trace of every run and, run often enough, lock the demo out of its own account.

/** Reserved for examples (RFC 2606): no mail to these addresses can ever reach anyone. */
export const DEMO_EMAIL = "demo@velquin.example";
export const DEMO_CONTRIBUTOR_EMAIL = "anna.demo@velquin.example";
export const PASSWORD_FILE = "demo-password";
const USER_AGENT = "velquin demo";

export type DemoCounts = {
  vehicles: number;
  fuelings: number;
  expenses: number;
  reminders: number;
  driverDocuments: number;
  stations: number;
  trips: number;
};

export type DemoOutcome = {
  email: string;
  contributorEmail: string;
  password: string;
  /** False when the account was there already and nothing was added. */
  created: boolean;
  counts: DemoCounts | null;
  /** The name of the vehicle both accounts share. */
  sharedVehicle: string | null;
};

export type DemoRunOptions = {
  settings: Settings;
  /** Where DEMO_PASSWORD is looked up. */
  env?: Record<string, string | undefined>;
  now?: () => Date;
  log?: (line: string) => void;
  seed?: number;
  /** Days of history; three years unless given (tests keep it short). */
  historyDays?: number;
  /** The service's own cost unless given (tests make it cheap). */
  passwordCost?: ScryptCost;
};

export class DemoError extends Error {}

export function loginLine(outcome: Pick<DemoOutcome, "email" | "password">): string {
  return `demo login: ${outcome.email} ${outcome.password}`;
}

// ---------------------------------------------------------------- mail

/**
 * The demo's mail stays in memory: the addresses are not real, and the verification link the
 * second account needs is read from its message here, as its owner would read it in a mailbox.
 */
class HeldMail implements Mailer {
  readonly messages: MailMessage[] = [];
  send(message: MailMessage): Promise<void> {
    this.messages.push(message);
    return Promise.resolve();
  }
  latestLinkTo(email: string): string | null {
    const message = this.messages.filter((m) => m.to === email && m.link).at(-1);
    return message?.link ?? null;
  }
}

// ---------------------------------------------------------------- sessions

type Caller = ReturnType<typeof appRouter.createCaller>;

/** A caller with the context the service builds for a request carrying this bearer token. */
function callerFor(services: Services, token: string | null): Caller {
  // The factory reads no more of a request than its headers and the peer address.
  const request = {
    headers: { "user-agent": USER_AGENT, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    socket: { remoteAddress: "127.0.0.1" },
  } as unknown as IncomingMessage;
  return appRouter.createCaller(createContextFactory(services)({ req: request }));
}

function hasCode(error: unknown, code: TRPCError["code"]): boolean {
  return error instanceof TRPCError && error.code === code;
}

function wrongPassword(email = DEMO_EMAIL): DemoError {
  return new DemoError(`${email} exists, but not with the demo password (DEMO_PASSWORD or the ${PASSWORD_FILE} file of DATA_DIR)`);
}

/** Registers the account; null when the address is taken already. */
async function register(anonymous: Caller, email: string, password: string): Promise<string | null> {
  try {
    return (await anonymous.auth.register({ email, password })).token;
  } catch (error) {
    if (hasCode(error, "CONFLICT")) return null;
    throw error;
  }
}

async function login(anonymous: Caller, email: string, password: string): Promise<string> {
  try {
    return (await anonymous.auth.login({ email, password })).token;
  } catch (error) {
    throw hasCode(error, "UNAUTHORIZED") ? wrongPassword(email) : error;
  }
}

/** Ends the caller's own session, so the demo leaves no login behind. */
async function logout(caller: Caller): Promise<void> {
  const current = (await caller.auth.sessions()).find((s) => s.current);
  if (current) await caller.auth.revokeSession({ id: current.id });
}

// ---------------------------------------------------------------- password

/** A password not kept anywhere yet is `fresh`: it goes to its file before an account has it. */
type Password = { value: string; fresh: boolean; file: string };

/** DEMO_PASSWORD when set; else the one kept in DATA_DIR by the first run; else a new one. */
async function demoPassword(dataDir: string, env: Record<string, string | undefined>): Promise<Password> {
  const file = join(dataDir, PASSWORD_FILE);
  const given = env.DEMO_PASSWORD?.trim();
  if (given) {
    if (given.length < 8) throw new DemoError("DEMO_PASSWORD must have at least 8 characters");
    return { value: given, fresh: false, file };
  }
  try {
    const kept = (await readFile(file, "utf8")).trim();
    if (kept.length >= 8) return { value: kept, fresh: false, file };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  // Hex, so the printed line copies cleanly whatever the terminal or shell makes of punctuation.
  return { value: randomBytes(12).toString("hex"), fresh: true, file };
}

/** Written, readable by this user only, before the account exists, so the password cannot be lost. */
async function keepPassword(password: Password, dataDir: string): Promise<void> {
  await mkdir(dataDir, { recursive: true });
  await writeFile(password.file, `${password.value}\n`, { mode: 0o600 });
}

// ---------------------------------------------------------------- filling

/** The demo stations go in through the importer, as an export file would; their ids come from it too. */
async function importDemoStations(services: Services, plan: DemoPlan): Promise<Map<number, string>> {
  const data = overpassExport(plan.stations);
  const dir = await mkdtemp(join(tmpdir(), "velquin-demo-"));
  try {
    const file = join(dir, "stations.json");
    await writeFile(file, JSON.stringify(data));
    await importStations(services.db, file, services.now().getTime());
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  return new Map(parseOverpass(data).stations.map((s) => [s.osm_id, s.id]));
}

async function addFueling(caller: Caller, vehicleId: string, f: PlannedFueling, stations: Map<number, string>): Promise<void> {
  await caller.fuelings.create({
    vehicleId,
    occurredAt: f.occurredAt,
    odometerM: f.odometerM,
    volumeMl: f.volumeMl,
    amountMinor: f.amountMinor,
    isFullTank: f.isFullTank,
    fuelType: f.fuelType,
    fuelGrade: null,
    notes: f.notes,
    stationId: stations.get(f.stationOsmId) ?? null,
  });
}

async function addExpense(caller: Caller, vehicleId: string, e: PlannedExpense, tyreSets: ReadonlyMap<string, string> = new Map()): Promise<void> {
  await caller.expenses.create({
    tyreSetId: e.tyreSet ? (tyreSets.get(e.tyreSet) ?? null) : null,
    vehicleId,
    category: e.category,
    occurredAt: e.occurredAt,
    amountMinor: e.amountMinor,
    odometerM: e.odometerM,
    vendor: e.vendor,
    description: e.description,
    coversMonths: e.coversMonths,
    linkedReminder: e.linkedReminder,
  });
}

/** The trips go in as the account's own, under the name its log prints. */
async function addTrips(caller: Caller, vehicleId: string, trips: readonly PlannedTrip[]): Promise<number> {
  const me = (await caller.trips.choices({ vehicleId })).drivers.find((d) => d.isMe)?.userId ?? null;
  for (const t of trips) await caller.trips.create({ vehicleId, ...t, driverUserId: me, notes: null });
  return trips.length;
}

/** The second account: registered (or logged in again after a broken run) and its address verified. */
async function contributorSession(services: Services, mail: HeldMail, password: string): Promise<Caller> {
  const anonymous = callerFor(services, null);
  const token = (await register(anonymous, DEMO_CONTRIBUTOR_EMAIL, password)) ?? (await login(anonymous, DEMO_CONTRIBUTOR_EMAIL, password));
  const caller = callerFor(services, token);
  // Registration mailed a link; an account from a broken run asks for a new one, unless verified.
  if (!mail.latestLinkTo(DEMO_CONTRIBUTOR_EMAIL)) await caller.sharing.requestEmailVerification();
  const link = mail.latestLinkTo(DEMO_CONTRIBUTOR_EMAIL);
  if (link) {
    const token = new URL(link).searchParams.get("token") ?? "";
    const outcome = await verifyEmail(services, token, password, "127.0.0.1");
    if (outcome !== "verified") throw new DemoError(`could not verify ${DEMO_CONTRIBUTOR_EMAIL}: ${outcome}`);
  }
  return caller;
}

async function fill(services: Services, mail: HeldMail, owner: Caller, plan: DemoPlan, password: string): Promise<{ counts: DemoCounts; shared: string | null }> {
  const stations = await importDemoStations(services, plan);
  for (const id of stations.values()) {
    if (!(await owner.stations.byId({ id }))) throw new DemoError(`station ${id} is missing from the dictionary after its import`);
  }

  const counts: DemoCounts = { vehicles: 0, fuelings: 0, expenses: 0, reminders: 0, driverDocuments: 0, stations: stations.size, trips: 0 };
  const ids = new Map<string, string>();
  for (const v of plan.vehicles) {
    const { id } = await owner.vehicles.create(v.vehicle);
    ids.set(v.key, id);
    counts.vehicles++;
    // The sets first, for the tyre expenses to name; the swaps once the readings are there.
    const tyreSets = new Map<string, string>();
    for (const { key, ...set } of v.tyres.sets) tyreSets.set(key, (await owner.tyres.createSet({ vehicleId: id, ...set, notes: null })).id);
    for (const f of v.fuelings.filter((f) => !f.byContributor)) await addFueling(owner, id, f, stations);
    for (const e of v.expenses.filter((e) => !e.byContributor)) await addExpense(owner, id, e, tyreSets);
    for (const r of v.reminders) await owner.reminders.create({ vehicleId: id, ...r });
    for (const { set, ...swap } of v.tyres.swaps) await owner.tyres.createSwap({ vehicleId: id, ...swap, setId: tyreSets.get(set) ?? "" });
    await owner.tyres.setPlan({ vehicleId: id, remind: true, autumnDay: v.tyres.autumnDay, springDay: v.tyres.springDay });
    counts.fuelings += v.fuelings.length;
    counts.expenses += v.expenses.length;
    counts.reminders += v.reminders.length + v.expenses.filter((e) => e.linkedReminder).length;
    // The hatchback is also the owner's work car, with the last weeks of its trip log.
    if (v.key === "hatchback") counts.trips += await addTrips(owner, id, plannedTrips(v, plan.end));
  }

  let shared: string | null = null;
  const sharedVehicles = plan.vehicles.filter((v) => v.sharedWithContributor);
  if (sharedVehicles.length > 0) {
    const contributor = await contributorSession(services, mail, password);
    for (const v of sharedVehicles) {
      const vehicleId = ids.get(v.key)!;
      const { status } = await owner.sharing.invite({ vehicleId, email: DEMO_CONTRIBUTOR_EMAIL });
      if (status !== "member") throw new DemoError(`${DEMO_CONTRIBUTOR_EMAIL} did not become a member of ${v.vehicle.name}: ${status}`);
      for (const f of v.fuelings.filter((f) => f.byContributor)) await addFueling(contributor, vehicleId, f, stations);
      for (const e of v.expenses.filter((e) => e.byContributor)) await addExpense(contributor, vehicleId, e);
      shared = v.vehicle.name;
    }
    await logout(contributor);
  }

  // Last, because its presence tells a later run that this one went through to the end.
  for (const d of plan.driverDocuments) {
    await owner.driver.create(d);
    counts.driverDocuments++;
  }
  return { counts, shared };
}

type Found = { passwordHash: string; complete: boolean };

/** The demo account as stored, and whether a run went through to its end (its last step is there). */
async function findDemo(db: Db, plan: DemoPlan): Promise<Found | null> {
  const user = await findUserByEmail(db, DEMO_EMAIL);
  if (!user) return null;
  const titles = new Set((await listDriverDocuments(db, user.id)).map((d) => d.title));
  return { passwordHash: user.passwordHash, complete: plan.driverDocuments.every((d) => titles.has(d.title)) };
}

/** What a run cut short left behind: the demo account's own vehicles, with everything on them. */
async function removeOwnVehicles(owner: Caller): Promise<void> {
  for (const v of await owner.vehicles.list()) {
    const { role } = await owner.vehicles.get({ vehicleId: v.id });
    if (role === "OWNER") await owner.vehicles.remove({ vehicleId: v.id });
  }
}

// ---------------------------------------------------------------- the run

/**
 * Creates the demo account with its history, once. A later run finds the account and adds
 * nothing, whatever the day: the history stays as the first run made it. A run that was cut
 * short is finished by a later one, which drops the half-made vehicles and starts them over.
 */
export async function runDemo(options: DemoRunOptions): Promise<DemoOutcome> {
  const { settings } = options;
  const password = await demoPassword(settings.dataDir, options.env ?? process.env);
  const database = openDatabase(settings.databaseUrl);
  try {
    await migrate(database.db);
    const mail = new HeldMail();
    const services = createServices(database, settings, {
      mailer: mail,
      now: options.now,
      log: options.log ?? (() => {}),
      passwordCost: options.passwordCost,
    });
    const plan = generateDemo({ seed: options.seed ?? DEMO_SEED, end: startOfLocalDay(services.now()), days: options.historyDays });
    const outcome = { email: DEMO_EMAIL, contributorEmail: DEMO_CONTRIBUTOR_EMAIL, password: password.value };

    const found = await findDemo(database.db, plan);
    if (found && password.fresh) {
      throw new DemoError(`${DEMO_EMAIL} exists already, but its password is unknown here: set DEMO_PASSWORD or restore ${password.file}`);
    }
    if (found && !(await services.passwords.verify(password.value, found.passwordHash)).ok) throw wrongPassword();
    if (found?.complete) return { ...outcome, created: false, counts: null, sharedVehicle: null };
    if (password.fresh) await keepPassword(password, settings.dataDir);

    const anonymous = callerFor(services, null);
    let token = found ? null : await register(anonymous, DEMO_EMAIL, password.value);
    if (token === null) {
      token = await login(anonymous, DEMO_EMAIL, password.value);
      services.log("demo: an earlier run stopped half-way; its vehicles are made again");
      await removeOwnVehicles(callerFor(services, token));
    }
    const owner = callerFor(services, token);
    const { counts, shared } = await fill(services, mail, owner, plan, password.value);
    await logout(owner);
    return { ...outcome, created: true, counts, sharedVehicle: shared };
  } finally {
    await database.close();
  }
}
