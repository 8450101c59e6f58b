import { sql } from "kysely";
import type { ExpenseCategory, FuelType } from "../../core/catalogues";
import { foldText } from "../stations/fold";
import type { z } from "zod";
import { type ImportAddSchema, type ImportExpenseRowSchema, type ImportFuelingRowSchema, type ImportReminderRowSchema, type ImportTripRowSchema, type ImportTyreSetRowSchema, type ImportTyreSwapRowSchema, LIMITS } from "../wire";
import { paymentColumns } from "./fuelings";
import { saveTyrePlan, type TyrePlan } from "./tyres";
import type { Db, DialectName, Tx } from "./index";
import { newId } from "./ids";

// Imports arrive in chunks and are stored all at once: each chunk waits in import_rows until the
// import is finished, in one transaction that stores what is new and counts the rest.

export type ImportFuelingRow = z.output<typeof ImportFuelingRowSchema>;
export type ImportExpenseRow = z.output<typeof ImportExpenseRowSchema>;
export type ImportReminderRow = z.output<typeof ImportReminderRowSchema>;
export type ImportTyreSetRow = z.output<typeof ImportTyreSetRowSchema>;
export type ImportTyreSwapRow = z.output<typeof ImportTyreSwapRowSchema>;
export type ImportTripRow = z.output<typeof ImportTripRowSchema>;
export type StagedRows = {
  fuelings: ImportFuelingRow[];
  expenses: ImportExpenseRow[];
  reminders: ImportReminderRow[];
  tyreSets?: ImportTyreSetRow[];
  tyreSwaps?: ImportTyreSwapRow[];
  tyrePlan?: z.output<typeof ImportAddSchema>["tyrePlan"];
  trips: ImportTripRow[];
};
/** Tyre sets and swaps are counted only when the import had some, as most files have none. */
export type ImportCounts = { fuelings: number; expenses: number; reminders: number; duplicates: number; trips: number; tyreSets?: number; tyreSwaps?: number };

/** The most rows one import may stage: several lifetimes of fill-ups. */
export const MAX_STAGED_ROWS = 200_000;

/** A staged import is dropped by the clean-up once it is this old. */
export const STAGED_IMPORT_KEPT_MS = 24 * 60 * 60_000;

/** Rows per insert statement: well inside both databases' limits on bound values. */
const INSERT_ROWS = 500;

export async function createImportBatch(db: Db, userId: string, vehicleId: string, now: number): Promise<string> {
  const id = newId();
  await db.insertInto("import_batches").values({ id, user_id: userId, vehicle_id: vehicleId, created_at: now, row_count: 0 }).execute();
  return id;
}

/** Locks the user's batch for the rest of the transaction; null when it is not theirs or gone. */
async function lockedBatch(tx: Tx, dialect: DialectName, batchId: string, userId: string) {
  let q = tx.selectFrom("import_batches").select(["id", "vehicle_id", "row_count"]).where("id", "=", batchId).where("user_id", "=", userId);
  if (dialect === "postgres") q = q.forUpdate();
  return (await q.executeTakeFirst()) ?? null;
}

export type StageOutcome = { staged: number } | { refused: "not-found" } | { refused: "too-many-rows" };

/** Appends one chunk of rows to the user's import: how many rows it holds now. */
export async function stageImportRows(db: Db, dialect: DialectName, batchId: string, userId: string, rows: StagedRows): Promise<StageOutcome> {
  const count = rows.fuelings.length + rows.expenses.length + rows.reminders.length + (rows.tyreSets?.length ?? 0) + (rows.tyreSwaps?.length ?? 0) + rows.trips.length;
  return db.transaction().execute(async (tx): Promise<StageOutcome> => {
    const batch = await lockedBatch(tx, dialect, batchId, userId);
    if (!batch) return { refused: "not-found" };
    if (count === 0 && !rows.tyrePlan) return { staged: batch.row_count };
    if (batch.row_count + count > MAX_STAGED_ROWS) return { refused: "too-many-rows" };
    // The count before this chunk is its place in the order: it only ever grows.
    await tx.insertInto("import_rows").values({ batch_id: batchId, seq: batch.row_count, rows: JSON.stringify(rows) }).execute();
    const staged = batch.row_count + count;
    await tx.updateTable("import_batches").set({ row_count: staged }).where("id", "=", batchId).execute();
    return { staged };
  });
}

