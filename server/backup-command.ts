import { backupSqliteFile } from "./db/backup";
import { dialectOf } from "./db";
import { loadSettings } from "./settings";

// npm run backup -- <file>
// An online, consistent copy of the embedded (SQLite) database, taken while the service runs.
// PostgreSQL is backed up with its own tools (pg_dump; see README).

async function main(): Promise<void> {
  const target = process.argv[2];
  if (!target) {
    console.error("usage: npm run backup -- <backup-file.db>");
    process.exit(2);
  }
  const settings = loadSettings();
  if (dialectOf(settings.databaseUrl) !== "sqlite") {
    console.error("DATABASE_URL names a PostgreSQL database: back it up with pg_dump (see README), not with this command");
    process.exit(2);
  }
  const pages = await backupSqliteFile(settings.databaseUrl.slice("sqlite:".length), target);
  console.log(`backup written: ${target} (${pages} pages)`);
}

main().catch((error: unknown) => {
  console.error(`backup failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
