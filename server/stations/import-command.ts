import { migrate, openDatabase } from "../db";
import { loadSettings } from "../settings";
import { importStations } from "./importer";

// npm run stations:import -- <file-or-url>
// Imports an Overpass export of fuel stations into the database named by the settings.

async function main(): Promise<void> {
  const source = process.argv[2];
  if (!source) {
    console.error("usage: npm run stations:import -- <overpass-export.json | https://…>");
    process.exit(2);
  }
  const settings = loadSettings();
  const database = openDatabase(settings.databaseUrl);
  try {
    await migrate(database.db);
    const { imported, skipped } = await importStations(database.db, source, Date.now());
    console.log(`stations imported: ${imported}${skipped ? `, skipped: ${skipped}` : ""} (data © OpenStreetMap contributors, ODbL)`);
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  console.error(`station import failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
