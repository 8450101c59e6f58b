import type { Migration, MigrationProvider } from "kysely/migration";
import { initial } from "./001_initial";
import { serviceTables } from "./002_service_tables";
import { limitsAndReceipts } from "./003_limits_and_receipts";
import { missedFill } from "./004_missed_fill";
import { tyresAndCurrency } from "./006_tyres_and_currency";
import { loginDevices } from "./005_login_devices";
import { trips } from "./008_trips";

/**
 * Every schema change in the order it is applied. Entries are appended, never edited or
 * reordered: a database that ran a migration must find it unchanged at the next start.
 */
export const MIGRATIONS: readonly (readonly [name: string, migration: Migration])[] = [
  ["001_initial", initial],
  ["002_service_tables", serviceTables],
  ["003_limits_and_receipts", limitsAndReceipts],
  ["004_missed_fill", missedFill],
  ["005_login_devices", loginDevices],
  ["006_tyres_and_currency", tyresAndCurrency],
  ["008_trips", trips],
];

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return Object.fromEntries(MIGRATIONS);
  },
};
