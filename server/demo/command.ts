import { loadSettings } from "../settings";
import { loginLine, runDemo, type DemoOutcome } from "./run";

// npm run demo: the demo account with three years of history in the configured database
// (DATABASE_URL, DATA_DIR), made once; every later run only prints how to log in again.

function summary(outcome: DemoOutcome): string {
  if (!outcome.created || !outcome.counts) return "demo: the demo account is there already; nothing added";
  const c = outcome.counts;
  const shared = outcome.sharedVehicle ? `; „${outcome.sharedVehicle}” is shared with ${outcome.contributorEmail} (same password)` : "";
  return (
    `demo: created ${c.vehicles} vehicles with ${c.fuelings} fuelings, ${c.expenses} expenses and ${c.reminders} reminders, ` +
    `${c.driverDocuments} driver document, ${c.stations} stations in the dictionary, ${c.trips} trips${shared}`
  );
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const outcome = await runDemo({ settings, log: (line) => console.log(line) });
  console.log(summary(outcome));
  console.log(loginLine(outcome));
}

main().catch((error: unknown) => {
  console.error(`demo failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
