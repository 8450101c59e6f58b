import { existsSync, renameSync, rmSync } from "node:fs";
import { dirname, resolve } from "node:path";
import SQLite from "better-sqlite3";
import { SQLITE_BUSY_TIMEOUT_MS } from "./index";

/**
 * An online copy of the embedded database through SQLite's backup interface, while the service
 * keeps writing: the copy is one consistent moment of the database, WAL included. It is taken
 * in one step, because a step-by-step copy starts over whenever another connection writes, and
 * a busy service would keep it starting over. It is written beside the target and renamed into
 * place, so an interrupted backup never leaves a half-copied file under the target's name.
 * Returns the number of pages copied.
 */
export async function backupSqliteFile(databasePath: string, target: string): Promise<number> {
  const destination = resolve(target);
  if (resolve(databasePath) === destination) throw new Error("the backup cannot overwrite the database itself");
  if (!existsSync(dirname(destination))) throw new Error(`no such folder: ${dirname(destination)}`);
  // Run with other settings than the service's, the command would look in the wrong place.
  if (!existsSync(databasePath)) throw new Error(`no database at ${resolve(databasePath)}: give the command the service's DATABASE_URL or DATA_DIR`);
  const source = new SQLite(databasePath, { fileMustExist: true });
  const partial = `${destination}.partial-${process.pid}`;
  try {
    source.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
    rmSync(partial, { force: true });
    const { totalPages } = await source.backup(partial, { progress: () => 0x7fffffff });
    const copy = new SQLite(partial, { fileMustExist: true });
    try {
      const verdict = copy.pragma("quick_check", { simple: true });
      if (verdict !== "ok") throw new Error(`the copy does not check out: ${String(verdict)}`);
      // One self-contained file: whatever the copy holds in its own log goes into it.
      copy.pragma("wal_checkpoint(TRUNCATE)");
      copy.pragma("journal_mode = DELETE");
    } finally {
      copy.close();
    }
    renameSync(partial, destination);
    return totalPages;
  } catch (error) {
    rmSync(partial, { force: true });
    rmSync(`${partial}-wal`, { force: true });
    rmSync(`${partial}-shm`, { force: true });
    throw error;
  } finally {
    source.close();
  }
}