const instant = (value: unknown): Date => new Date(value as string);
const instantOrNull = (value: unknown): Date | null => (value == null ? null : new Date(value as string));

/** A chunk back from its JSON, the instants as dates again. */
function revived(text: string): StagedRows {
  const parsed = JSON.parse(text) as StagedRows;
  return {
    fuelings: parsed.fuelings.map((f) => ({ ...f, occurredAt: instant(f.occurredAt) })),
    expenses: parsed.expenses.map((e) => ({ ...e, occurredAt: instant(e.occurredAt) })),
    reminders: parsed.reminders.map((r) => ({ ...r, completedAt: instantOrNull(r.completedAt), lastCompletedAt: instantOrNull(r.lastCompletedAt) })),
    tyreSets: (parsed.tyreSets ?? []).map((t) => ({ ...t, retiredAt: instantOrNull(t.retiredAt) })),
    tyreSwaps: parsed.tyreSwaps ?? [],
    tyrePlan: parsed.tyrePlan ?? null,
    // Chunks staged before trips could be imported have none.
    trips: (parsed.trips ?? []).map((t) => ({ ...t, startedAt: instant(t.startedAt), endedAt: instantOrNull(t.endedAt) })),
  };
}

// What makes two rows the same entry, as the driver would see it in the history.
const fuelingKey = (at: number, odometerM: number, volumeMl: number, amountMinor: number) => `${at}|${odometerM}|${volumeMl}|${amountMinor}`;
const expenseKey = (at: number, amountMinor: number, category: string, odometerM: number | null) => `${at}|${amountMinor}|${category}|${odometerM ?? ""}`;
const reminderKey = (title: string, category: string, dueOn: string | null, dueOdometerM: number | null) =>
  `${title.toLocaleLowerCase("pl")}|${category}|${dueOn ?? ""}|${dueOdometerM ?? ""}`;
const tyreSetKey = (name: string, season: string) => `${name.trim().toLocaleLowerCase("pl")}|${season}`;
const tyreSwapKey = (day: string, setId: string, odometerM: number | null) => `${day}|${setId}|${odometerM ?? ""}`;

/** Time spans [start, end) of trips; one under way lasts for ever. */
type Span = { start: number; end: number };
const overlaps = (spans: readonly Span[], span: Span) => spans.some((s) => s.start < span.end && span.start < s.end);

