import { migrate, openDatabase } from "./db";
import { loadSettings } from "./settings";
import { runSweep } from "./sweep";

// npm run sweep: one reminder sweep against the configured database, then exit.

async function main(): Promise<void> {
  const settings = loadSettings();
  const database = openDatabase(settings.databaseUrl);
  try {
    await migrate(database.db);
    const created = await runSweep({ db: database.db, settings, now: () => new Date(), log: (line) => console.log(line) });
    console.log(`reminder sweep: ${created} notifications created`);
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  console.error(`reminder sweep failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
