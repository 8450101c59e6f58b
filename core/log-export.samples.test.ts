import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readLogExport, type LogExportFueling } from "./log-export";

// Invented exports of seven other fuel-log apps, kept beside the repository;
// a clone without them skips this file.
const SAMPLES = join(__dirname, "../../shared/data/import-samples");

interface ExpectedFile {
  fuel_rows: number;
  volume_litres: number;
  amount_pln: number;
  first_odometer_km: number;
  last_odometer_km: number;
  full_fills: number;
  vehicles: string[];
}

const read = (file: string) => readLogExport(readFileSync(join(SAMPLES, file), "utf8"));
const formatOf = (file: string) => file.replace(/\.csv$/, "").split("-")[0];

/** The whole file's fuelings by date, as expected.json orders them for first and last readings. */
function byDate(fuelings: readonly LogExportFueling[]): LogExportFueling[] {
  return [...fuelings].sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime() || a.odometerM - b.odometerM);
}

describe.skipIf(!existsSync(SAMPLES))("the shared import samples (skipped where ../shared is absent)", () => {
  const expected: Record<string, ExpectedFile> = existsSync(SAMPLES) ? JSON.parse(readFileSync(join(SAMPLES, "expected.json"), "utf8")).files : {};

  it.each(Object.entries(expected))("%s imports to the figures of expected.json", (file, figures) => {
    const result = read(file);
    const fuelings = byDate(result.vehicles.flatMap((v) => v.fuelings));
    expect({
      format: result.format,
      fuel_rows: fuelings.length,
      volume_litres: fuelings.reduce((sum, f) => sum + f.volumeMl, 0) / 1000,
      amount_pln: fuelings.reduce((sum, f) => sum + f.amountMinor, 0) / 100,
      first_odometer_km: fuelings[0].odometerM / 1000,
      last_odometer_km: fuelings[fuelings.length - 1].odometerM / 1000,
      full_fills: fuelings.filter((f) => f.isFullTank).length,
      vehicles: result.vehicles.flatMap((v) => (v.name === null ? [] : [v.name])),
    }).toEqual({ format: formatOf(file), ...figures });
  });

  // What the samples' description says besides expected.json: the missed fills and the costs.
  const OTHER_FIGURES: Record<string, { missed: number; expenses: [string, number][] }> = {
    "fuelio.csv": { missed: 1, expenses: [["OIL", 38900]] },
    "drivvo.csv": { missed: 0, expenses: [["LIABILITY_INSURANCE", 124000], ["TECHNICAL_INSPECTION", 65000]] },
    "spritmonitor.csv": { missed: 1, expenses: [] },
    "spritmonitor-costs.csv": { missed: 0, expenses: [["LIABILITY_INSURANCE", 138000], ["OIL", 42000]] },
    "lubelogger.csv": { missed: 1, expenses: [] },
    "lubelogger-service.csv": { missed: 0, expenses: [["SERVICE", 54000]] },
    "fuelly.csv": { missed: 1, expenses: [] },
    "acar.csv": { missed: 1, expenses: [["OIL", 46000]] },
    "motostat.csv": { missed: 0, expenses: [["LIABILITY_INSURANCE", 115000], ["OIL", 31000]] },
  };

  it("has a row below for every sample file", () => {
    const files = existsSync(SAMPLES) ? readdirSync(SAMPLES).filter((f) => f.endsWith(".csv")) : [];
    expect(files.sort()).toEqual(Object.keys(OTHER_FIGURES).sort());
  });

  it.each(Object.entries(OTHER_FIGURES))("%s: its missed fills and costs, and no row left out", (file, { missed, expenses }) => {
    const result = read(file);
    expect(result.format).toBe(formatOf(file));
    expect(result.skipped).toEqual([]);
    expect(result.vehicles.flatMap((v) => v.fuelings).filter((f) => f.missedBefore)).toHaveLength(missed);
    expect(result.vehicles.flatMap((v) => v.expenses).map((e) => [e.category, e.amountMinor])).toEqual(expenses);
  });
});