/** LIKE wildcards in a name are matched literally. */
const likePrefix = (text: string) => `${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The dictionary's station of exactly this name, letter case aside, when there is only one: a
 * name shared by many stations ("Orlen") says nothing about which of them it was.
 */
export async function stationIdByName(db: Db | Tx, name: string): Promise<string | null> {
  const wanted = name.trim().toLocaleLowerCase("pl");
  const folded = foldText(name);
  if (wanted === "" || folded === "") return null;
  // The folded search text begins with the folded name, which narrows the rows to compare.
  const rows = await db
    .selectFrom("stations")
    .select(["id", "name"])
    .where(sql<boolean>`search_text like ${likePrefix(folded)} escape '\\'`)
    .limit(50)
    .execute();
  const same = rows.filter((r) => r.name.trim().toLocaleLowerCase("pl") === wanted);
  return same.length === 1 ? same[0].id : null;
}

/** The notes of a fueling whose station is not in the dictionary: its name kept in front. */
export function notesWithStation(notes: string | null, station: string): string {
  const text = notes ? `Stacja: ${station}\n${notes}` : `Stacja: ${station}`;
  return text.length > LIMITS.longText ? text.slice(0, LIMITS.longText) : text;
}

async function insertInParts<T>(rows: readonly T[], insert: (part: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += INSERT_ROWS) await insert(rows.slice(i, i + INSERT_ROWS));
}

export type FinishOutcome = { counts: ImportCounts; vehicleId: string } | { refused: "not-found" } | { refused: "forbidden" };

/**
 * Stores everything the user's import staged, in one transaction, and forgets the import: a row
 * equal to one the vehicle already holds (or to one before it in the same import) is counted as
 * a duplicate and left out. `mayWrite` tells whether the user may still add to the vehicle.
 */
export async function finishImport(
  db: Db,
  dialect: DialectName,
  batchId: string,
  userId: string,
  mayWrite: (tx: Tx, vehicleId: string) => Promise<boolean>,
  now: number,
): Promise<FinishOutcome> {
  return db.transaction().execute(async (tx): Promise<FinishOutcome> => {
    const batch = await lockedBatch(tx, dialect, batchId, userId);
    if (!batch) return { refused: "not-found" };
    const vehicleId = batch.vehicle_id;
    if (!(await mayWrite(tx, vehicleId))) return { refused: "forbidden" };
    if (dialect === "postgres") {
      // The same lock a single fueling takes, so an offline replay racing the import stores one row.
      await sql`select pg_advisory_xact_lock(hashtextextended(${`fueling:${vehicleId}`}, 0))`.execute(tx);
    }

    const chunks = await tx.selectFrom("import_rows").select("rows").where("batch_id", "=", batchId).orderBy("seq").execute();
    const vehicle = await tx.selectFrom("vehicles").select("allowed_fuel_types").where("id", "=", vehicleId).executeTakeFirstOrThrow();
    const defaultFuel = ((JSON.parse(vehicle.allowed_fuel_types) as string[])[0] ?? "PETROL_95") as FuelType;

    const fuelKeys = new Set(
      (await tx.selectFrom("fuelings").select(["occurred_at", "odometer_m", "volume_ml", "amount_minor"]).where("vehicle_id", "=", vehicleId).execute()).map((r) =>
        fuelingKey(r.occurred_at, r.odometer_m, r.volume_ml, r.amount_minor),
      ),
    );
    const expenseKeys = new Set(
      (await tx.selectFrom("expenses").select(["occurred_at", "amount_minor", "category", "odometer_m"]).where("vehicle_id", "=", vehicleId).execute()).map((r) =>
        expenseKey(r.occurred_at, r.amount_minor, r.category, r.odometer_m),
      ),
    );
    const reminderKeys = new Set(
      (await tx.selectFrom("reminders").select(["title", "category", "next_due_on", "next_due_odometer_m"]).where("vehicle_id", "=", vehicleId).execute()).map((r) =>
        reminderKey(r.title, r.category, r.next_due_on, r.next_due_odometer_m),
      ),
    );

    // A trip at a time the vehicle's log already covers is the same use of the vehicle, or one
    // that cannot have happened: either way it is left out rather than overlap a stored trip.
    const tripSpans: Span[] = (await tx.selectFrom("trips").select(["started_at", "ended_at"]).where("vehicle_id", "=", vehicleId).execute()).map((r) => ({
      start: r.started_at,
      end: r.ended_at ?? Number.POSITIVE_INFINITY,
    }));

    const stations = new Map<string, string | null>();
    const stationOf = async (name: string) => {
      const key = name.trim().toLocaleLowerCase("pl");
      if (!stations.has(key)) stations.set(key, await stationIdByName(tx, name));
      return stations.get(key) ?? null;
    };

    let duplicates = 0;
    const staged = chunks.map((chunk) => revived(chunk.rows));

    // Sets first, from every chunk, so that the swaps and expenses of any chunk find theirs. A set
    // of the same name and season as one the vehicle has is that set.
    const setIds = new Map(
      (await tx.selectFrom("tyre_sets").select(["id", "name", "season"]).where("vehicle_id", "=", vehicleId).execute()).map((r) => [tyreSetKey(r.name, r.season), r.id]),
    );
    const setOfKey = new Map<string, string>();
    const tyreSets = [];
    let plan: TyrePlan | null = null;
    for (const rows of staged) {
      if (rows.tyrePlan) plan = rows.tyrePlan;
      for (const t of rows.tyreSets ?? []) {
        const key = tyreSetKey(t.name, t.season);
        const known = setIds.get(key);
        if (known !== undefined) {
          setOfKey.set(t.key, known);
          duplicates += 1;
          continue;
        }
        const id = newId();
        setIds.set(key, id);
        setOfKey.set(t.key, id);
        tyreSets.push({
          id,
          vehicle_id: vehicleId,
          name: t.name,
          season: t.season,
          size: t.size,
          dot_week: t.dotWeek,
          dot_year: t.dotYear,
          storage: t.storage,
          notes: t.notes,
          retired_at: t.retiredAt?.getTime() ?? null,
          created_by: userId,
          // A millisecond apart, so the sets list in the file's order as they do in the one it came from.
          created_at: now + tyreSets.length,
          updated_at: now,
        });
      }
    }
    const swapKeys = new Set(
      (await tx.selectFrom("tyre_swaps").select(["occurred_on", "set_id", "odometer_m"]).where("vehicle_id", "=", vehicleId).execute()).map((r) =>
        tyreSwapKey(r.occurred_on, r.set_id, r.odometer_m),
      ),
    );
    const tyreSwaps = [];

    const fuelings = [];
    const expenses = [];
    const reminders = [];
    const trips = [];
    for (const rows of staged) {
      for (const f of rows.fuelings) {
        const at = f.occurredAt.getTime();
        const key = fuelingKey(at, f.odometerM, f.volumeMl, f.amountMinor);
        if (fuelKeys.has(key)) {
          duplicates += 1;
          continue;
        }
        fuelKeys.add(key);
        const stationId = f.stationName ? await stationOf(f.stationName) : null;
        fuelings.push({
          id: newId(),
          vehicle_id: vehicleId,
          occurred_at: at,
          odometer_m: f.odometerM,
          volume_ml: f.volumeMl,
          amount_minor: f.amountMinor,
          is_full_tank: f.isFullTank ? 1 : 0,
          missed_before: f.missedBefore ? 1 : 0,
          fuel_type: f.fuelType ?? defaultFuel,
          fuel_grade: null,
          notes: f.stationName && stationId === null ? notesWithStation(f.notes, f.stationName) : f.notes,
          station_id: stationId,
          ...paymentColumns(f),
          created_by: userId,
          created_at: now,
          updated_at: now,
        });
      }
      for (const e of rows.expenses) {
        const at = e.occurredAt.getTime();
        const key = expenseKey(at, e.amountMinor, e.category, e.odometerM);
        if (expenseKeys.has(key)) {
          duplicates += 1;
          continue;
        }
        expenseKeys.add(key);
        expenses.push({
          id: newId(),
          vehicle_id: vehicleId,
          category: e.category satisfies ExpenseCategory,
          amount_minor: e.amountMinor,
          occurred_at: at,
          odometer_m: e.odometerM,
          vendor: e.vendor,
          description: e.description,
          covers_months: e.coversMonths,
          ...paymentColumns(e),
          tyre_set_id: e.tyreSet ? (setOfKey.get(e.tyreSet) ?? null) : null,
          created_by: userId,
          created_at: now,
          updated_at: now,
        });
      }
      for (const r of rows.reminders) {
        const key = reminderKey(r.title, r.category, r.nextDueOn, r.nextDueOdometerM);
        if (reminderKeys.has(key)) {
          duplicates += 1;
          continue;
        }
        reminderKeys.add(key);
        reminders.push({
          id: newId(),
          vehicle_id: vehicleId,
          category: r.category,
          title: r.title,
          next_due_on: r.nextDueOn,
          next_due_odometer_m: r.nextDueOdometerM,
          repeat_months: r.repeatMonths,
          repeat_distance_m: r.repeatDistanceM,
          completed_at: r.completedAt?.getTime() ?? null,
          last_completed_at: r.lastCompletedAt?.getTime() ?? null,
          last_completed_odometer_m: r.lastCompletedOdometerM,
          expense_id: null,
          created_at: now,
          updated_at: now,
        });
      }
      for (const w of rows.tyreSwaps ?? []) {
        const setId = setOfKey.get(w.set);
        // The file's reader already left out swaps of sets it does not have.
        if (setId === undefined) continue;
        const key = tyreSwapKey(w.day, setId, w.odometerM);
        if (swapKeys.has(key)) {
          duplicates += 1;
          continue;
        }
        swapKeys.add(key);
        tyreSwaps.push({
          id: newId(),
          vehicle_id: vehicleId,
          occurred_on: w.day,
          odometer_m: w.odometerM,
          set_id: setId,
          tread_um: w.treadUm,
          removed_tread_um: w.removedTreadUm,
          created_by: userId,
          created_at: now,
          updated_at: now,
        });
      }
      for (const t of rows.trips) {
        const span = { start: t.startedAt.getTime(), end: t.endedAt?.getTime() ?? Number.POSITIVE_INFINITY };
        if (overlaps(tripSpans, span)) {
          duplicates += 1;
          continue;
        }
        tripSpans.push(span);
        trips.push({
          id: newId(),
          vehicle_id: vehicleId,
          started_at: span.start,
          ended_at: t.endedAt?.getTime() ?? null,
          odometer_start_m: t.odometerStartM,
          odometer_end_m: t.odometerEndM,
          is_business: t.isBusiness ? 1 : 0,
          purpose: t.purpose,
          origin: t.origin,
          destination: t.destination,
          driver_user_id: t.driverIsSelf ? userId : null,
          driver_name: t.driverName,
          notes: t.notes,
          created_by: userId,
          created_at: now,
          updated_at: now,
        });
      }
    }

    await insertInParts(tyreSets, (part) => tx.insertInto("tyre_sets").values(part).execute());
    await insertInParts(fuelings, (part) => tx.insertInto("fuelings").values(part).execute());
    await insertInParts(expenses, (part) => tx.insertInto("expenses").values(part).execute());
    await insertInParts(reminders, (part) => tx.insertInto("reminders").values(part).execute());
    await insertInParts(tyreSwaps, (part) => tx.insertInto("tyre_swaps").values(part).execute());
    await insertInParts(trips, (part) => tx.insertInto("trips").values(part).execute());
    if (plan) await saveTyrePlan(tx, vehicleId, plan, now);
    await tx.deleteFrom("import_rows").where("batch_id", "=", batchId).execute();
    await tx.deleteFrom("import_batches").where("id", "=", batchId).execute();
    return {
      counts: {
        fuelings: fuelings.length,
        expenses: expenses.length,
        reminders: reminders.length,
        duplicates,
        trips: trips.length,
        ...(tyreSets.length > 0 || tyreSwaps.length > 0 ? { tyreSets: tyreSets.length, tyreSwaps: tyreSwaps.length } : {}),
      },
      vehicleId,
    };
  });
}

/** Drops imports started before `before` and never finished: how many. */
export async function removeStaleImports(db: Db, before: number): Promise<number> {
  return db.transaction().execute(async (tx) => {
    const stale = tx.selectFrom("import_batches").select("id").where("created_at", "<", before);
    await tx.deleteFrom("import_rows").where("batch_id", "in", stale).execute();
    const result = await tx.deleteFrom("import_batches").where("created_at", "<", before).executeTakeFirst();
    return Number(result.numDeletedRows);
  });
}
